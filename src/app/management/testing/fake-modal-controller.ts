import type { ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';

/** A modal the fake controller made: its options, and `close` to start its closing as the user would. */
export interface OpenedModal extends ModalOptions {
  close(): void;
}

/** A modal controller whose modals are kept in `opened`; each one's `onWillDismiss` settles once it is closed. */
export function fakeModalController(opened: OpenedModal[]) {
  return {
    create: vi.fn(async (options: ModalOptions) => {
      let close = (): void => undefined;
      const willDismiss = new Promise<void>((resolve) => (close = resolve));
      const modal = { ...options, close, present: vi.fn(async () => undefined), onWillDismiss: () => willDismiss };
      opened.push(modal);
      return modal;
    }),
  };
}
