/** Records of offline stock counting: the counts kept on the device, the products snapshot and the transfer. */

/** A record key as the server sends it: a number, or the same number as text. */
export type StockId = string | number;

/** One counted entry of a count, stored under the product code (and "|" and the lot number for a lot). */
export interface StockCounterItem {
  /** A plain decimal text ("1.500" is one and a half) or a number; never in the company's notation. */
  base_qty: number | string;
  /** ISO 8601 in UTC: the last read of this entry. */
  created: string;
  /** The empty text when none. */
  lot_number: string;
}

/** The document type a count becomes, made from one entry of the terminal's document natures. */
export interface StockCounterDocumentType {
  /** `document_nature`, "|" and `document_code`. */
  id: string;
  title: string;
  document_nature: number;
  document_code: string;
  finalize: boolean;
  /** Lot numbers are asked for lot-managed products. */
  has_lots: boolean;
}

/** One entry of the terminal option `terminal__mobile_document_natures_stock_counters`. */
export interface StockCounterNatureEntry {
  document_nature?: number | string | null;
  document_code?: string | null;
  finalize?: boolean | null;
  use_product_lots?: boolean | null;
}

/** "pending", "running" and "executing" are under way (a missing status counts as "pending"). */
export type StockCountTaskStatus = 'pending' | 'running' | 'executing' | 'completed' | 'failed';

/** The server's answer to a transfer and to a status request, merged whole into the count. */
export interface StockCountTask {
  task_id?: StockId | null;
  task_status?: StockCountTaskStatus | string | null;
  /** The document that receives the count. */
  document_header?: StockId | null;
  [key: string]: unknown;
}

/** One stock count kept on the device; every state is decided from its fields. */
export interface StockCounter extends StockCountTask {
  id: string;
  title: string;
  description: string;
  /** ISO 8601 in UTC with milliseconds. */
  created: string;
  /** The warehouse's name when the count was made or edited. */
  warehouse: string;
  warehouse_id: StockId | null;
  items: Record<string, StockCounterItem>;
  /** Absent until chosen. */
  type?: StockCounterDocumentType | null;
  /**
   * Kept on this device only: when a window started handing the count to the server (ISO 8601 in UTC); set before
   * the request and removed with its answer, so that a second window of the app never sends it again meanwhile.
   */
  transfer_started?: string;
}

export interface SnapshotStock {
  warehouse: StockId;
  physical_qty: number;
}

/** A product of the snapshot, under its code. */
export interface SnapshotProduct {
  description?: string;
  stocks?: SnapshotStock[];
  has_lots?: boolean;
  product_type?: number;
}

/** An alternative code (bar code) of the snapshot, under the code itself. */
export interface SnapshotAlternCode {
  /** The product code it stands for. */
  code?: string;
  /** Units per read: a number or a decimal text; missing, 0 or 1 mean one. */
  multiplier?: number | string | null;
  has_lots?: boolean;
  bar_code_type?: number;
  product_type?: number;
}

export interface SnapshotWarehouse {
  id: StockId | null;
  description?: string;
}

/** The answer of GET `stock_counts/products/`, stored whole; a missing member reads as empty. */
export interface ProductsSnapshot {
  products?: Record<string, SnapshotProduct>;
  altern_codes?: Record<string, SnapshotAlternCode>;
  warehouses?: SnapshotWarehouse[];
}

export interface StockCountTransferItem {
  /** The item's key as stored: for a lot entry the product code, "|" and the lot number. */
  code: string;
  created: string;
  base_qty: number | string;
  lot_number?: string;
}

/** The body of POST `stock_counts/new/`. */
export interface StockCountTransferRequest {
  warehouse: StockId | null;
  document_header?: StockId;
  document_nature?: number;
  document_code?: string;
  finalize?: true;
  items: StockCountTransferItem[];
}

/** A document in preparation that a count can join (GET `stock_counts/new/`). */
export interface StockCountTargetDocument {
  id: StockId;
  warehouse_id?: StockId | null;
  document_name?: string;
  doc_key?: string;
  party_id?: StockId | null;
  party_code?: string;
  party_name?: string;
  party_fiscal_number?: string;
  document_date_tz?: string;
}

export interface StockCountTargetDocuments {
  results?: StockCountTargetDocument[];
}

export interface StockCountLot {
  lot_number: string;
  in_stock_quantity?: number | string;
}

/** The answer of GET `stock_counts/lots/`. */
export interface StockCountLots {
  meta?: { input?: boolean; manual?: boolean };
  lots?: StockCountLot[];
}

/** How a count's state is shown: a label and a theme colour. */
export interface StockCounterStatusLabel {
  status: string;
  color: string;
}
