import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ResumeMode } from '../../app_core/models/app-enums';
import { ServerEndpoints, QueryFilters } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { PrintPayload } from '../../printing/services/print-job';
import { DailyResume, MonthlyInvoicing, TopCustDebtors, TopSellingProducts, WeeklyResume } from '../models/dashboard';

/** The company as a day's location: the day of every location together. */
export const COMPANY_LOCATION = -1;

/**
 * The dashboard requests: the figures, and the close and print of tills ("session") and days ("sessions" of a
 * location, -1 the whole company). Each answers the server's answer or fails with its message text. Requests only:
 * the screens import this file, and `DashboardService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class DashboardRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);

  /** The day's figures; without a mode both the user's own and the company's. */
  getDailyResume(mode?: ResumeMode | null): Promise<DailyResume> {
    return this.getFigures<DailyResume>('dashboard/daily-resume', mode);
  }

  getWeeklyResume(): Promise<WeeklyResume> {
    return this.getFigures<WeeklyResume>('dashboard/weekly-resume');
  }

  /** The month's figures; with the mode "annual-invoicing" the year's. */
  getMonthlyInvoicing(mode?: ResumeMode | null): Promise<MonthlyInvoicing> {
    return this.getFigures<MonthlyInvoicing>('dashboard/monthly-invoicing', mode);
  }

  getTopSellingProducts(mode?: ResumeMode | null): Promise<TopSellingProducts> {
    return this.getFigures<TopSellingProducts>('dashboard/top-selling-products', mode);
  }

  getTopCustDebtors(mode?: ResumeMode | null): Promise<TopCustDebtors> {
    return this.getFigures<TopCustDebtors>('dashboard/top-cust-debtors', mode);
  }

  /** Closes a till; with `autoPrint` the answer is its print output. */
  closeSession(tillId: number, autoPrint = false): Promise<PrintPayload> {
    return this.post('session', tillId, 'close', { auto_print: autoPrint, is_web: this.globals.isWeb });
  }

  printSession(tillId: number): Promise<PrintPayload> {
    return this.post('session', tillId, 'print', { is_web: this.globals.isWeb });
  }

  /** Closes the day `date` (as the server wrote it) of a location; with `autoPrint` the answer is its print output. */
  closeLocation(locationId: number, date: string, autoPrint = false): Promise<PrintPayload> {
    return this.post('sessions', locationId, 'close', {
      sessions_date: date,
      auto_print: autoPrint,
      is_web: this.globals.isWeb,
    });
  }

  printLocation(locationId: number, date: string): Promise<PrintPayload> {
    return this.post('sessions', locationId, 'print', { sessions_date: date, is_web: this.globals.isWeb });
  }

  private getFigures<T>(name: string, mode?: ResumeMode | null): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.endpoints.getEndpoint(name, mode ? { mode } : null)));
  }

  private post(name: string, id: number, action: string, query: QueryFilters): Promise<PrintPayload> {
    return firstValueFrom(this.http.post<PrintPayload>(this.endpoints.getEndpointWithPk(name, id, action, query), {}));
  }
}
