/** Optional flags added to a consultation list's address, each sent with the value true. */
export type ConsultDocsQuery = Readonly<Record<string, true>>;

/**
 * One row of a consultation list (the fields read; every key may be missing). Display texts such as
 * `total_amount_currency` are formatted by the server.
 */
export interface ConsultDocsRow {
  id?: number;
  document_name?: string;
  doc_key?: string;
  document_key?: string;
  document_serie_code?: string;
  document_number?: string | number;
  /** `DocumentNature`. */
  document_nature?: number;
  /** `DocumentStatus`. */
  document_status?: number;
  /** `EstimateSubStatus` of an estimate. */
  document_sub_status?: number;
  /** `ModuleOrigin`. */
  module_origin?: number;
  party_id?: number;
  party_code?: string;
  party_name?: string;
  /** Text of a till entry or exit. */
  description?: string;
  payment_method_description?: string;
  is_valued?: boolean;
  total_amount_currency?: string;
  total_due_amount?: string;
  total_due_amount_raw?: number;
  is_converted?: boolean;
  lines_converted_quantity?: number;
  debit_amount?: string;
  credit_amount?: string;
  required_delivery_date?: string;
  /** Date and time of a guide's load: the date in characters 1 to 10, hour and minute in 12 to 16. */
  load_date_tz?: string;
  /** `AtReportStatus`. */
  at_report_status?: number;
  at_doc_message?: string;
  /** Due date of an invoice, YYYY-MM-DD. */
  due_date?: string;
  /** "converted", "partial" or "pending" as the row's title sets it; the server's word otherwise. */
  status?: string;
  [key: string]: unknown;
}

/**
 * What a consultation list completes with: the answer to the restore of a suspended document (`pk` is the
 * restored document), or a record whose `goto` is an address in the app to go to.
 */
export interface ConsultDocsResult {
  pk?: number;
  goto?: string;
  [key: string]: unknown;
}

/** The body of an estimate's adjudication or refusal, both texts sent as typed. */
export interface EstimateDecision {
  /** Who adjudicated or, for a refusal, who refused. */
  adjudicate_person: string;
  info: string;
}
