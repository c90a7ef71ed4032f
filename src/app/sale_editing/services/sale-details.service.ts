/*
 * Opens the product search list of a sale, assembling its whole configuration in one options
 * object from the mode, the document and the terminal's session settings. The document decides the
 * search address and whether prices carry VAT, while the mode decides the ordering names and which
 * buttons appear. Titles, subtitles, prices and images are handed over as callbacks to the private
 * row methods, which read loosely typed search rows and so tolerate missing fields. Taps go to the
 * caller's sink, whereas the information and add buttons go to the product service.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { markup } from '../../app_core/utils/html';
import { ProductService } from '../../product_stock/services/product.service';
import { DocumentHeader, DocumentMode } from '../../sale_document/models/sale-state';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow, ModalChannel } from '../../ui_components/models/list';
import { ProductSearchRow } from '../models/product-search-row';
import { SaleDetailRecords } from './sale-detail-records';

/**
 * Beginning with family_id matters, because that prefix is what switches on grouping when the
 * picker's options are built.
 */
const DEFAULT_PRODUCTS_ORDERING = 'family_id,short_description';

/** Auto-sale searches the guide's lines, whose fields are named apart. */
const AUTO_SALE_ORDERING: Readonly<Record<string, string>> = { physical_qty: 'quantity', unit_price: 'net_unit_price' };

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
 * The line requests of a document (`SaleDetailRecords`) and the product picker. The product's card and forms
 * are `ProductService`'s. Holds no state: every call sends its own request or opens its own dialog.
 */
@Injectable({ providedIn: 'root' })
export class SaleDetailsService extends SaleDetailRecords {
  private readonly globals = inject(GlobalsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly productService = inject(ProductService);

  /**
   * Opens the product picker: under the document when one is given (a header, or a bare id, which shows prices
   * without VAT), else over every product. Every tapped row goes to `sink` as its id and list entry, and the
   * picker stays open for the caller to close. Completes once it is shown.
   */
  async openSaleProductsModal(
    mode: DocumentMode,
    documentOrId: DocumentHeader | number | string | null | undefined,
    sink: ModalChannel<ListItemEvent>,
  ): Promise<void> {
    // The null test is needed because typeof null is also 'object'. Anything that is not a header
    // is then treated as a bare id.
    const header = typeof documentOrId === 'object' && documentOrId !== null ? documentOrId : null;
    const documentId = header ? header.id : (documentOrId as number | string | null | undefined);
    const autoSale = mode === 'auto-sale';
    // Three cases in order: a header's own VAT flag wins, even when that header has no id; a bare
    // id gives prices without VAT; a missing, null, zero or empty id falls back to the terminal
    // setting.
    const withVat = header
      ? !!header.is_tax_included
      : documentId
        ? false
        : this.auth.terminalMobileProductsShowPricesWithVAT;
    const terminalOrdering = this.auth.terminalMobileProductsOrdering || DEFAULT_PRODUCTS_ORDERING;
    // The lookup matches the entire ordering text, so 'physical_qty' becomes 'quantity' in
    // auto-sale, while 'family_id,short_description' is no key of the table and passes unchanged.
    const ordering = autoSale ? (AUTO_SALE_ORDERING[terminalOrdering] ?? terminalOrdering) : terminalOrdering;
    const families = this.auth.families ?? [];
    const inDefaultMode = this.globals.isDefaultMode;
    const options: ListItemsModalOptions = {
      title: 'Lista de Produtos',
      useSubTitle: autoSale,
      subTitle: autoSale ? 'Disponíveis na Guia' : '',
      useSearch: true,
      searchUrl: this.getProductsUrl(mode, documentId),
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
      // These arrow functions keep the service as their this and hold on to autoSale and withVat
      // as worked out at opening, so one dialog formats its rows by one set of choices.
      searchItemsTitleKey: (row) => this.productRowTitle(row, autoSale),
      searchItemsSubTitleKey: (row) => (autoSale ? this.guideRowSubTitle(row) : this.productRowSubTitle(row)),
      searchItemsValueKey: (row) => this.productRowValue(row, withVat, autoSale),
      searchItemsImageKey: (row) => this.productRowImage(row),
      searchItemsUrlKey: (row) => (row as Partial<ProductSearchRow>).photo_image_path ?? '',
      searchItemsExtraKeys: PRODUCT_ROW_KEYS,
      useItemAction: inDefaultMode && !autoSale,
      itemActionIcon: 'information-circle-outline',
      itemActionLabel: 'Ver Produto',
      useButton: inDefaultMode && !autoSale && this.auth.canAddPermission('products'),
      buttonIcon: 'add',
      buttonLabel: 'Novo Produto',
      itemClick: sink,
      itemAction: { next: ({ item }) => void this.productService.loadProduct(Number(item), null, null, null, true) },
      buttonClick: { next: () => void this.productService.showAddProductModal().catch(() => undefined) },
    };
    await openListModal(this.modalCtrl, options, { backdropDismiss: true });
  }

  /** In auto-sale a serial-numbered product stands for its serials, each a sub-item row; its own row is "--". */
  private isSerialParent(row: Partial<ProductSearchRow>, autoSale: boolean): boolean {
    // For example, a row with use_serial_number set is a parent in auto-sale, but not once
    // is_subitem is also set, and never outside auto-sale.
    return autoSale && !!row.use_serial_number && !row.is_subitem;
  }

  /**
   * Code 'A1' with description 'Café' gives 'A1: Café'; without a code the description stands
   * alone.
   */
  private productRowTitle(row: ListSearchRow, autoSale: boolean): string {
    const product = row as Partial<ProductSearchRow>;
    if (this.isSerialParent(product, autoSale)) {
      return this.globals.getItemTitle({ title: '--' });
    }
    const short = product.short_description ?? '';
    return this.globals.getItemTitle({ title: product.code ? `${product.code}: ${short}` : short });
  }

  private productRowSubTitle(row: ListSearchRow): string {
    // A missing or unreadable quantity becomes NaN and then 0, so it is displayed as 0 in the
    // danger colour, like an exhausted or negative stock.
    const stock = Number((row as Partial<ProductSearchRow>).physical_qty) || 0;
    return this.globals.getItemSubTitle({
      line1Label: 'Em Stock',
      line1: String(stock),
      line1Color: stock <= 0 ? 'danger' : 'secondary',
    });
  }

  private guideRowSubTitle(row: ListSearchRow): string {
    const product = row as Partial<ProductSearchRow>;
    // Passing true is right because this subtitle is requested for auto-sale rows only. The parent
    // row returns no quantity, since its serials have rows of their own.
    if (this.isSerialParent(product, true)) {
      return '';
    }
    // The text and its colour come from different fields: _base_qty is displayed as it stands,
    // while the numeric base_qty decides between danger and secondary.
    const available = {
      line1Label: 'Disponível',
      line1: product._base_qty ?? '',
      line1Color: (Number(product.base_qty) || 0) <= 0 ? 'danger' : 'secondary',
    };
    // Lots are tested before serials, so a sub-item that also has lots shows its lot number and
    // not its serial number.
    if (product.has_lots) {
      return this.globals.getItemSubTitle({ ...available, line2Label: 'Lote', line2: product.lot_number ?? '' });
    }
    if (product.is_subitem) {
      return this.globals.getItemSubTitle({ ...available, line2Label: 'Nº Série', line2: product.serial_number ?? '' });
    }
    return this.globals.getItemSubTitle(available);
  }

  private productRowValue(row: ListSearchRow, withVat: boolean, autoSale: boolean): ReturnType<typeof markup> {
    const product = row as Partial<ProductSearchRow>;
    // This price only decides whether the row has one; the text displayed below comes from another
    // field, except for unit_price outside auto-sale without VAT.
    const price = autoSale ? product.unit_price : product.unit_price_raw;
    // Negating the comparison, rather than testing for <= 0, also sends NaN to 'Sem Preço',
    // together with zero and negative prices.
    if (!(this.globals.getFloat(price) > 0)) {
      return markup`Sem Preço`;
    }
    // Auto-sale returns _unit_price whatever withVat says; the choice between the two prices below
    // applies to the other modes.
    if (autoSale) {
      return markup`${product._unit_price}`;
    }
    return markup`${withVat ? product.unit_price_tax_inc : product.unit_price}`;
  }

  /** The row's own thumbnail, else the terminal library's image of the same code, else the stored photo. */
  private productRowImage(row: ListSearchRow): string {
    const product = row as Partial<ProductSearchRow>;
    // A row without a code gets no image at all, even if it carries a thumbnail.
    if (!product.code) {
      return '';
    }
    if (product.thumbnail) {
      return product.thumbnail;
    }
    // The stored photo path also gates the library lookup: without a path the terminal's library
    // is not asked.
    if (!product.photo_image_path) {
      return '';
    }
    const library = this.auth.getProductLibraryThumbnail(product.code);
    // Writing the image onto the row changes the caller's object on purpose of reuse: the next
    // call for the same row returns at the thumbnail test without a second lookup.
    if (library) {
      row['thumbnail'] = library;
    }
    return library || product.photo_image_path;
  }
}
