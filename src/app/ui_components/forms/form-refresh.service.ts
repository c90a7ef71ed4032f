import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints, QueryFilters, QueryValue } from '../../app_core/services/server-endpoints';
import { ChangeEndpoint, FormMetadataReply, FormValues } from './models/form';

const IS_CREATE_TOKENS: ReadonlySet<string> = new Set(['$$is_create', '$$create']);

/** Empty, zero or false values are sent as the empty text. */
function sentOrEmpty(value: unknown): QueryValue {
  return value === null || value === undefined || value === '' || value === 0 || value === false
    ? ''
    : toQueryValue(value);
}

/** Form values as query values: lists (a multiple select) in their text form. */
function toQueryValue(value: unknown): QueryValue {
  if (value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value)) {
    return value as QueryValue;
  }
  return String(value);
}

function toQueryFilters(values: FormValues): QueryFilters {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, toQueryValue(value)]));
}

/** Whether the form edits a new record: no key, an empty one or zero. */
export function isNewRecord(pk: string | number | null | undefined): boolean {
  return pk === null || pk === undefined || pk === '' || Number(pk) === 0;
}

/** The server calls of the form modal's field refresh; answers are `FormMetadataReply` records. */
@Injectable({ providedIn: 'root' })
export class FormRefreshService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);

  /**
   * Address of a field's dedicated refresh: the field with its value, then each dependency in order (the
   * create flag, a constant, or another field's value, preferring its "_id" entry).
   */
  getChangeEndpointUrl(
    id: string,
    values: FormValues,
    change: ChangeEndpoint,
    pk: string | number | null | undefined,
    subendpoint: string | null | undefined,
    dependencyValues: FormValues = values,
  ): string {
    const query: Record<string, QueryValue> = { [id]: sentOrEmpty(values[id]) };
    for (const dependency of change.dependencies ?? []) {
      if (typeof dependency !== 'string') {
        query[dependency.field] = toQueryValue(dependency.value);
      } else if (IS_CREATE_TOKENS.has(dependency)) {
        query['is_create'] = isNewRecord(pk);
      } else {
        const idKey = `${dependency}_id`;
        query[dependency] = sentOrEmpty(
          Object.hasOwn(dependencyValues, idKey) ? dependencyValues[idKey] : dependencyValues[dependency],
        );
      }
    }
    return change.pk
      ? this.endpoints.getEndpointWithPk(change.url, pk ?? '', subendpoint, query)
      : this.endpoints.getEndpoint(change.url, query);
  }

  /** Address of the form's general refresh: every value as a query pair, under the record when it has a key. */
  getRefreshUrl(
    endpoint: string,
    pk: string | number | null | undefined,
    subendpoint: string | null | undefined,
    values: FormValues,
  ): string {
    const filters = toQueryFilters(values);
    return pk !== null && pk !== undefined && Number(pk) > 0
      ? this.endpoints.getEndpointWithPk(endpoint, pk, subendpoint, filters)
      : this.endpoints.getEndpoint(endpoint, filters);
  }

  /** Completes with the server's reply, or fails with the request's error. */
  getFormMetadata(url: string): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(url));
  }
}
