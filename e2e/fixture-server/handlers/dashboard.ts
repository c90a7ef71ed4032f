/** The daily resume of the dashboard: the user's own tills and sales, or the company's locations. */
import { euros } from '../data/catalogue';
import type { JsonMap } from '../data/types';
import { queryText, type Route } from '../router';

/** Every figure under its key as a display text and under the key followed by "_raw" as a number. */
function figures(values: Record<string, number>): JsonMap {
  return Object.fromEntries(
    Object.entries(values).flatMap(([key, value]) => [
      [key, euros(value)],
      [`${key}_raw`, value],
    ]),
  );
}

function dailyResume(mode: string): JsonMap {
  const base: JsonMap = {
    today_str: '2025-03-10',
    yesterday_str: '2025-03-09',
    app_session_id: 1001,
    location_id: 1,
    sessions_ids: [1001],
    has_multiple_sessions: false,
    locations: [
      { value: 1, text: 'Loja da Baixa', is_open_day: true, is_open_yesterday: false },
      { value: 2, text: 'Armazém de Braga', is_open_day: false, is_open_yesterday: false },
    ],
  };
  const stats: JsonMap = {
    app_session_unicode_id_1001_mobile: 'Caixa 1 [Terminal Balcão]',
    app_session_is_session_open_id_1001: true,
    ...figures({
      daily_till_amount_id_1001: 412.5,
      yesterday_till_amount_id_1001: 380,
      daily_till_amount: 412.5,
      yesterday_till_amount: 380,
      daily_cash_sales: 312.5,
      yesterday_cash_sales: 290,
      daily_credit_sales: 100,
      yesterday_credit_sales: 90,
      daily_receipts: 45,
      yesterday_receipts: 0,
    }),
    ...(mode === 'company-resume'
      ? figures({
          daily_till_amount_location_1: 412.5,
          yesterday_till_amount_location_1: 380,
          daily_till_amount_location_2: 120,
          yesterday_till_amount_location_2: 150,
          daily_till_amount_company: 532.5,
          yesterday_till_amount_company: 530,
          daily_cash_sales_location_1: 312.5,
          daily_credit_sales_location_1: 100,
          daily_receipts_location_1: 45,
          daily_cash_sales_location_2: 120,
          daily_credit_sales_location_2: 0,
          daily_receipts_location_2: 0,
          daily_cash_sales_company: 432.5,
          daily_credit_sales_company: 100,
          daily_receipts_company: 45,
        })
      : {}),
  };
  return { ...base, stats };
}

export function dashboardRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: 'dashboard/daily-resume/',
      handler: ({ query }) => ({ status: 200, body: dailyResume(queryText(query, 'mode')) }),
    },
  ];
}
