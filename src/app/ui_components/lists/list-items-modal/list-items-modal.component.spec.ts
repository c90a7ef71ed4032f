import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { AuthService } from '../../../app_core/services/auth.service';
import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow } from '../../models/list';
import { ListItemsModalComponent } from './list-items-modal.component';
import { ListItemsModalModule } from './list-items-modal.module';

const URL = 'http://server.test/v3/customers/?';

function rows(from: number, count: number, prefix = 'Cliente'): ListSearchRow[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, description: `${prefix} ${from + index}` }));
}

function scrollEvent() {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
}

function setup(options: ListItemsModalOptions, platform: { isTablet?: boolean } = {}) {
  const loaders = { presentLoadingMessage: vi.fn().mockResolvedValue(undefined), hideLoadingMessage: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ListItemsModalModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: GlobalsService, useValue: { isTablet: !!platform.isTablet, isIos: false, isWeb: false } },
      { provide: LoadersService, useValue: loaders },
      { provide: AuthService, useValue: { getImagePath: (path: string) => path, photoPreview: vi.fn() } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture: ComponentFixture<ListItemsModalComponent> = TestBed.createComponent(ListItemsModalComponent);
  // The modal controller hands the options over as properties, before the first check.
  Object.assign(fixture.componentInstance, options);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  const modal = fixture.componentInstance;
  const rowTitles = () => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll('.row-title')).map((node) => node.textContent?.trim());
  };
  return { fixture, http, el, modal, loaders, rowTitles };
}

const remote: ListItemsModalOptions = { useSearch: true, searchUrl: URL };

function expectPage(http: HttpTestingController, query: string): TestRequest {
  return http.expectOne(URL + query);
}

describe('ListItemsModalComponent, remote mode', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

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

  it('pages to the end: next pages carry their offset, appended to the rows shown, and stop at the total', () => {
    const { http, modal, rowTitles, el } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 35 });
    expect(rowTitles().length).toBe(15);
    const firstRow = el.querySelector('.list-row');

    const second = scrollEvent();
    modal.getMoreItems(second.event);
    expectPage(http, '&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 35 });
    expect(second.complete).toHaveBeenCalled();
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=30').flush({ results: rows(31, 5), count_total: 35 });

    const titles = rowTitles();
    expect(titles.length).toBe(35);
    expect(titles.at(-1)).toBe('Cliente 35');
    expect(el.querySelector('.list-row')).toBe(firstRow);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    const last = scrollEvent();
    modal.getMoreItems(last.event);
    expect(last.complete).toHaveBeenCalled();
  });

  it('a reply without total offers no further page when its rows fit one page', () => {
    const { http, el, fixture } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15) });
    fixture.detectChanges();
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('typing sends each text; only the newest search is shown, the slower earlier reply is dropped', () => {
    const { http, modal, rowTitles, fixture } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 100 });
    const type = (text: string) => {
      modal.searchTerm = text;
      modal.getItems({ detail: { value: text } } as unknown as Event);
    };
    type('an');
    const slow = expectPage(http, '&search=an&limit=15');
    type('ana');
    const fresh = expectPage(http, '&search=ana&limit=15');
    expect(slow.cancelled).toBe(true);
    fresh.flush({ results: rows(1, 2, 'Ana'), count_total: 2 });
    fixture.detectChanges();
    expect(rowTitles()).toEqual(['Ana 1', 'Ana 2']);
  });

  it('a page asked for before a reset never extends the new list', () => {
    const reset = new Subject<unknown>();
    const { http, modal, rowTitles } = setup({ ...remote, onReset: reset });
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 100 });
    const more = scrollEvent();
    modal.getMoreItems(more.event);
    const stalePage = expectPage(http, '&limit=15&offset=15');

    modal.searchTerm = 'rui';
    modal.getItems();
    expect(stalePage.cancelled).toBe(true);
    expect(more.complete).toHaveBeenCalled();
    expectPage(http, '&search=rui&limit=15').flush({ results: rows(1, 1, 'Rui'), count_total: 1 });
    expect(rowTitles()).toEqual(['Rui 1']);
  });

  it('no next page is asked for while the first page of a new search is on its way', () => {
    const { http, modal } = setup(remote);
    const first = expectPage(http, '&limit=15');
    const more = scrollEvent();
    modal.getMoreItems(more.event);
    expect(more.complete).toHaveBeenCalled();
    first.flush({ results: rows(1, 15), count_total: 100 });
  });

  it('a failed page leaves the list as it was and is asked for again at the next scroll', () => {
    const { http, modal, rowTitles, loaders } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    loaders.hideLoadingMessage.mockClear();

    const failed = scrollEvent();
    modal.getMoreItems(failed.event);
    expectPage(http, '&limit=15&offset=15').flush('falhou', { status: 500, statusText: 'Server Error' });
    expect(failed.complete).toHaveBeenCalled();
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect(rowTitles().length).toBe(15);

    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 40 });
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&limit=15&offset=30').flush({ results: rows(31, 10), count_total: 40 });
    expect(rowTitles()).toEqual(rows(1, 40).map((row) => row['description']));
  });

  it('after a failed first page of a new search, the next scroll asks for that first page again', () => {
    const { http, modal, rowTitles } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    modal.searchTerm = 'ana';
    modal.getItems();
    expectPage(http, '&search=ana&limit=15').flush('falhou', { status: 500, statusText: 'Server Error' });
    expect(rowTitles().length).toBe(15);

    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&search=ana&limit=15').flush({ results: rows(1, 1, 'Ana'), count_total: 1 });
    expect(rowTitles()).toEqual(['Ana 1']);
  });

  it('pull-to-refresh reloads the first page with the search text and completes its event', () => {
    const { http, modal } = setup({ ...remote, searchTerm: 'x' });
    expectPage(http, '&search=x&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    modal.getMoreItems(scrollEvent().event);
    expectPage(http, '&search=x&limit=15&offset=15').flush({ results: rows(16, 15), count_total: 40 });
    const pull = scrollEvent();
    modal.getItems(pull.event);
    expectPage(http, '&search=x&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    expect(pull.complete).toHaveBeenCalled();
    expect(modal['search'].items().length).toBe(15);
  });

  it('shows the header item on top and the empty-result item after it when nothing matches', () => {
    const { http, el, fixture } = setup({
      ...remote,
      useSearchItemHeader: true,
      searchItemHeaderTitle: 'Clientes',
      searchItemHeaderSubTitle: 'Saldo',
    });
    expectPage(http, '&limit=15').flush({ results: [], count_total: 0 });
    fixture.detectChanges();
    expect(el.querySelector('.header-title')?.textContent).toBe('Clientes');
    expect(el.querySelector('.row-title')?.textContent?.trim()).toBe('Não foram encontrados registos.');
  });

  it('a server text holding markup shows as text and adds no image', () => {
    const { http, el, rowTitles } = setup(remote);
    expectPage(http, '&limit=15').flush({ results: [{ id: 1, description: '<img src=x onerror=alert(1)>' }] });
    expect(rowTitles()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(el.querySelector('img')).toBeNull();
  });

  it('a tap hands the caller the id and the whole item, with the toggle state only when the toggle is used', () => {
    const clicks: ListItemEvent[] = [];
    const { http, el, fixture } = setup({
      ...remote,
      searchItemsExtraKeys: ['vat'],
      useToggleButton: true,
      toggleOn: true,
      itemClick: { next: (event) => clicks.push(event) },
    });
    expectPage(http, '&limit=15').flush({ results: [{ id: 9, description: 'Ana', vat: '123' }] });
    fixture.detectChanges();
    el.querySelector('.list-row')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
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
    loaders.presentLoadingMessage.mockImplementation(async () => void order.push('overlay'));
    await modal.onButtonClick();
    expectPage(http, '&limit=15').flush({ results: rows(1, 15), count_total: 40 });
    expect(order).toEqual(['overlay', 'buttonClick']);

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

  it("shows the caller's items, searches them on the device and sends nothing", () => {
    const items = [
      { type: 'header', title: 'Países' },
      { id: 'PT', title: 'Portugal' },
      { id: 'ES', title: 'Espanha' },
    ];
    const { modal, rowTitles, el } = setup({ useSearch: true, items });
    expect(rowTitles()).toEqual(['Portugal', 'Espanha']);
    modal.searchTerm = 'port';
    modal.getItems();
    expect(rowTitles()).toEqual(['Portugal']);
    expect(el.querySelector('.header-title')?.textContent).toBe('Países');
    modal.searchTerm = '';
    modal.getItems();
    expect(rowTitles()).toEqual(['Portugal', 'Espanha']);
    expect(el.querySelector('ion-refresher, ion-infinite-scroll')).toBeNull();
  });

  it("a reset draws the list anew with the caller's changes to its records", async () => {
    vi.useFakeTimers();
    const reset = new Subject<unknown>();
    const items = [{ id: 1, title: 'Impressora A' }];
    const { rowTitles, el, fixture } = setup({ items, onReset: reset });
    items[0].title = 'Impressora B';
    reset.next({ reset: true });
    fixture.detectChanges();
    expect(el.querySelector('component-list-menu-items')).toBeNull();
    await vi.runAllTimersAsync();
    expect(rowTitles()).toEqual(['Impressora B']);
  });
});
