import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, finalize, switchMap, tap } from 'rxjs';

import { ServerImages } from '../../../app_core/services/server-images';
import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { ListFilter, ListItem, ListOrdering, ListSearchReply } from '../../models/list';
import {
  LIST_PAGE_SIZE_PHONE,
  LIST_PAGE_SIZE_TABLET,
  ListGrouping,
  ListRowMapping,
  buildListItems,
  buildListSearchUrl,
  emptyResultItem,
  filterLocalItems,
  groupListItems,
  mergeListPage,
  readListSearchReply,
} from './list-search';

/** What one open list modal searches: a server list (remote) or the caller's own items (local). */
export interface ListSearchConfig {
  remote: boolean;
  searchUrl: string;
  itemsKey?: string;
  countKey?: string;
  mapping: Omit<ListRowMapping, 'imagePath'>;
  filters?: readonly ListFilter[];
  orderBy?: readonly ListOrdering[];
  orderDirection?: string;
  /** Put on top of the remote list. */
  headerItem?: ListItem | null;
  /** Group headers over the whole remote list after each reply. */
  grouping?: Pick<ListGrouping, 'key' | 'byLetter'> | null;
}

/** The pull-to-refresh, infinite-scroll or search event that started a load. */
export type ListLoadEvent = Event | null | undefined;

interface PageRequest {
  url: string;
  offset: number;
  append: boolean;
  event: ListLoadEvent;
}

// Pull-to-refresh and infinite scroll wait for their event to be completed; a search event has nothing to complete.
function completeEvent(event: ListLoadEvent): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined;
  void target?.complete?.();
}

/**
 * The list of one open list modal: the items shown and the paging through a server list. Only the reply to the
 * newest request is applied: a new search or reload cancels the request before it, and a next page is asked for
 * only while no other request runs. The offset moves on only when a page has arrived, so a page that failed is
 * asked for again at the next scroll to the end.
 */
@Injectable()
export class ListItemsSearch {
  private readonly http = inject(HttpClient);
  private readonly images = inject(ServerImages);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);

  /** The list shown now. */
  readonly items = signal<ListItem[]>([]);
  /** The page size. */
  readonly searchLimit = signal(LIST_PAGE_SIZE_PHONE);
  /** The offset of the last page shown; 0 after a reset. */
  readonly searchOffset = signal(0);
  /** The total of the last reply. */
  readonly searchCountTotal = signal(0);
  /** Whether the server holds rows after the pages shown. */
  readonly hasMorePages = computed(() => this.searchOffset() + this.searchLimit() < this.searchCountTotal());

  private config: ListSearchConfig = { remote: false, searchUrl: '', mapping: {} };
  private readonly emptyItem = emptyResultItem();
  /** Local mode: the caller's whole list, remembered at the first search. */
  private localItems: ListItem[] | null = null;
  private readonly requests = new Subject<PageRequest>();
  private inFlight: PageRequest | null = null;
  // After a failed first page the list shown belongs to an earlier query: the next scroll starts again.
  private firstPageFailed = false;

  constructor() {
    this.requests
      .pipe(
        switchMap((request) => this.send(request)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  configure(config: ListSearchConfig, items: ListItem[]): void {
    this.config = config;
    this.items.set(items);
    this.localItems = null;
  }

  /** Local mode: the caller's new list of its own items, shown at once (filtered by the search text). */
  replaceItems(items: ListItem[], searchTerm: string): void {
    this.localItems = items;
    this.items.set(filterLocalItems(items, searchTerm));
  }

  resetPagination(): void {
    this.searchLimit.set(this.globals.isTablet ? LIST_PAGE_SIZE_TABLET : LIST_PAGE_SIZE_PHONE);
    this.searchOffset.set(0);
  }

  /** Loads the list for the search text: the first page, or the next one with `mode` "more". */
  getItems(searchTerm: string, event?: ListLoadEvent, mode?: string): void {
    if (!this.config.remote) {
      this.localItems ??= this.items();
      this.items.set(filterLocalItems(this.localItems, searchTerm));
      completeEvent(event);
      return;
    }
    const append = mode === 'more';
    if (!append) {
      this.resetPagination();
    }
    const offset = append ? this.searchOffset() + this.searchLimit() : 0;
    const url = buildListSearchUrl(this.config.searchUrl, {
      searchTerm,
      limit: this.searchLimit(),
      offset,
      filters: this.config.filters,
      orderBy: this.config.orderBy,
      orderDirection: this.config.orderDirection,
    });
    const request: PageRequest = { url, offset, append, event };
    this.inFlight = request;
    this.requests.next(request);
  }

  /** The infinite-scroll handler: the next page, unless a load is running or every row is shown. */
  getMoreItems(searchTerm: string, event: ListLoadEvent): void {
    if (this.firstPageFailed && !this.inFlight) {
      this.getItems(searchTerm, event);
    } else if (this.inFlight || !this.hasMorePages()) {
      completeEvent(event);
    } else {
      this.getItems(searchTerm, event, 'more');
    }
  }

  private send(request: PageRequest): Observable<unknown> {
    return this.http.get<ListSearchReply>(request.url).pipe(
      tap({
        next: (reply) => this.applyReply(request, reply),
        // The request pipeline has already turned the failure into its message or the error-network screen.
        error: () => {
          this.firstPageFailed = !request.append;
          this.loaders.hideLoadingMessage();
        },
      }),
      catchError(() => EMPTY),
      finalize(() => {
        if (this.inFlight === request) {
          this.inFlight = null;
        }
        completeEvent(request.event);
      }),
    );
  }

  private applyReply(request: PageRequest, reply: ListSearchReply): void {
    const { rows, total } = readListSearchReply(reply, this.config.itemsKey, this.config.countKey);
    const mapping: ListRowMapping = { ...this.config.mapping, imagePath: (path) => this.images.getImagePath(path) };
    const pageItems = buildListItems(rows, mapping);
    this.firstPageFailed = false;
    this.searchOffset.set(request.offset);
    this.searchCountTotal.set(total);
    const merged = mergeListPage(this.items(), pageItems, request.append, {
      headerItem: this.config.headerItem,
      total,
      emptyItem: this.emptyItem,
    });
    this.items.set(this.config.grouping ? groupListItems(merged, this.grouping(this.config.grouping)) : merged);
    this.loaders.hideLoadingMessage();
  }

  // Days are calendar days on this device, today read when the reply is applied.
  private grouping(config: Pick<ListGrouping, 'key' | 'byLetter'>): ListGrouping {
    const today = this.globals.todayStr;
    return {
      ...config,
      dayOf: (value) => this.globals.getDate(value),
      daysFromToday: (value) => {
        const days = this.globals.inDays(today, this.globals.getDate(value));
        return typeof days === 'number' ? days : NaN;
      },
    };
  }
}
