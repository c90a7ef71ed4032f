/**
 * All demo data of the fixture server. `buildSeed` makes a fresh copy, so a reset brings every
 * till, session and answer back to this state.
 */
import type {
  JsonMap,
  JsonValue,
  Permissions,
  RightsEntry,
  Seed,
  SeedCompany,
  SeedLocation,
  SeedPosAccess,
  SeedTerminal,
  SeedTill,
  SeedUser,
  Session,
  TerminalMode,
} from './types';
import { buildProducts, euros, LIBRARY_PRODUCTS, PRODUCT_PRICE_LINES, withVat } from './catalogue';
import { STOCK_DOCUMENT_NATURES } from './stock-counts';

/** Logins of the demo users, with what each shows; `npm start` prints them. */
export const DEMO_USERS = {
  demo: { username: 'demo@ventoria.test', password: 'demo', shows: 'every screen, the bakery till in touch mode' },
  cashier: { username: 'caixa@ventoria.test', password: 'caixa', shows: 'the grocery till, codes typed or scanned' },
  salesman: { username: 'vendedor@ventoria.test', password: 'vendedor', shows: 'a salesman with few rights' },
  priceCheck: { username: 'precos@ventoria.test', password: 'precos', shows: 'the price-check terminal' },
  stocks: { username: 'stocks@ventoria.test', password: 'stocks', shows: 'the stock-counting terminal' },
} as const;

/**
 * Derived from the object above, so a user added there becomes a valid argument of login without a
 * second list to maintain.
 */
export type DemoUserKey = keyof typeof DEMO_USERS;

/**
 * Lets the user builders spread the credentials from DEMO_USERS, so the printed logins and the
 * seeded users cannot drift apart.
 */
function login(key: DemoUserKey): { username: string; password: string } {
  // Picks the two fields by name to keep the shows text out of the user record that spreads this
  // result.
  const { username, password } = DEMO_USERS[key];
  return { username, password };
}

/** Tokens of sessions that exist from the start, for tests that begin signed in. */
export const SEED_TOKENS = {
  /** Staff user in "Padaria Estrela do Norte", till "Caixa 1" (open). */
  demo: 'fixture-token-demo',
  /** Staff user signed in, no company or till chosen yet. */
  demoNoCompany: 'fixture-token-no-company',
  /** Staff user on till "Caixa 2", which waits for its opening amount. */
  demoTillWaiting: 'fixture-token-till-waiting',
  /** Staff user in the training company. */
  training: 'fixture-token-training',
  /** Salesman with few rights, till "Caixa 1". */
  salesman: 'fixture-token-salesman',
  /** User on a price-check terminal. */
  priceCheck: 'fixture-token-price-check',
  /** User on a stock-counting terminal. */
  stocks: 'fixture-token-stocks',
  /** Cashier on the grocery's till "Caixa 1", whose terminal adds lines by typed or scanned codes. */
  cashier: 'fixture-token-cashier',
} as const;

/** The `sessionid` cookie value of the demo user's open web session. */
export const DEMO_WEB_SESSION_ID = 'fixture-web-session-demo';

/**
 * These codes are the join key between companies, the access entries of users and the sessions.
 * Lookups compare them exactly, so the builders below take them from here instead of repeating the
 * text.
 */
export const COMPANY_CODES = { bakery: 'PADARIA01', grocery: 'MERCEARIA02', training: 'FORMACAO' } as const;

/**
 * The ids differ across companies, not just within one, because till() derives each session id
 * from them: 21 gives session 1021. Access lists and seeded sessions refer to tills by these same
 * numbers.
 */
export const TILL_IDS = {
  bakeryTill1: 11,
  bakeryTill2Waiting: 12,
  bakeryPriceCheck: 13,
  groceryTill1: 21,
  groceryStocks: 22,
  training: 91,
} as const;

// Menu-level codes (leading "_") grant through `has_access` alone.
const PERMISSION_CODES = [
  '_ACCOUNTS_TILLS',
  '_BUYS_INVOICING',
  '_DASHBOARD',
  '_DASHBOARD_MAIN',
  '_DASHBOARD_SALES',
  '_SALES_GUIDES',
  '_SALES_INVOICING',
  '_SALES_OTHER_DOCUMENTS',
  'credit_notes',
  'customers',
  'estimates',
  'global_transport_guides',
  'inbound_stocks',
  'invoice_receipts',
  'invoices',
  'product_cost_prices',
  'product_prices',
  'product_stocks',
  'products',
  'purchase_orders',
  'receipts',
  'saft_logs',
  'sales_checking_accounts_report_logs',
  'sales_invoicing_report_logs',
  'sales_management_report_logs',
  'salesmen',
  'shipment_guides',
  'simplified_invoices',
  'stocks_movements_report_logs',
  'tables_entities_report_logs',
  'terminals',
  'till_movements',
  'transport_guides',
  'work_sheets',
] as const;

/**
 * Because the list is declared as const, this is a union of its exact codes, and a misspelt code
 * in a grants literal fails to compile.
 */
type PermissionCode = (typeof PERMISSION_CODES)[number];
/**
 * Each right corresponds to one can_ flag in rightsEntry. A new right needs a flag there and a
 * place in EVERY_RIGHT to take effect.
 */
type Right = 'view' | 'add' | 'change' | 'delete';

/**
 * Turns a list of rights into the flags of one code. An undefined list and an empty one give the
 * same result, no access at all. A single right is enough for has_access: ['add'] sets has_access
 * and can_add but leaves can_view false.
 */
function rightsEntry(code: string, granted: readonly Right[] | undefined): RightsEntry {
  // The fallback to false covers codes without a grant, where granted is undefined and the
  // optional call yields undefined instead of a boolean.
  const has = (right: Right) => granted?.includes(right) ?? false;
  return {
    has_access: granted !== undefined && granted.length > 0,
    can_view: has('view'),
    can_add: has('add'),
    can_change: has('change'),
    can_delete: has('delete'),
    is_menu: code.startsWith('_'),
  };
}

/** Every known code, granting the listed rights and nothing on the others. */
function permissions(grants: Partial<Record<PermissionCode, readonly Right[]>>): Permissions {
  // Walks the full code list rather than the grants, so a code that was not granted still has an
  // entry with its flags off. trainingPermissions relies on this, since it takes its codes from
  // the keys of the user's map.
  return Object.fromEntries(PERMISSION_CODES.map((code) => [code, rightsEntry(code, grants[code])]));
}

/**
 * One array is shared by all the codes in allPermissions. That works because rightsEntry only
 * reads it and builds a separate entry for each code.
 */
const EVERY_RIGHT: readonly Right[] = ['view', 'add', 'change', 'delete'];

/**
 * Builds the grants from PERMISSION_CODES itself, so a code added to that list reaches the
 * administrator without a change here.
 */
function allPermissions(): Permissions {
  return permissions(Object.fromEntries(PERMISSION_CODES.map((code) => [code, EVERY_RIGHT])));
}

/**
 * Starts from no access and spreads the overrides last, so each user states only the flags that
 * are on. baseRecord later spreads the result into the top level of the session record.
 */
function posAccess(overrides: Partial<SeedPosAccess>): SeedPosAccess {
  return {
    has_access_pos_touch: false,
    has_access_pos_list: false,
    has_access_pos_pre_sale: false,
    has_access_pos_auto_sale: false,
    has_access_pos_price_check: false,
    has_access_pos_stocks_counter: false,
    has_access_pos: false,
    show_pos_options: false,
    can_emit_saft: false,
    ...overrides,
  };
}

/**
 * Built once when the module loads and shared by every seed made afterwards. libraryProduct must
 * therefore only read its rows and copy values out of them.
 */
const CATALOGUE = buildProducts();

/** A price of the library: its display text under the key, its number under the key and "_raw". */
function libraryPrice(key: string, amount: number): JsonMap {
  // Given the key unit_price and the amount 1.2, this returns the formatted text under unit_price
  // and the number 1.2 under unit_price_raw.
  return { [key]: euros(amount), [`${key}_raw`]: amount };
}

/** A library product: the catalogue's product with its family, sub-family and the price of each price line. */
function libraryProduct(product: (typeof LIBRARY_PRODUCTS)[number]): JsonMap {
  // Finds the row by position, which needs catalogue ids that run from 1 without gaps: product 3
  // is read at index 2. An id past the end gives undefined, and reading its price below would
  // throw.
  const row = CATALOGUE[product.id - 1];
  // Each price line contributes five entries: net text, net number, text with VAT, number with
  // VAT, and the price line id. flatMap joins them into one flat list that Object.fromEntries
  // turns into fields further down.
  const prices = PRODUCT_PRICE_LINES.flatMap(({ price_line_id, factor }, index): [string, JsonValue][] => {
    // The first price line has no number in its key and the second starts at 2, so index 0 gives
    // unit_price and index 1 gives unit_price_2. Reordering PRODUCT_PRICE_LINES therefore changes
    // which price each key holds.
    const key = index === 0 ? 'unit_price' : `unit_price_${index + 1}`;
    // Rounds to cents before VAT is applied, so the price with VAT follows from the net price that
    // is shown. With a factor of 0.85, a price of 1.99 becomes 1.6915 and is rounded to 1.69.
    const price = Math.round(Number(row.unit_price_raw) * factor * 100) / 100;
    return [
      ...Object.entries(libraryPrice(key, price)),
      ...Object.entries(libraryPrice(`${key}_tax_inc`, withVat(price))),
      [`${key}_id`, price_line_id],
    ];
  });
  // Both description keys take the catalogue's short description. The prices are spread in as
  // plain fields beside the identity ones, so a product has no nested price list.
  return {
    id: product.id,
    code: row.code,
    description: row.short_description,
    short_description: row.short_description,
    photo_image_url: '',
    family_id: product.family_id,
    sub_family_id: product.sub_family_id,
    ...Object.fromEntries(prices),
  };
}

/** The terminal options of each work mode, without the `terminal__` prefix. */
export const MODE_OPTIONS: Record<TerminalMode, JsonMap> = {
  default: {
    default_mode: 0,
    default_mode_description: 'Modo Normal',
    default_mode_is_pos_price_check: false,
    default_mode_is_pos_stocks_counter: false,
  },
  price_check: {
    default_mode: 1,
    default_mode_description: 'Verificador de Preços',
    default_mode_is_pos_price_check: true,
    default_mode_is_pos_stocks_counter: false,
  },
  stocks_counter: {
    default_mode: 2,
    default_mode_description: 'Contagem de Stocks',
    default_mode_is_pos_price_check: false,
    default_mode_is_pos_stocks_counter: true,
  },
};

/**
 * Later entries win: the mode's flags are placed among the defaults, and the overrides come at the
 * very end and can replace anything, the mode flags included. The product library is mapped anew
 * on each call, so terminals do not share its product objects. Keys are written without
 * terminal__, which sessionRecord adds.
 */
function terminalOptions(mode: TerminalMode, overrides: JsonMap = {}): JsonMap {
  return {
    document_id: 1,
    document: 'Factura Simplificada',
    document_serie_id: 1,
    document_serie: 'FS A',
    salesman_id: 1,
    salesman: 'Ana Costa',
    warehouse_id: 1,
    warehouse: 'Armazém Principal',
    terminal_mac_address: '',
    ...MODE_OPTIONS[mode],
    mobile_use_quick_insert: true,
    mobile_ask_insert_confirmation: true,
    mobile_use_touch_mode: true,
    mobile_touch_mode_products_per_page: 18,
    mobile_allow_change_price: true,
    mobile_products_ordering: 'short_description',
    mobile_products_ordering_dir: 'asc',
    mobile_products_show_prices_with_vat: true,
    mobile_products_can_show_library: true,
    mobile_products_show_library: true,
    mobile_products_library: LIBRARY_PRODUCTS.map(libraryProduct),
    mobile_show_favourites: true,
    mobile_favourites_label: 'Favoritos',
    mobile_favourites: ['P00001', 'P00003'],
    mobile_printer_name: '',
    mobile_printer_address: '',
    mobile_printer_model: '',
    mobile_printer_font: '',
    mobile_printer_columns: '',
    mobile_printer_use_ble: false,
    mobile_printer_ble_service: '',
    mobile_printer_ble_feature: '',
    mobile_printer_timeout_to_disconnect: 4000,
    mobile_printer_timeout_between_actions: 250,
    mobile_printer_copy_by_copy: false,
    mobile_printer_confirm_next_copy: false,
    mobile_label_printer_name: '',
    mobile_label_printer_address: '',
    mobile_label_printer_label_num: 1,
    mobile_label_printer_label_density: 8,
    mobile_label_printer_use_ble: false,
    mobile_label_printer_ble_service: '',
    mobile_label_printer_ble_feature: '',
    mobile_allow_edit_price_lines_price_check: false,
    mobile_show_all_price_lines_price_check: false,
    mobile_allow_select_party_price_check: false,
    mobile_allow_show_product_stocks_per_warehouse_price_check: false,
    mobile_num_history_items_price_check: 5,
    mobile_use_network_server_price_check: false,
    mobile_network_server_ip_price_check: '',
    mobile_ask_quantity_stock_counters: true,
    mobile_show_stock_stock_counters: true,
    mobile_stock_counters_import_from_today_only: false,
    mobile_default_warehouse_stock_counters: 1,
    mobile_document_natures_stock_counters: [],
    use_receipt_printer: false,
    receipt_printer_id: 0,
    receipt_printer: '',
    receipt_printer_address: '',
    receipt_printer_settings: '',
    price_line_id: 1,
    price_line: 'PVP 1',
    force_terminal_price_line: false,
    pos_document_layout_id: 3,
    pos_document_layout: 'Talão 80 mm',
    pos_document_layout_print_type: 'Talão',
    pos_document_layout_print_type_id: 3,
    pos_document_id: 1,
    pos_document: 'Factura Simplificada',
    pos_document__document_nature: 6,
    pos_document_serie_id: 1,
    pos_document_serie: 'FS A',
    pos_terminal_print_copies: 1,
    pos_terminal_print_columns: 42,
    pos_terminal_products_per_page: 24,
    pos_enable_high_contrast: false,
    pos_use_doc_tax_inc_option: true,
    allow_quantity_input: true,
    allow_unit_price_input: true,
    allow_discount_input: true,
    allow_description_input: true,
    use_customer_display: false,
    customer_display_id: 0,
    customer_display: '',
    customer_display_address: '',
    customer_display_settings: '',
    customer_display_line1: 'Bem-vindo',
    customer_display_line2: '',
    use_cash_drawer: false,
    cash_drawer_id: 0,
    cash_drawer: '',
    cash_drawer_address: '',
    cash_drawer_settings: '',
    use_weight_scale: false,
    weight_scale_id: 0,
    weight_scale: '',
    weight_scale_address: '',
    weight_scale_settings: '',
    ...overrides,
  };
}

/**
 * Holds the settings that companies have in common, and each company passes only its differences,
 * which are spread last. Keys are written without config_system__, since sessionRecord adds that
 * prefix. The payment methods are a new array on each call, and pos_auto_payment_method_id has to
 * name one of their ids.
 */
function companyConfig(overrides: JsonMap): JsonMap {
  return {
    final_customer_id: 1,
    final_customer__fiscal_number: '999999990',
    currency__symbol: '€',
    // Anything but 1 puts the symbol after the number, as usual in Portugal.
    currency__symbol_position: 2,
    currency__num_decimals: 2,
    currency__num_decimals_stk: 2,
    num_decimals_quantity: 2,
    num_decimals_discounts: 2,
    decimal_separator: ',',
    thousands_separator: '.',
    extra_decimals_display: 2,
    use_customer_optician_options: false,
    use_global_transport_documents: false,
    use_delivery_notes_documents: false,
    use_long_description: false,
    use_self_billing: false,
    require_print_on_finalize: false,
    ask_salesman_in_mobile: false,
    max_value_prices_pos: 9999,
    max_value_quantity_pos: 9999,
    pos_payment_methods: [
      { id: 1, description: 'Numerário' },
      { id: 2, description: 'Multibanco' },
    ],
    pos_auto_payment_method_id: 1,
    show_cost_price_on_sale: false,
    is_at_comm_mandatory: false,
    use_qr_code_receipt_printer: true,
    is_vat_exempt: false,
    use_entity_beneficiary: false,
    use_accessory_print_products: false,
    use_customer_card_points: false,
    use_customer_card_discounts: false,
    use_customer_cards: false,
    enable_feature_pos: true,
    pos_confirmation_beep: false,
    use_pos_shipment_guides: false,
    ask_salesman_in_pos: false,
    pos_show_product_full_description: false,
    ...overrides,
  };
}

/**
 * A template that company() clones, so changing the families of one company leaves the other
 * companies and later seeds alone.
 */
const FAMILIES: JsonValue[] = [
  {
    id: 1,
    description: 'Padaria',
    background: 'primary',
    sub_families: [
      { id: 11, description: 'Pão', background: 'primary' },
      { id: 12, description: 'Pastelaria', background: 'secondary' },
    ],
  },
  {
    id: 2,
    description: 'Cafetaria',
    background: 'tertiary',
    sub_families: [{ id: 21, description: 'Cafés', background: 'tertiary' }],
  },
];

/**
 * Also cloned by company(). Id 1 and its description are repeated as the default price line in
 * company() and as price_line in terminalOptions, so a change here has to be made in those places
 * too.
 */
const PRICE_LINES: JsonValue[] = [
  { id: 1, description: 'PVP 1' },
  { id: 2, description: 'Revenda' },
];

/**
 * A function rather than a constant, so each company gets its own object without cloning. The
 * chosen layout 3 is the same id as layout_ticket_default, and it matches pos_document_layout_id
 * in the terminal options.
 */
function posPrintData(): JsonMap {
  return {
    layout: 3,
    layout_print_type: 3,
    print_copies: 1,
    print_mode: 'receipt_printer',
    print_action_type: 1,
    print_action_type_email: 2,
    print_copy_type_1_document: 1,
    print_copy_type_2_document: 2,
    layout_a4_default: 1,
    layout_a5_default: 2,
    layout_ticket_default: 3,
    layout_print_type_a4_default: 1,
    layout_print_type_a5_default: 2,
    layout_print_type_ticket_default: 3,
    email_message_receipt: 'Junto enviamos o recibo. Obrigado pela preferência.',
    email_message_document: 'Junto enviamos o documento. Obrigado pela preferência.',
  };
}

/**
 * Every location gets the same print choices: A4 and gift ticket on, A5 off. sessionRecord copies
 * them into the location_ fields of the working record.
 */
function location(id: number, name: string): SeedLocation {
  return {
    id,
    name,
    is_active: true,
    use_pos_a4_print_layout: true,
    use_pos_a5_print_layout: false,
    use_pos_gift_ticket: true,
  };
}

/**
 * The mode is passed on to terminalOptions as well as stored, so that terminal.mode and the
 * default_mode flags in its options agree.
 */
function terminal(id: number, name: string, mode: TerminalMode, overrides: JsonMap = {}): SeedTerminal {
  return { id, name, mode, options: terminalOptions(mode, overrides) };
}

/**
 * Builds a till together with its open session. The waiting flag defaults to false, so a caller
 * passes it only for a till that still needs its opening amount.
 */
function till(
  id: number,
  code: string,
  description: string,
  tillTerminal: SeedTerminal,
  tillLocation: SeedLocation,
  sessionDate: string,
  waiting = false,
): SeedTill {
  // For id 12, described as Caixa 2 and waiting, the session gets id 1012, a working capital of 50
  // and waiting_for_opening set. A till that is already open gets 100 instead. The session starts
  // with closed as false in both cases.
  return {
    id,
    code,
    description,
    terminal: tillTerminal,
    location: tillLocation,
    session: {
      id: 1000 + id,
      description: `${description} - ${sessionDate}`,
      session_date: sessionDate,
      working_capital: waiting ? 50 : 100,
      waiting_for_opening: waiting,
      closed: false,
    },
  };
}

/**
 * Fills in what the companies share and takes the tills ready-made. isDemo does more than label
 * the company: sessionRecord reads it to grant every right on the user's codes in place of the
 * user's own permissions.
 */
function company(code: string, name: string, config: JsonMap, tills: SeedTill[], isDemo = false): SeedCompany {
  return {
    code,
    company_name: name,
    is_demo: isDemo,
    config: companyConfig(config),
    families: structuredClone(FAMILIES),
    price_lines: structuredClone(PRICE_LINES),
    default_price_line_id: 1,
    default_price_line: 'PVP 1',
    pos_print_data: posPrintData(),
    tills,
  };
}

/** Day of the open till sessions, as the server shows it ("dd/mm/aaaa"). */
function sessionDay(now: Date): string {
  // Pads days and months to two digits, so 5 March 2025 gives 05/03/2025.
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. The parts are read in the local time zone of the
  // process.
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * Leaves out the four fields that buildSeed sets in the same way for all users, so the builders
 * below cannot forget them or disagree on them.
 */
type UserFields = Omit<SeedUser, 'is_active' | 'created' | 'updated_at' | 'valid_email'>;

/** The demo administrator: every right, in the bakery (two tills) and the grocery. */
function demoUser(): UserFields {
  // Id 1 is referred to by number in seedSessions and as webSessionUserId, so it cannot change on
  // its own. The grocery entry has a null last_till_id, the case of a company where the user has
  // no earlier till, while the bakery entry points to till 11. The price-check till 13 is not in
  // this access list.
  return {
    id: 1,
    ...login('demo'),
    first_name: 'Maria',
    full_name: 'Maria Ferreira',
    role: 'Administrador',
    is_staff: true,
    is_salesman: false,
    access: [
      {
        company: COMPANY_CODES.bakery,
        tills: [TILL_IDS.bakeryTill1, TILL_IDS.bakeryTill2Waiting],
        last_till_id: TILL_IDS.bakeryTill1,
      },
      { company: COMPANY_CODES.grocery, tills: [TILL_IDS.groceryTill1], last_till_id: null },
    ],
    permissions: allPermissions(),
    pos: posAccess({
      has_access_pos_touch: true,
      has_access_pos_list: true,
      has_access_pos_pre_sale: true,
      has_access_pos_auto_sale: true,
      has_access_pos_price_check: true,
      has_access_pos_stocks_counter: true,
      has_access_pos: true,
      show_pos_options: true,
      can_emit_saft: true,
    }),
  };
}

/** A salesman with few rights, on the bakery's first till. */
function salesmanUser(): UserFields {
  // The grants are deliberately uneven: simplified_invoices has add without view, while
  // invoice_receipts has both. The _DASHBOARD entry is written after the spread so that it
  // replaces the generated one, giving can_view true with has_access false.
  return {
    id: 2,
    ...login('salesman'),
    first_name: 'João',
    full_name: 'João Santos',
    role: 'Vendedor',
    is_staff: false,
    is_salesman: true,
    access: [{ company: COMPANY_CODES.bakery, tills: [TILL_IDS.bakeryTill1], last_till_id: TILL_IDS.bakeryTill1 }],
    permissions: {
      ...permissions({
        _SALES_INVOICING: ['view', 'add'],
        simplified_invoices: ['add'],
        invoice_receipts: ['view', 'add'],
        customers: ['view', 'add'],
        products: ['view'],
        receipts: ['view'],
        salesmen: ['view'],
      }),
      // A menu code grants only through has_access, whatever its other flags say.
      _DASHBOARD: { ...rightsEntry('_DASHBOARD', undefined), can_view: true },
    },
    pos: posAccess({ has_access_pos_touch: true, has_access_pos: true, has_access_pos_pre_sale: true }),
  };
}

/** The operator of the bakery's price-check terminal. */
function priceCheckUser(): UserFields {
  // Access is limited to till 13, whose terminal runs in price_check mode, and the only pos flag
  // that is on is the matching one. The rights are all view rights, so none of the add, change or
  // delete flags is set.
  return {
    id: 3,
    ...login('priceCheck'),
    first_name: 'Rita',
    full_name: 'Rita Lopes',
    role: 'Operador',
    is_staff: false,
    is_salesman: false,
    access: [
      { company: COMPANY_CODES.bakery, tills: [TILL_IDS.bakeryPriceCheck], last_till_id: TILL_IDS.bakeryPriceCheck },
    ],
    // Sees the terminal's options without changing them.
    permissions: permissions({
      products: ['view'],
      product_prices: ['view'],
      product_stocks: ['view'],
      terminals: ['view'],
    }),
    pos: posAccess({ has_access_pos_price_check: true }),
  };
}

/** The operator of the grocery's stock-counting terminal. */
function stocksUser(): UserFields {
  // Works on till 22 alone, whose terminal runs in stocks_counter mode. Unlike the price-check
  // operator, this user also holds the change right on terminals.
  return {
    id: 4,
    ...login('stocks'),
    first_name: 'Pedro',
    full_name: 'Pedro Almeida',
    role: 'Operador',
    is_staff: false,
    is_salesman: false,
    access: [{ company: COMPANY_CODES.grocery, tills: [TILL_IDS.groceryStocks], last_till_id: TILL_IDS.groceryStocks }],
    permissions: permissions({
      products: ['view'],
      product_stocks: ['view'],
      inbound_stocks: ['view'],
      terminals: ['view', 'change'],
    }),
    pos: posAccess({ has_access_pos_stocks_counter: true }),
  };
}

/** The cashier of the grocery's till, whose terminal adds lines by typed or scanned codes. */
function cashierUser(): UserFields {
  // Shares till 21 with the administrator but opens it as the last used one. The pos flags turn on
  // the list screen and not the touch one, in line with that till's terminal, which has touch mode
  // off.
  return {
    id: 5,
    ...login('cashier'),
    first_name: 'Sofia',
    full_name: 'Sofia Martins',
    role: 'Operador de Caixa',
    is_staff: false,
    is_salesman: false,
    access: [{ company: COMPANY_CODES.grocery, tills: [TILL_IDS.groceryTill1], last_till_id: TILL_IDS.groceryTill1 }],
    permissions: permissions({
      _DASHBOARD: ['view'],
      _DASHBOARD_MAIN: ['view'],
      _SALES_INVOICING: ['view', 'add'],
      credit_notes: ['view', 'add'],
      customers: ['view', 'add'],
      invoice_receipts: ['view', 'add'],
      products: ['view'],
      receipts: ['view', 'add'],
      simplified_invoices: ['view', 'add'],
      till_movements: ['view'],
    }),
    pos: posAccess({ has_access_pos: true, has_access_pos_list: true }),
  };
}

/** The bakery: a counter till, a till waiting for its opening amount and a price-check terminal, in Porto. */
function bakeryCompany(day: string): SeedCompany {
  // One location object serves all three tills, so a change to it shows in each of them. The next
  // seed builds a new one.
  const porto = location(1, 'Loja da Baixa');
  // The override turns on global transport and delivery note documents, which companyConfig leaves
  // off. The second till passes true as its last argument and so waits for its opening amount.
  return company(
    COMPANY_CODES.bakery,
    'Padaria Estrela do Norte, Lda.',
    { use_global_transport_documents: true, use_delivery_notes_documents: true },
    [
      till(TILL_IDS.bakeryTill1, 'CX1', 'Caixa 1', terminal(1, 'Terminal Balcão', 'default'), porto, day),
      till(
        TILL_IDS.bakeryTill2Waiting,
        'CX2',
        'Caixa 2',
        terminal(2, 'Terminal Esplanada', 'default'),
        porto,
        day,
        true,
      ),
      till(
        TILL_IDS.bakeryPriceCheck,
        'CX3',
        'Caixa 3',
        terminal(3, 'Verificador de Preços', 'price_check', {
          mobile_show_all_price_lines_price_check: true,
          mobile_allow_show_product_stocks_per_warehouse_price_check: true,
          mobile_allow_select_party_price_check: true,
        }),
        porto,
        day,
      ),
    ],
  );
}

/** The grocery: a scanning till and a stock-counting terminal, in Braga. */
function groceryCompany(day: string): SeedCompany {
  // Shared by both of the grocery's tills, in the same way as the bakery's location.
  const braga = location(2, 'Armazém de Braga');
  // Self-billing is the only setting that differs from the defaults here, so the transport and
  // delivery note options stay off, unlike in the bakery. Till codes such as CX1 repeat between
  // companies, and only the till ids tell them apart.
  return company(COMPANY_CODES.grocery, 'Mercearia Silva & Filhos, Lda.', { use_self_billing: true }, [
    // The shop's till reads codes from its scanner or keyboard: the quick entry bar, no product tiles, and each code
    // read is added at once.
    till(
      TILL_IDS.groceryTill1,
      'CX1',
      'Caixa 1',
      terminal(4, 'Terminal Loja', 'default', {
        mobile_use_touch_mode: false,
        mobile_ask_insert_confirmation: false,
      }),
      braga,
      day,
    ),
    till(
      TILL_IDS.groceryStocks,
      'CX2',
      'Caixa 2',
      terminal(5, 'Contagem de Stocks', 'stocks_counter', {
        mobile_document_natures_stock_counters: STOCK_DOCUMENT_NATURES,
      }),
      braga,
      day,
    ),
  ]);
}

/** The training company, with its one till. */
function trainingCompany(day: string): SeedCompany {
  // Id 9 is used for both the location and the terminal, apart from the low numbers of the two
  // shops.
  const trainingLocation = location(9, 'Loja de Formação');
  // Turns on together the document options that the bakery and the grocery have separately. The
  // final true marks it as the demo company.
  return company(
    COMPANY_CODES.training,
    'Empresa de Formação Ventoria',
    { use_global_transport_documents: true, use_delivery_notes_documents: true, use_self_billing: true },
    [till(TILL_IDS.training, 'CX1', 'Caixa 1', terminal(9, 'Terminal de Formação', 'default'), trainingLocation, day)],
    true,
  );
}

/** The open sessions of the demo's tokens. */
function seedSessions(): Session[] {
  // The user ids must match those in the user builders, and each company code and till id must
  // belong together. The training session is the administrator's although that user's access does
  // not list the company. The session without a company has both place fields null, which goes
  // with an identity-only record.
  return [
    { token: SEED_TOKENS.demo, userId: 1, companyCode: COMPANY_CODES.bakery, tillId: TILL_IDS.bakeryTill1 },
    { token: SEED_TOKENS.demoNoCompany, userId: 1, companyCode: null, tillId: null },
    {
      token: SEED_TOKENS.demoTillWaiting,
      userId: 1,
      companyCode: COMPANY_CODES.bakery,
      tillId: TILL_IDS.bakeryTill2Waiting,
    },
    { token: SEED_TOKENS.training, userId: 1, companyCode: COMPANY_CODES.training, tillId: TILL_IDS.training },
    { token: SEED_TOKENS.salesman, userId: 2, companyCode: COMPANY_CODES.bakery, tillId: TILL_IDS.bakeryTill1 },
    {
      token: SEED_TOKENS.priceCheck,
      userId: 3,
      companyCode: COMPANY_CODES.bakery,
      tillId: TILL_IDS.bakeryPriceCheck,
    },
    { token: SEED_TOKENS.stocks, userId: 4, companyCode: COMPANY_CODES.grocery, tillId: TILL_IDS.groceryStocks },
    { token: SEED_TOKENS.cashier, userId: 5, companyCode: COMPANY_CODES.grocery, tillId: TILL_IDS.groceryTill1 },
  ];
}

/**
 * Takes the time as an argument instead of reading the clock, so a caller that passes a fixed date
 * gets the same dates each time. The builders run anew on every call, which keeps changes to
 * users, tills and sessions out of the next seed.
 */
export function buildSeed(now: Date): Seed {
  // Computed once and handed to all three companies, so their till sessions carry the same day.
  const day = sessionDay(now);
  const stamp = now.toISOString();
  // Completes the builder's fields with those common to all users. The login name doubles as the
  // valid e-mail, and updated_at follows the time of the seed while created stays fixed.
  const user = (fields: UserFields): SeedUser => ({
    ...fields,
    valid_email: fields.username,
    is_active: true,
    created: '2023-03-01T09:00:00Z',
    updated_at: stamp,
  });
  // trainingCompanyCode and trainingTillId point to the training company in this same object, and
  // webSessionUserId points to the administrator, so these references have to change along with
  // the data they name.
  return {
    users: [demoUser(), salesmanUser(), priceCheckUser(), stocksUser(), cashierUser()].map(user),
    companies: [bakeryCompany(day), groceryCompany(day), trainingCompany(day)],
    trainingCompanyCode: COMPANY_CODES.training,
    trainingTillId: TILL_IDS.training,
    sessions: seedSessions(),
    webSessionId: DEMO_WEB_SESSION_ID,
    webSessionUserId: 1,
    apiVersion: '2025.2.0',
    apiVersionDate: '2025-02-10',
  };
}
