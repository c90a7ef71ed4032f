/**
 * Shared constant tables: the server's codes, the values of route and request
 * parameters and the tabs of several screens. Members are read by name only;
 * two members of one table may share a value.
 */

type ValueOf<T> = T[keyof T];

/**
 * Fixes the literal values that the program compares against, and gives each table a type of the
 * same name. The const assertion keeps every member's literal type and ValueOf joins them into a
 * union, so DocumentStatus as a type is 1201, 1202 or 1203 and another number literal does not
 * compile. AppEnums gathers the same objects for callers that want one import. These types vanish
 * at run time, so text from a route or a server answer still has to be compared with the members.
 * The first table mixes three texts with three negative numbers, so favourites and favourites_id
 * are different values.
 */
export const ProductListTab = {
  details: 'details',
  library: 'library',
  favourites: 'favourites',
  /** Pseudo family ids of the sale screen's family tabs. */
  all_id: -1,
  favourites_id: -2,
  library_id: -3,
} as const;
export type ProductListTab = ValueOf<typeof ProductListTab>;

/** Kind of failure handed to the error-network screen; an empty kind means the device is offline. */
export const NetworkErrorKind = {
  server: 'server',
  denied: 'denied',
} as const;
/**
 * The union has no member for the offline case, so a variable that may also hold the empty kind
 * needs a wider type than this one.
 */
export type NetworkErrorKind = ValueOf<typeof NetworkErrorKind>;

/** Kinds of document consultation; each value is also the server resource of its list. */
export const ConsultDocsMode = {
  sales: 'sales',
  orders: 'orders',
  estimates: 'estimates',
  auto_invoicing: 'auto_invoicing',
  delivery_notes: 'delivery_notes',
  work_sheets: 'work_sheets',
  movements: 'movements',
  global_guides: 'global-guides',
  restore_docs: 'restore-docs',
  guides: 'guides',
  emit_receipts: 'emit-receipts',
  receipts: 'receipts',
  emit_creditnotes: 'emit-creditnotes',
  creditnotes: 'creditnotes',
  sessions: 'sessions',
} as const;
/**
 * Separators differ inside this table: delivery_notes keeps its underscore while global_guides
 * becomes global-guides. Since the value is used as a resource name, take it from the member and
 * don't build it from the key.
 */
export type ConsultDocsMode = ValueOf<typeof ConsultDocsMode>;

/** The `mode` query value of the dashboard requests. */
export const ResumeMode = {
  my_resume: 'my-resume',
  company_resume: 'company-resume',
  monthly_invoicing: 'monthly-invoicing',
  annual_invoicing: 'annual-invoicing',
  monthly_products: 'monthly-products',
  top_monthly_products: 'top-monthly-products',
  top_monthly_families: 'top-monthly-families',
  cust_debtors: 'cust-debtors',
  balances_incomes: 'balances-incomes',
} as const;
/**
 * The value cust-debtors is not the dashboard tab's top-cust-debtors, nor top_cust_debtors of
 * DashboardOthersOption, so a tab's value can't simply be passed on as a request mode. Only
 * monthly-invoicing and annual-invoicing read the same in DashboardTab.
 */
export type ResumeMode = ValueOf<typeof ResumeMode>;

export const ReportsMenuTab = {
  sales: 'sales',
  customers: 'customers',
  manager: 'manager',
  stocks: 'stocks',
  no_permissions: 'no_permissions',
} as const;
/**
 * The union includes no_permissions beside the four report groups, so code that handles every
 * value has to cover that case as well.
 */
export type ReportsMenuTab = ValueOf<typeof ReportsMenuTab>;

/** Tabs of a customer's current account; all but `reports` are also request path segments. */
export const MovementStatusFilter = {
  reconciled: 'reconciled',
  not_reconciled: 'not-reconciled',
  receipts: 'receipts',
  reports: 'reports',
  all: 'all',
} as const;
/**
 * The type also admits reports, so the compiler won't stop that value from being put into a
 * request path; the caller has to branch on it first.
 */
export type MovementStatusFilter = ValueOf<typeof MovementStatusFilter>;

/** The `mode` parameter of the sale route. */
export const SaleMode = {
  sale: 'sale',
  pos: 'pos',
  auto_sale: 'auto-sale',
  pre_sale: 'pre-sale',
  receipt: 'receipt',
} as const;
/**
 * Four of these values have the same text in SaleRouteMode, but pos is missing there, so a
 * SaleMode can't be assigned to a SaleRouteMode until pos has been ruled out.
 */
export type SaleMode = ValueOf<typeof SaleMode>;

/** The `mode` parameter of the sale screen's route `sales/:mode/:action`: one kind of document. */
export const SaleRouteMode = {
  sale: 'sale',
  auto_sale: 'auto-sale',
  pre_sale: 'pre-sale',
  auto_invoicing: 'auto-invoicing',
  credit_notes: 'credit_notes',
  receipt: 'receipt',
  orders: 'orders',
  estimates: 'estimates',
  delivery_notes: 'delivery_notes',
  work_sheets: 'work_sheets',
} as const;
/**
 * Not interchangeable with ConsultDocsMode, although the two overlap. Orders, estimates,
 * delivery_notes and work_sheets match, but auto-invoicing here is auto_invoicing there,
 * credit_notes is creditnotes, and receipt is receipts.
 */
export type SaleRouteMode = ValueOf<typeof SaleRouteMode>;

/** The `guide` parameter of the sale screen's guide route. */
export const GuideKind = {
  global_transport_guide: 'global-transport-guide',
  transport_guide: 'transport-guide',
  shipment_guide: 'shipment-guide',
} as const;
/**
 * These are route texts, not document codes: transport_guide is transport-guide here and 322 in
 * DocumentNature, so going from one to the other needs an explicit mapping.
 */
export type GuideKind = ValueOf<typeof GuideKind>;

/** The `action` parameter of the sale routes. */
export const SaleAction = {
  new: 'new',
  current: 'current',
} as const;
/**
 * A route parameter arrives as a string or null, so it has to be compared with new and current
 * before it can be treated as this type.
 */
export type SaleAction = ValueOf<typeof SaleAction>;

export const StockCounterType = {
  stock_counter: 'stock-counter',
  inventory: 'inventory',
} as const;
/**
 * The inventory text here is unrelated by type to DocumentNature.inventory, which is the number
 * 510; comparing the two is never true.
 */
export type StockCounterType = ValueOf<typeof StockCounterType>;

export const StockCounterStatus = {
  in_progress: 'in-progress',
  transfered: 'transfered',
} as const;
/**
 * The key in_progress holds in-progress, so looking the table up with a status value as the key
 * finds nothing for it.
 */
export type StockCounterStatus = ValueOf<typeof StockCounterStatus>;

export const DashboardTab = {
  daily_resume: 'daily-resume',
  monthly_invoicing: 'monthly-invoicing',
  annual_invoicing: 'annual-invoicing',
  top_cust_debtors: 'top-cust-debtors',
  top_selling_products: 'top-selling-products',
  others: 'others',
} as const;
/**
 * Hyphenated like the request modes, whereas the option tables below use underscores, so a tab and
 * an option with similar names don't compare equal.
 */
export type DashboardTab = ValueOf<typeof DashboardTab>;

export const DashboardFilterBy = {
  only_me: 'only-me',
  company: 'company',
} as const;
export type DashboardFilterBy = ValueOf<typeof DashboardFilterBy>;

export const DailyResumeOption = {
  totals: 'totals',
  tills: 'tills',
  weekly_sales: 'weekly_sales',
} as const;
/**
 * The text totals also occurs in the monthly and annual option tables, so an option says what to
 * show only together with the tab it belongs to.
 */
export type DailyResumeOption = ValueOf<typeof DailyResumeOption>;

export const MonthlyInvoicingOption = {
  totals: 'totals',
  profits: 'profits',
  per_location: 'per_location',
} as const;
export type MonthlyInvoicingOption = ValueOf<typeof MonthlyInvoicingOption>;

export const AnnualInvoicingOption = {
  totals: 'totals',
  profits: 'profits',
  per_month: 'per_month',
} as const;
/**
 * Shares totals and profits with MonthlyInvoicingOption. The compiler accepts those two in either
 * place, but per_month and per_location each belong to one table.
 */
export type AnnualInvoicingOption = ValueOf<typeof AnnualInvoicingOption>;

export const DashboardOthersOption = {
  top_cust_debtors: 'top_cust_debtors',
  top_selling_products: 'top_selling_products',
} as const;
/**
 * These values equal their keys, underscores included. DashboardTab spells the same two subjects
 * with hyphens, as in top-selling-products.
 */
export type DashboardOthersOption = ValueOf<typeof DashboardOthersOption>;

/** A document's `document_status`. */
export const DocumentStatus = {
  in_preparation: 1201,
  finished: 1202,
  finalized: 1202,
  aborted: 1203,
  annulled: 1203,
} as const;
/**
 * Five names give only three codes, so a value can't be turned back into one name: 1202 is both
 * finished and finalized. A switch with a case for each of those two would repeat the same case
 * value.
 */
export type DocumentStatus = ValueOf<typeof DocumentStatus>;

/** An estimate's `document_sub_status`. */
export const EstimateSubStatus = {
  pending: 1,
  adjudicated: 2,
  refused: 3,
  cancelled: 4,
  partial_converted: 5,
  converted: 6,
} as const;
/**
 * The numbers are not a scale of progress. Refused (3) and cancelled (4) lie between adjudicated
 * (2) and partial_converted (5), so a test such as "at least 2" would also take in refused and
 * cancelled estimates.
 */
export type EstimateSubStatus = ValueOf<typeof EstimateSubStatus>;

/** A document's `module_origin`. */
export const ModuleOrigin = {
  backoffice: 1,
  pos: 2,
  auto_sale: 3,
  pre_sale: 4,
} as const;
/**
 * The codes 1 to 4 also occur in EstimateSubStatus, so the compiler can't catch a mix-up:
 * ModuleOrigin.pos and EstimateSubStatus.adjudicated are both 2.
 */
export type ModuleOrigin = ValueOf<typeof ModuleOrigin>;

/** A transport document's `at_report_status`. */
export const AtReportStatus = {
  free: 1181,
  communicated: 1182,
  pending: 1183,
  phone: 1184,
  not_communicated: 1185,
} as const;
/**
 * The range 1181 to 1185 doesn't overlap the document statuses 1201 to 1203, so using a member of
 * one table where the other's type is expected fails to compile.
 */
export type AtReportStatus = ValueOf<typeof AtReportStatus>;

/** A product's `product_type`. */
export const ProductType = {
  product: 131,
  service: 132,
  compound: 133,
  pack: 134,
  transformed: 135,
  manufactured: 136,
  edition_controlled: 137,
  shipping: 138,
  interests: 139,
  taxes: 140,
  others: 141,
  tares: 142,
  advance: 143,
  rappel_discount: 144,
} as const;
export type ProductType = ValueOf<typeof ProductType>;

/** The `bar_code_type` of a product's alternative code. */
export const BarCodeType = {
  none: 151,
  supplier: 152,
  internal: 153,
  value_inc: 154,
  weight_inc: 155,
  quantity_inc: 156,
  price_inc: 157,
  serial_inc: 158,
  lot_inc: 159,
  edition_inc: 160,
  size_color_inc: 161,
  producer: 162,
} as const;
/**
 * The member none is 151, not zero, so a truthiness test doesn't detect it; compare with
 * BarCodeType.none.
 */
export type BarCodeType = ValueOf<typeof BarCodeType>;

/** A document's `document_nature`. */
export const DocumentNature = {
  // Sales documents
  invoice: 301,
  simplified_invoice: 302,
  invoice_receipt: 303,
  debit_note: 304,
  credit_note: 305,
  // Guides
  shipping_guide: 321,
  transport_guide: 322,
  drive_asset_guide: 323,
  guide_consign: 324,
  return_guide: 325,
  // Other documents
  doc_conference: 331,
  invoice_consign: 332,
  credit_consign: 333,
  table_consult: 334,
  other_documents: 335,
  // Receipts
  receipt: 341,
  receipt_ric: 342,
  // Orders, estimates and work sheets
  purchase_order: 351,
  proforma_invoice: 352,
  estimate: 353,
  work_sheet: 354,
  // Coupons
  discount_coupon: 361,
  discount_points: 362,
  internal_document: 371,
  // Variants
  v_invoice: 401,
  v_simplified_invoice: 402,
  v_invoice_receipt: 403,
  v_debit_note: 404,
  v_credit_note: 405,
  v_shipping_guide: 421,
  v_transport_guide: 422,
  v_guide_consign: 424,
  v_return_guide: 425,
  v_invoice_consign: 432,
  v_purchase_order: 451,
  v_proforma_invoice: 452,
  v_estimate: 453,
  v_work_sheet: 454,
  // Stock movements
  stock_init: 501,
  stock_in: 502,
  stock_out: 503,
  warehouse_trf: 504,
  count_stock: 505,
  set_stock: 506,
  prod_transform: 507,
  prod_decomp: 508,
  prod_production: 509,
  inventory: 510,
  consumpt_raw_mats: 511,
  // Account releases and balances
  release_cc_client: 601,
  release_cc_supplier: 602,
  release_cc_salesman: 603,
  release_cc_other_entity: 604,
  release_cc_bank: 605,
  customer_balance: 611,
  supplier_balance: 612,
  salesman_balance: 613,
  others_balance: 614,
  // Till
  till_opening: 701,
  till_in: 702,
  till_out: 703,
  till_closing: 704,
  bank_deposit: 705,
  // Payments
  supplier_pay: 801,
  salesman_pay: 802,
  others_pay: 803,
} as const;
/**
 * Each v_ member is its plain counterpart plus 100: v_invoice is 401 for invoice 301, and
 * v_work_sheet is 454 for work_sheet 354. The step is not a general conversion, because some
 * natures have no variant: drive_asset_guide is 323 and no member holds 423.
 */
export type DocumentNature = ValueOf<typeof DocumentNature>;

/** Numeric report identifiers; each report's form, request path and options are chosen by its number. */
export const ReportId = {
  // Entities and master data
  entities_info: 100101,
  entities_by_zone_info: 100102,
  entities_by_payment_term_info: 100103,
  entities_by_route_info: 100104,
  customer_opticians_obs_info: 100105,
  customer_rgpd_consent: 100106,
  customer_address_label: 100107,
  families_info: 100201,
  sub_families_info: 100202,
  products_info: 100203,
  products_margins: 100204,
  payment_terms_info: 100301,
  zones_info: 100302,
  // Sales
  sales_vat_map: 200101,
  monthly_invoicing_totals: 200102,
  sales_documents_details: 200103,
  extract_of_sales_invoices: 200104,
  iva_map_summary: 200105,
  customers_recapitulative_map: 200106,
  emited_receipts_rg: 200107,
  emited_receipts_ric: 200108,
  withholding_summary_map: 200109,
  withholding_details: 200110,
  customers_payment_details: 200111,
  product_sales_per_customer: 200112,
  discriminated_sales_by_customer: 200113,
  customer_sales_per_product: 200114,
  discriminated_sales_by_product: 200115,
  product_sales_per_document: 200116,
  sales_by_product_and_document: 200117,
  loading_map: 200118,
  over_due_customer_contracts: 200119,
  over_due_in_days_customer_contracts: 200120,
  inactive_customer_contracts: 200121,
  active_customer_contracts: 200122,
  processed_customer_contracts: 200123,
  sales_per_location: 200124,
  taxes_map_per_day_and_document: 200125,
  estimate_status_by_customer: 200126,
  digital_documents_status: 200127,
  profit_margin_regime: 200128,
  purchase_orders_status_by_customer: 200129,
  customer_sales_summary: 200130,
  product_sales_summary: 200131,
  customer_sales_by_document: 200132,
  // Customer accounts
  customers_account_movements: 200401,
  customers_balance_summary: 200402,
  customers_pending_invoices: 200403,
  customer_pending_invoices_advice: 200404,
  customers_monthly_summary: 200405,
  // Salesmen
  salesman_sales_per_month: 200501,
  salesman_sales_per_family: 200502,
  // Suppliers and buys
  suppliers_payment_details: 300111,
  suppliers_account_movements: 300401,
  suppliers_balance_summary: 300402,
  suppliers_pending_invoices: 300403,
  buys_vat_map: 300404,
  monthly_buy_total: 300405,
  buys_documents_details: 300406,
  extract_of_buys_invoices: 300407,
  product_buys_per_supplier: 300408,
  discriminated_buys_by_supplier: 300409,
  supplier_buys_per_product: 300410,
  product_buys_per_document: 300411,
  buys_by_product_and_document: 300412,
  discriminated_buys_by_product: 300413,
  supplier_buys_summary: 300414,
  // Stocks
  existences_map_by_warehouse: 400201,
  existences_list_by_location: 400202,
  avail_stck_prods_avrg_price: 400203,
  stock_exit_product_list: 400204,
  negative_stck_prods_avrg_price: 400205,
  stock_exits_by_classification: 400206,
  stock_entries_by_classification: 400207,
  transfers_between_warehouses_entries: 400208,
  transfers_between_warehouses_exits: 400209,
  avail_stck_prods_pvp: 400210,
  negative_stck_prods_pvp: 400211,
  product_traceability_entries: 400212,
  product_traceability_exits: 400213,
  avail_stck_prods_avrg_price_summary: 400214,
  stock_exits_by_classification_summary: 400215,
  // Tills and salesmen's accounts
  till_movements: 618401,
  daily_till_movements: 618402,
  salesman_account_movements: 619001,
  // Tours
  tour_ticket: 999991,
  tour_passengers_list: 999992,
} as const;
/**
 * Related reports don't always share a number range: two salesman reports are 200501 and 200502,
 * but salesman_account_movements is 619001. Choose reports by member and not by comparing ranges.
 */
export type ReportId = ValueOf<typeof ReportId>;

/**
 * Holds references to the tables above, not copies, so AppEnums.SaleMode and SaleMode are the same
 * object. Only values are grouped; the union types are imported under their own names. A new table
 * is reachable through AppEnums only once it is listed here, and the const assertion makes the
 * properties read-only for the compiler without freezing anything at run time.
 */
export const AppEnums = {
  ProductListTab,
  NetworkErrorKind,
  ConsultDocsMode,
  ResumeMode,
  ReportsMenuTab,
  MovementStatusFilter,
  SaleMode,
  SaleRouteMode,
  GuideKind,
  SaleAction,
  StockCounterType,
  StockCounterStatus,
  DashboardTab,
  DashboardFilterBy,
  DailyResumeOption,
  MonthlyInvoicingOption,
  AnnualInvoicingOption,
  DashboardOthersOption,
  DocumentStatus,
  EstimateSubStatus,
  ModuleOrigin,
  AtReportStatus,
  ProductType,
  BarCodeType,
  DocumentNature,
  ReportId,
} as const;
