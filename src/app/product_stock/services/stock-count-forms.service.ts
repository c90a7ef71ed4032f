import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { CLOCK } from '../../app_core/device/clock';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { isPlainObject, newUniqueId } from '../../app_core/utils/utils';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormField, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ListItem } from '../../ui_components/models/list';
import { StockCounter, StockCounterDocumentType, StockCounterNatureEntry, StockId } from '../models/stock-counter';
import { itemCount } from './stock-count-reads';
import { StockCountSnapshotService } from './stock-count-snapshot.service';
import { documentTypeOf, hasValue, sameId } from './stock-counter-rules';
import { StockCountersStop, pickFromList } from './stock-count-dialogs';
import { StockCountersService } from './stock-counters.service';

const MISSING_FIELDS_TITLE = 'Preencha os campos obrigatórios!';
const NEW_MISSING_FIELDS = 'Para iniciar uma contagem deve indicar um título e um armazém para a contagem.';
const EDIT_MISSING_FIELDS = 'Para guardar a contagem deve indicar um título e um armazém para a contagem.';

/**
 * The forms that start and edit a count (title, warehouse of the snapshot, description) and the choice of the
 * document type it becomes. A form or list closed without an answer fails with a `StockCountersStop`.
 */
@Injectable({ providedIn: 'root' })
export class StockCountFormsService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly clock = inject(CLOCK);
  private readonly modalCtrl = inject(ModalController);
  private readonly counters = inject(StockCountersService);
  private readonly snapshot = inject(StockCountSnapshotService);

  // Forms

  /** Title, warehouse (the snapshot's warehouses) and description of a count, or of a new one in `warehouseId`. */
  async getStockCounterFields(counter?: StockCounter | null, warehouseId?: StockId | null): Promise<FormField[]> {
    const warehouses = await this.snapshot.getSyncProductsWarehouses();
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
    if (!(await this.snapshot.hasSyncProductsLastDate())) {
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
        await this.counters.addStockCounterInProgress(counter);
        return { result: counter.id };
      },
      () => this.loaders.closeAllOverlays(),
    );
  }

  /** Opens the edit form of a count; completes with the saved count; fails when the form is closed. */
  async openEditStockCounter(id: string): Promise<StockCounter> {
    const counter = await this.counters.getStockCounterInProgress(id);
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
        const saved = await this.counters.changeStockCounterInProgress(id, (stored) => ({ ...stored, ...checked }));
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

  // Steps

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
    const warehouse = lockedTo ? null : await this.snapshot.getSyncProductsWarehouse(warehouseId);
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
    return tabletModalClassOn(this.globals.isTablet);
  }

  private lockWarehouse(fields: FormField[], locked: boolean): void {
    const field = fields.find((candidate) => candidate.id === 'warehouse_id');
    if (field && locked) {
      // Shown locked: a disabled field is otherwise hidden by the form engine.
      field.disabled = true;
      field.visible = true;
    }
  }
}
