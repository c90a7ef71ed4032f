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

/** The account of `customer-movements/<id>/<tab>/`; only the keys the app reads are listed. */
export interface CustomerMovementsReply {
  code?: string;
  customer?: string;
  current_balance?: number;
  _current_balance?: string;
  count?: number;
  receipts_in_preparation?: { id: number; document_key?: string }[];
  customer_movements?: CustomerMovementRow[];
}

export interface CustomerMovementRow {
  id: number;
  document_name?: string;
  document_reference?: string;
  movement_date?: string;
  movement_time?: string;
  _debit_amount?: string;
  _credit_amount?: string;
  credit_amount?: number;
  _due_amount?: string;
  [key: string]: unknown;
}
