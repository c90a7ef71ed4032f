/** The dialogs the settings flows share. */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemsModalOptions } from '../../ui_components/models/list';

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

/** A list dialog that a tap outside does not close, its choice made only by a tap or its close button. */
export async function openChoiceList(
  modalCtrl: ModalController,
  isTablet: boolean,
  options: ListItemsModalOptions,
): Promise<HTMLIonModalElement> {
  const modal = await modalCtrl.create({
    component: ListItemsModalComponent,
    componentProps: options,
    cssClass: tabletModalClassOn(isTablet),
    backdropDismiss: false,
  });
  await modal.present();
  return modal;
}
