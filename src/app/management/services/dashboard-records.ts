import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ResumeMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { DailyResume } from '../models/dashboard';

/**
 * The dashboard requests: each answers the server's answer or fails with its message text. Requests only: the
 * screens import this file, and `DashboardService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class DashboardRecords {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  /** The day's figures; `mode` chooses the user's own ("my-resume") or the company's ("company-resume"). */
  getDailyResume(mode?: ResumeMode | null): Promise<DailyResume> {
    return firstValueFrom(
      this.http.get<DailyResume>(this.auth.getEndpoint('dashboard/daily-resume', mode ? { mode } : null)),
    );
  }
}
