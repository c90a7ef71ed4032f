import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { wideModalClassOn } from '../../app_core/utils/modal-classes';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { FinalizeScreenOptions } from '../models/finalize-screen';
import { CancelSaleHeader, SaleState } from '../models/sale-state';
import { SaleFinalizeComponent } from '../sale-finalize/sale-finalize.component';
import { SaleRecords } from './sale-records';

/**
 * The requests made on one commercial document (those of `SaleRecords`), the dialogs that ask before them, and
 * the one opener of the finalisation screen. Requests hand back the server's answer or fail with its message
 * text; they keep no state.
 */
@Injectable({ providedIn: 'root' })
export class SaleService extends SaleRecords {
  private readonly alertCtrl = inject(AlertController);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Opens the finalisation screen over the current one (wide on tablets, closed by a tap outside) and closes the
   * loading overlay once it shows. Completes with the screen; it closes with a `FinalizeScreenResult`, or with
   * no value after a tap outside.
   */
  async openSaleFinalizeModal(options: FinalizeScreenOptions): Promise<HTMLIonModalElement> {
    const modal = await this.modalCtrl.create({
      component: SaleFinalizeComponent,
      componentProps: { ...options },
      backdropDismiss: true,
      cssClass: wideModalClassOn(this.globals.isTablet),
    });
    await modal.present();
    this.loaders.hideLoadingMessage();
    return modal;
  }

  /**
   * Asks whether to cancel the document, then cancels it. Completes with the server's answer; a failure is shown
   * in the error alert and then fails the call; "Não" or a tap outside leaves the call pending.
   */
  confirmCancelSale(header: CancelSaleHeader): Promise<SaleState> {
    const name = header.document_name ?? '';
    return new Promise((resolve, reject) => {
      this.alertCtrl
        .create({
          header: `Confirma Cancelar ${name}?`,
          subHeader: header.document_key ?? '',
          // The message is HTML; the document's name is the server's text.
          message: overlayHtml(`Ao confirmar, a ${escapeHtml(name)} irá ser apagada e todos os items serão repostos.`),
          buttons: [
            { text: 'Não', role: 'cancel' },
            {
              text: 'Sim',
              cssClass: 'alert-button-danger',
              handler: () => {
                this.cancelConfirmed(header).then(resolve, reject);
              },
            },
          ],
        })
        .then((alert) => alert.present())
        .catch(() => undefined);
    });
  }

  private async cancelConfirmed(header: CancelSaleHeader): Promise<SaleState> {
    const name = header.document_name ?? '';
    const cancelled = await requestUnderLoading(
      this.loaders,
      `A Cancelar ${escapeHtml(name)}...<br>Por Favor Aguarde.`,
      `Cancelar ${name}`,
      () => this.cancelSale(header.id),
    );
    if (!cancelled.ok) {
      throw cancelled.error;
    }
    this.loaders.hideLoadingMessage();
    return cancelled.answer;
  }
}
