import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { CLOCK } from '../../app_core/device/clock';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { isPlainObject } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { StockCounter, StockCountTargetDocument, StockCountTransferRequest, StockId } from '../models/stock-counter';
import { itemCount } from './stock-count-reads';
import {
  hasValue,
  sameId,
  stockCounterInProgress,
  transferBeingStarted,
  withoutTransferMark,
} from './stock-counter-rules';
import { StockCountersFlowEnd, StockCountersStop, TRANSFER_BUSY, pickFromList } from './stock-count-dialogs';
import { StockCountersRecords } from './stock-counters-records';
import { StockCountersService } from './stock-counters.service';

const TARGETS_LOADING = 'A Carregar Contagens Em Preparação...<br>Por Favor Aguarde.';
const TRANSFER_LOADING =
  'A Transferir Contagem...<br>Esta operação pode demorar alguns minutos dependendo do número de items da contagem.<br>Por Favor Aguarde.';
const TRANSFER_NOT_RECORDED =
  'A transferência foi iniciada, mas o seu estado não pôde ser guardado neste dispositivo; o armazenamento pode estar cheio. Não a repita: confirme o resultado no backoffice.';
const TRANSFER_NOT_IDENTIFIED =
  'O servidor não identificou a transferência. Confirme no backoffice se a contagem foi recebida antes de a transferir de novo.';
const FINAL_CUSTOMER = 'Consumidor Final';
const NO_CUSTOMER = 'Sem Cliente';

/**
 * The hand-over of a count to the server: the confirmation, the documents in preparation it may join, the
 * transfer request with its mark in the stored count, and the status of the task that follows. One transfer per
 * count at a time, from this window or another.
 */
@Injectable({ providedIn: 'root' })
export class StockCountTransferService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly clock = inject(CLOCK);
  private readonly modalCtrl = inject(ModalController);
  private readonly records = inject(StockCountersRecords);
  private readonly counters = inject(StockCountersService);

  /** Counts whose transfer is being started; one that the server took but the device could not record stays. */
  private readonly transfersUnderWay = new Set<string>();

  /**
   * Asks, finds the documents in preparation of the count's type and warehouse, lets the user pick one when
   * several are, and starts the transfer. One transfer per count at a time: another call meanwhile fails at once.
   */
  async transferStockCounter(id: string): Promise<StockCounter> {
    if (
      this.transfersUnderWay.has(id) ||
      handedOver(await this.counters.getStockCounterInProgress(id), this.clock.now())
    ) {
      this.loaders.showInfoMessage(TRANSFER_BUSY);
      throw new StockCountersStop('busy');
    }
    this.transfersUnderWay.add(id);
    let keepGuard = false;
    try {
      return await this.runTransfer(id);
    } catch (error) {
      keepGuard = error instanceof StockCountersStop && error.reason === 'storage';
      throw error;
    } finally {
      if (!keepGuard) {
        this.transfersUnderWay.delete(id);
      }
    }
  }

  /** Posts the count to the server and stores the task it answers; fails with the server's message. */
  async startTransferStockCounter(
    id: string,
    target: StockId | null | undefined,
    nature: number | null | undefined,
    code: string | null | undefined,
    finalize: boolean | null | undefined,
  ): Promise<StockCounter> {
    await this.loaders.presentLoadingMessage(TRANSFER_LOADING, true);
    const counter = await this.markTransferStarted(id);
    let answer: unknown;
    try {
      answer = await this.records.postStockCounterTaskNew(transferRequest(counter, target, nature, code, finalize));
    } catch (error) {
      // Still in progress: it may be sent again, from here or another window.
      await this.counters.changeStockCounterUnreported(id, withoutTransferMark).catch(() => undefined);
      await this.loaders.handleLoadingMessageError('Transferir Contagem', error);
      throw error;
    }
    const task = isPlainObject(answer) ? answer : {};
    let saved: StockCounter | null = null;
    try {
      saved = await this.counters.changeStockCounterUnreported(id, (stored) => ({
        ...withoutTransferMark(stored),
        ...task,
      }));
    } catch {
      // Reported below.
    }
    if (!saved || !hasValue(saved.task_id)) {
      // The server may hold the count now: no second transfer of it from this session.
      await this.loaders.handleLoadingMessageError(
        'Transferir Contagem',
        saved ? TRANSFER_NOT_IDENTIFIED : TRANSFER_NOT_RECORDED,
      );
      throw new StockCountersStop('storage');
    }
    this.loaders.showInfoMessage(
      'Assim que a transferência terminar irá receber um e-mail com os resultados da operação.',
    );
    this.loaders.hideLoadingMessage();
    return saved;
  }

  /** Asks the server for the transfer's status and stores it in the count; fails without a message. */
  async updateStockCounterStatus(counter: StockCounter): Promise<StockCounter> {
    const answer: unknown = await this.records.getStockCounterTaskStatus(counter);
    const task = isPlainObject(answer) ? answer : {};
    const saved = await this.counters.changeStockCounterUnreported(counter.id, (stored) => ({ ...stored, ...task }));
    if (!saved) {
      throw new StockCountersStop('not-stored');
    }
    return saved;
  }

  // Steps

  /**
   * Marks the stored count as being handed over, in the store's queue, so that no other window of the app sends
   * it meanwhile; the count as marked. Fails, with the loading overlay hidden, when it is gone, handed over
   * already or being sent (said to the user), or when the mark cannot be stored (reported).
   */
  private async markTransferStarted(id: string): Promise<StockCounter> {
    const now = this.clock.now();
    let refused = 'not-stored' as StockCountersFlowEnd;
    let marked: StockCounter | null;
    try {
      marked = await this.counters.changeStockCounterInProgress(id, (stored) => {
        if (handedOver(stored, now)) {
          refused = 'busy';
          return null;
        }
        return { ...stored, transfer_started: now.toISOString() };
      });
    } catch (error) {
      this.loaders.hideLoadingMessage();
      throw error;
    }
    if (!marked) {
      this.loaders.hideLoadingMessage();
      if (refused === 'busy') {
        this.loaders.showInfoMessage(TRANSFER_BUSY);
      }
      throw new StockCountersStop(refused);
    }
    return marked;
  }

  private async runTransfer(id: string): Promise<StockCounter> {
    const confirmed = await this.counters.askConfirmation(
      'Tem a certeza que deseja iniciar a transferência?',
      'Esta acção irá exportar esta contagem para o seu backoffice e adicioná-la a um documento existente.',
      'Sim, Iniciar Transferência',
    );
    if (!confirmed) {
      await this.loaders.closeAllOverlays();
      throw new StockCountersStop('cancelled');
    }
    const counter = await this.counters.getStockCounterInProgress(id);
    if (!counter) {
      throw new StockCountersStop('not-stored');
    }
    if (handedOver(counter, this.clock.now())) {
      this.loaders.showInfoMessage(TRANSFER_BUSY);
      throw new StockCountersStop('busy');
    }
    if (itemCount(counter) === 0) {
      await this.loaders.handleLoadingMessageError(
        'Iniciar Transferência',
        'Apenas podem ser transferidas para o backoffice as contagens com pelo menos um item.',
      );
      throw new StockCountersStop('no-items');
    }
    const type = counter.type ?? null;
    const nature = type?.document_nature ?? null;
    const code = type?.document_code ?? null;
    const finalize = type?.finalize ?? null;
    await this.loaders.presentLoadingMessage(TARGETS_LOADING, true);
    const day = this.auth.terminalMobileStockCountersImportFromTodayOnly ? this.globals.getDate(counter.created) : null;
    let documents: StockCountTargetDocument[];
    try {
      const answer = await this.records.getStockCounterTaskNew(nature ?? '', code ?? '', day);
      documents = Array.isArray(answer?.results) ? answer.results : [];
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Contagens em Preparação', error);
      throw error;
    }
    const kept = documents.filter((document) => sameId(document?.warehouse_id, counter.warehouse_id));
    if (kept.length <= 1) {
      return this.startTransferStockCounter(id, kept[0]?.id ?? null, nature, code, finalize);
    }
    const items: ListItem[] = [
      { type: 'header', title: 'Seleccione uma das Contagens', subTitle: 'Data' },
      ...kept.map((document) => this.targetRow(document)),
    ];
    return pickFromList<StockCounter>(
      this.modalCtrl,
      this.loaders,
      { title: 'Contagens em Preparação', useSubTitle: true, subTitle: counter.warehouse ?? '', items },
      (target) => this.startTransferStockCounter(id, target, nature, code, finalize),
      { tablet: this.globals.isTablet },
    );
  }

  private targetRow(document: StockCountTargetDocument): ListItem {
    const finalCustomer = sameId(document.party_id, this.auth.finalCustomerId);
    const named = hasValue(document.party_code) && hasValue(document.party_name);
    const customer = finalCustomer
      ? FINAL_CUSTOMER
      : named
        ? `${document.party_code}: ${document.party_name}`
        : NO_CUSTOMER;
    return {
      id: document.id,
      title: this.globals.getItemTitle(`${document.document_name ?? ''} ${document.doc_key ?? ''}`),
      subTitle: this.globals.getItemSubTitle({
        line1: `${customer} | ${document.party_fiscal_number || '--'}`,
        line1Bold: true,
        line1Color: !finalCustomer && !named ? 'danger' : undefined,
      }),
      value: this.globals.getItemTitle(document.document_date_tz ?? ''),
    };
  }
}

/** Sent or being sent, from this window or another: a second transfer would post it twice. */
function handedOver(counter: StockCounter | null, now: Date): boolean {
  return !!counter && (!stockCounterInProgress(counter) || transferBeingStarted(counter, now));
}

/** The body of a transfer: the items in the stored map's order, each under its stored key. */
export function transferRequest(
  counter: StockCounter,
  target: StockId | null | undefined,
  nature: number | null | undefined,
  code: string | null | undefined,
  finalize: boolean | null | undefined,
): StockCountTransferRequest {
  const request: StockCountTransferRequest = { warehouse: counter.warehouse_id, items: [] };
  if (hasValue(target)) {
    request.document_header = target as StockId;
  }
  if (nature) {
    request.document_nature = nature;
  }
  if (code) {
    request.document_code = code;
  }
  if (finalize) {
    request.finalize = true;
  }
  request.items = Object.entries(isPlainObject(counter.items) ? counter.items : {}).map(([key, item]) => ({
    code: key,
    created: item.created,
    base_qty: item.base_qty,
    ...(item.lot_number ? { lot_number: item.lot_number } : {}),
  }));
  return request;
}
