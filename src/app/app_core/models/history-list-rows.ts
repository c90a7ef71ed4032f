/**
 * Rows of the customer and product history lists (the fields read; every key may be missing). Texts whose key
 * begins with an underscore are display texts formatted by the server.
 */

/** A document related to a customer (`customer-related-documents`). */
export interface CustomerDocumentRow {
  document_header_id?: number;
  document_name?: string;
  document_key?: string;
  /** `DocumentStatus`; 1203 is annulled. */
  document_status?: number;
  document_date?: string;
  /** Its first five characters (hours and minutes) are shown. */
  document_time?: string;
  _total_amount_currency?: string;
  [key: string]: unknown;
}

/** A product a customer bought (`customer-products-list`). */
export interface CustomerProductRow {
  /** The document the product was bought in. */
  document_header_id?: number;
  code?: string;
  description?: string;
  document_date?: string;
  _quantity?: string;
  _net_unit_price_currency?: string;
  [key: string]: unknown;
}

/** A product a customer ordered (`customer-orders`). */
export interface CustomerOrderRow extends CustomerProductRow {
  /** The delivery date asked for. */
  required_delivery_date?: string;
  /** The ordered line has been satisfied. */
  is_converted?: boolean;
}

/** A document line that moved a product in (`product-entries`) or out (`product-exits`). */
export interface ProductMovementRow {
  document_header_id?: number;
  document_header__document_name?: string;
  document_header__doc_key?: string;
  document_header__document_status?: number;
  /** The supplier or customer; 0 or less when there is none. */
  document_header__party_id?: number;
  document_header__party_name?: string;
  document_date?: string;
  _quantity?: string;
  _net_unit_price_currency?: string;
  /** The document may be cancelled from the list. */
  delete?: boolean;
  [key: string]: unknown;
}
