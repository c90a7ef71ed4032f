/** One product's resources: the card, the stock per warehouse, the new product's form and the creation. */
import { buildProducts, PRODUCT_COUNT } from '../data/catalogue';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, queryText, quietRefreshes, refusal, type Answer, type Query, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';

export const PRODUCT_TEXTS = {
  descriptionRequired: 'Indique a descrição do produto.',
  notFound: 'Produto não encontrado.',
};

export const WAREHOUSES = [
  { id: 1, description: 'Armazém Principal' },
  { id: 2, description: 'Armazém de Braga' },
];

// Every refresh of the product form answers no change here.
const QUIET_REFRESHES = [
  'product-onfamily-changed/',
  'product-onproducttype-changed/',
  'product-onbarcodetype-changed/',
  'product-onuseserialnumber-changed/',
  'product-onuseinternalserialnumber-changed/',
  'product-onhaslots-changed/',
  'product-ondostockmanagement-changed/',
  'product-onvattax-changed/',
  'product-oncode-changed/',
];

function card(row: JsonMap): JsonMap {
  const stock = Number(row.physical_qty) || 0;
  return {
    _product_type: 'Produto',
    sub_family: '',
    sub_family_id: 0,
    _product_category: 'Mercadorias',
    measure_unit: 'Unidade',
    measure_unit__code: 'UN',
    vat_tax: 'IVA Normal',
    _vat_tax_rate: '23,00 %',
    obs: '',
    is_obsolete: false,
    _physical_qty: `${stock.toFixed(2).replace('.', ',')} UN`,
    ...row,
  };
}

/** Two thirds of the stock in the main warehouse, the rest in the other; a few units ordered by customers. */
function stocks(row: JsonMap): JsonMap {
  const total = Number(row.physical_qty) || 0;
  const main = Math.round((total * 2) / 3);
  return {
    product: row.short_description,
    physical_qty: total,
    warehouses: [
      { ...WAREHOUSES[0], available_qty: main, cust_ordered_qty: 2 },
      { ...WAREHOUSES[1], available_qty: total - main, cust_ordered_qty: null },
    ],
  };
}

function newProductForm(query: Query): JsonMap {
  const field = (label: string, extra: JsonMap = {}): JsonMap => ({ label, required: false, ...extra });
  return {
    form: {
      code: field('Código', { required: true }),
      family: field('Família', {
        choices: [
          { value: 1, text: 'Padaria' },
          { value: 2, text: 'Cafetaria' },
        ],
      }),
      description: field('Descrição', { required: true }),
      vat_tax: field('Imposto', {
        choices: [
          { value: 1, text: 'IVA Normal' },
          { value: 2, text: 'IVA Reduzido' },
        ],
      }),
      bar_code: field('Código de Barras'),
      do_stock_management: field('Movimenta Stock'),
    },
    instance: { code: queryText(query, 'code'), family: 1, description: '', vat_tax: 1, do_stock_management: true },
  };
}

export function productRecordRoutes(state: FixtureState): Route[] {
  const listed = new Map(buildProducts().map((row) => [String(row.id), row]));
  const createdNow = perSeed(state, () => new Map<string, JsonMap>());
  const find = (id: string): JsonMap | undefined => listed.get(id) ?? createdNow().get(id);
  const notFound: Answer = { status: 404, body: { detail: PRODUCT_TEXTS.notFound } };

  const create = (body: JsonValue): Answer => {
    const description = String((isJsonMap(body) && body.description) || '').trim();
    if (!description) return refusal(PRODUCT_TEXTS.descriptionRequired);
    const records = createdNow();
    const id = PRODUCT_COUNT + records.size + 1;
    const record: JsonMap = {
      ...(isJsonMap(body) ? body : {}),
      id,
      description,
      short_description: description,
      physical_qty: 0,
    };
    records.set(String(id), record);
    return { status: 201, body: record };
  };

  return [
    { method: 'GET', path: 'product/new/', handler: ({ query }) => ({ status: 200, body: newProductForm(query) }) },
    { method: 'POST', path: 'product/new/', handler: ({ body }) => create(body) },
    {
      method: 'GET',
      path: 'product/:id/',
      handler: ({ params }) => {
        const row = find(params.id);
        return row ? { status: 200, body: card(row) } : notFound;
      },
    },
    {
      method: 'GET',
      path: 'product/:id/stocks/',
      handler: ({ params }) => {
        const row = find(params.id);
        return row ? { status: 200, body: stocks(row) } : notFound;
      },
    },
    ...quietRefreshes(QUIET_REFRESHES),
  ];
}
