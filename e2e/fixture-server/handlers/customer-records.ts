/**
 * One customer's resources: the card, the current account, the fiscal-number look-up, the countries, the new
 * customer's form with its field refreshes (a country answers its districts) and the creation.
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

export function customerRecordRoutes(state: FixtureState): Route[] {
  const listed = new Map(buildCustomers().map((row) => [String(row.id), row]));
  // Customers created since the last reset of the demo data.
  const createdNow = perSeed(state, () => new Map<string, JsonMap>());
  const find = (id: string): JsonMap | undefined => listed.get(id) ?? createdNow().get(id);

  const create = (body: JsonValue): Answer => {
    const name = String(field(body, 'customer_name') ?? '').trim();
    if (!name) return refusal(CUSTOMER_TEXTS.nameRequired);
    const records = createdNow();
    const id = CUSTOMER_COUNT + records.size + 1;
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
    { method: 'POST', path: 'customer/new/', handler: ({ body }) => create(body) },
    {
      method: 'GET',
      path: 'customer-oncountry-changed/',
      handler: ({ query }) => ({ status: 200, body: countryChanged(query) }),
    },
    ...quietRefreshes(QUIET_REFRESHES),
  ];
}
