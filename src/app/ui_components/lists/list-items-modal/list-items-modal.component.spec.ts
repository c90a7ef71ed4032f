/*
 * Drives the list modal through its options, its DOM and its public methods, with HTTP answered by
 * Angular's testing controller. Setup builds the component with fakes, copies the options onto it
 * and runs the first change detection, which in remote mode sends the first page request. Each
 * test must then claim and answer its requests in order, as the controller is verified after every
 * test and an unclaimed request fails it. The groups cover remote paging and searching, local
 * lists, filters, grouping by day, the optional blocks and buttons, and the web keyboard.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { DEVICE_STORAGE_BACKEND } from '../../../app_core/device/storage-backend';
import { NetworkService } from '../../../app_core/services/network.service';
import { NETWORK_STATUS } from '../../../app_core/device/network-status';
import { providePlatformClass } from '../../../app_core/device/testing/fake-platform-class';
import { FixedClock, provideFixedClock } from '../../../app_core/device/testing/fixed-clock';
import { MemoryStorageBackend } from '../../../app_core/device/testing/memory-storage';

import { AuthUser } from '../../../app_core/models/auth-user';
import { AuthService } from '../../../app_core/services/auth.service';
import { ServerImages } from '../../../app_core/services/server-images';
import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { ListFilter, ListItemEvent, ListItemsModalOptions, ListSearchRow } from '../../models/list';
import { ListItemsModalComponent } from './list-items-modal.component';
import { ListItemsModalModule } from './list-items-modal.module';

/**
 * Ends in a question mark, so each expected query below starts with an ampersand, as in
 * "?&limit=15". Within this module the name hides the global URL class.
 */
const URL = 'http://server.test/v3/customers/?';

/**
 * Builds consecutive records: rows(31, 5) gives ids 31 to 35 with the descriptions "Cliente 31" to
 * "Cliente 35". The distinct texts let a test spot a repeated, lost or misplaced page.
 */
function rows(from: number, count: number, prefix = 'Cliente'): ListSearchRow[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, description: `${prefix} ${from + index}` }));
}

/**
 * Imitates the event of Ionic's infinite scroll and refresher, whose target has a complete method
 * that ends the loading state. The spy is returned as well, so a test can check that the modal
 * released the control.
 */
function scrollEvent() {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
}

// jsdom lacks what Ionic's segment control calls while it sets itself up.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;
// Assigned only when the environment has no such method, so a real implementation would be kept.
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * With both flags left out the modal runs as on a phone outside web mode. When realGlobals is
 * given, the two flags are ignored, because setup then provides no fake globals object to carry
 * them.
 */
interface Platform {
  isTablet?: boolean;
  isWeb?: boolean;
  /** A real globals service (day rules, key-handler slots) instead of the platform flags alone. */
  realGlobals?: { now: Date };
}

/**
 * Builds the modal as its controller would and returns the handles the tests work with. On return
 * the first change detection has run, so a remote list already has its first request waiting, to
 * be claimed with expectPage. The helpers rowTitles and drawn are asynchronous and have to be
 * awaited; press runs change detection itself.
 */
function setup(options: ListItemsModalOptions, platform: Platform = {}) {
  const loaders = { presentLoadingMessage: vi.fn().mockResolvedValue(undefined), hideLoadingMessage: vi.fn() };
  // By default getTop answers that no modal is on top. Its return type also admits an element, so
  // that the keyboard tests can put a modal there later.
  const modalController = { dismiss: vi.fn(), getTop: vi.fn(async (): Promise<HTMLElement | undefined> => undefined) };
  // With realGlobals the list holds what the real service needs, among it a clock fixed at the
  // given time, and GlobalsService itself is not replaced. Otherwise a plain object with three
  // flags stands in for it.
  const globals = platform.realGlobals
    ? [
        provideRouter([]),
        provideFixedClock(new FixedClock(platform.realGlobals.now)),
        providePlatformClass(),
        { provide: DEVICE_STORAGE_BACKEND, useValue: new MemoryStorageBackend() },
        { provide: NetworkService, useValue: {} },
        { provide: NETWORK_STATUS, useValue: {} },
      ]
    : [
        {
          provide: GlobalsService,
          useValue: {
            isTablet: !!platform.isTablet,
            isIos: false,
            isWeb: !!platform.isWeb,
          },
        },
      ];
  TestBed.configureTestingModule({
    imports: [ListItemsModalModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...globals,
      { provide: LoadersService, useValue: loaders },
      { provide: AuthService, useValue: { getAuthUser: () => new AuthUser({}) } },
      { provide: ServerImages, useValue: { getImagePath: (path: string) => path, photoPreview: vi.fn() } },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture: ComponentFixture<ListItemsModalComponent> = TestBed.createComponent(ListItemsModalComponent);
  // The modal controller hands the options over as properties, before the first check.
  Object.assign(fixture.componentInstance, options);
  // Must come after the options are copied: this first check starts the component, and the first
  // page request is built from the options it finds then.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  const modal = fixture.componentInstance;
  // The windowed list draws its rows after the check that hands them over.
  const drawn = async () => {
    // The first check hands the rows to the windowed list, the zero timeout gives that list a turn
    // to work, and the last check draws the outcome. The timeout is a real one, so under fake
    // timers this helper would wait forever.
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const rowTitles = async () => {
    await drawn();
    return Array.from(el.querySelectorAll('.row-title')).map((node) => node.textContent?.trim());
  };
  const press = (selector: string) => {
    // The optional call does nothing when no element matches; a wrong selector therefore shows up
    // in the assertion that follows, not here.
    el.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  return { fixture, http, el, modal, loaders, rowTitles, drawn, press, modalController };
}

const remote: ListItemsModalOptions = { useSearch: true, searchUrl: URL };

/**
 * Matches the whole address, so the order and encoding of the parameters count as well. It throws
 * unless exactly one waiting request fits, and it takes that request off the list that verify
 * checks later. The reply is still open until the test flushes it.
 */
function expectPage(http: HttpTestingController, query: string): TestRequest {
  return http.expectOne(URL + query);
}

describe('ListItemsModalComponent, remote mode', () => {
  // Turns "nothing more was asked for" into a checked rule: a request that no test line claimed
  // makes the test fail here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row gives the options, the platform and the query expected. In the last one "status" has
  // a model and is sent, while "zone" is empty and leaves no key. An ordering may be a plain text
  // or an object with a model; both become an order_by key, in the order given, and the direction
  // comes last.
  it.each([
    ['a phone asks 15 rows without offset', {}, {}, '&limit=15'],
    ['a tablet asks 20', {}, { isTablet: true }, '&limit=20'],
    [
      'the opening search text goes with the first page',
      { searchTerm: 'ana silva' },
      {},
      '&search=ana%20silva&limit=15',
    ],
    [
      'filters with a model and every ordering go in order',
      {
        searchItemsFilters: [
          { id: 'status', model: 'open' },
          { id: 'zone', model: '' },
        ],
        searchItemsOrderBy: ['customer_name', { model: 'code' }],
        searchItemsOrderDirection: 'desc',
      },
      {},
      '&limit=15&status=open&order_by=customer_name&order_by=code&order_direction=desc',
    ],
  ])('first page: %s', (_case, options, platform, query) => {
    const { http } = setup({ ...remote, ...options }, platform);
    expectPage(http, query).flush({ results: [], count_total: 0 });
  });

  it('a page with a row that is not a record shows its other rows', async () => {
    const { http, rowTitles } = setup(remote);
    // The null entry must not break the page: the five records around it are still listed.
    expectPage(http, '&limit=15').flush({ results: [...rows(1, 5), null] });
    expect(await rowTitles()).toEqual(['Cliente 1', 'Cliente 2', 'Cliente 3', 'Cliente 4', 'Cliente 5']);
  });

  it('pages to the end: next pages carry their offset, appended to the rows shown, and stop at the total', async () => {
    const { http, modal, rowTitles, el } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 35 });
    expect((await rowTitles()).length).toBe(15);
    // Kept to compare by identity after two more pages have been added.
    const firstRow = el.querySelector('.list-row');

    const second = scrollEvent();
    modal.getMoreItems(second.event);
    // The offset equals the rows already loaded: 15 after the first page, 30 after the second. The
    // third page brings 5, which makes 35, the total, and ends the paging.
    expectPage(http, '&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 35 });
    expect(second.complete).toHaveBeenCalled();
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=30').flush({ results: rows(31, 5), count_total: 35 });

    const titles = await rowTitles();
    expect(titles.length).toBe(35);
    expect(titles.at(-1)).toBe('Cliente 35');
    // The same DOM node as before the paging, so new pages were appended without drawing the first
    // row anew.
    expect(el.querySelector('.list-row')).toBe(firstRow);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    const last = scrollEvent();
    // At the end of the list the event must still be completed, or the scroll control would go on
    // loading. No request is claimed after this call, so verify also proves that none was sent.
    modal.getMoreItems(last.event);
    expect(last.complete).toHaveBeenCalled();
  });

  it('a reply without total offers no further page when its rows fit one page', () => {
    const { http, el, fixture } = setup(remote);
    // Fifteen rows fill a page exactly, but without count_total the modal does not take that as a
    // sign of more.
    expectPage(http, '&limit=15').flush({ results: rows(1, 15) });
    fixture.detectChanges();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('typing sends each text; only the newest search is shown, the slower earlier reply is dropped', async () => {
    const { http, modal, rowTitles, fixture } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 100 });
    // Sets the text and then calls getItems directly, the way a change in the search field would
    // reach the modal.
    const type = (text: string) => {
      modal.searchTerm = text;
      modal.getItems({ detail: { value: text } } as unknown as Event);
    };
    type('an');
    // Claimed before the next text is typed, so the test keeps a handle on the request and can see
    // it being cancelled.
    const slow = expectPage(http, '&search=an&limit=15');
    type('ana');
    const fresh = expectPage(http, '&search=ana&limit=15');
    expect(slow.cancelled).toBe(true);
    fresh.flush({ results: rows(1, 2, 'Ana'), count_total: 2 });
    fixture.detectChanges();
    expect(await rowTitles()).toEqual(['Ana 1', 'Ana 2']);
  });

  it('a page asked for before a reset never extends the new list', async () => {
    const reset = new Subject<unknown>();
    const { http, modal, rowTitles } = setup({ ...remote, onReset: reset });
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 100 });
    const more = scrollEvent();
    modal.getMoreItems(more.event);
    const stalePage = expectPage(http, '&limit=15&offset=15');

    modal.searchTerm = 'rui';
    // Starting a new search while the second page is still open has to do two things: cancel that
    // page, so that its rows can't land under the new results, and complete its scroll event, as
    // no reply will arrive to do so.
    modal.getItems();
    expect(stalePage.cancelled).toBe(true);
    expect(more.complete).toHaveBeenCalled();
    expectPage(http, '&search=rui&limit=15').flush({ results: rows(1, 1, 'Rui'), count_total: 1 });
    expect(await rowTitles()).toEqual(['Rui 1']);
  });

  it('no next page is asked for while the first page of a new search is on its way', () => {
    const { http, modal } = setup(remote);
    const first = expectPage(http, '&limit=15');
    const more = scrollEvent();
    // The first page has no reply yet, so there is no offset to continue from. The event is
    // completed at once and no second request goes out, which verify confirms.
    modal.getMoreItems(more.event);
    expect(more.complete).toHaveBeenCalled();
    first.flush({ results: rows(1, 15), count_total: 100 });
  });

  it('a failed page leaves the list as it was and is asked for again at the next scroll', async () => {
    const { http, modal, rowTitles, loaders } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    // Forgets the calls made while loading the first page, so the later check counts only what
    // happens around the failed one.
    loaders.hideLoadingMessage.mockClear();

    const failed = scrollEvent();
    modal.getMoreItems(failed.event);
    expectPage(http, '&limit=15&offset=15').flush('falhou', { status: 500, statusText: 'Server Error' });
    expect(failed.complete).toHaveBeenCalled();
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect((await rowTitles()).length).toBe(15);

    // The failure must not move the offset: the next scroll asks for offset 15 again, then 30. The
    // pages of 15, 15 and 10 rows add up to the 40 of the total, and the final comparison shows
    // that none was skipped or doubled.
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 40 });
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=30').flush({ results: rows(31, 10), count_total: 40 });
    expect(await rowTitles()).toEqual(rows(1, 40).map((row) => row['description']));
  });

  it('after a failed first page of a new search, the next scroll asks for that first page again', async () => {
    const { http, modal, rowTitles } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    modal.searchTerm = 'ana';
    modal.getItems();
    expectPage(http, '&search=ana&limit=15').flush('falhou', { status: 500, statusText: 'Server Error' });
    // The rows of the old search stay on screen after the failure, although the search text has
    // already changed.
    expect((await rowTitles()).length).toBe(15);

    // The 15 rows shown belong to the old search, so going on at offset 15 would mix two lists.
    // The modal asks for the new search without an offset, and the reply replaces the old rows.
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&search=ana&limit=15').flush({ results: rows(1, 1, 'Ana'), count_total: 1 });
    expect(await rowTitles()).toEqual(['Ana 1']);
  });

  it('pull-to-refresh reloads the first page with the search text and completes its event', () => {
    const { http, modal } = setup({ ...remote, searchTerm: 'x' });
    expectPage(http, '&search=x&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&search=x&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 40 });
    const pull = scrollEvent();
    // Passing the event is what makes this a pull to refresh. The offset is dropped although 30
    // rows were loaded, while the search text "x" stays in the query.
    modal.getItems(pull.event);
    expectPage(http, '&search=x&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    expect(pull.complete).toHaveBeenCalled();
    // Counts the loaded rows, not the drawn ones: 15 means that the reply replaced the 30 earlier
    // rows. The bracket form reaches a member that TypeScript would not allow as a plain property
    // access from here.
    expect(modal['search'].items().length).toBe(15);
  });

  it('shows the header item on top and the empty-result item after it when nothing matches', async () => {
    const { http, el, drawn } = setup({
      ...remote,
      useSearchItemHeader: true,
      searchItemHeaderTitle: 'Clientes',
      searchItemHeaderSubTitle: 'Saldo',
    });
    expectPage(http, '&limit=15').flush({ results: [], count_total: 0 });
    await drawn();
    expect(el.querySelector('.header-title')?.textContent).toBe('Clientes');
    // The notice for an empty result is drawn as an ordinary row, so it is found under the same
    // class as the records.
    expect(el.querySelector('.row-title')?.textContent?.trim()).toBe('Não foram encontrados registos.');
  });

  it('a server text holding markup shows as text and adds no image', async () => {
    const { http, el, rowTitles } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: [{ id: 1, description: '<img src=x onerror=alert(1)>' }] });
    // The text content equals the server's string character for character, which shows that it was
    // written as text and not parsed.
    expect(await rowTitles()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(el.querySelector('img')).toBeNull();
  });

  it('a tap hands the caller the id and the whole item, with the toggle state only when the toggle is used', async () => {
    const clicks: ListItemEvent[] = [];
    const { http, el, drawn } = setup({
      ...remote,
      searchItemsExtraKeys: ['vat'],
      useToggleButton: true,
      toggleOn: true,
      itemClick: { next: (event) => clicks.push(event) },
    });
    expectPage(http, '&limit=15').flush({ results: [{ id: 9, description: 'Ana', vat: '123' }] });
    await drawn();
    el.querySelector('.list-row')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The event carries the id in "item" and the record in "_item". The matcher allows further
    // keys there, since the modal may add its own; what matters is that the extra key "vat"
    // reached the caller.
    expect(clicks).toEqual([{ item: 9, _item: expect.objectContaining({ id: 9, vat: '123' }), toggleOn: true }]);
  });

  it('an itemAction or itemDelete carries no toggle state; an unknown id gives an empty item', () => {
    const actions: ListItemEvent[] = [];
    const { http, modal } = setup({
      ...remote,
      useToggleButton: true,
      itemAction: { next: (event) => actions.push(event) },
      itemDelete: { next: (event) => actions.push(event) },
    });
    expectPage(http, '&limit=15').flush({ results: rows(1, 1) });
    // Id 1 is in the list, so its record is handed over. Id 42 is not, and the caller gets an
    // empty object, never undefined, so reading a key of it can't throw.
    modal.onItemAction(1);
    modal.onItemDelete(42);
    expect(actions).toEqual([
      { item: 1, _item: expect.objectContaining({ id: 1 }) },
      { item: 42, _item: {} },
    ]);
  });

  it('a reset shows the overlay and reloads the first page with the search text and filters', async () => {
    const reset = new Subject<unknown>();
    const { http, loaders, fixture } = setup({
      ...remote,
      searchTerm: 'ana',
      searchItemsFilters: [{ id: 'status', model: 1 }],
      onReset: reset,
    });
    expectPage(http, '&search=ana&limit=15&status=1').flush({ results: rows(1, 15), count_total: 40 });
    reset.next({ reset: true });
    // The overlay is presented through a promise, so the test waits for it to settle before it
    // looks for the reload request.
    await fixture.whenStable();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('Items');
    expectPage(http, '&search=ana&limit=15&status=1').flush({ results: rows(1, 15), count_total: 40 });
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('the refresh button reloads before it reports; other header buttons only report', async () => {
    const order: string[] = [];
    const { http, modal, loaders } = setup({
      ...remote,
      useButton: true,
      buttonIcon: 'refresh-outline',
      buttonClick: { next: () => order.push('buttonClick') },
    });
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    // Records the moment the overlay is asked for. The void operator discards the number that push
    // returns, so that the promise resolves with nothing.
    loaders.presentLoadingMessage.mockImplementation(async () => void order.push('overlay'));
    await modal.onButtonClick();
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    expect(order).toEqual(['overlay', 'buttonClick']);

    // The reload hangs on the icon: with another one the click adds just its report. A further
    // request would be left unclaimed and fail the verification.
    modal.buttonIcon = 'ellipsis-horizontal';
    await modal.onButtonClick();
    expect(order).toEqual(['overlay', 'buttonClick', 'buttonClick']);
  });
});

describe('ListItemsModalComponent, local mode', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it("shows the caller's items, searches them on the device and sends nothing", async () => {
    const items = [
      { type: 'header', title: 'Países' },
      { id: 'PT', title: 'Portugal' },
      { id: 'ES', title: 'Espanha' },
    ];
    // Without a searchUrl the modal works on the given items. The header entry is not drawn as a
    // row title, so the expected titles hold two countries.
    const { modal, rowTitles, el } = setup({ useSearch: true, items });
    expect(await rowTitles()).toEqual(['Portugal', 'Espanha']);
    modal.searchTerm = 'port';
    modal.getItems();
    expect(await rowTitles()).toEqual(['Portugal']);
    // The header does not contain "port", yet it stays above the one match.
    expect(el.querySelector('.header-title')?.textContent).toBe('Países');
    modal.searchTerm = '';
    modal.getItems();
    expect(await rowTitles()).toEqual(['Portugal', 'Espanha']);
    expect(el.querySelector('ion-refresher, ion-infinite-scroll')).toBeNull();
  });

  it("a reset draws the list anew with the caller's changes to its records", async () => {
    // Fake timers hold the modal between taking the list out and putting it back, so the empty
    // state in the middle can be observed.
    vi.useFakeTimers();
    const reset = new Subject<unknown>();
    const items = [{ id: 1, title: 'Impressora A' }];
    const { rowTitles, el, fixture } = setup({ items, onReset: reset });
    // Changes the caller's own record in place; neither the array nor the record is replaced, so
    // it takes the reset to get the new title drawn.
    items[0].title = 'Impressora B';
    reset.next({ reset: true });
    fixture.detectChanges();
    expect(el.querySelector('component-list-menu-items')).toBeNull();
    await vi.runAllTimersAsync();
    // Needed before rowTitles, which waits on a real timeout.
    vi.useRealTimers();
    expect(await rowTitles()).toEqual(['Impressora B']);
  });
});

/**
 * Declares just the part of Node's process that the time zone setup below uses.
 */
declare const process: { env: Record<string, string | undefined> };

describe('ListItemsModalComponent, filters', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A fresh object for each call, because a choice writes its value into the filter's model; a
  // shared one would carry that value into the next test. The starting model "all" is not among
  // the options, and it is sent as it stands.
  const statusFilter = (): ListFilter => ({
    id: 'status',
    label: 'Estado',
    model: 'all',
    options: [
      { value: '', text: 'Todas' },
      { value: 'pending', text: 'Pendentes' },
    ],
  });

  it('a segment choice empties the search text, sets the model in place and asks the first page with it', () => {
    const filter = statusFilter();
    const { http, el, modal } = setup({
      ...remote,
      searchTerm: 'ana',
      searchItemsFilters: [filter],
      searchItemsFiltersUseSegment: true,
    });
    expectPage(http, '&search=ana&limit=15&status=all').flush({ results: rows(1, 15), count_total: 40 });
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&search=ana&limit=15&offset=15&status=all').flush({ results: rows(16, 15), count_total: 40 });

    // Ionic reports a choice through the event's detail, so the test sends such an event to the
    // segment. Afterwards the query has neither the old search text nor the offset of 15: a new
    // filter starts the list over.
    el.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'pending' } }));
    expect(filter.model).toBe('pending');
    expect(modal.searchTerm).toBe('');
    expectPage(http, '&limit=15&status=pending').flush({ results: [], count_total: 0 });

    // "Todas" has an empty value: no key at all.
    el.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }));
    expectPage(http, '&limit=15').flush({ results: [], count_total: 0 });
  });

  it('a choice list offers the clearing choice first, then the options; choosing reloads with the model', () => {
    // Spreads the common filter and swaps in a single option with a numeric value, which arrives
    // in the query as "status=2".
    const filter: ListFilter = { ...statusFilter(), icon: 'funnel-outline', options: [{ value: 2, text: 'Norte' }] };
    const { http, el, fixture } = setup({ ...remote, searchItemsFilters: [filter] });
    expectPage(http, '&limit=15&status=all').flush({ results: [], count_total: 0 });
    fixture.detectChanges();
    const select = el.querySelector('ion-select') as HTMLElement;
    // The first option is not in the filter's own list: it bears the filter's label, and choosing
    // it means no filter.
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual(['Estado', 'Norte']);
    expect((select as unknown as { interfaceOptions: unknown }).interfaceOptions).toEqual({
      header: 'Filtar por Estado',
    });

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    expectPage(http, '&limit=15&status=2').flush({ results: [], count_total: 0 });
    // The empty value is stored in the model, and an empty model leaves its key out of the query.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }));
    expect(filter.model).toBe('');
    expectPage(http, '&limit=15').flush({ results: [], count_total: 0 });
  });

  it('in a local list a filter change shows the whole list again', async () => {
    const { modal, rowTitles } = setup({
      items: [
        { id: 1, title: 'Ana' },
        { id: 2, title: 'Rui' },
      ],
      searchItemsFilters: [statusFilter()],
    });
    modal.searchTerm = 'ana';
    modal.getItems();
    expect(await rowTitles()).toEqual(['Ana']);
    // The earlier search for "ana" no longer applies after the filter change, so both rows are
    // back, and no request is sent.
    modal.onFilterChange();
    expect(await rowTitles()).toEqual(['Ana', 'Rui']);
  });
});

// Runs in a time zone behind UTC, where the local day and the UTC day differ late in the evening.
// The zone is set for the whole group and put back afterwards, so that other tests keep their own.
describe('ListItemsModalComponent, grouping by day', () => {
  let previousZone: string | undefined;
  beforeAll(() => {
    previousZone = process.env['TZ'];
    // Three hours behind UTC: late in the evening the UTC date is already tomorrow.
    process.env['TZ'] = 'America/Sao_Paulo';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // a variable that was not set before has to be deleted.
    if (previousZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previousZone;
    }
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("groups by this device's calendar day, late in the evening too", async () => {
    // The fixed time is 22:30 on 20 September, as months count from 0. That is already 01:30 on
    // the 21st in UTC, so a grouping by UTC day would give other headings than the ones expected
    // here.
    const { http, el, drawn } = setup(
      {
        ...remote,
        useSearchItemHeader: true,
        searchItemHeaderTitle: 'Nº Documento',
        searchItemsOrderBy: ['document_date,document_time'],
        searchItemsOrderDirection: 'desc',
        searchItemsGroupBy: true,
        searchItemsExtraKeys: ['document_date', 'document_date_tz'],
      },
      { realGlobals: { now: new Date(2023, 8, 20, 22, 30) } },
    );
    // The single ordering holds two columns joined by a comma, which is sent as one encoded value
    // and not as two order_by keys. The first record's plain date says the 21st, but its moment
    // with zone falls on the 20th here, so it belongs with the second record.
    expectPage(http, '&limit=15&order_by=document_date%2Cdocument_time&order_direction=desc').flush({
      results: [
        // 22:00 of the 20th here.
        { id: 1, description: 'FR 1', document_date: '2023-09-21', document_date_tz: '2023-09-21T01:00:00Z' },
        { id: 2, description: 'FR 2', document_date: '2023-09-20' },
        { id: 3, description: 'FR 3', document_date: '2023-09-19' },
      ],
      count_total: 3,
    });
    await drawn();
    // One combined selector returns the nodes in document order, so the array shows headings and
    // rows exactly as they follow each other on screen.
    const entries = Array.from(el.querySelectorAll('.header-title, .header-subtitle, .row-title')).map((node) =>
      node.textContent?.trim(),
    );
    // "Hoje" appears once for two rows, since a day's heading is drawn where the day changes. FR 1
    // stands under it despite its plain date.
    expect(entries).toEqual([
      'Nº Documento',
      'Hoje',
      'Quarta-feira, 20 set. 2023',
      'FR 1',
      'FR 2',
      'Ontem',
      'Terça-feira, 19 set. 2023',
      'FR 3',
    ]);
  });
});

describe('ListItemsModalComponent, blocks and buttons', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('the action row draws dividers and buttons and reports the pressed id', () => {
    const pressed: unknown[] = [];
    const { el } = setup({
      useActions: true,
      actions: [
        { type: 'divider', name: 'print-outline' },
        { id: 'mail', title: 'Enviar', color: 'success', size: 6 },
        { id: 'pdf', title: 'PDF', color: 'tertiary', size: 6 },
      ],
      actionClick: { next: (id) => pressed.push(id) },
    });
    const buttons = Array.from(el.querySelectorAll<HTMLElement>('.action-button'));
    // The colour is read as an element property. "success" passes through, whereas the button
    // given as "tertiary" is drawn as "light".
    expect(buttons.map((b) => [b.textContent?.trim(), (b as unknown as { color: string }).color])).toEqual([
      ['Enviar', 'success'],
      ['PDF', 'light'],
    ]);
    expect(el.querySelector('.action-divider')).not.toBeNull();
    // The divider has another class and is not counted among the buttons, so index 1 is the PDF
    // button.
    buttons[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toEqual(['pdf']);
  });

  it('the toggle shows its texts by state, flips, and its state goes with the next tap', () => {
    const clicks: ListItemEvent[] = [];
    const { el, press, fixture } = setup({
      items: [{ id: 1, title: 'Cliente 1' }],
      useToggleButton: true,
      toggleOnText: 'Sugerir Próximo',
      toggleOffText: 'Não Sugerir',
      toggleHelpText: 'Sugere o próximo cliente da rota.',
      itemClick: { next: (event) => clicks.push(event) },
    });
    const toggleText = () => el.querySelector('.toggle-button')?.textContent?.trim();
    // No starting state is given, so the toggle begins switched off.
    expect(toggleText()).toBe('Não Sugerir');
    expect(el.querySelector('.footer-title')?.textContent).toBe('Sugere o próximo cliente da rota.');
    press('.toggle-button');
    expect(toggleText()).toBe('Sugerir Próximo');
    expect(el.querySelector('.toggle-button ion-icon')).not.toBeNull();
    // The row is tapped after the flip, so the event must carry the new state and not the one the
    // modal opened with.
    press('.list-row');
    expect(clicks[0].toggleOn).toBe(true);
    fixture.detectChanges();
  });

  it('the extra blocks: plain help lines with their icon, HTML help lines, buttons that report', () => {
    const events: string[] = [];
    const { el, press } = setup({
      useExtraButton: true,
      extraButtonText: 'Procurar Novamente',
      extraButtonHelpText: '1. Ligue a <b>impressora</b>',
      extraButtonHelpText2: '2. Emparelhe',
      extraButtonIcon: 'bluetooth-outline',
      extraButtonClick: { next: () => events.push('extra') },
      useExtraSecondaryButton: true,
      extraSecondaryButtonText: 'Cancelar',
      extraSecondaryButtonHelpText: '<strong>Atenção</strong><img src=x onerror=alert(1)>',
      extraSecondaryButtonClick: { next: () => events.push('secondary') },
    });
    // The second block also has the class "list-extra", so this query returns both, in the order
    // they are drawn.
    const [extra, secondary] = Array.from(el.querySelectorAll('.list-extra'));
    // In this block the help lines are plain text: the b tag comes out escaped. The second block
    // takes HTML, where strong is kept and the image is dropped.
    expect(Array.from(extra.querySelectorAll('.extra-line')).map((line) => line.innerHTML)).toEqual([
      '1. Ligue a &lt;b&gt;impressora&lt;/b&gt;',
      '2. Emparelhe',
    ]);
    // With help lines the icon stands above them, not in the button.
    expect(extra.querySelector('.extra-button-icon')).toBeNull();
    expect(secondary.querySelector('.extra-line')?.innerHTML).toBe('<strong>Atenção</strong>');
    // Two blocks match this selector and press takes the first, hence the narrower class for the
    // second block.
    press('.list-extra .extra-button');
    press('.list-extra-secondary .extra-button');
    expect(events).toEqual(['extra', 'secondary']);
  });

  it('an extra button without help carries its icon; the footer and floating buttons report', async () => {
    const events: string[] = [];
    const { el, press, fixture } = setup({
      useExtraButton: true,
      extraButtonText: 'Nova Guia',
      extraButtonIcon: 'add-circle-outline',
      useMainButton: true,
      mainButtonTitle: 'Nova Guia Global',
      mainButtonClick: { next: () => events.push('main') },
      useButton: true,
      useButtonFab: true,
      buttonClick: { next: () => events.push('fab') },
    });
    // The counterpart of the block with help lines: with none to stand above, the icon belongs
    // inside the button.
    expect(el.querySelector('.extra-button .extra-button-icon')).not.toBeNull();
    expect(el.querySelector('.main-button')?.textContent?.trim()).toBe('Nova Guia Global');
    press('.main-button');
    press('ion-fab-button');
    // Lets the floating button's report arrive before the events are read.
    await fixture.whenStable();
    expect(events).toEqual(['main', 'fab']);
  });

  it('a card stands above the list when asked for', () => {
    // The card title is passed as an option of the modal, which hands it on to the card component.
    const { el } = setup({ useCard: true, cardTitle: 'Venda FR 1/23', items: [{ id: 1, title: 'Linha' }] });
    expect(el.querySelector('component-card-info')?.textContent).toContain('Venda FR 1/23');
  });
});

describe('ListItemsModalComponent, web keyboard', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Puts a spy in place of the search field's setFocus, so that the tests can count the focus
  // moves without relying on the real field. Keys are sent to the document, not to the field.
  function keyboard(options: { isWeb: boolean }) {
    const setupResult = setup({ items: [{ id: 1, title: 'Ana' }] }, { isWeb: options.isWeb });
    const searchbar = setupResult.el.querySelector('#searchbar') as HTMLElement & { setFocus?: () => Promise<void> };
    const setFocus = vi.fn(async () => undefined);
    searchbar.setFocus = setFocus;
    const typeKey = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    return { ...setupResult, setFocus, typeKey };
  }

  it('in web mode a key press moves the focus into the search field', async () => {
    const { setFocus, typeKey } = keyboard({ isWeb: true });
    typeKey();
    // The modal on top is looked up asynchronously before the focus moves, so the call can't be
    // expected right after the key press.
    await vi.waitFor(() => expect(setFocus).toHaveBeenCalledTimes(1));
  });

  it('no focus moves while an input has it, or while a modal without a list is on top', async () => {
    const { modal, setFocus, modalController } = keyboard({ isWeb: true });
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    await modal.onKeyDownHandler();
    // Removing the input takes the focus away from it. Otherwise the second call would be stopped
    // by the focused input again and would say nothing about the modal on top.
    input.remove();
    // A bare modal element with no list in it, as when another dialog has been opened over this
    // one.
    modalController.getTop.mockResolvedValue(document.createElement('ion-modal'));
    await modal.onKeyDownHandler();
    expect(setFocus).not.toHaveBeenCalled();
  });

  it('outside web mode a key press moves no focus', async () => {
    const { setFocus, typeKey, modalController } = keyboard({ isWeb: false });
    typeKey();
    await Promise.resolve();
    // The top modal is not even looked up, so the key press is dropped before any of the other
    // conditions come into play.
    expect(modalController.getTop).not.toHaveBeenCalled();
    expect(setFocus).not.toHaveBeenCalled();
  });
});
