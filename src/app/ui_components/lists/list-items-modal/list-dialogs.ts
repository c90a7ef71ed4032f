import { ListItemEvent, ListItemsModalOptions } from '../../models/list';
import { DialogLook, DialogOpener, OneAnswer, askOnce, openDialog } from '../../one-answer';
import { ListItemsModalComponent } from './list-items-modal.component';

/** Opens the list modal for a list that stays open across taps, its taps on the options' channels; answers it shown. */
export function openListModal(
  modalCtrl: DialogOpener,
  options: ListItemsModalOptions,
  look: DialogLook = {},
): Promise<HTMLIonModalElement> {
  return openDialog(modalCtrl, ListItemsModalComponent, options, look);
}

/**
 * Opens the list modal for one choice, the first tapped row (`settings.take` makes the result of it): completes
 * with the result, or with null when the list was closed without a choice.
 */
export function pickOne<T = ListItemEvent>(
  modalCtrl: DialogOpener,
  options: Omit<ListItemsModalOptions, 'itemClick'>,
  settings: OneAnswer<ListItemEvent, T> = {},
): Promise<T | null> {
  return askOnce(modalCtrl, ListItemsModalComponent, options, 'itemClick', settings);
}
