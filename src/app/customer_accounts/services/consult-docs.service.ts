import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ConsultDocsMode, DocumentNature } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { SaleDetailsViewService } from '../../sale_editing/services/sale-details-view.service';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import {
  ListItem,
  ListItemEvent,
  ListItemId,
  ListItemsModalOptions,
  ListSearchRow,
} from '../../ui_components/models/list';
import { ConsultDocsQuery, ConsultDocsResult, ConsultDocsRow, EstimateDecision } from '../models/consult-docs';
import { EmitCreditNotesComponent } from '../emit-documents/emit-credit-notes.component';
import { EmitReceiptsComponent } from '../emit-documents/emit-receipts.component';
import { EmitSalesComponent, emitSalesTitle } from '../emit-documents/emit-sales.component';
import { ConsultActionId, SHEET_OF_KIND, consultSheet } from './consult-docs-actions';
import { ConsultRecords } from './consult-records';
import {
  CONSULT_EXTRA_KEYS,
  CONSULT_KINDS,
  ConsultKind,
  consultRowSubTitle,
  consultRowTitle,
  consultStatusFilter,
} from './consult-docs-rows';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { toText } from '../../app_core/utils/utils';

/** What a list's reload stream carries. */
interface ListReset {
  reset: true;
}

type ListOutcome = {
  complete: (result: ConsultDocsResult) => void;
  fail: (error: unknown) => void;
};

const LOADING_WORDS: Partial<Readonly<Record<ConsultDocsMode, string>>> = {
  sales: 'Venda',
  orders: 'Encomenda',
  estimates: 'Orçamento',
  delivery_notes: 'Nota de Entrega',
  work_sheets: 'Folha de Obra',
  guides: 'Guia',
  receipts: 'Recibo',
  creditnotes: 'Nota de Crédito',
};

/** The document kind a tapped row opens in the finalisation screen. */
const OPEN_KIND: Partial<Readonly<Record<ConsultKind, ConsultDocsMode>>> = {
  sales: 'sales',
  auto_invoicing: 'sales',
  orders: 'orders',
  estimates: 'estimates',
  delivery_notes: 'delivery_notes',
  work_sheets: 'work_sheets',
  guides: 'guides',
  'global-guides': 'guides',
  receipts: 'receipts',
  creditnotes: 'creditnotes',
};

/** The word a repeated document is asked about, for the kinds whose sheet names it itself. */
const DUPLICATE_WORDS: Partial<Readonly<Record<ConsultKind, string>>> = {
  orders: 'Encomenda',
  estimates: 'Orçamento',
};

/**
 * The row's entry as the header of its lines; an estimate's row does not carry its nature, which the lines' title
 * follows ("Linhas do Orçamento").
 */
function linesHeader(kind: ConsultKind, id: ListItemId, item: ListItem): DocumentHeader {
  return { ...item, id: Number(id), ...(SHEET_OF_KIND[kind] === 'estimate' ? { is_nature_estimate: true } : {}) };
}

/** The sale a converted document becomes unless the user picks another: an invoice-receipt. */
const DEFAULT_TARGET_NATURE = DocumentNature.invoice_receipt;

interface EstimatePrompt {
  header: string;
  inputs?: { name: keyof EstimateDecision; placeholder: string; type: 'text' | 'textarea' }[];
  confirm: string;
  loading: string;
  act: string;
  send: (id: number | string, body: EstimateDecision) => Promise<unknown>;
}

const IN_APP_BASE = 'http://in-app.invalid';

/**
 * The address in a consultation result that the app may go to: a path of the tab shell ("/tabs/..."), as
 * written; anything else (another site, a scheme, a path leaving the shell) gives null.
 */
export function inAppGotoPath(goto: unknown): string | null {
  if (typeof goto !== 'string' || !goto.startsWith('/tabs/') || /[\\\s]/.test(goto)) {
    return null;
  }
  try {
    const url = new URL(goto, IN_APP_BASE);
    return url.origin === IN_APP_BASE && url.pathname.startsWith('/tabs/') ? goto : null;
  } catch {
    return null;
  }
}

/** The result as the caller gets it: a `goto` that is not an address in the app is dropped. */
function withInAppGoto(result: ConsultDocsResult): ConsultDocsResult {
  if (result.goto === undefined || inAppGotoPath(result.goto) !== null) {
    return result;
  }
  const kept = { ...result };
  delete kept.goto;
  return kept;
}

/**
 * The consultation of the company's documents of one kind: a searchable, paged list grouped by day, and the
 * loading of one document into the finalisation screen. Only the list opened last can be reloaded.
 */
@Injectable({ providedIn: 'root' })
export class ConsultDocsService {
  private readonly records = inject(ConsultRecords);
  private readonly auth = inject(AuthService);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly saleService = inject(SaleService);
  private readonly saleDetailsView = inject(SaleDetailsViewService);

  private openList: HTMLIonModalElement | null = null;
  private listReset: Subject<ListReset> | null = null;

  /**
   * Opens the list of one kind. Completes only when a suspended document is restored from it (with the answer)
   * or a record with an address in the app comes back; fails when the restore fails; closing the list or any
   * other action completes nothing.
   */
  openConsultDocsModal(kind: ConsultKind, query: ConsultDocsQuery = {}): Promise<ConsultDocsResult> {
    return new Promise((complete, fail) => {
      void this.presentList(kind, query, { complete: (result) => complete(withInAppGoto(result)), fail });
    });
  }

  /** Shows the document's finalisation state in the finalisation screen, over the current screen. */
  async loadSale(kind: ConsultDocsMode, id: number | string): Promise<void> {
    const isReceipt = kind === 'receipts';
    const mode = isReceipt ? 'receipt' : 'sale';
    await this.loaders.presentLoadingMessage(
      `A Carregar ${LOADING_WORDS[kind] ?? 'Documento'}...<br>Por Favor Aguarde.`,
      true,
    );
    try {
      const data = await this.saleService.getFinalize(mode, id, true);
      await this.saleService.openSaleFinalizeModal({ id, mode, data, isReceipt });
    } catch (error) {
      await this.loaders.handleLoadingMessageError(`Carregar ${isReceipt ? 'Recibo' : 'Documento'}`, error);
    }
  }

  /** Makes the open list load its first page again; nothing when no list is open. */
  refreshItems(): void {
    this.listReset?.next({ reset: true });
  }

  getConsultUrl(kind: ConsultKind, query: ConsultDocsQuery = {}): string {
    return this.endpoints.getEndpoint(kind, query);
  }

  getConsultTitle(kind: ConsultKind): string {
    return CONSULT_KINDS[kind].title;
  }

  getConsultSubTitle(): string {
    return `Hoje: ${this.auth.appSessionSessionDate}`;
  }

  getConsultSearchTitle(kind: ConsultKind): string {
    return CONSULT_KINDS[kind].searchTitle;
  }

  getConsultSearchPlaceholder(): string {
    return 'Pesquise por Nº de Doc, Cliente...';
  }

  /** Posts the restore of a suspended document; the answer's `pk` is the document to open. */
  restoreDoc(id: number | string): Promise<ConsultDocsResult> {
    return this.records.restoreDoc(id);
  }

  /**
   * Asks what to do with a suspended document: delete it, finalise it (receipts and credit notes) or restore it.
   * Completes with the restore's answer, or with null for the other choices; fails when the restore fails.
   */
  handleOnRestoreDocClick(id: number | string, item: ListItem): Promise<ConsultDocsResult | null> {
    const name = toText(item['document_name']);
    const key = toText(item['document_key'] || item['doc_key']);
    const nature = Number(item['document_nature']);
    const finalizeKind: ConsultDocsMode | null =
      nature === DocumentNature.receipt ? 'receipts' : nature === DocumentNature.credit_note ? 'creditnotes' : null;
    return new Promise((complete, fail) => {
      const closeListThen = (next: () => void) => () => {
        void this.loaders.closeAllOverlays().then(next);
      };
      const mainButton = finalizeKind
        ? {
            text: `Finalizar ${key}`,
            cssClass: 'alert-button-main',
            handler: closeListThen(() => {
              void this.loadSale(finalizeKind, id);
              complete(null);
            }),
          }
        : {
            text: `Sim, Repor ${key}`,
            cssClass: 'alert-button-main',
            handler: closeListThen(() => this.restoreDoc(id).then(complete, fail)),
          };
      this.alertCtrl
        .create({
          header: `Confirma Repor ${name}?`,
          message: overlayHtml(escapeHtml(`${name}: ${key}`)),
          buttons: [
            { text: 'Cancelar', role: 'cancel', handler: () => complete(null) },
            {
              text: `Apagar ${key}`,
              cssClass: 'alert-button-danger',
              handler: () => {
                complete(null);
                const reload = () => {
                  this.refreshItems();
                  this.loaders.hideLoadingMessage();
                };
                this.saleService
                  .confirmCancelSale({
                    id,
                    document_name: name,
                    document_key: key,
                    document_status: Number(item['document_status']),
                  })
                  .then(reload, reload);
              },
            },
            mainButton,
          ],
        })
        .then((alert) => alert.present())
        .catch(() => complete(null));
    });
  }

  private async presentList(kind: ConsultKind, query: ConsultDocsQuery, outcome: ListOutcome): Promise<void> {
    const reset = new Subject<ListReset>();
    const searchTitle = this.getConsultSearchTitle(kind);
    const filter = consultStatusFilter(kind);
    const options: ListItemsModalOptions = {
      title: this.getConsultTitle(kind),
      useSubTitle: true,
      subTitle: this.getConsultSubTitle(),
      useSearch: true,
      searchUrl: this.getConsultUrl(kind, query),
      searchPlaceholder: this.getConsultSearchPlaceholder(),
      useSearchItemHeader: !!searchTitle,
      searchItemHeaderTitle: searchTitle,
      searchItemsFilters: filter ? [filter] : [],
      searchItemsFiltersUseSegment: true,
      searchItemsOrderBy: [CONSULT_KINDS[kind].orderKey],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: true,
      // Till movements carry no id: a field the rows lack makes them untappable.
      searchItemsIdKey: kind === 'movements' ? 'no-field' : 'id',
      searchItemsTitleKey: (row: ListSearchRow) => this.globals.getItemTitle(consultRowTitle(kind, row)),
      searchItemsSubTitleKey: (row: ListSearchRow) =>
        this.globals.getItemSubTitle(
          consultRowSubTitle(kind, row as ConsultDocsRow, {
            finalCustomerId: this.auth.finalCustomerId,
            todayStr: this.globals.todayStr,
            inDaysLabel: (date, noLabel) => this.globals.getInDaysLabel(date, noLabel),
          }),
        ),
      searchItemsExtraKeys: [...CONSULT_EXTRA_KEYS],
      onReset: reset,
      itemClick: { next: (event) => this.onItemClick(kind, event, outcome) },
    };
    try {
      await openListModal(this.modalCtrl, options, {
        backdropDismiss: true,
        tablet: this.globals.isTablet,
        wide: true,
        beforeShown: (modal) => {
          this.openList = modal;
          this.listReset = reset;
          void modal.onDidDismiss().then(() => {
            if (this.openList === modal) {
              this.openList = null;
              this.listReset = null;
            }
            reset.complete();
          });
        },
      });
    } catch {
      // A list that cannot be shown leaves the screen as it was.
    }
  }

  private onItemClick(kind: ConsultKind, event: ListItemEvent, outcome: ListOutcome): void {
    const { item: id, _item: item } = event;
    switch (kind) {
      case 'restore-docs':
        this.handleOnRestoreDocClick(id, item).then((result) => result && outcome.complete(result), outcome.fail);
        return;
      case 'emit-receipts':
        void this.showEmitReceiptModal(id);
        return;
      case 'emit-creditnotes':
        void this.showEmitCreditNoteModal(id);
        return;
      case 'sales':
      case 'auto_invoicing':
        void this.handleOnSaleClick(id, item, kind);
        return;
      case 'orders':
        void this.handleOnPurchaseOrderClick(id, item);
        return;
      case 'estimates':
        void this.handleOnEstimateClick(id, item);
        return;
      case 'receipts':
        void this.handleOnReceiptClick(id, item);
        return;
      case 'creditnotes':
        void this.handleOnCreditNoteClick(id, item);
        return;
      case 'delivery_notes':
      case 'work_sheets':
        void this.handleOnDeliveryNoteClick(id, item, kind === 'work_sheets');
        return;
      case 'guides':
      case 'global-guides':
        void this.handleOnGuidesClick(id, item, kind === 'guides', kind === 'global-guides');
        return;
      case 'movements':
        return;
    }
  }

  // Option alerts of a tapped document

  /** The options of a sales or self-billing document. */
  handleOnSaleClick(id: ListItemId, item: ListItem, kind: 'sales' | 'auto_invoicing' = 'sales'): Promise<void> {
    return this.presentOptions(kind, id, item);
  }

  handleOnCreditNoteClick(id: ListItemId, item: ListItem): Promise<void> {
    return this.presentOptions('creditnotes', id, item);
  }

  handleOnReceiptClick(id: ListItemId, item: ListItem): Promise<void> {
    return this.presentOptions('receipts', id, item);
  }

  handleOnDeliveryNoteClick(id: ListItemId, item: ListItem, isWorkSheet: boolean): Promise<void> {
    return this.presentOptions(isWorkSheet ? 'work_sheets' : 'delivery_notes', id, item);
  }

  handleOnGuidesClick(id: ListItemId, item: ListItem, isGuide: boolean, isGlobalGuide: boolean): Promise<void> {
    return this.presentOptions(isGlobalGuide && !isGuide ? 'global-guides' : 'guides', id, item);
  }

  handleOnPurchaseOrderClick(id: ListItemId, item: ListItem): Promise<void> {
    return this.presentOptions('orders', id, item);
  }

  handleOnEstimateClick(id: ListItemId, item: ListItem): Promise<void> {
    return this.presentOptions('estimates', id, item);
  }

  private async presentOptions(kind: ConsultKind, id: ListItemId, item: ListItem): Promise<void> {
    const sheet = consultSheet(kind, item, {
      canAdd: (code) => this.auth.canAddPermission(code),
      canView: (code) => this.auth.canViewPermission(code),
    });
    if (!sheet) {
      return;
    }
    const buttons: AlertButton[] = [
      { text: 'Cancelar', role: 'cancel' },
      ...sheet.options.map((option) => ({
        text: option.text,
        cssClass: option.main ? 'alert-button-main' : option.danger ? 'alert-button-danger' : undefined,
        handler: () => void this.runOption(kind, option.id, id, item),
      })),
    ];
    try {
      const alert = await this.alertCtrl.create({
        header: sheet.header,
        message: overlayHtml('Escolha uma Opção:'),
        buttons,
      });
      await alert.present();
    } catch {
      // An alert that cannot be shown leaves the list as it was.
    }
  }

  private async runOption(kind: ConsultKind, action: ConsultActionId, id: ListItemId, item: ListItem): Promise<void> {
    const isGuide = SHEET_OF_KIND[kind] === 'guide';
    switch (action) {
      case 'duplicate':
        return this.duplicate(kind, id, item);
      case 'emit-receipt':
        return this.showEmitReceiptModal(id);
      case 'emit-credit-note':
        return this.showEmitCreditNoteModal(id);
      case 'cancel':
        return this.cancel(kind, id, item);
      case 'convert':
        if (isGuide) {
          await this.loaders.closeAllOverlays();
          return this.showEmitSaleModal(
            id,
            DEFAULT_TARGET_NATURE,
            false,
            false,
            kind === 'guides',
            kind === 'global-guides',
          );
        }
        return this.showEmitSaleModal(id, DEFAULT_TARGET_NATURE, kind === 'orders', kind === 'estimates');
      case 'refuse':
        return this.promptRefuseEstimate(id);
      case 'undo-refuse':
        return this.promptUndoRefuseEstimate(id);
      case 'adjudicate':
        return this.promptAdjudicateEstimate(id);
      case 'undo-adjudicate':
        return this.promptUndoAdjudicateEstimate(id);
      case 'lines':
        return this.saleDetailsView.showSaleDetails(
          kind === 'receipts' ? 'receipt' : 'sale',
          linesHeader(kind, id, item),
          id,
        );
      case 'open':
        return this.loadSale(OPEN_KIND[kind] ?? 'sales', id);
    }
  }

  /** Repeats the document and opens the copy; a guide's list closes first. A failure was reported already. */
  private async duplicate(kind: ConsultKind, id: ListItemId, item: ListItem): Promise<void> {
    const word = DUPLICATE_WORDS[kind] ?? toText(item['document_name']);
    let copy;
    try {
      copy = await this.saleService.confirmDuplicateSale(id, word, toText(item['doc_key']));
    } catch {
      return;
    }
    if (SHEET_OF_KIND[kind] === 'guide') {
      await this.loaders.closeAllOverlays();
    }
    await this.loadSale(OPEN_KIND[kind] ?? 'sales', copy.pk);
  }

  /** Cancels a document in preparation and reloads the list; a failure was reported and the list stays. */
  private async cancel(kind: ConsultKind, id: ListItemId, item: ListItem): Promise<void> {
    const header = { id, document_name: toText(item['document_name']), document_key: toText(item['doc_key']) };
    try {
      await (kind === 'receipts'
        ? this.saleService.confirmCancelReceipt(header)
        : this.saleService.confirmCancelSale(header));
    } catch {
      return;
    }
    this.refreshItems();
  }

  // Estimate decisions

  promptAdjudicateEstimate(id: ListItemId): Promise<void> {
    return this.presentEstimatePrompt(id, {
      header: 'Indique os Dados de Adjudicação:',
      inputs: [
        { name: 'adjudicate_person', placeholder: 'Adjudicante', type: 'text' },
        { name: 'info', placeholder: 'Informação Adicional', type: 'textarea' },
      ],
      confirm: 'Ok',
      loading: 'A Adjudicar Orçamento...<br>Por Favor Aguarde.',
      act: 'Adjudicar Orçamento',
      send: (pk, body) => this.adjudicateEstimate(pk, body),
    });
  }

  promptRefuseEstimate(id: ListItemId): Promise<void> {
    return this.presentEstimatePrompt(id, {
      header: 'Indique os Dados de Recusa de Orçamento:',
      inputs: [
        { name: 'adjudicate_person', placeholder: 'Recusado por', type: 'text' },
        { name: 'info', placeholder: 'Informação Adicional', type: 'textarea' },
      ],
      confirm: 'Ok',
      loading: 'A Recusar Orçamento...<br>Por Favor Aguarde.',
      act: 'Recusar Orçamento',
      send: (pk, body) => this.refuseEstimate(pk, body),
    });
  }

  promptUndoRefuseEstimate(id: ListItemId): Promise<void> {
    return this.presentEstimatePrompt(id, {
      header: 'Anular Recusa de Orçamento?',
      confirm: 'Sim, Confirmo',
      loading: 'A Anular Recusa de Orçamento...<br>Por Favor Aguarde.',
      act: 'Anular Recusa Orçamento',
      send: (pk) => this.undoEstimate(pk),
    });
  }

  promptUndoAdjudicateEstimate(id: ListItemId): Promise<void> {
    return this.presentEstimatePrompt(id, {
      header: 'Anular Adjudicação de Orçamento?',
      confirm: 'Sim, Confirmo',
      loading: 'A Anular Adjudicação de Orçamento...<br>Por Favor Aguarde.',
      act: 'Anular Adjudicação Orçamento',
      send: (pk) => this.undoEstimate(pk),
    });
  }

  adjudicateEstimate(id: number | string, body: EstimateDecision): Promise<unknown> {
    return this.records.adjudicateEstimate(id, body);
  }

  refuseEstimate(id: number | string, body: EstimateDecision): Promise<unknown> {
    return this.records.refuseEstimate(id, body);
  }

  undoEstimate(id: number | string): Promise<unknown> {
    return this.records.undoEstimate(id);
  }

  /** The prompt's "Cancel" sends nothing; its confirmation posts, then reloads the list (not after a failure). */
  private async presentEstimatePrompt(id: ListItemId, prompt: EstimatePrompt): Promise<void> {
    const send = async (values: Partial<Record<keyof EstimateDecision, string>> | undefined) => {
      await this.loaders.presentLoadingMessage(prompt.loading, true);
      try {
        await prompt.send(id, {
          adjudicate_person: String(values?.adjudicate_person ?? ''),
          info: String(values?.info ?? ''),
        });
      } catch (error) {
        await this.loaders.handleLoadingMessageError(prompt.act, error);
        return;
      }
      this.refreshItems();
      this.loaders.hideLoadingMessage();
    };
    try {
      const alert = await this.alertCtrl.create({
        header: prompt.header,
        inputs: (prompt.inputs ?? []).map((input) => ({ ...input, value: '' })),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: prompt.confirm, cssClass: 'alert-button-main', handler: (values) => void send(values) },
        ],
      });
      await alert.present();
    } catch {
      // An alert that cannot be shown sends nothing.
    }
  }

  // Emission openers

  /** The receipt of a finalised invoice; only for a user who may add receipts. The list reloads when it closes. */
  async showEmitReceiptModal(id: ListItemId): Promise<void> {
    if (!this.auth.canAddPermission('receipts')) {
      return;
    }
    await this.openEmission(EmitReceiptsComponent, EmitReceiptsComponent.dialogName, { pk: id });
  }

  /** The credit note of a finalised sale; only for a user who may add credit notes. */
  async showEmitCreditNoteModal(id: ListItemId): Promise<void> {
    if (!this.auth.canAddPermission('credit_notes')) {
      return;
    }
    await this.openEmission(EmitCreditNotesComponent, EmitCreditNotesComponent.dialogName, { pk: id });
  }

  /** The sale converted from an order, an estimate or a guide; the options that lead here test the right. */
  async showEmitSaleModal(
    id: ListItemId,
    targetNature: number = DEFAULT_TARGET_NATURE,
    isOrder = false,
    isEstimate = false,
    isGuide = false,
    isGlobalGuide = false,
  ): Promise<void> {
    // Its title follows the source's kind: the dialog is named after it.
    await this.openEmission(EmitSalesComponent, emitSalesTitle(!!isOrder, !!isEstimate), {
      pk: id,
      targetNature: targetNature || DEFAULT_TARGET_NATURE,
      isOrder: !!isOrder,
      isEstimate: !!isEstimate,
      isGuide: !!isGuide,
      isGlobalGuide: !!isGlobalGuide,
    });
  }

  private async openEmission(component: unknown, name: string, componentProps: Record<string, unknown>): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: component as never,
        componentProps,
        htmlAttributes: { 'aria-label': name },
        backdropDismiss: true,
        cssClass: tabletModalClassOn(this.globals.isTablet),
      });
      void modal.onDidDismiss().then(() => this.refreshItems());
      await modal.present();
    } finally {
      this.loaders.hideLoadingMessage();
    }
  }
}
