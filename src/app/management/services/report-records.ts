import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { REPORTED_BY_CALLER } from '../../app_core/interceptors/request-address';
import { ServerEndpoints, QueryFilters } from '../../app_core/services/server-endpoints';
import { FormMetadataReply, FormValues } from '../../ui_components/forms/models/form';
import { ReportJob } from '../models/report';

/** The report requests: a report's form, a report job and its status, a finished PDF's bytes. Requests only. */
@Injectable({ providedIn: 'root' })
export class ReportRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);

  /** The form of the report named `name` ("sales-vat-map-report"), with the caller's arguments as its query. */
  getReportForm(name: string, args?: QueryFilters | null): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpoint(name, args ?? null)));
  }

  /** Starts a report job; the arguments go as its query, the body as JSON (none from the shortcuts). */
  postReportJob(name: string, args?: QueryFilters | null, body?: FormValues | null): Promise<ReportJob> {
    return firstValueFrom(this.http.post<ReportJob>(this.endpoints.getEndpoint(name, args ?? null), body ?? null));
  }

  getReportStatus(taskId: string | number): Promise<ReportJob> {
    return firstValueFrom(this.http.get<ReportJob>(this.endpoints.getEndpointWithPk('report-status', taskId)));
  }

  /** A PDF's bytes; its failures, whatever the status, are the caller's to report. */
  getPdf(address: string): Promise<Blob> {
    const context = new HttpContext().set(REPORTED_BY_CALLER, true);
    return firstValueFrom(this.http.get(address, { responseType: 'blob', context }));
  }
}
