import { Injectable, computed, inject, signal } from '@angular/core';

import { ProductListTab } from '../../app_core/models/app-enums';
import { AuthFamily } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { ServerImages } from '../../app_core/services/server-images';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { TerminalService } from '../../printing/services/terminal.service';
import { ProductService } from '../../product_stock/services/product.service';
import { DocumentHeader, DocumentMode } from '../../sale_document/models/sale-state';
import { ListItemEvent } from '../../ui_components/models/list';
import {
  ADD_FAVOURITE_ID,
  EDIT_FAVOURITES_ID,
  EntryTexts,
  FamilyTab,
  LibraryEntry,
  NO_PAGING,
  PagingButtons,
  activePriceKey,
  buildLibraryEntries,
  entryValue,
  familyTabs,
  isProductLibraryVisible,
  libraryContext,
  matchesSearch,
  pagingButtons,
  subFamilyTabs,
} from './library-entries';

/** A product code for the line list, with the product field that holds its price on the document. */
export interface LibraryCode {
  code: string;
  /** The screen's document id. */
  id: number | string;
  price_line: string;
}

/** What the library reads of its sale screen and hands back to it. */
export interface LibraryScreen {
  saleTab(): ProductListTab;
  useTouchMode(): boolean;
  /** The favourites are shown on the screen (a tab, or the favourites family of the touch grid). */
  showFavourites(): boolean;
  isValued(): boolean;
  header(): DocumentHeader;
  documentId(): number | string;
  mode(): DocumentMode;
  /** The code channel of the line list, which adds the line exactly as for a typed code. */
  insertCode(code: LibraryCode): void;
  /** Opens the product picker on the document; the choice arrives at `sink`. */
  openProductPicker(sink: { next(event: ListItemEvent): void }): Promise<void>;
}

const DEFAULT_PAGE_SIZE = 18;
const ADD_FAVOURITE_ACT = 'Adicionar Item aos Favoritos';
const REMOVE_FAVOURITE_ACT = 'Remover Item dos Favoritos';

/**
 * The terminal's products library on one sale screen: the entries of the library tab, the favourites and the touch
 * grid, built once from the session's list and then only recomputed (prices, search, paging); the family bars; a
 * tap that hands a product's code to the sale screen; and the favourites, edited by any user and saved on the terminal
 * as the server allows. Paging slices the list already filtered, so a page costs the same whatever the library's
 * size. One instance per screen (provided by the page), attached to its screen once.
 */
@Injectable()
export class ProductsLibrary {
  private readonly auth = inject(AuthService);
  private readonly images = inject(ServerImages);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly terminals = inject(TerminalService);
  private readonly products = inject(ProductService);

  private readonly texts: EntryTexts = {
    getItemTitle: (input) => this.globals.getItemTitle(input),
    getItemSubTitle: (input) => this.globals.getItemSubTitle(input),
    getImagePath: (path) => this.images.getImagePath(path),
  };

  private screen: LibraryScreen | null = null;
  /** The entries kept by the last build, with their price texts; null when cleared. */
  private built: LibraryEntry[] | null = null;
  private families: readonly AuthFamily[] | null = null;

  private readonly matching = signal<LibraryEntry[]>([]);
  private readonly paged = signal(false);

  /** The search text of the library views. */
  readonly productsLibrarySearch = signal('');
  /** The product field that holds the tiles' prices. */
  readonly productsLibraryActivePriceLine = signal('unit_price');
  /** null: no family chosen; -1 all families; -2 the favourites. */
  readonly touchFamilyId = signal<number | null>(null);
  readonly touchSubFamilyId = signal<number | null>(null);
  readonly touchFamiliesTabs = signal<FamilyTab[]>([]);
  readonly touchSubFamiliesTabs = signal<FamilyTab[]>([]);
  readonly favouritesEditMode = signal(false);
  readonly touchModeProductsLimit = signal(DEFAULT_PAGE_SIZE);
  readonly touchModeProductsOffset = signal(0);

  /** The entries the open view draws, in order: the matching ones, or one page of them. */
  readonly productsLibrary = computed(() => {
    const matching = this.matching();
    if (!this.paged()) {
      return matching;
    }
    const offset = this.touchModeProductsOffset();
    return matching.slice(offset, offset + this.touchModeProductsLimit());
  });
  readonly paging = computed<PagingButtons>(() =>
    this.paged()
      ? pagingButtons(this.matching().length, this.touchModeProductsOffset(), this.touchModeProductsLimit())
      : NO_PAGING,
  );
  /** The list was built since it was last cleared. */
  readonly productsLibraryLoaded = signal(false);

  /** The screen the library works for; set once, before any other call. */
  attach(screen: LibraryScreen): void {
    this.screen = screen;
  }

  private get host(): LibraryScreen {
    if (!this.screen) {
      throw new Error('ProductsLibrary used before it was attached to its sale screen');
    }
    return this.screen;
  }

  /** The screen shows the touch grid, which carries its own search bar. */
  useTouchMode(): boolean {
    return this.host.useTouchMode();
  }

  /**
   * The user may change terminals: only then do the favourites tab carry its edit switch and the tiles their remove
   * buttons. Edit mode and the saves themselves are not held back by it (the server decides a save).
   */
  canEditFavourites(): boolean {
    return this.auth.canChangePermission('terminals');
  }

  // Building

  /** The price key of the open document (see `activePriceKey`). */
  getProductsLibraryActivePriceLine(): string {
    const header = this.host.header();
    return activePriceKey(
      this.auth.terminalMobileProductsLibrary,
      { isValued: this.host.isValued(), priceLineId: header.price_line_id, isTaxIncluded: !!header.is_tax_included },
      this.auth.priceLines?.length ?? 0,
    );
  }

  /**
   * Rebuilds the entries: from the session's list when `reload` is set or the list was cleared, else only the
   * prices, the search and the paging are recomputed.
   */
  resetProductsLibrary(reload = false): void {
    const screen = this.host;
    const favourites = new Set(this.auth.terminalMobileFavourites.map((code) => toText(code)));
    const priceKey = this.getProductsLibraryActivePriceLine();
    this.productsLibraryActivePriceLine.set(priceKey);
    const context = libraryContext(screen.saleTab(), this.touchFamilyId());
    const editMode = this.favouritesEditMode();
    let kept = this.built;
    if (kept === null || reload) {
      const state = {
        context,
        editMode,
        touchFamilyId: this.touchFamilyId(),
        touchSubFamilyId: this.touchSubFamilyId(),
      };
      kept = buildLibraryEntries(this.auth.terminalMobileProductsLibrary, {
        isTaxIncluded: !!screen.header().is_tax_included,
        families: screen.useTouchMode() ? this.families : null,
        texts: this.texts,
      }).filter((entry) => isProductLibraryVisible(entry, state, favourites));
    }
    // An entry whose price text is unchanged stays the same record, so its tile is not drawn again.
    const useTouchMode = screen.useTouchMode();
    this.built = kept.map((entry) => {
      const value = entryValue(entry, priceKey, useTouchMode);
      return entry.value === value ? entry : { ...entry, value };
    });
    const search = this.productsLibrarySearch().trim();
    const matching = this.built.filter((entry) => matchesSearch(entry, search));
    const paged = this.touchFamilyId() !== null && (context === 'touch' || (context === 'favourites' && !editMode));
    if (!paged || !(this.touchModeProductsLimit() < matching.length)) {
      this.resetTouchButtonsNavigate();
    }
    this.matching.set(matching);
    this.paged.set(paged);
    this.productsLibraryLoaded.set(true);
  }

  /** Empties the entries, so that the next rebuild starts from the session's list. */
  clearProductsLibrary(): void {
    this.built = null;
    this.matching.set([]);
    this.productsLibraryLoaded.set(false);
  }

  // Tabs, families and paging

  /** On entry: the paging reset and, in touch mode, the session's families and both bars. */
  resetTouchMode(useTouchMode: boolean): void {
    this.resetTouchButtonsNavigate();
    this.families = useTouchMode ? this.auth.families : null;
    if (useTouchMode) {
      this.resetTouchFamiliesTabs();
      this.resetTouchSubFamiliesTabs();
    }
  }

  /** A product tab was chosen: its family and a fresh list (the grid of the Items tab in touch mode). */
  onSaleTabChosen(tab: ProductListTab): void {
    if (tab === ProductListTab.favourites) {
      this.touchFamilyId.set(ProductListTab.favourites_id);
      this.clearProductsLibrary();
      this.resetProductsLibrary(true);
      return;
    }
    this.touchFamilyId.set(null);
    if (tab === ProductListTab.library) {
      this.clearProductsLibrary();
      this.resetProductsLibrary(true);
    } else if (this.host.useTouchMode()) {
      this.resetTouchFamiliesTabs();
      this.resetTouchSubFamiliesTabs();
      this.resetProductsLibrary();
    }
  }

  /** The family bar: the favourites first when they are shown, the families, "Todos"; the first is chosen. */
  resetTouchFamiliesTabs(): void {
    const tabs = familyTabs(this.families ?? [], {
      show: this.host.showFavourites(),
      label: this.auth.terminalMobileFavouritesLabel,
    });
    this.touchFamiliesTabs.set(tabs);
    this.touchFamilyId.set(tabs[0].value);
  }

  /** The sub-families of the chosen family and "Todos"; the first is chosen. */
  resetTouchSubFamiliesTabs(): void {
    const tabs = subFamilyTabs(this.families ?? [], this.touchFamilyId());
    this.touchSubFamiliesTabs.set(tabs);
    this.touchSubFamilyId.set(tabs[0].value);
  }

  /** The first page, of the terminal's page size, and both paging buttons hidden. */
  resetTouchButtonsNavigate(): void {
    this.touchModeProductsLimit.set(Math.max(1, Number(this.auth.terminalMobileTouchModeProductsPerPage) || 1));
    this.touchModeProductsOffset.set(0);
  }

  onTouchFamiliesTabsChanged(id: number): void {
    this.touchFamilyId.set(Number(id));
    this.resetTouchButtonsNavigate();
    this.resetTouchSubFamiliesTabs();
    this.clearProductsLibrary();
    this.resetProductsLibrary();
  }

  onTouchSubFamiliesTabsChanged(id: number): void {
    this.touchSubFamilyId.set(Number(id));
    this.resetTouchButtonsNavigate();
    this.clearProductsLibrary();
    this.resetProductsLibrary();
  }

  /** One page back, never before the first. Only the shown slice changes. */
  onTouchButtonBackClick(): void {
    this.touchModeProductsOffset.update((offset) => Math.max(0, offset - this.touchModeProductsLimit()));
  }

  /** One page forward, never past the last. */
  onTouchButtonForwardClick(): void {
    const next = this.touchModeProductsOffset() + this.touchModeProductsLimit();
    if (next < this.matching().length) {
      this.touchModeProductsOffset.set(next);
    }
  }

  /** The search text changed: the list is filtered again, from its first page (nothing is requested). */
  onProductsLibrarySearchChanged(search: string): void {
    this.productsLibrarySearch.set(search ?? '');
    this.touchModeProductsOffset.set(0);
    this.resetProductsLibrary();
  }

  // Taps and favourites

  /** A tap on an entry: a product adds its line; the edit button switches edit mode; the add tile adds one. */
  onProductsLibraryClick(id: string): Promise<void> {
    if (id === ADD_FAVOURITE_ID) {
      return this.onFavouritesAdd();
    }
    if (id === EDIT_FAVOURITES_ID) {
      this.favouritesEditMode.update((on) => !on);
      this.clearProductsLibrary();
      this.resetProductsLibrary();
      return Promise.resolve();
    }
    const editingFavourites = this.touchFamilyId() === ProductListTab.favourites_id && this.favouritesEditMode();
    if (id && !id.startsWith('$$') && !editingFavourites) {
      this.host.insertCode({ code: id, id: this.host.documentId(), price_line: this.productsLibraryActivePriceLine() });
    }
    return Promise.resolve();
  }

  /** The information corner of a tile: the product's card in its simple view; no line is added. */
  async onProductsLibraryInfoClick(productId: number): Promise<void> {
    await this.products.loadProduct(productId, null, null, null, true).catch(() => undefined);
  }

  /** Removes every occurrence of a code from the terminal's favourites. */
  async onFavouritesRemove(code: string): Promise<void> {
    const wanted = toText(code);
    const codes = this.favouriteCodes().filter((entry) => entry !== wanted);
    await this.saveFavourites(codes, REMOVE_FAVOURITE_ACT);
  }

  /** Picks a product on the document and adds its code to the terminal's favourites, unless it is there already. */
  async onFavouritesAdd(): Promise<void> {
    await this.host.openProductPicker({
      next: (event) => {
        void this.globals
          .modalDismiss()
          .catch(() => undefined)
          .then(() => this.addPicked(event));
      },
    });
  }

  private async addPicked({ item, _item }: ListItemEvent): Promise<void> {
    const code = toText(_item?.['code'] ?? item);
    if (!code) {
      return;
    }
    const codes = this.favouriteCodes();
    if (codes.includes(code)) {
      this.loaders.showInfoMessage('Favoritos', `O produto ${code} já está nos favoritos.`);
      return;
    }
    await this.saveFavourites([...codes, code], ADD_FAVOURITE_ACT);
  }

  private favouriteCodes(): string[] {
    return this.auth.terminalMobileFavourites.map((entry) => toText(entry));
  }

  /** Saves the list on the terminal; only once the server accepts it do the session and the list follow. */
  private async saveFavourites(codes: string[], act: string): Promise<void> {
    const saved = await requestUnderLoading(this.loaders, 'A Guardar Favoritos...<br>Por Favor Aguarde.', act, () =>
      this.terminals.updateTerminal(this.auth.terminalId ?? 0, {
        mobile_favourites: codes,
        'mobile_favourites[]': codes,
      }),
    );
    if (saved.ok) {
      this.loaders.hideLoadingMessage();
      this.onFavouritesUpdated(codes);
    }
  }

  /** The saved favourites go into the session record, which is published again; the list is built anew. */
  onFavouritesUpdated(codes: string[]): void {
    const user = this.auth.getAuthUser();
    user.terminal__mobile_favourites = codes;
    this.auth.authState.next(user);
    this.clearProductsLibrary();
    this.resetProductsLibrary();
  }
}
