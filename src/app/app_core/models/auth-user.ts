import { isPlainObject, toText } from '../utils/utils';

/** Rights entry of `permissions`, keyed by permission code. */
export interface AuthPermission {
  has_access: boolean;
  can_view: boolean;
  can_add: boolean;
  can_change: boolean;
  can_delete: boolean;
  is_menu: boolean;
}

export interface AuthSubFamily {
  id: number;
  description: string;
  /** Colour of its touch tab. */
  background: string;
}

export interface AuthFamily extends AuthSubFamily {
  sub_families: AuthSubFamily[];
}

/**
 * Entry of `terminal__mobile_products_library`. Price slot 1 is `unit_price`, `unit_price_tax_inc` and
 * `unit_price_id`; slot n from 2 on is `unit_price_n`, `unit_price_n_tax_inc` and `unit_price_n_id`. A price key
 * holds the price's display text; the same key followed by "_raw" holds its number.
 */
export interface LibraryProduct {
  id: number;
  code: string;
  description: string;
  short_description: string;
  photo_image_url: string;
  family_id: number;
  sub_family_id: number;
  /** A colour name of the theme; the family's or sub-family's colour is written here in touch mode. */
  background?: string;
  unit_price: string | number;
  unit_price_tax_inc: string | number;
  unit_price_id: number;
  [priceKey: `unit_price${string}`]: string | number | undefined;
  /** Small image data URL set on the device after the session loads, or null. */
  thumbnail?: string | null;
}

/** The point of sale's print defaults. */
export interface PosPrintData {
  layout?: number;
  layout_print_type?: number;
  print_copies?: number;
  print_mode?: string;
  print_action_type?: number;
  print_action_type_email?: number;
  print_copy_type_1_document?: number;
  print_copy_type_2_document?: number;
  layout_a4_default?: number;
  layout_a5_default?: number;
  layout_ticket_default?: number;
  layout_print_type_a4_default?: number;
  layout_print_type_a5_default?: number;
  layout_print_type_ticket_default?: number;
  email_message_receipt?: string;
  email_message_document?: string;
}

/** A company of the account, as listed in the session record. */
export type AuthCompany = Record<string, unknown>;

/** A price line of the company. */
export type AuthPriceLine = Record<string, unknown>;

export type AuthUserAnswer = Record<string, unknown>;

// Keys that would reach the record's prototype chain when copied from a parsed answer.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const DECIMAL_ZERO = /^[+-]?(0+(\.0*)?|\.0+)$/;

function isEmptyText(value: string): boolean {
  const text = value.trim();
  return text === '' || DECIMAL_ZERO.test(text);
}

function isEmptyElement(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0) {
    return true;
  }
  if (typeof value === 'string') {
    return isEmptyText(value);
  }
  return Array.isArray(value) && value.length === 0;
}

/**
 * A falsy or "zero-looking" answer value becomes the empty value of its own type: false, 0, "", or null
 * for lists and anything else. Maps, including empty ones, are kept as they are.
 */
function normaliseValue(value: unknown): unknown {
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof value === 'string') {
    return isEmptyText(value) ? '' : value;
  }
  if (Array.isArray(value)) {
    return value.length === 0 || (value.length === 1 && isEmptyElement(value[0])) ? null : value;
  }
  // Flags and numbers are already their own empty value when falsy; maps stay, even when empty.
  return value;
}

const EMPTY_OF_KIND: Readonly<Partial<Record<string, (value: unknown) => unknown>>> = {
  string: toText,
  number: () => 0,
  boolean: () => false,
};

/** An answer value for a field declared with `declared`: a map or list where a primitive is declared gives its empty value. */
function ofDeclaredKind(declared: unknown, value: unknown): unknown {
  const empty = EMPTY_OF_KIND[typeof declared];
  return empty !== undefined && typeof value === 'object' && value !== null ? empty(value) : value;
}

/**
 * The session record: the signed-in user, company, location, terminal, till, open till session,
 * company configuration, rights and terminal options, as answered by the server. Besides the declared
 * fields it carries every other key of the answer it was built from.
 */
export class AuthUser {
  [key: string]: unknown;

  // Undeclared keys of the answer that the client reads; present only when the server sends them.
  declare id?: number;
  declare terminal_id?: number;
  declare till_id?: number;
  declare app_session_id?: number;

  // Identity and record
  updated_at = '';
  created = '';
  version = '';
  version_date = '';
  api_version_num = '';
  api_version_date = '';
  token = '';
  username = '';
  first_name = '';
  full_name = '';
  valid_email = '';
  role = '';
  photo_image_path = '';
  is_active = false;
  is_staff = false;
  is_salesman = false;
  is_demo = false;
  companies: AuthCompany[] | null = [];

  // Company and location
  company_code = '';
  company_name = '';
  location = '';
  permissions: Record<string, AuthPermission> | null = {};
  location_is_active = false;
  location_use_pos_a4_print_layout = false;
  location_use_pos_a5_print_layout = false;
  location_use_pos_gift_ticket = false;

  // Terminal and till
  terminal = '';
  till = '';

  // Open till session
  app_session = '';
  app_session__description = '';
  app_session__till_description = '';
  app_session__session_date = '';
  app_session__session_id = 0;
  app_session__working_capital = 0;
  app_ask_session_till_open_value = false;

  // Company configuration
  config_system__final_customer_id = 0;
  config_system__final_customer__fiscal_number = '';
  config_system__currency__symbol = '';
  /** 1: the symbol stands before the number; otherwise after it. */
  config_system__currency__symbol_position = 0;
  config_system__currency__num_decimals = 0;
  config_system__currency__num_decimals_stk = 0;
  config_system__num_decimals_quantity = 0;
  config_system__num_decimals_discounts = 0;
  config_system__decimal_separator = '';
  config_system__thousands_separator = '';
  config_system__extra_decimals_display = 0;
  config_system__use_customer_optician_options = false;
  config_system__use_global_transport_documents = false;
  config_system__use_delivery_notes_documents = false;
  config_system__use_long_description = false;
  config_system__use_self_billing = false;
  config_system__require_print_on_finalize = false;
  config_system__ask_salesman_in_mobile = false;
  config_system__max_value_prices_pos = 9999;
  config_system__max_value_quantity_pos = 9999;
  config_system__pos_payment_methods: unknown[] | null = [];
  config_system__pos_auto_payment_method_id: number | null = null;
  config_system__show_cost_price_on_sale = false;
  config_system__is_at_comm_mandatory = false;
  config_system__use_qr_code_receipt_printer = false;
  config_system__is_vat_exempt = false;
  config_system__use_entity_beneficiary = false;
  config_system__use_accessory_print_products = false;
  config_system__use_customer_card_points = false;
  config_system__use_customer_card_discounts = false;
  config_system__use_customer_cards = false;
  config_system__enable_feature_pos = false;
  config_system__pos_confirmation_beep = false;
  config_system__use_pos_shipment_guides = false;
  config_system__ask_salesman_in_pos = false;
  config_system__pos_show_product_full_description = false;

  // User rights
  has_access_pos_touch = false;
  has_access_pos_list = false;
  has_access_pos_pre_sale = false;
  has_access_pos_auto_sale = false;
  has_access_pos_price_check = false;
  has_access_pos_stocks_counter = false;
  has_access_pos = false;
  show_pos_options = false;
  can_emit_saft = false;

  // Terminal options
  terminal__document_id = 0;
  terminal__document = '';
  terminal__document_serie_id = 0;
  terminal__document_serie = '';
  terminal__salesman_id = 0;
  terminal__salesman = '';
  terminal__warehouse_id = 0;
  terminal__warehouse = '';
  terminal__terminal_mac_address = '';
  /** 0: the default work mode. */
  terminal__default_mode = 0;
  terminal__default_mode_description = '';
  terminal__default_mode_is_pos_price_check = false;
  terminal__default_mode_is_pos_stocks_counter = false;
  terminal__mobile_use_quick_insert = false;
  terminal__mobile_ask_insert_confirmation = true;
  terminal__mobile_use_touch_mode = true;
  terminal__mobile_touch_mode_products_per_page = 18;
  terminal__mobile_allow_change_price = true;
  terminal__mobile_products_ordering = '';
  terminal__mobile_products_ordering_dir = '';
  terminal__mobile_products_show_prices_with_vat = true;
  terminal__mobile_products_can_show_library = true;
  terminal__mobile_products_show_library = true;
  terminal__mobile_products_library: LibraryProduct[] | null = [];
  terminal__mobile_show_favourites = true;
  terminal__mobile_favourites_label = '';
  terminal__mobile_favourites: string[] | null = [];
  terminal__mobile_printer_name = '';
  terminal__mobile_printer_address = '';
  terminal__mobile_printer_model = '';
  terminal__mobile_printer_font = '';
  terminal__mobile_printer_columns = '';
  terminal__mobile_printer_use_ble = false;
  terminal__mobile_printer_ble_service = '';
  terminal__mobile_printer_ble_feature = '';
  terminal__mobile_printer_timeout_to_disconnect = 4000;
  terminal__mobile_printer_timeout_between_actions = 0;
  terminal__mobile_printer_copy_by_copy = false;
  terminal__mobile_printer_confirm_next_copy = false;
  terminal__mobile_label_printer_name = '';
  terminal__mobile_label_printer_address = '';
  terminal__mobile_label_printer_label_num = 0;
  terminal__mobile_label_printer_label_density = 0;
  terminal__mobile_label_printer_use_ble = false;
  terminal__mobile_label_printer_ble_service = '';
  terminal__mobile_label_printer_ble_feature = '';
  terminal__mobile_allow_edit_price_lines_price_check = false;
  terminal__mobile_show_all_price_lines_price_check = false;
  terminal__mobile_allow_select_party_price_check = false;
  terminal__mobile_allow_show_product_stocks_per_warehouse_price_check = false;
  terminal__mobile_num_history_items_price_check = 5;
  terminal__mobile_use_network_server_price_check = false;
  terminal__mobile_network_server_ip_price_check = '';
  terminal__mobile_ask_quantity_stock_counters = false;
  terminal__mobile_show_stock_stock_counters = false;
  terminal__mobile_stock_counters_import_from_today_only = false;
  terminal__mobile_default_warehouse_stock_counters = 0;
  terminal__mobile_document_natures_stock_counters: unknown[] | null = [];
  terminal__use_receipt_printer = false;
  terminal__receipt_printer_id = 0;
  terminal__receipt_printer = '';
  terminal__receipt_printer_address = '';
  /** JSON text. */
  terminal__receipt_printer_settings = '';
  terminal__price_line_id = 0;
  terminal__price_line = '';
  terminal__force_terminal_price_line = false;
  terminal__pos_document_layout_id = 0;
  terminal__pos_document_layout = '';
  terminal__pos_document_layout_print_type = '';
  terminal__pos_document_layout_print_type_id = 0;
  terminal__pos_document_id = 0;
  terminal__pos_document = '';
  terminal__pos_document__document_nature = 0;
  terminal__pos_document_serie_id = 0;
  terminal__pos_document_serie = '';
  terminal__pos_terminal_print_copies = 0;
  terminal__pos_terminal_print_columns = 0;
  terminal__pos_terminal_products_per_page = 0;
  terminal__pos_enable_high_contrast = false;
  terminal__pos_use_doc_tax_inc_option = false;
  terminal__allow_quantity_input = false;
  terminal__allow_unit_price_input = false;
  terminal__allow_discount_input = false;
  terminal__allow_description_input = false;
  terminal__use_customer_display = false;
  terminal__customer_display_id = 0;
  terminal__customer_display = '';
  terminal__customer_display_address = '';
  terminal__customer_display_settings = '';
  terminal__customer_display_line1 = '';
  terminal__customer_display_line2 = '';
  terminal__use_cash_drawer = false;
  terminal__cash_drawer_id = 0;
  terminal__cash_drawer = '';
  terminal__cash_drawer_address = '';
  terminal__cash_drawer_settings = '';
  terminal__use_weight_scale = false;
  terminal__weight_scale_id = 0;
  terminal__weight_scale = '';
  terminal__weight_scale_address = '';
  terminal__weight_scale_settings = '';

  // Lists and print data
  /** Never null once built. */
  families: AuthFamily[] = [];
  /** Null when the server's list was empty. */
  price_lines: AuthPriceLine[] | null = [];
  default_price_line_id = 0;
  default_price_line = '';
  pos_print_data: PosPrintData | null = {};

  /**
   * Builds the record from a server answer; an empty or missing answer gives the empty record. A map or list
   * sent for a declared text, number or flag becomes that field's empty value (a text through `toText`), so no
   * screen meets {"toString": 1} where it expects a name.
   */
  constructor(answer?: AuthUserAnswer | null) {
    const source: AuthUserAnswer = isPlainObject(answer) ? answer : {};
    for (const key of Object.keys(source)) {
      if (!UNSAFE_KEYS.has(key)) {
        this[key] = ofDeclaredKind(this[key], normaliseValue(source[key]));
      }
    }
    this.api_version_num = toText(this.version || '') || '--';
    this.api_version_date = toText(this.version_date || '');
    if (!Array.isArray(this.families)) {
      this.families = [];
    }
  }

  static from(answer?: AuthUserAnswer | null): AuthUser {
    return new AuthUser(answer);
  }
}
