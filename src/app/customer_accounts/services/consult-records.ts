import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import { ConsultDocsResult, EstimateDecision } from '../models/consult-docs';

/** The three emissions: the resource and sub-resource of each, under the source document's id. */
export const EMISSION_ADDRESSES = {
  receipt: { resource: 'sale', sub: 'emit-receipt' },
  'credit-note': { resource: 'sale', sub: 'emit-credit-note' },
  sale: { resource: 'guide', sub: 'emit-sale' },
} as const;

export type EmissionKind = keyof typeof EMISSION_ADDRESSES;

/**
 * The requests of the consultation: the decisions on an estimate, the restore of a suspended document and the
 * emissions from a source document. Each answers the server's answer or fails with its message text.
 */
@Injectable({ providedIn: 'root' })
export class ConsultRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);

  /** The restore of a suspended document; the answer's `pk` is the document to open. */
  restoreDoc(id: number | string): Promise<ConsultDocsResult> {
    return this.post(this.endpoints.getEndpointWithPk('sale', id, 'restore'), {});
  }

  adjudicateEstimate(id: number | string, body: EstimateDecision): Promise<unknown> {
    return this.post(this.endpoints.getEndpointWithPk('sale', id, 'adjudicate'), body);
  }

  refuseEstimate(id: number | string, body: EstimateDecision): Promise<unknown> {
    return this.post(this.endpoints.getEndpointWithPk('sale', id, 'refuse'), body);
  }

  /** Undoes a refusal or an adjudication alike. */
  undoEstimate(id: number | string): Promise<unknown> {
    return this.post(this.endpoints.getEndpointWithPk('sale', id, 'undo'), {});
  }

  /** What can still be derived from the source, and the documents derived from it. */
  getEmission<T>(kind: EmissionKind, pk: number | string): Promise<T> {
    const { resource, sub } = EMISSION_ADDRESSES[kind];
    return firstValueFrom(this.http.get<T>(this.endpoints.getEndpointWithPk(resource, pk, sub)));
  }

  /** Creates the derived document in preparation; the answer's `id` is that document. */
  emit(kind: EmissionKind, pk: number | string, body: object): Promise<{ id?: number | string }> {
    const { resource, sub } = EMISSION_ADDRESSES[kind];
    return this.post(this.endpoints.getEndpointWithPk(resource, pk, sub), body);
  }

  private post<T>(url: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(url, body));
  }
}
