import { Observable } from 'rxjs';

import { SafeMarkup } from '../../app_core/utils/html';
import { SegmentItem } from './segment';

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
  /** The accessible name of the row's action button ("Ver Detalhes" when absent). */
  actionLabel?: string;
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
  /** The header button's accessible name, for a button whose title is blank. */
  buttonAriaLabel?: string;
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
  /** The query key. */
  id: string;
  /** Placeholder and first choice of the choice list, and title of its pop-up. */
  label?: string;
  /** The current value; an empty text, null, zero or false means no filter. The modal changes it in place. */
  model?: string | number | boolean | null;
  /** The choices: segment entries, or records with `value` and `text` for a choice list. */
  options?: readonly SegmentItem[];
  /** Draw this filter as a segment bar even when the modal draws the others as choice lists. */
  segment?: boolean;
  /** Colour of the choice-list row; empty means "tertiary". */
  color?: string;
  /** Icon at the start of the choice-list row. */
  icon?: string;
}

/**
 * An ordering entry: a field name (or names joined by ","), bare or under `model`. Further members (a label,
 * options) are the caller's own; the list offers no control to change the ordering.
 */
export type ListOrdering = string | { model?: string | null; [key: string]: unknown };

/** One entry of the list modal's action row: an icon ("divider") or a button. */
export interface ListAction {
  /** Emitted with `actionClick`. */
  id?: unknown;
  type?: 'divider' | string;
  /** Icon of a divider. */
  name?: string;
  /** Button text. */
  title?: string;
  /** Button icon. */
  icon?: string;
  /** Divider: icon colour ("secondary" when empty); button: "danger", "success", "primary" or "secondary". */
  color?: string;
  /** Width in twelfths of the row; empty means 12. */
  size?: string | number;
  /** Twelfths left empty before the entry. */
  offset?: string | number;
}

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
  /** The accessible name of the header (and floating) button, needed when it shows only an icon. */
  buttonLabel?: string;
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
  /** The name of each row's action button, in the system's words ("Ver Produto"). */
  itemActionLabel?: string;
  searchItemsFiltersUseSegment?: boolean;
  searchItemsFiltersUseSegmentScroll?: boolean;
  /** True: group by the first ordering field; a text: group only while it names that field. */
  searchItemsGroupBy?: boolean | string;
  searchItemsGroupByLetter?: boolean;
  useSearchItemHeader?: boolean;
  searchItemHeaderTitle?: string;
  searchItemHeaderSubTitle?: string;

  useCard?: boolean;
  cardAlignCenter?: boolean;
  cardIcon?: string;
  cardHeader?: string;
  cardHeaderColor?: string;
  cardSubHeader?: string;
  cardTitle?: string;
  cardSubTitle?: string;
  cardDescription?: string;
  cardBadgeTitle?: string;
  cardBadgeColor?: string;

  useActions?: boolean;
  actions?: ListAction[];

  useToggleButton?: boolean;
  toggleOn?: boolean;
  toggleOnText?: string;
  toggleOffText?: string;
  toggleHelpText?: string;

  useExtraButton?: boolean;
  extraButtonText?: string;
  /** Help lines of the extra block, plain text. */
  extraButtonHelpText?: string;
  extraButtonHelpText2?: string;
  extraButtonHelpText3?: string;
  extraButtonHelpText4?: string;
  extraButtonIcon?: string;
  extraButtonColor?: string;

  useExtraSecondaryButton?: boolean;
  extraSecondaryButtonText?: string;
  /** Help lines of the extra secondary block, HTML. */
  extraSecondaryButtonHelpText?: string;
  extraSecondaryButtonHelpText2?: string;
  extraSecondaryButtonHelpText3?: string;
  extraSecondaryButtonHelpText4?: string;
  extraSecondaryButtonIcon?: string;
  extraSecondaryButtonColor?: string;

  useMainButton?: boolean;
  mainButtonColor?: string;
  mainButtonIcon?: string;
  mainButtonTitle?: string;
  mainButtonExpand?: 'full' | 'block' | string;

  /** With `useButton`, the header button's action also on a floating button. */
  useButtonFab?: boolean;

  items?: ListItem[];
  /** A list of the caller's own items that changes while it is open: each new row list replaces the one shown. */
  onItems?: Observable<ListItem[]>;
  lines?: ListLines;
  contentBackground?: string;
  onReset?: Observable<unknown>;

  itemClick?: ModalChannel<ListItemEvent>;
  itemAction?: ModalChannel<ListItemEvent>;
  itemDelete?: ModalChannel<ListItemEvent>;
  buttonClick?: ModalChannel<void>;
  /** The `id` of the pressed action. */
  actionClick?: ModalChannel<unknown>;
  mainButtonClick?: ModalChannel<void>;
  extraButtonClick?: ModalChannel<void>;
  extraSecondaryButtonClick?: ModalChannel<void>;
}
