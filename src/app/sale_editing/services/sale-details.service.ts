import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';

import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { RecordFormService } from '../../app_core/services/record-form.service';
import { markup } from '../../app_core/utils/html';
import { ProductService } from '../../product_stock/services/product.service';
import { FormMetadataReply, FormValues } from '../../ui_components/forms/models/form';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow, ModalChannel } from '../../ui_components/models/list';
import { ProductCreated, ProductSearchRow } from '../models/product-search-row';
import { NEW_PRODUCT_CHANGE_ENDPOINTS, PRODUCT_TABS, productGroups } from './product-form';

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
 * The product chooser outside a document and the new-product form. Holds no state:
 * every call opens its own dialog.
 */
@Injectable({ providedIn: 'root' })
export class SaleDetailsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly recordForms = inject(RecordFormService);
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
      useButton: inDefaultMode && this.auth.canAddPermission('products'),
      buttonIcon: 'add',
      itemClick: sink,
      itemAction: { next: ({ item }) => void this.productService.loadProduct(Number(item), null, null, null, true) },
      buttonClick: { next: () => void this.showAddProductModal().catch(() => undefined) },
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

  // New product

  getAddProduct(code?: string | null): Promise<FormMetadataReply> {
    return firstValueFrom(
      this.http.get<FormMetadataReply>(this.auth.getEndpoint('product/new', code ? { code } : null)),
    );
  }

  addProduct(values: FormValues): Promise<ProductCreated['data']> {
    return firstValueFrom(this.http.post<ProductCreated['data']>(this.auth.getEndpoint('product/new'), values));
  }

  /**
   * The new-product form, from the server's metadata and proposal. Completes with the created product and its
   * card after the first successful save; a failed save fails it with its message (the form stays open for
   * another try); a form that cannot be prepared completes nothing.
   */
  showAddProductModal(code?: string | null): Promise<ProductCreated> {
    return this.recordForms.openRecordForm({
      title: 'Novo Produto',
      subTitle: 'Preencha a Ficha de Produto',
      groups: productGroups({
        useLongDescription: this.auth.useLongDescription,
        canViewCostPrices: this.auth.canViewPermission('product_cost_prices'),
      }),
      tabs: PRODUCT_TABS,
      changeEndpoints: NEW_PRODUCT_CHANGE_ENDPOINTS,
      preparing: { loading: 'A Preparar Ficha de Produto...<br>Por Favor Aguarde.', act: 'Preparar Ficha de Produto' },
      load: () => this.getAddProduct(code),
      saving: { loading: 'A Criar Novo Produto...<br>Por Favor Aguarde.', act: 'Criar Novo Produto' },
      save: (values) => this.addProduct(values),
      saved: async (data) => ({ data, modal: await this.productService.loadProduct(Number(data?.id), 'open_prices') }),
    });
  }
}
