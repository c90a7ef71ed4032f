/*
 * Checks which entries the document actions sheet offers for a document and which of them respond
 * to a tap. The sheet helper passes a header through saleFlags and getSaleActionsItems, then
 * flattens the items to lines of text, so most cases compare strings instead of objects. The cases
 * start from one sale in preparation without lines and spread a few changed fields over it.
 * Colours are lost in the flattening, so the last test also reads an item directly.
 */
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { ListItem } from '../../ui_components/models/list';
import { SaleActionsContext, getSaleActionsItems } from './sale-actions';
import { emptyHeldSale, saleFlags } from './sale-data';

/**
 * finalCustomerId matches the 1 that sheet passes to saleFlags. getSaleActionsItems compares
 * party_id with it, so party 12 shows its own name and party 1 shows "Consumidor Final".
 */
const SALE: SaleActionsContext = {
  saleTitle: 'Venda',
  isPreSale: false,
  isGuideRoute: false,
  canViewSalesmen: true,
  finalCustomerId: 1,
};

/**
 * The VAT entry needs both in_preparation true and a line_details_count of 0 to respond; changing
 * either one takes its id away.
 */
const OPEN: DocumentHeader = {
  id: 57,
  document_name: 'Factura Simplificada',
  in_preparation: true,
  is_nature_simplified_invoice: true,
  is_tax_included: true,
  party_id: 12,
  party_name: 'Ana Costa',
  party_fiscal_number: '212345678',
  salesman: 'João Santos',
  price_line: 'PVP 1',
  _global_discount1: '0,00 %',
  line_details_count: 0,
};

/** Each entry as "title [value] -> id", "-" for an entry that does not respond, "x" after a customer delete button. */
function sheet(header: DocumentHeader, context = SALE, kind: 'sale' | 'global-transport-guide' = 'sale'): string[] {
  const flags = saleFlags(
    { ...emptyHeldSale(), id: 57, header, hasDocument: true },
    {
      kind,
      isCurrent: false,
      isDocument: true,
      isSalesman: false,
      finalCustomerId: 1,
      finalFiscalNumber: '999999990',
      useTouchMode: false,
    },
  );
  return getSaleActionsItems(header, flags, context).map((item: ListItem) => {
    // An empty value prints no brackets, as with the header and footer text entry, whose value is
    // ''.
    const value = item.value ? ` [${String(item.value)}]` : '';
    const deletes = item.canDelete ? ' x' : '';
    // The heading has no id, so it is printed by its type; otherwise it would read like an entry
    // that does not respond. A refused change has a null id, which becomes "-".
    return `${String(item.title)}${value} -> ${item.type === 'header' ? 'header' : (item.id ?? '-')}${deletes}`;
  });
}

describe('getSaleActionsItems', () => {
  it('a sale in preparation without lines, for a customer', () => {
    // The whole list is compared, so order and absence count too: with 0 lines there must be no
    // "Limpar Linhas" entry.
    expect(sheet(OPEN)).toEqual([
      'Preencha os Dados da Venda: -> header',
      'Factura Simplificada -> change-document',
      'Ana Costa -> change-customer x',
      'Contribuinte [212345678] -> -',
      'Vendedor [João Santos] -> change-salesman',
      'Desconto Global [0,00 %] -> change-global-discount1',
      'Linha de Preços [PVP 1] -> change-price-line',
      'Texto no Início e Rodapé -> change-header-text',
      'Preços c/IVA [Alterar para s/IVA] -> toggle-is-tax-included',
      'Cancelar Venda -> cancel-sale',
    ]);
  });

  it('with lines: no price line, no VAT change, and the lines to clear', () => {
    // Only the listed entries are checked, in any order. With 3 lines the VAT entry has an empty
    // value, hence no "Alterar para" in brackets.
    expect(sheet({ ...OPEN, line_details_count: 3, is_tax_included: false })).toEqual(
      expect.arrayContaining([
        'Linha de Preços [PVP 1] -> -',
        'Preços s/IVA -> -',
        'Limpar Linhas [3 Linhas] -> delete-all',
      ]),
    );
  });

  it('no longer in preparation: nothing that changes the document responds', () => {
    // The global discount and the header text are missing rather than shown as "-", because they
    // are added only when their flag is set.
    expect(sheet({ ...OPEN, in_preparation: false })).toEqual([
      'Preencha os Dados da Venda: -> header',
      'Factura Simplificada -> -',
      'Ana Costa -> - x',
      'Contribuinte [212345678] -> -',
      'Vendedor [João Santos] -> -',
      'Linha de Preços [PVP 1] -> -',
      'Preços c/IVA [Alterar para s/IVA] -> -',
      'Cancelar Venda -> -',
    ]);
  });

  // Columns: case name, header, context, full lines that must appear, and title beginnings that
  // must not.
  it.each<[string, DocumentHeader, SaleActionsContext, string[], string[]]>([
    [
      'the final consumer with its own fiscal number',
      { ...OPEN, party_id: 1, party_fiscal_number: '999999990' },
      SALE,
      ['Consumidor Final -> change-customer', 'Contribuinte [999999990] -> change-fiscal-number'],
      [],
    ],
    ['no customer', { ...OPEN, party_id: 0 }, SALE, ['Indique Cliente -> change-customer'], ['Contribuinte']],
    ['a user who may not see salesmen', OPEN, { ...SALE, canViewSalesmen: false }, [], ['Vendedor']],
    ['pre-sale', OPEN, { ...SALE, isPreSale: true }, ['Ana Costa -> change-customer'], []],
    [
      'a guide route: the valuation instead of the VAT',
      { ...OPEN, is_valued: true },
      { ...SALE, isGuideRoute: true },
      ['Documento Valorizado [Sim] -> toggle-is-valued', 'Ana Costa -> change-customer'],
      ['Preços c/IVA'],
    ],
    [
      'a shipment guide never changes its valuation',
      { ...OPEN, is_nature_shipment_guide: true },
      { ...SALE, isGuideRoute: true },
      ['Documento Valorizado [Não] -> -'],
      [],
    ],
    [
      'a credit note keeps its customer',
      { ...OPEN, is_nature_simplified_invoice: false, is_nature_credit_note: true },
      SALE,
      ['Factura Simplificada -> -', 'Ana Costa -> - x'],
      [],
    ],
  ])('%s', (_case, header, context, present, absent) => {
    const entries = sheet(header, context);
    expect(entries).toEqual(expect.arrayContaining(present));
    // Absent entries are matched by their beginning, so they are caught whatever value or id
    // follows the title.
    for (const title of absent) {
      expect(entries.some((entry) => entry.startsWith(title))).toBe(false);
    }
  });

  it('without a customer the entry is drawn in the danger colour; a global guide address keeps its customer', () => {
    // The customer is the third item: the heading, the document and the customer are placed
    // unconditionally before the optional entries.
    const [, , customer] = getSaleActionsItems(
      { ...OPEN, party_id: 0 },
      saleFlags(
        { ...emptyHeldSale(), header: { ...OPEN, party_id: 0 }, hasDocument: true },
        {
          kind: 'sale',
          isCurrent: false,
          isDocument: true,
          isSalesman: false,
          finalCustomerId: 1,
          finalFiscalNumber: '999999990',
          useTouchMode: false,
        },
      ),
      SALE,
    );
    expect(customer).toMatchObject({ titleColor: 'danger', iconColor: 'danger' });
    // toContain needs an equal string, so this also proves there is no " x": a guide route
    // withholds the delete button.
    expect(sheet(OPEN, { ...SALE, isGuideRoute: true }, 'global-transport-guide')).toContain('Ana Costa -> -');
  });
});
