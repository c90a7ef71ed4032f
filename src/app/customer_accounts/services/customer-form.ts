/*
 * Describes the customer form as plain data: its tabs, its groups of fields and the endpoints that
 * refresh it when certain fields change. Small builder functions give a field its type and
 * optional settings, and the groups are put together from them. The parts are joined by strings: a
 * group names its tab by the tab's `value`, and the change endpoints are keyed by field id and
 * list other ids as dependencies. A renamed tab or field therefore has to be changed in each place
 * that names it.
 */
import { RecordFieldSpec, RecordGroupSpec } from '../../app_core/utils/record-form';
import { ChangeEndpoint, FormTab } from '../../ui_components/forms/models/form';

// "Shown" fields stay on screen, read-only, while the server disables them; the others are hidden then.
const text = (id: string, settings: Partial<RecordFieldSpec> = {}): RecordFieldSpec => ({
  id,
  type: 'text',
  ...settings,
});
/**
 * Takes no other settings; a select, relation or checkbox that should stay on screen passes
 * `visible: true` itself.
 */
const shownText = (id: string): RecordFieldSpec => text(id, { visible: true });
/**
 * The settings are spread last, so a key given by the caller wins over the defaults set here.
 */
const select = (id: string, settings: Partial<RecordFieldSpec> = {}): RecordFieldSpec => ({
  id,
  type: 'select',
  ...settings,
});
/**
 * A relation is a select with the `relation` flag. Settings such as `{ visible: true }` are added
 * beside the flag and do not replace it.
 */
const relation = (id: string, settings: Partial<RecordFieldSpec> = {}): RecordFieldSpec =>
  select(id, { relation: true, ...settings });
const checkbox = (id: string, settings: Partial<RecordFieldSpec> = {}): RecordFieldSpec => ({
  id,
  type: 'checkbox',
  ...settings,
});
/**
 * Appends the number to six names: `contacts(1)` gives `contact1`, `job_title1`, `email1`,
 * `mobile1`, `phone1` and `fax1`. The results have to be ids the server describes, or the fields
 * have no metadata to take a label from. The parameter type admits no third set.
 */
const contacts = (n: 1 | 2): RecordFieldSpec[] =>
  ['contact', 'job_title', 'email', 'mobile', 'phone', 'fax'].map((name) => text(`${name}${n}`));

/**
 * The twelve groups below are spread over these tabs: one on the main tab, one on the address tab,
 * three on contacts, four on fiscal and three on others. The `value` is the key a group refers to,
 * while `text` is what the user reads and can change without touching the groups.
 */
export const CUSTOMER_TABS: readonly FormTab[] = [
  { value: 'tab-main', text: 'Geral' },
  { value: 'tab-address', text: 'Morada' },
  { value: 'tab-contacts', text: 'Contactos' },
  { value: 'tab-fiscal', text: 'Fiscal' },
  { value: 'tab-others', text: 'Outros' },
];

/** The group of the optician options, which only companies that use them get. */
export const OPTICIAN_GROUP_TITLE = 'Ópticas';

/** The customer form: its groups in order, with the fields labelled and filled by the server's metadata. */
export const CUSTOMER_GROUPS: readonly RecordGroupSpec[] = [
  {
    title: 'Informação Geral',
    tab: 'tab-main',
    fields: [
      shownText('code'),
      shownText('fiscal_number'),
      relation('fiscal_country', { visible: true }),
      shownText('customer_name'),
      shownText('commercial_name'),
    ],
  },
  {
    title: 'Morada Fiscal',
    tab: 'tab-address',
    fields: [
      text('street1'),
      text('street2'),
      text('zip_code', { placeholder: 'Ex: 8800-379' }),
      text('zip_locale'),
      text('city'),
      relation('country'),
      relation('district'),
      relation('locality'),
      text('obs'),
    ],
  },
  { title: 'Contacto Financeiro', tab: 'tab-contacts', fields: contacts(1) },
  { title: 'Contactos 2', tab: 'tab-contacts', fields: contacts(2) },
  { title: 'Endereço Web', tab: 'tab-contacts', fields: [text('web_address')] },
  {
    title: 'Informação Fiscal',
    tab: 'tab-fiscal',
    fields: [
      relation('tax_region', { visible: true }),
      select('tax_zone', { visible: true }),
      relation('currency'),
      select('fiscal_status_type', { visible: true }),
    ],
  },
  {
    title: 'Isenção de IVA',
    tab: 'tab-fiscal',
    fields: [checkbox('is_vat_exempt', { visible: true }), relation('vat_exempt_tax_exemption')],
  },
  {
    title: 'Retenção na Fonte',
    tab: 'tab-fiscal',
    fields: [
      checkbox('has_withholding', { visible: true }),
      select('withholding_type'),
      text('withholding_tax', { format: 'percentage' }),
      text('withholding_description'),
    ],
  },
  { title: 'Observações nos Documentos', tab: 'tab-fiscal', fields: [text('documents_obs')] },
  {
    title: 'Financeiro',
    tab: 'tab-others',
    fields: [
      relation('payment_term'),
      relation('payment_method'),
      text('plafond_amount', { format: 'currency' }),
      relation('price_line'),
      select('family_discount_level'),
      ...['global_discount1', 'line_discount1', 'line_discount2', 'line_discount3'].map((id) =>
        text(id, { format: 'discount' }),
      ),
    ],
  },
  {
    title: 'Classificações',
    tab: 'tab-others',
    fields: [
      relation('salesman'),
      relation('zone'),
      relation('language'),
      relation('customer_group'),
      select('entity_type'),
      relation('carrier'),
    ],
  },
  {
    title: OPTICIAN_GROUP_TITLE,
    tab: 'tab-others',
    fields: [text('optician_entity_name'), text('optician_benef_number')],
  },
];

/** The fields whose change asks the server to refresh the form, with the fields each refresh also sends. */
export const CUSTOMER_CHANGE_ENDPOINTS: Readonly<Record<string, ChangeEndpoint>> = {
  fiscal_number: { url: 'customer-onfiscalnumber-changed', dependencies: ['fiscal_country'] },
  fiscal_country: { url: 'customer-onfiscalcountry-changed', dependencies: ['fiscal_number', '$$is_create'] },
  fiscal_status_type: { url: 'customer-onfiscalstatustype-changed', dependencies: ['fiscal_country'] },
  is_vat_exempt: { url: 'customer-onisvatexempt-changed', dependencies: ['fiscal_country', 'fiscal_status_type'] },
  has_withholding: { url: 'customer-onhaswithholding-changed' },
  withholding_type: { url: 'customer-onwithholdingtype-changed', dependencies: ['withholding_description'] },
  country: { url: 'customer-oncountry-changed' },
  district: { url: 'customer-ondistrict-changed', dependencies: ['country'] },
  optician_entity_name: { url: 'customer-onopticianentityname-changed' },
  optician_benef_number: { url: 'customer-onopticianbenefnumber-changed' },
};
