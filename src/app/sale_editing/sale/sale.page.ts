import { Component, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { add } from '../../app_core/icons/add';
import { arrowBackOutline } from '../../app_core/icons/arrow-back-outline';
import { arrowForward } from '../../app_core/icons/arrow-forward';
import { arrowUndo } from '../../app_core/icons/arrow-undo';
import { attachOutline } from '../../app_core/icons/attach-outline';
import { carOutline } from '../../app_core/icons/car-outline';
import { cartOutline } from '../../app_core/icons/cart-outline';
import { cashOutline } from '../../app_core/icons/cash-outline';
import { checkmark } from '../../app_core/icons/checkmark';
import { closeOutline } from '../../app_core/icons/close-outline';
import { documentTextOutline } from '../../app_core/icons/document-text-outline';
import { ellipsisHorizontal } from '../../app_core/icons/ellipsis-horizontal';
import { keypadOutline } from '../../app_core/icons/keypad-outline';
import { optionsOutline } from '../../app_core/icons/options-outline';
import { personCircleOutline } from '../../app_core/icons/person-circle-outline';
import { personOutline } from '../../app_core/icons/person-outline';
import { pricetagOutline } from '../../app_core/icons/pricetag-outline';
import { refresh } from '../../app_core/icons/refresh';
import { removeCircle } from '../../app_core/icons/remove-circle';
import { search } from '../../app_core/icons/search';
import { swapHorizontal } from '../../app_core/icons/swap-horizontal';
import { trashOutline } from '../../app_core/icons/trash-outline';

import { ProductListTab } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { escapeHtml } from '../../app_core/utils/html';
import { SegmentValue } from '../../ui_components/models/segment';
import { LineEditor } from '../sale-details/line-editor';
import { LineAdder } from './line-adder';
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
  arrowUndo,
  attachOutline,
  carOutline,
  cartOutline,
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
  search,
  swapHorizontal,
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
  providers: [SaleScreen, LineAdder, LineEditor, SaleCommands, SaleStart, ProductsLibrary, SaleLanding],
  standalone: false,
})
export class SalePage {
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthService);
  protected readonly screen = inject(SaleScreen);
  protected readonly commands = inject(SaleCommands);
  /** Auto-sale guides and pre-sale routes; it opens its lists by itself as answers ask. */
  protected readonly start = inject(SaleStart);
  /** The landing's lists and its last-document button. */
  protected readonly landing = inject(SaleLanding);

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
  protected readonly tabs = this.screen.tabs;
  protected readonly isAutoSale = computed(() => this.kind().name === 'auto-sale');
  protected readonly isPreSale = computed(() => this.kind().name === 'pre-sale');
  protected readonly hasSalesman = computed(() => this.held().preSale.salesmanId > 0);
  protected readonly hasRoute = computed(() => this.held().preSale.routeId > 0);
  /** In touch mode an open document sits in a side pane beside the product pane. */
  protected readonly split = computed(
    () => this.flags().isReady && this.held().loaded && this.held().hasDocument && this.screen.useTouchMode(),
  );
  protected readonly showQuickInsert = computed(
    () =>
      this.screen.useQuickInsert() &&
      this.flags().isReady &&
      this.held().loaded &&
      this.flags().hasClient &&
      this.screen.saleTab() === ProductListTab.details,
  );

  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons(PAGE_ICONS);
    // Back on the Items tab the lines show from their end, where the next one arrives.
    effect(() => {
      if (this.tabs()) {
        untracked(() => this.scrollToBottomOnInit());
      }
    });
  }

  protected isSalesman(): boolean {
    return this.auth.isSalesman;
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

  protected onRefresh(event: Event): void {
    this.onReload(refresherOf(event));
  }

  /** Pulling the lines down reloads the document. */
  protected onDocumentRefresh(event: Event): void {
    void this.screen.getSale(refresherOf(event));
  }

  protected onTabChanged(tab: SegmentValue): void {
    this.screen.onSaleTabsChanged(tab as ProductListTab);
  }

  /** The customers of the chosen route, for a pre-sale document without a customer. */
  protected onRouteCustomers(): void {
    const { routeId, subRouteId } = this.held().preSale;
    void this.start.showPreSaleCustomerRoutes(routeId, subRouteId);
  }

  /** The floating plus of a document without a customer: the route's customers in pre-sale, else the list. */
  protected onAddCustomer(): void {
    if (this.isPreSale()) {
      this.onRouteCustomers();
    } else {
      void this.commands.onOpenChangeCustomerModal();
    }
  }

  /** The line list was rebuilt, or the Items tab shown: the lines scroll to their end while that tab is chosen. */
  scrollToBottomOnInit(): void {
    if (this.screen.saleTab() === ProductListTab.details) {
      void this.content()?.scrollToBottom(0);
    }
  }
}

function refresherOf(event: Event): Refresher {
  return (event as CustomEvent).target as unknown as Refresher;
}
