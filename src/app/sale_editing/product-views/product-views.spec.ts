/*
 * Renders the product components through their module and checks what they show and what their
 * taps cause. The tile and the page buttons are tested alone, with inputs set by hand. The views
 * run against a real products library, attached to a small fake screen that records the inserted
 * codes, with the product card service mocked. In those tests the library is put into a state
 * first and the view is rendered afterwards.
 */
import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ProductListTab } from '../../app_core/models/app-enums';
import { AuthPermission, AuthUser } from '../../app_core/models/auth-user';
import { setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { ProductService } from '../../product_stock/services/product.service';
import { ADD_FAVOURITE_ID, LibraryEntry, NO_PAGING, PagingButtons } from '../sale/library-entries';
import { LibraryCode, ProductsLibrary } from '../sale/products-library';
import { PageButtonsComponent } from './page-buttons/page-buttons.component';
import { ProductTileComponent } from './product-tile/product-tile.component';
import { ProductsFavouritesComponent } from './products-favourites/products-favourites.component';
import { ProductViewsModule } from './product-views.module';
import { TouchProductsComponent } from './touch-products/touch-products.component';

// jsdom has no scrolling; the segment bars of the touch pane scroll their chosen button into view.
Element.prototype.scrollTo ??= () => undefined;

/**
 * The id and the product_id differ on purpose: a tile tap emits 'P1', the information corner emits
 * 101. The bold tag lets a test tell rendered markup from the plain label.
 */
const PRODUCT: LibraryEntry = {
  id: 'P1',
  code: 'P1',
  product_id: 101,
  short_description: 'Pão <b>de</b> Forma',
  background: 'warning',
  value: '1,60 €',
};
/**
 * The reserved id is what makes a tile the add tile; it has no product_id, so there is no card to
 * open.
 */
const ADD_TILE: LibraryEntry = {
  id: ADD_FAVOURITE_ID,
  icon: 'add-circle-outline',
  short_description: 'Adicionar Favorito',
};

/**
 * Bubbles like a real tap, so handlers on parent elements hear it as well. A missing element is
 * passed over silently, and the miss shows up in the expectation that follows.
 */
const click = (node: Element | null | undefined) => node?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Creates a component, sets its inputs by name and runs the first change detection. The inputs
 * must come before that run, because a required one such as the tile's entry throws when it is
 * read unset.
 */
function render<T>(component: Type<T>, inputs: Record<string, unknown>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}

describe('product tile', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [ProductViewsModule] }));

  it('shows the price only on a valued document, and the product’s words as text', () => {
    const valued = render(ProductTileComponent, { entry: PRODUCT, isValued: true }).nativeElement as HTMLElement;
    expect(valued.querySelector('.tile-price')?.textContent?.trim()).toBe('1,60 €');
    expect(valued.querySelector('.tile-main')?.getAttribute('aria-label')).toBe('Pão de Forma');
    expect(valued.querySelector('.tile-words b')?.textContent).toBe('de');
    const notValued = render(ProductTileComponent, { entry: PRODUCT, isValued: false }).nativeElement as HTMLElement;
    expect(notValued.querySelector('.tile-price')).toBeNull();
  });

  // The exact list of three taps matters: if the corner or the remove button also set off the
  // tile, an extra 'tile P1' would appear and the product would be added by mistake.
  it('the information corner opens the card and adds nothing; the add tile has neither corner nor remove', () => {
    const fixture = render(ProductTileComponent, { entry: PRODUCT, favourites: true, editMode: true, canEdit: true });
    const taps: string[] = [];
    fixture.componentInstance.tileClick.subscribe((id) => taps.push(`tile ${id}`));
    fixture.componentInstance.infoClick.subscribe((id) => taps.push(`info ${id}`));
    fixture.componentInstance.removeClick.subscribe((id) => taps.push(`remove ${id}`));
    const el = fixture.nativeElement as HTMLElement;
    click(el.querySelector('.tile-info'));
    click(el.querySelector('.tile-remove'));
    click(el.querySelector('.tile-main'));
    expect(taps).toEqual(['info 101', 'remove P1', 'tile P1']);

    const add = render(ProductTileComponent, { entry: ADD_TILE, favourites: true, editMode: true, canEdit: true });
    const addEl = add.nativeElement as HTMLElement;
    expect(addEl.querySelector('.tile-info')).toBeNull();
    expect(addEl.querySelector('.tile-remove')).toBeNull();
    expect(addEl.querySelector('.tile-caption')?.textContent).toBe('Adicionar Favorito');
  });

  // Starts from the one case where the button shows and then turns off the right, the edit mode
  // and the favourites in turn. The fourth condition, not being the add tile, is covered by the
  // test above.
  it.each([
    ['while editing the favourites with the right', { favourites: true, editMode: true, canEdit: true }, true],
    ['without the right to change terminals', { favourites: true, editMode: true, canEdit: false }, false],
    ['outside edit mode', { favourites: true, editMode: false, canEdit: true }, false],
    ['on the touch grid of a family', { favourites: false, editMode: true, canEdit: true }, false],
  ])('offers " Remover " %s: %s', (_case, inputs, shown) => {
    const el = render(ProductTileComponent, { entry: PRODUCT, ...inputs }).nativeElement as HTMLElement;
    expect(!!el.querySelector('.tile-remove')).toBe(shown);
  });
});

describe('page buttons', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [ProductViewsModule] }));

  // Lists the icon names in page order, back before forward, with null for an icon that has no
  // name.
  const icons = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('ion-icon')).map((icon) => (icon as HTMLIonIconElement).name ?? null);

  // A barred direction keeps its place but shows 'ban' instead of its arrow: on the first page
  // back is disabled, which gives 'ban', 'arrow-down'.
  it.each<[string, PagingButtons, (string | null)[]]>([
    ['one page: none', NO_PAGING, []],
    [
      'the first page: back barred',
      { backHidden: false, backDisabled: true, forwardHidden: false, forwardDisabled: false },
      ['ban', 'arrow-down'],
    ],
    [
      'the last page: forward barred',
      { backHidden: false, backDisabled: false, forwardHidden: false, forwardDisabled: true },
      ['arrow-up', 'ban'],
    ],
  ])('%s', (_case, paging, shown) => {
    const el = render(PageButtonsComponent, { paging }).nativeElement as HTMLElement;
    expect(icons(el)).toEqual(shown);
  });
});

describe('product views', () => {
  const CHANGE_TERMINALS: Record<string, AuthPermission> = {
    terminals: {
      has_access: true,
      can_view: true,
      can_add: false,
      can_change: true,
      can_delete: false,
      is_menu: false,
    },
  };

  // Signs in a user with or without the right to change terminals and attaches the library to a
  // fake screen. Call it once per test and before rendering, since the test bed takes no more
  // configuration after the first injection.
  function setup(canChange: boolean) {
    // Two products with a page size of 18 fit on one page. They belong to different families, and
    // P1 is the one favourite.
    const record = {
      token: 'session-token',
      terminal_id: 5,
      terminal__mobile_touch_mode_products_per_page: 18,
      terminal__mobile_products_library: [
        { id: 101, code: 'P1', description: 'Pão', short_description: 'Pão', family_id: 1, sub_family_id: 11 },
        { id: 102, code: 'P2', description: 'Bica', short_description: 'Bica', family_id: 2, sub_family_id: 21 },
      ],
      terminal__mobile_favourites: ['P1'],
      terminal__mobile_favourites_label: 'Favoritos',
      families: [{ id: 1, description: 'Padaria', background: 'primary', sub_families: [] }],
      permissions: canChange ? CHANGE_TERMINALS : {},
    } as unknown as Partial<AuthUser>;
    const loadProduct = vi.fn(async () => ({}) as HTMLIonModalElement);
    TestBed.configureTestingModule({ imports: [ProductViewsModule] });
    setupDocumentsTestBed({
      record,
      extraProviders: [ProductsLibrary, { provide: ProductService, useValue: { loadProduct } }],
    });
    const codes: LibraryCode[] = [];
    // The fake screen's current tab. Touch mode follows from it: on for the details tab, off once
    // a test moves to another.
    const tab = signal<ProductListTab>(ProductListTab.details);
    const library = TestBed.inject(ProductsLibrary);
    library.attach({
      saleTab: () => tab(),
      useTouchMode: () => tab() === ProductListTab.details,
      showFavourites: () => true,
      isValued: () => true,
      header: () => ({ id: 57, is_valued: true }),
      documentId: () => 57,
      mode: () => 'sale',
      // Keeps the code instead of adding a line, so a test can read which products were inserted.
      insertCode: (code) => codes.push(code),
      openProductPicker: async () => undefined,
    });
    return { library, codes, tab, loadProduct };
  }

  it.each([true, false])(
    'the touch pane over the favourites offers "Editar" whatever the right to change terminals (%s)',
    (canChange) => {
      const { library } = setup(canChange);
      library.resetTouchMode(true);
      library.resetProductsLibrary(true);
      // -2 is the key of the favourites, which the touch pane compares with to know that it shows
      // them.
      expect(library.touchFamilyId()).toBe(-2);
      const el = render(TouchProductsComponent, { isValued: true, hasClient: true }).nativeElement as HTMLElement;
      const toolbar = el.querySelector('.touch-toolbar') as HTMLElement;
      // Names each control by its label, its text or, failing both, its icon, so that one list
      // checks the order as well as the presence.
      const controls = [
        toolbar.querySelector('ion-searchbar')?.getAttribute('aria-label'),
        ...Array.from(toolbar.querySelectorAll('.toolbar-row > ion-button')).map(
          (button) => button.textContent?.trim() || (button.querySelector('ion-icon') as HTMLIonIconElement).name,
        ),
      ];
      // Ionic moves a button's aria-label inside it, so the icon-only search button is named here by its icon.
      expect(controls).toEqual(['Pesquisar produtos', 'Editar', 'search']);
    },
  );

  it('a tile tap adds its line, the corner opens the card; without a customer the grid takes no taps', () => {
    const { library, codes, loadProduct } = setup(true);
    library.resetTouchMode(true);
    // With -1 the grid holds the products of both families, so Pão and Bica stand side by side.
    library.onTouchFamiliesTabsChanged(-1);
    const fixture = render(TouchProductsComponent, { isValued: true, hasClient: true });
    const el = fixture.nativeElement as HTMLElement;
    expect(Array.from(el.querySelectorAll('.tile-main')).map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Pão',
      'Bica',
    ]);
    // The second tile is Bica, while the first corner belongs to Pão. The one recorded code, P2,
    // therefore proves that opening the card of 101 inserted nothing.
    click(el.querySelectorAll('.tile-main')[1]);
    click(el.querySelector('.tile-info'));
    expect(codes.map((code) => code.code)).toEqual(['P2']);
    expect(loadProduct).toHaveBeenCalledWith(101, null, null, null, true);
    // Checks the inert attribute on the grid itself; no further tap is tried.
    fixture.componentRef.setInput('hasClient', false);
    fixture.detectChanges();
    expect(el.querySelector('.touch-grid')?.hasAttribute('inert')).toBe(true);
  });

  it.each([
    [true, ['Editar']],
    [false, []],
  ])('the favourites tab carries the edit button only with the right (%s)', (canChange, buttons) => {
    const { library, tab } = setup(canChange);
    // The signal moves first, so the library already finds the favourites tab, with touch mode
    // off, when it is told of the choice.
    tab.set(ProductListTab.favourites);
    library.onSaleTabChosen(ProductListTab.favourites);
    const el = render(ProductsFavouritesComponent, { isValued: true, label: 'Favoritos' }).nativeElement as HTMLElement;
    expect(el.querySelector('.header-title')?.textContent).toBe('Favoritos');
    expect(Array.from(el.querySelectorAll('.header-button')).map((button) => button.textContent?.trim())).toEqual(
      buttons,
    );
    // Edit mode has not been switched on, so even a user with the right sees no remove button yet.
    expect(el.querySelectorAll('.tile-remove')).toHaveLength(0);
  });
});
