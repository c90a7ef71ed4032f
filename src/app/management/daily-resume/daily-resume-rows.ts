/*
 * Turns a loaded daily resume into the titled sections of rows that the screen draws.
 * resumeSections picks the user's or the company's builder; both take their till rows from the
 * imported helpers and build their sales rows by composing keys into the resume's stats. Nothing
 * is kept between calls, so the same mode and resume give the same sections.
 */
import { ResumeMode } from '../../app_core/models/app-enums';
import { ownTillRows, locationTillRows } from '../dashboard-figures/till-rows';
import { DailyResume } from '../models/dashboard';
import { FigureRow, FigureSection, TillAction, figureRow } from '../models/figures';

/** What a touch on a row or a section button of the resume opens. */
export type ResumeTouch = TillAction | { kind: 'till-reports' };

export type ResumeRow = FigureRow<ResumeTouch>;
export type ResumeSection = FigureSection<ResumeTouch>;

const TILL_REPORTS: ResumeTouch = { kind: 'till-reports' };
const TODAY_AND_YESTERDAY = ['Hoje', 'Ontem'];
/**
 * Paired by position with the keys of salesKeys, so both lists must keep the same order.
 */
const SALES_LABELS = ['A Pronto', 'A Crédito', 'Recibos'];

function myResume(resume: DailyResume): ResumeSection[] {
  // Row title and key stem: 'receipts' reads daily_receipts for Hoje and yesterday_receipts for
  // Ontem.
  const sales: [string, string][] = [
    ['Vendas a Pronto', 'cash_sales'],
    ['Vendas a Crédito', 'credit_sales'],
    ['Recibos', 'receipts'],
  ];
  return [
    { title: 'A Minha Caixa', button: TILL_REPORTS, rows: ownTillRows(resume) },
    {
      title: 'As Minhas Vendas',
      rows: sales.map(([title, key]) =>
        figureRow<ResumeTouch>(resume.stats, title, [`daily_${key}`, `yesterday_${key}`], TODAY_AND_YESTERDAY),
      ),
    },
  ];
}

function companyResume(resume: DailyResume): ResumeSection[] {
  const locations = resume.locations ?? [];
  // For the suffix location_2 the first key is daily_cash_sales_location_2.
  const salesKeys = (suffix: string) =>
    ['daily_cash_sales_', 'daily_credit_sales_', 'daily_receipts_'].map((key) => `${key}${suffix}`);
  // A single location gets no row of its own; the day totals pushed below stand for it.
  const sales =
    locations.length === 1
      ? []
      : locations.map((location) =>
          figureRow<ResumeTouch>(resume.stats, location.text, salesKeys(`location_${location.value}`), SALES_LABELS, {
            compare: false,
          }),
        );
  // Without locations the totals are left out too, leaving a section with a title and no rows.
  if (locations.length > 0) {
    sales.push(
      figureRow<ResumeTouch>(resume.stats, 'Totais do Dia', salesKeys('company'), SALES_LABELS, { compare: false }),
    );
  }
  return [
    { title: 'Caixa da Empresa', button: TILL_REPORTS, rows: locationTillRows(resume) },
    { title: 'Vendas da Empresa', rows: sales },
  ];
}

/** The sections of the resume of a mode; none until a resume is loaded. */
export function resumeSections(mode: ResumeMode, resume: DailyResume | null): ResumeSection[] {
  if (!resume) {
    return [];
  }
  return mode === ResumeMode.company_resume ? companyResume(resume) : myResume(resume);
}
