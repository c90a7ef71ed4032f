import { ResumeMode } from '../../app_core/models/app-enums';
import { DailyResume, figureRaw, figureText } from '../models/dashboard';
import { COMPANY_LOCATION } from '../services/dashboard-records';

/** What a touch on a row opens. */
export type ResumeTouch =
  | { kind: 'till'; id: number; open: boolean }
  | { kind: 'all-tills' }
  | { kind: 'location'; id: number; openToday: boolean; openYesterday: boolean };

/** One figure cell: a title and up to three values with their labels, as the server wrote them. */
export interface ResumeRow {
  title: string;
  /** The title's colour. */
  color: string;
  /** The open marker after the title: true for " [ ON ] ", false for " [ OFF ] ", none without a marker. */
  open?: boolean;
  values: { label: string; value: string; raw: number }[];
  /** Today's value gets an up or down mark against yesterday's. */
  compare: boolean;
  touch?: ResumeTouch;
}

export interface ResumeSection {
  title: string;
  /** The header's button opens the till reports. */
  reports: boolean;
  rows: ResumeRow[];
}

const TODAY_AND_YESTERDAY = ['Hoje', 'Ontem'];
const SALES_LABELS = ['A Pronto', 'A Crédito', 'Recibos'];

function row(
  resume: DailyResume,
  title: string,
  keys: string[],
  options: Partial<Pick<ResumeRow, 'color' | 'open' | 'touch'>> & { labels?: string[]; compare?: boolean } = {},
): ResumeRow {
  const labels = options.labels ?? TODAY_AND_YESTERDAY;
  return {
    title,
    color: options.color ?? 'tertiary',
    ...(options.open === undefined ? {} : { open: options.open }),
    values: keys.map((key, index) => ({
      label: labels[index],
      value: figureText(resume.stats, key),
      raw: figureRaw(resume.stats, key),
    })),
    compare: options.compare ?? true,
    ...(options.touch ? { touch: options.touch } : {}),
  };
}

function myResume(resume: DailyResume): ResumeSection[] {
  const stats = resume.stats ?? {};
  const tills = (resume.sessions_ids ?? []).map((id) => {
    const open = stats[`app_session_is_session_open_id_${id}`] === true;
    return row(
      resume,
      figureText(stats, `app_session_unicode_id_${id}_mobile`),
      [`daily_till_amount_id_${id}`, `yesterday_till_amount_id_${id}`],
      {
        color: String(id) === String(resume.app_session_id) ? 'primary' : 'tertiary',
        open,
        touch: { kind: 'till', id, open },
      },
    );
  });
  if (resume.has_multiple_sessions) {
    tills.push(
      row(resume, 'Total do Dia', ['daily_till_amount', 'yesterday_till_amount'], { touch: { kind: 'all-tills' } }),
    );
  }
  return [
    { title: 'A Minha Caixa', reports: true, rows: tills },
    {
      title: 'As Minhas Vendas',
      reports: false,
      rows: [
        row(resume, 'Vendas a Pronto', ['daily_cash_sales', 'yesterday_cash_sales']),
        row(resume, 'Vendas a Crédito', ['daily_credit_sales', 'yesterday_credit_sales']),
        row(resume, 'Recibos', ['daily_receipts', 'yesterday_receipts']),
      ],
    },
  ];
}

function companyResume(resume: DailyResume): ResumeSection[] {
  const locations = resume.locations ?? [];
  const single = locations.length === 1;
  const tills = locations.map((location) =>
    row(
      resume,
      single ? 'Totais do Dia' : location.text,
      [`daily_till_amount_location_${location.value}`, `yesterday_till_amount_location_${location.value}`],
      {
        open: !!location.is_open_day,
        touch: {
          kind: 'location',
          id: location.value,
          openToday: !!location.is_open_day,
          openYesterday: !!location.is_open_yesterday,
        },
      },
    ),
  );
  const salesKeys = (suffix: string) =>
    ['daily_cash_sales_', 'daily_credit_sales_', 'daily_receipts_'].map((key) => `${key}${suffix}`);
  const sales = single
    ? []
    : locations.map((location) =>
        row(resume, location.text, salesKeys(`location_${location.value}`), { labels: SALES_LABELS, compare: false }),
      );
  if (locations.length > 1) {
    tills.push(
      row(resume, 'Totais do Dia', ['daily_till_amount_company', 'yesterday_till_amount_company'], {
        touch: { kind: 'location', id: COMPANY_LOCATION, openToday: false, openYesterday: false },
      }),
    );
  }
  if (locations.length > 0) {
    sales.push(row(resume, 'Totais do Dia', salesKeys('company'), { labels: SALES_LABELS, compare: false }));
  }
  return [
    { title: 'Caixa da Empresa', reports: true, rows: tills },
    { title: 'Vendas da Empresa', reports: false, rows: sales },
  ];
}

/** The sections of the resume of a mode; none until a resume is loaded. */
export function resumeSections(mode: ResumeMode, resume: DailyResume | null): ResumeSection[] {
  if (!resume) {
    return [];
  }
  return mode === ResumeMode.company_resume ? companyResume(resume) : myResume(resume);
}
