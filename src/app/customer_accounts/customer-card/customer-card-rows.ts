/*
 * Turns one customer record into the lists of rows that the card shows, and stored addresses into
 * links that can be opened. The functions are pure: customerCardRows calls one builder per
 * section, and each builder makes new rows from the record, the options and the formatters it is
 * given. Customer values reach a row's value through the markup tag, which escapes them, while
 * titles and tags come from literals here. Most sections drop fields that are not set and put a
 * centred empty row in their place when nothing is left. Rows that can be tapped carry an id,
 * which the component matches before it asks webAddressUrl or mailtoUrl for the link.
 */
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { CardInfoRow } from '../../ui_components/models/card-info';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import { Customer } from '../models/customer';

/** The card's tabs, in order. */
export type CustomerCardTab = 'tab-address' | 'tab-contacts' | 'tab-fiscal' | 'tab-others';

/**
 * The values must stay in step with CustomerCardTab and with the component's switch, where a value
 * it does not name shows the address rows.
 */
export const CUSTOMER_CARD_TABS: readonly SegmentItem[] = [
  { value: 'tab-address', text: 'Morada' },
  { value: 'tab-contacts', text: 'Contactos' },
  { value: 'tab-fiscal', text: 'Fiscal' },
  { value: 'tab-others', text: 'Outros' },
];

/** How the card formats figures: the company's currency and discounts. */
export interface CardFormat {
  currency(value: number): string;
  /**
   * Returns the figure without a percent sign; the discount rows add " %" themselves.
   */
  discount(value: number): string;
}

/** What the card shows of the company besides the customer. */
export interface CardOptions {
  useOpticianOptions: boolean;
}

/** Every row of the card, built afresh from one customer record. */
export interface CustomerCardRows {
  cardItems: CardInfoRow[];
  /**
   * Empty unless the record has show_account_movements set; otherwise it holds the single balance
   * header.
   */
  balance: ListItem[];
  address: ListItem[];
  contacts: ListItem[];
  fiscalInfo: ListItem[];
  financial: ListItem[];
  classifications: ListItem[];
  /**
   * The financial rows followed by the classification rows, in a new array that holds the same row
   * objects as those two lists.
   */
  others: ListItem[];
}

/**
 * Zero and false count as set, so a price line of 0 keeps its row. Amounts that should vanish at 0
 * are compared as numbers instead.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A server value as shown text. */
function shown(value: unknown): SafeMarkup {
  // Both steps count: toText turns a map or a list into empty text, and the markup tag escapes the
  // rest, so "<b>" is shown as typed instead of becoming a tag.
  return markup`${toText(value)}`;
}

/**
 * The extra fields are spread last, so they add to the header and would also win over its type or
 * title.
 */
const header = (title: string, extra: Partial<ListItem> = {}): ListItem => ({ type: 'header', title, ...extra });
const labelRow = (title: string, value: unknown): ListItem => ({ title, value: shown(value) });
const titleRow = (title: string): ListItem => ({ title });
/**
 * Used below a titleRow where the value gets a line of its own, as with the withholding reason.
 */
const valueRow = (value: unknown): ListItem => ({ value: shown(value) });
const emptyRow = (title: string): ListItem => ({ title, titleColor: 'dark', align: 'center' });
const yesNo = (on: unknown): Partial<ListItem> =>
  on ? { subTitle: 'Sim', subTitleColor: 'success' } : { subTitle: 'Não', subTitleColor: 'danger' };

/** Label rows for the fields that are set; the empty row when none is. */
function labelRows(customer: Customer, rows: readonly [string, string][], empty: string): ListItem[] {
  // Filtering comes before building, so the rows keep the order of the list they are given and an
  // unset field leaves no blank line.
  const added = rows.filter(([, key]) => isSet(customer[key])).map(([label, key]) => labelRow(label, customer[key]));
  return added.length ? added : [emptyRow(empty)];
}

/** The information card: fiscal status, fiscal number and country, the flags that apply, remarks, optician data. */
export function customerCardItems(customer: Customer, options: CardOptions): CardInfoRow[] {
  // Spread into each flag row, so the rows share no object.
  const yes = { value: 'Sim', color: 'secondary' };
  // These three rows appear for every customer; a missing fiscal number or country leaves its
  // value empty.
  const rows: CardInfoRow[] = [
    {
      text: 'Tipo',
      value: customer.is_fiscal_status_vat_subject ? 'Sujeito Passivo de IVA' : 'Consumidor Final',
      color: 'secondary',
    },
    { text: 'Contribuinte', value: shown(customer.fiscal_number) },
    { text: 'País Fiscal', value: shown(customer.fiscal_country) },
  ];
  if (customer.is_cash_vat_scheme) rows.push({ text: 'Regime IVA Caixa', ...yes });
  if (customer.is_vat_exempt) rows.push({ text: 'Isenção de IVA', ...yes });
  if (customer.has_withholding) rows.push({ text: 'Retenção na Fonte', ...yes });
  if (isSet(customer.obs)) rows.push({ text: 'Observações', value: shown(customer.obs) });
  // Either field is enough to show the block, and then both rows are shown, the unset one with an
  // empty value.
  if (options.useOpticianOptions && (isSet(customer.optician_entity_name) || isSet(customer.optician_benef_number))) {
    rows.push(
      { type: 'divider' },
      { text: 'Nome da Entidade', value: shown(customer.optician_entity_name) },
      { text: 'Nº de Beneficiário', value: shown(customer.optician_benef_number) },
    );
  }
  return rows;
}

/** The current balance's header: what the customer owes in danger, else the balance as it is. */
export function customerBalance(customer: Customer): ListItem[] {
  // A missing or non-numeric balance counts as 0. Only an amount above 0 is owed: 12.5 gives the
  // danger colour and "Em Dívida: 12,50 €", while 0 or a negative amount shows the balance text
  // alone.
  const owes = (Number(customer.current_balance) || 0) > 0;
  // The text is a separate, already formatted field; the number above only decides how it is
  // presented.
  const balance = toText(customer._current_balance);
  return [
    header('Saldo Actual', {
      id: 'current-balance',
      buttonTitle: owes ? `Em Dívida: ${balance}` : balance,
      buttonColor: owes ? 'danger' : 'secondary',
    }),
  ];
}

function customerAddress(customer: Customer): ListItem[] {
  const { street1, street2, zip_code, zip_locale } = customer;
  const rows: ListItem[] = [header('Morada Fiscal')];
  // One part of the address is enough for the address row; the empty row needs all four to be
  // unset.
  if ([street1, street2, zip_code, zip_locale].some(isSet)) {
    const street = markup`${toText(street1)} ${toText(street2)}`;
    // The break and the dash come only with a postal code or a locality, so a street alone has no
    // dangling " - ". With only the locality "Porto" the line reads " - Porto".
    const postal = isSet(zip_code) || isSet(zip_locale) ? markup`<br>${toText(zip_code)} - ${toText(zip_locale)}` : '';
    // Both parts are already markup, so the line break stays a tag while the customer's own text
    // remains escaped.
    rows.push({ value: markup`${street}${postal}` });
  } else {
    rows.push(emptyRow('Sem Morada Fiscal'));
  }
  rows.push(header('Outras Informações'));
  for (const [label, key] of [
    ['Cidade', 'city'],
    ['País', 'country'],
    ['Distrito', 'district'],
    ['Concelho', 'locality'],
  ] as const) {
    // These fields are optional extras: the header above stays even when none of them is set, and
    // no empty row takes their place.
    if (isSet(customer[key])) rows.push(labelRow(label, customer[key]));
  }
  return rows;
}

/** A contact row that acts: its lead text in bold small type, the address or number in the secondary colour. */
function contactRow(label: string, id: string, lead: string, value: unknown): ListItem {
  // The id is what the component's onFieldClick receives, so renaming one here also means changing
  // it there.
  return {
    id,
    title: label,
    value: markup`<span class="text-bold text-size-tiny">${lead}</span> <span class="text-secondary">${toText(value)}</span>`,
  };
}

function contactGroup(customer: Customer, n: 1 | 2, empty: string): ListItem[] {
  // Each entry is a label, a record key, a row id and a lead text. The group number completes the
  // keys: with 2 the e-mail entry reads email2 and gets the id "send-email2". Entries with null
  // for id and lead become plain label rows.
  const fields: readonly [string, string, string | null, string | null][] = [
    ['Nome', `contact${n}`, null, null],
    ['Cargo', `job_title${n}`, null, null],
    ['E-mail', `email${n}`, `send-email${n}`, 'Enviar a:'],
    ['Telemóvel', `mobile${n}`, `send-mobile${n}`, 'Ligar para:'],
    ['Telefone', `phone${n}`, `call-phone${n}`, 'Ligar para:'],
    ['Fax', `fax${n}`, `send-fax${n}`, 'Ligar para:'],
  ];
  const rows = fields
    .filter(([, key]) => isSet(customer[key]))
    .map(([label, key, id, lead]) =>
      id && lead ? contactRow(label, id, lead, customer[key]) : labelRow(label, customer[key]),
    );
  return rows.length ? rows : [emptyRow(empty)];
}

function customerContacts(customer: Customer): ListItem[] {
  // Both contact groups and the web address always keep their headers. The web row has no title
  // and shows the address as stored; whether it can be opened is decided at the tap, by
  // webAddressUrl.
  return [
    header('Contacto Financeiro'),
    ...contactGroup(customer, 1, 'Nenhum Contacto Financeiro'),
    header('Contactos 2'),
    ...contactGroup(customer, 2, 'Nenhum Contacto Secundário'),
    header('Endereço Web'),
    isSet(customer.web_address)
      ? {
          id: 'open-webaddress',
          value: markup`<span class="text-bold text-size-tiny">Aceder a:</span> <span class="text-secondary">${toText(customer.web_address)}</span>`,
        }
      : emptyRow('Nenhum Endereço Web'),
  ];
}

function customerFiscalInfo(customer: Customer): ListItem[] {
  const rows: ListItem[] = [
    header('Outras Informações Fiscais'),
    // Shown also when empty.
    labelRow('Região de Imposto', customer.tax_region),
    labelRow('Zona de Imposto', customer._tax_zone),
    labelRow('Moeda', customer.currency),
    header('Isenção de IVA', yesNo(customer.is_vat_exempt)),
  ];
  // The same flag sets the header's yes or no and adds the detail rows, so a header with "Não" has
  // no details under it.
  if (customer.is_vat_exempt) {
    rows.push(titleRow('Tipo de Isenção'), valueRow(customer.vat_exempt_tax_exemption));
  }
  rows.push(header('Retenção na Fonte', yesNo(customer.has_withholding)));
  if (customer.has_withholding) {
    // The rate is short enough for a label row; type and reason are a title with the value on the
    // next row. Unset details stay as empty values.
    rows.push(
      titleRow('Tipo de Retenção'),
      valueRow(customer._withholding_type),
      labelRow('Taxa', customer._withholding_tax),
      titleRow('Motivo de Retenção'),
      valueRow(customer.withholding_description),
    );
  }
  rows.push(
    header('Observações nos Documentos'),
    isSet(customer.documents_obs) ? valueRow(customer.documents_obs) : emptyRow('Sem Observações'),
  );
  return rows;
}

function customerFinancial(customer: Customer, format: CardFormat): ListItem[] {
  // The limit may be a number, a text with digits or missing; anything that is not a number
  // becomes 0 and gets no row.
  const plafond = Number(customer.plafond_amount) || 0;
  const terms: ListItem[] = [];
  if (isSet(customer.payment_term)) terms.push(labelRow('Condição Pag.', customer.payment_term));
  if (isSet(customer.payment_method)) terms.push(labelRow('Método Pag.', customer.payment_method));
  if (plafond !== 0) terms.push(labelRow('Valor Plafond', format.currency(plafond)));
  if (isSet(customer.price_line)) terms.push(labelRow('Linha de Preços', customer.price_line));
  if (isSet(customer._family_discount_level)) {
    terms.push(labelRow('Nível de Desconto', customer._family_discount_level));
  }
  // A discount of 0, a missing one or a text that is not a number is filtered out, so the
  // conversion in the last step gets a usable figure. With 5 the formatter's "5.00" becomes "5.00
  // %".
  const discounts = (
    [
      ['Desconto Global', customer.global_discount1],
      ['Desconto 1', customer.line_discount1],
      ['Desconto 2', customer.line_discount2],
      ['Desconto 3', customer.line_discount3],
    ] as const
  )
    .filter(([, value]) => (Number(value) || 0) !== 0)
    .map(([label, value]) => labelRow(label, `${format.discount(Number(value))} %`));
  // Each part falls back to its own empty row, so a customer with discounts but no terms still
  // shows "Sem Dados Financeiros" above them.
  return [
    header('Financeiro'),
    ...(terms.length ? terms : [emptyRow('Sem Dados Financeiros')]),
    header('Descontos'),
    ...(discounts.length ? discounts : [emptyRow('Sem Descontos Definidos')]),
  ];
}

function customerClassifications(customer: Customer, options: CardOptions): ListItem[] {
  const rows: ListItem[] = [];
  for (const [label, key] of [
    ['Vendedor', 'salesman'],
    ['Zona', 'zone'],
    ['Idioma', 'language'],
  ] as const) {
    if (isSet(customer[key])) rows.push(labelRow(label, customer[key]));
  }
  if (isSet(customer.customer_group)) rows.push(titleRow('Grupo de Clientes'), valueRow(customer.customer_group));
  // The type's code decides whether the rows appear, but the description field is what they show.
  if (isSet(customer.entity_type)) rows.push(titleRow('Tipo de Entidade'), valueRow(customer._entity_type));
  if (isSet(customer.carrier)) rows.push(titleRow('Meio de Transporte'), valueRow(customer.carrier));
  const classifications = [header('Classificações'), ...(rows.length ? rows : [emptyRow('Sem Classificações')])];
  // Unlike the information card, which drops the optician block without data, the header here
  // appears whenever the option is on, with an empty row if both fields are unset.
  if (options.useOpticianOptions) {
    classifications.push(
      header('Dados de Ópticas'),
      ...labelRows(
        customer,
        [
          ['Entidade', 'optician_entity_name'],
          ['Nº de Benef.', 'optician_benef_number'],
        ],
        'Sem Dados de Utente',
      ),
    );
  }
  return classifications;
}

/** Every row of the card from one customer record; every server value is shown as text. */
export function customerCardRows(customer: Customer, options: CardOptions, format: CardFormat): CustomerCardRows {
  // Built before the result because both lists are used twice, on their own and joined in
  // "others".
  const financial = customerFinancial(customer, format);
  const classifications = customerClassifications(customer, options);
  return {
    cardItems: customerCardItems(customer, options),
    balance: customer.show_account_movements ? customerBalance(customer) : [],
    address: customerAddress(customer),
    contacts: customerContacts(customer),
    fiscalInfo: customerFiscalInfo(customer),
    financial,
    classifications,
    others: [...financial, ...classifications],
  };
}

/**
 * The web address to open: an http or https address as it is, a bare host as "http://" and the host; any other
 * scheme (javascript:, data:, file:...) or a malformed address gives none.
 */
export function webAddressUrl(address: unknown): string | null {
  const text = toText(address).trim();
  if (!text) {
    return null;
  }
  const candidate = /^[a-z][a-z\d+.-]*:(?!\d)/i.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A mail link to one address: each part encoded, so a value cannot add recipients, a subject or a body. */
export function mailtoUrl(address: unknown): string | null {
  const text = toText(address).trim();
  if (!text) {
    return null;
  }
  // The last "@" separates the mailbox from the domain and is the only one left unencoded; an
  // earlier one becomes "%40".
  const at = text.lastIndexOf('@');
  const encoded =
    at > 0
      ? `${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`
      : encodeURIComponent(text);
  return `mailto:${encoded}`;
}
