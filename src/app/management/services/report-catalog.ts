/*
 * Holds the app's reports as plain data: which form fields a report shows, under which endpoint it
 * lives, in which menu tab it is listed and which fields call the server back when they change.
 * Field and refresh descriptors come first, are shared by reference between entries, and go into
 * the catalogue list; a map built from that list then answers lookups by report id. Everything is
 * evaluated once, from top to bottom, when the module loads, so a constant has to stand above the
 * ones that use it. The callbacks inside the descriptors run later, when a form is built from the
 * instance the server sent. Nothing here sends a request or changes after loading.
 */
import { ReportId, ReportsMenuTab } from '../../app_core/models/app-enums';
import { ChangeDependency, FormFieldType, FormValues } from '../../ui_components/forms/models/form';

/** One field of a report's form as the catalogue describes it; labels, choices and rules come from the server. */
export interface ReportFieldSpec {
  /**
   * The one name that ties things together: the server's form describes the field under it, the
   * instance and the submitted values carry its value under it, and refresh keys and dependencies
   * refer to it.
   */
  readonly id: string;
  readonly type: FormFieldType;
  /** The field's own label; without one it takes the server's. */
  readonly label?: string;
  /** Words of a select's choice for no value. */
  readonly empty?: string;
  /**
   * Set for the `email_message` textarea, which asks for 3; the other descriptors leave it out.
   */
  readonly rows?: number;
  /** Hidden from the start (also when the instance calls for it). */
  readonly hidden?: (instance: FormValues) => boolean;
  /** The first value; the instance's value under the field's id when not given. */
  readonly first?: (instance: FormValues) => unknown;
  /** Shown but not editable: it carries what the caller picked. */
  readonly locked?: boolean;
  /** Shown while locked or disabled, and when a refresh marks it invisible. */
  readonly alwaysShown?: boolean;
}

/** A refresh field's endpoint, after the report's endpoint name and a slash, and its dependencies in order. */
export interface ReportRefresh {
  /**
   * For example `onfamily-changed` under the prefix `stock-exit-product-list` is reached at
   * `stock-exit-product-list-report/onfamily-changed`.
   */
  readonly name: string;
  /**
   * Ids of other fields of the same form. Left out when there are none; the service then hands on
   * an empty list.
   */
  readonly dependencies?: readonly ChangeDependency[];
}

/**
 * One report as the menu, the dialog and the refreshes see it. Several entries hold the very same
 * `fields` array or `refresh` object, which is why the members are read-only: a change in place
 * through one entry would show in the others.
 */
export interface ReportCatalogEntry {
  /**
   * Has to be unique in the catalogue, because the lookup map keeps just one entry per id.
   */
  readonly id: ReportId;
  /** The endpoint name is the prefix followed by "-report". */
  readonly prefix: string;
  /**
   * The tab of the reports menu that lists the report. The type shuts out 'no_permissions', so an
   * entry placed there does not compile.
   */
  readonly group: Exclude<ReportsMenuTab, 'no_permissions'>;
  /** The title under which the reports pages list it, also the dialog's title there. */
  readonly title: string;
  /** The information note under the form; empty for none. */
  readonly help: string;
  /** The group "Preencha os Dados do Relatório:", in dialog order. */
  readonly fields: readonly ReportFieldSpec[];
  /** Whether the dialog adds the group "Enviar por E-mail". */
  readonly email: boolean;
  /** Refresh field id to its endpoint, in the order the fields are watched. */
  readonly refresh: Readonly<Record<string, ReportRefresh>>;
}

/** The instance's value as a whole number; null when it holds none. */
function wholeNumber(value: unknown): number | null {
  // Fractions are cut towards zero, so 42.9 gives 42 and -1.5 gives -1; NaN and the infinities
  // give null.
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  // An empty or blank string counts as no value and falls through to the null at the end.
  if (typeof value === 'string' && value.trim() !== '') {
    // Reads the leading digits and ignores what follows: '42' gives 42, '7.9' gives 7, and 'abc'
    // gives NaN, hence null.
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? null : parsed;
  }
  // Reached by undefined, null, booleans, objects and arrays too. A list such as ['7', '9'] must
  // therefore be unpacked with `firstOfList` before it comes here, or its customer is lost.
  return null;
}

/**
 * Takes the head of a list and drops the rest: ['7', '9'] gives '7'. An empty list gives
 * undefined, as does anything that is not an array; `wholeNumber` turns that into null, the choice
 * for no value.
 */
function firstOfList(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

// Common descriptors of the catalogue.
const location: ReportFieldSpec = { id: 'location', type: 'select', empty: 'Todas' };
/**
 * The sales reports' variant, with its own label and words for the empty choice. It shares the id
 * `warehouse` with the plain variant, so a form may list one of the two, not both.
 */
const warehouse: ReportFieldSpec = { id: 'warehouse', type: 'select', label: 'Armazém', empty: 'Todos' };
/**
 * Leaves the label to the server and words no empty choice; the stock reports use it.
 * `plainFamily` and `plainSubFamily` differ from their namesakes in the same way.
 */
const plainWarehouse: ReportFieldSpec = { id: 'warehouse', type: 'select' };
const family: ReportFieldSpec = { id: 'family', type: 'select', label: 'Família', empty: 'Todos' };
const plainFamily: ReportFieldSpec = { id: 'family', type: 'select' };
const subFamily: ReportFieldSpec = { id: 'sub_family', type: 'select', label: 'Sub-Família', empty: 'Todos' };
const plainSubFamily: ReportFieldSpec = { id: 'sub_family', type: 'select' };
const salesman: ReportFieldSpec = { id: 'salesman', type: 'select', label: 'Vendedor', empty: 'Todos' };
const plainSalesman: ReportFieldSpec = { id: 'salesman', type: 'select', empty: 'Todos' };
/**
 * Spread into a field list, so its three fields stand side by side in the dialog: the period
 * first, then the two bounds. The bounds stay in view when disabled or marked invisible by a
 * refresh, but a bound that the server's form does not name is hidden all the same.
 */
const dateRange: readonly ReportFieldSpec[] = [
  { id: 'document_date_range', type: 'select' },
  { id: 'document_date__gte', type: 'date', alwaysShown: true },
  { id: 'document_date__lte', type: 'date', alwaysShown: true },
];
/**
 * The customer sales summary lists a copy of this with `alwaysShown` added; changing the shared
 * object instead would alter the other reports that order their rows.
 */
const order: ReportFieldSpec = { id: 'order_by', type: 'select' };
/**
 * Lowest and highest entity code. A caller that wants a single customer passes the same code for
 * both, as in C042 to C042.
 */
const codeBounds: readonly ReportFieldSpec[] = [
  { id: 'code__gte', type: 'text' },
  { id: 'code__lte', type: 'text' },
];
/**
 * Spread into a descriptor whose value the caller has chosen beforehand. The two flags belong
 * together: the first stops the user from editing the field, the second keeps it in view although
 * it is locked.
 */
const picked = { locked: true, alwaysShown: true } as const;
/**
 * The customer of reports whose instance holds a single id. Reports whose instance holds a list
 * take `listedCustomer` instead.
 */
const customer: ReportFieldSpec = {
  id: 'party_id',
  type: 'select',
  empty: 'Todos',
  first: (instance) => wholeNumber(instance['party_id']),
  ...picked,
};
/**
 * The same field for an instance that holds a list of customers. A report that uses it also
 * belongs in `LISTED_CUSTOMER_REPORTS`, which makes the submit send the value back as
 * `party_id[]`; the two have to be kept in step.
 */
const listedCustomer: ReportFieldSpec = {
  ...customer,
  // Must come after the spread, or the single-id version of `first` would win. ['7', '9'] gives 7;
  // a missing or empty list gives null.
  first: (instance) => wholeNumber(firstOfList(instance['party_id'])),
};
/**
 * A product whose first value is turned into a whole number, '15' into 15; the product sales
 * summary uses it.
 */
const numberedProduct: ReportFieldSpec = {
  id: 'product',
  type: 'select',
  empty: 'Todos',
  first: (instance) => wholeNumber(instance['product']),
  ...picked,
};
/**
 * Has no `first`, so the instance's value goes into the field as it stands, text or number. The
 * stock reports use this one.
 */
const product: ReportFieldSpec = { id: 'product', type: 'select', empty: 'Todos', ...picked };

/**
 * Builds a select from an id and two optional texts. An empty text counts as not given.
 */
function select(id: string, label?: string, empty?: string): ReportFieldSpec {
  // Leaves a key out altogether instead of setting it to undefined, since a missing label is what
  // lets the server's label through. `select('year')` yields just `id` and `type`.
  return { id, type: 'select', ...(label ? { label } : {}), ...(empty ? { empty } : {}) };
}

/** A checkbox whose first value is fixed, whatever the instance holds. */
function checkbox(id: string, on: boolean, alwaysShown = false): ReportFieldSpec {
  // The callback ignores the instance: `checkbox('group_customers', false)` starts unticked even
  // when the instance says true. `alwaysShown` is added just when asked for, so an ordinary
  // checkbox has no such key.
  return { id, type: 'checkbox', first: () => on, ...(alwaysShown ? { alwaysShown } : {}) };
}

/**
 * Choosing a group makes no sense once one customer is picked, so the field gives way to
 * `party_id`.
 */
const partyGroup: ReportFieldSpec = {
  id: 'party_group',
  type: 'select',
  label: 'Grupo de Entidade',
  empty: 'Todos',
  // Undefined, null and the empty string mean no customer and leave the group showing. Anything
  // else hides it, including the number 0, because the test compares with these three values and
  // not for truthiness.
  hidden: (instance) =>
    instance['party_id'] !== undefined && instance['party_id'] !== null && instance['party_id'] !== '',
};
/**
 * The undefined in the middle skips the label, which the server then gives, so that the words of
 * the empty choice can still be passed. `month` does the same.
 */
const subStatus = select('document_sub_status', undefined, 'Todos');
const month = select('month', undefined, 'Todos');
/**
 * Words no empty choice, unlike `month`. The monthly invoicing report builds its own year select
 * because it wants the label "Ano".
 */
const year = select('year');
const partyClass = select('party_class', 'Tipo de Entidade');

/**
 * Shared by the two reports of sales per customer, in dialog order. `partyGroup` and `customer`
 * are both listed; a picked customer hides the group.
 */
const salesPerCustomerFields = [location, warehouse, partyGroup, customer, family, subFamily, ...dateRange, salesman];
/**
 * Shared by the two reports that value stock at cost. The stock exit report repeats part of it in
 * its own list, so a field added here does not reach that report.
 */
const stockValueFields = [
  select('price_line'),
  checkbox('show_subtotals', false),
  location,
  plainWarehouse,
  order,
  plainFamily,
  plainSubFamily,
  product,
];

// Refreshes shared by several reports.
const onLocation: ReportRefresh = { name: 'onlocation-changed' };
/**
 * Carries no dependencies; the stock reports declare their own `family` refresh, which also names
 * the sub-family and the product.
 */
const onFamily: ReportRefresh = { name: 'onfamily-changed' };
const onDateRange: ReportRefresh = { name: 'ondocumentdaterange-changed' };
const onYear: ReportRefresh = { name: 'onyear-changed' };
/**
 * `form_class` is the hidden text field of the e-mail group, so this refresh fits just the entries
 * with `email: true`.
 */
const onEmailLanguage: ReportRefresh = { name: 'onemaillanguage-changed', dependencies: ['form_class'] };
/**
 * Family, sub-family and product each name the other two as dependencies. The key order is the
 * order of watching, and the stock exit report spreads this object after its own
 * `document_date_range`, which puts the period first.
 */
const stockRefresh: Record<string, ReportRefresh> = {
  location: onLocation,
  family: { name: 'onfamily-changed', dependencies: ['sub_family', 'product'] },
  sub_family: { name: 'onsubfamily-changed', dependencies: ['family', 'product'] },
  product: { name: 'onproduct-changed', dependencies: ['sub_family', 'family'] },
};
/**
 * The group's refresh names `party_id`, so a report that uses this map must list both `partyGroup`
 * and a customer field.
 */
const salesPerCustomerRefresh: Record<string, ReportRefresh> = {
  location: onLocation,
  party_group: { name: 'onpartygroup-changed', dependencies: ['party_id'] },
  family: onFamily,
  document_date_range: onDateRange,
};

/** The twenty reports the app offers, in the order of the reports menu. */
export const REPORT_CATALOG: readonly ReportCatalogEntry[] = [
  {
    id: ReportId.monthly_invoicing_totals,
    prefix: 'monthly-invoicing-totals',
    group: 'sales',
    title: 'Relatorio de Faturação Mensal',
    help: 'Mapa com os valores totais de vendas por cada mês do ano seleccionado.',
    fields: [location, select('year', 'Ano')],
    email: false,
    refresh: {},
  },
  {
    id: ReportId.product_sales_per_customer,
    prefix: 'product-sales-per-customer',
    group: 'sales',
    title: 'Vendas por Cliente Totalizadora',
    help: 'Relatório que mostra, para cada Cliente, o total de compras por produto,agrupados por família.',
    fields: salesPerCustomerFields,
    email: false,
    refresh: salesPerCustomerRefresh,
  },
  {
    id: ReportId.discriminated_sales_by_customer,
    prefix: 'discriminated-sales-by-customer',
    group: 'sales',
    title: 'Vendas Discriminadas por Cliente',
    help: 'Relatório com os detalhes, para cada Cliente, dos produtos facturados, descriminados por documento de origem.',
    fields: salesPerCustomerFields,
    email: false,
    refresh: salesPerCustomerRefresh,
  },
  {
    id: ReportId.customer_sales_summary,
    prefix: 'customer-sales-summary',
    group: 'sales',
    title: 'Resumo de Vendas por Cliente',
    help: 'Relatório que mostra, para cada Cliente, o total de vendas no período',
    fields: [location, warehouse, customer, family, subFamily, ...dateRange, { ...order, alwaysShown: true }, salesman],
    email: false,
    refresh: { location: onLocation, family: onFamily, document_date_range: onDateRange },
  },
  {
    id: ReportId.product_sales_summary,
    prefix: 'product-sales-summary',
    group: 'sales',
    title: 'Resumo de Vendas por Produto',
    help: 'Relatório que mostra, para cada Produto, o total de vendas no período',
    fields: [location, warehouse, numberedProduct, family, subFamily, ...dateRange, order, salesman],
    email: false,
    refresh: {
      location: onLocation,
      product: { name: 'onproduct-changed' },
      family: onFamily,
      document_date_range: onDateRange,
    },
  },
  {
    id: ReportId.estimate_status_by_customer,
    prefix: 'estimate-status-by-customer',
    group: 'sales',
    title: 'Orçamentos por Cliente',
    help: 'Relatório que mostra, para cada Cliente, os orçamentos realizados num dado período.',
    fields: [location, listedCustomer, subStatus, ...dateRange, checkbox('include_details', false), salesman],
    email: false,
    refresh: { document_date_range: onDateRange },
  },
  {
    id: ReportId.purchase_orders_status_by_customer,
    prefix: 'purchase-orders-status-by-customer',
    group: 'sales',
    title: 'Encomendas por Cliente',
    help: 'Relatório que mostra, para cada Cliente, as Encomendas realizados num dado período.',
    fields: [
      location,
      listedCustomer,
      subStatus,
      checkbox('show_only_pending_products', false),
      ...dateRange,
      salesman,
    ],
    email: false,
    refresh: {
      document_date_range: onDateRange,
      document_sub_status: { name: 'ondocumentsubstatus-changed' },
    },
  },
  {
    id: ReportId.sales_vat_map,
    prefix: 'sales-vat-map',
    group: 'sales',
    title: 'Mapa de IVA das Vendas',
    help: 'Relatório dos valores facturados a Clientes num dado período, totalizados por tipo de documento e por taxa de imposto.',
    fields: [location, ...dateRange],
    email: true,
    refresh: {
      document_date_range: onDateRange,
      send_email: { name: 'onsendemail-changed' },
      email_language: onEmailLanguage,
    },
  },
  {
    id: ReportId.customers_balance_summary,
    prefix: 'customers-balance-summary',
    group: 'customers',
    title: 'Resumo de Saldos de Clientes',
    help: 'Relatório detalhado dos saldos, totalizado por créditos e débitos de cada Cliente.',
    fields: [
      { id: 'movement_date__lte', type: 'date', label: 'Saldos à data de', alwaysShown: true },
      ...codeBounds,
      order,
    ],
    email: false,
    refresh: {},
  },
  {
    id: ReportId.customers_pending_invoices,
    prefix: 'customers-pending-invoices',
    group: 'customers',
    title: 'Documentos Pendentes de Clientes',
    help: 'Relatório detalhado que inclui os documentos com pagamento vencido ou a vencer em X dias, agrupados por Cliente.',
    fields: [
      listedCustomer,
      select('payment_term'),
      checkbox('include_balance_column', false),
      select('due_date_helper'),
      { id: 'due_date__lte', type: 'date', alwaysShown: true },
      order,
      salesman,
    ],
    email: true,
    refresh: {
      due_date_helper: { name: 'onduedatehelper-changed' },
      send_email: { name: 'onsendemail-changed', dependencies: ['party_id'] },
      email_language: onEmailLanguage,
    },
  },
  {
    id: ReportId.customers_monthly_summary,
    prefix: 'customers-monthly-summary',
    group: 'customers',
    title: 'Resumo de Pendentes de Clientes',
    help: '',
    fields: [listedCustomer, year, month, plainSalesman],
    email: false,
    refresh: { party_id: { name: 'onpartyid-changed' }, year: onYear },
  },
  {
    id: ReportId.customer_pending_invoices_advice,
    prefix: 'customer-pending-invoices-advice',
    group: 'customers',
    title: 'Avisos de Vencimento a Clientes',
    help: 'Relatório detalhado, modelo tipo ofício, para um determinado Cliente, incluindo os documentos com pagamento vencido à data actual.',
    fields: [
      { id: 'party_id', type: 'select', first: (instance) => wholeNumber(instance['party_id']), ...picked },
      checkbox('include_credit_notes', false),
    ],
    email: true,
    refresh: {
      send_email: { name: 'onsendemail-changed', dependencies: ['party_id'] },
      email_language: onEmailLanguage,
    },
  },
  {
    id: ReportId.emited_receipts_rg,
    prefix: 'emited-receipts-rg',
    group: 'customers',
    title: 'Recibos Emitidos - Regime Geral (RG)',
    help: 'Relatório detalhado dos Recibos emitidos a Clientes, num determinado período, abrangidos pelo regime geral.',
    fields: [
      location,
      listedCustomer,
      checkbox('group_customers', false),
      checkbox('show_details', true, true),
      { id: 'movement_range', type: 'select', alwaysShown: true },
      { id: 'document_date__gte', type: 'date', alwaysShown: true },
      { id: 'document_date__lte', type: 'date', alwaysShown: true },
      salesman,
    ],
    email: false,
    refresh: {
      movement_range: { name: 'onmovementrange-changed' },
      group_customers: { name: 'ongroupcustomers-changed' },
    },
  },
  {
    id: ReportId.entities_info,
    prefix: 'entities-info',
    group: 'customers',
    title: 'Relatório de Entidades',
    help: 'Clientes ou Fornecedores - seleccionável por Grupos, por Localização e também por intervalo de números de entidades.',
    fields: [
      partyClass,
      ...codeBounds,
      select('entity_group', 'Grupo de Entidades', 'Todos'),
      location,
      order,
      plainSalesman,
    ],
    email: false,
    refresh: { party_class: { name: 'onpartyclass-changed' } },
  },
  {
    id: ReportId.entities_by_zone_info,
    prefix: 'entities-by-zone-info',
    group: 'customers',
    title: 'Relatório de Entidades por Zona',
    help: 'Clientes ou Fornecedores - seleccionável por Zona, por Localização e também por intervalo de números de entidades.',
    fields: [partyClass, ...codeBounds, location, select('zone', 'Zona', 'Todos'), order, plainSalesman],
    email: false,
    refresh: {},
  },
  {
    id: ReportId.salesman_sales_per_month,
    prefix: 'salesman-sales-per-month',
    group: 'manager',
    title: 'Vendas Mensais por Vendedor',
    help: 'Relatório com os valores facturados por cada Vendedor, mensalmente, incluindo valores de custo das mercadorias e margens de lucro.',
    fields: [location, year, month, plainSalesman],
    email: false,
    refresh: { year: onYear },
  },
  {
    id: ReportId.salesman_sales_per_family,
    prefix: 'salesman-sales-per-family',
    group: 'manager',
    title: 'Cobranças Mensais por Vendedor e Familia',
    help: 'Relatório com os valores cobrados por cada Vendedor e por familia, mensalmente.',
    fields: [location, year, month, checkbox('include_subfamilies', false, true), plainSalesman],
    email: false,
    refresh: { year: onYear },
  },
  {
    id: ReportId.avail_stck_prods_avrg_price,
    prefix: 'avail-stck-prods-avrg-price',
    group: 'stocks',
    title: 'Produtos em Stock a Preço de Custo',
    help: 'Relatório detalhado das existências por cada produto, agrupados por família, valorizados a Preço Médio de Custo.',
    fields: stockValueFields,
    email: false,
    refresh: stockRefresh,
  },
  {
    id: ReportId.negative_stck_prods_avrg_price,
    prefix: 'negative-stck-prods-avrg-price',
    group: 'stocks',
    title: 'Produtos com Stock Negativo a Preço de Custo',
    help: 'Relatório detalhado das existências negativas por cada produto, agrupados por família, valorizados a Preço Médio de Custo e Preço de Custo Último.',
    fields: stockValueFields,
    email: false,
    refresh: stockRefresh,
  },
  {
    id: ReportId.stock_exit_product_list,
    prefix: 'stock-exit-product-list',
    group: 'stocks',
    title: 'Relatório de Saídas de Produtos Totalizadora',
    help: 'Relatório com os totais de saídas de stock por cada produto, agrupados por família, valorizados a Preço de Venda.',
    fields: [
      location,
      plainWarehouse,
      order,
      plainFamily,
      plainSubFamily,
      product,
      checkbox('include_credit_notes', true),
      ...dateRange,
    ],
    email: false,
    refresh: { document_date_range: onDateRange, ...stockRefresh },
  },
];

/** The e-mail group "Enviar por E-mail" of the reports that can be sent. */
export const REPORT_EMAIL_FIELDS: readonly ReportFieldSpec[] = [
  checkbox('send_email', false),
  { id: 'form_class', type: 'text', label: 'Form', hidden: () => true },
  { id: 'email_address', type: 'text' },
  { id: 'email_bcc', type: 'text', first: () => '' },
  { id: 'email_subject', type: 'text' },
  { id: 'email_message', type: 'textarea', rows: 3 },
  { id: 'email_language', type: 'select', first: (instance) => instance['email_language'] ?? 'pt_PT' },
];

/** The reports whose form shows the first customer of a list; the submit sends it as `party_id[]`. */
export const LISTED_CUSTOMER_REPORTS: ReadonlySet<ReportId> = new Set<ReportId>([
  ReportId.customers_pending_invoices,
  ReportId.estimate_status_by_customer,
  ReportId.purchase_orders_status_by_customer,
  ReportId.customers_monthly_summary,
  ReportId.emited_receipts_rg,
]);

/** The reports whose submit sends the chosen year as `year[]`. */
export const LISTED_YEAR_REPORTS: ReadonlySet<ReportId> = new Set<ReportId>([ReportId.customers_monthly_summary]);

/**
 * Built once from the finished catalogue, so a lookup needs no scan. If two entries had the same
 * id, the later one would silently replace the earlier here, while the list would still show both.
 */
const ENTRIES = new Map<ReportId, ReportCatalogEntry>(REPORT_CATALOG.map((entry) => [entry.id, entry]));

/** The catalogue's entry of a report; null for a report the app does not offer. */
export function reportEntry(id: ReportId): ReportCatalogEntry | null {
  // Turns the map's undefined into null, so callers have one value to test for a report that is
  // not in the catalogue.
  return ENTRIES.get(id) ?? null;
}

/** The one endpoint name of a catalogued report: its prefix followed by "-report". */
export function reportEndpointName(entry: Pick<ReportCatalogEntry, 'prefix'>): string {
  // Asks for the prefix alone, so a caller need not hold a whole entry. 'sales-vat-map' gives
  // 'sales-vat-map-report', the name under which form, job and refreshes are reached.
  return `${entry.prefix}-report`;
}
