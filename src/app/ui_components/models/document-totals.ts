/**
 * The totals of a document as its header carries them. Texts whose key begins with an underscore are the server's
 * display texts, formatted with the company's currency settings; the client shows them and computes no money.
 */
export interface DocumentTotals {
  /** The document carries prices. */
  is_valued?: boolean;
  is_receipt?: boolean;
  /** Line prices include VAT. */
  is_tax_included?: boolean;
  /** The name of the document's price line. */
  price_line?: string;
  line_details_count?: number;
  /** The sum of the lines' quantities, written with the company's separators. */
  _lines_total_quantity?: string;
  total_amount_currency?: number | string;
  _total_amount_currency?: string;
  _total_net_amount_currency?: string;
  _total_taxes_amount_currency?: string;
  /** The global discount, in percent. */
  global_discount1?: number | string;
  _global_discount1?: string;
  /** A receipt's gross total. */
  _total_gross_amount_currency?: string;
  /** A receipt's financial discount. */
  total_discount_amount_currency?: number | string;
  _total_discount_amount_currency?: string;
  _discount_percentage?: string;
  has_withholding?: boolean;
  withholding_amount_currency?: number | string;
  _withholding_amount_currency?: string;
  /** What is left to pay after the withholding. */
  _total_document_amount_currency?: string;
  /** Still to be paid; 0 or less: paid. */
  total_due_amount_currency?: number | string;
  _total_due_amount_currency?: string;
  /** Change to give back in cash; above 0: there is change. */
  amount_cash_change_currency?: number | string;
  _amount_cash_change_currency?: string;
}
