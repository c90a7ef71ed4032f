/**
 * The paged list resources as the service answers them: search, filters, ordering, then a page of `limit` rows
 * from `offset`, answered as { results, count_total }.
 */
import type { JsonMap, JsonValue } from '../data/types';
import type { Answer, Query } from '../router';

/** How one resource is searched and filtered. */
export interface ListResource {
  /** Row fields the search text is looked for in (any case). */
  searchFields: readonly string[];
  /** Filter keys of the query and the row field each compares with. */
  filters: Readonly<Record<string, string>>;
}

/** The page size when the request names none, and the largest page the server gives. */
export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 100;

const PAGING_KEYS = new Set(['search', 'limit', 'offset', 'order_by', 'order_direction']);

function values(query: Query, key: string): string[] {
  const value = query[key];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function last(query: Query, key: string): string {
  return values(query, key).at(-1) ?? '';
}

function count(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = Number(text);
  return text !== '' && Number.isInteger(value) && value >= 0 ? Math.min(value, max) : fallback;
}

// One collator for every comparison: building one per call makes sorting a few thousand rows slow.
const COLLATOR = new Intl.Collator('pt', { sensitivity: 'base' });

function compareValues(a: JsonValue | undefined, b: JsonValue | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return COLLATOR.compare(String(a ?? ''), String(b ?? ''));
}

/** Every `order_by` value may join several fields with ","; unknown fields order nothing. */
function orderFields(query: Query): string[] {
  return values(query, 'order_by')
    .flatMap((entry) => entry.split(','))
    .map((field) => field.trim())
    .filter(Boolean);
}

export function searchList(rows: readonly JsonMap[], query: Query, resource: ListResource): Answer {
  const search = last(query, 'search').trim().toLowerCase();
  let found = rows.filter(
    (row) =>
      !search ||
      resource.searchFields.some((field) =>
        String(row[field] ?? '')
          .toLowerCase()
          .includes(search),
      ),
  );
  for (const key of Object.keys(query)) {
    const field = resource.filters[key];
    const wanted = last(query, key);
    if (!PAGING_KEYS.has(key) && field && wanted !== '') {
      found = found.filter((row) => String(row[field]) === wanted);
    }
  }
  const fields = orderFields(query);
  const direction = last(query, 'order_direction').toLowerCase() === 'desc' ? -1 : 1;
  if (fields.length) {
    found = [...found].sort((a, b) => {
      for (const field of fields) {
        const order = compareValues(a[field], b[field]);
        if (order) return order * direction;
      }
      return compareValues(a['id'], b['id']);
    });
  }
  const offset = count(last(query, 'offset'), 0);
  const limit = count(last(query, 'limit'), DEFAULT_LIMIT, MAX_LIMIT) || DEFAULT_LIMIT;
  return { status: 200, body: { results: found.slice(offset, offset + limit), count_total: found.length } };
}
