import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { ConsultDocsService } from '../../customer_accounts/services/consult-docs.service';
import { consultStatusFilter } from '../../customer_accounts/services/consult-docs-rows';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { htmlToText } from '../../ui_components/lists/list-items-modal/list-search';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { ConsultDocsMode, DocumentStatus } from '../models/app-enums';
import {
  CustomerDocumentRow,
  CustomerOrderRow,
  CustomerProductRow,
  ProductMovementRow,
} from '../models/history-list-rows';
import { ListItemSubTitle, ListItemTitle } from '../models/list-item-text';
import { SafeMarkup } from '../utils/html';
import { toText } from '../utils/utils';
import { ServerEndpoints } from '../services/server-endpoints';
import { GlobalsService } from '../services/globals.service';

const text = toText;

// Row builders. Every server value goes in as plain text, which the list-item HTML builders escape.

export function relatedDocumentTitle(row: CustomerDocumentRow): ListItemTitle {
  return {
    title: `${text(row.document_name)} ${text(row.document_key)}`,
    titleColor: Number(row.document_status) === DocumentStatus.annulled ? 'danger-shadow' : undefined,
  };
}

export function relatedDocumentSubTitle(row: CustomerDocumentRow): ListItemSubTitle {
  const time = text(row.document_time).slice(0, 5);
  return {
    line1Label: 'Data',
    line1: time ? `${text(row.document_date)} ${time}` : text(row.document_date),
    line1RightLabel: 'Total',
    line1Right: text(row._total_amount_currency),
    line1RightColor: 'success-shadow',
  };
}

export function productRowTitle(row: CustomerProductRow): ListItemTitle {
  return { title: `${text(row.code)}: ${text(row.description)}` };
}

export function productBoughtSubTitle(row: CustomerProductRow): ListItemSubTitle {
  return {
    line1Label: 'Data',
    line1: text(row.document_date),
    line2Label: 'Qtd',
    line2: text(row._quantity),
    line2RightLabel: 'P.Unit',
    line2Right: text(row._net_unit_price_currency),
    line2RightColor: 'success-shadow',
  };
}

export function orderedProductSubTitle(row: CustomerOrderRow): ListItemSubTitle {
  const satisfied = row.is_converted === true;
  return {
    line1Label: 'Entrega',
    line1: text(row.required_delivery_date),
    line1Right: satisfied ? 'Satisfeita' : 'Pendente',
    line1RightColor: satisfied ? 'success-shadow' : 'secondary-shadow',
    line2Label: 'Qtd',
    line2: text(row._quantity),
    line2Color: 'secondary-shadow',
    line2RightLabel: 'P.Unit',
    line2Right: text(row._net_unit_price_currency),
    line2RightColor: 'secondary-shadow',
  };
}

export function movementTitle(row: ProductMovementRow): ListItemTitle {
  return { title: `${text(row.document_header__document_name)} ${text(row.document_header__doc_key)}` };
}

/** The subtitle of an entry ("Fornecedor") or exit ("Cliente"); a document without a party has no party line. */
export function movementSubTitle(row: ProductMovementRow, partyLabel: 'Fornecedor' | 'Cliente'): ListItemSubTitle {
  const party = text(row.document_header__party_name);
  const hasParty = Number(row.document_header__party_id) > 0 && party !== '';
  return {
    line1Label: hasParty ? partyLabel : '',
    line1: hasParty ? party : '',
    line2Label: 'Data',
    line2: text(row.document_date),
    line3Label: 'Qtd',
    line3: text(row._quantity),
    line3Color: 'secondary-shadow',
    line3RightLabel: 'P.Unit',
    line3Right: text(row._net_unit_price_currency),
    line3RightColor: 'secondary-shadow',
  };
}

/** One history list: its endpoint, texts, ordering, copied fields and row builders. */
interface HistoryList {
  resource: string;
  title: string;
  /** The header row's column captions. */
  captions: readonly [string, string];
  searchPlaceholder: string;
  orderField: string;
  orderCaption: string;
  extraKeys: readonly string[];
  /** The kind a tapped row's document is opened as. */
  openAs: ConsultDocsMode;
  useStatusFilter: boolean;
  /** A row carrying `delete` offers to cancel its document. */
  cancellable: boolean;
  rowTitle: (row: ListSearchRow) => ListItemTitle;
  rowSubTitle: (row: ListSearchRow) => ListItemSubTitle;
}

const PRODUCT_MOVEMENT_KEYS: readonly string[] = [
  'document_date',
  'document_header_id',
  'document_header__document_name',
  'document_header__doc_key',
  'document_header__document_status',
  'delete',
];

function movementList(resource: string, title: string, partyLabel: 'Fornecedor' | 'Cliente'): HistoryList {
  return {
    resource,
    title,
    captions: ['Nº Documento', 'Quantidade'],
    searchPlaceholder: 'Pesquise por Produto',
    orderField: 'document_date',
    orderCaption: 'Data Emissão',
    extraKeys: PRODUCT_MOVEMENT_KEYS,
    openAs: 'sales',
    useStatusFilter: false,
    cancellable: true,
    rowTitle: movementTitle,
    rowSubTitle: (row) => movementSubTitle(row, partyLabel),
  };
}

const HISTORY_LISTS = {
  relatedDocuments: {
    resource: 'customer-related-documents',
    title: 'Documentos Relacionados',
    captions: ['Nº Documento', 'Total'],
    searchPlaceholder: 'Pesquise por Documento',
    orderField: 'document_date',
    orderCaption: 'Data Emissão',
    extraKeys: ['document_date'],
    openAs: 'sales',
    useStatusFilter: false,
    cancellable: false,
    rowTitle: relatedDocumentTitle,
    rowSubTitle: relatedDocumentSubTitle,
  },
  productsBought: {
    resource: 'customer-products-list',
    title: 'Produtos Comprados',
    captions: ['Produto', 'Quantidade'],
    searchPlaceholder: 'Pesquise por Produto',
    orderField: 'document_date',
    orderCaption: 'Data Emissão',
    extraKeys: ['document_date', 'document_header_id'],
    openAs: 'sales',
    useStatusFilter: false,
    cancellable: false,
    rowTitle: productRowTitle,
    rowSubTitle: productBoughtSubTitle,
  },
  productsOrdered: {
    resource: 'customer-orders',
    title: 'Produtos Encomendados',
    captions: ['Produto', 'Quantidade'],
    searchPlaceholder: 'Pesquise por Produto',
    orderField: 'required_delivery_date',
    orderCaption: 'Data Entrega',
    extraKeys: ['document_date', 'document_header_id', 'required_delivery_date'],
    openAs: 'orders',
    useStatusFilter: true,
    cancellable: false,
    rowTitle: productRowTitle,
    rowSubTitle: orderedProductSubTitle,
  },
  entries: movementList('product-entries', 'Entradas', 'Fornecedor'),
  exits: movementList('product-exits', 'Saídas', 'Cliente'),
} as const satisfies Record<string, HistoryList>;

interface ListReset {
  reset: true;
}

/**
 * The read-only history lists of the customer or product picked in the main menu: a customer's related
 * documents, bought and ordered products, a product's entries and exits. A tap opens the row's document in the
 * finalisation screen; in the product lists a row may offer to cancel its document.
 */
@Injectable({ providedIn: 'root' })
export class MenuHistoryListsService {
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly consultDocs = inject(ConsultDocsService);
  private readonly saleService = inject(SaleService);

  /** Opens "Documentos Relacionados" of a customer; completes when it is shown. */
  showCustomerRelatedDocumentsModal(customerId: number | string, customerName: string): Promise<void> {
    return this.open(HISTORY_LISTS.relatedDocuments, customerId, customerName);
  }

  /** Opens "Produtos Comprados" of a customer; completes when it is shown. */
  showCustomerProductsListModal(customerId: number | string, customerName: string): Promise<void> {
    return this.open(HISTORY_LISTS.productsBought, customerId, customerName);
  }

  /** Opens "Produtos Encomendados" of a customer, with its status segment; completes when it is shown. */
  showCustomerOrdersModal(customerId: number | string, customerName: string): Promise<void> {
    return this.open(HISTORY_LISTS.productsOrdered, customerId, customerName);
  }

  /** Opens "Entradas" of a product; its title is the chooser's HTML title. Completes when it is shown. */
  showProductEntriesListModal(productId: number | string, productTitle: string | SafeMarkup): Promise<void> {
    return this.open(HISTORY_LISTS.entries, productId, htmlToText(productTitle));
  }

  /** Opens "Saídas" of a product; its title is the chooser's HTML title. Completes when it is shown. */
  showProductExitsListModal(productId: number | string, productTitle: string | SafeMarkup): Promise<void> {
    return this.open(HISTORY_LISTS.exits, productId, htmlToText(productTitle));
  }

  private async open(list: HistoryList, id: number | string, subTitle: string): Promise<void> {
    const reset = new Subject<ListReset>();
    const filter = list.useStatusFilter ? consultStatusFilter('orders') : null;
    const options: ListItemsModalOptions = {
      title: list.title,
      useSubTitle: true,
      subTitle,
      useButton: true,
      buttonIcon: 'refresh-outline',
      useSearch: true,
      searchUrl: this.endpoints.getEndpointWithPk(list.resource, id),
      searchPlaceholder: list.searchPlaceholder,
      useSearchItemHeader: true,
      searchItemHeaderTitle: list.captions[0],
      searchItemHeaderSubTitle: list.captions[1],
      searchItemsFilters: filter ? [filter] : [],
      searchItemsFiltersUseSegment: !!filter,
      // The list draws no ordering control: only the field reaches the query.
      searchItemsOrderBy: [
        {
          model: list.orderField,
          label: 'Ordenar',
          disabled: true,
          options: [{ value: list.orderField, text: list.orderCaption }],
        },
      ],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: true,
      searchItemsIdKey: 'document_header_id',
      searchItemsTitleKey: (row) => this.globals.getItemTitle(list.rowTitle(row)),
      searchItemsSubTitleKey: (row) => this.globals.getItemSubTitle(list.rowSubTitle(row)),
      searchItemsExtraKeys: [...list.extraKeys],
      itemClick: { next: (event) => void this.consultDocs.loadSale(list.openAs, event.item) },
      itemDelete: list.cancellable ? { next: (event) => this.cancelDocument(event, reset) } : undefined,
      onReset: reset,
    };
    try {
      const modal = await openListModal(this.modalCtrl, options, {
        backdropDismiss: true,
        tablet: this.globals.isTablet,
        wide: true,
      });
      void modal.onDidDismiss().then(() => reset.complete());
    } catch {
      // A list that cannot be shown leaves the chooser as it was.
    }
  }

  /** Cancels a movement's document after the confirmation, then reloads this list from its first page. */
  private cancelDocument(event: ListItemEvent, reset: Subject<ListReset>): void {
    const entry = event._item;
    this.saleService
      .confirmCancelSale({
        id: event.item,
        document_name: text(entry['document_header__document_name']),
        document_key: text(entry['document_header__doc_key']),
        document_status: text(entry['document_header__document_status']),
      })
      // A failed cancel was reported by the confirmation; the list stays as it was.
      .then(
        () => reset.next({ reset: true }),
        () => undefined,
      );
  }
}
