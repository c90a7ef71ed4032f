/** The rules of one read of the counting screen and the rows it draws, free of screens and storage. */
import { BarCodeType, ProductType } from '../../app_core/models/app-enums';
import { escapeHtml, markup, SafeMarkup } from '../../app_core/utils/html';
import { isPlainObject } from '../../app_core/utils/utils';
import { ListItemSubTitle } from '../../app_core/models/list-item-text';
import { ListItem } from '../../ui_components/models/list';
import { SnapshotAlternCode, SnapshotProduct, StockCounter, StockCounterItem, StockId } from '../models/stock-counter';
import { CodeTables, parseQuantity, sameId, storedQuantity } from './stock-counter-rules';

/** Bar-code types whose 13-character codes carry a quantity after a 7-character prefix. */
const EMBEDDED_QUANTITY_TYPES: ReadonlySet<number> = new Set([BarCodeType.quantity_inc, BarCodeType.weight_inc]);
const EMBEDDED_CODE_LENGTH = 13;
const EMBEDDED_PREFIX_LENGTH = 7;

/** What a typed code stands for. */
export interface CodeMatch {
  /** The product code counted, in upper case. */
  productCode: string;
  /** The product of the code table; null when its product is missing from the snapshot. */
  product: SnapshotProduct | null;
  /** Units before any quantity ask: 1, times the alternative code's multiplier, or the embedded quantity. */
  quantity: number;
  embedded: boolean;
  /** A lot number is asked. */
  lotRead: boolean;
  /** The quantity keypad is opened. */
  askQuantity: boolean;
}

export interface ReadOptions {
  /** The count's document type manages lots. */
  lotsOn: boolean;
  /** The terminal asks the quantity of each read. */
  askQuantity: boolean;
}

// Characters 8 to 12 as NN.NNN; null when they are not digits.
function embeddedQuantity(code: string): number | null {
  const digits = code.slice(EMBEDDED_PREFIX_LENGTH, EMBEDDED_PREFIX_LENGTH + 5);
  return /^\d{5}$/.test(digits) ? Number(`${digits.slice(0, 2)}.${digits.slice(2)}`) : null;
}

function multiplierOf(record: SnapshotAlternCode): number {
  const multiplier = parseQuantity(record.multiplier);
  return multiplier && multiplier !== 1 ? multiplier : 1;
}

/** The product a typed code counts, or null when no product or alternative code matches. */
export function matchCode(typed: string, tables: CodeTables, options: ReadOptions): CodeMatch | null {
  let code = typed.toUpperCase();
  let quantity = 1;
  let embedded = false;
  let record: SnapshotProduct | SnapshotAlternCode | undefined = tables.codes.get(code);
  let alternate: SnapshotAlternCode | undefined;
  if (!record) {
    alternate = tables.alternates.get(code);
    record = alternate;
  }
  if (!record && code.length === EMBEDDED_CODE_LENGTH) {
    const prefix = code.slice(0, EMBEDDED_PREFIX_LENGTH);
    const candidate = tables.alternates.get(prefix);
    const embeddedUnits = embeddedQuantity(code);
    if (candidate && EMBEDDED_QUANTITY_TYPES.has(Number(candidate.bar_code_type)) && embeddedUnits !== null) {
      alternate = record = candidate;
      code = prefix;
      quantity = embeddedUnits;
      embedded = true;
    }
  }
  if (!record) {
    return null;
  }
  let lotRead = false;
  if (alternate) {
    code = String(alternate.code ?? '').toUpperCase();
    quantity *= multiplierOf(alternate);
    lotRead = options.lotsOn && !!alternate.has_lots;
  }
  const product = tables.codes.get(code) ?? null;
  lotRead ||= options.lotsOn && !!product?.has_lots;
  const askQuantity = !lotRead && options.askQuantity && Number(record.product_type) !== ProductType.pack && !embedded;
  return { productCode: code, product, quantity, embedded, lotRead, askQuantity };
}

/** The key of an entry: the product code, and "|" and the lot number for a lot. */
export function itemKey(productCode: string, lotNumber: string): string {
  return lotNumber ? `${productCode}|${lotNumber}` : productCode;
}

/** The product code of an entry's key. */
export function productCodeOfKey(key: string): string {
  const bar = key.indexOf('|');
  return bar < 0 ? key : key.slice(0, bar);
}

/** The count's items, an empty map for a count whose items are missing or not a map. */
export function itemsOf(counter: StockCounter): Record<string, StockCounterItem> {
  return isPlainObject(counter.items) ? counter.items : {};
}

/** How many entries the count holds. */
export function itemCount(counter: StockCounter): number {
  return Object.keys(itemsOf(counter)).length;
}

/**
 * The items after one read: the quantity added under the key, its time and lot renewed; null when the total is
 * more than a count keeps.
 */
export function addRead(
  items: Record<string, StockCounterItem>,
  read: { key: string; quantity: number; lotNumber: string; created: string; decimals: number },
): Record<string, StockCounterItem> | null {
  const stored = items[read.key];
  const total = storedQuantity((stored ? parseQuantity(stored.base_qty) : 0) + read.quantity, read.decimals);
  if (total === null) {
    return null;
  }
  return { ...items, [read.key]: { base_qty: total, created: read.created, lot_number: read.lotNumber } };
}

/** The product's stock in a warehouse: the first stock entry of that warehouse, or null. */
export function stockIn(product: SnapshotProduct | null | undefined, warehouseId: StockId | null): number | null {
  const stocks = Array.isArray(product?.stocks) ? product.stocks : [];
  const entry = stocks.find((stock) => sameId(stock?.warehouse, warehouseId));
  return entry ? Number(entry.physical_qty) || 0 : null;
}

export interface ItemRowOptions {
  inProgress: boolean;
  showStocks: boolean;
  /** A quantity in the company's notation (`renderFormatQuantity`). */
  formatQuantity: (quantity: number) => string;
}

const MISSING_PRODUCT = 'Produto em falta nos produtos sincronizados';

/**
 * The items header and one row per item, newest read first. An item whose product is no longer in the snapshot
 * keeps its row (code only), so it can be seen and deleted. `cache` keeps unchanged rows the same records across
 * rebuilds, so the list draws only what changed.
 */
export function itemRows(
  counter: StockCounter,
  tables: CodeTables,
  options: ItemRowOptions,
  cache: Map<string, { signature: string; row: ListItem }> = new Map(),
): ListItem[] {
  const items = itemsOf(counter);
  const keys = Object.keys(items);
  const header: ListItem = {
    type: 'header',
    title: 'Items',
    subTitle: options.showStocks ? 'Qtd / Em Stock' : 'Qtd',
    id: 'items',
    delete: options.inProgress && keys.length > 0,
    hideButton: true,
  };
  if (!keys.length) {
    cache.clear();
    return [header, { title: 'Não existem items na contagem.', align: 'center' }];
  }
  const byNewest = [...keys].sort((a, b) =>
    String(items[b]?.created ?? '').localeCompare(String(items[a]?.created ?? '')),
  );
  const rows = byNewest.map((key) => {
    const item = items[key];
    const signature = `${item?.base_qty}|${item?.created}|${item?.lot_number}|${options.inProgress}|${options.showStocks}`;
    const known = cache.get(key);
    if (known?.signature === signature) {
      return known.row;
    }
    const row = itemRow(key, item, tables.codes.get(productCodeOfKey(key)) ?? null, counter.warehouse_id, options);
    cache.set(key, { signature, row });
    return row;
  });
  for (const key of cache.keys()) {
    if (!(key in items)) {
      cache.delete(key);
    }
  }
  return [header, ...rows];
}

function itemRow(
  key: string,
  item: StockCounterItem,
  product: SnapshotProduct | null,
  warehouseId: StockId | null,
  options: ItemRowOptions,
): ListItem {
  const lot = item?.lot_number ? `: Lote Nº ${item.lot_number}` : '';
  const row: ListItem = {
    title: escapeHtml(productCodeOfKey(key) + lot),
    subTitle: product
      ? escapeHtml(product.description ?? '')
      : markup`<span class="text-danger">${MISSING_PRODUCT}</span>`,
    value: quantityValue(item?.base_qty, product, warehouseId, options),
  };
  if (options.inProgress) {
    row.id = key;
    row.delete = true;
  }
  return row;
}

function colored(color: string, text: unknown): SafeMarkup {
  return markup`<span class="text-${color}">${text}</span>`;
}

function stockText(
  product: SnapshotProduct | null,
  warehouseId: StockId | null,
  format: (quantity: number) => string,
): SafeMarkup {
  const stock = stockIn(product, warehouseId);
  return colored(stock === null || stock < 0 ? 'danger' : 'secondary', stock === null ? '--' : format(stock));
}

function quantityValue(
  stored: unknown,
  product: SnapshotProduct | null,
  warehouseId: StockId | null,
  options: ItemRowOptions,
): SafeMarkup {
  const quantity = parseQuantity(stored);
  const text = options.formatQuantity(quantity);
  const counted = quantity > 0 ? colored('secondary', text) : markup`<span>${text}</span>`;
  if (!options.showStocks) {
    return counted;
  }
  return markup`${counted} / ${stockText(product, warehouseId, options.formatQuantity)}`;
}

/** Rows of one section of the product search; more matches are announced, not drawn. */
export const SEARCH_ROWS_PER_SECTION = 100;

export interface SearchOptions {
  showStocks: boolean;
  warehouseId: StockId | null;
  /** The list-row subtitle builder (`getItemSubTitle`). */
  subTitle: (lines: ListItemSubTitle) => string;
  /** A quantity in the company's notation (`renderFormatQuantity`). */
  formatQuantity: (quantity: number) => string;
}

/**
 * The rows of the product search for a text (case-sensitive): products whose description or code holds it,
 * then alternative codes whose product code holds it. Each section stops at `SEARCH_ROWS_PER_SECTION` rows,
 * so a short text over a large snapshot does not build thousands of rows.
 */
export function searchRows(text: string, tables: CodeTables, options: SearchOptions): ListItem[] {
  const subTitle = (product: SnapshotProduct): string => {
    const stock = stockIn(product, options.warehouseId);
    return options.subTitle({
      line1: product.description ?? '',
      ...(options.showStocks
        ? {
            line1RightLabel: 'Em Stock',
            line1Right: stock === null ? '--' : options.formatQuantity(stock),
            line1RightColor: stock === null || stock <= 0 ? 'danger' : 'secondary',
          }
        : {}),
    });
  };
  const rows: ListItem[] = [{ title: markup`Pesquisa por: ${text}`, titleColor: 'secondary', align: 'center' }];
  rows.push({ type: 'header', title: 'Códigos de Produtos' });
  const products = section(tables.codes, ([code, product]) =>
    String(product?.description ?? '').includes(text) || code.includes(text)
      ? { id: code, title: escapeHtml(code), subTitle: subTitle(product ?? {}) }
      : null,
  );
  rows.push(...products);
  if (tables.alternates.size) {
    rows.push({ type: 'header', title: 'Códigos Alternativos / Códigos de Barras' });
    rows.push(
      ...section(tables.alternates, ([alternate, record]) => {
        const productCode = String(record?.code ?? '');
        const product = productCode.includes(text) ? tables.codes.get(productCode.toUpperCase()) : undefined;
        return product ? { id: alternate, title: escapeHtml(alternate), subTitle: subTitle(product) } : null;
      }),
    );
  }
  return rows;
}

function section<T>(table: ReadonlyMap<string, T>, row: (entry: [string, T]) => ListItem | null): ListItem[] {
  const rows: ListItem[] = [];
  let more = 0;
  for (const entry of table) {
    const built = row(entry);
    if (!built) {
      continue;
    }
    if (rows.length < SEARCH_ROWS_PER_SECTION) {
      rows.push(built);
    } else {
      more++;
    }
  }
  if (more) {
    rows.push({ title: `Mais ${more} resultados: refine a pesquisa.`, titleColor: 'medium', align: 'center' });
  }
  return rows;
}

/** "1x0001 às …": the quantity, "x", the product code, " às " and the read's time, as the screen writes them. */
export function lastReadText(quantity: string, productCode: string, time: string): string {
  return `${quantity}x${productCode} às ${time}`;
}
