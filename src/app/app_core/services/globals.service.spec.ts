import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { StorageKeys } from '../models/storage-keys';
import { markup, sanitizeHtml } from '../utils/html';
import { AuthUser } from '../models/auth-user';
import { AuthService } from './auth.service';
import { DEVICE_STORAGE_BACKEND, DeviceStorageBackend } from '../device/storage-backend';
import { GlobalsService } from './globals.service';
import { NetworkService } from './network.service';
import { NETWORK_STATUS, NetworkStatus } from '../device/network-status';
import { PlatformClassName } from '../device/platform-class';
import { providePlatformClass } from '../device/testing/fake-platform-class';
import { FixedClock, provideFixedClock } from '../device/testing/fixed-clock';
import { MemoryStorageBackend } from '../device/testing/memory-storage';
import { inTimeZone } from '../testing/time-zone';

/** The getters of the session service that the globals read. */
interface NotationStub {
  decimalSeparator: string;
  thousandsSeparator: string;
  currencySymbol: string;
  /**
   * With 1 the symbol stands before the number, as in '€ 12,500'; with 2 it follows, as in '12,500
   * €'.
   */
  currencySymbolPosition: number;
  currencyNumDecimals: number;
  /**
   * Wins over currencyNumDecimals when it is larger and the caller gives no decimals: with 2 and
   * 3, the value 12.5 is written '12,500'.
   */
  currencyNumDecimalsStk: number;
  /**
   * Added to the decimals only when the caller asks for it: 2 given decimals and 1 extra make
   * three, '12,500 €'.
   */
  extraDecimalsDisplay: number;
  /**
   * A 0 means that nothing is rounded, not that decimals are cut: 2.5 stays '2,5'.
   */
  numDecimalsQuantity: number;
  numDecimalsDiscounts: number;
  terminalIsPosPriceCheckMode: boolean;
  terminalIsPosStocksCounterMode: boolean;
}

/**
 * The base notation for setup. Currency and stock decimals differ (2 and 3) so that a test can
 * tell which of them was used.
 */
const PORTUGUESE: NotationStub = {
  decimalSeparator: ',',
  thousandsSeparator: '.',
  currencySymbol: '€',
  currencySymbolPosition: 2,
  currencyNumDecimals: 2,
  currencyNumDecimalsStk: 3,
  extraDecimalsDisplay: 0,
  numDecimalsQuantity: 0,
  numDecimalsDiscounts: 2,
  terminalIsPosPriceCheckMode: false,
  terminalIsPosStocksCounterMode: false,
};

/**
 * Swaps the two separators only; setup fills in the remaining fields from PORTUGUESE.
 */
const ENGLISH: Partial<NotationStub> = { decimalSeparator: '.', thousandsSeparator: ',' };

/**
 * Every operation returns a rejected promise instead of throwing at once, which is how an
 * asynchronous store fails.
 */
class FailingStorage implements DeviceStorageBackend {
  get = () => Promise.reject(new Error('storage unavailable'));
  set = () => Promise.reject(new Error('storage unavailable'));
  remove = () => Promise.reject(new Error('storage unavailable'));
}

interface SetupOptions {
  auth?: Partial<NotationStub>;
  platforms?: PlatformClassName[];
  now?: Date;
  storage?: DeviceStorageBackend;
}

/**
 * Builds the service with its collaborators replaced and hands them all back. Call it once per
 * test, since TestBed cannot be configured again after the first inject. The default time is noon
 * on 15 July 2025, as months count from 0, and it is created at each call, so it is local to the
 * time zone then in force.
 */
function setup({ auth = {}, platforms = [], now = new Date(2025, 6, 15, 12, 0), storage }: SetupOptions = {}) {
  // A fresh object for each setup, so a test that changes the notation does not alter PORTUGUESE
  // for the tests after it.
  const notation: NotationStub = { ...PORTUGUESE, ...auth };
  // The work mode is read from the session record itself.
  const getAuthUser = () =>
    new AuthUser({
      terminal__default_mode_is_pos_price_check: notation.terminalIsPosPriceCheckMode,
      terminal__default_mode_is_pos_stocks_counter: notation.terminalIsPosStocksCounterMode,
    });
  // Returned to the caller so that a test can move the time on after the service exists.
  const clock = new FixedClock(now);
  const backend = storage ?? new MemoryStorageBackend();
  // One log shared by the network and listener fakes; it is what makes the order of their calls
  // visible.
  const calls: string[] = [];
  const network = {
    resetNetworkStatus: vi.fn(async () => {
      calls.push('resetNetworkStatus');
    }),
  };
  // Keeps the callbacks the service registers, so a test can play the device and report a change
  // of status.
  const statusListeners: ((status: NetworkStatus) => void)[] = [];
  const listenerHandle: PluginListenerHandle = { remove: vi.fn(async () => undefined) };
  const networkStatus = {
    getStatus: vi.fn(),
    addListener: vi.fn(async (listener: (status: NetworkStatus) => void) => {
      calls.push('addListener');
      statusListeners.push(listener);
      return listenerHandle;
    }),
  };
  const topModal = { dismiss: vi.fn(async () => true) };
  // The return type admits undefined so that a test can also answer that no modal is open.
  const modalController = { getTop: vi.fn(async (): Promise<typeof topModal | undefined> => topModal) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: Object.assign(notation, { getAuthUser }) },
      providePlatformClass(...platforms),
      provideFixedClock(clock),
      { provide: DEVICE_STORAGE_BACKEND, useValue: backend },
      { provide: ModalController, useValue: modalController },
      { provide: NetworkService, useValue: network },
      { provide: NETWORK_STATUS, useValue: networkStatus },
    ],
  });
  // Injected only after all providers are in place. Object.assign returned the notation object
  // itself as the session service, so later changes to notation are seen by the globals.
  const globals = TestBed.inject(GlobalsService);
  return {
    globals,
    notation,
    clock,
    backend,
    calls,
    network,
    networkStatus,
    statusListeners,
    listenerHandle,
    topModal,
    modalController,
  };
}

// Tables are built before the time zone is set, so local dates are made when the test runs.
type LocalDate = () => Date;

/**
 * Months count from 0, so localDate(2025, 0, 5, 9, 3) stands for 5 January at 09:03.
 */
function localDate(...parts: [number, number, number, number, number]): LocalDate {
  return () => new Date(...parts);
}

/**
 * Calls a table entry that is a function to get its Date and passes texts, null and undefined
 * through untouched, so one table can mix them.
 */
function dateValue(value: unknown): string | Date | null | undefined {
  return typeof value === 'function' ? (value as LocalDate)() : (value as string | null | undefined);
}

/**
 * Runs the HTML through the sanitizer before parsing, so the tests look at the elements and
 * classes that remain after it. The host is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  return host;
}

describe('GlobalsService platform and work mode', () => {
  // Each row lists only the flags that must be true. The identifier's last part is MOBILE only in
  // the rows where isMobile is set: a phablet counts as a tablet, and a phone's browser, being
  // web, also ends in TABLET.
  it.each<[string, PlatformClassName[], Record<string, boolean>, string]>([
    ['desktop browser', ['desktop'], { isWeb: true }, 'ADDR:WEB:TABLET'],
    [
      'desktop window',
      ['electron', 'desktop'],
      { isElectron: true, isDesktopApp: true, isWeb: true },
      'ADDR:ELECTRON:TABLET',
    ],
    ['electron without desktop', ['electron'], { isElectron: true, isWeb: true }, 'ADDR:ELECTRON:TABLET'],
    ['Android phone', ['android'], { isAndroid: true, isMobile: true }, 'ADDR:ANDROID:MOBILE'],
    ['Android tablet', ['android', 'tablet'], { isAndroid: true, isTablet: true }, 'ADDR:ANDROID:TABLET'],
    [
      'Android phablet',
      ['android', 'phablet'],
      { isAndroid: true, isPhablet: true, isTablet: true },
      'ADDR:ANDROID:TABLET',
    ],
    ['iPhone', ['ios'], { isIos: true, isMobile: true }, 'ADDR:IOS:MOBILE'],
    ['iPad', ['ios', 'tablet'], { isIos: true, isTablet: true }, 'ADDR:IOS:TABLET'],
    ["iPhone's browser", ['ios', 'mobileweb'], { isIos: true, isMobileWeb: true, isWeb: true }, 'ADDR:IOS:TABLET'],
    [
      "Android phone's browser",
      ['android', 'mobileweb'],
      { isAndroid: true, isMobileWeb: true, isWeb: true },
      'ADDR:ANDROID:TABLET',
    ],
  ])('%s', async (_device, platforms, expected, identifier) => {
    const { globals } = setup({ platforms });
    const flags = [
      'isIos',
      'isAndroid',
      'isMobileWeb',
      'isPhablet',
      'isTablet',
      'isElectron',
      'isDesktopApp',
      'isWeb',
      'isMobile',
    ] as const;
    const actual = Object.fromEntries(flags.map((flag) => [flag, globals[flag]]));
    // Flags absent from the row are expected to be false, so a flag that is set by mistake fails
    // the row too.
    expect(actual).toEqual(Object.fromEntries(flags.map((flag) => [flag, expected[flag] ?? false])));
    expect(globals.getUniqueID2()).toBe(identifier);
    // With nothing stored, the asynchronous getter must agree with the generated identifier.
    expect(await globals.getUniqueID()).toBe(identifier);
  });

  it.each([
    [
      'price check',
      { terminalIsPosPriceCheckMode: true },
      { isPosPriceCheck: true, isPosStocksCounter: false, isDefaultMode: false },
    ],
    [
      'stock counting',
      { terminalIsPosStocksCounterMode: true },
      { isPosPriceCheck: false, isPosStocksCounter: true, isDefaultMode: false },
    ],
    ['default', {}, { isPosPriceCheck: false, isPosStocksCounter: false, isDefaultMode: true }],
  ])('work mode %s follows the session record at the next resetPlatform', (_mode, record, expected) => {
    // The service is created with the default mode and the record changes afterwards, as when a
    // session arrives later.
    const { globals, notation } = setup();
    Object.assign(notation, record);
    // Still the default mode although the record has changed: the flags are taken at
    // resetPlatform, so a caller must run it after the session changes.
    expect(globals.isDefaultMode).toBe(true);
    globals.resetPlatform();
    expect({
      isPosPriceCheck: globals.isPosPriceCheck,
      isPosStocksCounter: globals.isPosStocksCounter,
      isDefaultMode: globals.isDefaultMode,
    }).toEqual(expected);
  });

  it('shows the tab bar except on the full-screen addresses', async () => {
    const { globals } = setup();
    const router = TestBed.inject(Router);
    const visibility: Record<string, boolean> = {};
    for (const address of [
      '/tabs/settings',
      '/tabs/actions',
      '/tabs/sales/pos/new',
      '/tabs/dashboard',
      '/tabs/stocks',
      '/tabs/price-check',
      '/tabs/reports',
    ]) {
      // Awaited so that the navigation has ended before showTabs is read. The catch-all route in
      // setup accepts any address without needing a page.
      await router.navigateByUrl(address);
      visibility[address] = globals.showTabs;
    }
    expect(visibility).toEqual({
      '/tabs/settings': false,
      '/tabs/actions': true,
      '/tabs/sales/pos/new': false,
      '/tabs/dashboard': true,
      '/tabs/stocks': false,
      '/tabs/price-check': false,
      '/tabs/reports': true,
    });
  });
});

describe('GlobalsService device identifier', () => {
  it('prefers the typed identifier unless the generated one is asked for', async () => {
    const { globals, backend } = setup({ platforms: ['android'] });
    await globals.setCustomUniqueID('CAIXA-LOJA-1');
    expect((backend as MemoryStorageBackend).entries.get(StorageKeys.custom_mac_address)).toBe('CAIXA-LOJA-1');
    expect(await globals.getCustomUniqueID()).toBe('CAIXA-LOJA-1');
    expect(await globals.getUniqueID()).toBe('CAIXA-LOJA-1');
    // Passing true skips the typed identifier even though it is stored, so both remain available
    // side by side.
    expect(await globals.getUniqueID(true)).toBe('ADDR:ANDROID:MOBILE');

    await globals.deleteCustomerUniqueID();
    // After deletion the getter gives an empty text rather than null, and getUniqueID falls back
    // to the generated identifier.
    expect(await globals.getCustomUniqueID()).toBe('');
    expect(await globals.getUniqueID()).toBe('ADDR:ANDROID:MOBILE');
  });

  it('treats an empty stored identifier as none', async () => {
    const { globals } = setup({ storage: new MemoryStorageBackend({ [StorageKeys.custom_mac_address]: '' }) });
    expect(await globals.getUniqueID()).toBe('ADDR:WEB:TABLET');
  });

  // Reads fall back to the empty text or the generated identifier, while writes and deletes
  // resolve quietly. A caller therefore cannot learn from these promises whether the value was
  // stored.
  it('never fails when the storage does', async () => {
    const { globals } = setup({ storage: new FailingStorage() });
    expect(await globals.getCustomUniqueID()).toBe('');
    expect(await globals.getUniqueID()).toBe('ADDR:WEB:TABLET');
    await expect(globals.setCustomUniqueID('X')).resolves.toBeUndefined();
    await expect(globals.deleteCustomerUniqueID()).resolves.toBeUndefined();
  });
});

describe('GlobalsService numbers', () => {
  // In Portuguese notation '1.234,5' loses its point and its comma becomes the decimal point,
  // giving 1234.5, yet '1.234' without a comma keeps the point and gives 1.234. In English
  // notation the comma separates thousands, so '1,234' is 1234. Empty values and false count as 0.
  it.each<[string, Partial<NotationStub>, unknown, number]>([
    ['thousands and decimals', {}, '1.234,5', 1234.5],
    ['decimal comma', {}, '1,5', 1.5],
    ['a lone point stays the decimal point', {}, '1.234', 1.234],
    ['blanks removed', {}, '1 234,5', 1234.5],
    ['negative', {}, '-1,5', -1.5],
    ['trailing text ignored', {}, ' 12abc', 12],
    ['exponent', {}, '1e3', 1000],
    ['a number unchanged', {}, 12.5, 12.5],
    ['empty text', {}, '', 0],
    ['none', {}, null, 0],
    ['absent', {}, undefined, 0],
    ['false', {}, false, 0],
    ['zero', {}, 0, 0],
    ['English thousands and decimals', ENGLISH, '1,234.5', 1234.5],
    ['English thousands alone', ENGLISH, '1,234', 1234],
    ['English decimal point', ENGLISH, '1.5', 1.5],
  ])('getFloat reads %s', (_case, auth, value, expected) => {
    expect(setup({ auth }).globals.getFloat(value)).toBe(expected);
  });

  // Only empty values become 0; other unreadable text gives NaN, which a caller has to check
  // before calculating.
  it('getFloat reads a text that is no number as not-a-number', () => {
    expect(setup().globals.getFloat('abc')).toBeNaN();
  });

  // With decimals above 0 the result is a text with a decimal point, whatever the notation; with 0
  // it stays a number. 1.005 gives '1.00' because its binary value lies just below 1.005, while
  // 0.125 is exact and rounds away from zero to '0.13'.
  it.each<[unknown, number, number | string]>([
    ['', 2, '0.00'],
    [null, 2, '0.00'],
    [0.5, 2, '0.50'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [-0.125, 2, '-0.13'],
    ['1,5', 3, '1.500'],
    ['1,5', 0, 1.5],
  ])('getFloat(%j, %j) is %j', (value, decimals, expected) => {
    expect(setup().globals.getFloat(value, decimals)).toBe(expected);
  });

  // Grouping applies to the whole part only and ignores the sign, so -1234 becomes '-1.234' and
  // the decimals of 1234567.891 stay together. A text keeps its trailing zero: '1234.50' becomes
  // '1.234,50'.
  it.each<[number | string, string]>([
    [1234.5, '1.234,5'],
    [-1234, '-1.234'],
    [999, '999'],
    [12, '12'],
    [1234567.891, '1.234.567,891'],
    [0.1, '0,1'],
    ['1234.50', '1.234,50'],
  ])('renderFormat(%j) is %j', (value, expected) => {
    expect(setup().globals.renderFormat(value)).toBe(expected);
  });

  it('keeps the decimal point of a number before a session gives the notation', () => {
    const { globals } = setup({ auth: { decimalSeparator: '', thousandsSeparator: '' } });
    expect(globals.renderFormat(12.5)).toBe('12.5');
    expect(globals.parseFormatted(globals.renderFormat(12.5))).toBe(12.5);
  });

  // The arguments are the value, whether to leave out the symbol, the number of decimals, and
  // whether to add the extra decimals. A missing value is written as zero, not as an empty text.
  it.each<[string, Partial<NotationStub>, Parameters<GlobalsService['renderFormatCurrency']>, string]>([
    ['stock decimals when larger', {}, [12.5], '12,500 €'],
    ['without symbol', {}, [12.5, true], '12,500'],
    ['given decimals', {}, [12.5, false, 2], '12,50 €'],
    ['symbol first', { currencySymbolPosition: 1 }, [12.5], '€ 12,500'],
    ['extra decimals', { extraDecimalsDisplay: 1 }, [12.5, false, 2, true], '12,500 €'],
    ['thousands', {}, ['1234,5'], '1.234,500 €'],
    ['no value', {}, [null], '0,000 €'],
  ])('renderFormatCurrency: %s', (_case, auth, args, expected) => {
    expect(setup({ auth }).globals.renderFormatCurrency(...args)).toBe(expected);
  });

  it('renderFormatQuantity and renderFormatDiscounts round to their decimals, or not at all with 0', () => {
    const { globals, notation } = setup();
    expect(globals.renderFormatQuantity(2.5)).toBe('2,5');
    expect(globals.renderFormatQuantity(2.5, 2)).toBe('2,50');
    expect(globals.renderFormatDiscounts(10)).toBe('10,00');
    // Changed after the service was created: the decimals are read at each call, so 1234.5 now
    // gets three of them.
    notation.numDecimalsQuantity = 3;
    expect(globals.renderFormatQuantity(1234.5)).toBe('1.234,500');
  });

  describe('round trip of the texts the app formats', () => {
    it.each<[string, Partial<NotationStub>]>([
      ['Portuguese', {}],
      ['English', ENGLISH],
      ['blank thousands', { thousandsSeparator: ' ', decimalSeparator: ',' }],
      ['no thousands separator', { thousandsSeparator: '', decimalSeparator: ',' }],
    ])('%s notation reads back every value it wrote', (_case, auth) => {
      const { globals } = setup({ auth });
      // No value has more than two decimals, because the currency text below is rounded to two:
      // 1.234 would be written '1,23' and could not come back unchanged.
      for (const value of [1234, -1234, 1234567, 12.5, 1234.56, 0, 999]) {
        expect(globals.parseFormatted(globals.renderFormatQuantity(value))).toBe(value);
        expect(globals.parseFormatted(globals.renderFormatCurrency(value, false, 2))).toBe(value);
      }
    });

    it('reads a whole number with a thousands point as the whole number, where getFloat keeps the point', () => {
      const { globals } = setup({ auth: { numDecimalsQuantity: 0 } });
      const text = globals.renderFormatQuantity(1234);
      expect(text).toBe('1.234');
      expect(globals.parseFormatted(text)).toBe(1234);
      // The same text gives two results, since getFloat takes a lone point as the decimal point.
      // Texts produced by the render methods must be read with parseFormatted, or 1234 shrinks to
      // 1.234.
      expect(globals.getFloat(text)).toBe(1.234);
    });

    it('takes numbers unchanged and empty values as 0', () => {
      const { globals } = setup();
      expect(globals.parseFormatted(12.5)).toBe(12.5);
      expect(globals.parseFormatted('')).toBe(0);
      expect(globals.parseFormatted(null)).toBe(0);
      // The symbol and the blank are dropped before the separators are read, so a whole currency
      // text can be passed in.
      expect(globals.parseFormatted('€ 1.234,50')).toBe(1234.5);
    });
  });
});

describe('GlobalsService dates (Lisbon)', () => {
  // Lisbon is one hour ahead of UTC in July and level with it in January, so the expected texts
  // below depend on the season.
  inTimeZone('Europe/Lisbon');

  // A text with a zone is converted to local time: 23:30 at -01:00 is 00:30 UTC on the next day,
  // hence '2025-01-16 00:30'. A text without a zone keeps its clock time, and seconds are dropped.
  // Empty or unreadable input gives null.
  it.each<[unknown, string | null]>([
    ['2025-07-15T10:05:00Z', '2025-07-15 11:05'],
    ['2025-07-15 10:05', '2025-07-15 10:05'],
    ['2025-07-15T10:05:30', '2025-07-15 10:05'],
    ['2025-01-15T23:30:00-01:00', '2025-01-16 00:30'],
    [localDate(2025, 0, 5, 9, 3), '2025-01-05 09:03'],
    ['', null],
    [null, null],
    ['não é data', null],
  ])('getDatetime(%j) is %j', (value, expected) => {
    expect(setup().globals.getDatetime(dateValue(value))).toBe(expected);
  });

  // 23:30 UTC on 15 July is already 00:30 on the 16th in Lisbon, so the date moves on; a text
  // without a zone keeps the day it names.
  it.each<[unknown, string | null]>([
    ['2025-07-15T23:30:00Z', '2025-07-16'],
    ['2025-07-15', '2025-07-15'],
    ['2025-07-15 08:00', '2025-07-15'],
    [localDate(2025, 11, 31, 23, 59), '2025-12-31'],
    [undefined, null],
  ])('getDate(%j) is %j', (value, expected) => {
    expect(setup().globals.getDate(dateValue(value))).toBe(expected);
  });

  // A text without a zone gives back its own time part, with seconds if it has them, as in
  // '10:05:33'. A text with a zone is converted first, so 10:05 UTC becomes '11:05'.
  it.each<[unknown, string | null]>([
    ['2025-07-15 10:05:33', '10:05:33'],
    ['2025-07-15 10:05 x', '10:05'],
    ['10:05', '10:05'],
    ['2025-07-15T10:05:00Z', '11:05'],
    [localDate(2025, 6, 15, 7, 8), '07:08'],
    ['', null],
  ])('getTime(%j) is %j', (value, expected) => {
    expect(setup().globals.getTime(dateValue(value))).toBe(expected);
  });

  // The count runs from the first date to the second and is negative when the second is earlier.
  // Parts of a day do not count: 36 hours give 1, and 20 hours back give 0. Since toBe tells 0
  // from -0, the result must be plain 0. A missing value or a number gives '--'.
  it.each<[unknown, unknown, number | string]>([
    ['2025-07-15', '2025-07-16', 1],
    ['2025-07-15', '2025-07-14', -1],
    ['2025-07-15', '2025-07-15', 0],
    ['2025-07-15T00:00:00Z', '2025-07-16T12:00:00Z', 1],
    ['2025-07-15T20:00:00Z', '2025-07-15T00:00:00Z', 0],
    [new Date('2025-03-01T00:00:00Z'), '2025-03-31T00:00:00Z', 30],
    [42, '2025-07-15', '--'],
    [null, '2025-07-15', '--'],
    ['2025-07-15', undefined, '--'],
  ])('inDays(%j, %j) is %j', (from, to, expected) => {
    expect(setup().globals.inDays(from, to)).toBe(expected);
  });

  // Unlike a missing value, which gives '--', an unreadable text gives NaN, so a caller has two
  // special results to handle.
  it('inDays of a text that is no date is not-a-number', () => {
    expect(setup().globals.inDays('ontem', '2025-07-15')).toBeNaN();
  });

  // Measured from 15 July: the 12th is three days back and gets the danger style, while today and
  // later dates share the secondary one. 21:00 on the 15th is still today although it lies nine
  // hours ahead.
  it.each<[string, string, string]>([
    ['2025-07-12', '[ Há 3 Dias ]', 'text-danger-shadow'],
    ['2025-07-14', '[ Ontem ]', 'text-danger-shadow'],
    ['2025-07-15', '[ Hoje ]', 'text-secondary-shadow'],
    ['2025-07-15 21:00', '[ Hoje ]', 'text-secondary-shadow'],
    ['2025-07-16', '[ Amanhã ]', 'text-secondary-shadow'],
    ['2025-07-20', '[ Em 5 Dias ]', 'text-secondary-shadow'],
  ])('getInDaysLabel(%j) says %j', (date, label, style) => {
    const { globals } = setup({ now: new Date(2025, 6, 15, 12, 0) });
    expect(globals.getInDaysLabel(date).html).toBe(
      `<span class="text-regular ${style}">${date} <span>${label}</span></span>`,
    );
    // The second argument removes the label but keeps the colour, so an overdue date still stands
    // out.
    expect(globals.getInDaysLabel(date, true).html).toBe(`<span class="text-regular ${style}">${date}</span>`);
  });

  it('getInDaysLabel gives the empty text without a date and no label for a text that is no date', () => {
    const { globals } = setup();
    expect(globals.getInDaysLabel('').html).toBe('');
    expect(globals.getInDaysLabel(null).html).toBe('');
    // Text that is no date is still shown, escaped and without a colour class, so that nothing the
    // user should see is lost.
    expect(globals.getInDaysLabel('sem data').html).toBe('<span class="text-regular">sem data</span>');
    expect(globals.getInDaysLabel('<img src=x onerror=alert(1)>').html).toBe(
      '<span class="text-regular">&lt;img src=x onerror=alert(1)&gt;</span>',
    );
  });

  it('takes today as the local calendar day between midnight and 1 a.m. in summer time', () => {
    // 00:30 in Lisbon is still the previous day in UTC.
    const { globals } = setup({ now: new Date(2025, 6, 15, 0, 30) });
    expect(globals.todayStr).toBe('2025-07-15');
    expect(globals.getInDaysLabel('2025-07-15').html).toContain('[ Hoje ]');
    expect(globals.getInDaysLabel('2025-07-14').html).toContain('[ Ontem ]');
    // 23:10 UTC on the 14th is 00:10 on the 15th in Lisbon, hence today. The next text has no zone
    // and so stays on the 14th.
    expect(globals.getInDaysLabel('2025-07-14T23:10:00Z').html).toContain('[ Hoje ]');
    expect(globals.getInDaysLabel('2025-07-14 23:59').html).toContain('[ Ontem ]');
  });

  it('moves today on when the app stays open past midnight', () => {
    const { globals, clock } = setup({ now: new Date(2025, 6, 15, 23, 50) });
    expect(globals.getInDaysLabel('2025-07-15').html).toContain('[ Hoje ]');
    // The same service instance must now answer differently, which holds only if today is taken
    // from the clock at each call and not stored at creation.
    clock.set(new Date(2025, 6, 16, 0, 10));
    expect(globals.todayStr).toBe('2025-07-16');
    expect(globals.getInDaysLabel('2025-07-15').html).toContain('[ Ontem ]');
  });

  it('counts calendar days across the change to summer time', () => {
    // The clocks went forward on 30 March 2025, so that day had 23 hours. From its midnight to
    // 00:30 on the 31st only 23.5 hours pass; dividing elapsed hours by 24 and dropping the rest
    // would give 0 days instead of 1.
    const { globals } = setup({ now: new Date(2025, 2, 31, 0, 30) });
    expect(globals.getInDaysLabel('2025-03-30').html).toContain('[ Ontem ]');
    expect(globals.getInDaysLabel('2025-03-28').html).toContain('[ Há 3 Dias ]');
  });
});

describe('GlobalsService dates (Azores, west of UTC in winter)', () => {
  inTimeZone('Atlantic/Azores');

  it('shows a date-only text as the day it names', () => {
    const { globals } = setup({ now: new Date(2025, 0, 15, 12, 0) });
    // JavaScript reads a date-only text as midnight UTC, which in the Azores is 23:00 on the 14th
    // in winter. The day must therefore be taken from the text itself, or every such date would
    // show one day early.
    expect(globals.getDate('2025-01-15')).toBe('2025-01-15');
    expect(globals.getInDaysLabel('2025-01-15').html).toContain('[ Hoje ]');
    expect(globals.getInDaysLabel('2025-01-14').html).toContain('[ Ontem ]');
  });
});

describe('GlobalsService list-item HTML', () => {
  // Would become an img element if inserted as markup; the tests expect to find it as visible text
  // instead.
  const hostile = '<img src=x onerror=alert(1)>';

  it('builds a title of one span from the title alone', () => {
    const { globals } = setup();
    expect(globals.getItemTitle({ title: 'Cliente Final' })).toBe('<span class="text-sizebase">Cliente Final</span>');
    expect(globals.getItemTitle({ title: 'Cliente', titleColor: 'danger' })).toBe(
      '<span class="text-sizebase text-danger">Cliente</span>',
    );
  });

  it('adds the right span with its second text hidden when only the right text is given', () => {
    // The second text's spans are always built with the right side and only hidden by class, so
    // the exact string includes empty elements.
    expect(setup().globals.getItemTitle({ title: 'A', titleRight: '12,50 €' })).toBe(
      '<span class="text-sizebase">A</span>' +
        '<span class="ml-3 mt-1 text-size-tiny ion-float-right">12,50 €<span class="hidden">' +
        '<span class="text-tertiary text-weight-light">|</span><span class="text-bold hidden">: </span><span></span>' +
        '</span></span>',
    );
  });

  it('shows the right text, the separator, the label and the second text', () => {
    const html = setup().globals.getItemTitle({
      title: 'FT 2025/1',
      titleRight: '12,50 €',
      titleRightColor: 'success',
      titleRightAuxLabel: 'Pendente',
      titleRightAux: '2,00 €',
      titleRightAuxColor: 'danger',
    });
    expect(html).toBe(
      '<span class="text-sizebase">FT 2025/1</span>' +
        '<span class="ml-3 mt-1 text-size-tiny text-success ion-float-right">12,50 €<span>' +
        '<span class="text-tertiary text-weight-light">|</span><span class="text-bold text-danger">Pendente: </span>' +
        '<span class="text-danger">2,00 €</span></span></span>',
    );
  });

  it('leaves out the separator when only the second right text is given', () => {
    expect(setup().globals.getItemTitle({ title: 'T', titleRightAux: 'X' })).toBe(
      '<span class="text-sizebase">T</span><span class="ml-3 mt-1 text-size-tiny ion-float-right">' +
        '<span><span class="text-bold hidden">: </span><span>X</span></span></span>',
    );
  });

  // Both ways of calling each builder are covered, with an object of parts and with a plain text,
  // since each has to escape its values.
  it.each<[string, (globals: GlobalsService) => string]>([
    ['title', (globals) => globals.getItemTitle({ title: hostile, titleRight: '&amp;' })],
    ['title text', (globals) => globals.getItemTitle(hostile + ' &amp;')],
    ['subtitle', (globals) => globals.getItemSubTitle({ line1: hostile, line1Label: '&amp;', line1RightAux: hostile })],
    ['subtitle text', (globals) => globals.getItemSubTitle(hostile + ' &amp;')],
  ])('shows server values in the %s as text', (_builder, build) => {
    const html = build(setup().globals);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // A value that already contains an entity is escaped once more, so the reader sees the
    // characters '&amp;' exactly as they were sent.
    expect(html).toContain('&amp;amp;');
    const shown = parse(html);
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.textContent).toContain(hostile);
    expect(shown.textContent).toContain('&amp;');
  });

  it('inserts caller markup wrapped as trusted and escapes the values inside it', () => {
    const { globals } = setup();
    const name = 'Ana & Filhos <Lda>';
    const html = globals.getItemTitle({ title: markup`${name}<br><span class="text-bold">${'C-1'}</span>` });
    expect(html).toBe(
      '<span class="text-sizebase">Ana &amp; Filhos &lt;Lda&gt;<br><span class="text-bold">C-1</span></span>',
    );
    // Markup passed as the whole argument comes back as it is, without the span that a title
    // inside an object gets.
    expect(globals.getItemTitle(markup`<b>${'x'}</b>`)).toBe('<b>x</b>');
    // getInDaysLabel returns wrapped markup, so its spans survive inside a subtitle line; its
    // plain html text would be escaped.
    expect(globals.getItemSubTitle({ line1: globals.getInDaysLabel('2025-07-15') })).toContain(
      '<span class="text-regular text-secondary-shadow">2025-07-15 <span>[ Hoje ]</span></span>',
    );
  });

  it('gives the empty text for no input', () => {
    const { globals } = setup();
    expect(globals.getItemTitle(null)).toBe('');
    expect(globals.getItemSubTitle(undefined)).toBe('');
  });

  it('builds one full subtitle line', () => {
    const html = setup().globals.getItemSubTitle({
      line1: 'Ana',
      line1Label: 'Cliente',
      line1Color: 'primary',
      line1Bold: true,
      line1Right: '10,00 €',
      line1RightLabel: 'Total',
      line1RightColor: 'success',
      line1RightAux: '2,00 €',
      line1RightAuxLabel: 'Pago',
      line1RightAuxColor: 'dark',
      line1RightAuxBold: true,
    });
    expect(html).toBe(
      '<div class="full-width mb-1">' +
        '<span class="text-regular mb-6"><span class="text-bold">Cliente: </span><span class="text-bold text-primary">Ana</span></span>' +
        '<span class="text-regular ion-float-right mb-6"><span class="text-bold">Total:</span> <span class="text-success">10,00 €</span>' +
        '<span> | <span class="text-bold">Pago: </span><span class="text-bold text-dark">2,00 €</span></span></span>' +
        '</div>',
    );
  });

  it('follows the left text with its second text after a bar, only when given', () => {
    const { globals } = setup();
    const shown = parse(
      globals.getItemSubTitle({ line1Label: 'Preço', line1: '1,00 €', line1Aux: '1,50 €', line1AuxColor: 'secondary' }),
    );
    // The first such element is the left side, as it is written before the right one.
    const left = shown.querySelector('.text-regular');
    expect(left?.textContent).toBe('Preço: 1,00 € | 1,50 €');
    expect(left?.querySelector('.text-secondary')?.textContent).toBe('1,50 €');
    const plain = parse(globals.getItemSubTitle({ line1: '1,00 €', line1Aux: '' }));
    expect(plain.querySelector('.text-regular')?.textContent).not.toContain('|');
  });

  it('counts lines up to the last present member and hides the lines without text', () => {
    const shown = parse(setup().globals.getItemSubTitle({ line1: 'A', line3: 'C' }));
    const blocks = Array.from(shown.children);
    expect(blocks.map((block) => block.className)).toEqual([
      'full-width mb-1',
      'full-width mb-1 hidden',
      'full-width mb-1',
    ]);
    // Only the last line's left and right spans carry the bottom margin class, hence 0, 0 and 2.
    // The :scope selector counts direct children only, leaving out nested spans.
    const withMargin = blocks.map((block) => block.querySelectorAll(':scope > .mb-6').length);
    expect(withMargin).toEqual([0, 0, 2]);
  });

  it('makes line 4 the last when it is present, even empty', () => {
    // Being present decides how many lines are built, and having text decides whether a line is
    // visible: four blocks result, the last one hidden.
    const shown = parse(setup().globals.getItemSubTitle({ line1: 'A', line4: '' }));
    expect(shown.children).toHaveLength(4);
    expect(shown.children[3].className).toBe('full-width mb-1 hidden');
  });

  // The number 0 counts as no text here, so the right side is hidden and the digit does not appear
  // in it.
  it('hides a right text given as the number 0', () => {
    const shown = parse(setup().globals.getItemSubTitle({ line1: 'A', line1Right: 0 }));
    const right = shown.querySelector('.ion-float-right');
    expect(right?.classList.contains('hidden')).toBe(true);
    expect(right?.textContent).not.toContain('0');
  });
});

describe('GlobalsService network listener and modals', () => {
  it('reads the status first, then listens and reads it again at every change', async () => {
    const { globals, calls, network, statusListeners, listenerHandle } = setup();
    await globals.setupNetworkListener();
    // The first reading comes before the listener is added, so the status is already known when
    // changes begin to arrive.
    expect(calls).toEqual(['resetNetworkStatus', 'addListener']);
    expect(globals.networkListener).toBe(listenerHandle);

    statusListeners[0]({ connected: false, connectionType: 'none' });
    // One reading from the setup and one from the change. Nothing is awaited in between, so the
    // listener must start the new reading at once.
    expect(network.resetNetworkStatus).toHaveBeenCalledTimes(2);
  });

  it('closes the topmost modal with the cancel result, or with the data given', async () => {
    const { globals, topModal } = setup();
    await globals.modalDismiss();
    expect(topModal.dismiss).toHaveBeenLastCalledWith({ cancel: true, role: 'cancel' });
    await globals.modalDismiss({ cancel: false, value: 3 });
    // The given data replaces the default result and is not merged with it: no cancel role may
    // appear here.
    expect(topModal.dismiss).toHaveBeenLastCalledWith({ cancel: false, value: 3 });
  });

  it('does nothing when no modal is open', async () => {
    const { globals, modalController, topModal } = setup();
    // Answers only the next call with no modal; later calls would again find topModal.
    modalController.getTop.mockResolvedValueOnce(undefined);
    await expect(globals.modalDismiss()).resolves.toBeUndefined();
    expect(topModal.dismiss).not.toHaveBeenCalled();
  });
});
