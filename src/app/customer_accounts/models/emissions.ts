/** A document already derived from a source (in preparation, finalised or annulled). */
export interface RelatedDocumentRow {
  id: number;
  document_name?: string;
  document_key?: string;
  /** `DocumentStatus`. */
  document_status?: number;
  document_date?: string;
  /** Its first five characters are shown. */
  document_time?: string;
  _total_amount_currency?: string;
  /** Related sales: nothing left to pay. */
  is_paid?: boolean;
  /** Related sales: the amount still due, a number. */
  total_due_amount_currency?: number;
  [key: string]: unknown;
}

/** A line of the source that can still be returned or converted. */
export interface AvailableLine {
  id: number;
  code?: string;
  short_description?: string;
  base_qty?: number;
  _base_qty?: string;
  unit_price?: number;
  _unit_price?: string;
  [key: string]: unknown;
}

/** One nature a converted document may become. */
export interface ConvertibleTarget {
  value: number;
  text: string;
}

/** The account of `sale/<id>/emit-receipt/`: one invoice and its receipts. */
export interface EmitReceiptReply {
  id?: number;
  document_name?: string;
  document_key?: string;
  total_document_amount_currency?: number;
  _total_document_amount_currency?: string;
  total_due_amount?: number;
  _total_due_amount?: string;
  is_paid?: boolean;
  receipt_details_in_preparation?: RelatedDocumentRow[];
  receipt_details_finalized_or_annuled?: RelatedDocumentRow[];
}

/** The account of `sale/<id>/emit-credit-note/`: the lines still returnable and the credit notes. */
export interface EmitCreditNoteReply {
  document_name?: string;
  document_key?: string;
  is_tax_included?: boolean;
  emission_reason?: string;
  available_dt_details?: AvailableLine[];
  credit_notes_in_preparation?: RelatedDocumentRow[];
  credit_notes_finalized_or_annuled?: RelatedDocumentRow[];
}

/** The account of `guide/<id>/emit-sale/`: the lines still convertible, the natures and the related sales. */
export interface EmitSaleReply {
  document_name?: string;
  document_key?: string;
  available_dt_details?: AvailableLine[];
  convertible_targets?: ConvertibleTarget[];
  related_sales_in_preparation?: RelatedDocumentRow[];
  related_sales_finalized_or_annuled?: RelatedDocumentRow[];
}
