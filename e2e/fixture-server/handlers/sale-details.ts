/**
 * The lines of the documents of the store: the line a code would add (`get-code`), adding, changing and deleting
 * a line, the list of lines, and the lots and serial numbers of a product. Besides the catalogue, a few products
 * exercise the add rules: a zero price, lots, serial numbers and a weight read from the scale.
 */
import { buildProducts, euros, withVat } from '../data/catalogue';
import { documentHeader } from '../data/documents';
import {
  DocumentStatus,
  lineRecord,
  productById,
  quantityText,
  serialNumberText,
  settlementRecord,
  type SaleStore,
  type StoredDocument,
  type StoredLine,
} from '../data/sales';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, queryText, refusal, type Answer, type Query, type Route, type SessionContext } from '../router';
import { searchProducts } from './products';
import { parseAmount } from './session';

export const LINE_TEXTS = {
  /** The marker "-1:" tells the app the code matched no product. */
  notFound: '-1: O código indicado não corresponde a nenhum artigo.',
  notInPreparation: 'O documento já não está em preparação.',
  noDocument: 'Documento não encontrado.',
  noLine: 'A linha indicada não existe.',
  badQuantity: 'Indique uma quantidade superior a 0.',
  noLot: 'Indique o lote do artigo.',
  noSerial: 'Indique o número de série do artigo.',
  noProduct: 'Artigo não encontrado.',
};

/** A product as the line rules see it. */
export interface LineProduct {
  id: number;
  code: string;
  short_description: string;
  /** Without VAT; the zero-price product answers it as the text "0,00". */
  price: number;
  has_lots?: boolean;
  use_serial_number?: boolean;
  read_weight_from_scale?: boolean;
}

/** The products that exercise the rules, by code. */
export const RULE_PRODUCTS: readonly LineProduct[] = [
  { id: 9001, code: 'ZERO01', short_description: 'Serviço Avulso', price: 0 },
  { id: 9002, code: 'LOTE01', short_description: 'Iogurte Natural', price: 0.6, has_lots: true },
  { id: 9003, code: 'SERIE01', short_description: 'Balança Digital', price: 45, use_serial_number: true },
  { id: 9004, code: 'PESO01', short_description: 'Queijo Flamengo', price: 8.9, read_weight_from_scale: true },
];

export const PRODUCT_LOTS = [
  {
    lot_number: 'L2401',
    expiration_date: '2027-01-15',
    use_lots_price: false,
    custom_price: '',
    product_price: '0,74 €',
    in_stock_quantity: '24,00',
  },
  {
    lot_number: 'L2402',
    expiration_date: '',
    use_lots_price: true,
    custom_price: '0,55 €',
    product_price: '0,74 €',
    in_stock_quantity: '6,00',
  },
];

export const PRODUCT_SERIALS = [
  { id: 501, serial_number: serialNumberText(501), use_serials_price: false, unit_price: '55,35 €' },
  { id: 502, serial_number: serialNumberText(502), use_serials_price: true, unit_price: '49,20 €' },
];

const CATALOGUE: readonly LineProduct[] = buildProducts().map((row) => ({
  id: Number(row.id),
  code: String(row.code),
  short_description: String(row.short_description),
  price: Number(row.unit_price_raw),
}));

/** Products by code; codes compare as text. */
const BY_CODE = new Map<string, LineProduct>(
  [...CATALOGUE, ...RULE_PRODUCTS].map((product) => [product.code, product]),
);

/**
 * The lines of a document of the history and consultation lists, which are not stored: as many as its header
 * counts, of catalogue products; a receipt's lines are the documents it settles.
 */
export function historyDetails(id: number, receipt: boolean): JsonMap {
  const header = documentHeader(id);
  const count = Number(header.line_details_count) || 0;
  const details = Array.from({ length: count }, (_, index): JsonMap => {
    const lineId = id * 10 + index + 1;
    const product = CATALOGUE[(id + index * 7) % CATALOGUE.length];
    if (receipt) {
      const total = withVat(product.price);
      return settlementRecord({
        id: lineId,
        source: 0,
        item: `Factura FT 2023/${index + 1} - Data de Emissão: 2023-09-0${index + 1}`,
        total,
        received: total,
      });
    }
    return lineRecord({
      id: lineId,
      product_id: product.id,
      code: product.code,
      description: product.short_description,
      quantity: index + 1,
      unit_price: product.price,
      discount: 0,
    });
  });
  return { has_details: count > 0, details };
}

function body(value: JsonValue): JsonMap {
  return isJsonMap(value) ? value : {};
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A quantity above 0 (either decimal notation), or null. */
function quantityOf(value: JsonValue | undefined): number | null {
  const amount = parseAmount(value ?? null);
  return amount !== null && amount > 0 ? amount : null;
}

function serialKeys(value: JsonValue | undefined): number[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : [];
  return list.map(Number).filter((key) => PRODUCT_SERIALS.some((serial) => serial.id === key));
}

/** The candidate of a code: the line it would add, priced here; in auto-sale, with the guide line and what is left on it. */
function candidate(product: LineProduct, query: Query, onGuide: { line: StoredLine; left: number } | null): JsonMap {
  const price = queryText(query, 'line_unit_value');
  const answer: JsonMap = {
    code: product.code,
    short_description: product.short_description,
    long_description: '',
    // The product's unit quantity, whatever was asked: the app posts its own.
    base_qty: 1,
    line_unit_value: price !== '' ? price : product.price === 0 ? '0,00' : product.price,
    line_discount1: queryText(query, 'line_discount1') || 0,
    line_discount2: 0,
    line_discount3: 0,
    has_lots: !!product.has_lots,
    lot_number: queryText(query, 'lot_number'),
    use_serial_number: !!product.use_serial_number,
    serial_numbers: serialKeys(queryText(query, 'serials')),
    read_weight_from_scale: !!product.read_weight_from_scale,
  };
  if (onGuide) {
    answer.source = onGuide.line.id;
    const asked = quantityOf(queryText(query, 'base_qty')) ?? 1;
    if (asked > onGuide.left) answer.source_details = -2;
  }
  return answer;
}

/** A route that needs the caller's session. */
function on(method: string, path: string, handler: (ctx: SessionContext) => Answer): Route {
  return { method, path, handler };
}

export function saleDetailRoutes(store: () => SaleStore): Route[] {
  /** A document in preparation of the path's `:id`, or the answer that refuses the request. */
  const inPreparation = (id: string): StoredDocument | Answer => {
    const document = store().get(Number(id));
    if (!document) return { status: 404, body: { errors: LINE_TEXTS.noDocument } };
    if (document.status !== DocumentStatus.inPreparation) return refusal(LINE_TEXTS.notInPreparation);
    return document;
  };
  const isAnswer = (value: StoredDocument | Answer): value is Answer => !('lines' in value);
  const state = (document: StoredDocument): Answer => ({ status: 200, body: store().state(document, true) });

  const activeGuide = (): StoredDocument | undefined => {
    const guideId = store().runs.activeGuideId;
    return guideId === null ? undefined : store().get(guideId);
  };

  /** The line of the active guide that sells the product, in auto-sale, and what is left on it. */
  const onGuideOf = (product: LineProduct): { line: StoredLine; left: number } | null => {
    const guide = activeGuide();
    const line = guide?.lines.find((each) => each.code === product.code);
    return guide && line ? { line, left: store().leftOnGuide(guide, line) } : null;
  };

  /** What the van may sell in auto-sale: the active guide's lines, with what is left of each and its price. */
  const guideProducts = (): JsonMap[] => {
    const guide = activeGuide();
    if (!guide) return [];
    return guide.lines.map((line) => {
      const product = productById(line.product_id) ?? {};
      const left = store().leftOnGuide(guide, line);
      return {
        ...product,
        base_qty: left,
        _base_qty: quantityText(left),
        quantity: left,
        unit_price: line.unit_price,
        _unit_price: euros(withVat(line.unit_price)),
        net_unit_price: line.unit_price,
        lot_number: line.lot ?? '',
      };
    });
  };

  const perResource = (resource: 'sale' | 'auto-sale' | 'pre-sale'): Route[] => [
    on('GET', `${resource}/:id/products/`, ({ params, query }): Answer => {
      const document = inPreparation(params.id);
      if (isAnswer(document)) return document;
      return resource === 'auto-sale' ? searchProducts(query, guideProducts()) : searchProducts(query);
    }),
    on('GET', `${resource}/:id/get-code/`, ({ params, query }): Answer => {
      const document = inPreparation(params.id);
      if (isAnswer(document)) return document;
      const product = BY_CODE.get(queryText(query, 'code'));
      if (!product) return refusal(LINE_TEXTS.notFound);
      return { status: 200, body: candidate(product, query, resource === 'auto-sale' ? onGuideOf(product) : null) };
    }),
    on('POST', `${resource}/:id/detail/add/`, ({ params, body: raw }): Answer => {
      const document = inPreparation(params.id);
      if (isAnswer(document)) return document;
      const request = body(raw);
      const product = BY_CODE.get(text(request.code));
      if (!product) return refusal(LINE_TEXTS.notFound);
      const quantity = quantityOf(request.base_qty);
      if (quantity === null) return refusal(LINE_TEXTS.badQuantity);
      if (product.has_lots && !text(request.lot_number)) return refusal(LINE_TEXTS.noLot);
      const serials = serialKeys(request.serial_numbers);
      if (product.use_serial_number && serials.length === 0) return refusal(LINE_TEXTS.noSerial);
      const line: StoredLine = {
        id: store().newLineId(),
        product_id: product.id,
        code: product.code,
        description: product.short_description,
        quantity,
        unit_price: parseAmount(request.line_unit_value ?? null) ?? product.price,
        discount: parseAmount(request.line_discount1 ?? null) ?? 0,
      };
      if (product.has_lots) line.lot = text(request.lot_number);
      if (product.use_serial_number) line.serials = serials;
      if (text(request.long_description)) line.long_description = text(request.long_description);
      document.lines.push(line);
      return state(document);
    }),
    on('POST', `${resource}/:id/detail/:line/delete/`, ({ params }): Answer => {
      const document = inPreparation(params.id);
      if (isAnswer(document)) return document;
      const index = document.lines.findIndex((line) => String(line.id) === params.line);
      if (index < 0) return refusal(LINE_TEXTS.noLine);
      document.lines.splice(index, 1);
      return state(document);
    }),
  ];

  return [
    ...(['sale', 'auto-sale', 'pre-sale'] as const).flatMap(perResource),
    on('POST', 'sale/:id/detail/:line/update/', ({ params, body: raw }): Answer => {
      const document = inPreparation(params.id);
      if (isAnswer(document)) return document;
      const line = document.lines.find((each) => String(each.id) === params.line);
      if (!line) return refusal(LINE_TEXTS.noLine);
      const request = body(raw);
      const quantity = quantityOf(request.base_qty);
      if (quantity === null) return refusal(LINE_TEXTS.badQuantity);
      line.quantity = quantity;
      line.unit_price = parseAmount(request.line_unit_value ?? null) ?? line.unit_price;
      line.discount = parseAmount(request.line_discount1 ?? null) ?? line.discount;
      if ('long_description' in request) line.long_description = text(request.long_description);
      return state(document);
    }),
    ...(['sale', 'receipt'] as const).map((resource): Route =>
      on('GET', `${resource}/:id/details/`, ({ params }): Answer => {
        const id = Number(params.id);
        const document = store().get(id);
        if (!document) {
          return Number.isInteger(id) && id > 0
            ? { status: 200, body: historyDetails(id, resource === 'receipt') }
            : { status: 404, body: { errors: LINE_TEXTS.noDocument } };
        }
        const answer = store().state(document, true);
        return { status: 200, body: { has_details: answer.has_details ?? false, details: answer.details ?? [] } };
      }),
    ),
    on('GET', 'product/:code/lots/', ({ params }): Answer => {
      const product = BY_CODE.get(params.code);
      if (!product) return { status: 404, body: { errors: LINE_TEXTS.noProduct } };
      return { status: 200, body: { lots: product.has_lots ? PRODUCT_LOTS : [] } };
    }),
    on('GET', 'product/:code/serials/', ({ params }): Answer => {
      const product = BY_CODE.get(params.code);
      if (!product) return { status: 404, body: { errors: LINE_TEXTS.noProduct } };
      return { status: 200, body: { serials: product.use_serial_number ? PRODUCT_SERIALS : [] } };
    }),
  ];
}
