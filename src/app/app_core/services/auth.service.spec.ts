import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { Environment } from '../../../environments/environment.model';
import { ImagePreviewComponent } from '../components/image-preview/image-preview.component';
import { AuthUser, AuthUserAnswer } from '../models/auth-user';
import { APP_ENVIRONMENT } from './app-environment';
import { AuthService, QueryFilters } from './auth.service';
import { PHOTO_CAMERA, PhotoCamera } from './camera';
import { IMAGE_SCALER, ImageScaler } from './image-scaler';

const ENV: Environment = {
  production: false,
  BASE_URL: 'https://site.test',
  SERVER_URL: 'https://site.test/v3',
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};

/** Images of the given natural sizes by address; any other address fails to load. */
function fakeScaler(sizes: Record<string, [number, number]>): ImageScaler {
  return {
    load: async (url) => {
      const size = sizes[url];
      if (!size) {
        throw null;
      }
      return {
        naturalWidth: size[0],
        naturalHeight: size[1],
        toPngDataUrl: (width, height) => `data:image/png;base64,${width}x${height}`,
      };
    },
  };
}

function setup(env: Partial<Environment> = {}, images: Record<string, [number, number]> = {}) {
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  const camera: PhotoCamera = {
    getPhoto: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,AA', format: 'jpeg' })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: { ...ENV, ...env } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: PHOTO_CAMERA, useValue: camera },
      { provide: IMAGE_SCALER, useValue: fakeScaler(images) },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const publish = (answer: AuthUserAnswer) => auth.authState.next(new AuthUser(answer));
  return { auth, publish, modalCtrl, modal, camera };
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

describe('AuthService endpoint builders', () => {
  const server = ENV.SERVER_URL;

  it.each<[string, QueryFilters | undefined, string | undefined, number | undefined, number | undefined, string]>([
    ['customers', undefined, 'ana', 15, 0, '/customers/?&search=ana&limit=15'],
    ['countries', undefined, undefined, undefined, undefined, '/countries/?'],
    ['countries', {}, '', 0, 0, '/countries/?'],
    [
      'products',
      { family: 3, active: true, parent: null },
      '',
      0,
      30,
      '/products/?&offset=30&family=3&active=true&parent=null',
    ],
    ['products', undefined, 'a&b=c?d#e/f g', undefined, undefined, '/products/?&search=a%26b%3Dc%3Fd%23e%2Ff%20g'],
    [
      'products',
      { 'a b&': 'x/y#z', 'k=': false },
      undefined,
      undefined,
      undefined,
      '/products/?&a%20b%26=x%2Fy%23z&k%3D=false',
    ],
    [
      'report',
      { big: 1e21, small: 1e-7, price: 12.5, zero: 0, none: undefined },
      undefined,
      undefined,
      undefined,
      '/report/?&big=1000000000000000000000&small=0.0000001&price=12.5&zero=0&none=null',
    ],
  ])('getEndpoint %s %j search %j limit %j offset %j', (name, filters, search, limit, offset, path) => {
    const { auth } = setup();
    expect(auth.getEndpoint(name, filters, search, limit, offset)).toBe(server + path);
  });

  it.each<[string | undefined, number | undefined, number | undefined, string]>([
    [undefined, undefined, undefined, '/dashboard/daily-resume/?'],
    ['x', 10, 20, '/dashboard/daily-resume/?&search=x&limit=10&offset=20'],
    ['', 0, 0, '/dashboard/daily-resume/?'],
  ])('getEndpointWithSessionArgs search %j limit %j offset %j', (search, limit, offset, path) => {
    const { auth } = setup();
    expect(auth.getEndpointWithSessionArgs('dashboard/daily-resume', search, limit, offset)).toBe(server + path);
  });

  it.each<[string, string | number, string | undefined, QueryFilters | undefined, string]>([
    ['sale', 12, 'payment/add', undefined, '/sale/12/payment/add/'],
    ['sale', 12, 'payment/add', {}, '/sale/12/payment/add/?'],
    ['sale', 12, 'finalize', { skip_details: false }, '/sale/12/finalize/?&skip_details=false'],
    ['product', 'A/B#1 &c', undefined, undefined, '/product/A%2FB%231%20%26c/'],
    ['product', 0, '', undefined, '/product/0/'],
  ])('getEndpointWithPk %s %j %j %j', (name, pk, sub, filters, path) => {
    const { auth } = setup();
    expect(auth.getEndpointWithPk(name, pk, sub, filters)).toBe(server + path);
  });

  it.each<[string | number, string | undefined, string | undefined, number | undefined, number | undefined, string]>([
    [5, 'movements', 'x y', 10, 0, '/customer/5/movements/?&search=x%20y&limit=10'],
    ['lots', undefined, undefined, undefined, undefined, '/customer/lots/?'],
    ['a?b', 'emit-receipt', '', 0, 40, '/customer/a%3Fb/emit-receipt/?&offset=40'],
  ])('getEndpointWithPkAndSessionArgs %j %j %j %j %j', (pk, sub, search, limit, offset, path) => {
    const { auth } = setup();
    expect(auth.getEndpointWithPkAndSessionArgs('customer', pk, sub, search, limit, offset)).toBe(server + path);
  });
});

describe('AuthService images and photos', () => {
  const dataUrl = 'data:image/png;base64,iVBOR';

  it.each<[boolean, string | null, string]>([
    [true, '', 'assets/icons/no_image.png'],
    [false, null, 'assets/icons/no_image.png'],
    [false, dataUrl, dataUrl],
    [false, 'assets/icons/x.png', 'assets/icons/x.png'],
    [true, 'products/a.png', 'products/a.png'],
    [true, '/media/a.png', '/media/a.png'],
    [false, 'products/a.png', 'https://site.test/media/products/a.png'],
    [false, '/media/a.png', 'https://site.test/media/a.png'],
    [false, 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('getImagePath in a production build %s of %j is %j', (production, path, expected) => {
    const { auth } = setup({ production });
    expect(auth.getImagePath(path)).toBe(expected);
  });

  it.each<[[number, number], number | undefined, number | undefined, string]>([
    [[600, 300], 120, 96, '120x60'],
    [[60, 48], 120, 96, '120x96'],
    [[100, 300], 120, 96, '32x96'],
    [[7, 3], 120, 96, '120x51'],
    [[520, 1040], undefined, undefined, '130x260'],
  ])('resizePhoto of a %j image into %j by %j draws %s', async (size, width, height, drawn) => {
    const { auth } = setup({}, { 'https://site.test/p.png': size });
    await expect(auth.resizePhoto('https://site.test/p.png', width, height)).resolves.toBe(
      `data:image/png;base64,${drawn}`,
    );
  });

  it('resizePhoto fails with null when the image does not load or has no size', async () => {
    const { auth } = setup({}, { 'empty.svg': [0, 0] });
    await expect(auth.resizePhoto('missing.png')).rejects.toBeNull();
    await expect(auth.resizePhoto('empty.svg')).rejects.toBeNull();
  });

  it('asks the picker for one editable data-URL photo with the prompts in Portuguese', async () => {
    const { auth, camera } = setup();
    await expect(auth.takePhoto()).resolves.toEqual({ dataUrl: 'data:image/jpeg;base64,AA', format: 'jpeg' });
    await auth.getPhotoAlbum();
    const settings = {
      quality: 90,
      allowEditing: true,
      promptLabelHeader: 'Foto',
      promptLabelCancel: 'Cancelar',
      promptLabelPhoto: 'Escolher do Album',
      promptLabelPicture: 'Tirar Fotografia',
    };
    expect(vi.mocked(camera.getPhoto).mock.calls).toEqual([
      [{ ...settings, source: 'camera' }],
      [{ ...settings, source: 'photos' }],
    ]);
  });

  it('passes a cancelled photo on as a failure', async () => {
    const { auth, camera } = setup();
    vi.mocked(camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(auth.takePhoto()).rejects.toThrow('User cancelled photos app');
  });

  it('opens the image preview as a modal that the backdrop does not close', async () => {
    const { auth, modalCtrl, modal } = setup();
    await auth.photoPreview('products/a.png', 'P1: Caneta', 'Imagem do Produto');
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ImagePreviewComponent,
      componentProps: { url: 'products/a.png', title: 'P1: Caneta', subTitle: 'Imagem do Produto' },
      backdropDismiss: false,
    });
    expect(modal.present).toHaveBeenCalled();
  });
});
