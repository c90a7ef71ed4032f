import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, firstValueFrom } from 'rxjs';

import { ConsultDocsMode, DocumentNature } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItem, ListItemEvent, ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { ConsultDocsQuery, ConsultDocsResult, ConsultDocsRow } from '../models/consult-docs';
import {
  CONSULT_EXTRA_KEYS,
  CONSULT_KINDS,
  ConsultKind,
  consultRowSubTitle,
  consultRowTitle,
  consultStatusFilter,
} from './consult-docs-rows';
import { wideModalClassOn } from '../../app_core/utils/modal-classes';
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

/** The document kind a tapped row opens in the finalisation screen; kinds left out open nothing yet. */
const TAP_LOAD_KIND: Partial<Readonly<Record<ConsultKind, ConsultDocsMode>>> = {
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
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly saleService = inject(SaleService);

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
    return this.auth.getEndpoint(kind, query);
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
    return firstValueFrom(this.http.post<ConsultDocsResult>(this.auth.getEndpointWithPk('sale', id, 'restore'), {}));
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
      const modal = await this.modalCtrl.create({
        component: ListItemsModalComponent,
        componentProps: options,
        backdropDismiss: true,
        cssClass: wideModalClassOn(this.globals.isTablet),
      });
      this.openList = modal;
      this.listReset = reset;
      void modal.onDidDismiss().then(() => {
        if (this.openList === modal) {
          this.openList = null;
          this.listReset = null;
        }
        reset.complete();
      });
      await modal.present();
    } catch {
      // A list that cannot be shown leaves the screen as it was.
    }
  }

  private onItemClick(kind: ConsultKind, event: ListItemEvent, outcome: ListOutcome): void {
    if (kind === 'restore-docs') {
      this.handleOnRestoreDocClick(event.item, event._item).then(
        (result) => result && outcome.complete(result),
        outcome.fail,
      );
      return;
    }
    const loadKind = TAP_LOAD_KIND[kind];
    if (loadKind) {
      void this.loadSale(loadKind, event.item);
    }
  }
}
