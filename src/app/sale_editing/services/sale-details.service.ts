import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { markup } from '../../app_core/utils/html';
import { ProductService } from '../../product_stock/services/product.service';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow, ModalChannel } from '../../ui_components/models/list';
import { ProductSearchRow } from '../models/product-search-row';

const DEFAULT_PRODUCTS_ORDERING = 'family_id,short_description';

/** Row fields the chooser copies onto each list entry for whoever receives the tap. */
const PRODUCT_ROW_KEYS = [
  'code',
  'unit_price',
  'is_subitem',
  'unit_price_raw',
  'description',
  'short_description',
  'base_qty',
  '_base_qty',
  'has_lots',
  'do_stock_management',
  'lot_number',
  'family',
  'family_id',
  'family_code',
  'use_serial_number',
  'serial_numbers',
  'serial_number',
  'product_serial',
  'read_weight_from_scale',
];

/**
 * The product chooser outside a document; the product's card and forms are `ProductService`'s. Holds no state:
 * every call opens its own dialog.
 */
@Injectable({ providedIn: 'root' })
export class SaleDetailsService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly productService = inject(ProductService);

  /** The product search outside a document. */
  getProductsUrl(): string {
    return this.auth.getEndpointWithSessionArgs('products');
  }

  /**
   * Opens the product chooser outside a document: every tapped row goes to `sink` as its id and list entry, and
   * the chooser stays open for the caller to close. Completes once it is shown.
   */
  async openSaleProductsModal(
    _mode: typeof SaleMode.sale,
    _document: null,
    sink: ModalChannel<ListItemEvent>,
  ): Promise<void> {
    const withVat = this.auth.terminalMobileProductsShowPricesWithVAT;
    const ordering = this.auth.terminalMobileProductsOrdering || DEFAULT_PRODUCTS_ORDERING;
    const families = this.auth.families ?? [];
    const inDefaultMode = this.globals.isDefaultMode;
    const options: ListItemsModalOptions = {
      title: 'Lista de Produtos',
      useSearch: true,
      searchUrl: this.getProductsUrl(),
      searchPlaceholder: 'Pesquise por Código, Descrição, ...',
      useSearchItemHeader: true,
      searchItemHeaderTitle: 'Produtos',
      searchItemHeaderSubTitle: withVat ? 'Preço c/IVA' : 'Preço s/IVA',
      searchItemsFilters: [
        {
          id: 'family',
          label: 'Família',
          model: '',
          options: [
            { value: '', text: 'Todas' },
            ...families.map((family) => ({ value: family.id, text: markup`${family.description}` })),
          ],
        },
      ],
      searchItemsFiltersUseSegment: true,
      searchItemsFiltersUseSegmentScroll: families.length + 1 > 3,
      searchItemsOrderBy: [ordering],
      searchItemsOrderDirection: this.auth.terminalMobileProductsOrderingDir || 'asc',
      searchItemsGroupBy: ordering.startsWith('family_id'),
      searchItemsTitleKey: (row) => this.productRowTitle(row),
      searchItemsSubTitleKey: (row) => this.productRowSubTitle(row),
      searchItemsValueKey: (row) => this.productRowValue(row, withVat),
      searchItemsImageKey: (row) => this.productRowImage(row),
      searchItemsExtraKeys: PRODUCT_ROW_KEYS,
      useItemAction: inDefaultMode,
      itemActionIcon: 'information-circle-outline',
      itemActionLabel: 'Ver Produto',
      useButton: inDefaultMode && this.auth.canAddPermission('products'),
      buttonIcon: 'add',
      itemClick: sink,
      itemAction: { next: ({ item }) => void this.productService.loadProduct(Number(item), null, null, null, true) },
      buttonClick: { next: () => void this.productService.showAddProductModal().catch(() => undefined) },
    };
    const modal = await this.modalCtrl.create({ component: ListItemsModalComponent, componentProps: options });
    await modal.present();
  }

  private productRowTitle(row: ListSearchRow): string {
    const product = row as Partial<ProductSearchRow>;
    const short = product.short_description ?? '';
    return this.globals.getItemTitle({ title: product.code ? `${product.code}: ${short}` : short });
  }

  private productRowSubTitle(row: ListSearchRow): string {
    const stock = Number((row as Partial<ProductSearchRow>).physical_qty) || 0;
    return this.globals.getItemSubTitle({
      line1Label: 'Em Stock',
      line1: String(stock),
      line1Color: stock <= 0 ? 'danger' : 'secondary',
    });
  }

  private productRowValue(row: ListSearchRow, withVat: boolean): ReturnType<typeof markup> {
    const product = row as Partial<ProductSearchRow>;
    if (!((Number(product.unit_price_raw) || 0) > 0)) {
      return markup`Sem Preço`;
    }
    return markup`${withVat ? product.unit_price_tax_inc : product.unit_price}`;
  }

  /** The row's own thumbnail, else the terminal library's image of the same code, else the stored photo. */
  private productRowImage(row: ListSearchRow): string {
    const product = row as Partial<ProductSearchRow>;
    if (!product.code) {
      return '';
    }
    if (product.thumbnail) {
      return product.thumbnail;
    }
    return product.photo_image_path
      ? this.auth.getProductLibraryThumbnail(product.code) || product.photo_image_path
      : '';
  }
}
