/*
 * Runs the menu's history lists against a faked server, faked modals and faked alerts, and pins
 * what a user would see and what the server would receive. A test opens a list through the
 * service, takes the options handed to the list modal, and then either reads those options, calls
 * their row builders and callbacks directly, or renders the real list component with them.
 * Requests stay pending until the test flushes them, so the order of flushing and settling
 * matters. A test that opens two lists resets the testing module in between, because each opening
 * configures its own bed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeModal, SERVER, settle, setupDocumentsTestBed } from '../testing/documents-test-bed';
import { SaleFinalizeComponent } from '../../sale_finalisation/sale-finalize/sale-finalize.component';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { markup } from '../utils/html';
import { GlobalsService } from '../services/globals.service';
import { MenuHistoryListsService } from './menu-history-lists.service';

// jsdom lacks what Ionic's segment control calls while it sets itself up.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  /**
   * An empty array is what a real observer returns when nothing is queued. The class covers just
   * part of the DOM interface, hence the cast through unknown after it.
   */
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;
// Like the observer above, this is assigned only when absent, so an environment that has the real
// method keeps it.
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * Spelling out the names lets `open` call `bed.lists[method](id, name)` with type checking. All
 * five methods take an id and a string title, which is what makes one shared call possible.
 */
type HistoryMethod =
  | 'showCustomerRelatedDocumentsModal'
  | 'showCustomerProductsListModal'
  | 'showCustomerOrdersModal'
  | 'showProductEntriesListModal'
  | 'showProductExitsListModal';

function setup() {
  // The bed has to be configured before the two injections below, since the first `TestBed.inject`
  // instantiates the module and later configuration would throw.
  const bed = setupDocumentsTestBed({ record: { config_system__final_customer_id: 1 } });
  return { ...bed, lists: TestBed.inject(MenuHistoryListsService), globals: TestBed.inject(GlobalsService) };
}

function optionsOf(modal: FakeModal): ListItemsModalOptions {
  // `componentProps` is untyped here, so the component is checked first; the cast on the next line
  // holds only for the list modal.
  expect(modal.options.component).toBe(ListItemsModalComponent);
  return modal.options.componentProps as ListItemsModalOptions;
}

/** The text a reader sees of list-item HTML: hidden parts left out, parts apart, blanks collapsed. */
function visible(html: unknown): string {
  // A template's content is inert: parsing the HTML here loads no images and runs no handlers, so
  // hostile-looking sample texts can be parsed too.
  const template = document.createElement('template');
  template.innerHTML = String(html);
  template.content.querySelectorAll('.hidden').forEach((node) => node.remove());
  // Without a blank after each element, neighbours would run together: a label `Data:` followed by
  // a separate element `2023-09-18` would read `Data:2023-09-18`. Surplus blanks are collapsed on
  // the next line.
  template.content.querySelectorAll('*').forEach((node) => node.after(' '));
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Opens one list in a fresh bed and returns the bed with the list's options and two ways of
 * building a row: `rowHtml` gives the raw HTML, for checks on colours and escaping, and `row`
 * gives the text left after `visible`. The service swallows a failure to show the modal, so such a
 * failure would surface here as a missing first modal rather than as a rejected call.
 */
async function open(method: HistoryMethod, id: number, name: string) {
  const bed = setup();
  await bed.lists[method](id, name);
  const options = optionsOf(bed.modals[0]);
  // The option type also allows forms other than a function, but the service always passes
  // functions, hence the casts. `String` turns the built markup into plain HTML text.
  const rowHtml = (row: ListSearchRow) => ({
    title: String((options.searchItemsTitleKey as (row: ListSearchRow) => string)(row)),
    subTitle: String((options.searchItemsSubTitleKey as (row: ListSearchRow) => string)(row)),
  });
  const row = (fields: ListSearchRow) => {
    const html = rowHtml(fields);
    return { title: visible(html.title), subTitle: visible(html.subTitle) };
  };
  return { ...bed, options, row, rowHtml };
}

/** The list modal itself, opened with the options the service handed over. */
function renderList(options: ListItemsModalOptions) {
  const fixture = TestBed.createComponent(ListItemsModalComponent);
  // The options must be in place before the first `detectChanges`, because that pass initialises
  // the component, and its first request is built from them.
  Object.assign(fixture.componentInstance, options);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The event bubbles so that a handler on an ancestor of the node hears it too. A missing node is
  // silently skipped, so a test should first assert that the node exists.
  const click = (node: Element | null | undefined) => {
    node?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  // The windowed list draws its rows after the check that hands them over.
  const drawn = async () => {
    fixture.detectChanges();
    // A zero timeout lets already queued timers and microtasks run, then `whenStable` waits for
    // what Angular still tracks; the second check puts the resulting rows into the DOM.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, el, click, drawn };
}

describe('MenuHistoryListsService: the five lists', () => {
  // Fails a test that leaves a request nobody expected, so an extra reload of a list is caught
  // even where no assertion mentions it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each case lists, in order: method, endpoint resource, title, the two column captions, search
  // placeholder, ordering field, its caption, the extra keys copied from a row, and whether rows
  // can be cancelled. The extra keys matter to the cancel flow, which reads the document's name,
  // key and status from the copied item.
  it.each<[HistoryMethod, string, string, [string, string], string, string, string, string[], boolean]>([
    [
      'showCustomerRelatedDocumentsModal',
      'customer-related-documents',
      'Documentos Relacionados',
      ['Nº Documento', 'Total'],
      'Pesquise por Documento',
      'document_date',
      'Data Emissão',
      ['document_date'],
      false,
    ],
    [
      'showCustomerProductsListModal',
      'customer-products-list',
      'Produtos Comprados',
      ['Produto', 'Quantidade'],
      'Pesquise por Produto',
      'document_date',
      'Data Emissão',
      ['document_date', 'document_header_id'],
      false,
    ],
    [
      'showCustomerOrdersModal',
      'customer-orders',
      'Produtos Encomendados',
      ['Produto', 'Quantidade'],
      'Pesquise por Produto',
      'required_delivery_date',
      'Data Entrega',
      ['document_date', 'document_header_id', 'required_delivery_date'],
      false,
    ],
    [
      'showProductEntriesListModal',
      'product-entries',
      'Entradas',
      ['Nº Documento', 'Quantidade'],
      'Pesquise por Produto',
      'document_date',
      'Data Emissão',
      [
        'document_date',
        'document_header_id',
        'document_header__document_name',
        'document_header__doc_key',
        'document_header__document_status',
        'delete',
      ],
      true,
    ],
    [
      'showProductExitsListModal',
      'product-exits',
      'Saídas',
      ['Nº Documento', 'Quantidade'],
      'Pesquise por Produto',
      'document_date',
      'Data Emissão',
      [
        'document_date',
        'document_header_id',
        'document_header__document_name',
        'document_header__doc_key',
        'document_header__document_status',
        'delete',
      ],
      true,
    ],
  ])('%s over %s', async (method, resource, title, captions, placeholder, field, caption, extraKeys, cancellable) => {
    const { options, modals } = await open(method, 7, 'Ana Lopes');
    expect(modals[0].presented).toBe(true);
    expect(modals[0].options.backdropDismiss).toBe(true);
    // `toMatchObject` ignores options not named here, such as the callbacks and filters, but
    // arrays must match in full, so an extra or reordered key in `searchItemsExtraKeys` fails the
    // case.
    expect(options).toMatchObject({
      title,
      useSubTitle: true,
      subTitle: 'Ana Lopes',
      useButton: true,
      buttonIcon: 'refresh-outline',
      useSearch: true,
      searchUrl: `${SERVER}/${resource}/7/`,
      searchPlaceholder: placeholder,
      useSearchItemHeader: true,
      searchItemHeaderTitle: captions[0],
      searchItemHeaderSubTitle: captions[1],
      searchItemsOrderBy: [
        { model: field, label: 'Ordenar', disabled: true, options: [{ value: field, text: caption }] },
      ],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: true,
      searchItemsIdKey: 'document_header_id',
      searchItemsExtraKeys: extraKeys,
    });
    // The service sets `itemDelete` to undefined for lists without cancelling, so the test looks
    // at its truthiness and not at whether the property exists.
    expect(!!options.itemDelete).toBe(cancellable);
  });

  it("a product's HTML title is its subtitle as the text it shows", async () => {
    const bed = setup();
    // The product methods pass their title through `htmlToText`, unlike the customer methods,
    // which take a plain name. The span must vanish and the ampersand must arrive as a character,
    // not as an entity.
    await bed.lists.showProductExitsListModal(3, markup`<span class="text-bold">${'P3: Pão & Broa'}</span>`);
    expect(optionsOf(bed.modals[0]).subTitle).toBe('P3: Pão & Broa');
  });

  it('the ordered products: pages, search and the status segment reach the server; "Todas" sends "all"', async () => {
    const { options, http } = await open('showCustomerOrdersModal', 7, 'Ana');
    // The URLs are compared as whole strings, so parameter order counts, as does the `&` straight
    // after the question mark.
    const page = (query: string) => `${SERVER}/customer-orders/7/?${query}`;
    const ordering = '&order_by=required_delivery_date&order_direction=desc';
    const { fixture, el } = renderList(options);
    // A total of 40 against a page of 15 tells the list that more rows exist, so `getMoreItems`
    // sends a request. The offset becomes 15 although no rows came back: it advances by page size,
    // not by rows received.
    http.expectOne(page(`&limit=15&status=all${ordering}`)).flush({ results: [], count_total: 40 });

    fixture.componentInstance.getMoreItems(null);
    http.expectOne(page(`&limit=15&offset=15&status=all${ordering}`)).flush({ results: [], count_total: 40 });

    fixture.componentInstance.searchTerm = 'pão';
    fixture.componentInstance.getItems();
    // A new search starts over from the first page, so the offset is gone. The `ã` travels as its
    // two UTF-8 bytes, `%C3%A3`.
    http.expectOne(page(`&search=p%C3%A3o&limit=15&status=all${ordering}`)).flush({ results: [], count_total: 0 });

    const segment = el.querySelector('ion-segment') as HTMLElement;
    // The event is dispatched by hand with the shape Ionic uses, `detail.value`. The expected
    // request carries the new status from the first page and no longer carries the search term.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'satisfied' } }));
    http.expectOne(page(`&limit=15&status=satisfied${ordering}`)).flush({ results: [], count_total: 0 });
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'all' } }));
    http.expectOne(page(`&limit=15&status=all${ordering}`)).flush({ results: [], count_total: 0 });
  });

  it('a tap opens the document as a sale, a tap on an ordered product as an order', async () => {
    const exits = await open('showProductExitsListModal', 3, 'P3');
    // The click handler needs just the document id, so the row itself can stay empty. It does not
    // return the loading promise, which is why the test settles before looking for effects.
    exits.options.itemClick?.next({ item: 44, _item: {} });
    await settle();
    expect(exits.loaders.presentLoadingMessage).toHaveBeenCalledWith('A Carregar Venda...<br>Por Favor Aguarde.', true);
    exits.http.expectOne(`${SERVER}/sale/44/finalize/?&skip_details=false`).flush({ document: { id: 44 } });
    await settle();
    // Index 0 is the history list, still recorded from `open`; the finalisation screen is the
    // second modal.
    expect(exits.modals[1].options.component).toBe(SaleFinalizeComponent);
    // The next `open` configures a new bed, which TestBed refuses once the current module has been
    // instantiated.
    TestBed.resetTestingModule();

    const orders = await open('showCustomerOrdersModal', 7, 'Ana');
    orders.options.itemClick?.next({ item: 45, _item: {} });
    await settle();
    expect(orders.loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Carregar Encomenda...<br>Por Favor Aguarde.',
      true,
    );
    // Both kinds of document load from the same endpoint; the loading message is what tells an
    // order from a sale here.
    orders.http.expectOne(`${SERVER}/sale/45/finalize/?&skip_details=false`).flush({});
  });

  it('a delete asks to cancel the document with its name and key, then the list loads its first page again', async () => {
    const { options, http, alerts, loaders } = await open('showProductEntriesListModal', 3, 'P3');
    const { fixture, el, click, drawn } = renderList(options);
    const firstPage = `${SERVER}/product-entries/3/?&limit=15&order_by=document_date&order_direction=desc`;
    http.expectOne(firstPage).flush({
      results: [
        {
          document_header_id: 50,
          document_header__document_name: 'Factura',
          document_header__doc_key: 'FT 2023/50',
          document_header__document_status: 1202,
          document_date: '2023-09-20',
          delete: true,
        },
        { document_header_id: 51, document_header__document_name: 'Factura', document_date: '2023-09-19' },
      ],
      count_total: 20,
    });
    // Loading a second page moves the offset to 15. That makes the last request of this test
    // meaningful: it matches `firstPage` only if the reset also put the offset back.
    fixture.componentInstance.getMoreItems(null);
    http.expectOne(firstPage.replace('&limit=15', '&limit=15&offset=15')).flush({ results: [], count_total: 20 });
    await drawn();
    // Two rows were delivered, but only document 50 carries `delete`, so one button is drawn.
    expect(el.querySelectorAll('.row-delete').length).toBe(1);

    click(el.querySelector('.row-delete'));
    await settle();
    // The name and key come from the copied `document_header__` fields of the tapped row, so
    // dropping them from the list's extra keys would empty this dialog.
    expect(alerts[0].options).toMatchObject({ header: 'Confirma Cancelar Factura?', subHeader: 'FT 2023/50' });
    alerts[0].press('Sim');
    await settle();
    const cancel = http.expectOne({ method: 'POST', url: `${SERVER}/sale/50/cancel/` });
    expect(cancel.request.body).toEqual({});
    cancel.flush({});
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('Items');
    // The reload follows from the chain: the confirmed cancel resolves, the service emits on the
    // reset subject, and the list, which received that subject as `onReset`, fetches again.
    http.expectOne(firstPage).flush({ results: [], count_total: 0 });
  });

  it('a declined or failed cancel leaves the list as it was', async () => {
    const { options, http, alerts } = await open('showProductExitsListModal', 3, 'P3');
    // The list is not rendered here; a spy on the reset subject stands in for it, since an
    // emission there is what would trigger a reload.
    const resets = vi.fn();
    options.onReset?.subscribe(resets);
    const entry = { document_header__document_name: 'Venda', document_header__doc_key: 'VD 1' };
    options.itemDelete?.next({ item: 60, _item: entry });
    await settle();
    alerts[0].press('Não');
    options.itemDelete?.next({ item: 60, _item: entry });
    await settle();
    // The second delete raises its own alert, hence index 1. This time the cancel is confirmed and
    // the server answers 400, so the rejection branch of `cancelDocument` runs and emits nothing.
    alerts[1].press('Sim');
    await settle();
    http.expectOne(`${SERVER}/sale/60/cancel/`).flush({ errors: 'Fechado' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(resets).not.toHaveBeenCalled();
  });
});

describe('MenuHistoryListsService: rows', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Fields left out of a row become empty text, and their labels are expected to disappear with
  // them. The time `10:45:31` is cut to its first five characters, `10:45`. A party line needs
  // both an id above 0 and a name: id 0 with `Ninguém` shows none, nor does id 8 with an empty
  // name. In that last case the title is a lone blank between two empty texts, which `visible`
  // trims to nothing.
  it.each<[string, HistoryMethod, ListSearchRow, { title: string; subTitle: string }]>([
    [
      'a related document with its time cut to hours and minutes',
      'showCustomerRelatedDocumentsModal',
      {
        document_name: 'Factura',
        document_key: 'FT 2023/1',
        document_status: 1202,
        document_date: '2023-09-20',
        document_time: '10:45:31',
        _total_amount_currency: '12,30 €',
      },
      { title: 'Factura FT 2023/1', subTitle: 'Data: 2023-09-20 10:45 Total: 12,30 €' },
    ],
    [
      'a related document without a time shows its date alone',
      'showCustomerRelatedDocumentsModal',
      { document_name: 'Factura', document_key: 'FT 2023/2', document_date: '2023-09-19' },
      { title: 'Factura FT 2023/2', subTitle: 'Data: 2023-09-19' },
    ],
    [
      'a bought product',
      'showCustomerProductsListModal',
      {
        code: 'P1',
        description: 'Pão',
        document_date: '2023-09-18',
        _quantity: '2',
        _net_unit_price_currency: '0,50 €',
      },
      { title: 'P1: Pão', subTitle: 'Data: 2023-09-18 Qtd: 2 P.Unit: 0,50 €' },
    ],
    [
      'an ordered product satisfied',
      'showCustomerOrdersModal',
      { code: 'P2', description: 'Broa', required_delivery_date: '2023-09-22', is_converted: true, _quantity: '1' },
      { title: 'P2: Broa', subTitle: 'Entrega: 2023-09-22 Satisfeita Qtd: 1' },
    ],
    [
      'an ordered product pending',
      'showCustomerOrdersModal',
      { code: 'P2', description: 'Broa', required_delivery_date: '2023-09-22', is_converted: false },
      { title: 'P2: Broa', subTitle: 'Entrega: 2023-09-22 Pendente' },
    ],
    [
      'an entry with its supplier',
      'showProductEntriesListModal',
      {
        document_header__document_name: 'Factura Fornecedor',
        document_header__doc_key: 'FF 9',
        document_header__party_id: 4,
        document_header__party_name: 'Moagem Lda',
        document_date: '2023-09-10',
        _quantity: '100',
        _net_unit_price_currency: '0,20 €',
      },
      { title: 'Factura Fornecedor FF 9', subTitle: 'Fornecedor: Moagem Lda Data: 2023-09-10 Qtd: 100 P.Unit: 0,20 €' },
    ],
    [
      'an exit without a customer has no party line',
      'showProductExitsListModal',
      {
        document_header__document_name: 'Venda',
        document_header__doc_key: 'VD 3',
        document_header__party_id: 0,
        document_header__party_name: 'Ninguém',
        document_date: '2023-09-11',
      },
      { title: 'Venda VD 3', subTitle: 'Data: 2023-09-11' },
    ],
    [
      'an exit whose customer has no name has no party line',
      'showProductExitsListModal',
      { document_header__party_id: 8, document_header__party_name: '', document_date: '2023-09-11' },
      { title: '', subTitle: 'Data: 2023-09-11' },
    ],
  ])('%s', async (_case, method, fields, shown) => {
    // The id and name passed to `open` play no part in the rows, so any values do.
    const { row } = await open(method, 1, 'x');
    expect(row(fields)).toEqual(shown);
  });

  it('colours: an annulled document, the satisfied and pending words, the amounts', async () => {
    const related = await open('showCustomerRelatedDocumentsModal', 1, 'x');
    // Status 1203 is drawn as annulled, while 1202 gets no danger colour at all.
    expect(related.rowHtml({ document_status: 1203 }).title).toContain('text-danger-shadow');
    expect(related.rowHtml({ document_status: 1202 }).title).not.toContain('danger');
    expect(related.rowHtml({ _total_amount_currency: '1 €' }).subTitle).toContain('text-success-shadow');
    TestBed.resetTestingModule();

    const orders = await open('showCustomerOrdersModal', 1, 'x');
    const satisfied = orders.rowHtml({ is_converted: true }).subTitle;
    // The pattern requires the word directly after the class attribute closes, which ties the
    // colour to that word and not to some other part of the subtitle.
    expect(satisfied).toMatch(/text-success-shadow">Satisfeita/);
    expect(orders.rowHtml({ is_converted: false }).subTitle).toMatch(/text-secondary-shadow">Pendente/);
  });

  it('server texts stay text: markup in a name or description draws no element', async () => {
    const { rowHtml } = await open('showProductExitsListModal', 1, 'x');
    const html = rowHtml({
      document_header__document_name: '<img src=x onerror=alert(1)>',
      document_header__party_id: 2,
      document_header__party_name: '<b>Zulmira</b>',
    });
    const template = document.createElement('template');
    // Joining both texts lets one query cover the two. Unescaped, the name would create an `img`
    // and the party a `b` element.
    template.innerHTML = html.title + html.subTitle;
    expect(template.content.querySelector('img, b')).toBeNull();
    // Reading the samples back with their angle brackets intact shows that they were escaped for
    // display, not stripped.
    expect(visible(html.title)).toBe('<img src=x onerror=alert(1)>');
    expect(visible(html.subTitle)).toBe('Cliente: <b>Zulmira</b>');
  });
});
