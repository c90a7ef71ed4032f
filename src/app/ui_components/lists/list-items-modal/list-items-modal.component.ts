import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add } from '../../../app_core/icons/add';
import { checkmarkOutline } from '../../../app_core/icons/checkmark-outline';
import { informationCircleOutline } from '../../../app_core/icons/information-circle-outline';
import { refreshOutline } from '../../../app_core/icons/refresh-outline';
import { Observable } from 'rxjs';

import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { documentKeys } from '../../../app_core/utils/dialog-keys';
import { escapeHtml, isSafeMarkup } from '../../../app_core/utils/html';
import { findByField } from '../../../app_core/utils/utils';
import {
  ListAction,
  ListFilter,
  ListItem,
  ListItemEvent,
  ListItemId,
  ListItemsModalOptions,
  ListRowKey,
  ModalChannel,
} from '../../models/list';
import { SegmentEntry, SegmentItem, SegmentValue } from '../../models/segment';
import { resetItems, segmentButtonId } from '../../segment-bar/segment-bar.component';
import { ListItemsSearch, ListLoadEvent } from './list-items-search';
import { ListModalSettings, listModalDefaults } from './list-modal-defaults';
import { groupingKey, htmlToText } from './list-search';

/** A help block with its button, as the template draws the extra and the extra secondary blocks. */
export interface ListExtraBlock {
  helpLines: string[];
  /** The help lines are HTML (else plain text). */
  helpAsHtml: boolean;
  icon: string;
  /** The icon before the button text: only without help lines. */
  buttonIcon: string;
  useButton: boolean;
  buttonText: string;
  buttonColor: string;
  /** The colour of the button's icon and text, when it is one that reads on the button. */
  contentColor: string | undefined;
  press: () => void;
}

// Button looks of the action row; any other colour gives the plain look.
const ACTION_COLORS: ReadonlySet<string> = new Set(['danger', 'success', 'primary', 'secondary']);
// Colours of an extra button's icon and text that read on its background.
const EXTRA_CONTENT_COLORS: ReadonlySet<string> = new Set(['danger', 'warning', 'success', 'secondary']);

const MODAL_SELECTOR = 'component-list-items-modal';

/** The search field's own focus method, which reaches the input inside it. */
interface Focusable {
  setFocus?: () => Promise<void>;
}

interface ExtraBlockMembers {
  lines: string[];
  helpAsHtml: boolean;
  icon: string;
  useButton: boolean;
  buttonText: string;
  buttonColor: string;
  color: string;
  press: () => void;
}

function extraBlock(members: ExtraBlockMembers): ListExtraBlock {
  const hasHelp = !!members.lines[0];
  return {
    helpLines: hasHelp ? members.lines.filter(Boolean) : [],
    helpAsHtml: members.helpAsHtml,
    icon: members.icon || 'information-circle-outline',
    buttonIcon: hasHelp ? '' : members.icon,
    useButton: members.useButton,
    buttonText: members.buttonText,
    buttonColor: members.buttonColor,
    contentColor: EXTRA_CONTENT_COLORS.has(members.color) ? members.color : undefined,
    press: members.press,
  };
}

/**
 * The one list to choose from or consult: a server list searched and paged (remote mode, `useSearch` with a
 * `searchUrl`), or the caller's own items filtered on the device (local mode). Taps go to the caller's channels;
 * the modal closes itself only from its header's close button.
 */
// The options with a default are members too, set from their table before the opener's properties.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ListItemsModalComponent extends ListModalSettings {}

@Component({
  selector: 'component-list-items-modal',
  templateUrl: './list-items-modal.component.html',
  styleUrls: ['./list-items-modal.component.scss'],
  providers: [ListItemsSearch],
  standalone: false,
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ListItemsModalComponent implements ListItemsModalOptions, OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly search = inject(ListItemsSearch);

  // The options without a default; the others are `ListModalSettings`. Set by the opener as the modal's
  // properties and read once at set-up.
  searchItemsTitleKey?: ListRowKey<unknown>;
  searchItemsSubTitleKey?: ListRowKey<unknown>;
  searchItemsValueKey?: ListRowKey<unknown>;
  searchItemsBadgeKey?: ListRowKey<unknown>;
  searchItemsBadgeColorKey?: ListRowKey<unknown>;
  searchItemsImageKey?: ListRowKey<unknown>;
  searchItemsUrlKey?: ListRowKey<unknown>;
  searchItemsIdKey?: ListRowKey<unknown>;
  searchItemsExtraKeys?: string[];
  onItems?: Observable<ListItem[]>;
  onReset?: Observable<unknown>;
  itemClick?: ModalChannel<ListItemEvent>;
  itemAction?: ModalChannel<ListItemEvent>;
  itemDelete?: ModalChannel<ListItemEvent>;
  buttonClick?: ModalChannel<void>;
  actionClick?: ModalChannel<unknown>;
  mainButtonClick?: ModalChannel<void>;
  extraButtonClick?: ModalChannel<void>;
  extraSecondaryButtonClick?: ModalChannel<void>;

  isTablet = false;
  isIos = false;
  isWeb = false;
  /** The extra and extra secondary blocks shown below the list. */
  protected extraBlocks: ListExtraBlock[] = [];
  /** Remote mode: the rows come page by page from `searchUrl`. */
  protected isRemote = false;
  /** While set the renderer is taken off the screen, so that it draws the list anew. */
  protected readonly resetItems = signal(false);

  @ViewChild(IonContent) private content?: IonContent;

  constructor() {
    // The icons the modal draws itself; the header's refresh icon also reloads the list.
    addIcons({ add, checkmarkOutline, informationCircleOutline, refreshOutline });
    Object.assign(this, listModalDefaults());
  }

  ngOnInit(): void {
    this.isTablet = this.globals.isTablet;
    this.isIos = this.globals.isIos;
    this.isWeb = this.globals.isWeb;
    this.isRemote = this.useSearch && !!this.searchUrl;
    this.extraBlocks = this.buildExtraBlocks();
    this.search.configure(
      {
        remote: this.isRemote,
        searchUrl: this.searchUrl,
        itemsKey: this.searchItemsKey,
        countKey: this.searchItemsCountKey,
        mapping: {
          titleKey: this.searchItemsTitleKey,
          subTitleKey: this.searchItemsSubTitleKey,
          valueKey: this.searchItemsValueKey,
          badgeKey: this.searchItemsBadgeKey,
          badgeColorKey: this.searchItemsBadgeColorKey,
          imageKey: this.searchItemsImageKey,
          urlKey: this.searchItemsUrlKey,
          idKey: this.searchItemsIdKey,
          extraKeys: this.searchItemsExtraKeys,
          useItemAction: this.useItemAction,
          itemActionIcon: this.itemActionIcon,
          itemActionLabel: this.itemActionLabel,
        },
        filters: this.searchItemsFilters,
        orderBy: this.searchItemsOrderBy,
        orderDirection: this.searchItemsOrderDirection,
        headerItem: this.useSearchItemHeader
          ? { type: 'header', title: this.searchItemHeaderTitle, subTitle: this.searchItemHeaderSubTitle }
          : null,
        grouping: this.groupingConfig(),
      },
      this.items,
    );
    if (this.isRemote) {
      this.getItems();
    }
    this.onItems
      ?.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.search.replaceItems(items, this.searchTerm));
    this.onReset?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.reload());
    if (this.isWeb) {
      documentKeys(this, document, this.destroyRef).subscribe(() => void this.onKeyDownHandler());
    }
  }

  private groupingConfig(): { key: string; byLetter: boolean } | null {
    const key = this.isRemote ? groupingKey(this.searchItemsGroupBy, this.searchItemsOrderBy) : null;
    return key ? { key, byLetter: this.searchItemsGroupByLetter } : null;
  }

  /** Loads the list: the next page with `mode` "more", else from the first page (local mode: filters it). */
  getItems(event?: ListLoadEvent, mode?: string): void {
    this.search.getItems(this.searchTerm, event, mode);
  }

  /** The infinite-scroll handler. */
  getMoreItems(event: ListLoadEvent): void {
    this.search.getMoreItems(this.searchTerm, event);
  }

  resetPagination(): void {
    this.search.resetPagination();
  }

  protected onSearchInput(event: Event): void {
    this.searchTerm = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.getItems(event);
  }

  /** The header button: reloads the list first when its icon is "refresh-outline". */
  async onButtonClick(): Promise<void> {
    if (this.buttonIcon === 'refresh-outline') {
      await this.loaders.presentLoadingMessage('Items');
      this.getItems();
    }
    this.buttonClick?.next();
  }

  onItemClick(id: ListItemId): void {
    const payload = this.itemEvent(id);
    if (this.useToggleButton) {
      payload.toggleOn = this.toggleOn;
    }
    this.itemClick?.next(payload);
  }

  onItemAction(id: ListItemId): void {
    this.itemAction?.next(this.itemEvent(id));
  }

  onItemDelete(id: ListItemId): void {
    this.itemDelete?.next(this.itemEvent(id));
  }

  // Filters

  /** Whether a filter is drawn as a segment bar (else as a choice list). */
  protected isSegmentFilter(filter: ListFilter): boolean {
    return this.searchItemsFiltersUseSegment || !!filter.segment;
  }

  /** The choices of a choice list: first the empty value under the filter's label, then its options. */
  protected filterChoices(filter: ListFilter): SegmentEntry[] {
    const clear: SegmentEntry = { value: '', text: filter.label ?? '', icon: null, color: null };
    return [clear, ...resetItems(filter.options)];
  }

  protected segmentItems(filter: ListFilter): readonly SegmentItem[] {
    return filter.options ?? [];
  }

  /** Ionic draws a select's placeholder as HTML: the words go escaped, so they show as they are. */
  protected plainForIonic(text: string | null | undefined): string {
    return escapeHtml(text);
  }

  /** A choice's words as plain text: the pop-up of choices shows no markup. */
  protected choiceText(entry: SegmentEntry): string {
    return isSafeMarkup(entry.text) ? htmlToText(entry.text) : entry.text;
  }

  protected onFilterChoice(filter: ListFilter, event: Event): void {
    filter.model = (event as CustomEvent<{ value?: SegmentValue | null }>).detail?.value ?? '';
    this.onFilterChange();
  }

  /**
   * A filter changed (a segment bar hands the filter and its value; a choice list has set the model already):
   * the search text is emptied and the list starts again from its first page with every filter's model.
   */
  onFilterChange(filter?: ListFilter, value?: SegmentValue): void {
    if (filter) {
      filter.model = value;
    }
    this.resetSearchTerm();
    this.resetPagination();
    this.getItems();
    this.scrollToFirstFilterSegment();
  }

  resetSearchTerm(): void {
    this.searchTerm = '';
  }

  private scrollToFirstFilterSegment(): void {
    const first = this.searchItemsFilters[0];
    if (!first) {
      return;
    }
    const id = segmentButtonId(first.model as SegmentValue);
    const button = Array.from(this.host.nativeElement.querySelectorAll('ion-segment-button')).find(
      (candidate) => candidate.id === id,
    );
    try {
      button?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
    } catch {
      // A bar that cannot scroll shows the button already.
    }
  }

  // Action row, toggle, extra blocks, footer

  protected actionColor(action: ListAction): string {
    return action.color && ACTION_COLORS.has(action.color) ? action.color : 'light';
  }

  onActionClick(id: unknown): void {
    this.actionClick?.next(id);
  }

  toggleButton(): void {
    if (this.useToggleButton) {
      this.toggleOn = !this.toggleOn;
    }
  }

  protected get toggleText(): string {
    return this.toggleOn || !this.toggleOffText ? this.toggleOnText : this.toggleOffText;
  }

  onMainButtonClick(): void {
    this.mainButtonClick?.next();
  }

  onExtraButtonClick(): void {
    this.extraButtonClick?.next();
  }

  onExtraSecondaryButtonClick(): void {
    this.extraSecondaryButtonClick?.next();
  }

  // The extra block (plain help lines, light button) and the extra secondary block (HTML help, dark button).
  private buildExtraBlocks(): ListExtraBlock[] {
    const blocks: ListExtraBlock[] = [];
    if (this.useExtraButton || this.extraButtonHelpText) {
      blocks.push(
        extraBlock({
          lines: [
            this.extraButtonHelpText,
            this.extraButtonHelpText2,
            this.extraButtonHelpText3,
            this.extraButtonHelpText4,
          ],
          helpAsHtml: false,
          icon: this.extraButtonIcon,
          useButton: this.useExtraButton,
          buttonText: this.extraButtonText,
          buttonColor: 'light',
          color: this.extraButtonColor,
          press: () => this.onExtraButtonClick(),
        }),
      );
    }
    if (this.useExtraSecondaryButton || this.extraSecondaryButtonHelpText) {
      blocks.push(
        extraBlock({
          lines: [
            this.extraSecondaryButtonHelpText,
            this.extraSecondaryButtonHelpText2,
            this.extraSecondaryButtonHelpText3,
            this.extraSecondaryButtonHelpText4,
          ],
          helpAsHtml: true,
          icon: this.extraSecondaryButtonIcon,
          useButton: this.useExtraSecondaryButton,
          buttonText: this.extraSecondaryButtonText,
          buttonColor: 'dark',
          color: this.extraSecondaryButtonColor,
          press: () => this.onExtraSecondaryButtonClick(),
        }),
      );
    }
    return blocks;
  }

  // Keyboard, web mode

  /**
   * A key press anywhere while a list modal is shown: unless an input has the focus or another kind of modal
   * is on top, the search field of the top-most list modal takes the focus, so typing goes into it. The key
   * press itself is left as it is.
   */
  async onKeyDownHandler(): Promise<void> {
    if (!this.isWeb) {
      return;
    }
    const top = await this.modalController.getTop();
    if (top && !top.querySelector(MODAL_SELECTOR)) {
      return;
    }
    if (document.activeElement instanceof HTMLInputElement) {
      return;
    }
    this.setSearchFocus(top ?? null);
  }

  /** Moves the focus into the search field of the top-most list modal (this one when it is shown alone). */
  setSearchFocus(top: HTMLElement | null = null): void {
    const modals = (top ?? document).querySelectorAll(MODAL_SELECTOR);
    const modal = modals[modals.length - 1] ?? this.host.nativeElement;
    const searchbar = modal.querySelector<HTMLElement & Focusable>('#searchbar');
    void searchbar?.setFocus?.();
  }

  private itemEvent(id: ListItemId): ListItemEvent {
    return { item: id, _item: findByField(this.search.items(), 'id', id) ?? {} };
  }

  /** A value on `onReset`: remote lists load their first page again, local ones are drawn anew. */
  private async reload(): Promise<void> {
    if (!this.isRemote) {
      this.resetItems.set(true);
      setTimeout(() => this.resetItems.set(false));
      return;
    }
    await this.loaders.presentLoadingMessage('Items');
    this.resetPagination();
    // A list that cannot scroll is at its top already.
    this.content?.scrollToTop(0).catch(() => undefined);
    this.getItems();
  }
}
