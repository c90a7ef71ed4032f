/*
 * Checks dashboardBlocks and profitTitle as plain functions, without TestBed or a rendered
 * template. Each test lays the fields it cares about over a base view, then reads titles, values,
 * buttons and actions from the sections that come back. The replies hold little more than the keys
 * under test, so a key built wrongly shows up as a missing amount. Cases that must give no figures
 * call dashboardBlocks directly, because the blocks helper throws on null.
 */
import { DashboardTab } from '../../app_core/models/app-enums';
import { DailyResume, MonthlyInvoicing, TopCustDebtors, WeeklyResume } from '../models/dashboard';
import { FigureSection } from '../models/figures';
import {
  DashboardAction,
  DashboardReportRights,
  DashboardView,
  dashboardBlocks,
  profitTitle,
} from './dashboard-blocks';

/**
 * The base view grants all four rights, so a test of a withheld shortcut has to pass NO_RIGHTS
 * itself.
 */
const ALL_RIGHTS: DashboardReportRights = { sales: true, profits: true, accounts: true, stocks: true };
const NO_RIGHTS: DashboardReportRights = { sales: false, profits: false, accounts: false, stocks: false };

/**
 * With data and weeklyData both null, this view alone yields null; a test must supply at least the
 * reply that its tab reads.
 */
function baseView(): DashboardView {
  return {
    tab: DashboardTab.daily_resume,
    option: 'totals',
    filterBy: 'company',
    data: null,
    weeklyData: null,
    rights: ALL_RIGHTS,
  };
}

/**
 * The merge is shallow: a field passed in replaces the whole base field. The throw narrows the
 * result to an array, and an empty array passes through since it is truthy.
 */
function blocks(view: Partial<DashboardView>): FigureSection<DashboardAction>[] {
  const shown = dashboardBlocks({ ...baseView(), ...view });
  if (!shown) throw new Error('no figures');
  return shown;
}

/**
 * Reduces sections to pairs of section title and row titles, so order and presence can be compared
 * without the values.
 */
const outline = (sections: FigureSection<DashboardAction>[]) =>
  sections.map((section) => [section.title, section.rows.map((row) => row.title)]);

describe('dashboard figures', () => {
  // "Totais do Dia" names two different rows: the location itself when it is the sole one, and the
  // added company total when there are several.
  it.each<[string, DailyResume['locations'], string[]]>([
    ['one location as the day totals', [{ value: 1, text: 'Loja', is_open_day: true }], ['Totais do Dia']],
    [
      'several locations and the company total',
      [
        { value: 1, text: 'Loja', is_open_day: true },
        { value: 2, text: 'Armazém', is_open_day: false, is_open_yesterday: true },
      ],
      ['Loja', 'Armazém', 'Totais do Dia'],
    ],
  ])('company tills with %s', (_case, locations, titles) => {
    const [tills] = blocks({ option: 'tills', data: { locations, stats: {} } });
    expect([tills.title, tills.subTitle, tills.button]).toEqual([
      'Caixas da Empresa',
      'Valores c/IVA',
      { kind: 'sheet', sheet: 'company-till-reports' },
    ]);
    expect(tills.rows.map((row) => row.title)).toEqual(titles);
    // With two locations the last row is the company total, whose id is -1. With one, it is
    // location 1, and its missing is_open_yesterday becomes false.
    expect(tills.rows.at(-1)?.action).toEqual(
      titles.length > 1
        ? { kind: 'location', id: -1, openToday: false, openYesterday: false }
        : { kind: 'location', id: 1, openToday: true, openYesterday: false },
    );
  });

  it('draws the own or the company day totals by the filter', () => {
    // One reply carries both amounts, so the filter alone decides which is read: 1,00 € for the
    // user, 9,00 € for the company.
    const data: DailyResume = { stats: { daily_cash_sales: '1,00 €', daily_cash_sales_company: '9,00 €' } };
    const [own] = blocks({ filterBy: 'only-me', data });
    const [company] = blocks({ data });
    expect(outline([own])).toEqual([
      ['Os Meus Totais do Dia', ['Vendas a Pronto', 'Vendas a Crédito', 'Recibos', 'Total em Caixa']],
    ]);
    expect([own.rows[0].values[0].value, company.title, company.rows[0].values[0].value]).toEqual([
      '1,00 €',
      'Totais do Dia',
      '9,00 €',
    ]);
  });

  it('draws the weekly table: the weeks compared, the day rows with three values and no marks', () => {
    // Just one of the six day figures is given, so the test also shows that a missing figure keeps
    // its labelled place in the row.
    const weekly: WeeklyResume = {
      days: ['1', '2'],
      days_label: { '1': 'Segunda', '2': 'Terça' },
      stats: { current_week_daily_company_sales_day_2: '5,00 €' },
    };
    const [weeks, days] = blocks({ option: 'weekly_sales', data: {}, weeklyData: weekly });
    expect(outline([weeks, days])).toEqual([
      ['Vendas por Semana', ['Totais']],
      ['Vendas por Dia', ['Segunda', 'Terça']],
    ]);
    // The weeks row passes no compare option and is expected to come out with comparison on; the
    // day rows switch it off explicitly.
    expect(weeks.rows[0].compare).toBe(true);
    expect(days.rows[1].values.map((value) => [value.label, value.value])).toEqual([
      ['Actual', '5,00 €'],
      ['Passada', ''],
      ['Há 2 Semanas', ''],
    ]);
    expect(days.rows.every((row) => !row.compare)).toBe(true);
    // The daily reply is there but weeklyData is still null from the base view, and the weekly
    // option depends on the latter.
    expect(dashboardBlocks({ ...baseView(), option: 'weekly_sales', data: {} })).toBeNull();
  });

  // One case for each side of zero and one for zero itself, checked first on profitTitle and then
  // on the row that uses it.
  it.each([
    [12.5, 'Saldo Positivo', 'success'],
    [0, 'Saldo a 0', 'dark'],
    [-3, 'Saldo Negativo', 'danger'],
  ])('titles a month profit of %d "%s" in %s', (raw, title, color) => {
    expect(profitTitle(raw)).toEqual({ title, color });
    const [profit] = blocks({
      tab: DashboardTab.monthly_invoicing,
      option: 'profits',
      data: { stats: { current_month_profit_amount_raw: raw } } as MonthlyInvoicing,
    });
    expect([profit.rows[0].title, profit.rows[0].color]).toEqual([title, color]);
  });

  it('leads the month and year figures to their reports only with their rights', () => {
    // The stats are empty on purpose: shortcuts follow the rights, not the presence of amounts.
    const month: MonthlyInvoicing = { stats: {} };
    const withRights = blocks({ tab: DashboardTab.monthly_invoicing, data: month });
    const without = blocks({ tab: DashboardTab.monthly_invoicing, data: month, rights: NO_RIGHTS });
    const actions = (sections: FigureSection<DashboardAction>[]) => sections[0].rows.map((row) => row.action);
    // The middle row is the month's costs, which has no shortcut whatever the rights.
    expect(actions(withRights)).toEqual([
      { kind: 'sheet', sheet: 'sales-reports' },
      undefined,
      { kind: 'sheet', sheet: 'vat-reports' },
    ]);
    // toEqual tells null from undefined, so this also requires that the null action given for a
    // missing right does not reach the row as null.
    expect(actions(without)).toEqual([undefined, undefined, undefined]);
    // The month's section button stays without any rights, unlike the year's button checked below.
    expect(without[0].button).toEqual({ kind: 'sheet', sheet: 'monthly-actions' });
    const year = (rights: DashboardReportRights) =>
      blocks({ tab: DashboardTab.annual_invoicing, data: { year: 2025, last_year: 2024, stats: {} }, rights })[0];
    expect(year(ALL_RIGHTS).button).toEqual({ kind: 'sheet', sheet: 'annual-invoicing-reports' });
    expect(year(NO_RIGHTS).button).toBeUndefined();
    expect(year(ALL_RIGHTS).rows[0].values.map((value) => value.label)).toEqual(['Ano: 2025', 'Ano: 2024']);
  });

  it('splits the month by location, this month and the month before, with their totals', () => {
    // The single amount sits under last month, VAT and location 2, so it must appear in the second
    // section, first row, second value and nowhere else.
    const data: MonthlyInvoicing = {
      locations: [{ value: 2, text: 'Braga' }],
      stats: { last_month_total_vat_amount_id_2: '3,00 €' },
    };
    const sections = blocks({ tab: DashboardTab.monthly_invoicing, option: 'per_location', data });
    expect(outline(sections)).toEqual([
      ['Mês Corrente', ['Braga', 'Totais']],
      ['Mês Anterior', ['Braga', 'Totais']],
    ]);
    expect(sections[1].rows[0].values.map((value) => [value.label, value.value])).toEqual([
      ['Vendas', ''],
      ['IVA', '3,00 €'],
      ['Lucros', ''],
    ]);
  });

  it('ranks the debtors who owe something by their place in the whole list', () => {
    // C owes 0 and stands third, ahead of D, which makes the difference between numbering before
    // and after the filter visible.
    const reply: TopCustDebtors = {
      working_balance_value1: 30,
      working_balance_value2: 60,
      working_balance_value3: 90,
      stats: {
        top_cust_debtors: [
          { customer_name: 'A', cust_debt: '3,00 €', cust_debt_raw: 3 },
          { customer_name: 'B', cust_debt: '2,00 €', cust_debt_raw: 2 },
          { customer_name: 'C', cust_debt: '0,00 €', cust_debt_raw: 0 },
          { customer_name: 'D', cust_debt: '1,00 €', cust_debt_raw: 1 },
        ],
      },
      data2: {},
    };
    const sections = blocks({ tab: DashboardTab.others, option: 'top_cust_debtors', data: reply });
    // C is dropped and D keeps #4, its place in the full list, rather than moving up to #3.
    expect(outline(sections)).toEqual([
      ['Total em Dívida', ['Valor em Dívida']],
      ['Resumo de Idades & Previsões', ['Até 30 Dias', 'De 30 Até 60 Dias', 'De 60 Até 90 Dias', '+ 90 Dias']],
      ['Top 10 de Clientes em Dívida', ['#1. A', '#2. B', '#4. D']],
    ]);
    expect(sections[1].rows[0].values.map((value) => [value.label, value.color])).toEqual([
      ['Saldos Vencidos', 'danger'],
      ['Recebimentos', 'secondary'],
    ]);
  });

  it('draws the best customers only from their own list', () => {
    // data2 is empty but present; without it the tab would give null even for the customers'
    // figures.
    const reply: TopCustDebtors = {
      month_label: 'Março',
      stats: {
        top_cust_debtors: [{ customer_name: 'Devedor', cust_debt_raw: 5 }],
        top_best_customers: [{ customer_name: 'Hotel', cust_sales: '9,00 €' }],
      },
      data2: {},
    };
    // The base option "totals" is not the products option, so this tab falls back to the
    // customers. The best customers come last when their list exists.
    const last = blocks({ tab: DashboardTab.others, data: reply }).at(-1);
    expect([last?.title, last?.rows.map((row) => row.title)]).toEqual([
      'Top 10 de Melhores Clientes - Março',
      ['#1. Hotel'],
    ]);
    // With the list removed but debtors left in, the section must disappear instead of being
    // filled from the debtors.
    const withoutList = { ...reply, stats: { top_cust_debtors: reply.stats?.top_cust_debtors } };
    expect(blocks({ tab: DashboardTab.others, data: withoutList }).map((section) => section.title)).not.toContain(
      'Top 10 de Melhores Clientes - Março',
    );
  });

  it('draws the products ranking with an empty stock in the danger colour', () => {
    // The month label comes from the outer reply while the rankings come from data2, so both
    // levels are needed here.
    const reply: TopCustDebtors = {
      month_label: 'Março',
      data2: {
        stats: {
          top_selling_products: [
            {
              code: 'P1',
              description: 'Pão',
              product_average_price: '0,25 €',
              monthly_top_5_products: '9',
              physical_qty: 4,
            },
            { code: 'P2', description: 'Nata', physical_qty: 0 },
          ],
          top_selling_families: [{ description: 'Padaria', monthly_top_5_families: 7 }],
        },
      },
    };
    const [sold, top, families] = blocks({ tab: DashboardTab.others, option: 'top_selling_products', data: reply });
    expect([sold.title, top.title, families.title]).toEqual([
      'Vendas de Produtos - Março',
      'Top 10 Produtos - Março',
      'Top 5 de Famílias - Março',
    ]);
    // values[2] is the stock, after average price and sales: 4 gets no colour, 0 gets danger.
    expect(top.rows.map((row) => [row.title, row.values[2].color])).toEqual([
      ['#1. P1: Pão', undefined],
      ['#2. P2: Nata', 'danger'],
    ]);
    expect(families.rows[0].values).toEqual([{ label: 'Total do Mês', value: '7 Vendas', raw: 0 }]);
    // This reply has stats but no data2, which counts as not yet complete.
    expect(dashboardBlocks({ ...baseView(), tab: DashboardTab.others, data: { stats: {} } })).toBeNull();
  });
});
