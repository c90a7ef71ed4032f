import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AuthFamily, AuthPermission, AuthPriceLine, AuthUser, LibraryProduct, PosPrintData } from '../models/auth-user';
import { APP_ENVIRONMENT } from './app-environment';

type RightFlag = 'can_view' | 'can_add' | 'can_change' | 'can_delete';

const PRODUCTS_ORDERING_LABELS: Readonly<Record<string, string>> = {
  short_description: 'Descrição',
  code: 'Código',
  physical_qty: 'Stock',
  unit_price: 'Preço Unitário',
};

const PRINT_SERVER_PORT_SUFFIX = ':4100/';

/**
 * The app-wide session service: the current session record and its publication, the read-only getters and
 * permission checks every screen uses on it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly env = inject(APP_ENVIRONMENT);

  /** The current session record; null until the first one is published. */
  readonly authState = new BehaviorSubject<AuthUser | null>(null);

  /** The current record, or a new empty one (not published) before the first publication. */
  getAuthUser(): AuthUser {
    return this.authState.value ?? this.getEmptyUser();
  }

  getEmptyUser(): AuthUser {
    return new AuthUser({});
  }

  // Rights

  /** The rights by permission code; empty without a session token. */
  get permissions(): Record<string, AuthPermission> {
    const user = this.getAuthUser();
    return (this.hasToken(user) && user.permissions) || {};
  }

  hasAccessPermission(code: string): boolean {
    return !!this.permissionEntry(code)?.has_access;
  }

  canViewPermission(code: string): boolean {
    return this.checkRight(code, 'can_view');
  }

  canAddPermission(code: string): boolean {
    return this.checkRight(code, 'can_add');
  }

  canChangePermission(code: string): boolean {
    return this.checkRight(code, 'can_change');
  }

  canDeletePermission(code: string): boolean {
    return this.checkRight(code, 'can_delete');
  }

  get isStaff(): boolean {
    return this.sessionFlag('is_staff');
  }

  /** The training company is the current company. */
  get isDemo(): boolean {
    return this.sessionFlag('is_demo');
  }

  get isSalesman(): boolean {
    return this.sessionFlag('is_salesman');
  }

  get hasAccessPosPreSale(): boolean {
    return this.getAuthUser().has_access_pos_pre_sale || false;
  }

  get hasAccessPosAutoSale(): boolean {
    return this.getAuthUser().has_access_pos_auto_sale || false;
  }

  get hasPermissionPriceCheck(): boolean {
    return this.getAuthUser().has_access_pos_price_check;
  }

  get hasPermissionStocksCounter(): boolean {
    return this.getAuthUser().has_access_pos_stocks_counter;
  }

  // Identity, company, terminal and till

  get companyCode(): string {
    return this.getAuthUser().company_code;
  }

  get companyName(): string {
    return this.getAuthUser().company_name;
  }

  get location(): string {
    return this.getAuthUser().location;
  }

  get terminal(): string {
    return this.getAuthUser().terminal;
  }

  get terminalId(): number | undefined {
    return this.getAuthUser().terminal_id;
  }

  get till(): string {
    return this.getAuthUser().till;
  }

  get tillId(): number | undefined {
    return this.getAuthUser().till_id;
  }

  get username(): string {
    return this.getAuthUser().username;
  }

  get fullName(): string {
    return this.getAuthUser().full_name;
  }

  get validEmail(): string {
    return this.getAuthUser().valid_email;
  }

  get photoImagePath(): string {
    return this.getAuthUser().photo_image_path;
  }

  get appSessionId(): number | undefined {
    return this.getAuthUser().app_session_id;
  }

  get userId(): number | undefined {
    return this.getAuthUser().id;
  }

  // Till session

  get appSessionDescription(): string {
    return this.getAuthUser().app_session__description || '';
  }

  get appSessionSessionDate(): string {
    return this.getAuthUser().app_session__session_date || '';
  }

  get appSessionWorkingCapital(): number {
    return this.getAuthUser().app_session__working_capital || 0;
  }

  /** The till waits for its opening amount. */
  get appAskSessionTillOpenValue(): boolean {
    return this.getAuthUser().app_ask_session_till_open_value || false;
  }

  // Company configuration

  get numDecimalsQuantity(): number {
    return this.getAuthUser().config_system__num_decimals_quantity;
  }

  get numDecimalsDiscounts(): number {
    return this.getAuthUser().config_system__num_decimals_discounts;
  }

  get useCustomerOpticianOptions(): boolean {
    return this.getAuthUser().config_system__use_customer_optician_options;
  }

  get useGlobalTransportDocuments(): boolean {
    return this.getAuthUser().config_system__use_global_transport_documents;
  }

  get useDeliveryNotesDocuments(): boolean {
    return this.getAuthUser().config_system__use_delivery_notes_documents;
  }

  get useLongDescription(): boolean {
    return this.getAuthUser().config_system__use_long_description;
  }

  get useSelfBilling(): boolean {
    return this.getAuthUser().config_system__use_self_billing;
  }

  get requirePrintOnFinalize(): boolean {
    return this.getAuthUser().config_system__require_print_on_finalize;
  }

  get askSalesmanInMobile(): boolean {
    return this.getAuthUser().config_system__ask_salesman_in_mobile;
  }

  get decimalSeparator(): string {
    return this.getAuthUser().config_system__decimal_separator;
  }

  get thousandsSeparator(): string {
    return this.getAuthUser().config_system__thousands_separator;
  }

  get extraDecimalsDisplay(): number {
    return this.getAuthUser().config_system__extra_decimals_display;
  }

  get currencySymbol(): string {
    return this.getAuthUser().config_system__currency__symbol;
  }

  /** 1: the symbol stands before the number; otherwise after it. */
  get currencySymbolPosition(): number {
    return this.getAuthUser().config_system__currency__symbol_position;
  }

  get currencyNumDecimals(): number {
    return this.getAuthUser().config_system__currency__num_decimals;
  }

  get currencyNumDecimalsStk(): number {
    return this.getAuthUser().config_system__currency__num_decimals_stk;
  }

  get finalCustomerId(): number {
    return this.getAuthUser().config_system__final_customer_id;
  }

  get finalFiscalNumber(): string {
    return this.getAuthUser().config_system__final_customer__fiscal_number;
  }

  // Terminal defaults and receipt printer of the companion program

  get terminalDocumentId(): number {
    return this.getAuthUser().terminal__document_id;
  }

  get terminalDocument(): string {
    return this.getAuthUser().terminal__document;
  }

  get terminalDocumentSerieId(): number {
    return this.getAuthUser().terminal__document_serie_id;
  }

  get terminalDocumentSerie(): string {
    return this.getAuthUser().terminal__document_serie;
  }

  get terminalSalesmanId(): number {
    return this.getAuthUser().terminal__salesman_id;
  }

  get terminalSalesman(): string {
    return this.getAuthUser().terminal__salesman;
  }

  get terminalWarehouseId(): number {
    return this.getAuthUser().terminal__warehouse_id;
  }

  get terminalWarehouse(): string {
    return this.getAuthUser().terminal__warehouse;
  }

  /** The device identifier the terminal is bound to. */
  get terminalMacAddress(): string {
    return this.getAuthUser().terminal__terminal_mac_address;
  }

  /** 0: the default work mode. */
  get terminalDefaultMode(): number {
    return this.getAuthUser().terminal__default_mode;
  }

  get terminalDefaultModeDescription(): string {
    return this.getAuthUser().terminal__default_mode_description;
  }

  get terminalReceiptPrinterId(): number {
    return this.getAuthUser().terminal__receipt_printer_id;
  }

  get terminalReceiptPrinter(): string {
    return this.getAuthUser().terminal__receipt_printer;
  }

  get terminalReceiptPrinterAddress(): string {
    return this.getAuthUser().terminal__receipt_printer_address;
  }

  /** A JSON text. */
  get terminalReceiptPrinterSettings(): string {
    return this.getAuthUser().terminal__receipt_printer_settings;
  }

  get terminalUseReceiptPrinter(): boolean {
    return !!this.getAuthUser().terminal__use_receipt_printer;
  }

  // Work mode

  get terminalIsPosPriceCheckMode(): boolean {
    return this.getAuthUser().terminal__default_mode_is_pos_price_check;
  }

  get terminalIsPosStocksCounterMode(): boolean {
    return this.getAuthUser().terminal__default_mode_is_pos_stocks_counter;
  }

  // Bluetooth receipt printer

  get terminalPosTerminalMobilePrinterName(): string {
    return this.getAuthUser().terminal__mobile_printer_name;
  }

  get terminalPosTerminalMobilePrinterAddress(): string {
    return this.getAuthUser().terminal__mobile_printer_address || '';
  }

  get terminalPosTerminalMobilePrinterUseBle(): boolean {
    return this.getAuthUser().terminal__mobile_printer_use_ble || false;
  }

  get terminalPosTerminalMobilePrinterBleService(): string {
    return this.getAuthUser().terminal__mobile_printer_ble_service || '';
  }

  get terminalPosTerminalMobilePrinterBleFeature(): string {
    return this.getAuthUser().terminal__mobile_printer_ble_feature || '';
  }

  get terminalPosTerminalMobilePrinterModel(): string {
    return this.getAuthUser().terminal__mobile_printer_model || '';
  }

  get terminalPosTerminalMobilePrinterFont(): string {
    return this.getAuthUser().terminal__mobile_printer_font || '';
  }

  get terminalPosTerminalMobilePrinterColumns(): string {
    return this.getAuthUser().terminal__mobile_printer_columns || '';
  }

  /** Milliseconds to wait after a write before disconnecting. */
  get terminalMobilePrinterTimeoutToDisconnect(): number {
    return this.getAuthUser().terminal__mobile_printer_timeout_to_disconnect;
  }

  /** Milliseconds between printer steps. */
  get terminalMobilePrinterTimeoutBetweenActions(): number {
    return this.getAuthUser().terminal__mobile_printer_timeout_between_actions;
  }

  get terminalMobilePrinterCopyByCopy(): boolean {
    return this.getAuthUser().terminal__mobile_printer_copy_by_copy;
  }

  get terminalMobilePrinterConfirmNextCopy(): boolean {
    return this.getAuthUser().terminal__mobile_printer_confirm_next_copy;
  }

  get terminalPosTerminalHasMobilePrinter(): boolean {
    return (
      isFilledText(this.terminalPosTerminalMobilePrinterName) &&
      isFilledText(this.terminalPosTerminalMobilePrinterAddress)
    );
  }

  // Bluetooth label printer

  get terminalPosTerminalMobileLabelPrinterName(): string {
    return this.getAuthUser().terminal__mobile_label_printer_name;
  }

  get terminalPosTerminalMobileLabelPrinterAddress(): string {
    return this.getAuthUser().terminal__mobile_label_printer_address || '';
  }

  get terminalPosTerminalMobileLabelPrinterLabelNum(): number {
    return this.getAuthUser().terminal__mobile_label_printer_label_num;
  }

  get terminalPosTerminalMobileLabelPrinterLabelDensity(): number | '' {
    return this.getAuthUser().terminal__mobile_label_printer_label_density || '';
  }

  get terminalPosTerminalMobileLabelPrinterUseBle(): boolean {
    return this.getAuthUser().terminal__mobile_label_printer_use_ble || false;
  }

  get terminalPosTerminalMobileLabelPrinterBleService(): string {
    return this.getAuthUser().terminal__mobile_label_printer_ble_service || '';
  }

  get terminalPosTerminalMobileLabelPrinterBleFeature(): string {
    return this.getAuthUser().terminal__mobile_label_printer_ble_feature || '';
  }

  get terminalPosTerminalHasMobileLabelPrinter(): boolean {
    return (
      isFilledText(this.terminalPosTerminalMobileLabelPrinterName) &&
      isFilledText(this.terminalPosTerminalMobileLabelPrinterAddress)
    );
  }

  // Sale screen

  get terminalMobileUseQuickInsert(): boolean {
    return this.getAuthUser().terminal__mobile_use_quick_insert;
  }

  get terminalMobileAskInsertConfirmation(): boolean {
    return this.getAuthUser().terminal__mobile_ask_insert_confirmation;
  }

  get terminalMobileUseTouchMode(): boolean {
    return this.getAuthUser().terminal__mobile_use_touch_mode;
  }

  get terminalMobileTouchModeProductsPerPage(): number {
    return this.getAuthUser().terminal__mobile_touch_mode_products_per_page;
  }

  get terminalMobileAllowChangePrice(): boolean {
    return this.getAuthUser().terminal__mobile_allow_change_price;
  }

  get terminalMobileProductsOrdering(): string {
    return this.getAuthUser().terminal__mobile_products_ordering;
  }

  get terminalMobileProductsOrderingDir(): string {
    return this.getAuthUser().terminal__mobile_products_ordering_dir;
  }

  /** The label of the product-list ordering. */
  get _terminalMobileProductsOrdering(): string {
    return PRODUCTS_ORDERING_LABELS[this.terminalMobileProductsOrdering] ?? 'Família';
  }

  get _terminalMobileProductsOrderingDir(): string {
    return this.terminalMobileProductsOrderingDir === 'desc' ? 'Descendente' : 'Ascendente';
  }

  get terminalMobileProductsShowPricesWithVAT(): boolean {
    return this.getAuthUser().terminal__mobile_products_show_prices_with_vat;
  }

  get terminalMobileProductsCanShowLibrary(): boolean {
    return this.getAuthUser().terminal__mobile_products_can_show_library;
  }

  get terminalMobileProductsShowLibrary(): boolean {
    return this.getAuthUser().terminal__mobile_products_show_library;
  }

  get terminalMobileProductsLibrary(): LibraryProduct[] {
    return this.getAuthUser().terminal__mobile_products_library || [];
  }

  get terminalMobileShowFavourites(): boolean {
    return this.getAuthUser().terminal__mobile_show_favourites;
  }

  get terminalMobileFavouritesLabel(): string {
    return this.getAuthUser().terminal__mobile_favourites_label;
  }

  /** The favourite product codes. */
  get terminalMobileFavourites(): string[] {
    return this.getAuthUser().terminal__mobile_favourites || [];
  }

  // Price check

  get terminalMobileAllowEditPriceLinesPriceCheck(): boolean {
    return this.getAuthUser().terminal__mobile_allow_edit_price_lines_price_check;
  }

  get terminalMobileShowAllPriceLinesPriceCheck(): boolean {
    return this.getAuthUser().terminal__mobile_show_all_price_lines_price_check;
  }

  get terminalMobileAllowSelectPartyPriceCheck(): boolean {
    return this.getAuthUser().terminal__mobile_allow_select_party_price_check;
  }

  get terminalMobileAllowShowProductStocksPerWarehousePriceCheck(): boolean {
    return this.getAuthUser().terminal__mobile_allow_show_product_stocks_per_warehouse_price_check;
  }

  get terminalMobileNumHistoryItemsPriceCheck(): number {
    return this.getAuthUser().terminal__mobile_num_history_items_price_check || 5;
  }

  get terminalMobileUseNetworkServerPriceCheck(): boolean {
    return this.getAuthUser().terminal__mobile_use_network_server_price_check || false;
  }

  get terminalMobileNetworkServerIpPriceCheck(): string {
    return this.getAuthUser().terminal__mobile_network_server_ip_price_check || '';
  }

  /** Base address of the network print server of a price-check terminal: "http://", the address, ":4100/". */
  get terminalMobileNetworkServerIpPriceCheckReady(): string {
    let address = this.terminalMobileNetworkServerIpPriceCheck;
    if (!address) {
      return '';
    }
    if (!address.startsWith('http://')) {
      address = `http://${address}`;
    }
    if (!address.endsWith(PRINT_SERVER_PORT_SUFFIX)) {
      address = `${address.endsWith('/') ? address.slice(0, -1) : address}${PRINT_SERVER_PORT_SUFFIX}`;
    }
    return address;
  }

  // Stock counting

  get terminalMobileAskQuantityStockCounters(): boolean {
    return this.getAuthUser().terminal__mobile_ask_quantity_stock_counters;
  }

  /** Document types a count can become. */
  get terminalMobileDocumentNaturesStockCounters(): unknown[] {
    return this.getAuthUser().terminal__mobile_document_natures_stock_counters || [];
  }

  get terminalMobileDefaultWarehouseStockCounters(): number {
    return this.getAuthUser().terminal__mobile_default_warehouse_stock_counters;
  }

  get terminalMobileShowStockStockCounters(): boolean {
    return this.getAuthUser().terminal__mobile_show_stock_stock_counters;
  }

  get terminalMobileStockCountersImportFromTodayOnly(): boolean {
    return this.getAuthUser().terminal__mobile_stock_counters_import_from_today_only;
  }

  // Location, lists and print data

  get locationUsePosA4PrintLayout(): boolean {
    return this.getAuthUser().location_use_pos_a4_print_layout;
  }

  get locationUsePosA5PrintLayout(): boolean {
    return this.getAuthUser().location_use_pos_a5_print_layout;
  }

  /** Null when the server's list was empty. */
  get priceLines(): AuthPriceLine[] | null {
    return this.getAuthUser().price_lines;
  }

  get defaultPriceLineId(): number {
    return this.getAuthUser().default_price_line_id;
  }

  get families(): AuthFamily[] {
    return this.getAuthUser().families;
  }

  get printPosPrintData(): PosPrintData | null {
    return this.getAuthUser().pos_print_data;
  }

  // App version

  get versionNum(): string {
    return this.env.VERSION || '';
  }

  get versionDate(): string {
    return this.env.VERSION_DATE || '';
  }

  private hasToken(user: AuthUser): boolean {
    return isFilledText(user.token);
  }

  private sessionFlag(key: 'is_staff' | 'is_demo' | 'is_salesman'): boolean {
    const user = this.getAuthUser();
    return this.hasToken(user) && !!user[key];
  }

  private permissionEntry(code: string): Partial<AuthPermission> | undefined {
    const permissions = this.permissions;
    return Object.hasOwn(permissions, code) ? permissions[code] : undefined;
  }

  /** A menu-level code grants each of its rights through its access right alone. */
  private checkRight(code: string, flag: RightFlag): boolean {
    const entry = this.permissionEntry(code);
    return !!(entry?.is_menu ? entry.has_access : entry?.[flag]);
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
