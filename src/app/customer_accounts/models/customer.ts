import { FormValues } from '../../ui_components/forms/models/form';

/** One row of the customer search (`customers/`). */
export interface CustomerListRow {
  id: number;
  code?: string;
  customer_name?: string;
  street1?: string;
  street2?: string;
  fiscal_number?: string;
  current_balance?: number;
  show_account_movements?: boolean;
  [key: string]: unknown;
}

/** The customer record of `customer/<id>/`; only the keys the app reads are listed. */
export interface Customer {
  id: number;
  code?: string;
  customer_name?: string;
  commercial_name?: string;
  fiscal_number?: string;
  fiscal_country?: string;
  fiscal_country_id?: number;
  is_fiscal_status_vat_subject?: boolean;
  is_cash_vat_scheme?: boolean;
  is_vat_exempt?: boolean;
  has_withholding?: boolean;
  street1?: string;
  street2?: string;
  zip_code?: string;
  zip_locale?: string;
  city?: string;
  country?: string;
  obs?: string;
  email1?: string;
  mobile1?: string;
  phone1?: string;
  show_account_movements?: boolean;
  current_balance?: number;
  _current_balance?: string;
  [key: string]: unknown;
}

/** A country of `countries/`; "PT" is Portugal. */
export interface Country {
  id: number;
  code: string;
  country_name: string;
  is_eu?: boolean;
}

/** What the fiscal-number look-up found; any key may be missing. */
export interface NifData {
  nif?: string;
  valid?: boolean;
  has_results?: boolean;
  name?: string;
  street1?: string;
  street2?: string;
  zip_code?: string;
  zip_locale?: string;
}

/** The answer of `get-nif-data/`. */
export interface NifInfo {
  nif_info?: NifData;
}

/** The query pairs that ask the server for a new customer's form: the fiscal number, then a country or the look-up's data. */
export type CustomerPresets = Partial<
  Record<
    'fiscal_number' | 'fiscal_country' | 'customer_name' | 'street1' | 'street2' | 'zip_code' | 'zip_locale',
    string | number
  >
>;

/** The answer of a customer creation; the callers read its `id`. */
export interface CustomerCreated extends FormValues {
  id?: number;
}

/** One receipt of the customer not yet finalised. */
export interface ReceiptInPreparation {
  id: number;
  document_key?: string;
}

/** The account of `customer-movements/<id>/<tab>/`; only the keys the app reads are listed. */
export interface CustomerMovementsReply {
  code?: string;
  customer?: string;
  current_balance?: number;
  _current_balance?: string;
  /** Rows of the tab on the server. */
  count?: number;
  receipts_in_preparation?: ReceiptInPreparation[];
  /** Owed and paid tabs. */
  customer_movements?: CustomerMovementRow[];
  /** Receipts tab. */
  receipts?: CustomerReceiptRow[];
}

/** One movement of the owed or paid tab; amounts as numbers, with their display texts under "_" keys. */
export interface CustomerMovementRow {
  id: number;
  document_name?: string;
  document_reference?: string;
  movement_date?: string;
  movement_time?: string;
  due_date?: string;
  due_date_passed?: boolean;
  is_movement_reconciled?: boolean;
  debit_amount?: number;
  _debit_amount?: string;
  credit_amount?: number;
  _credit_amount?: string;
  due_amount?: number | string;
  _due_amount?: string;
  /** The movement may go into a receipt. */
  can_emit?: boolean;
  /** The id of the movement's document. */
  document_header?: number;
  /** `DocumentNature`. */
  document_nature?: number;
  [key: string]: unknown;
}

/** One issued receipt of the receipts tab. */
export interface CustomerReceiptRow {
  id: number;
  document_name?: string;
  document_key?: string;
  /** `DocumentStatus`. */
  document_status?: number;
  document_date?: string;
  document_time?: string;
  _total_amount_currency?: string;
  [key: string]: unknown;
}

/** The body of `customer-movements/<id>/emit-receipt/`: the movements ticked, in ascending id order. */
export interface MovementsReceiptRequest {
  account_movements: { id: number; total_received_amount: number }[];
}

/** The answer of a receipt's issue: the receipt in preparation. */
export interface MovementsReceiptReply {
  id?: number;
  [key: string]: unknown;
}
