import { DocumentNature, DocumentStatus, MovementStatusFilter, ReportId } from '../../app_core/models/app-enums';
import { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import { SafeMarkup } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import {
  CustomerMovementRow,
  CustomerMovementsReply,
  CustomerReceiptRow,
  MovementsReceiptRequest,
  ReceiptInPreparation,
} from '../models/customer';

/** The tabs of the current account; the first three are also the status of the movements endpoint. */
export type MovementsTab = Exclude<MovementStatusFilter, 'all'>;

export function movementsTabs(isTablet: boolean): SegmentItem[] {
  return [
    { value: MovementStatusFilter.not_reconciled, text: 'Em Dívida' },
    { value: MovementStatusFilter.reconciled, text: 'Pagos' },
    { value: MovementStatusFilter.receipts, text: 'Recibos' },
    { value: MovementStatusFilter.reports, text: isTablet ? 'Relatórios' : 'Relat.' },
  ];
}

/** The words of each tab that asks the server: its load act and its empty row. */
export const TAB_TEXTS: Readonly<Record<Exclude<MovementsTab, 'reports'>, { act: string; empty: string }>> = {
  'not-reconciled': { act: 'Movimentos em Dívida', empty: 'Não tem documentos em dívida.' },
  reconciled: { act: 'Movimentos Pagos', empty: 'Não tem movimentos liquidados/pagos.' },
  receipts: { act: 'Recibos', empty: 'Não tem recibos emitidos.' },
};

/** The act of a failed load names the paid tab in full. */
export const LOAD_FAILURE_ACTS: Readonly<Record<Exclude<MovementsTab, 'reports'>, string>> = {
  'not-reconciled': 'Carregar Movimentos em Dívida',
  reconciled: 'Carregar Movimentos Conciliados/Pagos',
  receipts: 'Carregar Recibos',
};

/** The three printouts of the account, by their row id: the tab printed and the words of the message. */
export const PRINT_ROWS: Readonly<Record<string, { status: Exclude<MovementsTab, 'reports'>; words: string }>> = {
  'print-receipt-not-reconciled': { status: 'not-reconciled', words: 'Documentos em Dívida' },
  'print-receipt-reconciled': { status: 'reconciled', words: 'Documentos Pagos' },
  'print-receipt-receipts': { status: 'receipts', words: 'Recibos' },
};

const PDF_REPORTS: readonly { id: ReportId; title: string }[] = [
  { id: ReportId.customers_balance_summary, title: 'Resumo de Saldos' },
  { id: ReportId.customers_pending_invoices, title: 'Documentos Pendentes' },
  { id: ReportId.customers_monthly_summary, title: 'Resumo de Pendentes' },
  { id: ReportId.customer_pending_invoices_advice, title: 'Avisos de Vencimento' },
  { id: ReportId.emited_receipts_rg, title: 'Recibos Emitidos - Regime Geral (RG)' },
];

/** The PDF report ids of the reports tab. */
export const REPORT_IDS: ReadonlySet<number> = new Set(PDF_REPORTS.map((report) => report.id));

/** A pending receipt's row id: "pending-" and the receipt's id. */
export const PENDING_PREFIX = 'pending-';

/** One ticked movement: the amount typed, a credit counting against the total. */
export interface MovementChoice {
  id: number;
  is_credit: boolean;
  due_amount: number;
}

/** What the row builders need of the screen. */
export interface MovementRowsContext {
  /** A date styled by its distance from today, with its day word. */
  inDaysLabel: (date: string) => SafeMarkup;
  /** The ticked movements, by id. */
  chosen: ReadonlyMap<number, MovementChoice>;
}

function emptyRow(title: string): ListItem {
  return { title, titleColor: 'dark', align: 'center' };
}

const isCredit = (row: CustomerMovementRow) => Number(row.credit_amount) > 0;

function movementAmount(row: CustomerMovementRow): string {
  return toText(isCredit(row) ? row._credit_amount : row._debit_amount);
}

/** A movement row's title, subtitle and id, as records for the list-item builders. */
export interface MovementRowParts {
  title: ListItemTitle;
  subTitle: ListItemSubTitle;
  item: ListItem;
}

function movementRow(tab: MovementsTab, row: CustomerMovementRow, context: MovementRowsContext): MovementRowParts {
  const owed = tab === MovementStatusFilter.not_reconciled;
  const credit = isCredit(row);
  const dated = `${toText(row.movement_date)} ${toText(row.movement_time)}`;
  const subTitle: ListItemSubTitle = owed
    ? { line1Label: 'Data', line1: dated }
    : { line1Label: 'Data', line1: dated, line1RightLabel: 'Total', line1Right: movementAmount(row) };
  if (owed) {
    const reconciled = !!row.is_movement_reconciled;
    if (row.due_date && !reconciled) {
      subTitle.line2Label = row.due_date_passed ? 'Venceu a' : 'Vence a';
      subTitle.line2 = context.inDaysLabel(row.due_date);
    } else {
      subTitle.line2 = '';
    }
    subTitle.line2RightLabel = 'Total';
    subTitle.line2Right = movementAmount(row);
    if (!reconciled) {
      subTitle.line2RightAuxLabel = credit ? 'Por Descontar' : 'Por Pagar';
      subTitle.line2RightAux = toText(row._due_amount);
      subTitle.line2RightAuxColor = credit ? 'success-shadow' : 'danger-shadow';
    }
  }
  const chosen = context.chosen.has(row.id);
  const tappable = !owed || row.can_emit !== false;
  const item: ListItem = {
    id: tappable ? row.id : null,
    is_debit: Number(row.debit_amount) > 0,
    is_credit: credit,
    due_amount: row.due_amount,
  };
  if (owed) {
    item.icon = chosen ? 'checkbox' : 'square-outline';
    item.iconColor = chosen ? 'secondary' : 'medium';
    item.disabled = !tappable;
  }
  return { title: { title: `${toText(row.document_name)} ${toText(row.document_reference)}` }, subTitle, item };
}

function receiptRow(row: CustomerReceiptRow): { title: ListItemTitle; subTitle: ListItemSubTitle; item: ListItem } {
  const annulled = Number(row.document_status) === DocumentStatus.annulled;
  const name = toText(row.document_name);
  const subTitle: ListItemSubTitle = {
    line1Label: 'Data',
    line1: `${toText(row.document_date)} ${toText(row.document_time).slice(0, 5)}`,
    line1RightLabel: 'Total',
    line1Right: toText(row._total_amount_currency),
  };
  if (annulled) {
    subTitle.line1RightAux = 'Anulado';
    subTitle.line1RightAuxColor = 'danger-shadow';
  }
  return {
    title: {
      title: `${name ? `${name} ` : ''}${toText(row.document_key)}`,
      titleColor: annulled ? 'danger-shadow' : null,
    },
    subTitle,
    item: { id: row.id },
  };
}

/** Turns title and subtitle records into a list entry. */
export type RowRenderer = (parts: { title: ListItemTitle; subTitle: ListItemSubTitle; item: ListItem }) => ListItem;

/** The rows of a tab that asks the server, or its empty row. */
export function accountRows(
  tab: Exclude<MovementsTab, 'reports'>,
  reply: CustomerMovementsReply,
  context: MovementRowsContext,
  render: RowRenderer,
): ListItem[] {
  const rows =
    tab === MovementStatusFilter.receipts
      ? (reply.receipts ?? []).map((row) => render(receiptRow(row)))
      : (reply.customer_movements ?? []).map((row) => render(movementRow(tab, row, context)));
  return rows.length ? rows : [emptyRow(TAB_TEXTS[tab].empty)];
}

/** The rows shown on a tab that asks the server. */
export function shownRowCount(tab: Exclude<MovementsTab, 'reports'>, reply: CustomerMovementsReply): number {
  return (tab === MovementStatusFilter.receipts ? reply.receipts : reply.customer_movements)?.length ?? 0;
}

/** The reports tab: the PDF reports, and the printouts when the terminal has a receipt printer. */
export function reportRows(hasPrinter: boolean): ListItem[] {
  const rows: ListItem[] = [
    { type: 'header', title: 'Relatórios em PDF' },
    ...PDF_REPORTS.map((report) => ({ id: report.id, title: report.title })),
  ];
  if (hasPrinter) {
    rows.push(
      { type: 'header', title: 'Relatórios em Talão' },
      { id: 'print-receipt-not-reconciled', title: 'Imprimir Em Dívida' },
      { id: 'print-receipt-reconciled', title: 'Imprimir Pagos' },
      { id: 'print-receipt-receipts', title: 'Imprimir Recibos' },
    );
  }
  return rows;
}

/** The header row and one row per receipt in preparation, each with a delete button. */
export function pendingRows(receipts: readonly ReceiptInPreparation[]): ListItem[] {
  return [
    { type: 'header', title: 'Recibos em Preparação', icon: 'arrow-down', color: 'secondary' },
    ...receipts.map((receipt) => ({
      id: `${PENDING_PREFIX}${receipt.id}`,
      title: toText(receipt.document_key),
      delete: true,
    })),
  ];
}

/** The selected total: the typed amounts, a credit counting negative. */
export function choiceTotal(chosen: ReadonlyMap<number, MovementChoice>): number {
  let total = 0;
  for (const choice of chosen.values()) {
    total += choice.is_credit ? -choice.due_amount : choice.due_amount;
  }
  return Math.round(total * 1e6) / 1e6;
}

/** The receipt's body: the ticked movements only, in ascending id order, with the amounts typed. */
export function receiptRequest(chosen: ReadonlyMap<number, MovementChoice>): MovementsReceiptRequest {
  return {
    account_movements: [...chosen.values()]
      .sort((a, b) => a.id - b.id)
      .map((choice) => ({ id: choice.id, total_received_amount: choice.due_amount })),
  };
}

/** A paid movement of a receipt opens the receipt; any other its document. */
export function isReceiptNature(nature: unknown): boolean {
  const value = Number(nature);
  return value === DocumentNature.receipt || value === DocumentNature.receipt_ric;
}
