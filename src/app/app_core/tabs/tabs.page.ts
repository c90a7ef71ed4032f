import { Component, Injector, OnDestroy, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle } from '../icons/add-circle';
import { barChart } from '../icons/bar-chart';
import { close } from '../icons/close';
import { cog } from '../icons/cog';
import { home } from '../icons/home';
import { power } from '../icons/power';
import { print } from '../icons/print';
import { refresh } from '../icons/refresh';
import { Subscription } from 'rxjs';

import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { AuthUser } from '../models/auth-user';
import { AuthService, WorkingCapitalBody } from '../services/auth.service';
import { GlobalsService } from '../services/globals.service';
import { LoadersService } from '../services/loaders.service';
import { onFirstUse } from '../utils/first-use';
import { MenuActionsService } from '../menu/menu-actions.service';
import { NEW_RECORD_ENTRIES } from './new-record-entries';
import { loadActionSheetController, loadAlertController, overlayController } from '../utils/overlay-controllers';

const WORKING_CAPITAL_FIELD = 'working_capital';

/** The window title: the company and the kind of app it runs in. */
export function shellWindowTitle(companyName: string, globals: Pick<GlobalsService, 'isDesktopApp' | 'isWeb'>): string {
  const kind = globals.isDesktopApp ? 'Desktop' : globals.isWeb ? 'Web' : 'Mobile';
  return `Empresa ${companyName} | ${kind}`;
}

// The till's opening keypad comes with its first opening: the main menu does not wait for it.
const loadKeypad = onFirstUse(() =>
  import('../../ui_components/numpad-modal/numpad-modal.component').then((m) => m.NumpadModalComponent),
);

/** The keypad's amount as it hands it back: the typed text, or the opening amount when nothing was typed. */
function workingCapitalOf(data: NumpadData, opening: number): WorkingCapitalBody['working_capital'] {
  const value = data[WORKING_CAPITAL_FIELD];
  return typeof value === 'number' || typeof value === 'string' ? value : opening;
}

/**
 * The shell of the working screens: the tab bar of the terminal's work mode, the window title, the sheet for
 * creating a new record and the till opening, all following the published session record while it is shown.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly loaders = inject(LoadersService);
  private readonly titleService = inject(Title);
  protected readonly menuActionsService = inject(MenuActionsService);
  protected readonly globals = inject(GlobalsService);

  isDefaultMode = true;
  isPosPriceCheck = false;
  isPosStocksCounter = false;
  // Both hold until the first record is read, so the tab does not flicker in on start.
  canViewDashboard = true;
  canViewDashboardMain = true;

  private subscription: Subscription | null = null;

  constructor() {
    addIcons({ addCircle, barChart, close, cog, home, power, print, refresh });
  }

  ionViewWillEnter(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.auth.user.subscribe((record) => {
      this.setupInit(record);
      if (record.app_ask_session_till_open_value) {
        void this.openSetWorkingCapitalModal();
      }
    });
  }

  ionViewDidLeave(): void {
    this.stopFollowing();
  }

  ngOnDestroy(): void {
    this.stopFollowing();
  }

  /** Platform, window title, work mode and dashboard rights of a record (the current one when not given). */
  setupInit(record: AuthUser = this.auth.getAuthUser()): void {
    this.globals.resetPlatform(record);
    this.titleService.setTitle(shellWindowTitle(record.company_name, this.globals));
    this.isDefaultMode = this.globals.isDefaultMode;
    this.isPosPriceCheck = this.globals.isPosPriceCheck;
    this.isPosStocksCounter = this.globals.isPosStocksCounter;
    this.canViewDashboard = this.auth.canViewPermission('_DASHBOARD', record);
    this.canViewDashboardMain = this.auth.canViewPermission('_DASHBOARD_MAIN', record);
  }

  /**
   * Asks for the till's opening amount with a keypad that cannot be dismissed; one keypad at a time. Completes
   * once the keypad is shown (or at once when none opens).
   */
  async openSetWorkingCapitalModal(): Promise<void> {
    if (!this.isDefaultMode || this.auth.isWorkingCapitalOpen) {
      return;
    }
    this.auth.isWorkingCapitalOpen = true;
    try {
      await this.loaders.closeAllOverlays();
      const options: NumpadModalOptions = {
        title: 'Abertura de Caixa',
        useSubTitle: true,
        subTitle: 'Indique o Fundo de Maneio',
        formButtonText: 'Confirmar',
        useDismiss: false,
        data: { [WORKING_CAPITAL_FIELD]: this.auth.appSessionWorkingCapital },
        options: [{ type: 'currency', text: 'Fundo de Maneio', field: WORKING_CAPITAL_FIELD }],
        formButtonClick: { next: ({ data }) => void this.onConfirmWorkingCapital(data) },
      };
      const modal = await this.modalCtrl.create({
        component: await loadKeypad(),
        componentProps: options,
        backdropDismiss: false,
      });
      void modal.onDidDismiss().then(() => {
        this.auth.isWorkingCapitalOpen = false;
      });
      await modal.present();
    } catch {
      // A keypad that could not be shown must not block the next record's attempt.
      this.auth.isWorkingCapitalOpen = false;
    }
  }

  /** Closes the keypad and reloads the session; the new record reopens it while the till still waits. */
  async onPostSetWorkingCapital(): Promise<void> {
    await this.loaders.closeAllOverlays();
    this.loaders.hideLoadingMessage();
    await this.auth.loadUser();
  }

  /** The sheet of new records the user may create; only in the default work mode. */
  async showAddActions(): Promise<void> {
    if (!this.isDefaultMode) {
      return;
    }
    const menu = this.menuActionsService;
    const entries: ActionSheetButton[] = NEW_RECORD_ENTRIES.filter((entry) => menu[entry.shownWhen]()).map((entry) => ({
      text: entry.text,
      handler: () => void menu[entry.opens](),
    }));
    const sheets = await overlayController(this.injector, loadActionSheetController);
    const sheet = await sheets.create({
      header: '+ Criar Novo Registo:',
      mode: 'ios',
      buttons: [...entries, { text: 'Fechar', role: 'destructive', icon: 'close' }],
    });
    await sheet.present();
  }

  private async onConfirmWorkingCapital(data: NumpadData): Promise<void> {
    await this.loaders.presentLoadingMessage('A Definir Fundo de Maneio...<br>Por Favor Aguarde.', true);
    try {
      await this.auth.setWorkingCapital({
        working_capital: workingCapitalOf(data, this.auth.appSessionWorkingCapital),
      });
    } catch (error) {
      // The message is read over the keypad first: reloading at once would reopen the keypad over the alert.
      await this.loaders.handleLoadingMessageError('Definir Fundo de Maneio', error);
      const alerts = await overlayController(this.injector, loadAlertController);
      await (await alerts.getTop())?.onDidDismiss();
    }
    await this.onPostSetWorkingCapital();
  }

  private stopFollowing(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
