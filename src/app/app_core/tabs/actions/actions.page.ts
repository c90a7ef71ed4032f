import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  busOutline,
  calculatorOutline,
  calendarOutline,
  carOutline,
  cartOutline,
  cashOutline,
  clipboardOutline,
  constructOutline,
  cubeOutline,
  documentAttachOutline,
  documentTextOutline,
  documentsOutline,
  gridOutline,
  lockClosedOutline,
  mapOutline,
  peopleOutline,
  pricetagsOutline,
  receiptOutline,
  returnDownBackOutline,
  statsChartOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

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
    addIcons({
      busOutline,
      calculatorOutline,
      calendarOutline,
      carOutline,
      cartOutline,
      cashOutline,
      clipboardOutline,
      constructOutline,
      cubeOutline,
      documentAttachOutline,
      documentTextOutline,
      documentsOutline,
      gridOutline,
      lockClosedOutline,
      mapOutline,
      peopleOutline,
      pricetagsOutline,
      receiptOutline,
      returnDownBackOutline,
      statsChartOutline,
      swapHorizontalOutline,
    });
    // Lives as long as the screen, also while the user works in other tabs.
    this.auth.authState.pipe(takeUntilDestroyed()).subscribe(() => this.resetAll());
  }

  resetAll(): void {
    this.setupInit();
    this.setupActions();
    if (this.isPosPriceCheck) {
      void this.menuActionsService.gotoPriceCheck();
    } else if (this.isPosStocksCounter) {
      void this.menuActionsService.gotoStocks();
    }
  }

  setupInit(): void {
    this.globals.resetPlatform();
    this.isPosPriceCheck = this.globals.isPosPriceCheck;
    this.isPosStocksCounter = this.globals.isPosStocksCounter;
    this.isDefaultMode = this.globals.isDefaultMode;
  }

  /** Rebuilds the grid in the default work mode; the other modes draw none and keep the list as it is. */
  setupActions(): void {
    if (!this.isDefaultMode) {
      return;
    }
    this.actions = buildMenuActions(this.menuActionsService);
  }

  /** Pull to refresh: reloads the session; the spinner ends shortly after the reload completes. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.auth.loadUser();
    setTimeout(() => void event.target.complete(), REFRESH_SPINNER_MS);
  }
}
