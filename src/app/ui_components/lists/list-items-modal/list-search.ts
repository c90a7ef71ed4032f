import { isSafeMarkup, markup } from '../../../app_core/utils/html';
import {
  ListFilter,
  ListItem,
  ListItemHtml,
  ListItemId,
  ListOrdering,
  ListRowKey,
  ListSearchReply,
  ListSearchRow,
} from '../../models/list';

/** Page sizes of server lists. */
export const LIST_PAGE_SIZE_PHONE = 15;
export const LIST_PAGE_SIZE_TABLET = 20;

export const EMPTY_RESULT_TITLE = 'Não foram encontrados registos.';

/** The query part that one page request adds to the list's address. */
export interface ListSearchQuery {
  searchTerm?: string | null;
  limit: number;
  offset: number;
  filters?: readonly ListFilter[] | null;
  orderBy?: readonly ListOrdering[] | null;
  orderDirection?: string | null;
}

/** How the rows of a reply become list items. */
export interface ListRowMapping {
  titleKey?: ListRowKey<unknown>;
  subTitleKey?: ListRowKey<unknown>;
  valueKey?: ListRowKey<unknown>;
  badgeKey?: ListRowKey<unknown>;
  badgeColorKey?: ListRowKey<unknown>;
  imageKey?: ListRowKey<unknown>;
  urlKey?: ListRowKey<unknown>;
  idKey?: ListRowKey<unknown>;
  extraKeys?: readonly string[] | null;
  useItemAction?: boolean;
  itemActionIcon?: string;
  /** Turns a server image path into an address the screen can show. */
  imagePath: (path: string) => string;
}

/** An empty text, null, zero or false: the filter or value is not set. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** The field of an ordering entry, bare or under `model`. */
export function orderingField(entry: ListOrdering | null | undefined): string {
  if (typeof entry === 'string') {
    return entry;
  }
  return entry?.model ?? '';
}

/** The address of one page: the list's address followed by search, limit, offset, filters and ordering. */
export function buildListSearchUrl(searchUrl: string, query: ListSearchQuery): string {
  const parts: string[] = [];
  if (query.searchTerm) {
    parts.push(`search=${encodeURIComponent(query.searchTerm)}`);
  }
  parts.push(`limit=${query.limit}`);
  if (query.offset) {
    parts.push(`offset=${query.offset}`);
  }
  for (const filter of query.filters ?? []) {
    if (!isEmptyValue(filter.model)) {
      parts.push(`${encodeURIComponent(filter.id)}=${encodeURIComponent(String(filter.model))}`);
    }
  }
  if (query.orderBy?.length) {
    for (const entry of query.orderBy) {
      const field = orderingField(entry);
      if (field) {
        parts.push(`order_by=${encodeURIComponent(field)}`);
      }
    }
    parts.push(`order_direction=${encodeURIComponent(query.orderDirection ?? '')}`);
  }
  const base = searchUrl.includes('?') ? searchUrl : `${searchUrl}?`;
  return base + parts.map((part) => `&${part}`).join('');
}

/** The rows and the total of a reply; a missing or zero total counts the rows of this reply. */
export function readListSearchReply(
  reply: ListSearchReply | null | undefined,
  itemsKey?: string,
  countKey?: string,
): { rows: ListSearchRow[]; total: number } {
  const rowsValue = reply?.[itemsKey || 'results'];
  const rows = Array.isArray(rowsValue) ? (rowsValue as ListSearchRow[]) : [];
  const total = Number(reply?.[countKey || 'count_total']);
  return { rows, total: total || rows.length };
}

function readRowKey(row: ListSearchRow, key: ListRowKey<unknown> | undefined): unknown {
  if (typeof key === 'function') {
    return key(row);
  }
  return key ? row[key] : undefined;
}

function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Display fields hold texts or numbers; anything else in a row draws nothing.
function displayValue(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * An HTML field of the item. A caller's function builds its own markup; a row field named by a key is a server
 * text, shown as text.
 */
function htmlValue(row: ListSearchRow, key: ListRowKey<unknown> | undefined): ListItemHtml | number | undefined {
  const value = readRowKey(row, key);
  if (typeof key === 'function') {
    return isSafeMarkup(value) ? value : displayValue(value);
  }
  const shown = displayValue(value);
  return typeof shown === 'string' ? markup`${shown}` : shown;
}

function imageValue(value: unknown, imagePath: (path: string) => string): string | undefined {
  return typeof value === 'string' && value ? imagePath(value) : undefined;
}

function rowId(row: ListSearchRow, key: ListRowKey<unknown> | undefined): ListItemId | null {
  if (typeof key === 'function') {
    return key(row) as ListItemId | null;
  }
  const value = row[key || 'id'];
  return isEmptyValue(value) ? null : (value as ListItemId);
}

function isText(value: ListItemHtml | number | undefined): boolean {
  return isSafeMarkup(value) ? value.html.length > 0 : typeof value === 'string' && value.length > 0;
}

function asText(value: ListItemHtml | number | undefined): ListItemHtml | undefined {
  return typeof value === 'number' ? String(value) : value;
}

/** One list item from one server row. */
export function buildListItem(row: ListSearchRow, mapping: ListRowMapping): ListItem {
  const titleKey = mapping.titleKey || 'description';
  const title = htmlValue(row, titleKey);
  // A row without a text title can be neither read nor tapped.
  const hidden = !isText(title);
  const item: ListItem = {
    title: asText(title),
    hidden,
    subTitle: asText(htmlValue(row, mapping.subTitleKey)),
    badge: displayValue(readRowKey(row, mapping.badgeKey)),
    badgeColor: textValue(readRowKey(row, mapping.badgeColorKey)),
    value: htmlValue(row, mapping.valueKey),
    image: imageValue(readRowKey(row, mapping.imageKey), mapping.imagePath),
    url: imageValue(readRowKey(row, mapping.urlKey), mapping.imagePath),
    id: hidden ? null : rowId(row, mapping.idKey),
  };
  if (mapping.useItemAction) {
    item.action = true;
  }
  if (mapping.itemActionIcon) {
    item.actionIcon = mapping.itemActionIcon;
  }
  for (const key of mapping.extraKeys ?? []) {
    item[key] = key in row ? row[key] : '';
  }
  return item;
}

/** The item shown when a search finds nothing. */
export function emptyResultItem(): ListItem {
  return { title: EMPTY_RESULT_TITLE, titleColor: 'dark', align: 'center' };
}

/**
 * The list after one reply: a leading header item is dropped and put back on top when asked for, a next page
 * is appended to the items already shown (the same objects, so rows already drawn stay as they are), and the
 * empty-result item closes a search without matches.
 */
export function mergeListPage(
  current: readonly ListItem[],
  pageItems: readonly ListItem[],
  append: boolean,
  options: { headerItem?: ListItem | null; total: number; emptyItem: ListItem },
): ListItem[] {
  const shown = current[0]?.type === 'header' ? current.slice(1) : current;
  const list = append ? [...shown, ...pageItems] : [...pageItems];
  if (options.headerItem) {
    list.unshift(options.headerItem);
  }
  if (options.total <= 0) {
    list.push(options.emptyItem);
  }
  return list;
}

function searchableText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** Local search: headers and buttons stay, other items match on title, subtitle, value or id (markup included). */
export function filterLocalItems(items: readonly ListItem[], searchTerm: string | null | undefined): ListItem[] {
  const term = (searchTerm ?? '').toLowerCase();
  if (!term) {
    return [...items];
  }
  return items.filter(
    (item) =>
      item.type === 'header' ||
      item.type === 'button' ||
      [item.title, item.subTitle, item.value, item.id].some((field) => searchableText(field).includes(term)),
  );
}
