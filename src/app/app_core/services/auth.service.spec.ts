import { TestBed } from '@angular/core/testing';

import { Environment } from '../../../environments/environment.model';
import { AuthUser, AuthUserAnswer } from '../models/auth-user';
import { APP_ENVIRONMENT } from './app-environment';
import { AuthService } from './auth.service';

const ENV: Environment = {
  production: false,
  BASE_URL: 'https://site.test',
  SERVER_URL: 'https://site.test/v3',
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};

function setup(env: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: [{ provide: APP_ENVIRONMENT, useValue: { ...ENV, ...env } }] });
  const auth = TestBed.inject(AuthService);
  const publish = (answer: AuthUserAnswer) => auth.authState.next(new AuthUser(answer));
  return { auth, publish };
}

type Getter = keyof AuthService;

describe('AuthService session getters', () => {
  it('answers from the empty record before anything is published', () => {
    const { auth } = setup();
    expect(auth.companyCode).toBe('');
    expect(auth.permissions).toEqual({});
    expect(auth.canViewPermission('_DASHBOARD')).toBe(false);
    expect(auth.terminalMobileTouchModeProductsPerPage).toBe(18);
    expect(auth.terminalMobileNumHistoryItemsPriceCheck).toBe(5);
  });

  it('reads the record published at the moment of each read', () => {
    const { auth, publish } = setup();
    publish({ token: 't', company_code: 'A' });
    expect(auth.companyCode).toBe('A');
    publish({ token: 't', company_code: 'B' });
    expect(auth.companyCode).toBe('B');
  });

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
  ])('%s of %j is %j', (getter, answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    expect(auth[getter]).toEqual(expected);
  });

  it.each([
    ['isStaff', 'is_staff'],
    ['isDemo', 'is_demo'],
    ['isSalesman', 'is_salesman'],
  ] as const)('%s holds only with a session token', (getter, key) => {
    const { auth, publish } = setup();
    publish({ [key]: true });
    expect(auth[getter]).toBe(false);
    publish({ [key]: true, token: 't' });
    expect(auth[getter]).toBe(true);
  });

  it.each<[AuthUserAnswer, boolean]>([
    [{ terminal__mobile_printer_name: 'BT', terminal__mobile_printer_address: '00:11' }, true],
    [{ terminal__mobile_printer_name: 'BT', terminal__mobile_printer_address: '' }, false],
    [{ terminal__mobile_printer_name: null, terminal__mobile_printer_address: '00:11' }, false],
  ])('a receipt printer %j is set up: %s', (answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    expect(auth.terminalPosTerminalHasMobilePrinter).toBe(expected);
  });

  it.each<[AuthUserAnswer, boolean]>([
    [{ terminal__mobile_label_printer_name: 'L', terminal__mobile_label_printer_address: '00:22' }, true],
    [{ terminal__mobile_label_printer_name: 'L' }, false],
    [{ terminal__mobile_label_printer_name: null, terminal__mobile_label_printer_address: '00:22' }, false],
  ])('a label printer %j is set up: %s', (answer, expected) => {
    const { auth, publish } = setup();
    publish(answer);
    expect(auth.terminalPosTerminalHasMobileLabelPrinter).toBe(expected);
  });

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
  ])('network print server %j is reached at %j', (address, expected) => {
    const { auth, publish } = setup();
    publish({ terminal__mobile_network_server_ip_price_check: address });
    expect(auth.terminalMobileNetworkServerIpPriceCheckReady).toBe(expected);
  });

  it('reports the build version, empty when unset', () => {
    expect([setup().auth.versionNum, TestBed.inject(AuthService).versionDate]).toEqual(['3.5.1', '2023-09-20']);
    TestBed.resetTestingModule();
    const { auth } = setup({ VERSION: '', VERSION_DATE: '' });
    expect([auth.versionNum, auth.versionDate]).toEqual(['', '']);
  });
});

describe('AuthService permission checks', () => {
  const checks = (auth: AuthService, code: string) => [
    auth.hasAccessPermission(code),
    auth.canViewPermission(code),
    auth.canAddPermission(code),
    auth.canChangePermission(code),
    auth.canDeletePermission(code),
  ];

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
    expect(checks(auth, 'constructor')).toEqual([false, false, false, false, false]);
  });

  it('grants nothing without a session token, even with a filled map', () => {
    const { auth, publish } = setup();
    publish({ permissions: { customers: { has_access: true, can_view: true } } });
    expect(auth.permissions).toEqual({});
    expect(checks(auth, 'customers')).toEqual([false, false, false, false, false]);
  });
});
