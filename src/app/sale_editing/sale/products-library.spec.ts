/*
 * Drives ProductsLibrary through its public methods and checks what a sale screen would see: the
 * drawn entries, the paging state, the codes handed over and the requests sent. Each test starts
 * with setup, which fills a session record, attaches the library to a fake screen and returns the
 * arrays and spies to assert on. Touch tests call resetTouchMode before the first rebuild, because
 * it loads the families and chooses the first one. Favourites tests go through a helper that opens
 * the favourites tab, then answer the save request by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { ProductListTab } from '../../app_core/models/app-enums';
import { AuthPermission, AuthUser, LibraryProduct } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { ListItemEvent } from '../../ui_components/models/list';
import { ADD_FAVOURITE_ID, EDIT_FAVOURITES_ID } from './library-entries';
import { LibraryCode, ProductsLibrary } from './products-library';

/** A library product of family 1 (sub-family 11 or 12), priced n euros on line 1 and nothing on line 2. */
function product(n: number, family = 1, subFamily = 11): LibraryProduct {
  // The code is what the library uses as entry id, so product(3, 2, 21) is expected as P3 in the
  // lists. The price ids 1 and 2 match the price_lines that setup puts in the session.
  return {
    id: n,
    code: `P${n}`,
    description: `Produto ${n}`,
    short_description: `Prod ${n}`,
    photo_image_url: '',
    family_id: family,
    sub_family_id: subFamily,
    unit_price: `${n},00 €`,
    unit_price_raw: n,
    unit_price_tax_inc: `${n},23 €`,
    unit_price_tax_inc_raw: n,
    unit_price_id: 1,
    unit_price_2: '0,00 €',
    unit_price_2_raw: 0,
    unit_price_2_tax_inc: '0,00 €',
    unit_price_2_tax_inc_raw: 0,
    unit_price_2_id: 2,
  };
}

/**
 * ProductsLibrary.canEditFavourites asks for the change right on the terminals key, so this entry
 * grants it while add and delete stay false.
 */
const CHANGE_TERMINALS: Record<string, AuthPermission> = {
  terminals: { has_access: true, can_view: true, can_add: false, can_change: true, can_delete: false, is_menu: false },
};

interface Options {
  library?: LibraryProduct[];
  favourites?: string[];
  canChangeTerminals?: boolean;
  touch?: boolean;
  tab?: ProductListTab;
  header?: DocumentHeader;
  showFavourites?: boolean;
}

function setup(options: Options = {}) {
  // Family 1 has two coloured sub-families and family 2 has none. The default P3 carries
  // sub-family 21, which family 2 does not list, so it can be reached through the family alone.
  const record: Partial<AuthUser> = {
    token: 'session-token',
    terminal_id: 5,
    terminal__mobile_touch_mode_products_per_page: 18,
    terminal__mobile_products_library: options.library ?? [product(1), product(2), product(3, 2, 21)],
    terminal__mobile_favourites: options.favourites ?? ['P1', 'P3'],
    terminal__mobile_favourites_label: 'Favoritos',
    families: [
      {
        id: 1,
        description: 'Padaria',
        background: 'primary',
        sub_families: [
          { id: 11, description: 'Pão', background: 'warning' },
          { id: 12, description: 'Bolos', background: '' },
        ],
      },
      { id: 2, description: 'Cafetaria', background: 'tertiary', sub_families: [] },
    ],
    price_lines: [
      { id: 1, description: 'PVP 1' },
      { id: 2, description: 'Revenda' },
    ],
    permissions: options.canChangeTerminals === false ? {} : CHANGE_TERMINALS,
  } as Partial<AuthUser>;
  // ProductsLibrary is injectable without a root provider, so the test bed has to provide it here
  // before it can be injected.
  const bed = setupDocumentsTestBed({ record, extraProviders: [ProductsLibrary] });
  const codes: LibraryCode[] = [];
  // Holds the sink of each picker opening, in order. A test plays the user's choice by calling
  // next on the matching entry.
  const picked: { next(event: ListItemEvent): void }[] = [];
  // Tab and header are signals read through the functions given to attach, so a test can change
  // them later. The library sees the new value at its next rebuild, not at the moment of the
  // change.
  const screen = {
    tab: signal(options.tab ?? ProductListTab.details),
    header: signal<DocumentHeader>(
      options.header ?? { id: 57, is_valued: true, price_line_id: 1, is_tax_included: false },
    ),
  };
  const library = TestBed.inject(ProductsLibrary);
  // Has to come before any other call on the library, which throws when it needs its screen and
  // none is attached.
  library.attach({
    saleTab: () => screen.tab(),
    useTouchMode: () => options.touch ?? true,
    showFavourites: () => options.showFavourites ?? true,
    isValued: () => !!screen.header().is_valued,
    header: () => screen.header(),
    documentId: () => 57,
    mode: () => 'sale',
    insertCode: (code) => codes.push(code),
    // The promise resolves as soon as the sink is stored, so awaiting onFavouritesAdd does not
    // wait for a choice. The void operator drops the number that push returns.
    openProductPicker: async (sink) => void picked.push(sink),
  });
  // A picked product is processed after modalDismiss settles, so the spy resolves at once to let
  // that chain go on.
  const dismiss = vi.spyOn(TestBed.inject(GlobalsService), 'modalDismiss').mockResolvedValue(undefined);
  return { ...bed, library, screen, codes, picked, dismiss, auth: TestBed.inject(AuthService) };
}

/**
 * Reads the entries after search and paging, so its length is at most one page when the view is
 * paged.
 */
const ids = (library: ProductsLibrary) => library.productsLibrary().map((entry) => entry.id);

// Fails a test that leaves a request unanswered, so the tests that expect no request also prove
// that none was sent.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ProductsLibrary: touch grid', () => {
  const forty = Array.from({ length: 40 }, (_, index) => product(index + 1));

  it('pages 18 tiles at a time through 40 products of the chosen family', () => {
    // With the favourites hidden, family 1 is the first tab and gets chosen. Product 99 belongs to
    // family 2, so it must not count as a 41st entry.
    const { library } = setup({ library: [...forty, product(99, 2, 21)], showFavourites: false });
    library.resetTouchMode(true);
    library.resetProductsLibrary(true);
    expect(library.touchFamilyId()).toBe(1);
    expect(ids(library)).toHaveLength(18);
    expect(library.paging()).toEqual({
      backHidden: false,
      backDisabled: true,
      forwardHidden: false,
      forwardDisabled: false,
    });
    library.onTouchButtonBackClick();
    expect(library.touchModeProductsOffset()).toBe(0);
    // Two steps move the offset from 0 to 18 and then to 36, where the slice holds the last 4 of
    // 40.
    library.onTouchButtonForwardClick();
    library.onTouchButtonForwardClick();
    expect(ids(library)).toEqual(['P37', 'P38', 'P39', 'P40']);
    expect(library.paging()).toMatchObject({ backDisabled: false, forwardDisabled: true });
    // The next offset would be 54, which is not below 40, so the click leaves the offset at 36.
    library.onTouchButtonForwardClick();
    expect(library.touchModeProductsOffset()).toBe(36);
  });

  it('a search keeps only matching tiles, counts only them for paging, and starts again on the first page', () => {
    const { library } = setup({ library: forty, showFavourites: false });
    library.resetTouchMode(true);
    library.resetProductsLibrary(true);
    // Leaves the first page on purpose. If the search kept offset 18, the slice of eleven matches
    // would be empty.
    library.onTouchButtonForwardClick();
    // "Prod 1", "Prod 10" to "Prod 19": eleven tiles, one page.
    library.onProductsLibrarySearchChanged('prod 1');
    expect(ids(library)).toEqual(['P1', 'P10', 'P11', 'P12', 'P13', 'P14', 'P15', 'P16', 'P17', 'P18', 'P19']);
    expect(library.paging()).toMatchObject({ backHidden: true, forwardHidden: true });
    // The built entries survive a search, so clearing the text filters the same list again and
    // brings back the full first page.
    library.onProductsLibrarySearchChanged('');
    expect(ids(library)).toHaveLength(18);
  });

  it('a family change shows that family, its sub-families, and the first page', () => {
    const { library } = setup({ library: [product(1), product(2, 1, 12), product(3, 2, 21)], showFavourites: false });
    library.resetTouchMode(true);
    library.resetProductsLibrary(true);
    expect(library.touchSubFamiliesTabs().map((tab) => tab.text)).toEqual(['Pão', 'Bolos', 'Todos']);
    expect(ids(library)).toEqual(['P1']);
    library.onTouchSubFamiliesTabsChanged(-1);
    expect(ids(library)).toEqual(['P1', 'P2']);
    library.onTouchFamiliesTabsChanged(2);
    expect(library.touchSubFamiliesTabs().map((tab) => tab.text)).toEqual(['Todos']);
    expect(ids(library)).toEqual(['P3']);
    library.onTouchFamiliesTabsChanged(-1);
    expect(ids(library)).toEqual(['P1', 'P2', 'P3']);
  });

  it('tiles take their family’s colour and show zero prices; a tap adds the line with the price key', async () => {
    const { library, codes, screen } = setup({ showFavourites: false });
    library.resetTouchMode(true);
    library.onTouchFamiliesTabsChanged(-1);
    // P1 and P2 get the colour of sub-family 11, not the primary of family 1. P3 has no listed
    // sub-family and falls back to the tertiary of family 2.
    expect(library.productsLibrary().map((entry) => [entry.id, entry.background, entry.value])).toEqual([
      ['P1', 'warning', '1,00 €'],
      ['P2', 'warning', '2,00 €'],
      ['P3', 'tertiary', '3,00 €'],
    ]);
    screen.header.set({ id: 57, is_valued: true, price_line_id: 2, is_tax_included: true });
    library.resetProductsLibrary();
    expect(library.productsLibraryActivePriceLine()).toBe('unit_price_2_tax_inc');
    expect(library.productsLibrary()[0].value).toBe('0,00 €');
    await library.onProductsLibraryClick('P2');
    expect(codes).toEqual([{ code: 'P2', id: 57, price_line: 'unit_price_2_tax_inc' }]);
  });

  it('a rebuild that changes no price keeps each tile’s record, so no tile is drawn again', () => {
    const { library } = setup({ showFavourites: false });
    library.resetTouchMode(true);
    library.onTouchFamiliesTabsChanged(-1);
    const before = library.productsLibrary();
    library.resetProductsLibrary();
    // Compares by identity, since an equal copy would pass a deep comparison and still count as a
    // new record for the tile.
    expect(library.productsLibrary().every((entry, index) => entry === before[index])).toBe(true);
  });
});

describe('ProductsLibrary: library and favourites tabs', () => {
  it('the library lists its header and every product, with "Sem Preço" for a price of 0', () => {
    const { library, screen } = setup({ touch: false, tab: ProductListTab.library });
    library.onSaleTabChosen(ProductListTab.library);
    // The header entry has an id starting with $$, a prefix that onProductsLibraryClick ignores,
    // so a tap on it adds no line.
    expect(ids(library)).toEqual(['$$products-library', 'P1', 'P2', 'P3']);
    expect(library.productsLibrary()[0].subTitle?.toString()).toBe('Preço s/IVA');
    screen.header.set({ id: 57, is_valued: true, price_line_id: 2, is_tax_included: false });
    library.resetProductsLibrary();
    // The first entry is the header, so it is cut off before comparing prices. The touch grid
    // shows the same zero price as "0,00 €".
    expect(
      library
        .productsLibrary()
        .slice(1)
        .map((entry) => entry.value),
    ).toEqual(['Sem Preço', 'Sem Preço', 'Sem Preço']);
  });

  it('a document that is not valued uses the first price key', () => {
    const { library } = setup({
      touch: false,
      header: { id: 57, is_valued: false, price_line_id: 2, is_tax_included: true },
    });
    library.onSaleTabChosen(ProductListTab.favourites);
    expect(library.productsLibraryActivePriceLine()).toBe('unit_price');
  });

  it('edit mode shows every favourite and the add tile without paging, and a tap on a favourite adds no line', async () => {
    const favourites = Array.from({ length: 20 }, (_, index) => `P${index + 1}`);
    const library20 = Array.from({ length: 20 }, (_, index) => product(index + 1));
    // Twenty favourites are more than the page size of 18, so paged and unpaged views differ in
    // length.
    const { library, codes, screen } = setup({ touch: false, favourites, library: library20 });
    // The tab has to be set first, because the rebuild inside onSaleTabChosen reads the screen's
    // tab to decide which entries are visible.
    screen.tab.set(ProductListTab.favourites);
    library.onSaleTabChosen(ProductListTab.favourites);
    expect(ids(library)).toHaveLength(18);
    await library.onProductsLibraryClick(EDIT_FAVOURITES_ID);
    expect(library.favouritesEditMode()).toBe(true);
    expect(ids(library)).toEqual([...favourites, ADD_FAVOURITE_ID]);
    expect(library.paging().forwardHidden).toBe(true);
    // The tap is swallowed because the favourites family is open and edit mode is on. After the
    // switch is tapped again, the same tap hands over one code.
    await library.onProductsLibraryClick('P1');
    expect(codes).toEqual([]);
    await library.onProductsLibraryClick(EDIT_FAVOURITES_ID);
    await library.onProductsLibraryClick('P1');
    expect(codes).toHaveLength(1);
  });
});

describe('ProductsLibrary: saving the favourites', () => {
  // Options are spread after touch: false, so a test may still override it.
  function favouritesTab(options: Options = {}) {
    const bed = setup({ touch: false, ...options });
    bed.screen.tab.set(ProductListTab.favourites);
    bed.library.onSaleTabChosen(ProductListTab.favourites);
    return bed;
  }

  it('removing a favourite saves the list without it under both keys, then the session and the tab follow', async () => {
    // P1 is listed twice to show that removal drops every occurrence, not just the first.
    const { library, http, auth } = favouritesTab({ favourites: ['P1', 'P3', 'P1'] });
    // Not awaited, because the promise stays pending until the request is flushed. Settle gives
    // the request time to go out.
    void library.onFavouritesRemove('P1');
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/terminal/5/update/` });
    expect(request.request.body).toEqual({ mobile_favourites: ['P3'], 'mobile_favourites[]': ['P3'] });
    request.flush({});
    await settle();
    expect(auth.terminalMobileFavourites).toEqual(['P3']);
    expect(ids(library)).toEqual(['P3']);
  });

  it('a refused change is reported and leaves the favourites as they were', async () => {
    const { library, http, auth, loaders } = favouritesTab();
    void library.onFavouritesRemove('P1');
    await settle();
    http
      .expectOne(`${SERVER}/terminal/5/update/`)
      .flush({ errors: 'Sem permissão.' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Remover Item dos Favoritos', expect.anything());
    // The session record is changed after an accepted save, so a refusal needs no rollback.
    expect(auth.terminalMobileFavourites).toEqual(['P1', 'P3']);
    expect(ids(library)).toEqual(['P1', 'P3']);
  });

  it('adding the picked product appends its code once; a code already there sends nothing', async () => {
    const { library, http, picked, dismiss, auth, loaders } = favouritesTab();
    await library.onFavouritesAdd();
    // The code comes from _item, and item would be used if it had none. Settle then lets the
    // dismissal and the save that follows it run.
    picked[0].next({ item: 2, _item: { code: 'P2' } });
    await settle();
    expect(dismiss).toHaveBeenCalled();
    const request = http.expectOne(`${SERVER}/terminal/5/update/`);
    expect(request.request.body).toEqual({
      mobile_favourites: ['P1', 'P3', 'P2'],
      'mobile_favourites[]': ['P1', 'P3', 'P2'],
    });
    request.flush({});
    await settle();
    expect(auth.terminalMobileFavourites).toEqual(['P1', 'P3', 'P2']);

    await library.onFavouritesAdd();
    // The second opening pushed its own sink, hence index 1. P3 is in the list already, so the
    // library shows a message instead of saving.
    picked[1].next({ item: 3, _item: { code: 'P3' } });
    await settle();
    http.expectNone(`${SERVER}/terminal/5/update/`);
    expect(loaders.showInfoMessage).toHaveBeenCalledWith('Favoritos', 'O produto P3 já está nos favoritos.');
  });

  it('without the right to change terminals edit mode and the add still work, and the server decides the save', async () => {
    const { library, picked, http, auth, loaders } = favouritesTab({ canChangeTerminals: false });
    expect(library.canEditFavourites()).toBe(false);
    // The missing right turns canEditFavourites false, but the click handler does not consult it
    // and switches edit mode anyway.
    await library.onProductsLibraryClick(EDIT_FAVOURITES_ID);
    expect(library.favouritesEditMode()).toBe(true);
    expect(ids(library)).toContain(ADD_FAVOURITE_ID);
    // Goes through the tile's tap rather than calling onFavouritesAdd, so the routing of the add
    // id is covered too.
    await library.onProductsLibraryClick(ADD_FAVOURITE_ID);
    picked[0].next({ item: 2, _item: { code: 'P2' } });
    await settle();
    http
      .expectOne({ method: 'POST', url: `${SERVER}/terminal/5/update/` })
      .flush({ errors: 'Sem permissão.' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Adicionar Item aos Favoritos', expect.anything());
    expect(auth.terminalMobileFavourites).toEqual(['P1', 'P3']);
  });
});
