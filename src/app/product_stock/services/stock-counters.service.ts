import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { CLOCK } from '../../app_core/device/clock';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ListItem } from '../../ui_components/models/list';
import { StockCounter, StockCounterStatusLabel } from '../models/stock-counter';
import {
  hasValue,
  sameId,
  stockCounterInProgress,
  stockCounterInTransfer,
  stockCounterStatusLabel,
  stockCounterTranfered,
} from './stock-counter-rules';
import { StockCounterStore, StockStorageError, StockStoreNotice } from './stock-counter-store';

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

/**
 * The counts kept on this device, one stored list: every change goes through one queue, a failed read or write is
 * told to the user, and each count's state, status label and row on the counts list are read from what is stored.
 * The snapshot, the forms and the transfer are `StockCountSnapshotService`, `StockCountFormsService` and
 * `StockCountTransferService`.
 */
@Injectable({ providedIn: 'root' })
export class StockCountersService {
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly storage = inject(DeviceStorageService);
  private readonly clock = inject(CLOCK);
  private readonly alertCtrl = inject(AlertController);

  private readonly store = new StockCounterStore(
    this.storage,
    () => this.clock.now(),
    (notice) => void this.reportStorage(notice),
  );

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
    return this.reported(this.changeStockCounterUnreported(id, change));
  }

  /**
   * As `changeStockCounterInProgress`, but a storage failure is passed on without telling the user: for flows
   * that say it in their own words, or that retry it unseen.
   */
  changeStockCounterUnreported(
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

  /**
   * The alert asked before an act on stored counts (a deletion, emptying a count, its transfer), with "Cancelar" and
   * a button naming the act; true when the act is confirmed.
   */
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
}
