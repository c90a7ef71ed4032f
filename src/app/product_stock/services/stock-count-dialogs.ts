import type { ModalController } from '@ionic/angular/modal-controller';

import type { LoadersService } from '../../app_core/services/loaders.service';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { StockId } from '../models/stock-counter';

/** Why a stock-count flow ended without a result; server failures end with the server's message instead. */
export type StockCountersFlowEnd =
  | 'closed'
  | 'cancelled'
  | 'no-sync'
  | 'no-document-types'
  | 'no-items'
  | 'not-stored'
  | 'not-in-progress'
  | 'busy'
  | 'too-large'
  | 'storage';

/** Said when a count is being handed to the server by this or another window of the app. */
export const TRANSFER_BUSY = 'A transferência desta contagem já está em curso.';

/** A flow that ended for one of `StockCountersFlowEnd`'s reasons (already reported to the user where it says so). */
export class StockCountersStop extends Error {
  constructor(readonly reason: StockCountersFlowEnd) {
    super(`stock count flow ended: ${reason}`);
  }
}

/**
 * Opens a local list whose first tapped row goes to `choose`; the list stays open while `choose` runs, then
 * closes, and the flow ends with its outcome (null ends it as closed). Closing the list without a tap fails the
 * flow. The loading overlay is hidden as the list opens.
 */
export function pickFromList<T>(
  modalCtrl: Pick<ModalController, 'create'>,
  loaders: Pick<LoadersService, 'hideLoadingMessage'>,
  options: ListItemsModalOptions,
  choose: (id: StockId) => T | null | Promise<T | null>,
  cssClass?: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let chosen = false;
    let modal: HTMLIonModalElement | null = null;
    const itemClick = {
      next: ({ item }: { item: StockId }) => {
        if (chosen) {
          return;
        }
        chosen = true;
        Promise.resolve()
          .then(() => choose(item))
          .then(
            (result) => (result === null ? reject(new StockCountersStop('closed')) : resolve(result)),
            (error: unknown) => reject(error),
          )
          .finally(() => void modal?.dismiss());
      },
    };
    modalCtrl
      .create({ component: ListItemsModalComponent, componentProps: { ...options, itemClick }, cssClass })
      .then(async (created) => {
        modal = created;
        void created.onDidDismiss().then(() => {
          if (!chosen) {
            reject(new StockCountersStop('closed'));
          }
        });
        loaders.hideLoadingMessage();
        await created.present();
      })
      .catch(reject);
  });
}
