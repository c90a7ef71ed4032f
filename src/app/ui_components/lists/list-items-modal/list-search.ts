import { isSafeMarkup, markup, sanitizeHtml } from '../../../app_core/utils/html';
import { isPlainObject } from '../../../app_core/utils/utils';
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
  itemActionLabel?: string;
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
  // A row that is not a record (null, a text, a list) is no row.
  const rows = Array.isArray(rowsValue) ? rowsValue.filter((row): row is ListSearchRow => isPlainObject(row)) : [];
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
  if (mapping.itemActionLabel) {
    item.actionLabel = mapping.itemActionLabel;
  }
  if (mapping.itemActionIcon) {
    item.actionIcon = mapping.itemActionIcon;
  }
  for (const key of mapping.extraKeys ?? []) {
    item[key] = key in row ? row[key] : '';
  }
  return item;
}

/** The items of a page's rows; a row whose item cannot be built is left out and logged, never the whole page. */
export function buildListItems(rows: readonly ListSearchRow[], mapping: ListRowMapping): ListItem[] {
  const items: ListItem[] = [];
  for (const row of rows) {
    try {
      items.push(buildListItem(row, mapping));
    } catch (error) {
      console.error('A list row left out: its item could not be built.', error);
    }
  }
  return items;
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

/**
 * The text a reader sees of a display value: HTML as the screen shows it (sanitised, tags gone, entities
 * decoded), numbers as written.
 */
export function htmlToText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  const html = isSafeMarkup(value) ? value.html : String(value);
  if (!/[<&]/.test(html)) {
    return html;
  }
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  return template.content.textContent ?? '';
}

/**
 * Local search: headers and buttons stay; other items match when the text they show as title, subtitle or value,
 * or their id, holds the search text in any case. Markup is not searched, so "span" finds no row by its tags.
 */
export function filterLocalItems(items: readonly ListItem[], searchTerm: string | null | undefined): ListItem[] {
  const term = (searchTerm ?? '').toLowerCase();
  if (!term) {
    return [...items];
  }
  const holdsTerm = (text: string) => text.toLowerCase().includes(term);
  return items.filter(
    (item) =>
      item.type === 'header' ||
      item.type === 'button' ||
      [item.title, item.subTitle, item.value].some((field) => holdsTerm(htmlToText(field))) ||
      holdsTerm(item.id === undefined || item.id === null ? '' : String(item.id)),
  );
}

// Grouping

/** How a remote list is split under group headers: by the value of one field of its items. */
export interface ListGrouping {
  /** The field: the first ordering field, cut before its first ",". */
  key: string;
  /** Group by the first character of the value. */
  byLetter?: boolean;
  /** Whole calendar days from today to a date value; not a number when the value names no day. */
  daysFromToday: (value: string) => number;
  /** The calendar day (YYYY-MM-DD) a date value names, or null when it names none. */
  dayOf: (value: string) => string | null;
}

// Fields whose texts carry a time after the date; the group is the date.
const DATE_TIME_GROUP_KEYS: ReadonlySet<string> = new Set(['required_delivery_date', 'load_date']);

/** The field the list is grouped by, or null when it is not grouped. */
export function groupingKey(
  groupBy: boolean | string | null | undefined,
  orderBy: readonly ListOrdering[] | null | undefined,
): string | null {
  if (!orderBy?.length) {
    return null;
  }
  const key = orderingField(orderBy[0]).split(',')[0];
  return groupBy === true || (typeof groupBy === 'string' && groupBy === key) ? key : null;
}

/** The header word of a day count from today: Hoje, Ontem, Amanhã, "Há N Dias", "Em N Dias"; null for none. */
export function groupDayLabel(days: number): string | null {
  if (!Number.isInteger(days)) {
    return null;
  }
  const words: Record<number, string> = { [-1]: 'Ontem', 0: 'Hoje', 1: 'Amanhã' };
  return words[days] ?? (days < 0 ? `Há ${-days} Dias` : `Em ${days} Dias`);
}

// Weekday, day, short month and year, each formatted alone: together the locale would write the month as a number.
const LONG_DATE_FORMATS: readonly Intl.DateTimeFormat[] = [
  { weekday: 'long' },
  { day: '2-digit' },
  { month: 'short' },
  { year: 'numeric' },
].map((part) => new Intl.DateTimeFormat('pt-PT', { ...part, timeZone: 'UTC' } as Intl.DateTimeFormatOptions));

/** A calendar day (YYYY-MM-DD) written long in Portuguese: "Quarta-feira, 20 set. 2023". */
export function longDateLabel(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const [weekday, ...rest] = LONG_DATE_FORMATS.map((format) => format.format(date));
  const text = `${weekday}, ${rest.join(' ')}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// The item's field for the key: its "_tz" variant first, then for an "_id" key the field of that name without it.
function groupFieldValue(item: ListItem, key: string): string {
  const candidates = [`${key}_tz`, ...(key.endsWith('_id') ? [key.slice(0, -3)] : [])];
  const field = candidates.find((name) => isFilled(item[name])) ?? key;
  const value = item[field];
  return isFilled(value) ? String(value) : '';
}

// Marks a group header with the words it shows, so that a later pass can hand back the same object.
const GROUP_KEY = 'groupKey';

function groupHeader(title: string, subTitle: string, kept: Map<string, ListItem>): ListItem {
  const key = `${title}\n${subTitle}`;
  const earlier = kept.get(key);
  if (earlier) {
    // Each one once: a group that comes again further down gets a header of its own.
    kept.delete(key);
    return earlier;
  }
  return {
    type: 'header',
    groupBy: true,
    [GROUP_KEY]: key,
    title: markup`${title}`,
    subTitle: subTitle ? markup`${subTitle}` : '',
    titleColor: 'primary',
    subTitleColor: 'primary',
  };
}

/**
 * The list with one header before each run of items that share a group value. Headers of an earlier pass are
 * taken out first, so a page that continues a group keeps its single header, and handed back where the same
 * header comes again (the same object: a drawn list keeps its header rows as they are); other headers stay where
 * they are; an item without a value stays under the group before it. Date values are grouped by their calendar
 * day and headed by its day word (Hoje, Ontem, ...) over the long date.
 */
export function groupListItems(items: readonly ListItem[], grouping: ListGrouping): ListItem[] {
  const { key } = grouping;
  const grouped: ListItem[] = [];
  const kept = new Map<string, ListItem>();
  for (const item of items) {
    const groupKey = item[GROUP_KEY];
    if (item.groupBy && typeof groupKey === 'string' && !kept.has(groupKey)) {
      kept.set(groupKey, item);
    }
  }
  let lastGroup = '';
  for (const item of items) {
    if (item.groupBy) {
      continue;
    }
    if (item.type === 'header') {
      grouped.push(item);
      continue;
    }
    let value = groupFieldValue(item, key);
    if (DATE_TIME_GROUP_KEYS.has(key)) {
      value = value.slice(0, 10);
    }
    let label: string | null = null;
    if (key.includes('date') && value) {
      label = groupDayLabel(grouping.daysFromToday(value));
      const day = grouping.dayOf(value);
      value = day ? longDateLabel(day) : value;
    }
    if (grouping.byLetter && value) {
      value = value.charAt(0).toUpperCase();
    }
    if (value && value !== lastGroup) {
      lastGroup = value;
      grouped.push(label ? groupHeader(label, value, kept) : groupHeader(value, '', kept));
    }
    grouped.push(item);
  }
  return grouped;
}
