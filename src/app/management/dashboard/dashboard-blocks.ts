/*
 * Turns the dashboard's replies into sections of titled rows, without requests or state of its
 * own. dashboardBlocks picks a builder by tab, sub-tab and filter; the builder composes stat keys
 * and hands them to figureRow, or makes ranking rows from plain values. Keys and labels are
 * parallel arrays, so the order of one must follow the other. Rows and buttons carry only action
 * objects saying what to open, and report rights decide whether some of them are attached. A null
 * result means a needed reply is missing, while an empty array means there is nothing to draw.
 */
import { DashboardFilterBy, DashboardTab } from '../../app_core/models/app-enums';
import {
  DailyResume,
  MonthlyInvoicing,
  TopCustDebtors,
  TopSellingProducts,
  WeeklyResume,
  figureRaw,
  figureText,
} from '../models/dashboard';
import { locationTillRows, ownTillRows } from '../dashboard-figures/till-rows';
import { FigureRow, FigureSection, FigureValue, TillAction, figureRow, plainValue } from '../models/figures';

/** The report sheets that a section button or a figure opens. */
export type DashboardSheet =
  | 'till-reports'
  | 'company-till-reports'
  | 'weekly-reports'
  | 'monthly-actions'
  | 'sales-reports'
  | 'vat-reports'
  | 'profit-reports'
  | 'annual-invoicing-reports'
  | 'annual-profit-reports'
  | 'debtors-reports'
  | 'products-reports'
  | 'top-products-reports';

/** What a touched row or section button of the dashboard opens. */
export type DashboardAction = TillAction | { kind: 'sheet'; sheet: DashboardSheet };

type Section = FigureSection<DashboardAction>;
type Row = FigureRow<DashboardAction>;

/** The report rights that decide which figures lead to report shortcuts. */
export interface DashboardReportRights {
  /**
   * Governs the sales and VAT shortcuts of the month and the button of the year's totals.
   */
  sales: boolean;
  /**
   * Governs the shortcut on the month's profit and the button of the year's profits.
   */
  profits: boolean;
  /**
   * Governs the debtors button, which appears on two of the customer sections.
   */
  accounts: boolean;
  /**
   * Governs the buttons of both the products sold and the top products sections.
   */
  stocks: boolean;
}

/** What the figures are drawn from: the shown tab, its option and filter, the replies and the rights. */
export interface DashboardView {
  /**
   * Also decides which reply type data is cast to, so tab and data must always belong together.
   */
  tab: DashboardTab;
  /** The shown tab's sub-tab. */
  option: string;
  /**
   * Read for the daily tab only; the other tabs ignore it.
   */
  filterBy: DashboardFilterBy;
  /**
   * Cast without a runtime check. A reply left over from another tab would be read with the wrong
   * keys, so the caller must clear or replace it when the tab changes.
   */
  data: unknown;
  /**
   * Used only for the company's weekly sales, which do not look at data at all.
   */
  weeklyData: WeeklyResume | null;
  rights: DashboardReportRights;
}

const WITH_VAT = 'Valores c/IVA';
const WITHOUT_VAT = 'Valores s/IVA';
/**
 * The labels pair with keys by position: the daily_ key must come first and the yesterday_ key
 * second.
 */
const TODAY_YESTERDAY = ['Hoje', 'Ontem'];
const THIS_AND_LAST_MONTH = ['Este Mês', 'Mês Anterior'];
/**
 * Same order as the week prefixes in weeklySales: current, last, two weeks back. Changing one list
 * alone would put amounts under the wrong week.
 */
const WEEKS = ['Actual', 'Passada', 'Há 2 Semanas'];

const act = (sheet: DashboardSheet): DashboardAction => ({ kind: 'sheet', sheet });

/** A cell of the dashboard's figures. */
function cell(
  stats: object | undefined,
  title: string,
  keys: string[],
  labels: string[],
  options: Parameters<typeof figureRow<DashboardAction>>[4] = {},
): Row {
  return figureRow<DashboardAction>(stats, title, keys, labels, options);
}

/**
 * The suffix selects whose figures are read. For "_company", the row "Vendas a Pronto" reads
 * daily_cash_sales_company and yesterday_cash_sales_company.
 */
function dayTotals(resume: DailyResume, title: string, suffix: string): Section[] {
  const rows: [string, string][] = [
    ['Vendas a Pronto', 'cash_sales'],
    ['Vendas a Crédito', 'credit_sales'],
    ['Recibos', 'receipts'],
    ['Total em Caixa', 'till_amount'],
  ];
  return [
    {
      title,
      rows: rows.map(([label, key]) =>
        cell(resume.stats, label, [`daily_${key}${suffix}`, `yesterday_${key}${suffix}`], TODAY_YESTERDAY),
      ),
    },
  ];
}

/**
 * The rows come with till actions, which DashboardAction includes, so they fit beside the sheet
 * action of the button.
 */
function ownTills(resume: DailyResume): Section[] {
  return [{ title: 'A Minha Caixa', subTitle: WITH_VAT, button: act('till-reports'), rows: ownTillRows(resume) }];
}

function companyTills(resume: DailyResume): Section[] {
  return [
    {
      title: 'Caixas da Empresa',
      subTitle: WITH_VAT,
      button: act('company-till-reports'),
      rows: locationTillRows(resume),
    },
  ];
}

function weeklySales(weekly: WeeklyResume): Section[] {
  const stats = weekly.stats;
  // Builds three keys in the order of WEEKS. For "_day_2" they are
  // current_week_daily_company_sales_day_2, last_week_daily_company_sales_day_2 and
  // last_2weeks_daily_company_sales_day_2.
  const weekKeys = (suffix: string) =>
    ['current_week', 'last_week', 'last_2weeks'].map((week) => `${week}_daily_company_sales${suffix}`);
  return [
    {
      title: 'Vendas por Semana',
      subTitle: WITH_VAT,
      button: act('weekly-reports'),
      rows: [cell(stats, 'Totais', weekKeys(''), WEEKS)],
    },
    {
      title: 'Vendas por Dia',
      subTitle: WITH_VAT,
      rows: (weekly.days ?? []).map((day) =>
        cell(stats, String(weekly.days_label?.[String(day)] ?? ''), weekKeys(`_day_${day}`), WEEKS, { compare: false }),
      ),
    },
  ];
}

function monthSummary(reply: MonthlyInvoicing, rights: DashboardReportRights): Section[] {
  const stats = reply.stats;
  // null leaves the row without a shortcut but still draws its amounts; rights hide the way to the
  // reports, not the figures.
  const salesAction = rights.sales ? act('sales-reports') : null;
  return [
    {
      title: 'Resumo de Vendas',
      subTitle: WITHOUT_VAT,
      button: act('monthly-actions'),
      rows: [
        cell(stats, 'Vendas Mês', ['current_month_total_amount', 'last_month_total_amount'], THIS_AND_LAST_MONTH, {
          action: salesAction,
        }),
        cell(
          stats,
          'Custos Mês',
          ['current_month_cost_total_amount', 'last_month_cost_total_amount'],
          THIS_AND_LAST_MONTH,
        ),
        cell(
          stats,
          'Valor do IVA',
          ['current_month_total_vat_amount', 'last_month_total_vat_amount'],
          THIS_AND_LAST_MONTH,
          {
            action: rights.sales ? act('vat-reports') : null,
          },
        ),
      ],
    },
  ];
}

/** The profit's title and colour follow its sign. */
export function profitTitle(raw: number): { title: string; color: string } {
  // Zero is tested by elimination: 12.5 stops here, -3 at the next line, and 0 reaches the last
  // return, as would NaN, which fails both comparisons.
  if (raw > 0) return { title: 'Saldo Positivo', color: 'success' };
  if (raw < 0) return { title: 'Saldo Negativo', color: 'danger' };
  return { title: 'Saldo a 0', color: 'dark' };
}

/**
 * The title and colour follow the current month's raw number only; last month's profit is shown
 * beside it but has no say in them.
 */
function monthProfit(reply: MonthlyInvoicing, rights: DashboardReportRights): Section[] {
  const { title, color } = profitTitle(figureRaw(reply.stats, 'current_month_profit_amount'));
  return [
    {
      title: 'Lucros do Mês',
      rows: [
        cell(reply.stats, title, ['current_month_profit_amount', 'last_month_profit_amount'], THIS_AND_LAST_MONTH, {
          color,
          action: rights.profits ? act('profit-reports') : null,
        }),
      ],
    },
  ];
}

/**
 * Each row holds three different amounts of one month instead of one amount over two periods, so
 * comparison is switched off.
 */
function monthByLocation(reply: MonthlyInvoicing): Section[] {
  const labels = ['Vendas', 'IVA', 'Lucros'];
  // Builds one month's section. Location 2 in last_month reads last_month_total_amount_id_2,
  // last_month_total_vat_amount_id_2 and last_month_profit_amount_id_2; the closing totals row
  // reads the same keys without the _id_ part.
  const period = (month: 'current_month' | 'last_month', title: string): Section => ({
    title,
    subTitle: WITHOUT_VAT,
    rows: [
      ...(reply.locations ?? []).map((location) =>
        cell(
          reply.stats,
          location.text,
          ['total_amount', 'total_vat_amount', 'profit_amount'].map((key) => `${month}_${key}_id_${location.value}`),
          labels,
          { compare: false },
        ),
      ),
      cell(
        reply.stats,
        'Totais',
        ['total_amount', 'total_vat_amount', 'profit_amount'].map((key) => `${month}_${key}`),
        labels,
        {
          compare: false,
        },
      ),
    ],
  });
  return [period('current_month', 'Mês Corrente'), period('last_month', 'Mês Anterior')];
}

/**
 * This year comes first, so every key pair drawn with these labels must name the current figure
 * before the last_year one.
 */
function yearLabels(reply: MonthlyInvoicing): string[] {
  return [`Ano: ${reply.year ?? ''}`, `Ano: ${reply.last_year ?? ''}`];
}

/**
 * Without the sales right the spread adds nothing, so the section has no button property at all;
 * the three rows stay.
 */
function yearTotals(reply: MonthlyInvoicing, rights: DashboardReportRights): Section[] {
  const labels = yearLabels(reply);
  return [
    {
      title: 'Totais do Ano',
      subTitle: WITHOUT_VAT,
      ...(rights.sales ? { button: act('annual-invoicing-reports') } : {}),
      rows: [
        cell(reply.stats, 'Vendas do Ano', ['invoicing_total', 'invoicing_last_year_total'], labels),
        cell(
          reply.stats,
          'Lucro do Ano',
          ['invoicing_total_profit_amount', 'invoicing_last_year_total_profit_amount'],
          labels,
        ),
        cell(reply.stats, 'IVA do Ano', ['invoicing_total_vat_amount', 'invoicing_last_year_total_vat_amount'], labels),
      ],
    },
  ];
}

/**
 * Month names come from the reply's stats, not from a local table: month 3 is looked up as
 * 3_label.
 */
function monthName(reply: MonthlyInvoicing, month: string | number): string {
  return figureText(reply.stats, `${month}_label`);
}

/**
 * The first section has no rows; it serves as the heading that carries the common title and the
 * report button. One section per entry of months_ids follows, in the reply's order.
 */
function yearProfits(reply: MonthlyInvoicing, rights: DashboardReportRights): Section[] {
  const labels = yearLabels(reply);
  return [
    {
      title: 'Lucros e Impostos',
      subTitle: WITHOUT_VAT,
      ...(rights.profits ? { button: act('annual-profit-reports') } : {}),
      rows: [],
    },
    ...(reply.months_ids ?? []).map((month): Section => ({
      title: monthName(reply, month),
      rows: [
        cell(
          reply.stats,
          'IVA',
          [`invoicing_total_vat_amount_${month}`, `invoicing_last_year_total_vat_amount_${month}`],
          labels,
        ),
        cell(
          reply.stats,
          'Lucro',
          [`invoicing_total_profit_amount_${month}`, `invoicing_last_year_total_profit_amount_${month}`],
          labels,
        ),
      ],
    })),
  ];
}

/**
 * One row per month in a single section, where yearProfits makes a section per month. Month 3
 * reads invoicing_3 and invoicing_last_year_3.
 */
function yearByMonth(reply: MonthlyInvoicing): Section[] {
  const labels = yearLabels(reply);
  return [
    {
      title: 'Facturação por Mês',
      subTitle: WITHOUT_VAT,
      rows: (reply.months_ids ?? []).map((month) =>
        cell(reply.stats, monthName(reply, month), [`invoicing_${month}`, `invoicing_last_year_${month}`], labels),
      ),
    },
  ];
}

/** A ranking row: "#" position ". " name, with its values and no marks. */
function rankRow(position: number, name: string, values: FigureValue[]): Row {
  // The position is printed as given, so callers pass a count from 1, not an array index.
  return { title: `#${position}. ${name}`, color: 'tertiary', values, compare: false };
}

function customers(reply: TopCustDebtors, rights: DashboardReportRights): Section[] {
  const stats = reply.stats ?? {};
  // Spread into the first two sections below; an empty object leaves them without a button.
  const button = rights.accounts ? { button: act('debtors-reports') } : {};
  // The limits of the age bands come from the reply. ?? replaces only null and undefined, so a
  // limit of 0 is kept.
  const [first, second, third] = [
    reply.working_balance_value1,
    reply.working_balance_value2,
    reply.working_balance_value3,
  ].map((bound) => bound ?? '');
  // Each title is paired with the ending of its stat keys. Limits 30, 60 and 90 give "De 30 Até 60
  // Dias" for from_value1_to_value2, read under both balance_debt_ and balance_to_receive_.
  const bands: [string, string][] = [
    [`Até ${first} Dias`, 'to_value1'],
    [`De ${first} Até ${second} Dias`, 'from_value1_to_value2'],
    [`De ${second} Até ${third} Dias`, 'from_value2_to_value3'],
    [`+ ${third} Dias`, 'from_value3'],
  ];
  // Positions are set before the filter, so debts of 3, 2, 0 and 1 give #1, #2 and #4. A missing
  // raw debt becomes NaN, fails the test and drops the entry. The order is the reply's own;
  // nothing is sorted here.
  const debtors = (stats.top_cust_debtors ?? [])
    .map((entry, index) => ({ entry, position: index + 1 }))
    .filter(({ entry }) => Number(entry.cust_debt_raw) > 0)
    .map(({ entry, position }) =>
      rankRow(position, entry.customer_name ?? '', [plainValue(entry.cust_debt ?? '', 'Total em Dívida')]),
    );
  const sections: Section[] = [
    {
      title: 'Total em Dívida',
      ...button,
      rows: [
        {
          title: 'Valor em Dívida',
          color: 'tertiary',
          values: [plainValue(figureText(stats, 'total_cust_debt'), 'Total em Dívida à sua Empresa')],
          compare: false,
        },
      ],
    },
    {
      title: 'Resumo de Idades & Previsões',
      ...button,
      rows: bands.map(([title, band]) => ({
        title,
        color: 'tertiary',
        values: [
          plainValue(figureText(stats, `balance_debt_${band}`), 'Saldos Vencidos', 'danger'),
          plainValue(figureText(stats, `balance_to_receive_${band}`), 'Recebimentos', 'secondary'),
        ],
        compare: false,
      })),
    },
    { title: 'Top 10 de Clientes em Dívida', rows: debtors },
  ];
  // The best customers are shown only from their own list in the reply, never from the debtors'.
  const best = stats.top_best_customers;
  // Unlike the debtors' section, which is drawn even without rows, this one is added only for a
  // non-empty array.
  if (Array.isArray(best) && best.length) {
    sections.push({
      title: `Top 10 de Melhores Clientes - ${reply.month_label ?? ''}`,
      rows: best.map((entry, index) =>
        rankRow(index + 1, entry.customer_name ?? '', [plainValue(entry.cust_sales ?? '', 'Vendas do Mês')]),
      ),
    });
  }
  return sections;
}

/**
 * Two sources meet here: the month label comes from the customers' reply, the figures and rankings
 * from the products' reply nested in it as data2.
 */
function products(reply: TopCustDebtors, ranking: TopSellingProducts, rights: DashboardReportRights): Section[] {
  const stats = ranking.stats ?? {};
  const month = reply.month_label ?? '';
  // A quantity of 4 gets no colour, 0 or a negative one gets danger. An undefined quantity becomes
  // NaN, which fails the comparison and stays uncoloured.
  const stockColor = (quantity: unknown) => (Number(quantity) <= 0 ? 'danger' : undefined);
  return [
    {
      title: `Vendas de Produtos - ${month}`,
      ...(rights.stocks ? { button: act('products-reports') } : {}),
      rows: [
        cell(stats, 'Produtos Vendidos', ['monthly_products_sold', 'last_month_products_sold'], THIS_AND_LAST_MONTH),
        cell(
          stats,
          'Preço Médio dos Produtos',
          ['monthly_products_average_price', 'last_month_products_average_price'],
          THIS_AND_LAST_MONTH,
        ),
      ],
    },
    {
      title: `Top 10 Produtos - ${month}`,
      ...(rights.stocks ? { button: act('top-products-reports') } : {}),
      rows: (stats.top_selling_products ?? []).map((product, index) =>
        rankRow(index + 1, `${product.code ?? ''}: ${product.description ?? ''}`, [
          plainValue(product.product_average_price ?? '', 'Preço Médio'),
          plainValue(product.monthly_top_5_products ?? '', 'Vendas'),
          plainValue(String(product.physical_qty ?? ''), 'Stock', stockColor(product.physical_qty)),
        ]),
      ),
    },
    {
      title: `Top 5 de Famílias - ${month}`,
      rows: (stats.top_selling_families ?? []).map((family, index) =>
        rankRow(index + 1, family.description ?? '', [
          plainValue(`${family.monthly_top_5_families ?? ''} Vendas`, 'Total do Mês'),
        ]),
      ),
    },
  ];
}

/** The figures of the shown tab, sub-tab and filter; none while the tab's reply (or the weekly one) is missing. */
export function dashboardBlocks(view: DashboardView): Section[] | null {
  const { tab, option, filterBy, rights } = view;
  switch (tab) {
    case DashboardTab.daily_resume: {
      const resume = view.data as DailyResume | null;
      // Must stand before the check on the daily reply, since weekly sales need only weeklyData.
      // With the user's own filter this test fails and the weekly option ends in the day totals
      // below.
      if (option === 'weekly_sales' && filterBy === DashboardFilterBy.company) {
        return view.weeklyData ? weeklySales(view.weeklyData) : null;
      }
      if (!resume) return null;
      const company = filterBy === DashboardFilterBy.company;
      if (option === 'tills') return company ? companyTills(resume) : ownTills(resume);
      // Any option other than the tills lands here, so an unknown sub-tab shows the totals instead
      // of nothing.
      return company ? dayTotals(resume, 'Totais do Dia', '_company') : dayTotals(resume, 'Os Meus Totais do Dia', '');
    }
    case DashboardTab.monthly_invoicing: {
      const reply = view.data as MonthlyInvoicing | null;
      if (!reply) return null;
      if (option === 'profits') return monthProfit(reply, rights);
      // No locations gives an empty array, not null: the reply has arrived, there is just nothing
      // to split.
      if (option === 'per_location') return (reply.locations ?? []).length ? monthByLocation(reply) : [];
      return monthSummary(reply, rights);
    }
    case DashboardTab.annual_invoicing: {
      // The year's reply shares the month's type; year, last_year and months_ids are the fields
      // read for this tab.
      const reply = view.data as MonthlyInvoicing | null;
      if (!reply) return null;
      if (option === 'profits') return yearProfits(reply, rights);
      if (option === 'per_month') return yearByMonth(reply);
      return yearTotals(reply, rights);
    }
    case DashboardTab.others: {
      const reply = view.data as TopCustDebtors | null;
      // Both sub-tabs wait for data2, even the customers, who do not use it. The tab therefore
      // shows nothing until both replies are joined.
      if (!reply?.data2) return null;
      return option === 'top_selling_products' ? products(reply, reply.data2, rights) : customers(reply, rights);
    }
    default:
      return [];
  }
}
