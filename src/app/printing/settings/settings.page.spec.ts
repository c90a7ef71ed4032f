/*
 * Tests the settings page as a plain class, without rendering its template. The setup function
 * builds it on doubles of its services, and enter plays a visit: it enters the page, publishes a
 * session record and waits until the rebuild is done. The tests then look at the page's fields or
 * at the calls the doubles received. Those that only tap, go back or refresh skip enter, because
 * these paths do not need a built menu.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AuthUser, AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { MenuActionsService } from '../../app_core/menu/menu-actions.service';
import { DevicesService } from '../services/devices.service';
import { PrinterPairingService } from '../services/printer-pairing.service';
import { PrinterService } from '../services/printer.service';
import { TerminalBindingService } from '../services/terminal-binding.service';
import { TerminalSettingsService } from '../services/terminal-settings.service';
import { loadersDouble, sessionWith } from '../testing/printing-doubles';
import { SettingsPage } from './settings.page';

/**
 * A user with every right on terminals. An empty answer in its place stands for a user without the
 * view right, who is turned away from the sub-pages.
 */
const RIGHTS: AuthUserAnswer = {
  permissions: { terminals: { has_access: true, can_view: true, can_change: true } },
};

/**
 * The flags a case cares about; the ones left out are false in the globals double.
 */
interface Platform {
  isWeb?: boolean;
  isAndroid?: boolean;
  isIos?: boolean;
  isMobile?: boolean;
  isTablet?: boolean;
  isElectron?: boolean;
  isPosPriceCheck?: boolean;
  isPosStocksCounter?: boolean;
}

/**
 * A null mode leaves the route parameter out, which opens the main page. Without a platform the
 * page runs on the web in default mode.
 */
function setup(mode: string | null, answer: AuthUserAnswer = RIGHTS, platform: Platform = { isWeb: true }) {
  const { auth, user } = sessionWith(answer);
  // A plain Subject replays nothing, so a record published before the page has entered is lost.
  // That is why enter publishes after ionViewWillEnter.
  const published = new Subject<AuthUser>();
  const loadUser = vi.fn(async () => true);
  // Defined as own properties of the session object, which works even where the class declares
  // them read-only or as getters.
  Object.defineProperty(auth, 'user', { value: published });
  Object.defineProperty(auth, 'loadUser', { value: loadUser });
  // The order matters: the spread platform comes after the false defaults and overrides them.
  // Default mode is worked out from the two other modes, so isPosPriceCheck alone is enough to
  // switch it off. The device ID comes in lower case and the generated one in upper case, which
  // lets the tests see that the page converts it.
  const globals = {
    isDefaultMode: !platform.isPosPriceCheck && !platform.isPosStocksCounter,
    isPosPriceCheck: false,
    isPosStocksCounter: false,
    isWeb: false,
    isMobileWeb: false,
    isAndroid: false,
    isIos: false,
    isMobile: false,
    isTablet: false,
    isPhablet: false,
    isElectron: false,
    ...platform,
    resetPlatform: vi.fn(),
    getUniqueID: vi.fn(async (generated?: boolean): Promise<string> =>
      generated ? 'ADDR:WEB:TABLET' : 'addr:web:tablet',
    ),
  };
  const navCtrl = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const terminalSettings = { openUpdateTerminal: vi.fn(), confirmClearPrinter: vi.fn() };
  const printer = {
    printTestBluetooth: vi.fn(),
    labelPrintTestBluetooth: vi.fn(),
    requestBluetoothPermissions: vi.fn(async () => undefined),
  };
  const devices = { testPrinter: vi.fn(), resetDevices: vi.fn() };
  const pairing = { openListPrintersBluetoothModal: vi.fn() };
  // deviceIdChanged has to be a real Subject because the page merges it into its subscription; the
  // flows themselves are only spies.
  const binding = {
    deviceIdChanged: new Subject<void>(),
    showTerminalModes: vi.fn(),
    bindTerminal: vi.fn(),
    unbindTerminal: vi.fn(),
    openDeviceIdForm: vi.fn(),
    confirmRestoreDeviceId: vi.fn(),
  };
  const loaders = loadersDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(mode ? { mode } : {}) } } },
      { provide: NavController, useValue: navCtrl },
      { provide: AuthService, useValue: auth },
      { provide: GlobalsService, useValue: globals },
      { provide: LoadersService, useValue: loaders },
      { provide: MenuActionsService, useValue: { askLogout: vi.fn(async () => undefined) } },
      { provide: TerminalSettingsService, useValue: terminalSettings },
      { provide: PrinterService, useValue: printer },
      { provide: DevicesService, useValue: devices },
      { provide: PrinterPairingService, useValue: pairing },
      { provide: TerminalBindingService, useValue: binding },
    ],
  });
  // The page calls inject in its field initialisers, which works only inside an injection context,
  // so the constructor call is wrapped in one.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  /** Enters the page and publishes the current record, as the session service does for a late follower. */
  const enter = async () => {
    page.ionViewWillEnter();
    published.next(user);
    // One rebuild reads the ID twice, first the one in use and then the generated one, so two
    // calls mean that both reads have started. The count runs from setup on, which is why enter
    // suits a single visit per setup.
    await vi.waitFor(() => expect(globals.getUniqueID).toHaveBeenCalledTimes(2));
    // A timer of zero runs after the pending promise steps, so the menu is built, or the page has
    // asked to leave, before the test goes on.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    page,
    enter,
    published,
    user,
    globals,
    navCtrl,
    terminalSettings,
    printer,
    devices,
    pairing,
    binding,
    loaders,
    loadUser,
  };
}

describe('SettingsPage', () => {
  it('builds the main page from the record: titles, card, device ID in upper case, version', async () => {
    // The terminal is bound to the upper-case form of the ID that the device gives in lower case,
    // so the match below depends on the conversion. The angle brackets in the name are there to be
    // escaped.
    const { page, enter, devices } = setup(null, {
      ...RIGHTS,
      is_staff: true,
      is_salesman: true,
      full_name: 'Maria <Ferreira>',
      username: 'maria@padaria.test',
      terminal__default_mode: 2,
      terminal__default_mode_description: 'Contagem de Stocks',
      terminal__terminal_mac_address: 'ADDR:WEB:TABLET',
    });
    await enter();
    expect([page.title, page.subTitle]).toEqual(['Configurações', 'Modo: Contagem de Stocks']);
    // The name comes out escaped while the page's own small tags stay. The two roles are joined
    // without a space between them.
    expect([page.cardTitle, page.cardSubTitle, page.cardSubHeader]).toEqual([
      'Maria &lt;Ferreira&gt;',
      '<small>maria@padaria.test</small>',
      '<small>[ Staff ]Vendedor</small>',
    ]);
    expect(page.device).toEqual({
      hasMacAddress: true,
      macAddress: 'ADDR:WEB:TABLET',
      isSameMacAddress: true,
      generatedId: 'ADDR:WEB:TABLET',
    });
    expect([page.versionNum, page.versionDate, page.versionPlatform]).toEqual(['3.5.1', '2023-09-20', 'Web']);
    expect(page.menu[0].title).toBe('Sessão');
    expect(devices.resetDevices).toHaveBeenCalled();
  });

  // The first case sets two flags to show that the desktop wins over the web. The tablet gets no
  // system name although it runs Android, because only the mobile flag adds one.
  it.each<[Platform, string]>([
    [{ isElectron: true, isWeb: true }, 'Desktop'],
    [{ isWeb: true }, 'Web'],
    [{ isTablet: true, isAndroid: true }, 'Tablet'],
    [{ isMobile: true, isAndroid: true }, 'Mobile - Android'],
    [{ isMobile: true, isIos: true }, 'Mobile - iOS'],
  ])('names the platform %j as %s', async (platform, label) => {
    const { page, enter } = setup(null, RIGHTS, platform);
    await enter();
    expect(page.versionPlatform).toBe(label);
  });

  // Each row is a mode, a session, a platform and whether the page stays. 'mobile-printer' appears
  // twice because the web flag alone changes its outcome. The last two rows fail for other
  // reasons: a missing right and a name that is no mode.
  it.each<[string, AuthUserAnswer, Platform, boolean]>([
    ['sale-details', RIGHTS, { isWeb: true }, true],
    ['receipt-printer', RIGHTS, { isWeb: true }, true],
    ['mobile-printer', RIGHTS, { isWeb: true }, false],
    ['mobile-printer', RIGHTS, { isAndroid: true, isMobile: true }, true],
    ['sale', RIGHTS, { isPosPriceCheck: true }, false],
    ['price-check', RIGHTS, { isPosPriceCheck: true }, true],
    ['stock-counters', RIGHTS, { isPosStocksCounter: true }, true],
    ['sale-details', {}, { isWeb: true }, false],
    ['unknown', RIGHTS, { isWeb: true }, false],
  ])('the sub-page %s with %j on %j is offered: %s', async (mode, answer, platform, offered) => {
    const { page, enter, navCtrl } = setup(mode, answer, platform);
    await enter();
    if (offered) {
      // A refused page builds no menu, so the first entry is read only in this branch.
      expect(page.menu[0].type).toBe('header');
      expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(navCtrl.navigateBack).toHaveBeenCalledWith('/tabs/settings');
    }
  });

  it('a sub-page that a new record no longer allows leaves at once', async () => {
    const { enter, published, user, navCtrl } = setup('sale-details');
    await enter();
    // The session reads its rights from this same object, so changing it and publishing it again
    // acts as a new record without the right.
    user.permissions = {};
    published.next(user);
    await vi.waitFor(() => expect(navCtrl.navigateBack).toHaveBeenCalledWith('/tabs/settings'));
  });

  it('shows the newest rebuild when rebuilds overlap while the device ID is read', async () => {
    const { page, published, user, globals } = setup(null);
    // Assigned inside the promise's executor, which runs when the page first reads the ID. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    // Holds back only the first read. The second record starts another rebuild, which gets the
    // usual answers and finishes first.
    globals.getUniqueID.mockImplementationOnce(
      () => new Promise<string>((resolve) => (release = () => resolve('stale-id'))),
    );
    page.ionViewWillEnter();
    published.next(user);
    published.next(user);
    await vi.waitFor(() => expect(page.device.macAddress).toBe('ADDR:WEB:TABLET'));
    // The older rebuild now goes on with its late ID, finds that a newer one has started and drops
    // its result. Without that check the page would show 'STALE-ID'.
    release();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.device.macAddress).toBe('ADDR:WEB:TABLET');
  });

  it('stops following the record once left', async () => {
    const { page, enter, published, user, globals } = setup(null);
    await enter();
    page.ionViewDidLeave();
    published.next(user);
    await new Promise((resolve) => setTimeout(resolve));
    // The two calls are those of the first visit; a further one would mean that the page still
    // rebuilds after it was left.
    expect(globals.getUniqueID).toHaveBeenCalledTimes(2);
  });

  it('asks for the Bluetooth permissions on the printer sub-pages of Android only', async () => {
    // iOS offers this sub-page as well, so the missing request in the second half is due to the
    // platform and not to a refused page.
    const android = setup('mobile-printer', RIGHTS, { isAndroid: true, isMobile: true });
    await android.enter();
    expect(android.printer.requestBluetoothPermissions).toHaveBeenCalledTimes(1);
    // The testing module has already been used to create services and cannot be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    const ios = setup('mobile-printer', RIGHTS, { isIos: true, isMobile: true });
    await ios.enter();
    expect(ios.printer.requestBluetoothPermissions).not.toHaveBeenCalled();
  });

  it('dispatches taps: sub-pages, option groups, test prints and the company change', async () => {
    const { page, navCtrl, terminalSettings, printer, devices, loaders } = setup(null);
    page.onMenuItemClick('price-check');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/tabs/settings/price-check');
    page.onMenuItemClick('edit-receipt-printer');
    page.onMenuItemClick('document-serie');
    expect(terminalSettings.openUpdateTerminal.mock.calls).toEqual([['edit-receipt-printer'], ['document-serie']]);
    page.onMenuItemClick('test-mobile-printer');
    page.onMenuItemClick('test-mobile-label-printer');
    page.onMenuItemClick('test-receipt-printer');
    // One call on each double shows that the three test prints go to three different methods.
    expect(
      [printer.printTestBluetooth, printer.labelPrintTestBluetooth, devices.testPrinter].map(
        (s) => s.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
    page.onMenuItemClick('change-company');
    // The company change first awaits the closing of the overlays, so the navigation comes later
    // than the tap.
    await vi.waitFor(() => expect(navCtrl.navigateBack).toHaveBeenCalledWith('/select-company', { replaceUrl: true }));
    expect(loaders.closeAllOverlays).toHaveBeenCalled();
    // Neither id leads anywhere: 'main' is not a sub-page and 'nothing' has no action. The count
    // stays at the one navigation made by 'price-check'.
    page.onMenuItemClick('main');
    page.onMenuItemClick('nothing');
    expect(navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    page.onMenuItemDelete('edit-mobile-printer');
    expect(terminalSettings.confirmClearPrinter).toHaveBeenCalledWith('edit-mobile-printer');
  });

  it('dispatches the searches, the work mode, the binding and the device ID to their flows', async () => {
    const { page, enter, pairing, binding, terminalSettings } = setup(null);
    await enter();
    // The visit has to come first, because two of these taps pass on the device ID that the
    // rebuild stored.
    for (const id of [
      'search-mobile-printers',
      'search-mobile-label-printers',
      'set-default-mode',
      'set-terminal-mac-address',
      'remove-terminal-from-mac-address',
      'set-custom-mac-address',
    ]) {
      page.onMenuItemClick(id);
    }
    expect(pairing.openListPrintersBluetoothModal.mock.calls).toEqual([
      ['search-mobile-printers'],
      ['search-mobile-label-printers'],
    ]);
    expect(binding.showTerminalModes).toHaveBeenCalledTimes(1);
    // The ID shown is bound and edited as read (in upper case).
    expect(binding.bindTerminal).toHaveBeenCalledWith('ADDR:WEB:TABLET');
    expect(binding.unbindTerminal).toHaveBeenCalledTimes(1);
    expect(binding.openDeviceIdForm).toHaveBeenCalledWith('ADDR:WEB:TABLET');
    // The device ID has a removal flow of its own, so the one that clears a printer must stay
    // unused.
    page.onMenuItemDelete('set-custom-mac-address');
    expect(binding.confirmRestoreDeviceId).toHaveBeenCalledTimes(1);
    expect(terminalSettings.confirmClearPrinter).not.toHaveBeenCalled();
  });

  it("rebuilds itself when this device's ID changes", async () => {
    const { page, enter, binding, globals } = setup(null);
    await enter();
    // The generated ID stays the same and only the one in use changes, as after typing another. It
    // is given in lower case and expected in upper case.
    globals.getUniqueID.mockImplementation(async (generated?: boolean) => (generated ? 'ADDR:WEB:TABLET' : 'loja-2'));
    // No record is published here: the signal alone has to start the rebuild.
    binding.deviceIdChanged.next();
    await vi.waitFor(() => expect(page.device.macAddress).toBe('LOJA-2'));
  });

  // The web case is the default mode, which has no flag of its own in goBack and takes the last
  // address.
  it.each<[Platform, string]>([
    [{ isPosPriceCheck: true }, '/tabs/price-check'],
    [{ isPosStocksCounter: true }, '/tabs/stocks'],
    [{ isWeb: true }, '/tabs/actions'],
  ])('the home button of %j goes back to %s', (platform, home) => {
    const { page, navCtrl } = setup(null, RIGHTS, platform);
    page.goBack();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith(home, { replaceUrl: true });
  });

  it('a pull to refresh reloads the session and completes a second after the reload', async () => {
    // The delay is stepped through by hand: still open at 999 ms, completed at 1000 ms.
    vi.useFakeTimers();
    const { page, loadUser } = setup(null);
    const complete = vi.fn();
    // The promise resolves once the timer is set, not when it fires, so awaiting it under fake
    // timers does not hang.
    await page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(loadUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalled();
    // The other tests wait on real timers through enter, so the clock is given back.
    vi.useRealTimers();
  });
});
