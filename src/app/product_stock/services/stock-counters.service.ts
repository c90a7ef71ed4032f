import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { AuthService } from '../../app_core/services/auth.service';
import { CLOCK } from '../../app_core/device/clock';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { isPlainObject, newUniqueId } from '../../app_core/utils/utils';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormField, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ListItem } from '../../ui_components/models/list';
import {
  ProductsSnapshot,
  SnapshotWarehouse,
  StockCounter,
  StockCounterDocumentType,
  StockCounterNatureEntry,
  StockCounterStatusLabel,
  StockCountTargetDocument,
  StockCountTransferRequest,
  StockId,
} from '../models/stock-counter';
import {
  CodeTables,
  buildCodeTables,
  documentTypeOf,
  hasValue,
  sameId,
  stockCounterInProgress,
  stockCounterInTransfer,
  stockCounterStatusLabel,
  stockCounterTranfered,
  transferBeingStarted,
  withoutTransferMark,
} from './stock-counter-rules';
import { StockCountersFlowEnd, StockCountersStop, TRANSFER_BUSY, pickFromList } from './stock-count-dialogs';
import { StockCounterStore, StockStorageError, StockStoreNotice } from './stock-counter-store';
import { StockCountersRecords } from './stock-counters-records';

const MISSING_FIELDS_TITLE = 'Preencha os campos obrigatórios!';
const NEW_MISSING_FIELDS = 'Para iniciar uma contagem deve indicar um título e um armazém para a contagem.';
const EDIT_MISSING_FIELDS = 'Para guardar a contagem deve indicar um título e um armazém para a contagem.';
const TARGETS_LOADING = 'A Carregar Contagens Em Preparação...<br>Por Favor Aguarde.';
const TRANSFER_LOADING =
  'A Transferir Contagem...<br>Esta operação pode demorar alguns minutos dependendo do número de items da contagem.<br>Por Favor Aguarde.';
const TRANSFER_NOT_RECORDED =
  'A transferência foi iniciada, mas o seu estado não pôde ser guardado neste dispositivo; o armazenamento pode estar cheio. Não a repita: confirme o resultado no backoffice.';
const TRANSFER_NOT_IDENTIFIED =
  'O servidor não identificou a transferência. Confirme no backoffice se a contagem foi recebida antes de a transferir de novo.';
const FINAL_CUSTOMER = 'Consumidor Final';
const NO_CUSTOMER = 'Sem Cliente';

/** What the user reads when the stored counts could not be read or changed. */
const STORAGE_MESSAGES: Readonly<Record<StockStoreNotice, { title: string; message: string }>> = {
  'unreadable-kept': {
    title: 'Contagens Ilegíveis',
    message:
      'As contagens guardadas neste dispositivo não puderam ser lidas. O texto guardado foi mantido à parte, para o suporte o poder recuperar, e a lista de contagens recomeça vazia.',
  },
  'unaddressed-kept': {
    title: 'Contagens Ilegíveis',
    message:
      'Uma ou mais contagens guardadas neste dispositivo não têm identificação e não puderam ser abertas. Foram mantidas à parte, para o suporte as poder recuperar; as restantes contagens continuam disponíveis.',
  },
  read: {
    title: 'Erro ao Ler Contagens',
    message: 'Não foi possível ler as contagens guardadas neste dispositivo. Nada foi alterado; tente novamente.',
  },
  write: {
    title: 'Erro ao Guardar Contagem',
    message:
      'Não foi possível guardar no dispositivo; o armazenamento pode estar cheio. Nada foi alterado: liberte espaço e tente novamente.',
  },
  backup: {
    title: 'Contagens Ilegíveis',
    message:
      'As contagens guardadas neste dispositivo não puderam ser lidas nem guardadas à parte. Para não as perder, nada foi alterado: liberte espaço no dispositivo e contacte o suporte.',
  },
};

const SNAPSHOT_NOT_SAVED =
  'Não foi possível guardar os produtos no dispositivo; o armazenamento pode estar cheio. Mantém-se a sincronização anterior.';

interface SnapshotCache {
  /** The stored sync time it was read under. */
  date: string;
  snapshot: ProductsSnapshot;
  tables: CodeTables | null;
}

/**
 * The counts kept on this device, the products snapshot they are made against, their forms, document types and
 * states, and their transfer to the server. Every change of the stored counts goes through one queue; a flow
 * that ends without a result fails with a `StockCountersStop` or the server's message.
 */
@Injectable({ providedIn: 'root' })
export class StockCountersService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly storage = inject(DeviceStorageService);
  private readonly clock = inject(CLOCK);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly records = inject(StockCountersRecords);

  private readonly store = new StockCounterStore(
    this.storage,
    () => this.clock.now(),
    (notice) => void this.reportStorage(notice),
  );
  private snapshotCache: SnapshotCache | null = null;
  /** Counts whose transfer is being started; one that the server took but the device could not record stays. */
  private readonly transfersUnderWay = new Set<string>();

  // Stored counts

  getStockCountersInProgress(): Promise<StockCounter[]> {
    return this.store.list();
  }

  /** Writes the whole list; fails with a `StockStorageError` (reported) when it cannot. */
  setStockCountersInProgress(counters: StockCounter[]): Promise<void> {
    return this.reported(this.store.change(() => ({ counters: [...counters], result: undefined })));
  }

  /** Puts the count first; a count without id is ignored. */
  async addStockCounterInProgress(counter: StockCounter): Promise<void> {
    if (!hasValue(counter?.id)) {
      return;
    }
    await this.reported(this.store.change((counters) => ({ counters: [counter, ...counters], result: undefined })));
  }

  /** Removes every count with the id; the remaining list. */
  removeStockCounterInProgress(id: string): Promise<StockCounter[]> {
    return this.removeStockCountersWhere((counter) => sameId(counter.id, id));
  }

  /** Removes every count that passes the test, among the counts stored at that moment; the remaining list. */
  removeStockCountersWhere(test: (counter: StockCounter) => boolean): Promise<StockCounter[]> {
    return this.reported(
      this.store.change((counters) => {
        const remaining = counters.filter((counter) => !test(counter));
        return { counters: remaining, result: remaining };
      }),
    );
  }

  /** Replaces the stored count by the given record; null when the id is not stored. */
  updateStockCounterInProgress(id: string, counter: StockCounter): Promise<StockCounter | null> {
    return this.changeStockCounterInProgress(id, () => ({ ...counter }));
  }

  /**
   * Applies `change` to the count as stored at that moment and stores what it returns, in the queue of changes.
   * Null when the id is not stored or `change` returns null (nothing is written then). The stored id stays.
   */
  changeStockCounterInProgress(
    id: string,
    change: (counter: StockCounter) => StockCounter | null,
  ): Promise<StockCounter | null> {
    return this.reported(this.changeCounter(id, change));
  }

  async getStockCounterInProgress(id: string): Promise<StockCounter | null> {
    return (await this.store.list()).find((counter) => sameId(counter.id, id)) ?? null;
  }

  stockCounterInProgress(counter: StockCounter | null | undefined): boolean {
    return stockCounterInProgress(counter);
  }

  stockCounterInTransfer(counter: StockCounter | null | undefined): boolean {
    return stockCounterInTransfer(counter);
  }

  stockCounterTranfered(counter: StockCounter | null | undefined): boolean {
    return stockCounterTranfered(counter);
  }

  async getStockCounterStatus(id: string): Promise<StockCounterStatusLabel | null> {
    const counter = await this.getStockCounterInProgress(id);
    return counter ? stockCounterStatusLabel(counter) : null;
  }

  /** An alert with "Cancelar" and a button naming the act; true when the act is confirmed. */
  async askConfirmation(header: string, message: string, confirmText: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Tells the user why the stored counts could not be read or changed. */
  async reportStorage(notice: StockStoreNotice): Promise<void> {
    const { title, message } = STORAGE_MESSAGES[notice];
    await this.loaders.handleLoadingMessageError(title, message, undefined, true);
  }

  // Snapshot

  /** The server's products snapshot. */
  syncProducts(): Promise<ProductsSnapshot> {
    return this.records.syncProducts();
  }

  /** Stores the snapshot and the time; a failed write is reported, keeps the previous snapshot and gives null. */
  async saveSyncProducts(snapshot: ProductsSnapshot): Promise<Date | null> {
    this.snapshotCache = null;
    const now = this.clock.now();
    try {
      await this.storage.set(StorageKeys.sync_products, JSON.stringify(snapshot));
      await this.storage.set(StorageKeys.sync_products_last_date, now.toISOString());
    } catch {
      await this.loaders.handleLoadingMessageError('Erro ao Guardar Produtos', SNAPSHOT_NOT_SAVED, undefined, true);
      return null;
    }
    return now;
  }

  async getSyncProductsLastDate(): Promise<Date | null> {
    const text = await this.readSyncDate();
    const date = text ? new Date(text) : null;
    return date && !Number.isNaN(date.getTime()) ? date : null;
  }

  async hasSyncProductsLastDate(): Promise<boolean> {
    return (await this.getSyncProductsLastDate()) !== null;
  }

  /** The stored snapshot, read and parsed once per sync; empty before the first sync or when unreadable. */
  async getSyncProducts(): Promise<ProductsSnapshot> {
    return (await this.snapshot()).snapshot;
  }

  /** The snapshot's code tables, built once per sync. */
  async getSyncProductsTables(): Promise<CodeTables> {
    const cache = await this.snapshot();
    cache.tables ??= buildCodeTables(cache.snapshot);
    return cache.tables;
  }

  async getSyncProductsCodes(): Promise<NonNullable<ProductsSnapshot['products']>> {
    return (await this.getSyncProducts()).products ?? {};
  }

  async getSyncProductsAlternCodes(): Promise<NonNullable<ProductsSnapshot['altern_codes']>> {
    return (await this.getSyncProducts()).altern_codes ?? {};
  }

  async getSyncProductsWarehouses(): Promise<SnapshotWarehouse[]> {
    const warehouses = (await this.getSyncProducts()).warehouses;
    return Array.isArray(warehouses) ? warehouses : [];
  }

  async getSyncProductsWarehouse(id: StockId | null | undefined): Promise<SnapshotWarehouse | null> {
    return (await this.getSyncProductsWarehouses()).find((warehouse) => sameId(warehouse?.id, id)) ?? null;
  }

  // Forms

  /** Title, warehouse (the snapshot's warehouses) and description of a count, or of a new one in `warehouseId`. */
  async getStockCounterFields(counter?: StockCounter | null, warehouseId?: StockId | null): Promise<FormField[]> {
    const warehouses = await this.getSyncProductsWarehouses();
    const wanted = counter ? counter.warehouse_id : warehouseId;
    // The select compares values exactly: the snapshot's own id stands for the proposed one.
    const chosen = warehouses.find((warehouse) => sameId(warehouse.id, wanted));
    return [
      { id: 'title', type: 'text', label: 'Título', required: true, value: counter?.title ?? '' },
      {
        id: 'warehouse_id',
        type: 'select',
        label: 'Armazém',
        required: true,
        value: chosen ? chosen.id : hasValue(wanted) ? wanted : null,
        options: warehouses.map((warehouse) => ({ text: warehouse.description ?? '', value: warehouse.id })),
      },
      { id: 'description', type: 'textarea', label: 'Descrição', value: counter?.description ?? '' },
    ];
  }

  /** Opens the new-count form; completes with the new count's id once it is stored and the form closed. */
  async openNewStockCounter(): Promise<string> {
    if (!(await this.hasSyncProductsLastDate())) {
      await this.loaders.handleLoadingMessageError(
        'Sincronização de Produtos em falta!',
        'Para iniciar contagens deve sincronizar primeiro os produtos e armazéns da sua empresa.',
        undefined,
        true,
      );
      throw new StockCountersStop('no-sync');
    }
    const forced = this.auth.terminalMobileDefaultWarehouseStockCounters;
    const fields = await this.getStockCounterFields(null, forced || this.auth.terminalWarehouseId || null);
    this.lockWarehouse(fields, !!forced);
    return this.openCounterForm<string>(
      { title: 'Nova Contagem', groupTitle: 'Preencha os dados da contagem', buttonText: 'Iniciar Contagem', fields },
      async (values) => {
        const checked = await this.checkCounterValues(values, null, NEW_MISSING_FIELDS);
        if (!checked) {
          return null;
        }
        const counter: StockCounter = {
          id: newUniqueId(),
          title: checked.title,
          description: checked.description,
          created: this.clock.now().toISOString(),
          warehouse: checked.warehouse,
          warehouse_id: checked.warehouse_id,
          items: {},
        };
        await this.addStockCounterInProgress(counter);
        return { result: counter.id };
      },
      () => this.loaders.closeAllOverlays(),
    );
  }

  /** Opens the edit form of a count; completes with the saved count; fails when the form is closed. */
  async openEditStockCounter(id: string): Promise<StockCounter> {
    const counter = await this.getStockCounterInProgress(id);
    if (!counter) {
      throw new StockCountersStop('not-stored');
    }
    const fields = await this.getStockCounterFields(counter);
    const warehouseLocked = !!this.auth.terminalMobileDefaultWarehouseStockCounters || itemCount(counter) > 0;
    this.lockWarehouse(fields, warehouseLocked);
    let modal: HTMLIonModalElement | null = null;
    return this.openCounterForm<StockCounter>(
      { title: 'Contagem', groupTitle: 'Valide e edite os dados da contagem', fields, opened: (m) => (modal = m) },
      async (values) => {
        // A locked warehouse stays the count's own, whatever the snapshot holds now.
        const current = warehouseLocked ? counter : null;
        const checked = await this.checkCounterValues(values, current, EDIT_MISSING_FIELDS);
        if (!checked) {
          return null;
        }
        const saved = await this.changeStockCounterInProgress(id, (stored) => ({ ...stored, ...checked }));
        if (!saved) {
          throw new StockCountersStop('not-stored');
        }
        return { result: saved };
      },
      async () => void (await modal?.dismiss()),
    );
  }

  // Document type

  /** The document types the terminal offers, in its order. */
  documentTypes(): StockCounterDocumentType[] {
    const entries = this.auth.terminalMobileDocumentNaturesStockCounters as StockCounterNatureEntry[];
    return entries.filter(isPlainObject).map(documentTypeOf);
  }

  /** The chosen document type: the only one at once, else from a list; fails when the list is closed. */
  async selectDocumentType(): Promise<StockCounterDocumentType> {
    const types = this.documentTypes();
    if (types.length === 1) {
      return types[0];
    }
    if (types.length === 0) {
      // A list with its header alone could only be closed, and would open again at once.
      await this.loaders.handleLoadingMessageError(
        'Sem Tipos de Documento',
        'Este terminal não tem tipos de documento configurados para as contagens de stock. Peça ao responsável que os configure no backoffice.',
        undefined,
        true,
      );
      throw new StockCountersStop('no-document-types');
    }
    const items: ListItem[] = [
      { type: 'header', title: 'Seleccione o Tipo de Documento' },
      ...types.map((type) => ({ id: type.id, title: this.globals.getItemTitle(type.title) })),
    ];
    return pickFromList<StockCounterDocumentType>(
      this.modalCtrl,
      this.loaders,
      { title: 'Transferir Contagem', hideSearch: true, items },
      (id) => types.find((type) => type.id === String(id)) ?? null,
      { tablet: this.globals.isTablet },
    );
  }

  // Transfer

  /**
   * Asks, finds the documents in preparation of the count's type and warehouse, lets the user pick one when
   * several are, and starts the transfer. One transfer per count at a time: another call meanwhile fails at once.
   */
  async transferStockCounter(id: string): Promise<StockCounter> {
    if (this.transfersUnderWay.has(id) || handedOver(await this.getStockCounterInProgress(id), this.clock.now())) {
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
      await this.changeCounter(id, withoutTransferMark).catch(() => undefined);
      await this.loaders.handleLoadingMessageError('Transferir Contagem', error);
      throw error;
    }
    const task = isPlainObject(answer) ? answer : {};
    let saved: StockCounter | null = null;
    try {
      saved = await this.changeCounter(id, (stored) => ({ ...withoutTransferMark(stored), ...task }));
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
    const saved = await this.changeCounter(counter.id, (stored) => ({ ...stored, ...task }));
    if (!saved) {
      throw new StockCountersStop('not-stored');
    }
    return saved;
  }

  // List row

  /** The count's row on the counts list: title, warehouse, description or state, and its day. */
  getStockCounterListItem(counter: StockCounter): ListItem {
    const noWarehouse = !hasValue(counter.warehouse_id);
    const state = hasValue(counter.task_id) ? stockCounterStatusLabel(counter) : null;
    return {
      id: counter.id,
      delete: true,
      title: this.globals.getItemTitle(counter.title ?? ''),
      subTitle: this.globals.getItemSubTitle({
        line1: noWarehouse ? 'Sem Armazém' : (counter.warehouse ?? ''),
        line1Color: noWarehouse ? 'danger' : 'dark',
        line2: state ? state.status : (counter.description ?? ''),
        line2Color: state?.color,
      }),
      value: this.globals.getDate(counter.created) ?? '',
    };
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
      marked = await this.changeStockCounterInProgress(id, (stored) => {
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
    const confirmed = await this.askConfirmation(
      'Tem a certeza que deseja iniciar a transferência?',
      'Esta acção irá exportar esta contagem para o seu backoffice e adicioná-la a um documento existente.',
      'Sim, Iniciar Transferência',
    );
    if (!confirmed) {
      await this.loaders.closeAllOverlays();
      throw new StockCountersStop('cancelled');
    }
    const counter = await this.getStockCounterInProgress(id);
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

  /**
   * The count form: `submit` checks and saves the values (null keeps the form open for correction); one submit
   * at a time; the flow completes once `close` has run after a save, and fails when the form is closed first.
   */
  private openCounterForm<T>(
    form: {
      title: string;
      groupTitle: string;
      fields: FormField[];
      buttonText?: string;
      opened?: (modal: HTMLIonModalElement) => void;
    },
    submit: (values: FormValues) => Promise<{ result: T } | null>,
    close: () => Promise<void>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let saving = false;
      let done = false;
      const options: FormModalOptions = {
        title: form.title,
        fields: [{ title: form.groupTitle, fields: form.fields }],
        ...(form.buttonText ? { formButtonText: form.buttonText } : {}),
        formButtonClick: (values) => {
          if (saving || done) {
            return;
          }
          saving = true;
          submit(values)
            .then(async (saved) => {
              if (saved) {
                done = true;
                await close();
                resolve(saved.result);
              }
            })
            .catch(async (error: unknown) => {
              // Storage failures were reported and keep the form for another try; other stops end the flow.
              if (error instanceof StockCountersStop) {
                done = true;
                await close();
                reject(error);
              }
            })
            .finally(() => (saving = false));
        },
      };
      void this.modalCtrl
        .create({
          component: ListFormFieldsModalComponent,
          componentProps: options,
          backdropDismiss: false,
          cssClass: this.tabletClass(),
        })
        .then(async (modal) => {
          form.opened?.(modal);
          void modal.onDidDismiss().then(() => {
            if (!done) {
              reject(new StockCountersStop('closed'));
            }
          });
          await modal.present();
        })
        .catch(reject);
    });
  }

  /** The form's values when the title and a warehouse of the snapshot are given, else null (reported). */
  private async checkCounterValues(
    values: FormValues,
    lockedTo: StockCounter | null,
    missingMessage: string,
  ): Promise<Pick<StockCounter, 'title' | 'description' | 'warehouse' | 'warehouse_id'> | null> {
    const title = typeof values['title'] === 'string' ? values['title'].trim() : '';
    const description = typeof values['description'] === 'string' ? values['description'] : '';
    const warehouseId = (lockedTo ? lockedTo.warehouse_id : values['warehouse_id']) as StockId | null | undefined;
    const warehouse = lockedTo ? null : await this.getSyncProductsWarehouse(warehouseId);
    if (!title || !hasValue(warehouseId) || (!lockedTo && !warehouse)) {
      await this.loaders.handleLoadingMessageError(MISSING_FIELDS_TITLE, missingMessage, undefined, true);
      return null;
    }
    return {
      title,
      description,
      warehouse_id: lockedTo ? lockedTo.warehouse_id : (warehouse?.id ?? null),
      warehouse: lockedTo ? lockedTo.warehouse : hasValue(warehouse?.id) ? (warehouse?.description ?? '') : '',
    };
  }

  private tabletClass(): string | undefined {
    return this.globals.isTablet ? TABLET_MODAL_CLASS : undefined;
  }

  private lockWarehouse(fields: FormField[], locked: boolean): void {
    const field = fields.find((candidate) => candidate.id === 'warehouse_id');
    if (field && locked) {
      // Shown locked: a disabled field is otherwise hidden by the form engine.
      field.disabled = true;
      field.visible = true;
    }
  }

  /** The read-modify-write of one count in the store's queue; the stored id stays. Failures are not reported. */
  private changeCounter(
    id: string,
    change: (counter: StockCounter) => StockCounter | null,
  ): Promise<StockCounter | null> {
    return this.store.change((counters) => {
      const index = counters.findIndex((counter) => sameId(counter.id, id));
      const changed = index < 0 ? null : change(counters[index]);
      if (!changed) {
        return { counters: null, result: null };
      }
      const stored = { ...changed, id: counters[index].id };
      const list = [...counters];
      list[index] = stored;
      return { counters: list, result: stored };
    });
  }

  /** Reports a storage failure of a change and passes it on. */
  private async reported<T>(change: Promise<T>): Promise<T> {
    try {
      return await change;
    } catch (error) {
      if (error instanceof StockStorageError) {
        await this.reportStorage(error.fault);
      }
      throw error;
    }
  }

  private async readSyncDate(): Promise<string | null> {
    try {
      return await this.storage.get(StorageKeys.sync_products_last_date);
    } catch {
      return null;
    }
  }

  private async snapshot(): Promise<SnapshotCache> {
    const date = await this.readSyncDate();
    if (!date) {
      return { date: '', snapshot: {}, tables: null };
    }
    if (this.snapshotCache?.date === date) {
      return this.snapshotCache;
    }
    let snapshot: ProductsSnapshot = {};
    try {
      const parsed: unknown = JSON.parse((await this.storage.get(StorageKeys.sync_products)) ?? '{}');
      snapshot = isPlainObject(parsed) ? parsed : {};
    } catch {
      // Unreadable or unavailable: empty until the next sync replaces it.
    }
    this.snapshotCache = { date, snapshot, tables: null };
    return this.snapshotCache;
  }
}

/** Sent or being sent, from this window or another: a second transfer would post it twice. */
function handedOver(counter: StockCounter | null, now: Date): boolean {
  return !!counter && (!stockCounterInProgress(counter) || transferBeingStarted(counter, now));
}

function itemCount(counter: StockCounter): number {
  return isPlainObject(counter.items) ? Object.keys(counter.items).length : 0;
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
