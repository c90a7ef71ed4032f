import { Injectable, inject } from '@angular/core';

import { APP_ENVIRONMENT } from './app-environment';

/** A query value, sent in its text form: true/false, plain decimal numbers, null as "null". */
export type QueryValue = string | number | boolean | null | undefined;

/** Query pairs in their order; every key is sent, whatever its value. */
export type QueryFilters = Readonly<Record<string, QueryValue>>;

/**
 * The four builders from which every request file makes the address of a REST request (the session endpoints
 * excepted). Resource names and sub-resources are fixed paths, written unchanged; record keys and every query key
 * and value are encoded, so a typed code holding "/", "&" or "#" stays one part.
 */
@Injectable({ providedIn: 'root' })
export class ServerEndpoints {
  private readonly env = inject(APP_ENVIRONMENT);

  /** `SERVER_URL`/name/?, then search, limit and offset when set, then every filter pair. */
  getEndpoint(
    name: string,
    filters?: QueryFilters | null,
    search?: string | null,
    limit?: number | null,
    offset?: number | null,
  ): string {
    return `${this.env.SERVER_URL}/${name}/?${sessionArgs(search, limit, offset)}${filterArgs(filters)}`;
  }

  /** `SERVER_URL`/name/?, then search, limit and offset when set. */
  getEndpointWithSessionArgs(
    name: string,
    search?: string | null,
    limit?: number | null,
    offset?: number | null,
  ): string {
    return `${this.env.SERVER_URL}/${name}/?${sessionArgs(search, limit, offset)}`;
  }

  /** `SERVER_URL`/name/key/[sub/]; "?" and the filter pairs only when a filters map is given, even an empty one. */
  getEndpointWithPk(name: string, pk: string | number, sub?: string | null, filters?: QueryFilters | null): string {
    const query = filters ? `?${filterArgs(filters)}` : '';
    return `${this.recordAddress(name, pk, sub)}${query}`;
  }

  /** `SERVER_URL`/name/key/[sub/]?, then search, limit and offset when set. */
  getEndpointWithPkAndSessionArgs(
    name: string,
    pk: string | number,
    sub?: string | null,
    search?: string | null,
    limit?: number | null,
    offset?: number | null,
  ): string {
    return `${this.recordAddress(name, pk, sub)}?${sessionArgs(search, limit, offset)}`;
  }

  private recordAddress(name: string, pk: string | number, sub?: string | null): string {
    const subPath = sub ? `${sub}/` : '';
    return `${this.env.SERVER_URL}/${name}/${pathSegment(pk)}/${subPath}`;
  }
}

/**
 * A key as one encoded path segment. A key made only of dots would still be read as "this" or "the parent"
 * resource, also percent-encoded (URL parsers treat "%2E" as "."), so its dots are encoded twice: the server
 * then finds no record of that name instead of another resource.
 */
export function pathSegment(key: string | number): string {
  const text = String(key);
  return /^\.+$/.test(text) ? text.replaceAll('.', '%252E') : encodeURIComponent(text);
}

/** Each of search, limit and offset only when set and not empty or zero. */
function sessionArgs(search?: string | null, limit?: number | null, offset?: number | null): string {
  const pairs: [string, QueryValue][] = [
    ['search', search],
    ['limit', limit],
    ['offset', offset],
  ];
  return pairs
    .filter(([, value]) => !!value)
    .map(([key, value]) => queryPair(key, value))
    .join('');
}

function filterArgs(filters?: QueryFilters | null): string {
  return Object.entries(filters ?? {})
    .map(([key, value]) => queryPair(key, value))
    .join('');
}

function queryPair(key: string, value: QueryValue): string {
  return `&${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`;
}

function queryText(value: QueryValue): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (typeof value === 'number' && Number.isFinite(value) && /e/.test(String(value))) {
    // Very large and very small numbers would otherwise be written with an exponent.
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return String(value);
}
