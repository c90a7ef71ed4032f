/**
 * One product's resources: the card, the stock per warehouse, its price lines, labels and photo, the new
 * product's form and the creation. Price and photo changes last until the demo data is reset.
 */
import { buildProducts, euros, PRODUCT_COUNT, PRODUCT_PRICE_LINES } from '../data/catalogue';
import type { JsonMap, JsonValue } from '../data/types';
import {
  isJsonMap,
  queryText,
  quietRefreshes,
  refusal,
  type Answer,
  type Query,
  type Route,
  type SessionContext,
} from '../router';
import { perSeed, type FixtureState } from '../state';
import { parseAmount } from './session';

/**
 * Messages the handlers answer with. `notFound` goes out under `detail` and `seekNotFound` under
 * `errors`, while the other four pass through `refusal`.
 */
export const PRODUCT_TEXTS = {
  descriptionRequired: 'Indique a descrição do produto.',
  notFound: 'Produto não encontrado.',
  seekNotFound: 'Não existe nenhum produto com o código indicado.',
  badPrices: 'Indique o preço de uma linha de preços.',
  badImage: 'A imagem enviada não é válida.',
  badLabels: 'Indique o número de etiquetas.',
};

/**
 * `stocks` reads these by position: the first warehouse gets two thirds of the stock and the
 * second gets the remainder, so reordering them moves the quantities.
 */
export const WAREHOUSES = [
  { id: 1, description: 'Armazém Principal' },
  { id: 2, description: 'Armazém de Braga' },
];

/** The network print server's label printers; the second was used last. */
export const LABEL_PRINTERS = [
  { id: 1, description: 'Etiquetas Balcão', port_address: 'USB001', port_settings: { label_density: 8 } },
  { id: 2, description: 'Etiquetas Armazém', port_address: '192.168.1.40:9100', port_settings: { label_density: 10 } },
];

/** Every third product is on promotion. */
export const PROMOTION = {
  description: 'Promoção de Verão',
  promotion_initial_date: '01/06/2025',
  promotion_expiration_date: '31/08/2025',
};

/**
 * Multiplier from a price without VAT to one with it. It has to agree with the "23,00 %" that the
 * card shows as text.
 */
const VAT = 1.23;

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

/** What the app changed of a product: prices by line number (from 1) and the photo. */
interface ProductChanges {
  /**
   * Unit prices without VAT. A line missing here keeps its catalogue price.
   */
  prices: Map<number, number>;
  /**
   * Undefined means the catalogue's photo still applies; an empty string means the photo was
   * cleared.
   */
  photo?: string;
}

/**
 * Rounds to whole cents: 1.234 becomes 123.4, then 123, then 1.23.
 */
const round = (amount: number) => Math.round(amount * 100) / 100;

/** The product's EAN-13 style bar code: "560" and its id in nine digits. */
const barCode = (id: unknown) => `560${String(id).padStart(9, '0')}`;

/**
 * Prices a product on each line of PRODUCT_PRICE_LINES, in that order. The card picks its active
 * price by position in the result, and a price post names a line by that position plus one, so the
 * order must not change.
 */
function priceLines(row: JsonMap, changes: ProductChanges | undefined): JsonMap[] {
  // A missing or non-numeric base price counts as zero, which keeps NaN out of the amounts.
  const base = Number(row.unit_price_raw) || 0;
  return PRODUCT_PRICE_LINES.map(({ price_line_id, price_line, factor }, index) => {
    // `??` and not `||`, so that a posted price of 0 stays 0 and does not fall back to the base
    // price times the line's factor.
    const unit = changes?.prices.get(index + 1) ?? round(base * factor);
    // VAT is applied to the unit price already rounded, so both figures shown belong together:
    // 1.99 gives 2.4477, shown as 2.45.
    const withVat = round(unit * VAT);
    return {
      price_line_id,
      price_line,
      unit_price: unit,
      _unit_price: euros(unit),
      unit_price_tax_inc: withVat,
      _unit_price_tax_inc: euros(withVat),
    };
  });
}

/**
 * Two decimals with a decimal comma and no thousands separator: 12.5 gives "12,50 UN" and 1500
 * gives "1500,00 UN".
 */
function quantity(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} UN`;
}

/**
 * Builds the full card from a row. The row is spread first, so the fields set after it win over
 * row fields of the same name, while others, such as an edited code or description, show through.
 * `changes` supplies posted prices and the photo, and a non-empty `partyId` switches the active
 * price to the second line.
 */
function card(row: JsonMap, changes: ProductChanges | undefined, costPrices: boolean, partyId: string): JsonMap {
  const stock = Number(row.physical_qty) || 0;
  // The same two-thirds rounding as the main warehouse in `stocks`; change both together or the
  // card and the stock list will disagree.
  const local = Math.round((stock * 2) / 3);
  const id = Number(row.id);
  const prices = priceLines(row, changes);
  // Cost is 60% of the catalogue price, which matches the fixed "40,00 %" margin: a price of 2.50
  // gives a cost of 1.50. Posted prices do not move it.
  const cost = round((Number(row.unit_price_raw) || 0) * 0.6);
  // A made-up but repeatable figure below 90, taken from the id so that repeated requests answer
  // the same: id 20 gives 140 % 90 = 50.
  const exits = (id * 7) % 90;
  return {
    ...row,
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
    thumbnail: '',
    photo_image_path: changes?.photo ?? String(row.photo_image_path ?? ''),
    global_physical_qty: stock,
    location_physical_qty: local,
    is_multi_location: true,
    total_exits_quantity: exits,
    _total_exits_quantity: exits.toFixed(2).replace('.', ','),
    total_exits_amount: round(exits * (Number(row.unit_price_raw) || 0)),
    _total_exits_amount: euros(round(exits * (Number(row.unit_price_raw) || 0))),
    prices,
    // A customer buys at the resale line.
    active_price: partyId ? prices[1] : prices[0],
    active_promotions: id % 3 === 0 ? [PROMOTION] : [],
    use_component_price: false,
    has_perm_cost_prices: costPrices,
    _average_cost_price: euros(cost),
    _last_cost_price: euros(cost),
    _profit_margin: '40,00 %',
    _max_discount: '10,00 %',
    use_long_description: false,
    long_description: '',
    product_group: 'Fabrico Próprio',
    supplier: costPrices ? 'Moagem Central, Lda.' : '',
    product_type_saft: 'P',
    _product_type_saft: 'Produtos',
    label_print_price: true,
    show_properties: true,
    _bar_code_type: 'EAN-13',
    bar_code: barCode(id),
    read_weight_from_scale: false,
    use_internal_serial_number: false,
    serial_number_count: '',
    lot_count: '',
    _date_expiration_type: '',
    _physical_qty: quantity(stock),
    can_have_negative_stock: false,
    _cust_ordered_qty: quantity(2),
    last_exit_date: '14/03/2025',
    last_sales_date: '14/03/2025',
    _supp_ordered_qty: quantity(0),
    last_buy_date: '02/03/2025',
    last_entry_date: '03/03/2025',
    product_section: '',
    _total_entry_qty: quantity(stock + exits),
    _total_exit_qty: quantity(exits),
    _maximum_qty: quantity(500),
    _minimal_qty: quantity(10),
    _reorder_qty: quantity(50),
  };
}

/** Two thirds of the stock in the main warehouse, the rest in the other; a few units ordered by customers. */
function stocks(row: JsonMap): JsonMap {
  const total = Number(row.physical_qty) || 0;
  // Only the main share is rounded; the other warehouse takes `total - main`, so the two add up to
  // the total. A stock of 10 splits into 7 and 3.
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

/** The line and unit price (without VAT) of a price post: one line's price with or without VAT and its flag. */
export function pricePost(body: JsonValue): { line: number; unitPrice: number } | null {
  // The body must hold exactly the flag and its matching price; an extra key refuses the whole
  // post.
  if (!isJsonMap(body) || Object.keys(body).length !== 2) return null;
  const flag = Object.keys(body).find((key) => /^use_price_tax_inc_pu_\d+$/.test(key));
  // Only a real boolean is accepted, so the text "true" is refused.
  if (!flag || typeof body[flag] !== 'boolean') return null;
  const line = Number(flag.slice('use_price_tax_inc_pu_'.length));
  const withVat = body[flag] === true;
  // The flag decides which key must carry the price: with `use_price_tax_inc_pu_2` true, the
  // amount is read from `unit_price_tax_inc_pu_2`, otherwise from `unit_price_pu_2`.
  const amount = parseAmount(body[withVat ? `unit_price_tax_inc_pu_${line}` : `unit_price_pu_${line}`]);
  // Lines count from 1, so 0 and anything past the last price line are refused.
  if (amount === null || line < 1 || line > PRODUCT_PRICE_LINES.length) return null;
  // Stored prices are without VAT, so an amount with VAT is converted first: 12.30 on a flagged
  // line becomes 10.
  return { line, unitPrice: withVat ? round(amount / VAT) : amount };
}

/** The label job as the server makes it for the companion program: one block of lines per label. */
function labelJob(row: JsonMap, prices: JsonMap[], body: JsonValue): JsonValue[] | null {
  if (!isJsonMap(body)) return null;
  const copies = Number(body.num_prints);
  // Refuses zero, negative, fractional and non-numeric counts. `Number` has already converted the
  // value, so the text "3" works as well as 3.
  if (!Number.isInteger(copies) || copies < 1) return null;
  // Matched by the line's own id, not its position. An unknown id still prints, with an empty
  // price text.
  const line = prices.find((price) => price.price_line_id === Number(body.print_price_line));
  const label: JsonMap[] = [
    { command: 'alignCenter' },
    { command: 'println', args: String(row.short_description) },
    { command: 'println', args: line ? String(line._unit_price_tax_inc) : '' },
    { command: 'println', args: String(row.code) },
  ];
  // Repeats the four commands once per copy in one flat list, so 2 copies give 8 entries. The
  // copies share the same command objects, so altering one would alter them all.
  return Array.from({ length: copies }, () => label).flat();
}

/** The metadata of the product form's fields that the fixture describes; the others stay hidden. */
function productFormMetadata(): JsonMap {
  // `extra` is spread last so that a field can override the default `required: false`.
  const field = (label: string, extra: JsonMap = {}): JsonMap => ({ label, required: false, ...extra });
  return {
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
  };
}

/**
 * Starting values for a new product, with the code echoed from the query. Here `family` and
 * `vat_tax` hold choice values, whereas `productForm` sends texts with the ids in separate `_id`
 * fields.
 */
function newProductForm(query: Query): JsonMap {
  return {
    form: productFormMetadata(),
    instance: { code: queryText(query, 'code'), family: 1, description: '', vat_tax: 1, do_stock_management: true },
  };
}

function productForm(row: JsonMap): JsonMap {
  return {
    form: productFormMetadata(),
    instance: {
      code: row.code,
      family: row.family,
      family_id: row.family_id ?? null,
      description: row.description,
      vat_tax: 'IVA Normal',
      vat_tax_id: 1,
      bar_code: row.bar_code ?? '',
      do_stock_management: row.do_stock_management ?? true,
    },
  };
}

/**
 * One object shared by all unknown-id answers, so it must not be modified.
 */
const NOT_FOUND: Answer = { status: 404, body: { detail: PRODUCT_TEXTS.notFound } };

/**
 * Gives the trimmed description, or an empty string when the body is not a map or the description
 * is missing or blank. Callers take the empty string as a refusal.
 */
function descriptionOf(body: JsonValue): string {
  return String((isJsonMap(body) && body.description) || '').trim();
}

/** The catalogue with what the run has created and changed of it, kept per seed. */
class ProductRecords {
  /**
   * The unedited catalogue, keyed by id as text because path parameters are text. It is built once
   * and outlives a reset, so edits belong in the per-seed maps and never in these rows.
   */
  readonly listed = new Map(buildProducts().map((row) => [String(row.id), row]));
  /**
   * These three are functions, to be called at each use: a map held across requests could belong
   * to an earlier seed.
   */
  readonly createdNow: () => Map<string, JsonMap>;
  readonly changedNow: () => Map<string, ProductChanges>;
  readonly editedNow: () => Map<string, JsonMap>;

  constructor(private readonly state: FixtureState) {
    this.createdNow = perSeed(state, () => new Map<string, JsonMap>());
    this.changedNow = perSeed(state, () => new Map<string, ProductChanges>());
    this.editedNow = perSeed(state, () => new Map<string, JsonMap>());
  }

  /**
   * Returns a fresh copy of the row with the edits laid over it, or undefined for an unknown id.
   * Changing the copy stores nothing.
   */
  find(id: string): JsonMap | undefined {
    const row = this.listed.get(id) ?? this.createdNow().get(id);
    return row && { ...row, ...this.editedNow().get(id) };
  }

  /**
   * For writers: creates and stores an empty entry when the product has none, so that changes made
   * to the returned object last. Readers use `changedNow().get` instead, which adds nothing.
   */
  changesOf(id: string): ProductChanges {
    const changes = this.changedNow().get(id) ?? { prices: new Map() };
    this.changedNow().set(id, changes);
    return changes;
  }

  /**
   * A user without the permission entry counts as not allowed; only an explicit `true` grants it.
   */
  costPrices({ session }: SessionContext): boolean {
    return this.state.user(session.userId).permissions.product_cost_prices?.can_view === true;
  }
}

/** A handler on a known product (the `:id` of the path); another id answers 404. */
type ProductHandler = (products: ProductRecords, row: JsonMap, ctx: SessionContext) => Answer;

const createProduct = (products: ProductRecords, body: JsonValue): Answer => {
  const description = descriptionOf(body);
  if (!description) return refusal(PRODUCT_TEXTS.descriptionRequired);
  const records = products.createdNow();
  // Ids continue after the catalogue: with two products created, the next is PRODUCT_COUNT + 3.
  // This stays unique only as long as nothing is removed from the map.
  const id = PRODUCT_COUNT + records.size + 1;
  // The sent fields come first so that the id, the trimmed description and the zero stock win over
  // whatever the body holds.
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

const getCard: ProductHandler = (products, row, ctx) => ({
  status: 200,
  body: card(row, products.changedNow().get(ctx.params.id), products.costPrices(ctx), queryText(ctx.query, 'party_id')),
});

/**
 * Looks a product up by its catalogue code or its generated bar code; id 7 answers to
 * "560000000007". The match runs on the catalogue rows, then `find` reads the product again so
 * that the card carries its edits.
 */
const seekProduct = (products: ProductRecords, ctx: SessionContext): Answer => {
  const wanted = ctx.params.code;
  const row = [...products.listed.values()].find(
    (product) => product.code === wanted || barCode(product.id) === wanted,
  );
  return row
    ? {
        status: 200,
        body: card(
          products.find(String(row.id)) ?? row,
          products.changedNow().get(String(row.id)),
          products.costPrices(ctx),
          queryText(ctx.query, 'party_id'),
        ),
      }
    : { status: 404, body: { errors: PRODUCT_TEXTS.seekNotFound } };
};

const getUpdateForm: ProductHandler = (_products, row) => ({ status: 200, body: productForm(row) });

const updateProduct: ProductHandler = (products, row, { params, body }) => {
  const description = descriptionOf(body);
  if (!description) return refusal(PRODUCT_TEXTS.descriptionRequired);
  // The card keeps its own texts for the related records (family, tax); these fields change as sent.
  const sent = isJsonMap(body) ? body : {};
  // Copies only the keys that were sent. Testing with `in` keeps values such as false or an empty
  // string, and a key left out does not disturb an earlier edit.
  const edits: JsonMap = Object.fromEntries(
    ['code', 'bar_code', 'do_stock_management'].filter((key) => key in sent).map((key) => [key, sent[key]]),
  );
  edits.description = description;
  // Merged over the earlier edits: a code changed in one post survives a later post that sends
  // only a description.
  products.editedNow().set(params.id, { ...products.editedNow().get(params.id), ...edits });
  return { status: 200, body: { ...row, ...edits } };
};

const getStocks: ProductHandler = (_products, row) => ({ status: 200, body: stocks(row) });

/**
 * Nothing is stored unless `pricePost` accepts the body. A second post on the same line replaces
 * the first, and the card and labels pick the price up on their next request.
 */
const setPrices: ProductHandler = (products, _row, { params, body }) => {
  const post = pricePost(body);
  if (!post) return refusal(PRODUCT_TEXTS.badPrices);
  products.changesOf(params.id).prices.set(post.line, post.unitPrice);
  return { status: 200, body: {} };
};

const getLabelPrinters: ProductHandler = () => ({
  status: 200,
  body: { printers: LABEL_PRINTERS, last_printer: 2 },
});

const printLabels: ProductHandler = (products, row, { params, body }) => {
  // The lines are worked out again with the posted prices, so a label shows the same price as the
  // card.
  const job = labelJob(row, priceLines(row, products.changedNow().get(params.id)), body);
  return job ? { status: 200, body: job } : refusal(PRODUCT_TEXTS.badLabels);
};

const clearImage: ProductHandler = (products, _row, { params }) => {
  // An empty string, not a removed field: the card falls back with `??`, so removing it would
  // bring the catalogue photo back.
  products.changesOf(params.id).photo = '';
  return { status: 200, body: {} };
};

const uploadImage: ProductHandler = (products, _row, { params, body }) => {
  const image = isJsonMap(body) ? body.image : null;
  // Accepts only a base64 data URL with a lower-case image type; the `+` in the pattern lets
  // `svg+xml` through.
  if (typeof image !== 'string' || !/^data:image\/[a-z+]+;base64,/.test(image)) {
    return refusal(PRODUCT_TEXTS.badImage);
  }
  // The stored photo is the uploaded image itself, so the card can draw it without a media server.
  products.changesOf(params.id).photo = image;
  return { status: 200, body: {} };
};

export function productRecordRoutes(state: FixtureState): Route[] {
  // One instance serves all the routes below, which is how a price posted on one shows up in the
  // card answered by another.
  const products = new ProductRecords(state);
  // Looks the product up before the handler runs, so a ProductHandler can rely on a row that
  // exists and already includes the edits.
  const onProduct = (method: string, path: string, handle: ProductHandler): Route => ({
    method,
    path,
    handler: (ctx) => {
      const row = products.find(ctx.params.id);
      return row ? handle(products, row, ctx) : NOT_FOUND;
    },
  });
  return [
    { method: 'GET', path: 'product/new/', handler: ({ query }) => ({ status: 200, body: newProductForm(query) }) },
    { method: 'POST', path: 'product/new/', handler: ({ body }) => createProduct(products, body) },
    onProduct('GET', 'product/:id/', getCard),
    { method: 'GET', path: 'product-seek/:code/', handler: (ctx) => seekProduct(products, ctx) },
    onProduct('GET', 'product/:id/update/', getUpdateForm),
    onProduct('POST', 'product/:id/update/', updateProduct),
    onProduct('GET', 'product/:id/stocks/', getStocks),
    onProduct('POST', 'product/:id/prices/', setPrices),
    onProduct('GET', 'product/:id/print_labels/', getLabelPrinters),
    onProduct('POST', 'product/:id/print_labels/', printLabels),
    onProduct('POST', 'product/:id/clear_image/', clearImage),
    onProduct('POST', 'product/:id/upload_image/', uploadImage),
    ...quietRefreshes(QUIET_REFRESHES),
  ];
}
