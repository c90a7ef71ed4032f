/*
 * Pins how route parameters become a sale address and how an address becomes a link again.
 * `saleAddressOf` turns `mode` or `guide` into a kind with its titles and filter, and `action`
 * into an action word and an id. `saleHref` takes that address with a new action or id and builds
 * the path, so the expected values here fix both directions.
 */
import { saleAddressOf, saleHref } from './sale-kinds';

describe('saleAddressOf', () => {
  // Route parameters, then: mode sent, kind word, landing title, masculine, kind filter, guide.
  it.each<[Record<string, string>, [string, string, string, boolean, string | null, string | null]]>([
    [{ mode: 'sale' }, ['sale', 'Venda', 'Vendas', false, null, null]],
    [{ mode: 'receipt' }, ['receipt', 'Recibo', 'Recibos', true, null, null]],
    [{ mode: 'auto-sale' }, ['auto-sale', 'Venda', 'Auto-Venda', false, null, null]],
    [{ mode: 'pre-sale' }, ['pre-sale', 'Encomenda', 'Pré-Venda', false, null, null]],
    [{ mode: 'orders' }, ['orders', 'Encomenda', 'Encomendas', false, 'only_purchase_orders', null]],
    [{ mode: 'estimates' }, ['estimates', 'Orçamento', 'Orçamentos', true, 'only_estimates', null]],
    [
      { mode: 'auto-invoicing' },
      ['auto-invoicing', 'Factura-Recibo', 'Auto-Facturação', false, 'only_auto_invoicing', null],
    ],
    [
      { mode: 'delivery_notes' },
      ['delivery_notes', 'Nota de Entrega', 'Notas de Entrega', false, 'only_delivery_notes', null],
    ],
    [{ mode: 'work_sheets' }, ['work_sheets', 'Folha de Obra', 'Folhas de Obra', false, 'only_work_sheets', null]],
    [
      { mode: 'credit_notes' },
      ['credit_notes', 'Nota de Crédito', 'Notas de Crédito', false, 'only_credit_notes', null],
    ],
    [
      { guide: 'global-transport-guide' },
      ['sale', 'Guia Global', 'Guias Globais', false, null, 'global-transport-guide'],
    ],
    [
      { guide: 'transport-guide' },
      ['sale', 'Guia de Transporte', 'Guias de Transporte', false, null, 'transport-guide'],
    ],
    [{ guide: 'shipment-guide' }, ['sale', 'Guia de Remessa', 'Guias de Remessa', false, null, 'shipment-guide']],
    [{ mode: 'toString' }, ['sale', 'Venda', 'Vendas', false, null, null]],
    [{}, ['sale', 'Venda', 'Vendas', false, null, null]],
  ])('%o', (params, [mode, saleTitle, landingTitle, male, kindFilter, guide]) => {
    // Without an action in the parameters only the kind is compared. A guide address reports the
    // mode `sale` and is told apart by `guide`. The `toString` row matters because plain objects
    // inherit that name: it must fall back to the sale kind like an absent mode.
    const { kind } = saleAddressOf(params);
    expect([kind.mode, kind.saleTitle, kind.landingTitle, kind.useMaleSubject, kind.kindFilter, kind.guide]).toEqual([
      mode,
      saleTitle,
      landingTitle,
      male,
      kindFilter,
      guide,
    ]);
  });

  // Only a whole positive number such as 57 is expected to open a document. Zero, trailing
  // letters, dots, an encoded slash, the text `undefined` and null all land on `current` with an
  // empty id.
  it.each<[string | null, string, string]>([
    ['current', 'current', ''],
    ['new', 'new', ''],
    ['57', 'document', '57'],
    ['0', 'current', ''],
    ['57abc', 'current', ''],
    ['..', 'current', ''],
    ['5%2F7', 'current', ''],
    ['undefined', 'current', ''],
    [null, 'current', ''],
  ])('the action %s stands for %s', (action, expected, id) => {
    expect(saleAddressOf({ mode: 'sale', action })).toMatchObject({ action: expected, id });
  });

  it('addresses of the same kind keep the route, and an unknown mode is the sale route', () => {
    expect(saleHref(saleAddressOf({ mode: 'orders', action: '5' }), 'current')).toBe('/tabs/sales/orders/current');
    // The second argument replaces the action the address was read with: `new` goes in, 9 comes
    // out in the path, and the `guides` segment is kept.
    expect(saleHref(saleAddressOf({ guide: 'transport-guide', action: 'new' }), 9)).toBe(
      '/tabs/sales/guides/transport-guide/9',
    );
    // The unknown mode must not reach the path, where `../` would change the route.
    expect(saleHref(saleAddressOf({ mode: '../x' }), 'new')).toBe('/tabs/sales/sale/new');
  });
});
