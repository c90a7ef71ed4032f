import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens a dialog of the finalisation screen, closed by a tap outside. Completes with the dialog, or with null when
 * it could not open: the operation then waits for nothing, as after a dialog closed without a choice.
 */
export async function presentDialog(
  modalCtrl: ModalController,
  component: unknown,
  componentProps: object,
): Promise<HTMLIonModalElement | null> {
  try {
    const modal = await modalCtrl.create({
      component: component as never,
      componentProps: componentProps as Record<string, unknown>,
      backdropDismiss: true,
    });
    await modal.present();
    return modal;
  } catch {
    return null;
  }
}

/** Codes and ids compared as the server may send them: a number or its text. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
