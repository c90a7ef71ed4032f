/** The stateless rules of stock counts: states, document types and stored quantities. */
import { DocumentNature } from '../../app_core/models/app-enums';
import {
  ProductsSnapshot,
  SnapshotAlternCode,
  SnapshotProduct,
  StockCounter,
  StockCounterDocumentType,
  StockCounterNatureEntry,
  StockCounterStatusLabel,
  StockId,
} from '../models/stock-counter';

/** A key that holds something: not missing, null or the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Ids compare by value: 7 and "7" are the same id; a missing id equals nothing. */
export function sameId(a: StockId | null | undefined, b: StockId | null | undefined): boolean {
  return hasValue(a) && hasValue(b) && String(a) === String(b);
}

const ENDED = new Set(['completed', 'failed']);

function taskStatus(counter: StockCounter): string {
  return hasValue(counter.task_status) ? String(counter.task_status) : 'pending';
}

// A count's state follows its transfer task alone: an answer without the target document still names a task
// that the server runs, so the count is never left out of every list.

/** Not yet handed to the server. */
export function stockCounterInProgress(counter: StockCounter | null | undefined): boolean {
  return !!counter && !hasValue(counter.task_id);
}

/** Handed to the server, whose task has not ended (a status the app does not know counts as running). */
export function stockCounterInTransfer(counter: StockCounter | null | undefined): boolean {
  return !!counter && hasValue(counter.task_id) && !ENDED.has(taskStatus(counter));
}

/** The server's task ended, completed or failed; the count stays so. */
export function stockCounterTranfered(counter: StockCounter | null | undefined): boolean {
  return !!counter && hasValue(counter.task_id) && ENDED.has(taskStatus(counter));
}

/**
 * How long the start mark of a transfer holds off the other windows: the request may take some minutes, and past
 * this the window that set the mark is taken as gone (closed or reloaded before the answer came).
 */
export const TRANSFER_MARK_MS = 10 * 60_000;

/** A window of this device is handing the count to the server now. */
export function transferBeingStarted(counter: StockCounter | null | undefined, now: Date): boolean {
  const started = counter?.transfer_started ? Date.parse(counter.transfer_started) : NaN;
  return Number.isFinite(started) && now.getTime() - started < TRANSFER_MARK_MS;
}

/** The count without the start mark of its transfer. */
export function withoutTransferMark(counter: StockCounter): StockCounter {
  const { transfer_started: _mark, ...rest } = counter;
  return rest;
}

const STATUS_LABELS: Readonly<Record<string, StockCounterStatusLabel>> = {
  completed: { status: 'Transferência Concluida', color: 'success' },
  failed: { status: 'Erro ao Transferir', color: 'danger' },
};
const IN_TRANSFER_LABEL: StockCounterStatusLabel = { status: 'Transferência em Curso', color: 'secondary' };
const IN_PROGRESS_LABEL: StockCounterStatusLabel = { status: 'Em Curso', color: 'secondary' };

/** The label and colour of a count's state. */
export function stockCounterStatusLabel(counter: StockCounter): StockCounterStatusLabel {
  if (!hasValue(counter.task_id)) {
    return { ...IN_PROGRESS_LABEL };
  }
  return { ...(STATUS_LABELS[taskStatus(counter)] ?? IN_TRANSFER_LABEL) };
}

/** The title of a document type by its nature; internal documents only as the daily production. */
const DOCUMENT_TYPE_TITLES: Readonly<Record<number, string>> = {
  [DocumentNature.invoice]: 'Factura',
  [DocumentNature.simplified_invoice]: 'Factura-Simplificada',
  [DocumentNature.invoice_receipt]: 'Factura-Recibo',
  [DocumentNature.shipping_guide]: 'Guia de Remessa',
  [DocumentNature.transport_guide]: 'Guia de Transporte',
  [DocumentNature.drive_asset_guide]: 'Guia de Movimentação de Activos',
  [DocumentNature.v_invoice]: 'Factura de Fornecedor',
  [DocumentNature.stock_in]: 'Entrada de Stock',
  [DocumentNature.stock_out]: 'Saída de Stock',
  [DocumentNature.warehouse_trf]: 'Transferência de Armazém',
  [DocumentNature.count_stock]: 'Contagem de Stock',
  [DocumentNature.inventory]: 'Inventário',
};
const DAILY_PRODUCTION_CODE = 'DINPD';
const DAILY_PRODUCTION_TITLE = 'Interno - Produção Diária';

export function documentTypeTitle(nature: number, code: string): string {
  if (nature === DocumentNature.internal_document) {
    return code === DAILY_PRODUCTION_CODE ? DAILY_PRODUCTION_TITLE : '';
  }
  return DOCUMENT_TYPE_TITLES[nature] ?? '';
}

/** The document type of one configured entry. */
export function documentTypeOf(entry: StockCounterNatureEntry): StockCounterDocumentType {
  const nature = Number(entry?.document_nature) || 0;
  const code = hasValue(entry?.document_code) ? String(entry.document_code) : '';
  return {
    id: `${hasValue(entry?.document_nature) ? entry.document_nature : ''}|${code}`,
    title: documentTypeTitle(nature, code),
    document_nature: nature,
    document_code: code,
    finalize: entry?.finalize === true,
    has_lots: entry?.use_product_lots === true,
  };
}

const PLAIN_DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A stored or typed quantity read as a plain decimal ("1.500" is 1.5, whatever the company's separators); 0 for
 * anything else.
 */
export function parseQuantity(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  return typeof value === 'string' && PLAIN_DECIMAL.test(value) ? Number(value) : 0;
}

/**
 * The largest quantity a count keeps. Up to it the stored decimal text reads back as the number counted; far
 * beyond it the text takes an exponent ("1.1e+21") or loses digits, and the next read would take it as 0.
 */
export const MAX_COUNTED_QUANTITY = 999_999_999_999;

/**
 * A counted quantity as stored: a plain decimal text with the company's quantity decimals, a number with none;
 * null for a quantity that a count cannot keep, because its stored form would not read back as the same number.
 */
export function storedQuantity(quantity: number, decimals: number): number | string | null {
  if (!Number.isFinite(quantity) || Math.abs(quantity) > MAX_COUNTED_QUANTITY) {
    return null;
  }
  const stored = decimals > 0 ? quantity.toFixed(Math.min(Math.trunc(decimals), 20)) : quantity;
  return parseQuantity(stored) === Number(stored) ? stored : null;
}

/** The snapshot's product and alternative codes by their upper-case text, in the snapshot's order. */
export interface CodeTables {
  readonly codes: ReadonlyMap<string, SnapshotProduct>;
  readonly alternates: ReadonlyMap<string, SnapshotAlternCode>;
}

function upperCaseTable<T>(table: Record<string, T> | null | undefined): Map<string, T> {
  const map = new Map<string, T>();
  if (table && typeof table === 'object') {
    for (const [code, record] of Object.entries(table)) {
      map.set(code.toUpperCase(), record);
    }
  }
  return map;
}

/** Built once per snapshot, so that a read is two look-ups rather than a scan of every product. */
export function buildCodeTables(snapshot: ProductsSnapshot): CodeTables {
  return { codes: upperCaseTable(snapshot.products), alternates: upperCaseTable(snapshot.altern_codes) };
}
