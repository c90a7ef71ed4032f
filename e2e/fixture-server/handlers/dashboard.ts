/**
 * The dashboard of the caller's company: the daily resume (the company's tills, with the caller's own till session,
 * and its locations), and the close and print of tills ("session/<id>/") and days ("sessions/<location>/", -1 the
 * company). Closing is remembered until the next reset, so the resume shows a closed till or day as closed; a closed
 * till waits for its opening amount, which starts its next session.
 */
import { euros } from '../data/catalogue';
import type { JsonMap, JsonValue, SeedCompany } from '../data/types';
import { queryText, refusal, type Answer, type Route, type SessionContext } from '../router';
import { perSeed, type FixtureState } from '../state';

/**
 * 'cards' is an aggregate of other entries rather than a method of its own, so the per-till
 * breakdown in dailyResume filters it out.
 */
const METHODS = ['cash', 'multibanco', 'check', 'credit_card', 'debit_card', 'cards', 'others'] as const;

/** Every figure under its key as a display text and under the key followed by "_raw" as a number. */
function figures(values: Record<string, number>): JsonMap {
  // Each entry becomes two pairs, so daily_receipts: 45 gives daily_receipts with the text of
  // euros(45) and daily_receipts_raw with 45.
  return Object.fromEntries(
    Object.entries(values).flatMap(([key, value]) => [
      [key, euros(value)],
      [`${key}_raw`, value],
    ]),
  );
}

/** A payment-method breakdown of an amount: display texts only, under the prefix + method + suffix. */
function breakdown(prefix: string, suffix: string, amount: number, methods: readonly string[] = METHODS): JsonMap {
  // The four shares add up to 1. A method without a share here, such as check or debit_card, comes
  // out as zero rather than being dropped.
  const share: Record<string, number> = { cash: 0.6, multibanco: 0.25, credit_card: 0.1, others: 0.05 };
  return Object.fromEntries(
    methods.map((method) => {
      // 0.35 is multibanco's 0.25 plus credit_card's 0.1, so adding up a whole breakdown would
      // count that part twice.
      const value = method === 'cards' ? amount * 0.35 : amount * (share[method] ?? 0);
      // Rounds to cents before formatting: a quarter of 412.5 is 103.125, which becomes 103.13.
      return [`${prefix}${method}${suffix}`, euros(Math.round(value * 100) / 100)];
    }),
  );
}

/**
 * Formats a local date as dd/mm/yyyy, so 5 March 2025 gives 05/03/2025. The same text is shown in
 * the resume, forms part of the closedDays keys and is compared with sessions_date, so the three
 * uses depend on one format.
 */
function day(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Only closed days need a memory of their own; closing a till is written onto its session in the
 * company data instead.
 */
interface DashboardMemory {
  /** Days closed since the reset: "<location>|<date>". */
  closedDays: Set<string>;
}

/**
 * Today's and yesterday's amounts by location id. Every location listed in dailyResume needs an
 * entry, because the loop there destructures it and would throw on a missing one.
 */
const LOCATION_AMOUNTS: Record<number, [number, number]> = { 1: [412.5, 380], 2: [120, 150] };

/** The company's tills of the default work mode, the caller's own first. */
function companyTills(company: SeedCompany, ownSession: number) {
  // Amounts are given by position before the sort, so the first default-mode till keeps 412.5 and
  // 380 whoever asks; the sort then only moves the caller's till to the front. A till of another
  // mode is left out, even the caller's own. Each row keeps a reference to its till, which lets
  // the close handler change the session through it.
  return company.tills
    .filter((till) => till.terminal.mode === 'default')
    .map((till, index) => ({
      till,
      session: till.session.id,
      label: `${till.description} [${till.terminal.name}]`,
      today: index === 0 ? 412.5 : 95,
      yesterday: index === 0 ? 380 : 110,
    }))
    .sort((a, b) => Number(b.session === ownSession) - Number(a.session === ownSession));
}

function dailyResume(state: FixtureState, memory: DashboardMemory, ctx: SessionContext): Answer {
  const place = state.workingPlace(ctx.session);
  // Everything below reads the chosen company and till, so a session without them is refused
  // first.
  if (!place) return refusal('Escolha primeiro uma empresa e uma caixa.');
  const now = state.currentTime();
  const today = day(now);
  // Goes back 24 hours in milliseconds, the same step dayOf takes, so the yesterday shown here is
  // a date the day routes accept.
  const yesterday = day(new Date(now.getTime() - 86_400_000));
  const own = place.till.session.id;
  const tills = companyTills(place.company, own);
  // The keys looked up must have the form the day close stores, such as "1|05/03/2025". Location 2
  // reports yesterday as not open whatever the memory holds.
  const locations = [
    { value: 1, text: 'Loja da Baixa' },
    { value: 2, text: 'Armazém de Braga' },
  ].map((location) => ({
    ...location,
    is_open_day: !memory.closedDays.has(`${location.value}|${today}`),
    is_open_yesterday: location.value === 1 && !memory.closedDays.has(`${location.value}|${yesterday}`),
  }));
  // The fixed totals agree with the parts added below: 412.5 + 95 gives 507.5 for two tills, and
  // the location amounts 412.5 + 120 give the company's 532.5. Change them together.
  const stats: JsonMap = {
    ...figures({
      daily_till_amount: 507.5,
      yesterday_till_amount: 490,
      daily_cash_sales: 312.5,
      yesterday_cash_sales: 290,
      daily_credit_sales: 100,
      yesterday_credit_sales: 90,
      daily_receipts: 45,
      yesterday_receipts: 0,
      daily_till_amount_company: 532.5,
      yesterday_till_amount_company: 530,
      daily_cash_sales_company: 432.5,
      yesterday_cash_sales_company: 410,
      daily_credit_sales_company: 100,
      yesterday_credit_sales_company: 120,
      daily_receipts_company: 45,
      yesterday_receipts_company: 30,
    }),
    ...breakdown('daily_till_amount_', '', 507.5),
    ...breakdown('yesterday_till_amount_', '', 490),
  };
  // The session id is part of each key, so the tills share one flat stats map without overwriting
  // one another.
  for (const till of tills) {
    stats[`app_session_unicode_id_${till.session}_mobile`] = till.label;
    // Read from the session on each request, so a till closed by either close route shows as
    // closed in the next resume.
    stats[`app_session_is_session_open_id_${till.session}`] = !till.till.session.closed;
    Object.assign(
      stats,
      figures({
        [`daily_till_amount_id_${till.session}`]: till.today,
        [`yesterday_till_amount_id_${till.session}`]: till.yesterday,
      }),
      breakdown(
        'daily_till_amount_',
        `_id_${till.session}`,
        till.today,
        METHODS.filter((m) => m !== 'cards'),
      ),
    );
  }
  // Location figures split the day's amount 75/25 between cash and credit: 120 gives 90 and 30.
  // The raw numbers are not rounded.
  for (const { value } of locations) {
    const [todayAmount, yesterdayAmount] = LOCATION_AMOUNTS[value];
    Object.assign(
      stats,
      figures({
        [`daily_till_amount_location_${value}`]: todayAmount,
        [`yesterday_till_amount_location_${value}`]: yesterdayAmount,
        [`daily_cash_sales_location_${value}`]: todayAmount * 0.75,
        [`daily_credit_sales_location_${value}`]: todayAmount * 0.25,
        [`daily_receipts_location_${value}`]: value === 1 ? 45 : 0,
      }),
      breakdown('daily_till_amount_', `_location_${value}`, todayAmount),
      breakdown('yesterday_till_amount_', `_location_${value}`, yesterdayAmount),
    );
  }
  // sessions_ids keeps the order of companyTills, so the caller's own session comes first when its
  // till is listed.
  const body: JsonMap = {
    today_str: today,
    yesterday_str: yesterday,
    app_session_id: own,
    location_id: place.till.location.id,
    sessions_ids: tills.map((till) => till.session),
    has_multiple_sessions: tills.length > 1,
    locations,
    stats,
  };
  return { status: 200, body };
}

function weeklyResume(): JsonMap {
  const days = ['1', '2', '3', '4', '5', '6', '7'];
  const names = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'];
  const perDay: Record<string, number> = {};
  // Sales rise by 10 a day and each earlier week is 10 lower: day 1 has 100, 90 and 80, day 7 has
  // 160, 150 and 140.
  days.forEach((dayKey, index) => {
    perDay[`current_week_daily_company_sales_day_${dayKey}`] = 100 + index * 10;
    perDay[`last_week_daily_company_sales_day_${dayKey}`] = 90 + index * 10;
    perDay[`last_2weeks_daily_company_sales_day_${dayKey}`] = 80 + index * 10;
  });
  return {
    days,
    days_label: Object.fromEntries(days.map((dayKey, index) => [dayKey, names[index]])),
    stats: figures({
      current_week_daily_company_sales: 1120,
      last_week_daily_company_sales: 1050,
      last_2weeks_daily_company_sales: 980,
      ...perDay,
    }),
  };
}

/**
 * Read by position in the annual months list, so it needs a name for each month listed there.
 */
const MONTH_NAMES = ['Janeiro', 'Fevereiro', 'Março'];

/**
 * The two modes share the base fields but answer different shapes: annual lists months with
 * figures per month, the other lists locations with figures per location.
 */
function monthlyInvoicing(annual: boolean): JsonMap {
  const base: JsonMap = { month_label: 'Março', year: 2025, last_year: 2024, month: 3, last_month: 2 };
  if (annual) {
    const months = ['1', '2', '3'];
    const perMonth: Record<string, number> = {};
    const labels: JsonMap = {};
    // The steps are chosen to match the fixed totals below: invoicing of 8000, 8500 and 9000 adds
    // up to 25500, and profit of 2000, 2150 and 2300 to 6450. The labels are kept apart from
    // perMonth because figures takes numbers only.
    months.forEach((monthKey, index) => {
      labels[`${monthKey}_label`] = MONTH_NAMES[index];
      Object.assign(perMonth, {
        [`invoicing_${monthKey}`]: 8000 + index * 500,
        [`invoicing_last_year_${monthKey}`]: 7500 + index * 400,
        [`invoicing_total_vat_amount_${monthKey}`]: 1800 + index * 100,
        [`invoicing_last_year_total_vat_amount_${monthKey}`]: 1700 + index * 90,
        [`invoicing_total_profit_amount_${monthKey}`]: 2000 + index * 150,
        [`invoicing_last_year_total_profit_amount_${monthKey}`]: 1900 + index * 120,
      });
    });
    return {
      ...base,
      months_ids: months,
      stats: {
        ...labels,
        ...figures({
          invoicing_total: 25500,
          invoicing_last_year_total: 23700,
          invoicing_total_profit_amount: 6450,
          invoicing_last_year_total_profit_amount: 6060,
          invoicing_total_vat_amount: 5700,
          invoicing_last_year_total_vat_amount: 5370,
          ...perMonth,
        }),
      },
    };
  }
  // The two locations add up to the company's month, 7000 + 2000 = 9000, and profit is the total
  // less cost, 9000 - 6000 = 3000. Editing one figure means adjusting its counterparts.
  return {
    ...base,
    locations: [
      { value: 1, text: 'Loja da Baixa' },
      { value: 2, text: 'Armazém de Braga' },
    ],
    stats: figures({
      current_month_total_amount: 9000,
      last_month_total_amount: 8500,
      current_month_cost_total_amount: 6000,
      last_month_cost_total_amount: 5800,
      current_month_total_vat_amount: 2070,
      last_month_total_vat_amount: 1955,
      current_month_profit_amount: 3000,
      last_month_profit_amount: 2700,
      current_month_total_amount_id_1: 7000,
      current_month_total_vat_amount_id_1: 1610,
      current_month_profit_amount_id_1: 2400,
      last_month_total_amount_id_1: 6500,
      last_month_total_vat_amount_id_1: 1495,
      last_month_profit_amount_id_1: 2100,
      current_month_total_amount_id_2: 2000,
      current_month_total_vat_amount_id_2: 460,
      current_month_profit_amount_id_2: 600,
      last_month_total_amount_id_2: 2000,
      last_month_total_vat_amount_id_2: 460,
      last_month_profit_amount_id_2: 600,
    }),
  };
}

function topCustDebtors(): JsonMap {
  // Gives the debt both as display text and as a number, from one amount, so the two cannot
  // differ.
  const debtor = (customer_name: string, amount: number): JsonMap => ({
    customer_name,
    cust_debt: euros(amount),
    cust_debt_raw: amount,
  });
  // The four debt bands add up to 2450 and the four to-receive bands to 1780.5, which together
  // make the total of 4230.5. The debtors are not in order of amount, and one of them owes
  // nothing.
  return {
    month_label: 'Março',
    working_balance_value1: 30,
    working_balance_value2: 60,
    working_balance_value3: 90,
    stats: {
      total_cust_debt: euros(4230.5),
      balance_debt_to_value1: euros(1200),
      balance_debt_from_value1_to_value2: euros(800),
      balance_debt_from_value2_to_value3: euros(300),
      balance_debt_from_value3: euros(150),
      balance_to_receive_to_value1: euros(900),
      balance_to_receive_from_value1_to_value2: euros(500),
      balance_to_receive_from_value2_to_value3: euros(250),
      balance_to_receive_from_value3: euros(130.5),
      top_cust_debtors: [
        debtor('Café Central, Lda.', 1500),
        debtor('Restaurante O Marinheiro', 900),
        debtor('Pastelaria Doce Lar', 0),
        debtor('Hotel Miramar', 450),
      ],
      top_best_customers: [
        { customer_name: 'Hotel Miramar', cust_sales: euros(3200), cust_sales_raw: 3200 },
        { customer_name: 'Café Central, Lda.', cust_sales: euros(2100), cust_sales_raw: 2100 },
      ],
    },
  };
}

/**
 * Only the summary figures get a "_raw" twin; product prices are display text alone. The second
 * product has a stock of zero, which covers that case.
 */
function topSellingProducts(): JsonMap {
  return {
    stats: {
      ...figures({
        monthly_products_sold: 1840,
        last_month_products_sold: 1720,
        monthly_products_average_price: 1.35,
        last_month_products_average_price: 1.3,
      }),
      top_selling_products: [
        {
          code: 'P00001',
          description: 'Pão de Trigo',
          product_average_price: euros(0.25),
          monthly_top_5_products: '620',
          physical_qty: 140,
        },
        {
          code: 'P00002',
          description: 'Pastel de Nata',
          product_average_price: euros(1.1),
          monthly_top_5_products: '410',
          physical_qty: 0,
        },
      ],
      top_selling_families: [
        { description: 'Padaria', monthly_top_5_families: 980 },
        { description: 'Pastelaria', monthly_top_5_families: 520 },
      ],
    },
  };
}

/** Print output as the service makes it: the lines of one receipt. */
function receipt(title: string, lines: string[]): JsonValue {
  // One string per printed line, each with its own line break, then a blank line; a receipt with
  // one detail line is therefore three strings.
  return [`${title}\n`, ...lines.map((line) => `${line}\n`), '\n'];
}

export function dashboardRoutes(state: FixtureState): Route[] {
  // memory is a function, called inside the handlers on each request rather than once here, so
  // that they work with the set current at that moment.
  const memory = perSeed(state, (): DashboardMemory => ({ closedDays: new Set() }));
  // Gives no till when no working place is chosen or when the id matches none of the company's
  // default-mode tills; an id that is not a number matches nothing. The handlers refuse in each
  // case.
  const tillOf = (ctx: SessionContext) => {
    const place = state.workingPlace(ctx.session);
    const id = Number(ctx.params.id);
    return place && companyTills(place.company, place.till.session.id).find((till) => till.session === id);
  };
  // Accepts only the exact text of today or yesterday by the fixture's clock; any other date gives
  // null, which the day routes refuse.
  const dayOf = (ctx: SessionContext): string | null => {
    const date = queryText(ctx.query, 'sessions_date');
    const now = state.currentTime();
    return [day(now), day(new Date(now.getTime() - 86_400_000))].includes(date) ? date : null;
  };
  return [
    {
      method: 'GET',
      path: 'dashboard/daily-resume/',
      handler: (ctx) => dailyResume(state, memory(), ctx),
    },
    { method: 'GET', path: 'dashboard/weekly-resume/', handler: () => ({ status: 200, body: weeklyResume() }) },
    {
      method: 'GET',
      path: 'dashboard/monthly-invoicing/',
      // Any mode other than annual-invoicing, or none, gets the month by location.
      handler: ({ query }) => ({
        status: 200,
        body: monthlyInvoicing(queryText(query, 'mode') === 'annual-invoicing'),
      }),
    },
    { method: 'GET', path: 'dashboard/top-cust-debtors/', handler: () => ({ status: 200, body: topCustDebtors() }) },
    {
      method: 'GET',
      path: 'dashboard/top-selling-products/',
      handler: () => ({ status: 200, body: topSellingProducts() }),
    },
    {
      method: 'POST',
      path: 'session/:id/close/',
      handler: (ctx) => {
        const till = tillOf(ctx);
        if (!till) return refusal('Sessão de caixa desconhecida.');
        // This is the company's own session object, not a copy, so the assignment below is what
        // later requests see. Closing a till twice is refused and leaves it unchanged.
        const session = till.till.session;
        if (session.closed) return refusal('A caixa já está fechada.');
        Object.assign(session, { closed: true, waiting_for_opening: true });
        // The till is closed by now either way; auto_print only decides whether the answer carries
        // the receipt or an empty object.
        const printed = queryText(ctx.query, 'auto_print') === 'true';
        return {
          status: 200,
          body: printed ? receipt('FECHO DE CAIXA', [till.label, `Total: ${euros(till.today)}`]) : {},
        };
      },
    },
    {
      method: 'POST',
      path: 'session/:id/print/',
      // Printing changes no state, so it also works on a till already closed.
      handler: (ctx) => {
        const till = tillOf(ctx);
        if (!till) return refusal('Sessão de caixa desconhecida.');
        return { status: 200, body: receipt('RESUMO DE CAIXA', [till.label, `Total: ${euros(till.today)}`]) };
      },
    },
    {
      method: 'POST',
      path: 'sessions/:id/close/',
      handler: (ctx) => {
        const date = dayOf(ctx);
        // A negative id, the whole company, can be printed but not closed.
        if (!date || Number(ctx.params.id) < 0) return refusal('Dia desconhecido.');
        // Closing the same day again adds the same key, so it succeeds without a second entry,
        // unlike a repeated till close.
        memory().closedDays.add(`${ctx.params.id}|${date}`);
        // Today's close ends every till of the location.
        const place = state.workingPlace(ctx.session);
        // Closing yesterday only records the day; the tills stay as they are, since their sessions
        // belong to today.
        if (place && date === day(state.currentTime())) {
          // The route parameter is text, so the location id is turned into text to compare. Tills
          // of every mode are closed here, not just the default ones companyTills lists.
          for (const till of place.company.tills.filter((each) => String(each.location.id) === ctx.params.id)) {
            Object.assign(till.session, { closed: true, waiting_for_opening: true });
          }
        }
        const printed = queryText(ctx.query, 'auto_print') === 'true';
        return { status: 200, body: printed ? receipt('FECHO DE DIA', [`Dia: ${date}`]) : {} };
      },
    },
    {
      method: 'POST',
      path: 'sessions/:id/print/',
      // Needs only an accepted date: the location id is printed as received, and nothing is
      // recorded.
      handler: (ctx) => {
        const date = dayOf(ctx);
        if (!date) return refusal('Dia desconhecido.');
        return { status: 200, body: receipt('RESUMO DO DIA', [`Localização: ${ctx.params.id}`, `Dia: ${date}`]) };
      },
    },
  ];
}
