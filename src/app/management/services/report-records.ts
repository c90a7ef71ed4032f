import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { REPORTED_BY_CALLER } from '../../app_core/interceptors/request-address';
import { ServerEndpoints, QueryFilters } from '../../app_core/services/server-endpoints';
import { SessionHold, whileSession } from '../../app_core/services/session-hold';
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

  /**
   * Starts a report job; the arguments go as its query, the body as JSON (none from the shortcuts). The job's
   * requests, with a hold, end with that session.
   */
  postReportJob(
    name: string,
    args?: QueryFilters | null,
    body?: FormValues | null,
    hold?: SessionHold,
  ): Promise<ReportJob> {
    return send(this.http.post<ReportJob>(this.endpoints.getEndpoint(name, args ?? null), body ?? null), hold);
  }

  getReportStatus(taskId: string | number, hold?: SessionHold): Promise<ReportJob> {
    return send(this.http.get<ReportJob>(this.endpoints.getEndpointWithPk('report-status', taskId)), hold);
  }

  /** A PDF's bytes; its failures, whatever the status, are the caller's to report. */
  getPdf(address: string, hold?: SessionHold): Promise<Blob> {
    const context = new HttpContext().set(REPORTED_BY_CALLER, true);
    return send(this.http.get(address, { responseType: 'blob', context }), hold);
  }
}

function send<T>(request: Observable<T>, hold?: SessionHold): Promise<T> {
  return hold ? whileSession(request, hold) : firstValueFrom(request);
}
