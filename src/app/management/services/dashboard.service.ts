import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';

import { ResumeMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { DailyResumeComponent } from '../daily-resume/daily-resume.component';
import { DailyResume } from '../models/dashboard';

/** The dashboard figures and the daily resume. Holds no state. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);

  /** The day's figures; `mode` chooses the user's own ("my-resume") or the company's ("company-resume"). */
  getDailyResume(mode?: ResumeMode | null): Promise<DailyResume> {
    return firstValueFrom(
      this.http.get<DailyResume>(this.auth.getEndpoint('dashboard/daily-resume', mode ? { mode } : null)),
    );
  }

  /** Opens the daily resume, which a tap outside closes; completes once it is shown. */
  async showDailyResumeModal(mode: ResumeMode, isClose: boolean): Promise<void> {
    const modal = await this.modalCtrl.create({ component: DailyResumeComponent, componentProps: { mode, isClose } });
    await modal.present();
  }
}
