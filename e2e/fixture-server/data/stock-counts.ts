/**
 * The products snapshot of the stock-counting terminal, its documents in preparation and lots: a small hand-made
 * grocery catalogue, or a generated one of any size for the benchmarks.
 */
import type { JsonMap } from './types';

export const STOCK_WAREHOUSES = [
  { id: 1, description: 'Armazém Principal' },
  { id: 2, description: 'Armazém de Braga' },
];

/** The document types the stock-counting terminal offers. */
export const STOCK_DOCUMENT_NATURES = [
  { document_nature: 505, document_code: 'CS', finalize: false, use_product_lots: false },
  { document_nature: 510, document_code: 'INV', finalize: true, use_product_lots: true },
];

const product = (description: string, stocks: [number, number][], extra: JsonMap = {}): JsonMap => ({
  description,
  stocks: stocks.map(([warehouse, physical_qty]) => ({ warehouse, physical_qty })),
  has_lots: false,
  product_type: 131,
  ...extra,
});

/** The demo snapshot: codes that show each rule of a read. */
export function demoSnapshot(): JsonMap {
  return {
    products: {
      A001: product('Arroz Agulha 1 kg', [
        [1, 40],
        [2, 12],
      ]),
      A002: product('Azeite Virgem Extra 75 cl', [[1, 0]]),
      F010: product('Feijão Preto 500 g', [[1, -3]]),
      L100: product('Leite Meio-Gordo 1 L', [[1, 120]], { has_lots: true }),
      M300: product('Mel Biológico 500 g', [[1, 8]], { has_lots: true }),
      Q200: product('Queijo Flamengo ao Peso', [[1, 15.5]]),
      P900: product('Cabaz de Natal', [[1, 4]], { product_type: 134 }),
      '12345': product('Água Mineral 1,5 L', [[1, 300]]),
    },
    altern_codes: {
      '5601234567890': { code: 'A001', multiplier: 1, has_lots: false, bar_code_type: 152, product_type: 131 },
      '5601234000006': { code: 'A001', multiplier: 6, has_lots: false, bar_code_type: 152, product_type: 131 },
      '2100001': { code: 'Q200', multiplier: 1, has_lots: false, bar_code_type: 155, product_type: 131 },
      '5601111111111': { code: 'L100', multiplier: 1, has_lots: true, bar_code_type: 152, product_type: 131 },
      '5609999999999': { code: 'Z999', multiplier: 1, has_lots: false, bar_code_type: 152, product_type: 131 },
    },
    warehouses: STOCK_WAREHOUSES,
  };
}

/** A generated snapshot of `count` products ("P000001" ...), each with one 13-digit bar code. */
export function generatedSnapshot(count: number): JsonMap {
  const products: JsonMap = {};
  const altern: JsonMap = {};
  for (let index = 1; index <= count; index++) {
    const code = `P${String(index).padStart(6, '0')}`;
    products[code] = product(`Artigo de Mercearia ${index}`, [
      [1, index % 50],
      [2, index % 7],
    ]);
    altern[`56${String(index).padStart(11, '0')}`] = {
      code,
      multiplier: 1,
      has_lots: false,
      bar_code_type: 152,
      product_type: 131,
    };
  }
  return { products, altern_codes: altern, warehouses: STOCK_WAREHOUSES };
}

/** Documents in preparation that a count can join, by type. */
export function targetDocuments(today: string): JsonMap[] {
  const document = (
    id: number,
    nature: number,
    code: string,
    key: string,
    warehouse: number,
    party: [number | null, string, string, string],
    date: string,
  ): JsonMap => ({
    id,
    document_nature: nature,
    document_code: code,
    warehouse_id: warehouse,
    document_name: 'Contagem de Stock',
    doc_key: key,
    party_id: party[0],
    party_code: party[1],
    party_name: party[2],
    party_fiscal_number: party[3],
    document_date: date,
    document_date_tz: date.split('-').reverse().join('/'),
  });
  return [
    document(7001, 505, 'CS', 'CS 2025/14', 1, [1, 'C0001', 'Consumidor Final', '999999990'], today),
    document(7002, 505, 'CS', 'CS 2025/15', 1, [null, '', '', ''], today),
    document(7003, 505, 'CS', 'CS 2025/16', 2, [12, 'C0012', 'Mercearia Central', '501964843'], today),
  ];
}

/** Lots by product: a list to choose from, or a number to type. */
export const PRODUCT_LOTS: Record<string, JsonMap> = {
  L100: {
    meta: { input: true, manual: false },
    lots: [
      { lot_number: 'L2025-01', in_stock_quantity: 60 },
      { lot_number: 'L2025-02', in_stock_quantity: 60 },
    ],
  },
  M300: { meta: { input: true, manual: true }, lots: [] },
};
