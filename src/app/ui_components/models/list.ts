import { Observable } from 'rxjs';

import { SafeMarkup } from '../../app_core/utils/html';

/** What an entry's controls emit: a record key as text or number. */
export type ListItemId = string | number;

/** A display text shown as HTML: app-built markup, or a text that goes through the sanitiser. */
export type ListItemHtml = string | SafeMarkup;

/**
 * One entry drawn by the list renderer: a section header, a full-width button or (any other `type`) an item row.
 * Builders may add their own keys (record keys, copied server fields); the renderer ignores them.
 */
export interface ListItem {
  type?: 'header' | 'button' | string;
  id?: ListItemId | null;
  hidden?: boolean;
  /** HTML, except on buttons, where it is the plain caption. */
  title?: ListItemHtml;
  titleColor?: string;
  titleIcon?: string;
  titleIconColor?: string;
  /** HTML. */
  subTitle?: ListItemHtml;
  subTitleColor?: string;
  icon?: string;
  iconColor?: string;
  badge?: string | number;
  badgeColor?: string;
  /** HTML. */
  value?: ListItemHtml | number;
  valueColor?: string;
  valueBold?: boolean;
  multiple?: boolean;
  color?: string;
  disabled?: boolean;
  action?: boolean;
  actionIcon?: string;
  delete?: boolean;
  canDelete?: boolean;
  image?: string;
  url?: string;
  align?: string;
  marginTop?: boolean;
  tab?: boolean;
  usePadding?: boolean;
  padding?: boolean;
  margin?: boolean;
  buttonTitle?: string;
  buttonColor?: string;
  buttonIcon?: string;
  hideButton?: boolean;
  /** Marks the group headers the list modal inserts itself. */
  groupBy?: boolean;
  [key: string]: unknown;
}

/** The separator styles of a list. */
export type ListLines = 'full' | 'inset' | 'none';

/** A server row of a list endpoint, keys as the server sends them. */
export type ListSearchRow = Record<string, unknown>;

/**
 * The answer of a list endpoint: the rows under `results` (or the modal's `searchItemsKey`) and the number of
 * matching rows under `count_total` (or `searchItemsCountKey`).
 */
export interface ListSearchReply {
  results?: ListSearchRow[];
  count_total?: number;
  [key: string]: unknown;
}

/** One filter of the list modal; a non-empty `model` goes into the query under `id`. */
export interface ListFilter {
  id: string;
  label?: string;
  model?: string | number | boolean | null;
  options?: unknown[];
  segment?: boolean;
  color?: string;
  icon?: string;
}

/** An ordering entry: a field name (or names joined by ","), bare or under `model`. */
export type ListOrdering = string | { model?: string | null; [key: string]: unknown };

/** A field name of a server row, or a function that reads the value from the row. */
export type ListRowKey<T> = string | ((row: ListSearchRow) => T);

/** Where a modal reports an event to its opener (an EventEmitter or a Subject fits). */
export interface ModalChannel<T> {
  next(value: T): void;
}

/** What the list modal reports for a tap on an item, its action button or its delete button. */
export interface ListItemEvent {
  /** The tapped item's id. */
  item: ListItemId;
  /** The first item of the current list with that id, or an empty record. */
  _item: ListItem;
  /** The toggle state; present only when the modal shows the toggle button. */
  toggleOn?: boolean;
}

/** What a caller gives the list modal as its properties; every member is optional. */
export interface ListItemsModalOptions {
  usePageHeader?: boolean;
  title?: string;
  titleAlign?: 'left' | 'center' | 'right' | '';
  titleColor?: string;
  useSubTitle?: boolean;
  subTitle?: string;
  subTitleColor?: string;
  background?: string;
  useDismiss?: boolean;
  useHome?: boolean;
  useButton?: boolean;
  buttonDisabled?: boolean;
  buttonColor?: string;
  buttonIcon?: string;
  buttonText?: string;
  buttonFill?: 'clear' | 'outline' | 'solid' | 'default';

  useSearch?: boolean;
  searchUrl?: string;
  searchTerm?: string;
  hideSearch?: boolean;
  searchPlaceholder?: string;
  searchItemsKey?: string;
  searchItemsCountKey?: string;
  searchItemsTitleKey?: ListRowKey<unknown>;
  searchItemsSubTitleKey?: ListRowKey<unknown>;
  searchItemsValueKey?: ListRowKey<unknown>;
  searchItemsBadgeKey?: ListRowKey<unknown>;
  searchItemsBadgeColorKey?: ListRowKey<unknown>;
  searchItemsImageKey?: ListRowKey<unknown>;
  searchItemsUrlKey?: ListRowKey<unknown>;
  searchItemsIdKey?: ListRowKey<unknown>;
  searchItemsExtraKeys?: string[];
  searchItemsFilters?: ListFilter[];
  searchItemsOrderBy?: ListOrdering[];
  searchItemsOrderDirection?: 'asc' | 'desc' | string;
  useItemAction?: boolean;
  itemActionIcon?: string;
  useSearchItemHeader?: boolean;
  searchItemHeaderTitle?: string;
  searchItemHeaderSubTitle?: string;
  useToggleButton?: boolean;
  toggleOn?: boolean;

  items?: ListItem[];
  lines?: ListLines;
  contentBackground?: string;
  onReset?: Observable<unknown>;

  itemClick?: ModalChannel<ListItemEvent>;
  itemAction?: ModalChannel<ListItemEvent>;
  itemDelete?: ModalChannel<ListItemEvent>;
  buttonClick?: ModalChannel<void>;
}
