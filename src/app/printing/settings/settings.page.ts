/*
 * Shows the settings as lists of entries and carries out what is tapped in them. On entry it takes
 * the mode from the route and subscribes to the session record and to changes of the device ID;
 * each signal runs resetData, which sets the titles, reads the device and builds the menu, or
 * leaves when the sub-page is not allowed. The builders in settings-menus give each entry an id,
 * and that id comes back with a tap. The page sorts it into a navigation, a form for the
 * terminal's options or an action of a printing service.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bluetooth } from '../../app_core/icons/bluetooth';
import { optionsOutline } from '../../app_core/icons/options-outline';
import { pinOutline } from '../../app_core/icons/pin-outline';
import { power } from '../../app_core/icons/power';
import { printOutline } from '../../app_core/icons/print-outline';
import { refresh } from '../../app_core/icons/refresh';
import { searchOutline } from '../../app_core/icons/search-outline';
import { swapHorizontalOutline } from '../../app_core/icons/swap-horizontal-outline';
import { Subscription, merge, tap } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { MenuActionsService } from '../../app_core/menu/menu-actions.service';
import { markup } from '../../app_core/utils/html';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { DevicesService } from '../services/devices.service';
import { PrinterPairingService } from '../services/printer-pairing.service';
import { PrinterService } from '../services/printer.service';
import { TerminalBindingService } from '../services/terminal-binding.service';
import { isOptionGroup } from '../services/terminal-option-groups';
import { TerminalSettingsService } from '../services/terminal-settings.service';
import {
  MAIN_TITLE,
  SETTINGS_MODES,
  SUB_MENUS,
  SettingsDevice,
  SettingsMenuContext,
  SettingsMode,
  isSubMode,
  mainMenu,
} from './settings-menus';

const SETTINGS_ROOT = '/tabs/settings';
const REFRESHER_DELAY_MS = 1000;

// The taps that run an action of the printing services.
type MenuAction = (page: SettingsPage) => unknown;
/**
 * The keys are the ids given out by the menu builders, so renaming one means changing both places.
 * The table is built once, before a page exists, so each action receives the page it should work
 * on.
 */
const MENU_ACTIONS: Readonly<Record<string, MenuAction>> = {
  'test-mobile-printer': (page) => page.printer.printTestBluetooth(),
  'test-mobile-label-printer': (page) => page.printer.labelPrintTestBluetooth(),
  'test-receipt-printer': (page) => page.devices.testPrinter(),
  'search-mobile-printers': (page) => page.pairing.openListPrintersBluetoothModal('search-mobile-printers'),
  'search-mobile-label-printers': (page) => page.pairing.openListPrintersBluetoothModal('search-mobile-label-printers'),
  'set-default-mode': (page) => page.binding.showTerminalModes(),
  'set-terminal-mac-address': (page) => page.binding.bindTerminal(page.device.macAddress),
  'remove-terminal-from-mac-address': (page) => page.binding.unbindTerminal(),
  'set-custom-mac-address': (page) => page.binding.openDeviceIdForm(page.device.macAddress),
  'change-company': (page) => page.changeCompany(),
};

/**
 * The settings page: the account and the terminal on the main page, and one sub-page per group of the terminal's
 * options, offered by work mode, platform and the user's rights. It follows the session record while it is
 * shown and rebuilds itself from each record published.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements ViewWillEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly menuActions = inject(MenuActionsService);
  private readonly terminalSettings = inject(TerminalSettingsService);
  /**
   * This and the next three services are not private, because the action table outside the class
   * calls them.
   */
  readonly printer = inject(PrinterService);
  readonly devices = inject(DevicesService);
  readonly pairing = inject(PrinterPairingService);
  readonly binding = inject(TerminalBindingService);

  /**
   * Holds the route parameter unchecked, so it can be any string; isSubMode has to accept it
   * before it is used as a key.
   */
  mode: SettingsMode | string = 'main';
  isMain = true;

  title = MAIN_TITLE;
  subTitle = '';
  versionNum = '';
  versionDate = '';
  versionPlatform = '';
  cardTitle = '';
  cardSubTitle = '';
  cardSubHeader = '';
  menu: ListItem[] = [];
  /**
   * Stands for "no ID read yet" and gives no binding block. A finished rebuild replaces the whole
   * object and does not change its fields.
   */
  device: SettingsDevice = { hasMacAddress: false, macAddress: '', isSameMacAddress: false, generatedId: null };

  private following: Subscription | null = null;
  // Rebuilds overlap while the device ID is read: only the newest one is shown.
  private rebuilds = 0;

  constructor() {
    // With the icons of the dialogs this page opens (printer search, work modes).
    addIcons({
      bluetooth,
      optionsOutline,
      pinOutline,
      power,
      printOutline,
      refresh,
      searchOutline,
      swapHorizontalOutline,
    });
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it, so the mode and the
   * subscription are set on each entry and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.mode = this.route.snapshot.paramMap.get('mode') || 'main';
    this.isMain = this.mode === 'main';
    // Drops a subscription left from an earlier entry; with two of them each record would rebuild
    // the page twice.
    this.following?.unsubscribe();
    // Every record published, and every change of this device's ID, rebuilds the page.
    this.following = merge(
      this.auth.user.pipe(tap(() => this.devices.resetDevices())),
      this.binding.deviceIdChanged,
    ).subscribe(() => void this.resetData());
    // Asked for on entry, so that the question comes before a search or a test print is tapped.
    // The answer is not awaited and does not hold up the page.
    if (this.globals.isAndroid && (this.mode === 'mobile-printer' || this.mode === 'mobile-label-printer')) {
      void this.printer.requestBluetoothPermissions();
    }
  }

  ionViewDidLeave(): void {
    this.following?.unsubscribe();
    this.following = null;
  }

  /** Rebuilds the whole page from the current session record. */
  async resetData(): Promise<void> {
    // Taken before the first wait, so each call has its own number and the highest belongs to the
    // newest.
    const rebuild = ++this.rebuilds;
    const auth = this.auth;
    // The work mode of this very record, whichever follower of the record runs first.
    this.globals.resetPlatform();
    // Everything down to the platform label is set before the device is read, so the titles do not
    // wait for it. It has to follow resetPlatform, because the label and the menu context read the
    // flags from globals.
    this.versionNum = auth.versionNum;
    this.versionDate = auth.versionDate;
    this.setTitles();
    this.versionPlatform = this.platformLabel();
    const device = await this.readDevice();
    // Say rebuild 1 is still waiting when rebuild 2 starts and finishes: 1 then finds the counter
    // at 2 and stops before it touches the device or the menu.
    if (rebuild !== this.rebuilds) {
      return;
    }
    this.device = device;
    // Flags and rights are read after the wait, so they match the session as it is when the menu
    // is built.
    const context: SettingsMenuContext = {
      auth,
      work: {
        isDefaultMode: this.globals.isDefaultMode,
        isPosPriceCheck: this.globals.isPosPriceCheck,
        isPosStocksCounter: this.globals.isPosStocksCounter,
        isWeb: this.globals.isWeb,
      },
      isStaff: auth.isStaff,
      canView: auth.canViewPermission('terminals'),
      canChange: auth.canChangePermission('terminals'),
      device,
    };
    if (this.isMain) {
      this.resetCardInfo();
      this.menu = mainMenu(context);
      this.loaders.hideLoadingMessage();
      return;
    }
    const mode = this.mode;
    // The order of the tests matters: isSubMode comes before the table lookup, which would throw
    // on an unknown mode. This runs on every rebuild, so a right withdrawn while the page is open
    // also sends the user back to the main page.
    if (!context.canView || !isSubMode(mode) || !SETTINGS_MODES[mode].allowed(context.work)) {
      void this.navCtrl.navigateBack(SETTINGS_ROOT);
      return;
    }
    this.menu = SUB_MENUS[mode](context);
  }

  /** A tap on a menu entry. */
  onMenuItemClick(id: ListItemId): void {
    const key = String(id);
    // The first match wins: sub-page names, then option groups, then the action table. An id used
    // in two of them would reach only the earlier one.
    if (isSubMode(key)) {
      void this.navCtrl.navigateForward(`${SETTINGS_ROOT}/${key}`);
    } else if (isOptionGroup(key)) {
      void this.terminalSettings.openUpdateTerminal(key);
    } else {
      // An id without an action is ignored.
      void MENU_ACTIONS[key]?.(this);
    }
  }

  /** A tap on an entry's remove icon: a printer's settings, or the typed device ID. */
  onMenuItemDelete(id: ListItemId): void {
    // The other removable entries carry the id of their printer group, such as
    // 'edit-mobile-printer', which is passed on to tell which printer to clear.
    if (id === 'set-custom-mac-address') {
      void this.binding.confirmRestoreDeviceId();
    } else {
      void this.terminalSettings.confirmClearPrinter(String(id));
    }
  }

  /** Reloads the session record; a pull-to-refresh gesture completes a second after the reload. */
  async refresh(event?: RefresherCustomEvent): Promise<void> {
    // Nothing is rebuilt here: the page waits for a record to be published, which reaches it
    // through its subscription.
    await this.auth.loadUser();
    // Without an event there is no gesture to complete, and the call only reloads.
    if (event) {
      setTimeout(() => void event.target.complete(), REFRESHER_DELAY_MS);
    }
  }

  /** Back to the landing screen of the terminal's work mode. */
  goBack(): void {
    const home = this.globals.isPosPriceCheck
      ? '/tabs/price-check'
      : this.globals.isPosStocksCounter
        ? '/tabs/stocks'
        : '/tabs/actions';
    void this.navCtrl.navigateBack(home, { replaceUrl: true });
  }

  async changeCompany(): Promise<void> {
    // Awaited first, so that no overlay of this page is left on top of the company selection.
    await this.loaders.closeAllOverlays();
    await this.navCtrl.navigateBack('/select-company', { replaceUrl: true });
  }

  logout(): Promise<void> {
    return this.menuActions.askLogout();
  }

  /**
   * Any mode that is not a sub-page, an unknown one included, gets the main titles. The work mode
   * is named only when one is set, so no bare "Modo:" appears.
   */
  private setTitles(): void {
    const mode = this.mode;
    if (isSubMode(mode)) {
      this.title = SETTINGS_MODES[mode].title;
      this.subTitle = SETTINGS_MODES[mode].subTitle;
      return;
    }
    this.title = MAIN_TITLE;
    this.subTitle = this.auth.terminalDefaultMode ? `Modo: ${this.auth.terminalDefaultModeDescription}` : '';
  }

  private resetCardInfo(): void {
    const auth = this.auth;
    // The fallback applies to the joined text: staff alone gives "[ Staff ]", staff and salesman
    // give "[ Staff ]Vendedor", and only a user with neither role is "Utilizador".
    const roles = `${auth.isStaff ? '[ Staff ]' : ''}${auth.isSalesman ? 'Vendedor' : ''}` || 'Utilizador';
    // The card fields are strings of HTML, so name, login and roles go through markup, which
    // escapes them and leaves the small tags alone.
    this.cardTitle = markup`${auth.fullName}`.html;
    this.cardSubTitle = markup`<small>${auth.username}</small>`.html;
    this.cardSubHeader = markup`<small>${roles}</small>`.html;
  }

  private platformLabel(): string {
    const g = this.globals;
    // The first match wins, so the order is part of the result: a desktop app that also has the
    // web flag is "Desktop".
    const kind = g.isElectron
      ? 'Desktop'
      : g.isWeb || g.isMobileWeb
        ? 'Web'
        : g.isTablet
          ? 'Tablet'
          : g.isMobile || g.isPhablet
            ? 'Mobile'
            : '';
    // Depends on the mobile flag and not on the kind above: a phablet without that flag is just
    // "Mobile", a mobile Android device is "Mobile - Android".
    const system = g.isMobile ? (g.isAndroid ? ' - Android' : g.isIos ? ' - iOS' : '') : '';
    return kind + system;
  }

  /** The device ID in upper case and the generated one; a failed read leaves the binding block out. */
  private async readDevice(): Promise<SettingsDevice> {
    let macAddress = '';
    // The two reads fail separately. If only the generated ID is lost, the device can still be
    // bound and just the ID row is missing; if this one is lost, the whole binding block goes.
    try {
      macAddress = (await this.globals.getUniqueID()).toUpperCase();
    } catch {
      macAddress = '';
    }
    let generatedId: string | null;
    try {
      generatedId = (await this.globals.getUniqueID(true)).toUpperCase();
    } catch {
      generatedId = null;
    }
    const hasMacAddress = macAddress !== '';
    // Only the device's side is put in upper case here, so a match needs the terminal's ID stored
    // in upper case, the form in which bindTerminal receives it. The check for an ID comes first
    // so that an empty binding does not match an empty read.
    return {
      hasMacAddress,
      macAddress,
      isSameMacAddress: hasMacAddress && this.auth.terminalMacAddress === macAddress,
      generatedId,
    };
  }
}
