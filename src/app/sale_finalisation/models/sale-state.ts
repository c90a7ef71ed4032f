/**
 * A document's header as the server sends it (keys read so far). Texts whose key begins with an underscore are
 * display texts formatted by the server; every key may be missing.
 */
export interface DocumentHeader {
  id?: number;
  /** The name of the document's kind ("Factura-Recibo"). */
  document_name?: string;
  /** The document's number text ("FR 2023/15"). */
  document_key?: string;
  /** `DocumentStatus`: 1201 in preparation, 1202 finalised, 1203 annulled. */
  document_status?: number;
  in_preparation?: boolean;
  is_valued?: boolean;
  line_details_count?: number;
  _total_net_amount_currency?: string;
  _total_taxes_amount_currency?: string;
  _total_amount_currency?: string;
  _total_due_amount_currency?: string;
  [key: string]: unknown;
}

/** The server's answer for one document: its loading, finalisation state and every change to it. */
export interface SaleState {
  /** The answer concerns an open document. */
  has_document?: boolean;
  document?: DocumentHeader;
  has_details?: boolean;
  /** The document is to be left. */
  reset_document?: boolean;
  [key: string]: unknown;
}

/** What the cancel confirmation needs of a document. */
export interface CancelSaleHeader {
  id: number | string;
  document_name?: string;
  document_key?: string;
  document_status?: number | string;
}
