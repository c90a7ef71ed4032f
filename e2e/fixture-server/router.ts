/** Routing and request parsing shared by the API and the companion program. */
import type { IncomingMessage } from 'node:http';
import type { JsonValue, Session } from './data/types';

/** Query pairs by key; a key given more than once keeps every value in order. */
export type Query = Record<string, string | string[]>;

export interface Answer {
  status: number;
  /** JSON body; left out for an empty answer. */
  body?: JsonValue;
}

export interface RequestContext {
  method: string;
  endpoint: string;
  query: Query;
  /** Parsed JSON body, or null when the request has none. */
  body: JsonValue;
  headers: IncomingMessage['headers'];
  /** Path segments matched by the route's ":name" segments, decoded. */
  params: Record<string, string>;
}

export type SessionContext = RequestContext & { session: Session };

/**
 * A route answered without a session token, or one that needs the caller's session. A path segment ":name"
 * matches any one segment, handed over in `params`; exact paths win over such patterns.
 */
export type Route =
  | { method: string; path: string; public: true; handler: (ctx: RequestContext) => Answer }
  | { method: string; path: string; public?: false; handler: (ctx: SessionContext) => Answer };

export type RouteMatch =
  { route: Route; params: Record<string, string> } | { status: 404 } | { status: 405; allow: string[] };

/** The ":name" segments of a route path matched against an endpoint, or null when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  if (pattern === path) return {};
  if (!pattern.includes(':')) return null;
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    if (segment.startsWith(':') && given[index] !== '') {
      params[segment.slice(1)] = decode(given[index]);
    } else if (segment !== given[index]) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];

  add(...routes: Route[]): this {
    this.routes.push(...routes);
    return this;
  }

  /** Methods answered at a path, for OPTIONS and 405 answers. */
  methodsAt(path: string): string[] {
    return this.routes.filter((r) => matchPath(r.path, path)).map((r) => r.method);
  }

  match(method: string, path: string): RouteMatch {
    const candidates = this.routes.filter((r) => r.method === method);
    const route = candidates.find((r) => r.path === path) ?? candidates.find((r) => matchPath(r.path, path));
    if (route) return { route, params: matchPath(route.path, path) ?? {} };
    const allow = this.methodsAt(path);
    return allow.length ? { status: 405, allow } : { status: 404 };
  }
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Reads a query leniently: a leading "?" or "&", empty pairs and bad escapes are tolerated. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const cut = pair.indexOf('=');
    const key = decode(cut < 0 ? pair : pair.slice(0, cut));
    const value = cut < 0 ? '' : decode(pair.slice(cut + 1));
    const known = query[key];
    query[key] = known === undefined ? value : [...(Array.isArray(known) ? known : [known]), value];
  }
  return query;
}

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLargeError('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export type ParsedBody = { ok: true; value: JsonValue } | { ok: false; raw: string };

export function parseJsonBody(raw: string): ParsedBody {
  if (raw.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(raw) as JsonValue };
  } catch {
    return { ok: false, raw };
  }
}

export function isJsonMap(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal as the service words it: one text under `errors.non_field_errors`. */
export function refusal(message: string, status = 400): Answer {
  return { status, body: { errors: { non_field_errors: [message] } } };
}

/** A query parameter's last value; '' when it is absent. */
export function queryText(query: Query, key: string): string {
  const value = query[key];
  return Array.isArray(value) ? (value.at(-1) ?? '') : (value ?? '');
}

/** Form refreshes that answer no change to any field. */
export function quietRefreshes(paths: readonly string[]): Route[] {
  return paths.map((path): Route => ({ method: 'GET', path, handler: () => ({ status: 200, body: { form: {} } }) }));
}
