/*
 * Tests the functions that turn a product, the user's flags and a label choice into the contents
 * of the product card, without rendering a component. Block tests pass the result through
 * `outline`, which flattens it to one text line per entry, so one expected array fixes texts,
 * colours, buttons and order together. Cases spread overrides over the shared flag and product
 * constants, so editing a constant can shift expectations in several tests. List texts go through
 * `toHtml`, so server texts with markup are expected in their escaped form.
 */
import { toHtml } from '../../app_core/utils/html';
import { ListItem } from '../../ui_components/models/list';
import { LabelChoice, Product } from '../models/product';
import {
  ProductCardBlock,
  ProductCardFlags,
  ProductCardTab,
  labelActions,
  priceLineNumber,
  productCardFlags,
  productCardLayout,
  productHeaderRows,
  productSubTitle,
  productTabs,
  productTitle,
  sectionBlocks,
  summaryBlocks,
  tabBlocks,
} from './product-card-view';

/**
 * The full card of a user with every right. Line id 1 is the default price line, which is `PVP`,
 * the second entry of the product's prices.
 */
const FLAGS: ProductCardFlags = {
  isDefault: true,
  isPriceCheck: false,
  isDefaultSimple: false,
  canChange: true,
  canViewSales: true,
  canViewPrices: true,
  canUpdatePrices: true,
  canViewStocks: true,
  allowShowStocksPerWarehouse: false,
  showAllPriceLines: false,
  hasLabelPrinter: false,
  defaultPriceLineId: 1,
};
/**
 * Keeps the price and stock rights of `FLAGS`, while the warehouse, all-lines and printer options
 * stay off until a case turns them on.
 */
const PRICE_CHECK: ProductCardFlags = { ...FLAGS, isDefault: false, isPriceCheck: true, canChange: false };
/**
 * `isDefault` stays true here, so a test on these flags also shows that the simple layout wins
 * over the default one. The price right is turned off by hand, matching what `productCardFlags`
 * returns for the simple layout.
 */
const SIMPLE: ProductCardFlags = { ...FLAGS, isDefaultSimple: true, canUpdatePrices: false };
const NO_LABEL: LabelChoice = { priceLineId: 0, priceLine: '', numCopies: 1 };

const PVP = {
  price_line_id: 1,
  price_line: 'PVP 1',
  unit_price: 1,
  _unit_price: '1,00 €',
  unit_price_tax_inc: 1.23,
  _unit_price_tax_inc: '1,23 €',
};
/**
 * Takes over the raw numbers of `PVP`; the formatted texts are what differ, and those are what the
 * expected figures show.
 */
const RESALE = {
  ...PVP,
  price_line_id: 2,
  price_line: 'Revenda',
  _unit_price: '0,80 €',
  _unit_price_tax_inc: '0,98 €',
};

/**
 * The resale line (id 2) comes first and `PVP` (id 1) second, so a mix-up of a line's id and its
 * position shows in the results. The markup in the description serves the escaping checks, and the
 * local quantity of 0 serves the danger colour.
 */
const PRODUCT: Product = {
  id: 7,
  code: 'P7',
  description: 'Pão <b>Grande</b>',
  short_description: 'Pão',
  measure_unit__code: 'UN',
  global_physical_qty: 12,
  location_physical_qty: 0,
  is_multi_location: true,
  _total_exits_quantity: '3,00',
  _total_exits_amount: '3,69 €',
  prices: [RESALE, PVP],
  active_price: PVP,
  active_promotions: [],
  use_component_price: false,
  has_perm_cost_prices: false,
  show_properties: true,
};

/** Each block as one readable line: headers with their button, rows with their value, figures with their values. */
function outline(blocks: ProductCardBlock[]): string[] {
  // A figure block gives one line and a list block one per entry. The borders between blocks are
  // lost, so these tests do not fix how entries are grouped into lists.
  return blocks.flatMap((block) => ('figure' in block ? [figureLine(block.figure)] : block.list.map(entryLine)));
}

/**
 * The parameter type is extracted from the block union, so the helper follows any change to the
 * figure's shape.
 */
function figureLine(figure: Extract<ProductCardBlock, { figure: unknown }>['figure']): string {
  const value = (text: string, label?: string, color?: string) => `${text} (${label}${color ? `, ${color}` : ''})`;
  // Compared with undefined and not by truthiness, so a right side with an empty text would still
  // be printed. A missing one leaves out the bar as well, as with the stock of a single location.
  const right = figure.right === undefined ? '' : ` | ${value(figure.right, figure.rightLabel, figure.rightColor)}`;
  // A missing edit line, or 0, prints no arrow; real lines count from 1, so no valid one is lost.
  const marks = `${figure.on ? ' [ON]' : ''}${figure.editLine ? ` -> line ${figure.editLine}` : ''}${figure.large ? ' (large)' : ''}`;
  return `figure ${figure.title}${marks}: ${value(figure.left, figure.leftLabel, figure.leftColor)}${right}`;
}

/**
 * Entries that are neither a header nor a button are printed as rows.
 */
function entryLine(entry: ListItem): string {
  const title = toHtml(entry.title);
  if (entry.type === 'header') {
    // The id decides whether a button is printed: a header with a button title but no id appears
    // without brackets.
    const button = entry.id ? ` [${entry.buttonTitle}]` : '';
    const sub = entry.subTitle ? `: ${toHtml(entry.subTitle)} (${entry.subTitleColor})` : '';
    return `header ${title}${sub}${button}`;
  }
  if (entry.type === 'button') {
    return `button ${title} #${entry.id}`;
  }
  // An empty value still prints the colon and a space, as in "row Margem Lucro: ", while an
  // undefined one prints the title alone, as in "row Sem Detalhes". Expected strings therefore
  // need their trailing space.
  const value =
    entry.value === undefined ? '' : `: ${toHtml(entry.value)}${entry.valueColor ? ` (${entry.valueColor})` : ''}`;
  return `row ${title}${value}`;
}

describe('product card view', () => {
  // The third and fourth rows differ in the terminal's option alone: on a price-check terminal the
  // right is not enough without it. The last row shows that the simple layout takes the right
  // away.
  it.each([
    // change right on prices, price-check terminal, its option, simple layout -> may update prices
    [true, false, false, false, true],
    [false, false, false, false, false],
    [true, true, false, false, false],
    [true, true, true, false, true],
    [true, false, false, true, false],
  ])(
    'prices may be updated: right %s, price check %s, option %s, simple %s -> %s',
    (right, priceCheck, option, simple, expected) => {
      const auth = {
        // Grants the change right for this one code, so asking for another code would fail the
        // rows that expect true.
        canChangePermission: (code: string) => code === 'product_prices' && right,
        canViewPermission: () => false,
        terminalMobileAllowEditPriceLinesPriceCheck: option,
        terminalMobileAllowShowProductStocksPerWarehousePriceCheck: false,
        terminalMobileShowAllPriceLinesPriceCheck: false,
        terminalPosTerminalHasMobileLabelPrinter: false,
        terminalMobileUseNetworkServerPriceCheck: false,
        defaultPriceLineId: 1,
      };
      // Default mode is passed as the opposite of price check, so no row has both modes on or both
      // off.
      const flags = productCardFlags(auth, { isDefaultMode: !priceCheck, isPosPriceCheck: priceCheck }, simple);
      expect(flags.canUpdatePrices).toBe(expected);
    },
  );

  // The second row keeps `isDefault` on and still expects sections, so the simple flag has to be
  // tested before the default one. With no mode set, only the header is left.
  it.each([
    [{ isDefault: true, isDefaultSimple: false, isPriceCheck: false }, 'default'],
    [{ isDefault: true, isDefaultSimple: true, isPriceCheck: false }, 'sections'],
    [{ isDefault: false, isDefaultSimple: false, isPriceCheck: true }, 'sections'],
    [{ isDefault: false, isDefaultSimple: false, isPriceCheck: false }, 'header-only'],
  ])('layout of %o is %s', (modes, layout) => {
    expect(productCardLayout({ ...FLAGS, ...modes })).toBe(layout);
  });

  it('heads the card with the escaped title, the obsolete mark, the sub-family only when it has an id, and rows', () => {
    // The product's own tags come out escaped, while the span of the obsolete mark stays real
    // markup.
    expect(toHtml(productTitle({ ...PRODUCT, is_obsolete: true }))).toBe(
      'Pão &lt;b&gt;Grande&lt;/b&gt;<span class="obsolete-mark text-danger">[Obsoleto]</span>',
    );
    // An id of 0 counts as no sub-family, even though its name is filled in.
    expect(toHtml(productSubTitle({ id: 1, family: 'Padaria', sub_family: 'Broas', sub_family_id: 0 }))).toBe(
      'Padaria',
    );
    expect(toHtml(productSubTitle({ id: 1, family: 'Padaria', sub_family: 'Broas', sub_family_id: 3 }))).toBe(
      'Padaria - Broas',
    );
    // The short description equals the description here and gets no row of its own. Category,
    // measure and the two tax rows stay, with an empty value, when the product lacks them.
    const rows = productHeaderRows({ ...PRODUCT, short_description: PRODUCT.description, obs: 'Frágil' }, true);
    expect(rows.map((row) => `${row.text}: ${toHtml(row.value)}`)).toEqual([
      'Categoria: ',
      'Medida: ',
      'Imposto: ',
      'Taxa: ',
      'Observações: Frágil',
    ]);
    expect(productHeaderRows(PRODUCT, false)).toEqual([]);
  });

  it('offers the prices tab unless the price comes from components and cost prices are hidden', () => {
    const values = (product: Product, flags = FLAGS) => productTabs(product, flags).map((tab) => tab.value);
    expect(values(PRODUCT)).toEqual(['tab-prices', 'tab-details', 'tab-properties', 'tab-existences']);
    // Each override removes one tab: the component price without the cost right drops prices,
    // `show_properties` drops properties and the missing stock right drops existences.
    expect(
      values({ ...PRODUCT, use_component_price: true, show_properties: false }, { ...FLAGS, canViewStocks: false }),
    ).toEqual(['tab-details']);
    expect(values({ ...PRODUCT, use_component_price: true, has_perm_cost_prices: true })).toContain('tab-prices');
  });

  it('sums up the stock (local only for several locations, 0 or less in danger) and the sales', () => {
    expect(outline(summaryBlocks(PRODUCT, FLAGS))).toEqual([
      'header Resumo',
      'figure Em Stock: 12 UN (Stock Global, secondary) | 0 UN (Stock Local, danger)',
      'figure Vendas: 3,00 UN (Nº Vendas) | 3,69 € (Total Vendas)',
    ]);
    // The product still carries a local quantity, but with a single location it is not shown. The
    // global -2 turns to danger like a 0 does.
    const single = { ...PRODUCT, is_multi_location: false, global_physical_qty: -2 };
    expect(outline(summaryBlocks(single, { ...FLAGS, canViewSales: false }))).toEqual([
      'header Resumo',
      'figure Em Stock: -2 UN (Stock Global, danger)',
    ]);
  });

  it('numbers each price figure by its line in the product, also when only the default line is listed', () => {
    expect(outline(tabBlocks(PRODUCT, FLAGS, 'tab-prices'))).toEqual([
      'header Preços de Venda',
      'figure Revenda -> line 1: 0,80 € (Preço sem IVA) | 0,98 € (Preço com IVA)',
      'figure PVP 1 -> line 2: 1,00 € (Preço sem IVA) | 1,23 € (Preço com IVA)',
    ]);
    // Without the view right only the line with the default id 1 is left, and it keeps number 2.
    // Numbering after filtering would give 1 and open the wrong line for editing.
    expect(outline(tabBlocks(PRODUCT, { ...FLAGS, canViewPrices: false }, 'tab-prices'))).toEqual([
      'header Preços de Venda',
      'figure PVP 1 -> line 2: 1,00 € (Preço sem IVA) | 1,23 € (Preço com IVA)',
    ]);
    // No line has id 9, so nothing is listed, but the header remains.
    expect(
      outline(tabBlocks(PRODUCT, { ...FLAGS, canViewPrices: false, defaultPriceLineId: 9 }, 'tab-prices')),
    ).toEqual(['header Preços de Venda']);
    // A text id matches the numeric one: '2' finds Revenda at position 1. An unknown id gives 0,
    // which is no valid line.
    expect(priceLineNumber(PRODUCT, '2')).toBe(1);
    expect(priceLineNumber(PRODUCT, 5)).toBe(0);
  });

  it('lists the cost prices only with their right, and figures that cannot be edited without the price right', () => {
    const product = { ...PRODUCT, use_component_price: true, has_perm_cost_prices: true, _profit_margin: '40 %' };
    // With a component price the sale prices disappear although the product has two lines, and the
    // cost rows appear, those without data with an empty value.
    expect(outline(tabBlocks(product, FLAGS, 'tab-prices'))).toEqual([
      'header Preços de Custo',
      'row Preço Médio Custo s/IVA: ',
      'row Preço Último Custo s/IVA: ',
      'row Margem Lucro: 40 %',
      'row Dsconto Máximo: ',
    ]);
    expect(
      outline(tabBlocks({ ...PRODUCT, prices: [PVP] }, { ...FLAGS, canUpdatePrices: false }, 'tab-prices')),
    ).toEqual(['header Preços de Venda', 'figure PVP 1: 1,00 € (Preço sem IVA) | 1,23 € (Preço com IVA)']);
  });

  it.each<[string, Partial<Product>, string[]]>([
    ['no detail', {}, ['header Detalhes', 'row Sem Detalhes']],
    [
      'every detail',
      {
        use_long_description: true,
        long_description: 'Massa <i>mãe</i>',
        product_group: 'Fabrico',
        has_perm_cost_prices: true,
        supplier: 'Moagem',
        product_type_saft: 'P',
        _product_type_saft: 'Produtos',
        label_print_price: true,
        obs: 'Frágil',
      },
      [
        'header Detalhes',
        'row Descrição Alargada',
        'row Massa &lt;i&gt;mãe&lt;/i&gt;',
        'row Grupo de Produto: Fabrico',
        'row Fornecedor: Moagem',
        'row Tipo de Produto SAF-T: Produtos',
        'row Imprimir Preço na Etiqueta: Sim (success)',
        'row Observações',
        'row Frágil',
      ],
    ],
    ['a supplier without the cost right', { supplier: 'Moagem' }, ['header Detalhes', 'row Sem Detalhes']],
  ])('details tab with %s', (_case, fields, expected) => {
    // Starts from a bare product and not from `PRODUCT`, so only the fields of the case can
    // produce a row.
    expect(outline(tabBlocks({ id: 1, ...fields }, FLAGS, 'tab-details'))).toEqual(expected);
  });

  it('shows serial numbers and lots as headers, with their rows only when used', () => {
    const plain = outline(tabBlocks({ id: 1, bar_code: '560' }, FLAGS, 'tab-properties'));
    expect(plain).toEqual([
      'header Propriedades',
      'row Código de Barras: 560',
      'header Tem Nº de Série: Não (danger)',
      'header Tem Lotes: Não (danger)',
    ]);
    // Without a bar code its row is left out, whereas the rows of serial numbers and lots appear
    // even when empty once their feature is on.
    const traced = outline(
      tabBlocks({ id: 1, use_serial_number: true, has_lots: true, lot_count: 'L' }, FLAGS, 'tab-properties'),
    );
    expect(traced).toEqual([
      'header Propriedades',
      'header Tem Nº de Série: Sim (success)',
      'row Usar Nº de Série Interno: Não',
      'row Numerador de Nº de Série: ',
      'header Tem Lotes: Sim (success)',
      'row Numerador de Lotes: L',
      'row Tipo de Data de Validade: ',
    ]);
  });

  it('puts the entries block only with the cost right, in the order of the existences tab', () => {
    const tab: ProductCardTab = 'tab-existences';
    // Keeps the headers and the section row, so the other rows and figures of the tab can change
    // without failing this test.
    const headers = (product: Product) =>
      outline(tabBlocks(product, FLAGS, tab)).filter((line) => line.startsWith('header') || line.includes('Secção'));
    expect(headers({ id: 1 })).toEqual(['header Existências', 'header Saídas']);
    expect(headers({ id: 1, has_perm_cost_prices: true, product_section: 'A1' })).toEqual([
      'header Existências',
      'header Saídas',
      'header Entradas',
      'row Secção: A1',
    ]);
  });

  // The first case shows the active price alone, still numbered by its place in `prices`. The
  // simple case has the warehouse option off and gets the button all the same.
  it.each<[string, ProductCardFlags, Partial<Product>, string[]]>([
    [
      'a price-check terminal with every option and a label printer',
      { ...PRICE_CHECK, allowShowStocksPerWarehouse: true, showAllPriceLines: true, hasLabelPrinter: true },
      {
        active_promotions: [
          { description: 'Verão', promotion_initial_date: '01/06', promotion_expiration_date: '31/08' },
        ],
      },
      [
        'header Stocks [Ver Armazéns]',
        'figure Em Stock: 12 UN (Stock Global, secondary) | 0 UN (Stock Local, danger)',
        'header Preços [Ver Todos]',
        'figure PVP 1 -> line 2 (large): 1,00 € (Preço sem IVA) | 1,23 € (Preço com IVA)',
        'header Promoções',
        'figure Verão [ON]: 01/06 (Data Início) | 31/08 (Data Término)',
        'header Opções de Etiqueta [Editar]',
        'row Linha de Preços: PVP 1 (dark)',
        'row Nº de Cópias: 2 (dark)',
        'button Imprimir Etiqueta #print-label',
        'button Fechar #close-product',
      ],
    ],
    [
      'a price-check terminal, a product without an active price, no label printer, no price right',
      { ...PRICE_CHECK, canUpdatePrices: false },
      { active_price: null },
      ['header Stocks', 'figure Em Stock: 12 UN (Stock Global, secondary) | 0 UN (Stock Local, danger)'],
    ],
    [
      'the simple layout: the warehouses always, every line, never editable',
      SIMPLE,
      {},
      [
        'header Stocks [Ver Armazéns]',
        'figure Em Stock: 12 UN (Stock Global, secondary) | 0 UN (Stock Local, danger)',
        'header Preços de Venda',
        'figure Revenda: 0,80 € (Preço sem IVA) | 0,98 € (Preço com IVA)',
        'figure PVP 1: 1,00 € (Preço sem IVA) | 1,23 € (Preço com IVA)',
      ],
    ],
    ['a user without the stock right', { ...SIMPLE, canViewStocks: false }, { use_component_price: true }, []],
  ])('sections of %s', (_case, flags, fields, expected) => {
    const label = { priceLineId: 1, priceLine: 'PVP 1', numCopies: 2 };
    expect(outline(sectionBlocks({ ...PRODUCT, ...fields }, flags, label))).toEqual(expected);
  });

  it("keeps the label block's buttons apart when asked (a tablet's footer), and offers none without the block", () => {
    const label = { priceLineId: 1, priceLine: 'PVP 1', numCopies: 2 };
    const flags = { ...PRICE_CHECK, hasLabelPrinter: true, canViewStocks: false };
    const product = { ...PRODUCT, active_price: null };
    // The last argument leaves the two buttons out of the blocks, and `labelActions` supplies them
    // for the caller to place elsewhere.
    expect(outline(sectionBlocks(product, flags, label, true))).toEqual([
      'header Opções de Etiqueta [Editar]',
      'row Linha de Preços: PVP 1 (dark)',
      'row Nº de Cópias: 2 (dark)',
    ]);
    expect(labelActions(flags).map((action) => action.id)).toEqual(['print-label', 'close-product']);
    expect(labelActions({ ...flags, hasLabelPrinter: false })).toEqual([]);
    // A label printer alone is not enough: outside price check no actions are offered.
    expect(labelActions({ ...SIMPLE, hasLabelPrinter: true })).toEqual([]);
  });

  it('escapes the label block and the promotions as server texts', () => {
    // With no active price and no stock right those sections fall away, which leaves the label
    // block to carry the markup.
    const blocks = sectionBlocks(
      { ...PRODUCT, active_price: null },
      { ...PRICE_CHECK, hasLabelPrinter: true, canViewStocks: false },
      { ...NO_LABEL, priceLine: '<i>x</i>' },
    );
    expect(outline(blocks)).toContain('row Linha de Preços: &lt;i&gt;x&lt;/i&gt; (dark)');
  });
});
