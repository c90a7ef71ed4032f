import { Component, DestroyRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { findByField } from '../../../app_core/utils/utils';
import {
  ListFilter,
  ListItem,
  ListItemEvent,
  ListItemId,
  ListItemsModalOptions,
  ListLines,
  ListOrdering,
  ListRowKey,
  ModalChannel,
} from '../../models/list';
import { ListItemsSearch, ListLoadEvent } from './list-items-search';

/**
 * The one list to choose from or consult: a server list searched and paged (remote mode, `useSearch` with a
 * `searchUrl`), or the caller's own items filtered on the device (local mode). Taps go to the caller's channels;
 * the modal closes itself only from its header's close button.
 */
@Component({
  selector: 'component-list-items-modal',
  templateUrl: './list-items-modal.component.html',
  providers: [ListItemsSearch],
  standalone: false,
})
export class ListItemsModalComponent implements ListItemsModalOptions, OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly search = inject(ListItemsSearch);

  // Set by the opener as the modal's properties and read once at set-up.
  usePageHeader = true;
  title = '';
  titleAlign: 'left' | 'center' | 'right' | '' = 'center';
  titleColor = '';
  useSubTitle = false;
  subTitle = '';
  subTitleColor = 'white';
  background = '';
  useDismiss = true;
  useHome = false;
  useButton = false;
  buttonDisabled = false;
  buttonColor = 'white';
  buttonIcon = 'ellipsis-horizontal';
  buttonText = '';
  buttonFill: 'clear' | 'outline' | 'solid' | 'default' = 'clear';

  useSearch = false;
  searchUrl = '';
  searchTerm = '';
  hideSearch = false;
  searchPlaceholder = 'Pesquise por Palavra';
  searchItemsKey = 'results';
  searchItemsCountKey = 'count_total';
  searchItemsTitleKey?: ListRowKey<unknown>;
  searchItemsSubTitleKey?: ListRowKey<unknown>;
  searchItemsValueKey?: ListRowKey<unknown>;
  searchItemsBadgeKey?: ListRowKey<unknown>;
  searchItemsBadgeColorKey?: ListRowKey<unknown>;
  searchItemsImageKey?: ListRowKey<unknown>;
  searchItemsUrlKey?: ListRowKey<unknown>;
  searchItemsIdKey?: ListRowKey<unknown>;
  searchItemsExtraKeys?: string[];
  searchItemsFilters: ListFilter[] = [];
  searchItemsOrderBy: ListOrdering[] = [];
  searchItemsOrderDirection = 'asc';
  useItemAction = false;
  itemActionIcon = '';
  useSearchItemHeader = false;
  searchItemHeaderTitle = '';
  searchItemHeaderSubTitle = '';
  useToggleButton = false;
  toggleOn = false;

  items: ListItem[] = [];
  lines: ListLines = 'inset';
  contentBackground = '';
  onReset?: Observable<unknown>;

  itemClick?: ModalChannel<ListItemEvent>;
  itemAction?: ModalChannel<ListItemEvent>;
  itemDelete?: ModalChannel<ListItemEvent>;
  buttonClick?: ModalChannel<void>;

  isTablet = false;
  isIos = false;
  isWeb = false;
  /** Remote mode: the rows come page by page from `searchUrl`. */
  protected isRemote = false;
  /** While set the renderer is taken off the screen, so that it draws the list anew. */
  protected readonly resetItems = signal(false);

  @ViewChild(IonContent) private content?: IonContent;

  constructor() {
    // The one header icon with a meaning of its own here: it reloads the list.
    addIcons({ refreshOutline });
  }

  ngOnInit(): void {
    this.isTablet = this.globals.isTablet;
    this.isIos = this.globals.isIos;
    this.isWeb = this.globals.isWeb;
    this.isRemote = this.useSearch && !!this.searchUrl;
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
        },
        filters: this.searchItemsFilters,
        orderBy: this.searchItemsOrderBy,
        orderDirection: this.searchItemsOrderDirection,
        headerItem: this.useSearchItemHeader
          ? { type: 'header', title: this.searchItemHeaderTitle, subTitle: this.searchItemHeaderSubTitle }
          : null,
      },
      this.items,
    );
    if (this.isRemote) {
      this.getItems();
    }
    this.onReset?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.reload());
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
