import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subject, defer, filter, of, take } from 'rxjs';

import {
  AuthFamily,
  AuthPermission,
  AuthPriceLine,
  AuthUser,
  AuthUserAnswer,
  LibraryProduct,
  PosPrintData,
} from '../models/auth-user';
import { NetworkErrorKind } from '../models/app-enums';
import { CompanyEntry } from '../models/company-entry';
import { recordPermissions, recordRight, recordRole } from '../models/session-record';
import { printServerBase } from '../utils/print-server-address';
import { isPlainObject, listOf, toText } from '../utils/utils';
import { APP_ENVIRONMENT } from './app-environment';
import { LibraryThumbnails } from './library-thumbnails';
import { LoadersService } from './loaders.service';
import { NetworkService } from './network.service';
import { SessionHold } from './session-hold';
import { StoredSession } from './stored-session';

/** The path of the address the app was opened at. */
export const APP_START_PATH = new InjectionToken<string>('APP_START_PATH', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location?.pathname ?? '',
});

export interface SignInBody {
  username: string;
  password: string;
  /** The device identifier, when the screen has one. */
  terminal_mac_address?: string;
}

export interface SelectCompanyBody {
  company_code: string | null;
  till_code: string | null;
  terminal_mac_address?: string;
}

export interface WorkingCapitalBody {
  /** The opening amount as the keypad hands it back. */
  working_capital: number | string;
}

const PRODUCTS_ORDERING_LABELS: Readonly<Record<string, string>> = {
  short_description: 'Descrição',
  code: 'Código',
  physical_qty: 'Stock',
  unit_price: 'Preço Unitário',
};

// Start paths of the entry screens, which need no session record when the app opens on them.
const ENTRY_PATH_WORDS = ['welcome', 'login', 'desktop', 'start', 'error-network'];

/**
 * The session: the current session record and its publication, its start, reload and end (and the holds of long
 * jobs that end with it), the token, the session endpoints, and the read-only getters and permission checks every
 * screen uses.
 *
 * Server operations answer Promises that resolve with the answer or reject with the request pipeline's one
 * message text; when the pipeline takes a failure over (offline, status 0, 401 or 403: the error-network
 * screen) they stay pending, so a waiting caller stays where it is under that screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly storedSession = inject(StoredSession);
  private readonly thumbnails = inject(LibraryThumbnails);
  private readonly loaders = inject(LoadersService);
  private readonly network = inject(NetworkService);
  private readonly navCtrl = inject(NavController);

  /** The current session record; null until the first one is published. Publish with `next`. */
  readonly authState = new BehaviorSubject<AuthUser | null>(null);

  /** The published records without the initial null; a late subscriber gets the current one at once. */
  readonly user: Observable<AuthUser> = this.authState.pipe(filter((user): user is AuthUser => user !== null));

  /** The session token the token interceptor sends; empty without a session. */
  token = '';

  /** The till-opening keypad is open, which keeps it single. */
  isWorkingCapitalOpen = false;

  // Counts the session reloads, so an answer overtaken by a newer reload is never published.
  private reloads = 0;

  // Counts the ends of sessions on the device; `sessionEnds` emits after each.
  private sessionsEnded = 0;
  private readonly sessionEnds = new Subject<void>();

  constructor() {
    if (isDeepStartPath(inject(APP_START_PATH))) {
      void this.loadUser();
    }
  }

  // Session record

  /** The current record, or a new empty one (not published) before the first publication. */
  getAuthUser(): AuthUser {
    return this.authState.value ?? this.getEmptyUser();
  }

  getEmptyUser(): AuthUser {
    return new AuthUser({});
  }

  /**
   * What the sign-in screens do with an answer carrying a session record: build the record, publish it, set the
   * in-memory token and store it. Completes with the record once the token is stored.
   */
  async startSession(answer: AuthUserAnswer): Promise<AuthUser> {
    const user = new AuthUser(answer);
    this.authState.next(user);
    this.token = user.token;
    await this.storedSession.setToken(user.token);
    return user;
  }

  /**
   * Reloads the session record from the server and publishes it. Completes with true when a record was
   * published (the session then ends on the device when it has no company or till), false without a stored token,
   * on a failure text or an answer no record can be built from (both shown by the error-network screen), and when
   * a newer reload has started meanwhile: only the newest reload's answer is published.
   */
  async loadUser(silent = false): Promise<boolean> {
    const reload = ++this.reloads;
    if (!silent) {
      await this.loaders.presentLoadingMessage('Dados da Sessão');
    }
    // A failure met before the network status is known would be taken for being offline.
    await this.network.readNetworkStatusOnce();
    this.token = (await this.storedSession.getToken()) ?? '';
    if (!this.token) {
      await this.onPostLogout();
      return false;
    }
    let user: AuthUser;
    try {
      user = new AuthUser(await this.info());
    } catch (error) {
      if (reload === this.reloads) {
        this.loaders.hideLoadingMessage();
        // A failure text comes from the request pipeline; anything else is an answer no record comes from.
        void this.network.showErrorNetworkModal(typeof error === 'string' ? error : NetworkErrorKind.server);
      }
      return false;
    }
    if (reload !== this.reloads) {
      return false;
    }
    this.loaders.hideLoadingMessage();
    this.authState.next(user);
    this.thumbnails.loadProductsLibraryImages(this.terminalMobileProductsLibrary);
    if (!user.company_code || !user.till_id) {
      await this.onPostLogout();
    }
    return true;
  }

  /**
   * Ends the session on the server and on the device. The device forgets the session at once, whatever the server
   * answers and also when it cannot be reached; the request still goes, with the session's token.
   */
  async logout(): Promise<void> {
    await this.loaders.closeAllOverlays();
    await this.loaders.presentLoadingMessage('A Terminar Sessão...<br>Por Favor Aguarde.', true);
    const token = this.token;
    const headers = token ? { Authorization: `Token ${token}` } : undefined;
    const answered = this.send(this.http.post(this.sessionAddress('logout/'), {}, { headers })).catch(() => undefined);
    await this.forgetSession();
    // Offline, or on 0, 401 or 403, the error-network screen takes the request over and it never ends here.
    await answered;
    await this.leaveForWelcome();
  }

  /** Ends the session on the device only: empty record, no token, back to the welcome screen. */
  async onPostLogout(): Promise<void> {
    await this.forgetSession();
    await this.leaveForWelcome();
  }

  /** A hold on the current session, for a job that must end with it (see `whileSession`). */
  holdSession(): SessionHold {
    const session = this.sessionsEnded;
    const isActive = () => this.sessionsEnded === session;
    return {
      end: defer(() => (isActive() ? this.sessionEnds : of(undefined))).pipe(take(1)),
      get active() {
        return isActive();
      },
    };
  }

  // Session endpoints

  signIn(body: SignInBody): Promise<AuthUserAnswer> {
    return this.send(this.http.post<AuthUserAnswer>(this.sessionAddress('login/?full_info=true'), body));
  }

  /** Asks for a token of the web session the page was served in; the caller reads only `token`. */
  signInWithSession(): Promise<AuthUserAnswer> {
    return this.send(this.http.post<AuthUserAnswer>(this.sessionAddress('login_with_session/?full_info=true'), {}));
  }

  companies(deviceId?: string | null): Promise<CompanyEntry[]> {
    const query = deviceId ? `?terminal_mac_address=${encodeURIComponent(deviceId)}` : '';
    return this.send(this.http.get<CompanyEntry[]>(this.sessionAddress(`companies/${query}`)));
  }

  selectCompany(body: SelectCompanyBody): Promise<AuthUserAnswer> {
    return this.send(this.http.post<AuthUserAnswer>(this.sessionAddress('select-company/?full_info=true'), body));
  }

  /** Enters the training company. */
  changeToDemo(body: Record<string, never> = {}): Promise<AuthUserAnswer> {
    return this.send(this.http.post<AuthUserAnswer>(this.sessionAddress('change_to_demo/?full_info=true'), body));
  }

  setWorkingCapital(body: WorkingCapitalBody): Promise<unknown> {
    return this.send(this.http.post<unknown>(this.sessionAddress('set-working-capital/'), body));
  }

  info(): Promise<AuthUserAnswer> {
    return this.send(this.http.get<AuthUserAnswer>(this.sessionAddress('info/')));
  }

  /** The server's status; no screen asks for it. */
  status(): Promise<unknown> {
    return this.send(this.http.get<unknown>(this.sessionAddress('status/')));
  }

  // Products library

  /** The first library entry with that code, when it has an id. Codes compare as text: 7 is "7", not "007". */
  getProductLibrary(code: string | number): LibraryProduct | null {
    const entry = this.libraryEntry(code);
    return entry?.id ? entry : null;
  }

  getProductLibraryThumbnail(code: string | number): string | null {
    return this.libraryEntry(code)?.thumbnail || null;
  }

  // Rights

  /** The rights by permission code; empty without a session token. */
  get permissions(): Record<string, AuthPermission> {
    return recordPermissions(this.getAuthUser());
  }

  // Each check reads the current record, or the one a session stream handed the caller.

  hasAccessPermission(code: string, record = this.getAuthUser()): boolean {
    return recordRight(record, code, 'has_access');
  }

  canViewPermission(code: string, record = this.getAuthUser()): boolean {
    return recordRight(record, code, 'can_view');
  }

  canAddPermission(code: string, record = this.getAuthUser()): boolean {
    return recordRight(record, code, 'can_add');
  }

  canChangePermission(code: string, record = this.getAuthUser()): boolean {
    return recordRight(record, code, 'can_change');
  }

  canDeletePermission(code: string, record = this.getAuthUser()): boolean {
    return recordRight(record, code, 'can_delete');
  }

  get isStaff(): boolean {
    return recordRole(this.getAuthUser(), 'is_staff');
  }

  /** The training company is the current company. */
  get isDemo(): boolean {
    return recordRole(this.getAuthUser(), 'is_demo');
  }

  get isSalesman(): boolean {
    return recordRole(this.getAuthUser(), 'is_salesman');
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
    return listOf(this.getAuthUser().terminal__mobile_products_library);
  }

  get terminalMobileShowFavourites(): boolean {
    return this.getAuthUser().terminal__mobile_show_favourites;
  }

  get terminalMobileFavouritesLabel(): string {
    return this.getAuthUser().terminal__mobile_favourites_label;
  }

  /** The favourite product codes. */
  get terminalMobileFavourites(): string[] {
    return listOf(this.getAuthUser().terminal__mobile_favourites);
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

  /**
   * Base address of the network print server of a price-check terminal ("http://" unless typed with its scheme,
   * the host, ":4100/" unless typed with a port); empty when the option is empty or not a host[:port].
   */
  get terminalMobileNetworkServerIpPriceCheckReady(): string {
    return printServerBase(this.terminalMobileNetworkServerIpPriceCheck) ?? '';
  }

  // Stock counting

  get terminalMobileAskQuantityStockCounters(): boolean {
    return this.getAuthUser().terminal__mobile_ask_quantity_stock_counters;
  }

  /** Document types a count can become. */
  get terminalMobileDocumentNaturesStockCounters(): unknown[] {
    return listOf(this.getAuthUser().terminal__mobile_document_natures_stock_counters);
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
    const lines = this.getAuthUser().price_lines;
    return Array.isArray(lines) ? lines : null;
  }

  get defaultPriceLineId(): number {
    return this.getAuthUser().default_price_line_id;
  }

  get families(): AuthFamily[] {
    return listOf(this.getAuthUser().families);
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

  private async forgetSession(): Promise<void> {
    this.authState.next(this.getEmptyUser());
    this.token = '';
    this.sessionsEnded++;
    this.sessionEnds.next();
    await this.storedSession.removeToken();
  }

  private async leaveForWelcome(): Promise<void> {
    this.loaders.hideLoadingMessage();
    await this.navCtrl.navigateRoot('/welcome', { replaceUrl: true });
  }

  private libraryEntry(code: string | number): LibraryProduct | undefined {
    const wanted = toText(code);
    return wanted
      ? this.terminalMobileProductsLibrary.find((entry) => isPlainObject(entry) && toText(entry.code) === wanted)
      : undefined;
  }

  private sessionAddress(path: string): string {
    return `${this.env.SERVER_URL}/${path}`;
  }

  /** Resolves with the answer, rejects with the failure, and stays pending when the request ends with neither. */
  private send<T>(request: Observable<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      request.subscribe({ next: resolve, error: reject });
    });
  }
}

function isDeepStartPath(path: string): boolean {
  return !!path && path !== '/' && !ENTRY_PATH_WORDS.some((word) => path.includes(word));
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
