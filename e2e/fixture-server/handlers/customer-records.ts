/**
 * One customer's resources: the card, the current account, the fiscal-number look-up, the countries, the new
 * customer's form with its field refreshes (a country answers its districts), the creation, and the edit form
 * with its save. A creation or save made for a document (`document_header`) is told to the document's owner.
 */
import { buildCustomers, CUSTOMER_COUNT, euros } from '../data/catalogue';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, queryText, quietRefreshes, refusal, type Answer, type Query, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';

export const COUNTRIES = [
  { id: 1, code: 'PT', country_name: 'Portugal', is_eu: true },
  { id: 2, code: 'ES', country_name: 'Espanha', is_eu: true },
  { id: 3, code: 'FR', country_name: 'França', is_eu: true },
  { id: 4, code: 'BR', country_name: 'Brasil', is_eu: false },
];

/** Districts of each country id, the choices the country's refresh answers. */
export const DISTRICTS: Readonly<Record<string, readonly [number, string][]>> = {
  1: [
    [11, 'Lisboa'],
    [13, 'Porto'],
    [18, 'Faro'],
  ],
  2: [
    [21, 'Madrid'],
    [22, 'Barcelona'],
  ],
};

/** A Portuguese number the look-up knows, with the data it answers. */
export const KNOWN_NIF = {
  nif: '509442013',
  name: 'Padaria Lusitana, Lda.',
  street1: 'Rua do Forno, 12',
  zip_code: '4050-262',
  zip_locale: 'Porto',
};

/** The customers created or edited since the last reset, and who wants to hear of one made for a document. */
export interface CustomerRegistry {
  /** Created customers, then edits of listed ones, by id. */
  saved: () => Map<string, JsonMap>;
  /** Told of every customer created or saved with `document_header`. */
  forDocument: ((record: JsonMap, documentId: number) => void)[];
}

const REGISTRIES = new WeakMap<FixtureState, CustomerRegistry>();

export function customerRegistry(state: FixtureState): CustomerRegistry {
  let registry = REGISTRIES.get(state);
  if (!registry) {
    registry = { saved: perSeed(state, () => new Map<string, JsonMap>()), forDocument: [] };
    REGISTRIES.set(state, registry);
  }
  return registry;
}

/** A customer whose card shows every block: contacts, web address, fiscal and commercial data, a current account. */
export const FULL_CARD_CUSTOMER_ID = 42;
const FULL_CARD: JsonMap = {
  commercial_name: 'Mercearia Central',
  is_fiscal_status_vat_subject: true,
  obs: 'Entregas só de manhã',
  zip_code: '4000-001',
  zip_locale: 'Porto',
  city: 'Porto',
  district: 'Porto',
  contact1: 'Rui Costa',
  email1: 'rui.costa@mercearia.pt',
  phone1: '220000000',
  web_address: 'mercearia.pt',
  tax_region: 'Continente',
  _tax_zone: 'Continente',
  currency: 'Euro',
  payment_term: '30 Dias',
  payment_method: 'Multibanco',
  plafond_amount: 1500,
  line_discount2: 5,
  salesman: 'João Santos',
  zone: 'Norte',
  show_account_movements: true,
  current_balance: 125.5,
  _current_balance: euros(125.5),
  debt_on_schedule: 25.5,
  _debt_on_schedule: euros(25.5),
  debt_overdue: 100,
  _debt_overdue: euros(100),
};

export const CUSTOMER_TEXTS = {
  nameRequired: 'Indique o nome do cliente.',
  notFound: 'Cliente não encontrado.',
};

const PORTUGAL_ID = 1;

// Every refresh of the customer form that the fixture does not vary answers no change.
const QUIET_REFRESHES = [
  'customer-onfiscalnumber-changed/',
  'customer-onfiscalcountry-changed/',
  'customer-onfiscalstatustype-changed/',
  'customer-onisvatexempt-changed/',
  'customer-onhaswithholding-changed/',
  'customer-onwithholdingtype-changed/',
  'customer-ondistrict-changed/',
  'customer-onopticianentityname-changed/',
  'customer-onopticianbenefnumber-changed/',
];

/** The usual modulo-11 rule of Portuguese tax numbers. */
export function isValidNif(nif: string): boolean {
  if (!/^\d{9}$/.test(nif)) return false;
  const sum = [...nif.slice(0, 8)].reduce((total, digit, position) => total + Number(digit) * (9 - position), 0);
  const check = 11 - (sum % 11);
  return Number(nif[8]) === (check >= 10 ? 0 : check);
}

function nifData(query: Query): JsonMap {
  const nif = queryText(query, 'fiscal_number').replace(/\s/g, '');
  if (!isValidNif(nif)) return { nif_info: { nif, valid: false, has_results: false } };
  if (nif === KNOWN_NIF.nif) return { nif_info: { ...KNOWN_NIF, valid: true, has_results: true } };
  return { nif_info: { nif, valid: true, has_results: false } };
}

function choices(entries: readonly [number, string][]): JsonValue[] {
  return entries.map(([value, label]) => ({ value, text: label }));
}

function countryChoices(): JsonValue[] {
  return COUNTRIES.map((country) => ({ value: country.id, text: country.country_name }));
}

/** The new customer's form: the fields the fixture describes, and the proposal built from the presets. */
function newCustomerForm(query: Query): JsonMap {
  const fiscalCountry = Number(queryText(query, 'fiscal_country')) || PORTUGAL_ID;
  const field = (label: string, extra: JsonMap = {}): JsonMap => ({ label, required: false, ...extra });
  return {
    form: {
      code: field('Código', { disabled: true }),
      fiscal_number: field('Contribuinte'),
      fiscal_country: field('País Fiscal', { choices: countryChoices() }),
      customer_name: field('Nome', { required: true }),
      commercial_name: field('Nome Comercial'),
      street1: field('Morada'),
      street2: field('Morada (cont.)'),
      zip_code: field('Código Postal'),
      zip_locale: field('Localidade'),
      city: field('Cidade'),
      country: field('País', { choices: countryChoices() }),
      district: field('Distrito', { choices: choices(DISTRICTS[PORTUGAL_ID]) }),
      email1: field('E-mail'),
      mobile1: field('Telemóvel'),
    },
    instance: {
      code: '',
      fiscal_number: queryText(query, 'fiscal_number'),
      fiscal_country: fiscalCountry,
      customer_name: queryText(query, 'customer_name'),
      street1: queryText(query, 'street1'),
      street2: queryText(query, 'street2'),
      zip_code: queryText(query, 'zip_code'),
      zip_locale: queryText(query, 'zip_locale'),
      country: PORTUGAL_ID,
      district: DISTRICTS[PORTUGAL_ID][0][0],
    },
  };
}

/** A country change answers that country's districts; a country without districts leaves none to choose. */
function countryChanged(query: Query): JsonMap {
  const districts = DISTRICTS[queryText(query, 'country')] ?? [];
  return { form: { district: { label: 'Distrito', choices: choices(districts), required: districts.length > 0 } } };
}

function field(body: JsonValue, key: string): JsonValue | undefined {
  return isJsonMap(body) ? body[key] : undefined;
}

function card(row: JsonMap): JsonMap {
  return {
    commercial_name: '',
    fiscal_country: 'Portugal',
    fiscal_country_id: PORTUGAL_ID,
    is_fiscal_status_vat_subject: false,
    zip_code: '',
    zip_locale: '',
    obs: '',
    ...row,
  };
}

/** The edit form: the new customer's fields, filled from the customer's card. */
function updateCustomerForm(record: JsonMap): JsonMap {
  const { form } = newCustomerForm({});
  return { form, instance: { ...card(record), fiscal_country: PORTUGAL_ID, country: PORTUGAL_ID } };
}

function documentOf(query: Query): number | null {
  const id = Number(queryText(query, 'document_header'));
  return Number.isInteger(id) && id > 0 ? id : null;
}

export function customerRecordRoutes(state: FixtureState): Route[] {
  const listed = new Map(
    buildCustomers().map((row) => [String(row.id), row.id === FULL_CARD_CUSTOMER_ID ? { ...row, ...FULL_CARD } : row]),
  );
  const registry = customerRegistry(state);
  // Customers created (and listed ones edited) since the last reset of the demo data.
  const createdNow = registry.saved;
  const find = (id: string): JsonMap | undefined => createdNow().get(id) ?? listed.get(id);
  const tellDocument = (record: JsonMap, query: Query): void => {
    const documentId = documentOf(query);
    if (documentId !== null) registry.forDocument.forEach((listener) => listener(record, documentId));
  };

  const update = (id: string, body: JsonValue, query: Query): Answer => {
    const row = find(id);
    if (!row) return { status: 404, body: { detail: CUSTOMER_TEXTS.notFound } };
    const name = String(field(body, 'customer_name') ?? '').trim();
    if (!name) return refusal(CUSTOMER_TEXTS.nameRequired);
    const record: JsonMap = {
      ...row,
      ...(isJsonMap(body) ? body : {}),
      id: row.id,
      code: row.code,
      customer_name: name,
    };
    createdNow().set(id, record);
    tellDocument(record, query);
    return { status: 200, body: record };
  };

  const create = (body: JsonValue, query: Query): Answer => {
    const name = String(field(body, 'customer_name') ?? '').trim();
    if (!name) return refusal(CUSTOMER_TEXTS.nameRequired);
    const records = createdNow();
    // Ids after the listed customers; edits of listed ones share the map.
    const id = CUSTOMER_COUNT + [...records.keys()].filter((key) => Number(key) > CUSTOMER_COUNT).length + 1;
    const record: JsonMap = {
      ...(isJsonMap(body) ? body : {}),
      id,
      code: `C${String(id).padStart(5, '0')}`,
      customer_name: name,
      current_balance: 0,
      _current_balance: euros(0),
      show_account_movements: false,
    };
    records.set(String(id), record);
    tellDocument(record, query);
    return { status: 201, body: record };
  };

  return [
    {
      method: 'GET',
      path: 'customer/:id/',
      handler: ({ params }) => {
        const row = find(params.id);
        return row ? { status: 200, body: card(row) } : { status: 404, body: { detail: CUSTOMER_TEXTS.notFound } };
      },
    },
    { method: 'GET', path: 'get-nif-data/', handler: ({ query }) => ({ status: 200, body: nifData(query) }) },
    { method: 'GET', path: 'countries/', handler: () => ({ status: 200, body: COUNTRIES }) },
    { method: 'GET', path: 'customer/new/', handler: ({ query }) => ({ status: 200, body: newCustomerForm(query) }) },
    { method: 'POST', path: 'customer/new/', handler: ({ body, query }) => create(body, query) },
    {
      method: 'GET',
      path: 'customer/:id/update/',
      handler: ({ params }) => {
        const row = find(params.id);
        return row
          ? { status: 200, body: updateCustomerForm(row) }
          : { status: 404, body: { detail: CUSTOMER_TEXTS.notFound } };
      },
    },
    {
      method: 'POST',
      path: 'customer/:id/update/',
      handler: ({ params, body, query }) => update(params.id, body, query),
    },
    {
      method: 'GET',
      path: 'customer-oncountry-changed/',
      handler: ({ query }) => ({ status: 200, body: countryChanged(query) }),
    },
    ...quietRefreshes(QUIET_REFRESHES),
  ];
}
