import { AuthFamily, LibraryProduct } from '../../app_core/models/auth-user';
import {
  ADD_FAVOURITE_ID,
  LIBRARY_HEADER_ID,
  LibraryEntry,
  VisibilityState,
  activePriceKey,
  entryValue,
  familyTabs,
  isProductLibraryVisible,
  matchesSearch,
  pagingButtons,
  productColour,
  subFamilyTabs,
} from './library-entries';

/** A library product whose price lines 1, 2 and 3 are the server's price lines 7, 8 and 9. */
const FIRST = {
  id: 1,
  code: 'P1',
  unit_price_id: 7,
  unit_price_2_id: 8,
  unit_price_3_id: 9,
} as unknown as LibraryProduct;

// The expected key joins the position of the document's price line among the product's ids with
// the VAT choice. Id 9 is the third, giving `unit_price_3`, and VAT adds `_tax_inc`. A document
// that is not valued, or has no price line, stays on plain `unit_price` even when VAT is included.
describe('activePriceKey', () => {
  it.each<[string, { isValued: boolean; priceLineId: unknown; isTaxIncluded: boolean }, number, string]>([
    [
      'a document that is not valued, whatever its VAT',
      { isValued: false, priceLineId: 9, isTaxIncluded: true },
      3,
      'unit_price',
    ],
    [
      'a valued document without a price line',
      { isValued: true, priceLineId: 0, isTaxIncluded: true },
      3,
      'unit_price',
    ],
    [
      'the third price line, with VAT',
      { isValued: true, priceLineId: 9, isTaxIncluded: true },
      3,
      'unit_price_3_tax_inc',
    ],
    ['the second price line, without VAT', { isValued: true, priceLineId: 8, isTaxIncluded: false }, 3, 'unit_price_2'],
    ['the first price line', { isValued: true, priceLineId: '7', isTaxIncluded: false }, 3, 'unit_price'],
    [
      'a line beyond the session’s price lines',
      { isValued: true, priceLineId: 9, isTaxIncluded: true },
      2,
      'unit_price_tax_inc',
    ],
    ['a line no product names', { isValued: true, priceLineId: 42, isTaxIncluded: false }, 3, 'unit_price'],
  ])('%s', (_case, document, lines, key) => {
    // `lines` is the session's number of price lines. With 2, id 9 points at a third line that is
    // out of range, so the first is used, yet the VAT suffix stays. The text "7" must match the
    // numeric id 7.
    expect(activePriceKey([FIRST], document, lines)).toBe(key);
  });

  // VAT is included here, but with no product to look the line up in, the result is the bare key
  // and not `unit_price_tax_inc`.
  it('an empty library keeps the first key', () => {
    expect(activePriceKey([], { isValued: true, priceLineId: 9, isTaxIncluded: true }, 3)).toBe('unit_price');
  });
});

describe('productColour', () => {
  const families: AuthFamily[] = [
    {
      id: 1,
      description: 'Padaria',
      background: 'primary',
      sub_families: [
        { id: 11, description: 'Pão', background: 'warning' },
        { id: 12, description: 'Bolos', background: '' },
      ],
    },
    { id: 2, description: 'Bebidas', background: '', sub_families: [] },
  ];
  // Each product has "medium" as its own colour, which no family uses, so that result shows that
  // neither the family nor the sub-family supplied one.
  const product = (family: number, subFamily: number) =>
    ({ family_id: family, sub_family_id: subFamily, background: 'medium' }) as LibraryProduct;

  // An empty `background` counts as no colour, so the search moves on from sub-family to family to
  // product. Sub-family 11 belongs to family 1 and gives nothing to a product of family 2. Null
  // instead of the families stands for being outside touch mode.
  it.each([
    ['its sub-family’s colour', product(1, 11), families, 'warning'],
    ['its family’s colour when the sub-family has none', product(1, 12), families, 'primary'],
    ['a sub-family of another family does not count', product(2, 11), families, 'medium'],
    ['its own colour when neither has one', product(2, 0), families, 'medium'],
    ['its own colour outside touch mode', product(1, 11), null, 'medium'],
  ])('%s', (_case, entry, known, colour) => {
    expect(productColour(entry, known)).toBe(colour);
  });
});

describe('isProductLibraryVisible', () => {
  const favourites = new Set(['P1']);
  const product = (code: string, family: number, subFamily: number): LibraryEntry => ({
    id: code,
    code,
    family_id: family,
    sub_family_id: subFamily,
  });
  const state = (overrides: Partial<VisibilityState>): VisibilityState => ({
    context: 'touch',
    editMode: false,
    touchFamilyId: null,
    touchSubFamilyId: null,
    ...overrides,
  });

  it.each<[string, LibraryEntry, Partial<VisibilityState>, boolean]>([
    ['the library header in the library', { id: LIBRARY_HEADER_ID }, { context: 'library' }, true],
    ['the library header elsewhere', { id: LIBRARY_HEADER_ID }, { context: 'favourites', touchFamilyId: -2 }, false],
    [
      'the add tile while editing the favourites',
      { id: ADD_FAVOURITE_ID },
      { context: 'favourites', editMode: true },
      true,
    ],
    ['the add tile outside edit mode', { id: ADD_FAVOURITE_ID }, { context: 'favourites' }, false],
    ['the add tile in the touch grid', { id: ADD_FAVOURITE_ID }, { editMode: true }, false],
    ['an entry without an id', { id: '' }, {}, false],
    ['a favourite among the favourites', product('P1', 1, 11), { context: 'favourites', touchFamilyId: -2 }, true],
    ['another product among the favourites', product('P2', 1, 11), { context: 'favourites', touchFamilyId: -2 }, false],
    ['a product of the chosen family', product('P2', 1, 11), { touchFamilyId: 1, touchSubFamilyId: -1 }, true],
    ['a product of another family', product('P2', 2, 21), { touchFamilyId: 1, touchSubFamilyId: -1 }, false],
    ['a product of another sub-family', product('P2', 1, 12), { touchFamilyId: 1, touchSubFamilyId: 11 }, false],
    ['any product under "Todos"', product('P2', 2, 21), { touchFamilyId: -1, touchSubFamilyId: -1 }, true],
    ['any product without a chosen family', product('P2', 2, 21), { context: 'library' }, true],
  ])('%s', (_case, entry, overrides, shown) => {
    // The header and the add tile are entries without a code or family, recognised by their ids,
    // so the context and edit mode decide about them and the favourites set does not.
    expect(isProductLibraryVisible(entry, state(overrides), favourites)).toBe(shown);
  });
});

describe('entryValue', () => {
  const entry: LibraryEntry = {
    id: 'P1',
    unit_price: '1,60 €',
    unit_price_raw: 1.6,
    unit_price_2: '0,00 €',
    unit_price_2_raw: 0,
  };

  // A price of 0 and a missing price are different cases: outside touch mode `unit_price_2` reads
  // "Sem Preço", whereas a key the entry does not have gives an empty text.
  it.each([
    ['the price text under the key', 'unit_price', false, '1,60 €'],
    ['"Sem Preço" for a price of 0 outside touch mode', 'unit_price_2', false, 'Sem Preço'],
    ['the zero price in touch mode', 'unit_price_2', true, '0,00 €'],
    ['nothing for a key the product lacks', 'unit_price_3_tax_inc', false, ''],
  ])('%s', (_case, key, touch, value) => {
    expect(entryValue(entry, key, touch)).toBe(value);
  });
});

describe('matchesSearch', () => {
  const entry: LibraryEntry = {
    id: 'P1',
    code: 'P001',
    short_description: 'Pão de Forma',
    description: 'Pão de Forma Integral',
  };

  // Case is ignored, and each text field counts: "INTEGRAL" occurs only in `description` and
  // "p001" only in `code`. An empty search lets every entry through.
  it.each([
    ['', true],
    ['pão', true],
    ['INTEGRAL', true],
    ['p001', true],
    ['bica', false],
  ])('"%s" matches %s', (search, matches) => {
    expect(matchesSearch(entry, search)).toBe(matches);
  });

  // The header has neither a code nor descriptions, so the comparison has to cope with missing
  // texts instead of throwing.
  it('the library header, without texts, never matches a search', () => {
    expect(matchesSearch({ id: LIBRARY_HEADER_ID }, 'a')).toBe(false);
  });
});

describe('family bars', () => {
  const families: AuthFamily[] = [
    {
      id: 1,
      description: 'Padaria',
      background: 'primary',
      sub_families: [{ id: 11, description: 'Pão', background: 'warning' }],
    },
    { id: 2, description: 'Cafetaria', background: 'tertiary', sub_families: [] },
  ];

  it('start with the favourites label when favourites are shown, else with the first family', () => {
    expect(familyTabs(families, { show: true, label: 'Favoritos' })).toEqual([
      { text: 'Favoritos', value: -2 },
      { text: 'Padaria', value: 1, color: 'primary' },
      { text: 'Cafetaria', value: 2, color: 'tertiary' },
      { text: 'Todos', value: -1 },
    ]);
    expect(familyTabs(families, { show: false, label: 'Favoritos' })[0]).toEqual({
      text: 'Padaria',
      value: 1,
      color: 'primary',
    });
  });

  it.each<[string, number | null, unknown[]]>([
    [
      'a family with sub-families',
      1,
      [
        { text: 'Pão', value: 11, color: 'warning' },
        { text: 'Todos', value: -1 },
      ],
    ],
    ['a family without any', 2, [{ text: 'Todos', value: -1 }]],
    ['the favourites', -2, [{ text: 'Todos', value: -1 }]],
    ['"Todos"', -1, [{ text: 'Todos', value: -1 }]],
  ])('sub-families of %s', (_case, familyId, tabs) => {
    expect(subFamilyTabs(families, familyId)).toEqual(tabs);
  });
});

describe('pagingButtons', () => {
  // The numbers are the entry count, the offset and the page size. Pages of 18 over 40 entries
  // start at 0, 18 and 36; from 36 the page reaches past 40, so forward is disabled. When 18
  // entries fit on one page, both buttons are hidden instead.
  it.each([
    ['everything on one page', 18, 0, 18, { backHidden: true, forwardHidden: true }],
    ['the first of three pages', 40, 0, 18, { backHidden: false, backDisabled: true, forwardDisabled: false }],
    ['a middle page', 40, 18, 18, { backDisabled: false, forwardDisabled: false }],
    ['the last page', 40, 36, 18, { backDisabled: false, forwardDisabled: true }],
  ])('%s', (_case, count, offset, limit, buttons) => {
    // `toMatchObject` compares only the flags a case names, so the rows leave out those that do
    // not matter to them.
    expect(pagingButtons(count, offset, limit)).toMatchObject(buttons);
  });
});
