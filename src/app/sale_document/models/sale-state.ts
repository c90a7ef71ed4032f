/**
 * The records of one commercial document as the server sends them. Every key may be missing; a present false, 0
 * or null counts as present. Texts whose key begins with an underscore are display texts formatted by the server
 * and shown as they are; the client computes no figure of its own.
 */

import { SaleMode, SaleRouteMode } from '../../app_core/models/app-enums';
import { DocumentTotals } from '../../ui_components/models/document-totals';

/**
 * The mode a document screen works in: a `SaleMode`, or the sale screen's route mode passed on unchanged. Only
 * "auto-sale", "pre-sale" and "receipt" have resources of their own; every other value works as "sale".
 */
export type DocumentMode = SaleMode | SaleRouteMode;

/** A document's header: identity, customer, kind flags and the totals fields. */
export interface DocumentHeader extends DocumentTotals {
  id?: number;
  /** The name of the document's kind as the server writes it ("Factura-Recibo"). */
  document_name?: string;
  /** The document's number text ("FR 2023/15"). */
  document_key?: string;
  /** `DocumentNature`. */
  document_nature?: number;
  /** `DocumentStatus`: 1201 in preparation, 1202 finalised, 1203 annulled. */
  document_status?: number;
  in_preparation?: boolean;
  can_finalize?: boolean;
  is_supplier?: boolean;
  /** The customer's id; missing, 0 or below means no customer. */
  party_id?: number;
  party_code?: string;
  party_name?: string;
  party_fiscal_number?: string;
  salesman?: string;
  price_line_id?: number;
  lines_total_quantity?: number;
  is_nature_invoice?: boolean;
  is_nature_simplified_invoice?: boolean;
  is_nature_invoice_receipt?: boolean;
  is_nature_delivery_note?: boolean;
  is_nature_work_sheet?: boolean;
  is_nature_credit_note?: boolean;
  is_nature_receipt_rg?: boolean;
  is_nature_purchase_order?: boolean;
  is_nature_estimate?: boolean;
  is_nature_shipment_guide?: boolean;
  is_nature_global_transport_guide?: boolean;
  [key: string]: unknown;
}

/** One line of a document, in display order. */
export interface SaleLine {
  id?: number;
  code?: string | number;
  short_description?: string;
  long_description?: string;
  /** The quantity, number or text. */
  base_qty?: number | string;
  measure_unit__code?: string;
  /** The quantity with its unit. */
  base_qty_unit?: string;
  /** Global transport guides: the quantity still available. */
  available_qty?: string;
  line_unit_value?: number | string;
  line_discount1?: number | string;
  _gross_unit_price_currency?: string;
  _line_discounts?: string;
  _total_amount_currency?: string;
  _total_net_amount_currency?: string;
  has_lots?: boolean;
  _lot_number?: string;
  use_serial_number?: boolean;
  _serial_numbers?: string;
  /** Above 0: a sub-item line of a composed product. */
  line_subitem?: number;
  /** Receipts: the settled document. */
  item?: string;
  doc_total_amount_currency?: string;
  total_received_amount_currency?: string;
  [key: string]: unknown;
}

/** One payment of a document. */
export interface SalePayment {
  id?: number;
  /** The method's description; in the body of an added payment, the chosen method's id. */
  payment_method?: string | number;
  payment_doc_reference?: string;
  payment_doc_date?: string;
  _amount_received_currency?: string;
  [key: string]: unknown;
}

/** One entry of the landing lists (today's documents, documents in preparation). */
export interface DocumentSummary {
  id: number;
  document_nature?: number;
  document_name?: string;
  /** The number text; the lists show the part after its first blank. */
  document_key?: string;
  party_id?: number;
  party_code?: string;
  party_name?: string;
  /** The time of the document, shown after "às". */
  document_time_tz?: string;
}

/** A global transport guide that auto-sale may run on. */
export interface GlobalGuideSummary {
  id: number;
  document_key?: string;
  _load_date_tz?: string;
  load_shipment?: string;
  document_status?: number;
  document_nature?: number;
  line_details_count?: number;
  is_nature_global_transport_guide?: boolean;
  lines_total_quantity?: number;
}

export interface PreSaleSalesman {
  id: number;
  code?: string;
  salesman_name?: string;
}

export interface PreSaleSubRoute {
  id: number;
  description?: string;
  visit_sequence?: number;
}

export interface PreSaleRoute {
  id: number;
  description?: string;
  total_distance?: number;
  sub_routes?: PreSaleSubRoute[];
}

/** The keys of an answer that describe the auto-sale run of the till session. */
export interface AutoSaleKeys {
  auto_sale_is_ready?: boolean;
  global_guides?: GlobalGuideSummary[] | null;
  auto_sale_global_transport_guide_id?: number;
  auto_sale_global_transport_guide?: string;
  auto_sale_global_guide_can_change?: boolean;
  auto_sale_global_transport_guide__load_shipment?: string;
  auto_sale_global_transport_guide__load_date?: string;
}

/** The keys of an answer that describe the pre-sale run: salesman and customer route. */
export interface PreSaleKeys {
  pre_sale_is_ready?: boolean;
  pre_sale_salesmen?: PreSaleSalesman[];
  pre_sale_salesman_id?: number;
  pre_sale_salesman?: string;
  pre_sale_routes?: PreSaleRoute[];
  pre_sale_route_id?: number;
  pre_sale_route?: string;
  pre_sale_sub_route_id?: number;
  pre_sale_sub_route?: string;
  pre_sale_use_customer_route_visit_sequence?: boolean;
  pre_sale_customer_route_id?: number;
  pre_sale_route_can_change?: boolean;
}

/**
 * The server's answer for a document: its loading, the landing state of a kind, its finalisation state and every
 * change to it. With no `document` key, an `id` names the document whose header fields stand at the top level
 * (a partial header update).
 */
export interface SaleState extends AutoSaleKeys, PreSaleKeys {
  has_document?: boolean;
  document?: DocumentHeader;
  id?: number;
  has_details?: boolean;
  details?: SaleLine[];
  /** The document is to be left. */
  reset_document?: boolean;
  /** -2: the finalisation screen closes as for `reset_document`. */
  header?: number;
  line_details_count?: number;
  last_sales?: DocumentSummary[];
  has_last_sale?: boolean;
  last_sale_id?: number;
  docs_in_prep?: DocumentSummary[];
  payments?: SalePayment[];
  payment_methods?: { id: number; description?: string; is_check_mandatory?: boolean }[];
  payment_terms?: { id: number; description?: string }[];
  [key: string]: unknown;
}

/**
 * The keys of an answer that belong to the answer itself and never to a document's header, so a partial update
 * never writes them into the header it updates.
 */
export const ANSWER_ONLY_KEYS: ReadonlySet<string> = new Set([
  'has_document',
  'document',
  'has_details',
  'details',
  'reset_document',
  'header',
  'last_sales',
  'has_last_sale',
  'last_sale_id',
  'docs_in_prep',
  'payments',
  'payment_methods',
  'payment_terms',
  'auto_sale_is_ready',
  'global_guides',
  'auto_sale_global_transport_guide_id',
  'auto_sale_global_transport_guide',
  'auto_sale_global_guide_can_change',
  'auto_sale_global_transport_guide__load_shipment',
  'auto_sale_global_transport_guide__load_date',
  'pre_sale_is_ready',
  'pre_sale_salesmen',
  'pre_sale_salesman_id',
  'pre_sale_salesman',
  'pre_sale_routes',
  'pre_sale_route_id',
  'pre_sale_route',
  'pre_sale_sub_route_id',
  'pre_sale_sub_route',
  'pre_sale_use_customer_route_visit_sequence',
  'pre_sale_customer_route_id',
  'pre_sale_route_can_change',
]);

/** What the cancel confirmation needs of a document. */
export interface CancelSaleHeader {
  id: number | string;
  document_name?: string;
  document_key?: string;
  document_status?: number | string;
}

/** Choices answered by the header dialogs' requests. */
export interface PriceLineChoice {
  id: number;
  description?: string;
}

export interface SalesmanChoice {
  id: number;
  code?: string;
  salesman_name?: string;
}

/** A stop of a pre-sale customer route. */
export interface CustomerRouteRow {
  id: number;
  customer_name?: string;
  code?: string;
  street1?: string;
  street2?: string;
  visit_sequence?: number;
}

/** The answer of a duplication: the new document's id. */
export interface DuplicatedDocument {
  pk: number;
  [key: string]: unknown;
}

/** The answer of a global guide's duplication: the new guide's id. */
export interface DuplicatedGuide {
  id: number;
  [key: string]: unknown;
}
