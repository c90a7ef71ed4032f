import { DocumentHeader, DocumentMode, SaleState } from './sale-state';

/** What an opener gives the finalisation screen. */
export interface FinalizeScreenOptions {
  /** The document family; it chooses the resource of every request ("sale" when not given). */
  mode?: DocumentMode;
  id: number | string;
  /** The finalisation state the opener has already loaded, shown without a request. */
  data?: SaleState;
  /** A receipt: no salesman row, its lines row also in preparation, the receipt's copies. */
  isReceipt?: boolean;
  /** The screen's own reloads ask for the lines too. */
  includeDetails?: boolean;
}

/** How the finalisation screen closes: finalised, or any other close. A tap outside closes it with no value. */
export type FinalizeScreenResult = { finalized: true } | { cancel: true };

/** How the server offers forcing the tax-authority communication of a transport document. */
export interface ForceDtWsCommunicationData {
  hidden?: boolean;
  disabled?: boolean;
  help_text?: string;
  message?: string;
}

/**
 * The header of a document as its finalisation state carries it: the sale screen's header and the fields of
 * status, dates, payment, e-mail, tax authority, MB reference, optician and transport. Every key may be missing.
 */
export interface FinalizeHeader extends DocumentHeader {
  document__ask_payment_onclose?: boolean;
  finalized?: boolean;
  annuled?: boolean;
  /** Markup made by the server. */
  _document_status?: string;
  status_reason?: string;
  document_date?: string;
  document_time?: string;
  delivery_date?: string;
  /** YYYY-MM-DD. */
  due_date?: string;
  _due_date_color?: string;
  payment_term?: string;
  is_paid?: boolean;
  total_amount_currency?: number | string;
  total_due_amount_currency?: number | string;
  amount_cash_change_currency?: number | string;
  _amount_cash_change_currency?: string;
  _total_due_amount_currency_raw?: string;
  is_nature_sale?: boolean;
  is_nature_transport?: boolean;
  is_nature_receipt?: boolean;
  is_converted?: boolean;
  is_partial_converted?: boolean;
  is_adjudicated?: boolean;
  is_refused?: boolean;
  header_text?: string;
  footer_text?: string;
  obs?: string;
  salesman_id?: number;
  can_send_by_email?: boolean;
  sent_by_email?: boolean;
  sent_by_email_at?: string;
  downloaded_by_email_at?: string;
  /** `AtReportStatus`; above 0 when the document is subject to communication. */
  at_report_status?: number;
  _at_report_status?: string;
  _at_report_status_color?: string;
  at_doc_message?: string;
  can_communicate?: boolean;
  can_communicate_by_webservice?: boolean;
  is_transport_document?: boolean;
  force_dt_ws_communication?: boolean;
  force_dt_ws_communication_data?: ForceDtWsCommunicationData | null;
  use_mb_reference?: boolean;
  can_auto_create_mb_reference?: boolean;
  has_mb_payment?: boolean;
  can_create_mb_reference?: boolean;
  can_cancel_mb_reference?: boolean;
  mb_entity?: string;
  mb_reference?: string;
  mb_amount?: string;
  show_optician_info?: boolean;
  optician_entity_name?: string;
  optician_benef_number?: string;
  load_shipment?: string;
  load_date_tz?: string;
  ship_from_warehouse?: string;
  ship_from_country?: string;
  ship_from_street1?: string;
  ship_from_street2?: string;
  ship_from_zip_code?: string;
  ship_from_zip_locale?: string;
  vehicle_plate?: string;
  unload_shipment?: string;
  unload_date_tz?: string;
  ship_to_party_address?: string;
  ship_to_country?: string;
  ship_to_street1?: string;
  ship_to_street2?: string;
  ship_to_zip_code?: string;
  ship_to_zip_locale?: string;
  origin_document_header_id?: number;
  origin_document_header?: string;
  origin_document_header__document_name?: string;
  emission_reason?: string;
}

/** What the lines dialog reports to the screen behind it: an answer to apply, or a failure. */
export interface SaleDetailsDataEvent {
  data?: SaleState;
  /** The dialog that collected the input (a keypad) closes first. */
  dismiss?: boolean;
}

export interface SaleDetailsErrorEvent {
  error?: unknown;
  /** The act; the lines dialog names it `errorMsg`. */
  msg?: string;
  errorMsg?: string;
  /** The dialog that collected the input (a keypad) closes first. */
  dismiss?: boolean;
}

/** How the finalisation screen opens the document's lines over itself. */
export interface SaleDetailsModalOptions {
  mode: DocumentMode;
  id: number | string;
  header: DocumentHeader;
  hasDetails: boolean;
  details: NonNullable<SaleState['details']>;
  isModal: true;
  onData: { next(event: SaleDetailsDataEvent): void };
  onError: { next(event: SaleDetailsErrorEvent): void };
}

/**
 * The dialogs the finalisation screen opens that other parts of the app own, handed to it by its opener (so the
 * screen never imports the services that open it). Each completes with the server's answer; a dialog closed
 * without a choice completes nothing. A member left out is not offered on this build: its control reports so.
 */
export interface FinalizeDialogs {
  showChangeSaleModal(mode: DocumentMode, header: DocumentHeader): Promise<SaleState>;
  showChangeSalesmanModal(mode: DocumentMode, id: number | string, activeName?: string | null): Promise<SaleState>;
  showChangeSaleHeaderText(mode: DocumentMode, header: DocumentHeader): Promise<SaleState>;
  /** The customer list in document mode: the pick is set on the document. */
  showChangeCustomerModal?(mode: DocumentMode, header: DocumentHeader): Promise<SaleState>;
  showChangeFiscalNumberModal?(mode: DocumentMode, header: DocumentHeader): Promise<SaleState>;
  showUpdateCustomerModal?(partyId: number, partyName: string, header: DocumentHeader): Promise<unknown>;
  clearCustomer?(mode: DocumentMode, id: number | string): Promise<SaleState>;
  clearFiscalNumberSale?(mode: DocumentMode, id: number | string): Promise<SaleState>;
  /** The document's lines. */
  getSaleDetails?(mode: DocumentMode, id: number | string): Promise<Pick<SaleState, 'has_details' | 'details'>>;
  /** Opens the lines component over the screen (closed by a tap outside, wide on tablets); completes once shown. */
  openSaleDetailsModal?(options: SaleDetailsModalOptions): Promise<unknown>;
}

/** A payment method the document may be paid with; `is_check_mandatory` asks for a reference and a date. */
export interface PaymentMethodChoice {
  id: number;
  description?: string;
  is_check_mandatory?: boolean;
}

export interface PaymentTermChoice {
  id: number;
  description?: string;
}
