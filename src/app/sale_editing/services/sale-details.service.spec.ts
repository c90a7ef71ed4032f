/*
 * Checks two sides of the line service: the options it gives the product chooser, and the
 * addresses and bodies of its line requests. The chooser tests publish a session, open the chooser
 * and read what the `ModalController` double recorded, calling the row builders directly since no
 * list is drawn. The request tests call the service, then answer the one pending request and
 * compare its address below the server's root.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaleDetailsService } from './sale-details.service';

/**
 * Changing and deleting stay refused, so an add button that appears with this record cannot be
 * owed to those rights.
 */
const ADD_PRODUCTS = {
  products: { has_access: true, can_view: true, can_add: true, can_change: false, can_delete: false, is_menu: false },
};

describe('SaleDetailsService product chooser', () => {
  // The options of each modal created in the running test; it is emptied before each one, so index
  // 0 is that test's chooser.
  let opened: ModalOptions[];

  // Publishes the session before opening, because the chooser's ordering, prices and rights come
  // from it. The null document makes it search all products.
  async function openChooser(record: AuthUserAnswer): Promise<ListItemsModalOptions> {
    publishSession(sessionAnswer(record));
    TestBed.inject(GlobalsService).resetPlatform();
    await TestBed.inject(SaleDetailsService).openSaleProductsModal('sale', null, { next: vi.fn() });
    return opened[0].componentProps as ListItemsModalOptions;
  }

  function build(
    options: ListItemsModalOptions,
    key: 'searchItemsTitleKey' | 'searchItemsValueKey',
    row: ListSearchRow,
  ) {
    // The options hold functions of the row here; a plain field name in their place would make
    // this call throw.
    return String((options[key] as (row: ListSearchRow) => unknown)(row));
  }

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...sessionDoubles().providers,
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              opened.push(options);
              // The double offers only `present`, which is all the chooser can rely on in these
              // tests.
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
  });

  it('searches the products in the default ordering, grouped by family, with a segment per family', async () => {
    const options = await openChooser({
      families: [
        { id: 1, description: 'Padaria', background: '', sub_families: [] },
        { id: 2, description: 'Cafetaria', background: '', sub_families: [] },
        { id: 3, description: 'Bebidas', background: '', sub_families: [] },
      ],
      permissions: ADD_PRODUCTS,
      terminal__mobile_products_show_prices_with_vat: false,
    });
    // Without a terminal ordering, the two sort fields travel as one comma-joined entry, family
    // first, and the rows are grouped.
    expect(options).toMatchObject({
      title: 'Lista de Produtos',
      searchUrl: 'https://site.test/v3/products/?',
      searchItemHeaderTitle: 'Produtos',
      searchItemHeaderSubTitle: 'Preço s/IVA',
      searchItemsOrderBy: ['family_id,short_description'],
      searchItemsOrderDirection: 'asc',
      searchItemsGroupBy: true,
      searchItemsFiltersUseSegment: true,
      searchItemsFiltersUseSegmentScroll: true,
      useButton: true,
      useItemAction: true,
    });
    expect(options.searchItemsFilters?.[0]).toMatchObject({ id: 'family', label: 'Família', model: '' });
    // Three families give four options: the filter holds one entry more than the families.
    expect(options.searchItemsFilters?.[0].options).toHaveLength(4);
  });

  it('follows the terminal ordering and VAT option, and offers no add button without the right', async () => {
    const options = await openChooser({
      terminal__mobile_products_ordering: 'code',
      terminal__mobile_products_ordering_dir: 'desc',
      terminal__mobile_products_show_prices_with_vat: true,
    });
    // A terminal ordering of `code` replaces the family ordering and switches the grouping off.
    // The record grants no rights, so the add button is gone too.
    expect(options).toMatchObject({
      searchItemsOrderBy: ['code'],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: false,
      searchItemHeaderSubTitle: 'Preço c/IVA',
      useButton: false,
    });
    // The row carries both prices, and the VAT option picks `unit_price_tax_inc`: "2,46 €" instead
    // of "2 €".
    expect(
      build(options, 'searchItemsValueKey', { unit_price_raw: 2, unit_price: '2 €', unit_price_tax_inc: '2,46 €' }),
    ).toBe('2,46 €');
  });

  // Server text must be escaped in the title: `&` becomes `&amp;` and the bold tags show as
  // characters. A row without a code still shows its description.
  it.each([
    [{ code: 'P1', short_description: 'Pão & <b>Bolo</b>' }, 'P1: Pão &amp; &lt;b&gt;Bolo&lt;/b&gt;'],
    [{ short_description: 'Sem código' }, 'Sem código'],
  ])('titles a row by its code and short description, as text', async (row, title) => {
    const options = await openChooser({});
    expect(build(options, 'searchItemsTitleKey', row)).toContain(title);
  });

  // The raw number decides, not the text: 0 gives "Sem Preço" although "0 €" is present, while 1.5
  // shows the price text escaped.
  it.each([
    [{ unit_price_raw: 0, unit_price: '0 €' }, 'Sem Preço'],
    [{ unit_price_raw: 1.5, unit_price: '<b>1,50 €</b>' }, '&lt;b&gt;1,50 €&lt;/b&gt;'],
  ])('shows a row price as text, or "Sem Preço" without one', async (row, value) => {
    const options = await openChooser({ terminal__mobile_products_show_prices_with_vat: false });
    expect(build(options, 'searchItemsValueKey', row)).toBe(value);
  });

  // The terminal asks for VAT in every row, yet it decides only without a document. A header's own
  // `is_tax_included` settles the label, and a bare id, which carries no such flag, is labelled
  // without VAT.
  it.each([
    ['a bare document id', 8, 'https://site.test/v3/sale/8/products/', 'Preço s/IVA'],
    ['a header with VAT', { id: 8, is_tax_included: true }, 'https://site.test/v3/sale/8/products/', 'Preço c/IVA'],
    ['no document', null, 'https://site.test/v3/products/?', 'Preço c/IVA'],
  ])('searches under %s and shows its prices', async (_case, document, url, prices) => {
    publishSession(sessionAnswer({ terminal__mobile_products_show_prices_with_vat: true }));
    await TestBed.inject(SaleDetailsService).openSaleProductsModal('sale', document, { next: vi.fn() });
    expect(opened[0].componentProps).toMatchObject({ searchUrl: url, searchItemHeaderSubTitle: prices });
  });

  it('in auto-sale searches the guide: its own ordering names, its available quantity, no card or add button', async () => {
    // The add right is granted on purpose, so the missing button comes from the auto-sale mode.
    // The terminal's `physical_qty` must reach the guide search as `quantity`.
    publishSession(sessionAnswer({ terminal__mobile_products_ordering: 'physical_qty', permissions: ADD_PRODUCTS }));
    await TestBed.inject(SaleDetailsService).openSaleProductsModal('auto-sale', 4, { next: vi.fn() });
    const options = opened[0].componentProps as ListItemsModalOptions;
    expect(options).toMatchObject({
      subTitle: 'Disponíveis na Guia',
      searchUrl: 'https://site.test/v3/auto-sale/4/products/',
      searchItemsOrderBy: ['quantity'],
      useItemAction: false,
      useButton: false,
    });
    const subTitle = (row: ListSearchRow) =>
      String((options.searchItemsSubTitleKey as (r: ListSearchRow) => unknown)(row));
    // A quantity of 0 is marked in red ahead of the lot; the pattern needs that order within one
    // line of text.
    expect(subTitle({ _base_qty: '0,00', base_qty: 0, has_lots: true, lot_number: 'G1' })).toMatch(
      /text-danger.*Lote.*G1/,
    );
    expect(build(options, 'searchItemsTitleKey', { code: 'S1', use_serial_number: true, is_subitem: false })).toContain(
      '--',
    );
    // Guide rows name their prices differently from product rows: `unit_price` is the number and
    // `_unit_price` the text. The number 0 again gives "Sem Preço".
    expect(build(options, 'searchItemsValueKey', { unit_price: 0, _unit_price: '0,00 €' })).toBe('Sem Preço');
    expect(build(options, 'searchItemsValueKey', { unit_price: 2, _unit_price: '2,00 €' })).toBe('2,00 €');
  });

  it('offers neither the card nor the add button outside the default work mode', async () => {
    // The right to add is present, so only the work mode flag can take the button and the card
    // away.
    const options = await openChooser({ permissions: ADD_PRODUCTS, terminal__default_mode_is_pos_price_check: true });
    expect(options.useButton).toBe(false);
    expect(options.useItemAction).toBe(false);
  });
});

describe('SaleDetailsService line requests', () => {
  let http: HttpTestingController;
  let service: SaleDetailsService;
  const SERVER = 'https://site.test/v3/';

  /** The one request made, answered, and its address after the server's root. */
  function answered(reply: object = {}): { url: string; method: string; body: unknown } {
    // The matcher accepts any address but fails on none or several, so each request must be
    // answered before the next is made.
    const request = http.expectOne(() => true);
    request.flush(reply);
    return {
      url: request.request.urlWithParams.replace(SERVER, ''),
      method: request.request.method,
      body: request.request.body,
    };
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...sessionDoubles().providers] });
    publishSession(sessionAnswer());
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SaleDetailsService);
  });

  it('asks the line candidate with the code always and each other value only when given', async () => {
    // The number 0 and the empty text are dropped, while the text "0" counts as given and is sent.
    // The reserved characters of the code are encoded so they cannot split the query.
    const asked = service.getProductCode('sale', 8, 'A&B=C/D E', 0, '', '0', 'L1', [501]);
    expect(answered().url).toBe('sale/8/get-code/?&code=A%26B%3DC%2FD%20E&line_discount1=0&lot_number=L1&serials=501');
    await asked;
    // An empty serial list is left out like a null lot; the decimal comma of "2,5" is sent
    // encoded.
    void service.getProductCode('sale', 8, 'P1', '2,5', 1.2, 10, null, []);
    expect(answered().url).toBe('sale/8/get-code/?&code=P1&base_qty=2%2C5&line_unit_value=1.2&line_discount1=10');
  });

  // The columns are the mode, then the addresses to add, delete, list and search. Receipts use
  // `receipt` only for listing, whereas auto-sale and pre-sale use their own resource for all but
  // listing.
  it.each([
    [
      'auto-sale',
      'auto-sale/5/detail/add/',
      'auto-sale/5/detail/9/delete/',
      'sale/5/details/',
      'auto-sale/5/products/',
    ],
    ['pre-sale', 'pre-sale/5/detail/add/', 'pre-sale/5/detail/9/delete/', 'sale/5/details/', 'pre-sale/5/products/'],
    ['receipt', 'sale/5/detail/add/', 'sale/5/detail/9/delete/', 'receipt/5/details/', 'sale/5/products/'],
    ['sale', 'sale/5/detail/add/', 'sale/5/detail/9/delete/', 'sale/5/details/', 'sale/5/products/'],
  ] as const)(
    'a %s document adds, deletes, lists and searches under its resource, and changes under sale',
    (mode, add, remove, list, search) => {
      void service.addSaleDetail(mode, 5, { code: 'P1', base_qty: '1' });
      expect(answered()).toMatchObject({ url: add, method: 'POST', body: { code: 'P1', base_qty: '1' } });
      void service.deleteDetail(mode, 5, 9);
      expect(answered()).toMatchObject({ url: remove, method: 'POST', body: {} });
      void service.getSaleDetails(mode, 5);
      expect(answered().url).toBe(list);
      void service.updateDetail(5, 9);
      expect(answered()).toMatchObject({ url: 'sale/5/detail/9/update/', body: {} });
      // The search address is only built, not requested, so it is compared whole, with the
      // server's root.
      expect(service.getProductsUrl(mode, 5)).toBe(`${SERVER}${search}`);
    },
  );

  // Dot segments have their percent sign encoded as well, because a browser reads `%2E%2E` as `..`
  // and would climb out of the product's path. Other codes need a single encoding.
  it.each([
    ['..', 'product/%252E%252E/lots/?'],
    ['.', 'product/%252E/lots/?'],
    ['a/b', 'product/a%2Fb/lots/?'],
    ['a?b', 'product/a%3Fb/lots/?'],
    ['a#b', 'product/a%23b/lots/?'],
    ['a b', 'product/a%20b/lots/?'],
  ])('puts the code %o into the path as one segment', (code, url) => {
    void service.getProductLots(code);
    expect(answered().url).toBe(url);
    void service.getProductSerials(code);
    expect(answered().url).toBe(url.replace('lots', 'serials'));
    void service.getProductSeek(code, 0);
    // The seek address has no action after the code, so `product/a%2Fb/lots/?` becomes
    // `product-seek/a%2Fb/`. A customer of 0 adds no query.
    expect(answered().url).toBe(url.replace('product/', 'product-seek/').replace('lots/?', ''));
    // Whatever the code, the address a browser sends stays under the product.
    expect(new URL(`${SERVER}${url}`).pathname.startsWith('/v3/product/')).toBe(true);
  });

  it('seeks a product with the customer only when one above 0 is given', () => {
    void service.getProductSeek('560123', 12);
    expect(answered().url).toBe('product-seek/560123/?party_id=12');
    void service.getProductSeek('560123', null);
    expect(answered().url).toBe('product-seek/560123/');
  });
});
