import { ReportId, ReportsMenuTab } from '../../app_core/models/app-enums';
import { ListItem } from '../../ui_components/models/list';
import { reportEntry } from '../services/report-catalog';

/** The report rights of the session's user, as the reports pages read them. */
export interface ReportsRights {
  /** `sales_invoicing_report_logs` */
  readonly sales: boolean;
  /** `sales_checking_accounts_report_logs` */
  readonly accounts: boolean;
  /** `tables_entities_report_logs` */
  readonly entities: boolean;
  /** `sales_management_report_logs` */
  readonly management: boolean;
  /** `stocks_movements_report_logs`, held by a user who is not a salesman. */
  readonly stocks: boolean;
  readonly isSalesman: boolean;
}

/** What the rights are read from. */
export interface ReportsRightsSource {
  hasAccessPermission(code: string): boolean;
  readonly isSalesman: boolean;
}

/** No rights at all: what a page holds before its first entry. */
export const NO_REPORT_RIGHTS: ReportsRights = {
  sales: false,
  accounts: false,
  entities: false,
  management: false,
  stocks: false,
  isSalesman: false,
};

export function readReportsRights(auth: ReportsRightsSource): ReportsRights {
  const isSalesman = !!auth.isSalesman;
  return {
    sales: auth.hasAccessPermission('sales_invoicing_report_logs'),
    accounts: auth.hasAccessPermission('sales_checking_accounts_report_logs'),
    entities: auth.hasAccessPermission('tables_entities_report_logs'),
    management: auth.hasAccessPermission('sales_management_report_logs'),
    stocks: auth.hasAccessPermission('stocks_movements_report_logs') && !isSalesman,
    isSalesman,
  };
}

export type ReportGroup = Exclude<ReportsMenuTab, 'no_permissions'>;

type Rule = (rights: ReportsRights) => boolean;

interface GroupRow {
  readonly group: ReportGroup;
  /** The segment and link label. */
  readonly label: string;
  /** The page title. */
  readonly title: string;
  readonly permitted: Rule;
}

/** The report groups in menu order, with the rights that permit them. */
export const REPORT_GROUPS: readonly GroupRow[] = [
  { group: 'sales', label: 'Vendas', title: 'Relatórios de Vendas', permitted: (r) => r.sales },
  {
    group: 'customers',
    label: 'Clientes',
    title: 'Relatórios de Clientes',
    permitted: (r) => r.accounts || r.entities,
  },
  { group: 'manager', label: 'Gestão', title: 'Relatórios de Gestão', permitted: (r) => r.management },
  { group: 'stocks', label: 'Stocks', title: 'Relatórios de Stocks', permitted: (r) => r.stocks },
];

function groupRow(group: string | null | undefined): GroupRow | undefined {
  return REPORT_GROUPS.find((row) => row.group === group);
}

/** A permitted group as a segment item or a link: its label and its value. */
export interface GroupLink {
  readonly text: string;
  readonly value: ReportGroup;
}

/** The groups the rights permit, in menu order. */
export function permittedGroups(rights: ReportsRights): GroupLink[] {
  return REPORT_GROUPS.filter((row) => row.permitted(rights)).map((row) => ({ text: row.label, value: row.group }));
}

/** Whether a route's group is one the rights permit; false for a value that is no group. */
export function isGroupPermitted(group: string | null | undefined, rights: ReportsRights): boolean {
  return !!groupRow(group)?.permitted(rights);
}

/** A group's page title; empty for a value that is no group. */
export function groupTitle(group: string | null | undefined): string {
  return groupRow(group)?.title ?? '';
}

type MenuRow = { readonly header: string; readonly when: Rule } | { readonly report: ReportId; readonly when: Rule };

const sales: Rule = (r) => r.sales;
const salesNotSalesman: Rule = (r) => r.sales && !r.isSalesman;
const accounts: Rule = (r) => r.accounts;
const entities: Rule = (r) => r.entities;
const management: Rule = (r) => r.management;
const stocks: Rule = (r) => r.stocks;

/** Each group's menu: headers and reports, each drawn only when its rule holds. */
const MENUS: Readonly<Record<ReportGroup, readonly MenuRow[]>> = {
  sales: [
    { header: 'Relatórios de Facturação', when: sales },
    { report: ReportId.monthly_invoicing_totals, when: salesNotSalesman },
    { report: ReportId.product_sales_per_customer, when: sales },
    { report: ReportId.discriminated_sales_by_customer, when: sales },
    { report: ReportId.customer_sales_summary, when: sales },
    { report: ReportId.product_sales_summary, when: sales },
    { report: ReportId.estimate_status_by_customer, when: sales },
    { report: ReportId.purchase_orders_status_by_customer, when: sales },
    { header: 'Relatórios de Mapas de Impostos', when: salesNotSalesman },
    { report: ReportId.sales_vat_map, when: salesNotSalesman },
  ],
  customers: [
    { header: 'Relatórios de Contas-Correntes', when: accounts },
    { report: ReportId.customers_balance_summary, when: accounts },
    { report: ReportId.customers_pending_invoices, when: accounts },
    { report: ReportId.customers_monthly_summary, when: accounts },
    { report: ReportId.customer_pending_invoices_advice, when: (r) => r.accounts && !r.isSalesman },
    { report: ReportId.emited_receipts_rg, when: accounts },
    { header: 'Relatórios de Entidades', when: entities },
    { report: ReportId.entities_info, when: entities },
    { report: ReportId.entities_by_zone_info, when: entities },
  ],
  manager: [
    { header: 'Relatórios de Gestão', when: management },
    { report: ReportId.salesman_sales_per_month, when: management },
    { report: ReportId.salesman_sales_per_family, when: management },
  ],
  stocks: [
    { header: 'Relatórios de Movimentos de Stock', when: stocks },
    { report: ReportId.avail_stck_prods_avrg_price, when: stocks },
    { report: ReportId.negative_stck_prods_avrg_price, when: stocks },
    { report: ReportId.stock_exit_product_list, when: stocks },
  ],
};

/** A group's menu as list entries, each hidden when its rule does not hold; empty for a value that is no group. */
export function groupMenu(group: string | null | undefined, rights: ReportsRights): ListItem[] {
  const row = groupRow(group);
  if (!row) {
    return [];
  }
  return MENUS[row.group].map((entry): ListItem => {
    const hidden = !entry.when(rights);
    if ('header' in entry) {
      return { type: 'header', title: entry.header, hidden };
    }
    return { id: entry.report, title: reportEntry(entry.report)?.title ?? '', hidden };
  });
}

/** What a report asks for before its form: a customer (first asked, or always) or a product. */
export type ReportPick = 'customer' | 'customer-always' | 'product';

export const REPORT_PICKS: Readonly<Partial<Record<ReportId, ReportPick>>> = {
  [ReportId.product_sales_per_customer]: 'customer',
  [ReportId.discriminated_sales_by_customer]: 'customer',
  [ReportId.customer_sales_summary]: 'customer',
  [ReportId.estimate_status_by_customer]: 'customer',
  [ReportId.purchase_orders_status_by_customer]: 'customer',
  [ReportId.customers_balance_summary]: 'customer',
  [ReportId.customers_pending_invoices]: 'customer',
  [ReportId.customers_monthly_summary]: 'customer',
  [ReportId.emited_receipts_rg]: 'customer',
  [ReportId.customer_pending_invoices_advice]: 'customer-always',
  [ReportId.product_sales_summary]: 'product',
  [ReportId.avail_stck_prods_avrg_price]: 'product',
  [ReportId.negative_stck_prods_avrg_price]: 'product',
  [ReportId.stock_exit_product_list]: 'product',
};
