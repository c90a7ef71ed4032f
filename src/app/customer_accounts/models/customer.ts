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

/**
 * The customer record of `customer/<id>/`, also the `instance` of its form. Relations come as a display text under
 * the field's name and a key under the name with "_id"; choices as their code, with a display text under "_" and
 * the name; figures as numbers, some with a display text under "_" and the name.
 */
export interface Customer {
  id: number;
  code?: string;
  customer_name?: string;
  commercial_name?: string;
  fiscal_number?: string;
  fiscal_country?: string;
  fiscal_country_id?: number;
  /** A VAT-liable business rather than a final consumer. */
  is_fiscal_status_vat_subject?: boolean;
  fiscal_status_type?: string;
  is_cash_vat_scheme?: boolean;
  is_vat_exempt?: boolean;
  vat_exempt_tax_exemption?: string;
  has_withholding?: boolean;
  withholding_type?: string;
  _withholding_type?: string;
  withholding_tax?: number;
  _withholding_tax?: string;
  withholding_description?: string;
  tax_region?: string;
  tax_zone?: string;
  _tax_zone?: string;
  currency?: string;
  /** Printed on the customer's documents. */
  documents_obs?: string;
  street1?: string;
  street2?: string;
  zip_code?: string;
  zip_locale?: string;
  city?: string;
  country?: string;
  district?: string;
  locality?: string;
  obs?: string;
  contact1?: string;
  job_title1?: string;
  email1?: string;
  mobile1?: string;
  phone1?: string;
  fax1?: string;
  contact2?: string;
  job_title2?: string;
  email2?: string;
  mobile2?: string;
  phone2?: string;
  fax2?: string;
  web_address?: string;
  payment_term?: string;
  payment_method?: string;
  price_line?: string;
  plafond_amount?: number;
  family_discount_level?: string;
  _family_discount_level?: string;
  global_discount1?: number;
  line_discount1?: number;
  line_discount2?: number;
  line_discount3?: number;
  salesman?: string;
  zone?: string;
  language?: string;
  customer_group?: string;
  carrier?: string;
  entity_type?: string;
  _entity_type?: string;
  optician_entity_name?: string;
  optician_benef_number?: string;
  /** The customer keeps a current account. */
  show_account_movements?: boolean;
  /** Above 0: the customer owes. */
  current_balance?: number;
  _current_balance?: string;
  debt_on_schedule?: number;
  _debt_on_schedule?: string;
  debt_overdue?: number;
  _debt_overdue?: string;
  [key: string]: unknown;
}

/** What the card's edit button asks for: the loaded customer's form. */
export interface CustomerChangeRequest {
  pk: number;
  customer_name: string;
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
