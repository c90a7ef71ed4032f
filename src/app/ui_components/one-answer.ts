import type { ModalController } from '@ionic/angular/modal-controller';

import { FULL_MODAL_CLASS, TABLET_MODAL_CLASS, WIDE_MODAL_CLASS } from '../app_core/utils/modal-classes';

/** How a dialog of the shared components is shown. */
export interface DialogLook {
  /** The app runs on a tablet: the dialog takes most of its window (the wider dialog with `wide`). */
  tablet?: boolean;
  wide?: boolean;
  /** The whole window, on every device. */
  full?: boolean;
  /** Whether a tap outside closes it; Ionic's default (true) when absent. */
  backdropDismiss?: boolean;
  /** Runs with the dialog made, just before it is shown (a loading overlay hidden, or the dialog kept, for one). */
  beforeShown?: (modal: HTMLIonModalElement) => void;
}

/** The modal class of a look: the standard dialog (none) off a tablet. */
export function dialogClass(look: DialogLook): string | undefined {
  if (look.full) {
    return FULL_MODAL_CLASS;
  }
  if (!look.tablet) {
    return undefined;
  }
  return look.wide ? WIDE_MODAL_CLASS : TABLET_MODAL_CLASS;
}

/** The modal controller, or the part of it a dialog needs. */
export type DialogOpener = Pick<ModalController, 'create'>;

function createDialog(
  modalCtrl: DialogOpener,
  component: unknown,
  props: object,
  look: DialogLook,
): Promise<HTMLIonModalElement> {
  return modalCtrl.create({
    component: component as never,
    componentProps: props as Record<string, unknown>,
    cssClass: dialogClass(look),
    ...(look.backdropDismiss === undefined ? {} : { backdropDismiss: look.backdropDismiss }),
  });
}

/** Opens `component` with `props` in the given look, and answers it once shown. */
export async function openDialog(
  modalCtrl: DialogOpener,
  component: unknown,
  props: object,
  look: DialogLook = {},
): Promise<HTMLIonModalElement> {
  const modal = await createDialog(modalCtrl, component, props, look);
  look.beforeShown?.(modal);
  await modal.present();
  return modal;
}

/** What `take` answers to refuse an answer: the dialog stays open for another (the refusal is told by `take`). */
export const KEEP_OPEN: unique symbol = Symbol('keep the dialog open');

/** How a one-answer dialog turns the user's answer into its result. */
export interface OneAnswer<A, T> extends DialogLook {
  /**
   * Makes the result of an answer; the dialog stays open while it runs, and closes after (a failure closes it and
   * fails the call). `KEEP_OPEN` refuses the answer. Answers that come while one runs are ignored. Default: the
   * answer itself.
   */
  take?: (answer: A) => T | typeof KEEP_OPEN | Promise<T | typeof KEEP_OPEN>;
  /** Complete only once the dialog has closed (else as soon as it begins to close). */
  afterClosed?: boolean;
}

/**
 * Opens a dialog whose first taken answer ends it: completes with the result once the dialog has begun to close,
 * (or once it has closed, with `afterClosed`), or with null when it was closed without an answer or could not open. An answer being taken when the dialog is
 * closed still completes the call. `answers` names the dialog's channel that the answers arrive on.
 */
export function askOnce<A, T>(
  modalCtrl: DialogOpener,
  component: unknown,
  props: object,
  answers: string,
  settings: OneAnswer<A, T>,
): Promise<T | null> {
  const take = settings.take ?? ((answer: A) => answer as unknown as T);
  return new Promise<T | null>((resolve, reject) => {
    let modal: HTMLIonModalElement | null = null;
    let dismissed: Promise<unknown> = Promise.resolve();
    let taking = false;
    let closed = false;
    let done = false;
    const end = (finish: () => void) => {
      done = true;
      void modal?.dismiss().catch(() => false);
      if (settings.afterClosed) {
        void dismissed.then(finish);
      } else {
        finish();
      }
    };
    const channel = {
      next: (answer: A) => {
        if (taking || done || closed) {
          return;
        }
        taking = true;
        Promise.resolve()
          .then(() => take(answer))
          .then(
            (result) => {
              taking = false;
              if (result !== KEEP_OPEN) {
                end(() => resolve(result));
              } else if (closed) {
                end(() => resolve(null));
              }
            },
            (error: unknown) => end(() => reject(error)),
          );
      },
    };
    createDialog(modalCtrl, component, { ...props, [answers]: channel }, settings)
      .then(async (created) => {
        modal = created;
        dismissed = created.onDidDismiss();
        void dismissed.then(() => {
          closed = true;
          if (!taking && !done) {
            end(() => resolve(null));
          }
        });
        settings.beforeShown?.(created);
        await created.present();
      })
      .catch(() => {
        done = true;
        resolve(null);
        void modal?.dismiss().catch(() => false);
      });
  });
}
