import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cashOutline } from '../../app_core/icons/cash-outline';
import { close } from '../../app_core/icons/close';
import { statsChartOutline } from '../../app_core/icons/stats-chart-outline';

import { ResumeMode } from '../../app_core/models/app-enums';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { DailyResumeComponent } from '../daily-resume/daily-resume.component';
import { MonthlyInvoicing } from '../models/dashboard';
import {
  MonthlyInvoicingByLocationModalComponent,
  MonthlyProfitByLocationModalComponent,
} from '../month-by-location/month-by-location-modal.component';

/** The dashboard's dialogs: the daily resume and the month by location. Holds no state; the requests are `DashboardRecords`. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  constructor() {
    addIcons({ cashOutline, close, statsChartOutline });
  }

  /** Opens the daily resume, which a tap outside closes; completes once it is shown. */
  async showDailyResumeModal(mode: ResumeMode, isClose: boolean): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: DailyResumeComponent,
      componentProps: { mode, isClose },
      // Most of a large window: the figures and the closing footer at a glance.
      cssClass: TABLET_MODAL_CLASS,
    });
    await modal.present();
  }

  /** The month's sheet: the sales or the profits of the month by location, each in its modal over this reply. */
  async showMonthlyInvoicingActions(data: MonthlyInvoicing): Promise<void> {
    const open = (
      component: typeof MonthlyInvoicingByLocationModalComponent | typeof MonthlyProfitByLocationModalComponent,
    ) =>
      void this.modalCtrl
        .create({ component, componentProps: { data }, backdropDismiss: true })
        .then((modal) => modal.present());
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acções Disponíveis',
      mode: 'ios',
      cssClass: 'custom-action-sheet',
      buttons: [
        {
          text: 'Vendas por Loja',
          icon: 'stats-chart-outline',
          handler: () => open(MonthlyInvoicingByLocationModalComponent),
        },
        { text: 'Lucros por Loja', icon: 'cash-outline', handler: () => open(MonthlyProfitByLocationModalComponent) },
        { text: 'Fechar', icon: 'close', role: 'destructive' },
      ],
    });
    await sheet.present();
  }
}
