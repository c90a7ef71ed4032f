import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { wideModalClassOn } from '../../app_core/utils/modal-classes';
import { DocumentHeader, DocumentMode, SaleLine } from '../../sale_document/models/sale-state';
import { FinalizeDialogs, SaleDetailsModalOptions } from '../../sale_document/models/finalize-screen';
import { SaleDetailsReply } from '../models/sale-detail';
import type { SaleDetailsModalComponent } from '../sale-details/sale-details-modal.component';
import { saleDetailsTitle } from '../sale-details/sale-detail-rows';
import { SaleDetailsService } from './sale-details.service';

/** The act named by the alert of a failed lines view. */
export const LINES_ACT = 'Carregar Linhas';
/** The lines dialog could not be shown (its code did not arrive). */
export const LINES_VIEW_UNAVAILABLE = 'Não foi possível mostrar as linhas do documento.';

/**
 * How the lines dialog opens: a document's lines, read-only unless the header is in preparation and the opener
 * takes the answers of its changes through `onData` and `onError` (the finalisation screen does).
 */
export type SaleDetailsViewOptions = Omit<SaleDetailsModalOptions, 'details' | 'onData' | 'onError'> & {
  details: SaleLine[] | null | undefined;
} & Partial<Pick<SaleDetailsModalOptions, 'onData' | 'onError'>>;

// The line list's code is loaded with its first dialog, or with the sale screen, whichever comes first.
const loadLinesView = () => import('../sale-details/sale-details.module');

/**
 * The lines of any document shown as a dialog over the current screen (`component-sale-details` in its modal view),
 * for the auto-sale guides, the consultation lists and the finalisation screen (`saleDetailsFinalizeDialogs`).
 */
@Injectable({ providedIn: 'root' })
export class SaleDetailsViewService {
  private readonly saleDetails = inject(SaleDetailsService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * A document's lines, read-only, under the loading text "Linhas"; a failed load is reported under
   * "Carregar Linhas" and opens nothing.
   */
  async showSaleDetails(mode: DocumentMode, header: DocumentHeader, id: number | string): Promise<void> {
    await this.loaders.presentLoadingMessage('Linhas');
    let answer: SaleDetailsReply;
    try {
      answer = await this.saleDetails.getSaleDetails(mode, id);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(LINES_ACT, error);
      return;
    }
    const shown = await this.openSaleDetailsModal({
      mode,
      id,
      header,
      hasDetails: !!answer?.has_details,
      details: answer?.details,
      isModal: true,
    });
    if (shown) {
      this.loaders.hideLoadingMessage();
    }
  }

  /**
   * Opens the lines dialog, wide on tablets and closed by a tap outside; completes once it shows. Lines that are
   * not a list show as none. A dialog that cannot open is reported and completes with null.
   */
  async openSaleDetailsModal(options: SaleDetailsViewOptions): Promise<HTMLIonModalElement | null> {
    const { mode, id, header, hasDetails, details, onData, onError } = options;
    const componentProps: Partial<SaleDetailsModalComponent> = {
      mode,
      id,
      header,
      hasDetails,
      details: Array.isArray(details) ? details : [],
      onData: onData ?? null,
      onError: onError ?? null,
    };
    const name = saleDetailsTitle({ mode, header, isModal: true, useLongDescription: false });
    try {
      const { SaleDetailsModalComponent } = await loadLinesView();
      const modal = await this.modalCtrl.create({
        component: SaleDetailsModalComponent,
        componentProps,
        htmlAttributes: { 'aria-label': name },
        backdropDismiss: true,
        cssClass: wideModalClassOn(this.globals.isTablet),
      });
      await modal.present();
      return modal;
    } catch {
      await this.loaders.handleLoadingMessageError(LINES_ACT, LINES_VIEW_UNAVAILABLE);
      return null;
    }
  }
}

/**
 * The lines dialogs of the finalisation screen: the tab shell registers them (`provideFinalizeDialogs`), so the
 * sale service never imports this file.
 */
export function saleDetailsFinalizeDialogs(): Partial<FinalizeDialogs> {
  const view = inject(SaleDetailsViewService);
  const saleDetails = inject(SaleDetailsService);
  return {
    getSaleDetails: (mode, id) => saleDetails.getSaleDetails(mode, id),
    openSaleDetailsModal: (options) => view.openSaleDetailsModal(options),
  };
}
