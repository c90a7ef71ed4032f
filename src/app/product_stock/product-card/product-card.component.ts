import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookmarkOutline } from '../../app_core/icons/bookmark-outline';
import { closeOutline } from '../../app_core/icons/close-outline';
import { createOutline } from '../../app_core/icons/create-outline';

import { AuthService } from '../../app_core/services/auth.service';
import { ServerImages } from '../../app_core/services/server-images';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { sameId, toText } from '../../app_core/utils/utils';
import { ListItemId, ModalChannel } from '../../ui_components/models/list';
import { SegmentValue } from '../../ui_components/models/segment';
import { LabelChoice, Product } from '../models/product';
import { ProductRecords } from '../services/product-records';
import { ProductCardActions, ProductChangeRequest } from './product-card-actions';
import {
  ProductCardButton,
  ProductCardFlags,
  ProductCardLayout,
  ProductCardTab,
  hasPricesTab,
  labelActions,
  productCardFlags,
  productCardLayout,
  productHeader,
  productHeaderRows,
  productSubTitle,
  productTabs,
  productTitle,
  sectionBlocks,
  shownPriceLines,
  summaryBlocks,
  tabBlocks,
} from './product-card-view';

const LOADING_TEXT = 'A Carregar Produto...<br>Por Favor Aguarde.';
const OPEN_PRICES = ['open_prices', 'open-prices'];
const THUMBNAIL = { width: 120, height: 96 };

/**
 * The read-only view of one product, as a modal: the default layout (summary and four tabs), the price-check
 * layout (stock, active price, promotions, labels) or the simple layout opened from a sale (stock, every price
 * line, promotions). It opens its dialogs through `actions`, supplied by its opener.
 */
@Component({
  selector: 'component-product',
  templateUrl: './product-card.component.html',
  styleUrls: ['./product-card.component.scss'],
  standalone: false,
})
export class ProductCardComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Ficha de Produto';

  private readonly productRecords = inject(ProductRecords);
  private readonly auth = inject(AuthService);
  private readonly images = inject(ServerImages);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  /** The product's key, used in every request of the card. */
  @Input() pk = 0;
  /** Run once after the first display: "open_prices" (or "open-prices") asks for price line 1. */
  @Input() next = '';
  /** A record the opener already holds: drawn without a request when it has an id. */
  @Input() data: Product | null = null;
  /** The customer whose prices are asked for outside the default work mode. */
  @Input() partyId: number | null = null;
  /** The simple layout, opened from a sale. */
  @Input() isDefaultSimple = false;
  /** Receives the edit request of the title bar. */
  @Input() changeClick?: ModalChannel<ProductChangeRequest>;
  /** The dialogs the card opens. */
  @Input() actions?: ProductCardActions;

  protected flags!: ProductCardFlags;
  protected readonly product = signal<Product | null>(null);
  protected readonly tab = signal<ProductCardTab>('tab-prices');
  protected readonly thumbnail = signal('');
  // Taken from the first load and kept for the life of the card.
  private readonly label = signal<LabelChoice>({ priceLineId: 0, priceLine: '', numCopies: 1 });
  private loadedPrintLabel = false;

  protected layout: ProductCardLayout = 'header-only';
  private readonly isTablet = this.globals.isTablet;
  protected readonly head = computed(() => {
    const product = this.product();
    return product
      ? {
          ...productHeader(product),
          title: productTitle(product),
          subTitle: productSubTitle(product),
          rows: productHeaderRows(product, this.flags.isDefault),
        }
      : null;
  });
  protected readonly tabs = computed(() => fromProduct(this.product(), (product) => productTabs(product, this.flags)));
  protected readonly summary = computed(() =>
    fromProduct(this.product(), (product) => summaryBlocks(product, this.flags)),
  );
  protected readonly content = computed(() =>
    fromProduct(this.product(), (product) => tabBlocks(product, this.flags, this.tab())),
  );
  protected readonly sections = computed(() =>
    fromProduct(this.product(), (product) => sectionBlocks(product, this.flags, this.label(), this.isTablet)),
  );
  /** On a tablet the label block's buttons stay in the footer: below the sections they fell under the fold. */
  protected readonly footerActions = computed(() =>
    this.isTablet && this.layout === 'sections' && this.product() ? labelActions(this.flags) : [],
  );

  constructor() {
    addIcons({ bookmarkOutline, closeOutline, createOutline });
  }

  ngOnInit(): void {
    this.flags = productCardFlags(this.auth, this.globals, !!this.isDefaultSimple);
    this.layout = productCardLayout(this.flags);
    if (this.data?.id) {
      this.product.set(this.data);
      this.onRefresh();
    } else {
      void this.refresh();
    }
  }

  /** Loads the product again; a failed load keeps what was shown. */
  async refresh(event?: RefresherCustomEvent): Promise<void> {
    const loaded = await requestUnderLoading(this.loaders, LOADING_TEXT, 'Produto', () =>
      this.productRecords.getProduct(this.pk, this.partyId),
    );
    if (!loaded.ok) {
      endGesture(event);
      return;
    }
    this.product.set(loaded.answer);
    this.onRefresh(event);
  }

  /** Redraws from the loaded record, then runs the first display's `next` and builds the header image. */
  onRefresh(event?: RefresherCustomEvent): void {
    this.resetData();
    this.loaders.hideLoadingMessage();
    endGesture(event);
    if (OPEN_PRICES.includes(this.next)) {
      if (this.flags.canUpdatePrices) {
        void this.askLoadPrices1();
      }
    }
    this.next = '';
    const product = this.product();
    const path = toText(product?.photo_image_path);
    if (!path || !this.thumbnail()) {
      this.thumbnail.set(toText(product?.thumbnail));
    }
    if (path) {
      void this.resetImageThumbnail(path);
    }
  }

  /** The tab follows the record (a product without prices opens on its details); the label choice is taken once. */
  resetData(): void {
    const product = this.product();
    if (!product) {
      return;
    }
    if (this.layout === 'default') {
      const offered = productTabs(product, this.flags).map((tab) => tab.value);
      if (!hasPricesTab(product) || !offered.includes(this.tab())) {
        this.tab.set('tab-details');
      }
    }
    if (this.flags.isPriceCheck) {
      this.resetLabelPrinter(product);
    }
  }

  private resetLabelPrinter(product: Product): void {
    if (!this.flags.hasLabelPrinter || this.loadedPrintLabel) {
      return;
    }
    const active = product.active_price;
    this.label.set({
      priceLineId: Number(active?.price_line_id) || 0,
      priceLine: toText(active?.price_line),
      numCopies: 1,
    });
    this.loadedPrintLabel = true;
  }

  /** The header image, at most 120 by 96 pixels, also for the product's button on the sale screen. */
  async resetImageThumbnail(path: string): Promise<void> {
    const image = (await this.images.loadImageBase64(path, THUMBNAIL.width, THUMBNAIL.height)) ?? '';
    const product = this.product();
    if (product) {
      product.thumbnail = image;
      const entry = this.auth.terminalMobileProductsLibrary.find((item) => sameId(item?.id, product.id));
      if (entry) {
        entry.thumbnail = image;
      }
    }
    this.thumbnail.set(image);
  }

  onTabChanged(value: SegmentValue): void {
    this.tab.set(value as ProductCardTab);
  }

  /** The header and full-width buttons of the price-check and simple layouts. */
  onPriceCheckItemClick(id: ListItemId): void {
    const product = this.product();
    if (!product || !this.actions) {
      return;
    }
    const actions = this.actions;
    const buttons: Record<ProductCardButton, () => void> = {
      'view-stocks-per-warehouse': () => void actions.showProductStocks(product),
      'view-all-price-lines': () =>
        this.refreshAfterPriceEdit(
          actions.showProductPrices(product, shownPriceLines(product, this.flags), this.flags.canUpdatePrices),
        ),
      'edit-print-label-options': () =>
        void actions.showLabelOptions(shownPriceLines(product, this.flags), this.label()).then((choice) => {
          this.label.set(choice);
        }),
      'print-label': () => void actions.printLabel(product, this.label()),
      'close-product': () => void this.modalCtrl.dismiss().catch(() => undefined),
    };
    buttons[id as ProductCardButton]?.();
  }

  /** Edits price line n (counted from 1) and reloads the card once the price was posted. */
  showUpdateProductPrice(n: number): void {
    const product = this.product();
    if (product && this.actions) {
      this.refreshAfterPriceEdit(this.actions.loadProductPrices(product, n));
    }
  }

  /** Reloads the card once a price was posted; a refused one was told by its own alert and changes nothing. */
  private refreshAfterPriceEdit(edit: Promise<unknown>): void {
    edit.then(
      () => this.refresh(),
      () => undefined,
    );
  }

  async askLoadPrices1(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Definir Preço de Venda 1?',
      message: 'Escolha uma Opção:',
      buttons: [
        { text: 'Fechar', role: 'cancel' },
        { text: 'Sim', handler: () => this.showUpdateProductPrice(1) },
      ],
    });
    await alert.present();
  }

  onPhotoImageClick(): void {
    const product = this.product();
    if (!product || !this.actions) {
      return;
    }
    void this.actions.showPhotoMenu(product).then((change) => {
      void this.refresh();
      if ('uploaded' in change) {
        void this.resetImageThumbnail(change.uploaded);
      }
    });
  }

  /** Hands the edit request to the opener; nothing while no product is loaded. */
  onChangeClick(): void {
    const product = this.product();
    if (product) {
      this.changeClick?.next({ pk: product.id, description: toText(product.description) });
    }
  }
}

/** The entries built from the loaded product; none before the first load. */
function fromProduct<T>(product: Product | null, build: (product: Product) => T[]): T[] {
  return product ? build(product) : [];
}

function endGesture(event?: RefresherCustomEvent): void {
  void event?.target.complete();
}
