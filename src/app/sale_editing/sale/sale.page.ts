import { Component, computed, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBackOutline,
  arrowForward,
  attachOutline,
  cashOutline,
  checkmark,
  closeOutline,
  documentTextOutline,
  ellipsisHorizontal,
  keypadOutline,
  optionsOutline,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  refresh,
  removeCircle,
  trashOutline,
} from 'ionicons/icons';

import { ProductListTab } from '../../app_core/models/app-enums';
import { escapeHtml } from '../../app_core/utils/html';
import { ProductsLibrary } from './products-library';
import { SaleCommands } from './sale-commands';
import { SaleLanding } from './sale-landing';
import { Refresher, SaleScreen } from './sale-screen';
import { SaleStart } from './sale-start';

/** The page's own icons and those of the document actions sheet. */
const PAGE_ICONS = {
  add,
  arrowBackOutline,
  arrowForward,
  attachOutline,
  cashOutline,
  checkmark,
  closeOutline,
  documentTextOutline,
  ellipsisHorizontal,
  keypadOutline,
  optionsOutline,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  refresh,
  removeCircle,
  trashOutline,
};

/**
 * The sale screen of a document mode (`sales/:mode/:action`) or a guide kind (`sales/guides/:guide/:action`):
 * the landing of the kind, a new document or a document by id. It draws the state of its `SaleScreen`.
 */
@Component({
  selector: 'component-sale',
  templateUrl: './sale.page.html',
  styleUrls: ['./sale.page.scss'],
  providers: [SaleScreen, SaleCommands, SaleStart, ProductsLibrary, SaleLanding],
  standalone: false,
})
export class SalePage {
  private readonly route = inject(ActivatedRoute);
  protected readonly screen = inject(SaleScreen);
  protected readonly commands = inject(SaleCommands);
  /** Auto-sale guides and pre-sale routes; it opens its lists by itself as answers ask. */
  protected readonly start = inject(SaleStart);

  private readonly content = viewChild(IonContent);

  protected readonly held = this.screen.held;
  protected readonly flags = this.screen.flags;
  protected readonly titles = this.screen.titles;
  protected readonly kind = this.screen.kind;
  /** The header's title is HTML; the document's name is the server's text. */
  protected readonly titleHtml = computed(() => escapeHtml(this.titles().title));
  /** The finalise button names the payment only where a payment follows. */
  protected readonly finalizeText = computed(() => {
    const { header } = this.held();
    const finalizes =
      this.kind().name === 'pre-sale' ||
      !header.is_valued ||
      header.is_nature_purchase_order ||
      header.is_nature_estimate;
    return finalizes ? ' Finalizar ' : ' Pagamento ';
  });
  protected readonly newText = computed(
    () => `${this.kind().useMaleSubject ? 'Novo' : 'Nova'} ${this.kind().saleTitle}`,
  );

  constructor() {
    addIcons(PAGE_ICONS);
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.screen.enter({ mode: params.get('mode'), guide: params.get('guide'), action: params.get('action') });
  }

  ionViewWillLeave(): void {
    this.screen.leave();
  }

  /** Asked by the route guard whenever the screen is about to be left. */
  canLeave(): Promise<boolean> {
    return this.screen.canLeave();
  }

  /** The header's end button: the document's actions, or without a document a reload. */
  protected onHeaderButton(): void {
    if (this.held().hasDocument) {
      void this.commands.showSaleActions();
    } else {
      this.onReload();
    }
  }

  /** Without a document a reload: a new address creates again, others go to the landing. */
  protected onReload(refresher?: Refresher): void {
    void (this.screen.isNew() ? this.screen.getSale(refresher) : this.screen.gotoCurrent(refresher));
  }

  /** The line list was rebuilt: the Items tab shows its last line. */
  protected scrollToBottomOnInit(): void {
    if (this.screen.saleTab() === ProductListTab.details) {
      void this.content()?.scrollToBottom(0);
    }
  }

  protected onRefresh(event: Event): void {
    this.onReload((event as CustomEvent).target as unknown as Refresher);
  }
}
