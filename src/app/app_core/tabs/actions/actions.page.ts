import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';

import { AuthUser } from '../../models/auth-user';
import { AuthService } from '../../services/auth.service';
import { GlobalsService } from '../../services/globals.service';
import { MenuActionsService } from '../../menu/menu-actions.service';
import { ActionEntry, buildMenuActions } from './menu-sections';

const REFRESH_SPINNER_MS = 500;

/**
 * The main menu: the grid of cards the user's rights allow, rebuilt on every published session record; a
 * price-check or stock-counting terminal is sent on to its own screen instead.
 */
@Component({
  selector: 'app-actions',
  templateUrl: './actions.page.html',
  styleUrls: ['./actions.page.scss'],
  standalone: false,
})
export class ActionsPage {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly menuActionsService = inject(MenuActionsService);

  actions: ActionEntry[] = [];
  isDefaultMode = true;
  isPosPriceCheck = false;
  isPosStocksCounter = false;

  constructor() {
    // Lives as long as the screen, also while the user works in other tabs.
    this.auth.user.pipe(takeUntilDestroyed()).subscribe((record) => this.resetAll(record));
  }

  /** Follows a published record (the current one when not given): work mode, grid and the work-mode screens. */
  resetAll(record: AuthUser = this.auth.getAuthUser()): void {
    this.setupInit(record);
    this.setupActions(record);
    if (this.isPosPriceCheck) {
      void this.menuActionsService.gotoPriceCheck();
    } else if (this.isPosStocksCounter) {
      void this.menuActionsService.gotoStocks();
    }
  }

  setupInit(record: AuthUser = this.auth.getAuthUser()): void {
    this.globals.resetPlatform(record);
    this.isPosPriceCheck = this.globals.isPosPriceCheck;
    this.isPosStocksCounter = this.globals.isPosStocksCounter;
    this.isDefaultMode = this.globals.isDefaultMode;
  }

  /** Rebuilds the grid in the default work mode; the other modes draw none and keep the list as it is. */
  setupActions(record: AuthUser = this.auth.getAuthUser()): void {
    if (!this.isDefaultMode) {
      return;
    }
    this.actions = buildMenuActions(this.menuActionsService, record);
  }

  /** Pull to refresh: reloads the session; the spinner ends shortly after the reload completes. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.auth.loadUser();
    setTimeout(() => void event.target.complete(), REFRESH_SPINNER_MS);
  }
}
