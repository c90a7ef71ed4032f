import { toText } from '../../app_core/utils/utils';

/**
 * The replies of the dashboard endpoints. A figure comes as a display text under its key and, where a screen
 * compares it, as a number under the key followed by "_raw"; the numbers serve comparisons only. A key written
 * as a prefix and an id is the prefix followed by the decimal text of a till session id, a location id (`value`
 * of a `DashboardLocation`), a day key or a month key of the same reply.
 */

/** Display texts under the keys, numbers under the keys followed by "_raw". */
export type Figures<K extends string> = { [P in K]?: string } & { [P in `${K}_raw`]?: number };

/** The same figures for any id: the prefix followed by the id (and, where given, the suffix). */
export type FiguresById<Prefix extends string, Suffix extends string = ''> = Figures<`${Prefix}${number}${Suffix}`>;

/** The payment methods of the till and day breakdowns. */
export type PaymentMethod = 'cash' | 'multibanco' | 'check' | 'credit_card' | 'debit_card' | 'cards' | 'others';

/** A location of the company in a dashboard reply. */
export interface DashboardLocation {
  /** The location's id. */
  value: number;
  text: string;
  /** Today's day of the location is still open (daily resume only). */
  is_open_day?: boolean;
  /** Yesterday's day of the location is still open (daily resume only). */
  is_open_yesterday?: boolean;
}

type DayFigure = 'cash_sales' | 'credit_sales' | 'receipts' | 'till_amount';
type UserDayKey = `${'daily' | 'yesterday'}_${DayFigure}`;
type Period = 'daily' | 'yesterday';

/** The `stats` of `DailyResume`. */
export type DailyResumeStats = Figures<UserDayKey | `${UserDayKey}_company`> &
  FiguresById<`${Period}_till_amount_id_`> &
  FiguresById<`${Period}_till_amount_location_`> &
  FiguresById<`daily_${'cash_sales' | 'credit_sales' | 'receipts'}_location_`> & {
    /** The payment-method breakdown of the user's tills or the company (display texts only). */
    [K in `${Period}_till_amount_${PaymentMethod}`]?: string;
  } & {
    /** A till's label: a name, optionally followed by details in square brackets. */
    [till: `app_session_unicode_id_${number}_mobile`]: string | undefined;
    /** True while the till is open; set to false on the screen after the till was closed. */
    [till: `app_session_is_session_open_id_${number}`]: boolean | undefined;
    /** The payment-method breakdowns of a location and of a till. */
    [breakdown: `${Period}_till_amount_${PaymentMethod}_location_${number}`]: string | undefined;
    [breakdown: `daily_till_amount_${PaymentMethod}_id_${number}`]: string | undefined;
  };

/** The answer of `dashboard/daily-resume/`. */
export interface DailyResume {
  /** Today's date as the server writes it; sent back as `sessions_date`. */
  today_str?: string;
  yesterday_str?: string;
  /** The till session open for this user on this terminal. */
  app_session_id?: number;
  /** The terminal's location. */
  location_id?: number;
  /** The tills listed under "A Minha Caixa", in order. */
  sessions_ids?: number[];
  /** A total row follows the till rows. */
  has_multiple_sessions?: boolean;
  locations?: DashboardLocation[];
  stats?: DailyResumeStats;
}

type WeekKey = 'current_week' | 'last_week' | 'last_2weeks';

/** The answer of `dashboard/weekly-resume/`. */
export interface WeeklyResume {
  /** The days of the week, in display order. */
  days?: (string | number)[];
  /** The label of each day, under its day key. */
  days_label?: Record<string, string>;
  stats?: Figures<`${WeekKey}_daily_company_sales`> &
    FiguresById<`${WeekKey}_daily_company_sales_day_`> &
    Figures<`${WeekKey}_daily_company_sales_day_${string}`>;
}

type MonthFigure = 'total_amount' | 'cost_total_amount' | 'total_vat_amount' | 'profit_amount';
type MonthLocationFigure = 'total_amount' | 'total_vat_amount' | 'profit_amount';
type YearFigure = 'invoicing_total' | 'invoicing_total_profit_amount' | 'invoicing_total_vat_amount';
type LastYearFigure =
  'invoicing_last_year_total' | 'invoicing_last_year_total_profit_amount' | 'invoicing_last_year_total_vat_amount';
type MonthKeyPrefix =
  | 'invoicing_'
  | 'invoicing_last_year_'
  | 'invoicing_total_vat_amount_'
  | 'invoicing_last_year_total_vat_amount_'
  | 'invoicing_total_profit_amount_'
  | 'invoicing_last_year_total_profit_amount_';

/** The `stats` of `MonthlyInvoicing`: the month view's keys and the year view's. */
export type MonthlyInvoicingStats = Figures<`${'current' | 'last'}_month_${MonthFigure}`> &
  FiguresById<`${'current' | 'last'}_month_${MonthLocationFigure}_id_`> &
  Figures<YearFigure | LastYearFigure> &
  Figures<`${MonthKeyPrefix}${string}`> & {
    /** The name of a month of the year view, under its month key followed by "_label". */
    [label: `${string}_label`]: string | number | undefined;
  };

/** The answer of `dashboard/monthly-invoicing/`: the month view, or with the mode "annual-invoicing" the year view. */
export interface MonthlyInvoicing {
  month_label?: string;
  year?: number;
  last_year?: number;
  month?: number;
  last_month?: number;
  /** Month view: the locations (`value` and `text`). */
  locations?: DashboardLocation[];
  /** Year view: the months, in display order. */
  months_ids?: (string | number)[];
  stats?: MonthlyInvoicingStats;
}

/** One of the customers that owe most. */
export interface TopCustomerDebt {
  customer_name?: string;
  cust_debt?: string;
  cust_debt_raw?: number;
}

/** One of the month's best customers. */
export interface TopBestCustomer {
  customer_name?: string;
  /** What the customer bought this month. */
  cust_sales?: string;
  cust_sales_raw?: number;
}

type AgeBand = 'to_value1' | 'from_value1_to_value2' | 'from_value2_to_value3' | 'from_value3';

/** The `stats` of `TopCustDebtors`: display texts only, but for the ranking's `cust_debt_raw`. */
export type TopCustDebtorsStats = {
  [K in `balance_${'debt' | 'to_receive'}_${AgeBand}` | 'total_cust_debt']?: string;
} & {
  top_cust_debtors?: TopCustomerDebt[];
  /** The month's best customers, in rank order; the section is drawn only from this list. */
  top_best_customers?: TopBestCustomer[];
};

/** The answer of `dashboard/top-cust-debtors/`. */
export interface TopCustDebtors {
  month_label?: string;
  /** The bounds in days of the age bands, rising. */
  working_balance_value1?: number;
  working_balance_value2?: number;
  working_balance_value3?: number;
  stats?: TopCustDebtorsStats;
  /** Not part of the answer: the product ranking, set by the dashboard page when it arrives. */
  data2?: TopSellingProducts;
}

export interface TopSellingProduct {
  code?: string;
  description?: string;
  product_average_price?: string;
  /** The product's sales of the month. */
  monthly_top_5_products?: string;
  /** The physical stock, shown as it comes. */
  physical_qty?: number | string;
}

export interface TopSellingFamily {
  description?: string;
  /** The family's sales count of the month. */
  monthly_top_5_families?: string | number;
}

/** The answer of `dashboard/top-selling-products/`. */
export interface TopSellingProducts {
  stats?: Figures<`${'monthly' | 'last_month'}_products_${'sold' | 'average_price'}`> & {
    top_selling_products?: TopSellingProduct[];
    top_selling_families?: TopSellingFamily[];
  };
}

/** A figure's display text; the empty text for an absent or odd value. */
export function figureText(stats: object | null | undefined, key: string): string {
  return toText((stats as Record<string, unknown> | null | undefined)?.[key]);
}

/** A figure's number, read under the key followed by "_raw"; 0 when there is none. */
export function figureRaw(stats: object | null | undefined, key: string): number {
  const value = Number((stats as Record<string, unknown> | null | undefined)?.[`${key}_raw`]);
  return Number.isFinite(value) ? value : 0;
}
