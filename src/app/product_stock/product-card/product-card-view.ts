import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { listOf, sameId, toText } from '../../app_core/utils/utils';
import { CardInfoRow } from '../../ui_components/models/card-info';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItemRecord } from '../../ui_components/models/segment';
import { LabelChoice, Product, ProductPriceLine, ProductPromotion } from '../models/product';

/** The tabs of the card's default layout. */
export type ProductCardTab = 'tab-prices' | 'tab-details' | 'tab-properties' | 'tab-existences';

/** The buttons of the price-check and simple layouts, by id. */
export type ProductCardButton =
  'view-stocks-per-warehouse' | 'view-all-price-lines' | 'edit-print-label-options' | 'print-label' | 'close-product';

/** What the card may show and do, computed once when it opens. */
export interface ProductCardFlags {
  isDefault: boolean;
  isPriceCheck: boolean;
  isDefaultSimple: boolean;
  canChange: boolean;
  canViewSales: boolean;
  canViewPrices: boolean;
  canUpdatePrices: boolean;
  canViewStocks: boolean;
  allowShowStocksPerWarehouse: boolean;
  showAllPriceLines: boolean;
  /** The terminal prints labels: a Bluetooth label printer or a network print server. */
  hasLabelPrinter: boolean;
  /** The session's default price line, the only one listed without the view right on prices. */
  defaultPriceLineId: number;
}

export type ProductCardLayout = 'default' | 'sections' | 'header-only';

/** A figure: a title over one or two values, each above its label. */
export interface ProductFigure {
  title: string;
  /** The " [ ON ] " marker of a promotion. */
  on?: boolean;
  left: string;
  leftLabel: string;
  leftColor?: string;
  /** Without a right value the figure has one column. */
  right?: string;
  rightLabel?: string;
  rightColor?: string;
  /** The price line that touching the figure edits, counted from 1 in the product's `prices`. */
  editLine?: number;
  /** Drawn large: the price a customer reads from a step away. */
  large?: boolean;
}

/** A run of list entries drawn by the list renderer, or one figure. */
export type ProductCardBlock = { list: ListItem[] } | { figure: ProductFigure };

export function productCardFlags(
  auth: Pick<
    AuthService,
    | 'canChangePermission'
    | 'canViewPermission'
    | 'terminalMobileAllowEditPriceLinesPriceCheck'
    | 'terminalMobileAllowShowProductStocksPerWarehousePriceCheck'
    | 'terminalMobileShowAllPriceLinesPriceCheck'
    | 'terminalPosTerminalHasMobileLabelPrinter'
    | 'terminalMobileUseNetworkServerPriceCheck'
    | 'defaultPriceLineId'
  >,
  globals: Pick<GlobalsService, 'isDefaultMode' | 'isPosPriceCheck'>,
  isDefaultSimple: boolean,
): ProductCardFlags {
  const isDefault = globals.isDefaultMode;
  const isPriceCheck = globals.isPosPriceCheck;
  return {
    isDefault,
    isPriceCheck,
    isDefaultSimple,
    canChange: auth.canChangePermission('products') && isDefault,
    canViewSales: auth.canViewPermission('_DASHBOARD_SALES') && isDefault,
    canViewPrices: auth.canViewPermission('product_prices'),
    canUpdatePrices:
      auth.canChangePermission('product_prices') &&
      (!isPriceCheck || auth.terminalMobileAllowEditPriceLinesPriceCheck) &&
      !isDefaultSimple,
    canViewStocks: auth.canViewPermission('product_stocks'),
    allowShowStocksPerWarehouse: auth.terminalMobileAllowShowProductStocksPerWarehousePriceCheck,
    showAllPriceLines: auth.terminalMobileShowAllPriceLinesPriceCheck,
    hasLabelPrinter: auth.terminalPosTerminalHasMobileLabelPrinter || auth.terminalMobileUseNetworkServerPriceCheck,
    defaultPriceLineId: auth.defaultPriceLineId,
  };
}

export function productCardLayout(flags: ProductCardFlags): ProductCardLayout {
  if (flags.isDefault && !flags.isDefaultSimple) {
    return 'default';
  }
  return flags.isPriceCheck || flags.isDefaultSimple ? 'sections' : 'header-only';
}

// Header block

export function productHeader(product: Product): { header: SafeMarkup; subHeader: SafeMarkup } {
  return { header: markup`Código: ${product.code}`, subHeader: markup`${product._product_type}` };
}

export function productTitle(product: Product): SafeMarkup {
  const obsolete = product.is_obsolete ? markup`<span class="obsolete-mark text-danger">[Obsoleto]</span>` : '';
  return markup`${product.description}${obsolete}`;
}

export function productSubTitle(product: Product): SafeMarkup {
  const subFamily = (Number(product.sub_family_id) || 0) > 0 ? ` - ${toText(product.sub_family)}` : '';
  return markup`${product.family}${subFamily}`;
}

/** The header block's rows; the default work mode only. */
export function productHeaderRows(product: Product, isDefault: boolean): CardInfoRow[] {
  if (!isDefault) {
    return [];
  }
  const short = product.short_description;
  const rows: [string, unknown, boolean][] = [
    ['Descrição Curta', short, !!short && short !== product.description],
    ['Categoria', product._product_category, true],
    ['Medida', product.measure_unit, true],
    ['Imposto', product.vat_tax, true],
    ['Taxa', product._vat_tax_rate, true],
    ['Observações', product.obs, !!product.obs],
  ];
  return rows.filter(([, , shown]) => shown).map(([text, value]) => ({ text, value: markup`${value}` }));
}

// Prices

/** The lines listed: all of them with the view right on prices, else only the session's default line. */
export function shownPriceLines(product: Product, flags: ProductCardFlags): ProductPriceLine[] {
  const prices = listOf<ProductPriceLine>(product.prices);
  return flags.canViewPrices ? prices : prices.filter((line) => sameId(line.price_line_id, flags.defaultPriceLineId));
}

/** The place (from 1) of a price line in the product's own list, which the price requests number; 0 when absent. */
export function priceLineNumber(product: Product, priceLineId: unknown): number {
  return listOf<ProductPriceLine>(product.prices).findIndex((line) => sameId(line.price_line_id, priceLineId)) + 1;
}

function priceFigure(line: ProductPriceLine, editLine?: number): ProductFigure {
  return {
    title: toText(line.price_line),
    left: toText(line._unit_price),
    leftLabel: 'Preço sem IVA',
    right: toText(line._unit_price_tax_inc),
    rightLabel: 'Preço com IVA',
    ...(editLine !== undefined ? { editLine } : {}),
  };
}

/** The figures of every listed line; each one edits its own line when prices may be changed. */
function salePriceFigures(product: Product, flags: ProductCardFlags, editable: boolean): ProductFigure[] {
  return shownPriceLines(product, flags).map((line) =>
    priceFigure(line, editable ? priceLineNumber(product, line.price_line_id) : undefined),
  );
}

// Figures

function quantityColor(quantity: unknown): string {
  return (Number(quantity) || 0) <= 0 ? 'danger' : 'secondary';
}

function withUnit(quantity: unknown, product: Product): string {
  return `${toText(quantity)} ${toText(product.measure_unit__code)}`;
}

function stockFigure(product: Product): ProductFigure {
  return {
    title: 'Em Stock',
    left: withUnit(product.global_physical_qty, product),
    leftLabel: 'Stock Global',
    leftColor: quantityColor(product.global_physical_qty),
    ...(product.is_multi_location
      ? {
          right: withUnit(product.location_physical_qty, product),
          rightLabel: 'Stock Local',
          rightColor: quantityColor(product.location_physical_qty),
        }
      : {}),
  };
}

function salesFigure(product: Product): ProductFigure {
  return {
    title: 'Vendas',
    left: withUnit(product._total_exits_quantity, product),
    leftLabel: 'Nº Vendas',
    right: toText(product._total_exits_amount),
    rightLabel: 'Total Vendas',
  };
}

// Rows

const header = (title: string, extra: Partial<ListItem> = {}): ListItem => ({ type: 'header', title, ...extra });

const row = (title: string, value: unknown, valueColor?: string): ListItem => ({
  title,
  value: markup`${value}`,
  ...(valueColor ? { valueColor } : {}),
});

/** A titled text: a row with the title, then a row with the text. */
const textRows = (title: string, text: unknown): ListItem[] => [
  { title },
  { title: markup`${text}`, titleColor: 'dark' },
];

const yes = (title: string): ListItem => row(title, 'Sim', 'success');

const yesNo = (title: string, value: unknown): ListItem => (value ? yes(title) : row(title, 'Não'));

const yesNoHeader = (title: string, value: unknown): ListItem =>
  header(title, { subTitle: value ? 'Sim' : 'Não', subTitleColor: value ? 'success' : 'danger' });

/** A row kept only when its condition holds. */
type Conditional = readonly [condition: unknown, entries: ListItem | ListItem[]];

function kept(rows: readonly Conditional[]): ListItem[] {
  return rows.filter(([condition]) => !!condition).flatMap(([, entries]): ListItem[] => [entries].flat());
}

// Default layout

export function productTabs(product: Product, flags: ProductCardFlags): SegmentItemRecord[] {
  const tabs: [ProductCardTab, string, unknown][] = [
    ['tab-prices', 'Preços', hasPricesTab(product)],
    ['tab-details', 'Detalhes', true],
    ['tab-properties', 'Prop.', product.show_properties],
    ['tab-existences', 'Exist.', flags.canViewStocks],
  ];
  return tabs.filter(([, , shown]) => !!shown).map(([value, text]) => ({ value, text }));
}

export function hasPricesTab(product: Product): boolean {
  return !!product.has_perm_cost_prices || !product.use_component_price;
}

/** The default layout's summary, above the tabs. */
export function summaryBlocks(product: Product, flags: ProductCardFlags): ProductCardBlock[] {
  return blocks([
    header('Resumo'),
    ...(flags.canViewStocks ? [stockFigure(product)] : []),
    ...(flags.canViewSales ? [salesFigure(product)] : []),
  ]);
}

const TAB_CONTENT: Readonly<Record<ProductCardTab, (product: Product, flags: ProductCardFlags) => Block[]>> = {
  'tab-prices': (product, flags) => [
    ...(!product.use_component_price
      ? [header('Preços de Venda'), ...salePriceFigures(product, flags, flags.canUpdatePrices)]
      : []),
    ...(product.has_perm_cost_prices
      ? [
          header('Preços de Custo'),
          row('Preço Médio Custo s/IVA', product._average_cost_price),
          row('Preço Último Custo s/IVA', product._last_cost_price),
          row('Margem Lucro', product._profit_margin),
          row('Dsconto Máximo', product._max_discount),
        ]
      : []),
  ],
  'tab-details': (product) => {
    const details = kept([
      [
        product.use_long_description && product.long_description,
        textRows('Descrição Alargada', product.long_description),
      ],
      [product.product_group, row('Grupo de Produto', product.product_group)],
      [product.has_perm_cost_prices && product.supplier, row('Fornecedor', product.supplier)],
      [product.product_type_saft, row('Tipo de Produto SAF-T', product._product_type_saft)],
      [product.label_print_price, yes('Imprimir Preço na Etiqueta')],
      [product.obs, textRows('Observações', product.obs)],
    ]);
    return [
      header('Detalhes'),
      ...(details.length ? details : [{ title: 'Sem Detalhes', titleColor: 'dark', align: 'center' }]),
    ];
  },
  'tab-properties': (product) => [
    header('Propriedades'),
    ...kept([
      [product._bar_code_type, row('Tipo Cód.Barras', product._bar_code_type)],
      [product.bar_code, row('Código de Barras', product.bar_code)],
      [product.read_weight_from_scale, yes('Ler Peso da Balança')],
      [true, yesNoHeader('Tem Nº de Série', product.use_serial_number)],
      [product.use_serial_number, yesNo('Usar Nº de Série Interno', product.use_internal_serial_number)],
      [product.use_serial_number, row('Numerador de Nº de Série', product.serial_number_count)],
      [true, yesNoHeader('Tem Lotes', product.has_lots)],
      [product.has_lots, row('Numerador de Lotes', product.lot_count)],
      [product.has_lots, row('Tipo de Data de Validade', product._date_expiration_type)],
    ]),
  ],
  'tab-existences': (product) => [
    header('Existências'),
    row('Qtd Existente', product._physical_qty),
    yesNo('Movimenta Stock', product.do_stock_management),
    yesNo('Pode ter stock negativo', product.can_have_negative_stock),
    header('Saídas'),
    row('Qtd Encom. a Cliente', product._cust_ordered_qty),
    row('Data da Última Saída', product.last_exit_date),
    row('Data da Última Venda', product.last_sales_date),
    ...kept([
      [
        product.has_perm_cost_prices,
        [
          header('Entradas'),
          row('Qtd Encom. a Fornecedor', product._supp_ordered_qty),
          row('Data da Última Compra', product.last_buy_date),
          row('Data da Última Entrada', product.last_entry_date),
        ],
      ],
      [product.product_section, row('Secção', product.product_section)],
    ]),
    row('Entradas em Stock', product._total_entry_qty),
    row('Saídas de Stock', product._total_exit_qty),
    row('Stock Máximo', product._maximum_qty),
    row('Stock Mínimo', product._minimal_qty),
    row('Qtd Encom. Recomendada', product._reorder_qty),
  ],
};

/** The content of one tab of the default layout. */
export function tabBlocks(product: Product, flags: ProductCardFlags, tab: ProductCardTab): ProductCardBlock[] {
  return blocks(TAB_CONTENT[tab](product, flags));
}

// Price-check and simple layouts

/** The label block's options: present only on a terminal that prints labels. */
export function labelBlock(choice: LabelChoice): ListItem[] {
  return [
    header('Opções de Etiqueta', { id: 'edit-print-label-options', buttonTitle: 'Editar' }),
    row('Linha de Preços', choice.priceLine, 'dark'),
    row('Nº de Cópias', choice.numCopies, 'dark'),
  ];
}

/** A button of the label block. */
export interface LabelAction {
  id: ProductCardButton;
  title: string;
  icon: string;
  color: string;
}

const LABEL_ACTIONS: readonly LabelAction[] = [
  { id: 'print-label', title: 'Imprimir Etiqueta', icon: 'bookmark-outline', color: 'secondary' },
  { id: 'close-product', title: 'Fechar', icon: 'close-outline', color: 'light' },
];

/** The label block's buttons, on a price-check terminal that prints labels; none elsewhere. */
export function labelActions(flags: ProductCardFlags): readonly LabelAction[] {
  return flags.isPriceCheck && flags.hasLabelPrinter ? LABEL_ACTIONS : [];
}

/**
 * Everything below the header block in the price-check and simple layouts; the label block's buttons close it
 * unless `actionsApart` (a tablet keeps them in the card's footer, always in reach).
 */
export function sectionBlocks(
  product: Product,
  flags: ProductCardFlags,
  label: LabelChoice,
  actionsApart = false,
): ProductCardBlock[] {
  const priceCheck = flags.isPriceCheck;
  const simple = flags.isDefaultSimple;
  const active = product.active_price;
  const withStocksButton = simple || (priceCheck && flags.allowShowStocksPerWarehouse);
  const withAllPricesButton = flags.showAllPriceLines;
  const promotions = listOf<ProductPromotion>(product.active_promotions);
  return blocks([
    ...(flags.canViewStocks
      ? [
          header('Stocks', withStocksButton ? { id: 'view-stocks-per-warehouse', buttonTitle: 'Ver Armazéns' } : {}),
          stockFigure(product),
        ]
      : []),
    ...(priceCheck && active
      ? [
          header('Preços', withAllPricesButton ? { id: 'view-all-price-lines', buttonTitle: 'Ver Todos' } : {}),
          {
            ...priceFigure(active, flags.canUpdatePrices ? priceLineNumber(product, active.price_line_id) : undefined),
            large: true,
          },
        ]
      : []),
    ...(simple && !product.use_component_price
      ? [header('Preços de Venda'), ...salePriceFigures(product, flags, false)]
      : []),
    ...(promotions.length
      ? [
          header('Promoções'),
          ...promotions.map((promotion) => ({
            title: toText(promotion.description),
            on: true,
            left: toText(promotion.promotion_initial_date),
            leftLabel: 'Data Início',
            right: toText(promotion.promotion_expiration_date),
            rightLabel: 'Data Término',
          })),
        ]
      : []),
    ...(priceCheck && flags.hasLabelPrinter ? labelBlock(label) : []),
    ...(actionsApart ? [] : labelActions(flags).map((action): ListItem => ({ type: 'button', ...action }))),
  ]);
}

// Blocks

type Block = ListItem | ProductFigure;

function isFigure(block: Block): block is ProductFigure {
  return 'leftLabel' in block;
}

/** Consecutive list entries join one list, so the renderer draws them as one. */
function blocks(entries: readonly Block[]): ProductCardBlock[] {
  const result: ProductCardBlock[] = [];
  for (const entry of entries) {
    const last = result.at(-1);
    if (isFigure(entry)) {
      result.push({ figure: entry });
    } else if (last && 'list' in last) {
      last.list.push(entry);
    } else {
      result.push({ list: [entry] });
    }
  }
  return result;
}
