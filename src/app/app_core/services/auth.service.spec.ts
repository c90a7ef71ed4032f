/*
 * Checks AuthService against a fake HTTP backend, in-memory storage and doubles for overlays,
 * network and navigation. The setup function builds the service with them, and a test then follows
 * one of two paths: it publishes a record straight into authState and reads getters, or it starts
 * a call, waits for the request, answers it with flush and checks the outcome. Such a call is
 * started without await, because its promise can settle only after the flush. The request itself
 * has to be waited for, since the service may send it some asynchronous steps after the call.
 */
import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpHandler,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, catchError, throwError } from 'rxjs';

import { Environment } from '../../../environments/environment.model';
import { AuthUser, AuthUserAnswer } from '../models/auth-user';
import { APP_ENVIRONMENT } from './app-environment';
import { APP_START_PATH, AuthService } from './auth.service';
import { IMAGE_SCALER } from '../device/image-scaler';
import { fakeImageScaler } from '../device/testing/fake-image-scaler';
import { LoadersService } from './loaders.service';
import { NetworkService } from './network.service';
import { StoredSession } from './stored-session';
import { MemoryStorageBackend, provideMemoryStorage } from '../device/testing/memory-storage';

/**
 * Expected request addresses start with SERVER_URL and expected picture addresses with BASE_URL.
 * Neither ends in a slash, so the paths added to them begin with one.
 */
const ENV: Environment = {
  production: false,
  BASE_URL: 'https://site.test',
  SERVER_URL: 'https://site.test/v3',
  COMPANION_URL: 'http://127.0.0.1:4100/',
  PRINT_TIME_LIMIT_MS: 20_000,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};

const SERVER = ENV.SERVER_URL;

/**
 * Stands in for the request pipeline: a 401 is taken over (the request ends with neither answer nor failure),
 * any other failure reaches the caller as the server's `errors` text.
 */
const pipelineDouble = {
  // String() turns the failure into a text even when the body has no errors member: a null body
  // with status 400 would reject with the text 'undefined'.
  intercept: (request: HttpRequest<unknown>, next: HttpHandler) =>
    next
      .handle(request)
      .pipe(
        catchError((failure: HttpErrorResponse) =>
          failure.status === 401 ? EMPTY : throwError(() => String(failure.error?.errors)),
        ),
      ),
};

/**
 * What a test may vary. Left out, the members mean ENV unchanged, no pictures, the start path '/'
 * and no stored values passed to the storage.
 */
interface SetupOptions {
  env?: Partial<Environment>;
  /**
   * Width and height of each picture the scaler double knows, by full address.
   */
  images?: Record<string, [number, number]>;
  startPath?: string;
  /**
   * Device storage at the start, under the stored names, such as 'access-token'.
   */
  stored?: Record<string, string>;
}

function setup(options: SetupOptions = {}) {
  const loaders = {
    presentLoadingMessage: vi.fn(async () => undefined),
    hideLoadingMessage: vi.fn(),
    closeAllOverlays: vi.fn(async () => undefined),
  };
  const network = {
    showErrorNetworkModal: vi.fn(async () => true),
    readNetworkStatusOnce: vi.fn(async () => undefined),
  };
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  // Created here and returned, so a test can look into its entries after the service has changed
  // them.
  const storage = new MemoryStorageBackend(options.stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useValue: pipelineDouble, multi: true },
      provideMemoryStorage(storage),
      { provide: APP_ENVIRONMENT, useValue: { ...ENV, ...options.env } },
      { provide: APP_START_PATH, useValue: options.startPath ?? '/' },
      { provide: LoadersService, useValue: loaders },
      { provide: NetworkService, useValue: network },
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: {} },
      { provide: IMAGE_SCALER, useValue: fakeImageScaler(options.images ?? {}) },
    ],
  });
  // Creating the service can already start a session reload, depending on the start path. The
  // stored values and the path must therefore be in place before this line, which is why they are
  // options of setup and not set by the tests afterwards.
  const auth = TestBed.inject(AuthService);
  const http = TestBed.inject(HttpTestingController);
  // Puts a record into authState without going through startSession, so neither the service's own
  // token nor the stored one is set. Tests that need auth.token after this assign it themselves.
  const publish = (answer: AuthUserAnswer) => auth.authState.next(new AuthUser(answer));
  /** The request to that address, once the service has sent it. */
  const request = (path: string) => vi.waitFor(() => http.expectOne(SERVER + path));
  return { auth, http, publish, request, storage, loaders, network, navCtrl };
}

type Getter = keyof AuthService;

describe('AuthService session getters', () => {
  // With nothing published the getters must still answer, with the empty record's defaults: 18
  // products per page and 5 price-check history items.
  it('answers from the empty record before anything is published', () => {
    const { auth } = setup();
    expect(auth.companyCode).toBe('');
    expect(auth.permissions).toEqual({});
    expect(auth.canViewPermission('_DASHBOARD')).toBe(false);
    expect(auth.terminalMobileTouchModeProductsPerPage).toBe(18);
    expect(auth.terminalMobileNumHistoryItemsPriceCheck).toBe(5);
  });

  // Two records in a row show that a getter does not keep the value of its first read.
  it('reads the record published at the moment of each read', () => {
    const { auth, publish } = setup();
    publish({ token: 't', company_code: 'A' });
    expect(auth.companyCode).toBe('A');
    publish({ token: 't', company_code: 'B' });
    expect(auth.companyCode).toBe('B');
  });

  // Each row is a getter, the answer published and the value expected. Zero is not treated alike
  // everywhere: a printer timeout of 0 stays 0 and only a missing one becomes 4000, whereas 0
  // history items becomes 5 and a label density of 0 becomes an empty text. Empty lists differ
  // too: priceLines gives null, the other list getters give an empty list.
  it.each<[Getter, AuthUserAnswer, unknown]>([
    ['userId', { id: 7 }, 7],
    ['tillId', { till_id: 4 }, 4],
    ['terminalId', { terminal_id: 3 }, 3],
    ['appSessionId', { app_session_id: 9 }, 9],
    ['fullName', { full_name: 'Ana Lima' }, 'Ana Lima'],
    ['currencySymbol', { config_system__currency__symbol: '€' }, '€'],
    ['currencyNumDecimalsStk', { config_system__currency__num_decimals_stk: 3 }, 3],
    ['finalFiscalNumber', { config_system__final_customer__fiscal_number: '999999990' }, '999999990'],
    ['finalCustomerId', { config_system__final_customer_id: 12 }, 12],
    ['numDecimalsQuantity', { config_system__num_decimals_quantity: 2 }, 2],
    ['terminalMacAddress', { terminal__terminal_mac_address: 'AA:BB' }, 'AA:BB'],
    ['terminalDocumentSerieId', { terminal__document_serie_id: 5 }, 5],
    ['terminalIsPosPriceCheckMode', { terminal__default_mode_is_pos_price_check: true }, true],
    ['terminalMobileProductsShowPricesWithVAT', { terminal__mobile_products_show_prices_with_vat: false }, false],
    ['terminalMobileAllowChangePrice', { terminal__mobile_allow_change_price: false }, false],
    ['terminalMobilePrinterTimeoutToDisconnect', {}, 4000],
    ['terminalMobilePrinterTimeoutToDisconnect', { terminal__mobile_printer_timeout_to_disconnect: 0 }, 0],
    ['terminalPosTerminalMobileLabelPrinterLabelNum', { terminal__mobile_label_printer_label_num: 2 }, 2],
    ['locationUsePosA4PrintLayout', { location_use_pos_a4_print_layout: true }, true],
    ['printPosPrintData', { pos_print_data: { print_mode: 'ticket' } }, { print_mode: 'ticket' }],
    ['defaultPriceLineId', { default_price_line_id: 2 }, 2],
    ['appSessionSessionDate', { app_session__session_date: null }, ''],
    ['appSessionWorkingCapital', { app_session__working_capital: null }, 0],
    ['appAskSessionTillOpenValue', { app_ask_session_till_open_value: null }, false],
    ['terminalPosTerminalMobilePrinterAddress', { terminal__mobile_printer_address: null }, ''],
    ['terminalPosTerminalMobilePrinterUseBle', { terminal__mobile_printer_use_ble: null }, false],
    ['terminalPosTerminalMobileLabelPrinterLabelDensity', { terminal__mobile_label_printer_label_density: 0 }, ''],
    ['terminalMobileNumHistoryItemsPriceCheck', { terminal__mobile_num_history_items_price_check: 0 }, 5],
    ['terminalMobileNetworkServerIpPriceCheck', { terminal__mobile_network_server_ip_price_check: null }, ''],
    ['terminalMobileProductsLibrary', { terminal__mobile_products_library: [] }, []],
    ['terminalMobileFavourites', { terminal__mobile_favourites: [] }, []],
    ['terminalMobileDocumentNaturesStockCounters', { terminal__mobile_document_natures_stock_counters: [] }, []],
    ['terminalUseReceiptPrinter', { terminal__use_receipt_printer: null }, false],
    ['hasAccessPosPreSale', { has_access_pos_pre_sale: null }, false],
    ['priceLines', { price_lines: [] }, null],
    ['families', { families: [] }, []],
    ['families', {}, []],
    // A list given as anything else (a map, a text) answers as no list.
    ['terminalMobileProductsLibrary', { terminal__mobile_products_library: { 1: { code: 'A' } } }, []],
    ['terminalMobileFavourites', { terminal__mobile_favourites: 'A,B' }, []],
    ['terminalMobileDocumentNaturesStockCounters', { terminal__mobile_document_natures_stock_counters: { a: 1 } }, []],
    ['priceLines', { price_lines: { 1: 'PVP' } }, null],
    ['families', { families: { 1: 'Pão' } }, []],
  ])('%s of %j is %j', (getter, answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    // toEqual compares by content, which the rows expecting lists and objects need.
    expect(auth[getter]).toEqual(expected);
  });

  it.each([
    ['isStaff', 'is_staff'],
    ['isDemo', 'is_demo'],
    ['isSalesman', 'is_salesman'],
  ] as const)('%s holds only with a session token', (getter, key) => {
    // The same flag is published twice, first without and then with a token, so the token alone
    // makes the difference.
    const { auth, publish } = setup();
    publish({ [key]: true });
    expect(auth[getter]).toBe(false);
    publish({ [key]: true, token: 't' });
    expect(auth[getter]).toBe(true);
  });

  // A printer counts as set up only when both its name and its address are filled; a null name or
  // an empty address is enough to make the answer false.
  it.each<[AuthUserAnswer, boolean]>([
    [{ terminal__mobile_printer_name: 'BT', terminal__mobile_printer_address: '00:11' }, true],
    [{ terminal__mobile_printer_name: 'BT', terminal__mobile_printer_address: '' }, false],
    [{ terminal__mobile_printer_name: null, terminal__mobile_printer_address: '00:11' }, false],
  ])('a receipt printer %j is set up: %s', (answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    expect(auth.terminalPosTerminalHasMobilePrinter).toBe(expected);
  });

  // The same rule for the label printer, including an address that is absent from the answer
  // altogether.
  it.each<[AuthUserAnswer, boolean]>([
    [{ terminal__mobile_label_printer_name: 'L', terminal__mobile_label_printer_address: '00:22' }, true],
    [{ terminal__mobile_label_printer_name: 'L' }, false],
    [{ terminal__mobile_label_printer_name: null, terminal__mobile_label_printer_address: '00:22' }, false],
  ])('a label printer %j is set up: %s', (answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    expect(auth.terminalPosTerminalHasMobileLabelPrinter).toBe(expected);
  });

  // The direction is matched exactly: only 'desc' gives Descendente, so 'DESC' and an empty
  // direction both read as Ascendente. An empty ordering reads as Família, the same label as
  // 'family'.
  it.each([
    ['short_description', 'desc', 'Descrição', 'Descendente'],
    ['code', 'asc', 'Código', 'Ascendente'],
    ['physical_qty', '', 'Stock', 'Ascendente'],
    ['unit_price', 'DESC', 'Preço Unitário', 'Ascendente'],
    ['family', 'desc', 'Família', 'Descendente'],
    ['', '', 'Família', 'Ascendente'],
  ])('product ordering %j %j reads as %s, %s', (ordering, dir, label, dirLabel) => {
    const { auth, publish } = setup();
    publish({ terminal__mobile_products_ordering: ordering, terminal__mobile_products_ordering_dir: dir });
    expect(auth._terminalMobileProductsOrdering).toBe(label);
    expect(auth._terminalMobileProductsOrderingDir).toBe(dirLabel);
  });

  it.each([
    ['', ''],
    ['192.168.1.20', 'http://192.168.1.20:4100/'],
    ['http://192.168.1.20/', 'http://192.168.1.20:4100/'],
    ['http://192.168.1.20', 'http://192.168.1.20:4100/'],
    ['192.168.1.20:4100/', 'http://192.168.1.20:4100/'],
    ['http://print.local:4100/', 'http://print.local:4100/'],
    // host[:port] only: a typed port is kept, a scheme typed with the address too, anything else gives no address.
    ['192.168.1.20:4100', 'http://192.168.1.20:4100/'],
    [' 192.168.1.20:9100 ', 'http://192.168.1.20:9100/'],
    ['https://print.local', 'https://print.local:4100/'],
    ['192.168.1.20/../admin/', ''],
    ['192.168.1.20/print/?x=1', ''],
    ['evil.test#@192.168.1.20', ''],
    ['user:pass@192.168.1.20', ''],
    ['javascript:alert(1)', ''],
    ['192.168.1.20:port', ''],
    ['ftp://192.168.1.20', ''],
  ])('network print server %j is reached at %j', (address, expected) => {
    const { auth, publish } = setup();
    publish({ terminal__mobile_network_server_ip_price_check: address });
    expect(auth.terminalMobileNetworkServerIpPriceCheckReady).toBe(expected);
  });

  it('reports the build version, empty when unset', () => {
    // The array is evaluated from left to right, so setup has configured the injector before
    // TestBed.inject returns the same service instance for the second value.
    expect([setup().auth.versionNum, TestBed.inject(AuthService).versionDate]).toEqual(['3.5.1', '2023-09-20']);
    // TestBed refuses new providers once something has been injected, so it must be reset before
    // the second setup in the same test.
    TestBed.resetTestingModule();
    const { auth } = setup({ env: { VERSION: '', VERSION_DATE: '' } });
    expect([auth.versionNum, auth.versionDate]).toEqual(['', '']);
  });
});

describe('AuthService permission checks', () => {
  // Returns the five answers in a fixed order: access, view, add, change, delete. The expected
  // arrays below rely on that order.
  const checks = (auth: AuthService, code: string) => [
    auth.hasAccessPermission(code),
    auth.canViewPermission(code),
    auth.canAddPermission(code),
    auth.canChangePermission(code),
    auth.canDeletePermission(code),
  ];

  // For a menu code has_access decides all five answers and the other flags are ignored, in both
  // directions: can_view true does not help without access, and can_view false does not hinder
  // with it. For a plain code each flag stands alone, so has_access by itself grants no viewing.
  it.each<[string, Record<string, boolean>, boolean[]]>([
    [
      'a menu code without access',
      { is_menu: true, has_access: false, can_view: true },
      [false, false, false, false, false],
    ],
    ['a menu code with access', { is_menu: true, has_access: true, can_view: false }, [true, true, true, true, true]],
    [
      'a plain code',
      { is_menu: false, has_access: false, can_view: true, can_change: true },
      [false, true, false, true, false],
    ],
    ['a plain code with access only', { has_access: true }, [true, false, false, false, false]],
    ['an entry without flags', {}, [false, false, false, false, false]],
  ])('%s answers access, view, add, change, delete as %j', (_name, entry, expected) => {
    const { auth, publish } = setup();
    publish({ token: 't', permissions: { customers: entry } });
    expect(checks(auth, 'customers')).toEqual(expected);
  });

  it('grants nothing for a code missing from the map, nor for inherited names', () => {
    const { auth, publish } = setup();
    publish({ token: 't', permissions: { customers: { has_access: true, can_view: true } } });
    expect(checks(auth, 'products')).toEqual([false, false, false, false, false]);
    // 'constructor' is reachable on every ordinary object through its prototype, so it checks that
    // only the map's own entries count as permissions.
    expect(checks(auth, 'constructor')).toEqual([false, false, false, false, false]);
  });

  // The rights are filled in but the token is missing, so the permissions getter has to answer
  // with an empty map and each check with false.
  it('grants nothing without a session token, even with a filled map', () => {
    const { auth, publish } = setup();
    publish({ permissions: { customers: { has_access: true, can_view: true } } });
    expect(auth.permissions).toEqual({});
    expect(checks(auth, 'customers')).toEqual([false, false, false, false, false]);
  });
});

const TOKEN = { 'access-token': 'tok-1' };
/**
 * The smallest answer that makes a working session: token, company, terminal and till. Tests
 * spread it and spoil one member to get a session that is not usable.
 */
const WORKING = { token: 'tok-1', company_code: 'C1', terminal_id: 3, till_id: 4 };

/** Settles within a few turns of the event loop, or reports that it is still waiting. */
function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that never settles cannot be awaited directly without hanging the test, so it races
  // a 30 ms timer. Whichever ends first gives the result, and 'pending' means the timer won. A
  // rejection of the given promise still rejects here.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 30))]);
}

describe('AuthService session start', () => {
  // The start path decides whether the service reloads the session by itself when created. The
  // token is stored in every row, so a row without a request is due to its path and not to a
  // missing session.
  it.each([
    ['/tabs/actions', true],
    ['/select-company', true],
    ['/tabs/sales/sale/new', true],
    ['', false],
    ['/', false],
    ['/desktop', false],
    ['/welcome', false],
    ['/login', false],
    ['/start', false],
    ['/error-network', false],
    ['/tabs/login-history', false],
  ])('opened at %j reloads the session at once: %s', async (startPath, reloads) => {
    const { http, request, loaders } = setup({ startPath, stored: TOKEN });
    if (reloads) {
      // Checked without waiting: the overlay must already be requested by the time setup has
      // created the service.
      expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('Dados da Sessão');
      (await request('/info/')).flush(WORKING);
    } else {
      // Nothing signals that a reload did not happen, so a short pause gives a late one the chance
      // to show before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(loaders.presentLoadingMessage).not.toHaveBeenCalled();
    }
    // Fails when a request is still unclaimed, which in the rows without a reload proves that none
    // was sent.
    http.verify();
  });

  it('opened at /tabs/actions without a stored token sends nothing, publishes the empty record and goes to welcome', async () => {
    const { auth, http, navCtrl } = setup({ startPath: '/tabs/actions' });
    // The load was started by the creation of the service, so the test holds no promise for it and
    // polls for the navigation instead.
    await vi.waitFor(() => expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/welcome', { replaceUrl: true }));
    expect(auth.authState.value?.token).toBe('');
    http.verify();
  });
});

describe('AuthService loadUser', () => {
  it('without a stored token completes with false after ending the session on the device', async () => {
    const { auth, http, navCtrl } = setup();
    // The answer is false although no error occurred: true is kept for a load that published a
    // server answer.
    await expect(auth.loadUser()).resolves.toBe(false);
    expect(auth.authState.value).toEqual(auth.getEmptyUser());
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/welcome', { replaceUrl: true });
    http.verify();
  });

  it('publishes a working session, keeps its token and starts the library thumbnails', async () => {
    const library = [{ id: 1, code: 'A', photo_image_url: 'products/a.png' }];
    // The picture address is BASE_URL, then /media/, then the entry's photo_image_url. The scaler
    // double must know exactly this address to give a size.
    const { auth, request, loaders, navCtrl } = setup({
      stored: TOKEN,
      images: { 'https://site.test/media/products/a.png': [600, 300] },
    });
    const done = auth.loadUser();
    const info = await request('/info/');
    expect(info.request.method).toBe('GET');
    info.flush({ ...WORKING, terminal__mobile_products_library: library });
    await expect(done).resolves.toBe(true);
    expect([auth.token, auth.companyCode, auth.tillId]).toEqual(['tok-1', 'C1', 4]);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    // The thumbnail is polled for because loadUser does not promise to wait for it. The 600 by 300
    // picture comes back as 120x60, a fifth of each side, so its proportions are kept.
    await vi.waitFor(() => expect(auth.getProductLibraryThumbnail('A')).toBe('data:image/png;base64,120x60'));
  });

  // Three answers with a token but no usable session. The company code '0' is a non-empty text and
  // so truthy in JavaScript, which means a plain truthiness test would let it pass.
  it.each<[string, AuthUserAnswer]>([
    ['no company', { token: 'tok-1', terminal_id: 3, till_id: 4 }],
    ['company "0"', { ...WORKING, company_code: '0' }],
    ['no till', { ...WORKING, till_id: 0 }],
  ])('with %s publishes the record, then ends the session on the device and completes with true', async (_, answer) => {
    const { auth, request, storage, navCtrl } = setup({ stored: TOKEN });
    const published: string[] = [];
    // Subscribed before the load so that both records are seen: the server's, with its token, and
    // then the empty one that ends the session.
    auth.user.subscribe((user) => published.push(user.token));
    const done = auth.loadUser();
    (await request('/info/')).flush(answer);
    // True although the session has ended, because an answer did arrive and was published. Callers
    // cannot read this result as proof of a working session.
    await expect(done).resolves.toBe(true);
    expect(published).toEqual(['tok-1', '']);
    expect([auth.token, storage.entries.has('access-token')]).toEqual(['', false]);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/welcome', { replaceUrl: true });
  });

  it('on a failure text opens the error-network screen with it and keeps the current record', async () => {
    const { auth, request, publish, loaders, network } = setup({ stored: TOKEN });
    publish(WORKING);
    const current = auth.authState.value;
    const done = auth.loadUser();
    (await request('/info/')).flush({ errors: 'Erro no server' }, { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toBe(false);
    expect(network.showErrorNetworkModal).toHaveBeenCalledWith('Erro no server');
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    // toBe compares identity: the very same record object must still be current, not an equal copy
    // published again.
    expect(auth.authState.value).toBe(current);
  });

  // A silent load only leaves out showing the overlay. It still hides it on the answer, so an
  // overlay opened before the load is closed too.
  it.each([
    [false, 1],
    [true, 0],
  ])('silent %s shows the loading overlay %i times and always hides it on the answer', async (silent, shown) => {
    const { auth, request, loaders } = setup({ stored: TOKEN });
    const done = auth.loadUser(silent);
    (await request('/info/')).flush(WORKING);
    await done;
    expect(loaders.presentLoadingMessage).toHaveBeenCalledTimes(shown);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('publishes only the newest of overlapping reloads', async () => {
    const { auth, http, loaders } = setup({ stored: TOKEN });
    const older = auth.loadUser();
    // expectOne takes the request off the open list. It must be claimed before the second load
    // starts, or the next expectOne would find two requests with the same address and fail.
    const first = await vi.waitFor(() => http.expectOne(`${SERVER}/info/`));
    const newer = auth.loadUser();
    const second = await vi.waitFor(() => http.expectOne(`${SERVER}/info/`));
    // The newer request is answered first, so the older answer arrives last and would overwrite
    // NEW with OLD if the service simply published whatever came in.
    second.flush({ ...WORKING, company_code: 'NEW' });
    await expect(newer).resolves.toBe(true);
    // Counted before the outdated answer arrives: that answer must not hide the overlay again, as
    // it could belong to another operation by then.
    const hidden = loaders.hideLoadingMessage.mock.calls.length;
    first.flush({ ...WORKING, company_code: 'OLD' });
    await expect(older).resolves.toBe(false);
    expect(auth.companyCode).toBe('NEW');
    expect(loaders.hideLoadingMessage).toHaveBeenCalledTimes(hidden);
  });

  it('reads the network status before its first request, so a server failure is not taken for being offline', async () => {
    const { auth, http, network } = setup({ stored: TOKEN });
    // Filled in by the promise below, whose executor runs at once. Calling read later lets the
    // test decide when the network status becomes known.
    let read = () => undefined as void;
    network.readNetworkStatusOnce.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (read = () => resolve(undefined))),
    );
    const done = auth.loadUser();
    await vi.waitFor(() => expect(network.readNetworkStatusOnce).toHaveBeenCalledTimes(1));
    // The status is still unread here, so the info request must not have been sent yet.
    http.expectNone(SERVER + '/info/');
    read();
    await vi.waitFor(() => http.expectOne(SERVER + '/info/'));
    // The request is never answered, so the promise stays open; void marks it as deliberately not
    // awaited.
    void done;
  });

  // Both rows spoil the version member. An object whose toString is not a function cannot be
  // turned into a text, yet the record must still be built, with '--' as its version number. A
  // member that throws when read makes building the record fail, and that must end on the
  // error-network screen instead of in an unhandled error.
  it.each<[string, (answer: AuthUserAnswer) => void, boolean]>([
    ['an odd version value', (answer) => (answer['version'] = { toString: 1 }), true],
    [
      'a value that fails to be read',
      (answer) =>
        Object.defineProperty(answer, 'version', {
          enumerable: true,
          get: () => {
            throw new TypeError('odd');
          },
        }),
      false,
    ],
  ])('an answer with %s: a record, or else the error-network screen', async (_case, spoil, published) => {
    const { auth, request, network, loaders } = setup({ stored: TOKEN });
    const answer: AuthUserAnswer = { ...WORKING };
    spoil(answer);
    const done = auth.loadUser();
    (await request('/info/')).flush(answer);
    await expect(done).resolves.toBe(published);
    // After the failed row the company code is still that of the empty record, so nothing
    // half-built was published.
    expect(auth.companyCode).toBe(published ? 'C1' : '');
    expect(network.showErrorNetworkModal).toHaveBeenCalledTimes(published ? 0 : 1);
    if (published) {
      expect(auth.getAuthUser().api_version_num).toBe('--');
    } else {
      expect(network.showErrorNetworkModal).toHaveBeenCalledWith('server');
      expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    }
  });

  // The pipeline double answers a 401 with EMPTY, so loadUser gets neither a value nor an error.
  // Its promise must stay open, and no second error screen may be opened on top.
  it('does not complete while the request pipeline has taken the failure over', async () => {
    const { auth, request, network } = setup({ stored: TOKEN });
    const done = auth.loadUser();
    (await request('/info/')).flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(settled(done)).resolves.toBe('pending');
    expect(network.showErrorNetworkModal).not.toHaveBeenCalled();
  });
});

describe('AuthService logout', () => {
  // The user names are stored next to the token to show that a logout removes only the token.
  const stored = { ...TOKEN, default_username: 'ana@x.pt', history_usernames: '["ana@x.pt"]' };

  it.each<[string, object, { status: number; statusText: string } | undefined]>([
    ['an answer', {}, undefined],
    ['a failure text', { errors: 'Sessão inválida' }, { status: 400, statusText: 'Bad Request' }],
  ])('after %s removes the token and returns to welcome, keeping the user names', async (_, body, failure) => {
    const { auth, request, publish, storage, loaders, navCtrl } = setup({ stored });
    publish(WORKING);
    // publish does not set the service's own token, from which the Authorization header is
    // expected.
    auth.token = 'tok-1';
    const done = auth.logout();
    const post = await request('/logout/');
    expect([post.request.method, post.request.body]).toEqual(['POST', {}]);
    expect(post.request.headers.get('Authorization')).toBe('Token tok-1');
    // Without a failure argument flush answers with status 200; with one it sends that status,
    // here 400, and the body's errors text.
    post.flush(body, failure);
    await done;
    expect(loaders.closeAllOverlays).toHaveBeenCalled();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Terminar Sessão...<br>Por Favor Aguarde.', true);
    // The token lives in three places, the service, the published record and the device storage,
    // and all three must be cleared.
    expect([auth.token, auth.getAuthUser().token, storage.entries.has('access-token')]).toEqual(['', '', false]);
    expect(await TestBed.inject(StoredSession).getHistoryUsernames()).toEqual(['ana@x.pt']);
    expect(storage.entries.get('default_username')).toBe('ana@x.pt');
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/welcome', { replaceUrl: true });
  });

  it('forgets the session on the device also when the server cannot take the logout (offline, 401, 403)', async () => {
    const { auth, request, publish, storage } = setup({ stored });
    publish(WORKING);
    auth.token = 'tok-1';
    const done = auth.logout();
    const post = await request('/logout/');
    // The request must still carry the token although the logout forgets it, so the header has to
    // be settled before the token is cleared.
    expect(post.request.headers.get('Authorization')).toBe('Token tok-1');
    post.flush(null, { status: 401, statusText: 'Unauthorized' });
    // The error-network screen has taken the request over; the device keeps nothing of the session.
    await expect(settled(done)).resolves.toBe('pending');
    expect([auth.token, auth.getAuthUser().company_code, storage.entries.has('access-token')]).toEqual(['', '', false]);
  });
});

describe('AuthService session holds', () => {
  it('holds a session until it ends on the device; a later session does not revive the hold', async () => {
    // No start path is given, so the service does not load a session by itself and startSession is
    // the one that begins it.
    const { auth } = setup();
    await auth.startSession(WORKING);
    const hold = auth.holdSession();
    const ends: string[] = [];
    hold.end.subscribe(() => ends.push('early'));
    expect([hold.active, ends]).toEqual([true, []]);

    await auth.onPostLogout();
    // Subscribed after the session has ended, and still notified at once. Code that takes a hold
    // late therefore does not wait for an end that has already passed.
    hold.end.subscribe(() => ends.push('late'));
    expect([hold.active, ends]).toEqual([false, ['early', 'late']]);

    await auth.startSession(WORKING);
    const next = auth.holdSession();
    // The old hold belongs to the first session and stays inactive; work for the new session needs
    // a hold of its own.
    expect([hold.active, next.active]).toEqual([false, true]);
  });

  it('ends the holds at a logout, before the server has answered it', async () => {
    const { auth, request, publish } = setup();
    publish(WORKING);
    const hold = auth.holdSession();
    // The logout request is left unanswered on purpose, so the hold can only have ended through
    // the logout call itself.
    void auth.logout();
    await request('/logout/');
    expect(hold.active).toBe(false);
  });
});

describe('AuthService session endpoints', () => {
  // Each row is a name, the call, and the method, address and body expected. An empty or missing
  // terminal address leaves the query out entirely. A filled one is encoded, so in 'AA:BB C&1' the
  // colon becomes %3A, the space %20 and the ampersand %26, which would otherwise start a new
  // parameter.
  it.each<[string, (auth: AuthService) => Promise<unknown>, string, string, unknown]>([
    [
      'signIn',
      (auth) => auth.signIn({ username: 'ana@x.pt', password: 'p', terminal_mac_address: 'AA' }),
      'POST',
      '/login/?full_info=true',
      { username: 'ana@x.pt', password: 'p', terminal_mac_address: 'AA' },
    ],
    ['signInWithSession', (auth) => auth.signInWithSession(), 'POST', '/login_with_session/?full_info=true', {}],
    ['companies', (auth) => auth.companies(), 'GET', '/companies/', null],
    ['companies', (auth) => auth.companies(''), 'GET', '/companies/', null],
    [
      'companies',
      (auth) => auth.companies('AA:BB C&1'),
      'GET',
      '/companies/?terminal_mac_address=AA%3ABB%20C%261',
      null,
    ],
    [
      'selectCompany',
      (auth) => auth.selectCompany({ company_code: 'C1', till_code: null }),
      'POST',
      '/select-company/?full_info=true',
      { company_code: 'C1', till_code: null },
    ],
    ['changeToDemo', (auth) => auth.changeToDemo(), 'POST', '/change_to_demo/?full_info=true', {}],
    [
      'setWorkingCapital',
      (auth) => auth.setWorkingCapital({ working_capital: 50 }),
      'POST',
      '/set-working-capital/',
      { working_capital: 50 },
    ],
    ['info', (auth) => auth.info(), 'GET', '/info/', null],
    ['status', (auth) => auth.status(), 'GET', '/status/', null],
  ])('%s sends %s %s', async (_, call, method, path, body) => {
    const { auth, request, http } = setup();
    const done = call(auth);
    const sent = await request(path);
    expect([sent.request.method, sent.request.body]).toEqual([method, body]);
    // The content is arbitrary: the call must hand the server's answer on unchanged.
    sent.flush({ answer: 1 });
    await expect(done).resolves.toEqual({ answer: 1 });
    http.verify();
  });

  it('passes a failure text on to the caller', async () => {
    const { auth, request } = setup();
    const done = auth.selectCompany({ company_code: null, till_code: null });
    (await request('/select-company/?full_info=true')).flush(
      { errors: 'Empresa inválida' },
      { status: 400, statusText: 'x' },
    );
    // The rejection value is the plain text from the pipeline, not an Error or an HTTP response
    // object.
    await expect(done).rejects.toBe('Empresa inválida');
  });

  it('startSession publishes the record, then keeps and stores its token', async () => {
    const { auth, storage } = setup();
    const published: string[] = [];
    // Records the service's token at the moment each record arrives, which makes the order of the
    // steps visible.
    auth.user.subscribe((user) => published.push(`${user.company_code}:${auth.token}`));
    const user = await auth.startSession(WORKING);
    // Nothing follows the colon because the token is not yet set when the record is published. A
    // subscriber that needs the token at that moment must take it from the record.
    expect(published).toEqual(['C1:']);
    expect([user.company_code, auth.token, storage.entries.get('access-token')]).toEqual(['C1', 'tok-1', 'tok-1']);
  });

  it('user replays the current record to a late subscriber and skips the initial none', () => {
    const { auth, publish } = setup();
    const early: AuthUser[] = [];
    auth.user.subscribe((user) => early.push(user));
    // The state holds null until the first record, and subscribers must not receive that null as a
    // user.
    expect(early).toEqual([]);
    publish(WORKING);
    const late: AuthUser[] = [];
    auth.user.subscribe((user) => late.push(user));
    expect(late).toEqual([auth.authState.value]);
  });
});

describe('AuthService products library', () => {
  // Codes are texts, also the numeric '12'. The entry with id 0 has a code and a picture but must
  // count as absent.
  const library = [
    { id: 1, code: 'A', photo_image_url: 'products/a.png' },
    { id: 2, code: '12', photo_image_url: '' },
    { id: 0, code: 'Z', photo_image_url: 'products/missing.png' },
    { id: 3, code: 'B', photo_image_url: 'products/broken.png' },
  ];

  it('finds library entries by code as text, only when they have an id', () => {
    const { auth, publish } = setup();
    publish({ ...WORKING, terminal__mobile_products_library: [...library, { id: 9, code: '007' }] });
    expect(auth.getProductLibrary(12)?.id).toBe(2);
    // The number 7 becomes the text '7', which differs from '007'; leading zeros are part of a
    // code. The number 12 above does match '12'.
    expect(auth.getProductLibrary(7)).toBeNull();
    expect(auth.getProductLibrary('007')?.id).toBe(9);
    expect(auth.getProductLibrary('Z')).toBeNull();
    expect(auth.getProductLibrary('nope')).toBeNull();
    // No thumbnail is ready: setup was given no pictures, and the record was published directly,
    // without a load. The answer is then null, even though the entry itself exists.
    expect(auth.getProductLibraryThumbnail('A')).toBeNull();
  });
});
