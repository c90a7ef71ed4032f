import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ResumeMode } from '../../app_core/models/app-enums';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { DailyResumeComponent } from '../daily-resume/daily-resume.component';

/** The dashboard's dialogs: the daily resume. Holds no state; the requests are `DashboardRecords`. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly modalCtrl = inject(ModalController);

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
}
