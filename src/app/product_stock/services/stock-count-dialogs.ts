import type { LoadersService } from '../../app_core/services/loaders.service';
import { pickOne } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import type { DialogLook, DialogOpener } from '../../ui_components/one-answer';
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
export async function pickFromList<T>(
  modalCtrl: DialogOpener,
  loaders: Pick<LoadersService, 'hideLoadingMessage'>,
  options: ListItemsModalOptions,
  choose: (id: StockId) => T | null | Promise<T | null>,
  look: DialogLook = {},
): Promise<T> {
  const picked = await pickOne(modalCtrl, options, {
    ...look,
    take: ({ item }) => choose(item),
    beforeShown: () => loaders.hideLoadingMessage(),
  });
  if (picked === null) {
    throw new StockCountersStop('closed');
  }
  return picked;
}
