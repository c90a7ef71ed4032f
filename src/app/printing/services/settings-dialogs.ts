/** The dialogs the settings flows share. */
import type { AlertController } from '@ionic/angular/alert-controller';

import type { DialogLook } from '../../ui_components/one-answer';

/** The settings page's confirmation of a removal: "Cancelar" closes, "Sim, Apagar." (danger) runs `run`. */
export async function confirmRemoval(
  alertCtrl: AlertController,
  header: string,
  message: string,
  run: () => unknown,
): Promise<void> {
  const alert = await alertCtrl.create({
    header,
    message,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Sim, Apagar.', cssClass: 'alert-button-danger', handler: () => void run() },
    ],
  });
  await alert.present();
}

/** The settings' list dialogs: a tap outside does not close them, their choice made only by a tap or the close button. */
export function choiceListLook(isTablet: boolean): DialogLook {
  return { tablet: isTablet, backdropDismiss: false };
}
