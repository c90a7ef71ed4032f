import { ProductListTab } from '../../app_core/models/app-enums';
import { AuthFamily, LibraryProduct } from '../../app_core/models/auth-user';
import type { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import { markup } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItemRecord } from '../../ui_components/models/segment';

/** The pseudo ids of the library's own entries and of the favourites' edit buttons. */
export const LIBRARY_HEADER_ID = '$$products-library';
export const ADD_FAVOURITE_ID = '$$products-add-favourite';
export const EDIT_FAVOURITES_ID = '$$products-edit-favourites';

const FIRST_PRICE_KEY = 'unit_price';
const TAX_INCLUDED_SUFFIX = '_tax_inc';
export const NO_PRICE_TEXT = 'Sem Preço';

/** One entry of the products library: a product, the library's header or the add-favourite tile. */
export interface LibraryEntry extends ListItem {
  id: string;
  /** The product's code; none on the pseudo entries. */
  code?: string;
  pk?: number;
  product_id?: number;
  short_description?: string;
  description?: string;
  family_id?: number;
  sub_family_id?: number;
  background?: string;
  detail?: boolean;
  /** The price text shown for the price key in use. */
  value?: string;
}

/** The three views that show the library, each with its own rule of what it shows. */
export type LibraryContext = 'favourites' | 'library' | 'touch';

/** What decides whether an entry is shown. */
export interface VisibilityState {
  context: LibraryContext;
  editMode: boolean;
  /** null: no family is chosen; -1 all families; -2 the favourites. */
  touchFamilyId: number | null;
  /** -1: all sub-families. */
  touchSubFamilyId: number | null;
}

/** The list-item HTML builders of `GlobalsService`, and the image path of the session. */
export interface EntryTexts {
  getItemTitle(input: ListItemTitle | string): string;
  getItemSubTitle(input: ListItemSubTitle | string): string;
  getImagePath(path: string): string;
}

/** The key of price line n in a library product: "unit_price" for the first, "unit_price_n" after it. */
function priceLineKey(n: number): string {
  return n === 1 ? FIRST_PRICE_KEY : `${FIRST_PRICE_KEY}_${n}`;
}

/**
 * The product field that holds a tile's price: on a valued document with a price line, the key of the price line
 * that the first library product names with that id (among the session's price lines), with VAT when the document
 * includes it; "unit_price" otherwise.
 */
export function activePriceKey(
  library: readonly LibraryProduct[],
  document: { isValued: boolean; priceLineId: unknown; isTaxIncluded: boolean },
  priceLineCount: number,
): string {
  if (!document.isValued || !document.priceLineId || library.length === 0) {
    return FIRST_PRICE_KEY;
  }
  const first = library[0] as unknown as Record<string, unknown>;
  let key = FIRST_PRICE_KEY;
  for (let n = 1; n <= priceLineCount; n++) {
    if (String(first[`${priceLineKey(n)}_id`]) === String(document.priceLineId)) {
      key = priceLineKey(n);
      break;
    }
  }
  return document.isTaxIncluded ? key + TAX_INCLUDED_SUFFIX : key;
}

/**
 * A product's colour: its sub-family's, else its family's, else its own. Families are known only in touch mode;
 * without them the product's own colour applies.
 */
export function productColour(product: LibraryProduct, families: readonly AuthFamily[] | null): string | undefined {
  const family = families?.find((entry) => String(entry.id) === String(product.family_id));
  const subFamily = family?.sub_families?.find((entry) => String(entry.id) === String(product.sub_family_id));
  return subFamily?.background || family?.background || product.background || undefined;
}

/** The session library as entries, in its order: the header, one entry per product, the add-favourite tile. */
export function buildLibraryEntries(
  library: readonly LibraryProduct[],
  options: { isTaxIncluded: boolean; families: readonly AuthFamily[] | null; texts: EntryTexts },
): LibraryEntry[] {
  const { texts } = options;
  const entries: LibraryEntry[] = [
    {
      type: 'header',
      id: LIBRARY_HEADER_ID,
      title: markup`Lista de Produtos`,
      subTitle: options.isTaxIncluded ? markup`Preço c/IVA` : markup`Preço s/IVA`,
      hideButton: true,
    },
  ];
  for (const product of library) {
    const code = toText(product?.code);
    if (!product || !code) {
      continue;
    }
    const background = productColour(product, options.families);
    if (options.families && background) {
      product.background = background;
    }
    const entry: LibraryEntry = {
      id: code,
      code,
      pk: product.id,
      product_id: product.id,
      title: texts.getItemTitle(toText(product.description)),
      subTitle: texts.getItemSubTitle({ line1Label: 'Código', line1: code, line1Bold: true }),
      image: product.thumbnail || (product.photo_image_url ? texts.getImagePath(product.photo_image_url) : undefined),
      background,
      short_description: product.short_description ? toText(product.short_description) : undefined,
      description: toText(product.description),
      family_id: product.family_id,
      sub_family_id: product.sub_family_id,
      detail: true,
      value: '',
    };
    for (const [key, price] of Object.entries(product)) {
      if (key.startsWith(FIRST_PRICE_KEY)) {
        entry[key] = price;
      }
    }
    entries.push(entry);
  }
  entries.push({
    id: ADD_FAVOURITE_ID,
    icon: 'add-circle-outline',
    short_description: 'Adicionar Favorito',
    background: 'success',
  });
  return entries;
}

/** Whether an entry belongs to the view: the pseudo entries to their view, products by favourites or family. */
export function isProductLibraryVisible(
  entry: LibraryEntry,
  state: VisibilityState,
  favouriteCodes: ReadonlySet<string>,
): boolean {
  if (!entry.id) {
    return false;
  }
  if (entry.id === LIBRARY_HEADER_ID) {
    return state.context === 'library';
  }
  if (entry.id === ADD_FAVOURITE_ID) {
    return state.context === 'favourites' && state.editMode;
  }
  if (entry.id.startsWith('$$')) {
    return true;
  }
  const familyId = state.touchFamilyId;
  if (familyId !== null && familyId >= ProductListTab.favourites_id) {
    if (state.context === 'favourites') {
      return favouriteCodes.has(entry.id);
    }
    const subFamilyId = state.touchSubFamilyId;
    if (familyId > ProductListTab.all_id && String(familyId) !== String(entry.family_id)) {
      return false;
    }
    if (
      subFamilyId !== null &&
      subFamilyId > ProductListTab.all_id &&
      String(subFamilyId) !== String(entry.sub_family_id)
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The price text of an entry under the price key: "Sem Preço" for a price of 0 or less outside touch mode, the
 * text under the key otherwise; empty when the entry has no such price.
 */
export function entryValue(entry: LibraryEntry, priceKey: string, useTouchMode: boolean): string {
  if (!priceKey || !(priceKey in entry)) {
    return '';
  }
  const raw = Number(entry[`${priceKey}_raw`]);
  if (!useTouchMode && !(raw > 0)) {
    return NO_PRICE_TEXT;
  }
  return toText(entry[priceKey]);
}

/** Whether an entry matches the search: a part of its short description, description or code, ignoring case. */
export function matchesSearch(entry: LibraryEntry, search: string): boolean {
  if (!search) {
    return true;
  }
  const wanted = search.toLocaleLowerCase();
  return [entry.short_description, entry.description, entry.code].some(
    (text) => !!text && text.toLocaleLowerCase().includes(wanted),
  );
}

/** One segment of the family bars. */
export interface FamilyTab extends SegmentItemRecord {
  text: string;
  value: number;
  color?: string;
}

const ALL_TAB: FamilyTab = { text: 'Todos', value: ProductListTab.all_id };

/** The family bar: the favourites (when shown), every family, then "Todos". */
export function familyTabs(families: readonly AuthFamily[], favourites: { show: boolean; label: string }): FamilyTab[] {
  return [
    ...(favourites.show ? [{ text: favourites.label, value: ProductListTab.favourites_id }] : []),
    ...families.map((family) => ({ text: toText(family.description), value: family.id, color: family.background })),
    { ...ALL_TAB },
  ];
}

/** The sub-family bar of a family, then "Todos"; only "Todos" for the favourites, for all, or without any. */
export function subFamilyTabs(families: readonly AuthFamily[], familyId: number | null): FamilyTab[] {
  const family =
    familyId !== null && familyId > ProductListTab.all_id ? families.find((entry) => entry.id === familyId) : null;
  return [
    ...(family?.sub_families ?? []).map((sub) => ({
      text: toText(sub.description),
      value: sub.id,
      color: sub.background,
    })),
    { ...ALL_TAB },
  ];
}

/** The state of the two paging buttons. */
export interface PagingButtons {
  backHidden: boolean;
  backDisabled: boolean;
  forwardHidden: boolean;
  forwardDisabled: boolean;
}

export const NO_PAGING: PagingButtons = {
  backHidden: true,
  backDisabled: true,
  forwardHidden: true,
  forwardDisabled: true,
};

/** The buttons for `count` entries shown `limit` at a time from `offset`; none when everything fits one page. */
export function pagingButtons(count: number, offset: number, limit: number): PagingButtons {
  if (!(limit < count)) {
    return NO_PAGING;
  }
  return {
    backHidden: false,
    backDisabled: offset <= 0,
    forwardHidden: false,
    forwardDisabled: offset + limit >= count,
  };
}

/** The view a rebuild works for, from the screen's tab and the chosen family. */
export function libraryContext(tab: ProductListTab, touchFamilyId: number | null): LibraryContext {
  if (tab === ProductListTab.favourites || touchFamilyId === ProductListTab.favourites_id) {
    return 'favourites';
  }
  return tab === ProductListTab.library ? 'library' : 'touch';
}
