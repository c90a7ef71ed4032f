import { NumpadData, NumpadModalOptions } from '../models/numpad';
import { DialogOpener, OneAnswer, askOnce } from '../one-answer';
import { NumpadModalComponent } from './numpad-modal.component';

/**
 * Opens the keypad for one answer, the record confirmed (`settings.take` makes the result of it): completes with
 * the result, or with null when the keypad was closed without one.
 */
export function askNumber<T = NumpadData>(
  modalCtrl: DialogOpener,
  options: Omit<NumpadModalOptions, 'formButtonClick'>,
  settings: OneAnswer<NumpadData, T> = {},
): Promise<T | null> {
  const take = settings.take ?? ((data: NumpadData) => data as T);
  return askOnce(modalCtrl, NumpadModalComponent, options, 'formButtonClick', {
    ...settings,
    take: ({ data }: { data: NumpadData }) => take(data),
  });
}
