/*
 * Checks the rules that turn a typed code into a counted item and the rows drawn from counts and
 * searches. One small snapshot is turned into lookup tables once, and most tests pass those tables
 * to the functions as plain arguments, so no screen, dialog or storage takes part. The first group
 * follows a read from code to match to stored total; the second compares the rows built from items
 * or a search text, often by position, so the order of rows is part of what is checked.
 */
import { ListItem } from '../../ui_components/models/list';
import { ProductsSnapshot, StockCounter } from '../models/stock-counter';
import { counter } from '../testing/stock-test-bed';
import { CodeMatch, SEARCH_ROWS_PER_SECTION, addRead, itemRows, matchCode, searchRows } from './stock-count-reads';
import { buildCodeTables, parseQuantity, storedQuantity } from './stock-counter-rules';

/**
 * Each entry sets up a case used below. The key a001 is lower case while results expect A001, L100
 * holds its warehouse as text to exercise the loose id comparison, one product code has 13
 * characters like an embedded-quantity code, and Z999 is named by an alternative code but has no
 * product.
 */
const SNAPSHOT: ProductsSnapshot = {
  products: {
    a001: { description: 'Arroz Agulha 1 kg', stocks: [{ warehouse: 1, physical_qty: 40 }], product_type: 131 },
    L100: {
      description: 'Leite 1 L',
      stocks: [{ warehouse: '1' as unknown as number, physical_qty: -2 }],
      has_lots: true,
    },
    P900: { description: 'Cabaz de Natal', product_type: 134 },
    Q200: { description: 'Queijo ao Peso', product_type: 131 },
    '5601234567890': { description: 'Açúcar com código de barras por código', product_type: 131 },
  },
  altern_codes: {
    '5601234000006': { code: 'a001', multiplier: 6, bar_code_type: 152, product_type: 131 },
    '5601111111111': { code: 'A001', multiplier: '0', has_lots: true, bar_code_type: 152, product_type: 131 },
    '2100001': { code: 'Q200', multiplier: 2, bar_code_type: 155, product_type: 131 },
    '2200002': { code: 'Q200', bar_code_type: 156, product_type: 131 },
    '2300003': { code: 'Q200', bar_code_type: 152, product_type: 131 },
    '5609999999999': { code: 'Z999', bar_code_type: 152, product_type: 131 },
  },
};
/**
 * Shared by both groups, which works because matching, drawing and searching only read the tables.
 */
const TABLES = buildCodeTables(SNAPSHOT);
// The company's notation, as the screen hands it over.
const formatQuantity = (quantity: number) => quantity.toFixed(2).replace('.', ',');

/**
 * Partial lets a row name just the fields its case is about; null stands for a code that matches
 * nothing.
 */
type Expected = Partial<CodeMatch> | null;

describe('one read of the counting screen', () => {
  // Columns are the test name, the typed code, whether the document type manages lots, and the
  // expected match. For 2100001012345 the prefix 2100001 finds the record, characters 8 to 12 are
  // 01234, read as 01.234, and the multiplier 2 gives 2.468; the 13th character is not used. The
  // 13-character product code matches directly, since a whole-code lookup comes before any
  // splitting.
  it.each<[string, string, boolean, Expected]>([
    ['a code in lower case finds its product', 'a001', false, { productCode: 'A001', quantity: 1, askQuantity: true }],
    [
      'a 13-character product code is taken as it is',
      '5601234567890',
      false,
      { productCode: '5601234567890', embedded: false },
    ],
    ['an alternative code counts its multiplier', '5601234000006', false, { productCode: 'A001', quantity: 6 }],
    ['a multiplier of 0 counts one', '5601111111111', false, { productCode: 'A001', quantity: 1 }],
    [
      'a weight code carries NN.NNN times its multiplier, without asking',
      '2100001012345',
      false,
      { productCode: 'Q200', quantity: 2.468, embedded: true, askQuantity: false },
    ],
    [
      'a quantity code carries NN.NNN',
      '2200002123459',
      false,
      { productCode: 'Q200', quantity: 12.345, embedded: true },
    ],
    ['a prefix of any other bar-code type is not found', '2300003012345', false, null],
    ['an embedded quantity that is not digits is not found', '21000010A2345', false, null],
    ['an unknown code is not found', 'ZZZ', false, null],
    ['a pack found by its product code is not asked its quantity', 'p900', false, { askQuantity: false }],
    [
      'a lot product asks its lot, never its quantity, under a type with lots',
      'L100',
      true,
      { lotRead: true, askQuantity: false },
    ],
    ['a lot product asks no lot under a type without lots', 'L100', false, { lotRead: false, askQuantity: true }],
    ['a lot bar code asks its lot under a type with lots', '5601111111111', true, { lotRead: true }],
    [
      'a code of a product missing from the snapshot names it',
      '5609999999999',
      false,
      { productCode: 'Z999', product: null },
    ],
  ])('%s', (_, typed, lotsOn, expected) => {
    // The terminal's quantity ask is on for every row, so an expected askQuantity of false must
    // come from a lot, a pack or an embedded quantity.
    const match = matchCode(typed, TABLES, { lotsOn, askQuantity: true });
    if (expected === null) {
      expect(match).toBeNull();
    } else {
      expect(match).toMatchObject(expected);
    }
  });

  it('adds a second read of a key to the first, renews its time and keeps plain decimal texts', () => {
    const read = (quantity: number, created: string, decimals = 3) => ({
      key: 'A001',
      quantity,
      lotNumber: '',
      created,
      decimals,
    });
    // addRead answers null for a total it refuses; the empty map satisfies the type and would make
    // the later expectations fail.
    let items = addRead({}, read(1, 'T1')) ?? {};
    // The stored text "1.000" is parsed back to 1 before 0.5 is added, giving "1.500" under the
    // same key with the time T2.
    items = addRead(items, read(0.5, 'T2')) ?? {};
    expect(items).toEqual({ A001: { base_qty: '1.500', created: 'T2', lot_number: '' } });
    // "1.500" is one and a half, also for a company whose thousands separator is ".".
    expect(addRead(items, read(1, 'T3'))?.['A001'].base_qty).toBe('2.500');
    // With 0 decimals the total is stored as a number, not as text.
    expect(addRead({}, read(2, 'T', 0))?.['A001'].base_qty).toBe(2);
  });

  // The limit applies to the sum, not to the quantity read: 999999999998 + 1 still fits, while
  // 999999999999 + 1 is refused.
  it.each([
    ['the largest count kept', 999_999_999_998, 1, '999999999999.00'],
    ['one more, whose text would lose its digits', 999_999_999_999, 1, null],
    ['a 22-digit quantity, whose text would read back as 0', 0, 1.1e21, null],
  ])('keeps a total only while its stored text reads back the same: %s', (_, stored, added, expected) => {
    const items = { A001: { base_qty: storedQuantity(stored, 2) ?? 0, created: 'T1', lot_number: '' } };
    const after = addRead(items, { key: 'A001', quantity: added, lotNumber: '', created: 'T2', decimals: 2 });
    // A refused total makes the whole optional chain undefined, which is turned into null to match
    // the table.
    expect(after?.['A001'].base_qty ?? null).toBe(expected);
  });

  // Text that is not a plain decimal counts as 0, so a comma is not taken as a decimal separator:
  // "1,5" gives 0, not 1.5.
  it.each([
    ['1.500', 1.5],
    [' 2 ', 2],
    [3.25, 3.25],
    ['1,5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('reads the stored quantity %j as %d', (value, expected) => {
    expect(parseQuantity(value)).toBe(expected);
  });
});

describe('rows of the counting screen', () => {
  const titles = (rows: ListItem[]) => rows.map((row) => String(row.title));
  const count = (items: StockCounter['items']) => counter({ items });

  it('lists the newest read first and keeps items whose product left the snapshot, code only', () => {
    const rows = itemRows(
      count({
        A001: { base_qty: '2.00', created: '2025-03-10T09:00:00.000Z', lot_number: '' },
        'L100|L7': { base_qty: '1.00', created: '2025-03-10T09:05:00.000Z', lot_number: 'L7' },
        OLD1: { base_qty: '4.00', created: '2025-03-10T09:02:00.000Z', lot_number: '' },
      }),
      TABLES,
      { inProgress: true, showStocks: true, formatQuantity },
    );
    expect(rows[0]).toMatchObject({ type: 'header', title: 'Items', subTitle: 'Qtd / Em Stock', delete: true });
    // Order follows the created times, 09:05, 09:02, 09:00, and not the order of the keys. The lot
    // row shows the product code cut from its key before the bar, while its id stays the full key.
    expect(titles(rows.slice(1))).toEqual(['L100: Lote Nº L7', 'OLD1', 'A001']);
    expect(rows.slice(1).map((row) => [row.id, row.delete])).toEqual([
      ['L100|L7', true],
      ['OLD1', true],
      ['A001', true],
    ]);
    expect(String(rows[2].subTitle)).toContain('Produto em falta nos produtos sincronizados');
    // The stock of -2 is found although the snapshot holds that warehouse as text, and a negative
    // stock is drawn in the danger colour.
    expect(String(rows[1].value)).toBe(
      '<span class="text-secondary">1,00</span> / <span class="text-danger">-2,00</span>',
    );
    expect(String(rows[2].value)).toContain('<span class="text-danger">--</span>');
    expect(String(rows[3].value)).toBe(
      '<span class="text-secondary">2,00</span> / <span class="text-secondary">40,00</span>',
    );
  });

  it('draws a count handed to the server read-only, and an empty one with its note', () => {
    const rows = itemRows(count({ A001: { base_qty: 1, created: 'T', lot_number: '' } }), TABLES, {
      inProgress: false,
      showStocks: false,
      formatQuantity,
    });
    expect(rows[0]).toMatchObject({ subTitle: 'Qtd', delete: false });
    // Without an id and a delete flag the row offers nothing to act on.
    expect(rows[1].id).toBeUndefined();
    expect(rows[1].delete).toBeUndefined();
    expect(titles(itemRows(count({}), TABLES, { inProgress: true, showStocks: false, formatQuantity }))).toEqual([
      'Items',
      'Não existem items na contagem.',
    ]);
  });

  it('keeps the rows of unchanged items across rebuilds, so the list redraws only what changed', () => {
    // The same map must go to both calls; without it each call starts with an empty cache and
    // builds new rows.
    const cache = new Map();
    const options = { inProgress: true, showStocks: false, formatQuantity };
    const first = itemRows(
      count({
        A001: { base_qty: 1, created: 'T1', lot_number: '' },
        Q200: { base_qty: 1, created: 'T2', lot_number: '' },
      }),
      TABLES,
      options,
      cache,
    );
    const second = itemRows(
      count({
        A001: { base_qty: 2, created: 'T3', lot_number: '' },
        Q200: { base_qty: 1, created: 'T2', lot_number: '' },
      }),
      TABLES,
      options,
      cache,
    );
    // A001 moves to the top because its time is now T3, so Q200 sits at index 1 in the first list
    // and index 2 in the second.
    expect(titles(second.slice(1))).toEqual(['A001', 'Q200']);
    // Identity is compared, not content: Q200 has an unchanged signature and returns the cached
    // object, while the new quantity and time of A001 force a new row.
    expect(second[2]).toBe(first[1]);
    expect(second[1]).not.toBe(first[2]);
  });

  it('searches descriptions and product codes as typed, and the alternative codes of matching products', () => {
    // Writing the lines as JSON lets the expectations parse them back from the row.
    const subTitle = (lines: Record<string, unknown>) => JSON.stringify(lines);
    const rows = searchRows('Q2', TABLES, { showStocks: true, warehouseId: 1, subTitle, formatQuantity });
    expect(titles(rows)).toEqual([
      'Pesquisa por: Q2',
      'Códigos de Produtos',
      'Q200',
      'Códigos Alternativos / Códigos de Barras',
      '2100001',
      '2200002',
      '2300003',
    ]);
    // Q200 has no stock entries, so its stock is unknown and shown as dashes, not as zero.
    expect(JSON.parse(String(rows[2].subTitle))).toMatchObject({ line1RightLabel: 'Em Stock', line1Right: '--' });
    const stocked = searchRows('A00', TABLES, { showStocks: true, warehouseId: 1, subTitle, formatQuantity });
    expect(JSON.parse(String(stocked[2].subTitle))).toMatchObject({ line1Right: '40,00' });
    // The lower-case text misses "Arroz", yet both section headers stay.
    expect(
      titles(searchRows('arroz', TABLES, { showStocks: false, warehouseId: 1, subTitle, formatQuantity })),
    ).toEqual(['Pesquisa por: arroz', 'Códigos de Produtos', 'Códigos Alternativos / Códigos de Barras']);
    expect(searchRows('Arroz', TABLES, { showStocks: false, warehouseId: 1, subTitle, formatQuantity })[2].id).toBe(
      'A001',
    );
  });

  it('draws at most a section of rows of a short search over a large snapshot and says how many more match', () => {
    // All 125 products share the description, so each one matches and 25 go past the limit.
    const products = Object.fromEntries(
      Array.from({ length: SEARCH_ROWS_PER_SECTION + 25 }, (_, index) => [`P${index}`, { description: 'Artigo' }]),
    );
    const rows = searchRows('Artigo', buildCodeTables({ products }), {
      showStocks: false,
      warehouseId: 1,
      subTitle: () => '',
      formatQuantity,
    });
    // Search title and section header, 100 product rows, then the closing note: 103 in all. The
    // snapshot has no alternative codes, so their header is left out.
    expect(rows).toHaveLength(2 + SEARCH_ROWS_PER_SECTION + 1);
    expect(rows.at(-1)?.title).toBe('Mais 25 resultados: refine a pesquisa.');
  });
});
