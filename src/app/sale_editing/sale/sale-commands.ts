import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { findByField } from '../../app_core/utils/utils';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { CancelSaleHeader, DocumentHeader, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { SaleActionId, getSaleActionsItems } from './sale-actions';
import { SaleScreen, SaleSuccess } from './sale-screen';

/** How the screen applies the answer of one sheet entry, and the act its failure is reported under. */
interface SheetAction {
  run: (header: DocumentHeader) => Promise<SaleState>;
  success: Omit<SaleSuccess, 'data'>;
  /** The products' prices follow the header: the product entries are emptied first. */
  clearsProducts?: boolean;
  /** No act: the operation reported its failure itself (or has none to report). */
  failure: string | null;
}

/**
 * The sale screen's document dialogs: the document actions sheet and its entries, the customer, fiscal number and
 * salesman choices and the cancellation of a document in preparation. Every answer ends in the screen's success step, every failure in
 * its failure step. One instance per screen (provided by the page).
 */
@Injectable()
export class SaleCommands {
  private readonly screen = inject(SaleScreen);
  private readonly saleService = inject(SaleService);
  private readonly customerService = inject(CustomerService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /** The sheet's entries and what each does; an entry without an id in the sheet never reaches this table. */
  private readonly actions: Partial<Record<SaleActionId, SheetAction>> = {
    'change-document': {
      run: (header) => this.saleService.showChangeSaleModal(this.mode, header),
      success: { dismiss: true, refresh: true },
      failure: 'Alterar Natureza',
    },
    'change-customer': {
      run: (header) => this.customerService.showChangeCustomerModal(this.mode, header),
      success: { dismiss: true, refresh: true },
      clearsProducts: true,
      failure: 'Alterar Cliente',
    },
    'change-fiscal-number': {
      run: (header) => this.customerService.showChangeFiscalNumberModal(this.mode, header),
      success: { dismiss: true, refresh: true },
      failure: 'Alterar Contribuinte',
    },
    'change-salesman': {
      run: (header) => this.saleService.showChangeSalesmanModal(this.mode, header.id ?? 0, header.salesman),
      success: { dismiss: true, refresh: true },
      failure: 'Alterar Vendedor',
    },
    'change-global-discount1': {
      run: (header) => this.saleService.showChangeSaleGlobalDiscount1(this.mode, header),
      success: { refresh: true },
      failure: 'Definir Desconto Global',
    },
    'change-price-line': {
      run: (header) => this.saleService.showChangeSalePriceLineModal(this.mode, header, header.price_line),
      success: { refresh: true },
      clearsProducts: true,
      failure: 'Definir Linha de Preço',
    },
    'change-header-text': {
      run: (header) => this.saleService.showChangeSaleHeaderText(this.mode, header),
      success: { refresh: true },
      failure: 'Definir Textos no Documento',
    },
    'delete-all': {
      run: (header) => this.saleService.confirmDeleteAllSale(cancelHeader(header)),
      success: { refresh: true },
      failure: null,
    },
    'cancel-sale': {
      run: (header) => this.saleService.confirmCancelSale(cancelHeader(header)),
      success: { dismiss: true, refresh: true },
      failure: null,
    },
    'toggle-is-tax-included': {
      run: (header) => this.saleService.toggleIsTaxIncludedSale(this.mode, header),
      success: { refresh: true },
      clearsProducts: true,
      failure: null,
    },
    'toggle-is-valued': {
      run: (header) => this.saleService.toggleIsValuedSale(this.mode, header),
      success: { refresh: true },
      clearsProducts: true,
      failure: null,
    },
  };

  constructor() {
    // A document that comes without a customer asks for one first (a start list, when due, comes before it).
    this.screen.answersApplied.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((applied) => {
      if (applied.customerPrompt === 'customer-list' && !applied.startPrompt) {
        void this.onOpenChangeCustomerModal();
      }
    });
  }

  private get mode() {
    return this.screen.kind().mode;
  }

  /** Opens the document actions sheet over the open document; without one, nothing happens. */
  async showSaleActions(): Promise<void> {
    const held = this.screen.held();
    if (!held.hasDocument) {
      return;
    }
    await this.loaders.closeAllOverlays();
    const kind = this.screen.kind();
    const titles = this.screen.titles();
    const options: ListItemsModalOptions = {
      title: titles.title,
      useSubTitle: true,
      subTitle: titles.subTitle,
      hideSearch: true,
      items: getSaleActionsItems(held.header, this.screen.flags(), {
        saleTitle: kind.saleTitle,
        isPreSale: kind.name === 'pre-sale',
        isGuideRoute: kind.guide !== null,
        canViewSalesmen: this.auth.canViewPermission('salesmen'),
        finalCustomerId: this.auth.finalCustomerId,
      }),
      useExtraButton: true,
      extraButtonText: 'Ir para Linhas',
      extraButtonIcon: 'arrow-forward',
      extraButtonColor: 'secondary',
      itemClick: { next: ({ item }) => void this.onSaleAction(String(item)) },
      // Only the customer's entry can be deleted: the document goes back to the final consumer.
      itemDelete: { next: ({ item }) => void (item === 'change-customer' && this.onClearCustomer()) },
      extraButtonClick: { next: () => void this.globals.modalDismiss().catch(() => undefined) },
    };
    await openListModal(this.modalCtrl, options, { tablet: this.globals.isTablet, wide: true, backdropDismiss: true });
  }

  /** A tap on an entry of the sheet: the entry's dialog, then the screen's success or failure step. */
  async onSaleAction(id: string): Promise<void> {
    const action = this.actions[id as SaleActionId];
    if (!action) {
      return;
    }
    let data: SaleState;
    try {
      data = await action.run(this.screen.held().header);
    } catch (error) {
      if (action.failure) {
        await this.screen.onError({ error, msg: action.failure });
      }
      return;
    }
    if (action.clearsProducts) {
      this.screen.clearProductsLibrary();
    }
    await this.screen.onSuccess({ data, ...action.success });
  }

  /** The customer of the open document, from the customer list; the products' prices follow it. */
  onOpenChangeCustomerModal(): Promise<void> {
    return this.onSaleAction('change-customer');
  }

  /** The salesman of the open document. */
  onOpenChangeSalesmanModal(): Promise<void> {
    return this.onSaleAction('change-salesman');
  }

  /** Sets the open document back to the final consumer. */
  async onClearCustomer(): Promise<void> {
    const { header, id } = this.screen.held();
    await this.loaders.presentLoadingMessage('A Limpar Cliente...<br>Por Favor Aguarde.', true);
    let data: SaleState;
    try {
      data = await this.customerService.clearCustomer(this.mode, header.id ?? id);
    } catch (error) {
      await this.screen.onError({ error, msg: 'Limpar Cliente' });
      return;
    }
    this.screen.clearProductsLibrary();
    await this.screen.onSuccess({ data, dismiss: true });
  }

  /**
   * Asks to cancel a document in preparation (the open one, or one of the landing's list), then shows the landing
   * again, whatever the answer; "Não" sends and reloads nothing.
   */
  async onDocInPrepDelete(id: number | string): Promise<void> {
    const held = this.screen.held();
    const own = this.screen.address().action === 'document' && String(id) === String(held.id);
    const document = own ? held.header : findByField(held.docsInPrep, 'id', id);
    if (!document || document.id === undefined) {
      return;
    }
    const header = cancelHeader(document);
    const cancel =
      this.screen.kind().name === 'receipt'
        ? this.saleService.confirmCancelReceipt(header)
        : this.saleService.confirmCancelSale(header);
    await cancel.catch(() => undefined);
    this.screen.leaveForCurrent();
  }
}

function cancelHeader(header: Pick<DocumentHeader, 'id' | 'document_name' | 'document_key'>): CancelSaleHeader {
  return { id: header.id ?? 0, document_name: header.document_name, document_key: header.document_key };
}
