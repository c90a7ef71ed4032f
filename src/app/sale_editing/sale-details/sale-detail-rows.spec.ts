/*
 * Checks how the lines of a document turn into the texts, value and permissions of their rows, and
 * how the heading over them is worded. The header's flags and the mode choose the value shown and
 * whether a row can be tapped or deleted. A second group of tests guards row identity: a builder
 * hands back the same row object while nothing it compares has changed, which is what lets an
 * OnPush row skip redrawing. Most cases spread a base line or header and change a field or flag.
 */
import { SaleLine } from '../../sale_document/models/sale-state';
import {
  DrawnLine,
  RowTexts,
  SaleDetailRowsBuilder,
  SaleDetailRowsContext,
  drawsSameRow,
  saleDetailsHeading,
  saleDetailsSubTitle,
  saleDetailsTitle,
} from './sale-detail-rows';

// Plain texts stand for the HTML builders, so a row reads as what it shows.
const texts: RowTexts = {
  getItemTitle: (input) => String(input.title),
  // Joins the parts that are present with " | ", so a test can split the subtitle again and look
  // for one part without depending on its position.
  getItemSubTitle: (input) =>
    ([1, 2, 3, 4] as const)
      .map((line) => input[`line${line}`])
      .filter((line) => line !== undefined)
      .map(String)
      .join(' | '),
  // Accepts either decimal sign and gives 0 for what it can't read: '2.000' is 2, not two
  // thousand.
  getFloat: (value) => parseFloat(String(value ?? '0').replace(',', '.')) || 0,
};

/**
 * Amounts arrive as formatted text and are shown as they come. The gross 1,23 € and the net 1,00 €
 * differ so that a test can tell which one was picked.
 */
const LINE: SaleLine = {
  id: 7,
  code: 'P1',
  short_description: 'Pão',
  base_qty: '2.000',
  measure_unit__code: 'UN',
  _gross_unit_price_currency: '0,50 €',
  _total_amount_currency: '1,23 €',
  _total_net_amount_currency: '1,00 €',
  base_qty_unit: '2,00 UN',
};

/**
 * The extra fields are spread last, so a case can replace the mode or the modal flag set here.
 */
function context(header: SaleDetailRowsContext['header'], extra: Partial<SaleDetailRowsContext> = {}) {
  return { mode: 'sale', header, isModal: false, useLongDescription: false, ...extra };
}

/**
 * In preparation, valued and with tax included: the state in which a row can be both tapped and
 * deleted. The cases turn off one flag at a time.
 */
const VALUED = { in_preparation: true, is_valued: true, is_tax_included: true, document_name: 'Factura' };

describe('sale detail rows', () => {
  it('titles a line by its description and quantity, a whole one without decimals', () => {
    const rows = new SaleDetailRowsBuilder(texts).build([LINE, { ...LINE, id: 8, base_qty: '2.5' }], context(VALUED));
    // The server's '2.000' loses its decimals, while '2.5' keeps its own.
    expect(rows.map((row) => row.title)).toEqual(['Pão x 2', 'Pão x 2.5']);
    expect(rows[0]).toMatchObject({ id: '7', canDelete: true, value: '1,23 €', subTitle: '2 UN x 0,50 €' });
  });

  // A lot text that already begins with "Lote" gets no second label, and its two spaces are part
  // of the expected text. With both flags on, the serial text is shown; an empty serial text still
  // shows its label.
  it.each([
    ['a discount', { line_discount1: 10, _line_discounts: '10,00 %' }, 'com Desconto de 10,00 %'],
    ['a lot', { has_lots: true, _lot_number: 'L1' }, 'com Lote: L1'],
    ['a lot already named', { has_lots: true, _lot_number: 'Lote L1' }, 'com  Lote L1'],
    ['serial numbers', { has_lots: true, use_serial_number: true, _serial_numbers: 'SN-1' }, 'com SN-1'],
    ['no serial text', { use_serial_number: true, _serial_numbers: '' }, 'com Nº de Série: '],
  ])('shows %s under the line', (_case, extra, shown) => {
    const [row] = new SaleDetailRowsBuilder(texts).build([{ ...LINE, ...extra }], context(VALUED));
    expect(row.subTitle.split(' | ')).toContain(shown);
  });

  it('hides sub-item lines; a finalised document or the modal view allows no tap or delete as fits', () => {
    const lines = [LINE, { ...LINE, id: 9, line_subitem: 1 }];
    // Two lines go in and one row comes out, since the line with line_subitem set is left out.
    // Rows therefore can't be matched to lines by index.
    expect(new SaleDetailRowsBuilder(texts).build(lines, context(VALUED))).toHaveLength(1);
    const [finalised] = new SaleDetailRowsBuilder(texts).build(lines, context({ ...VALUED, in_preparation: false }));
    // A null id is what makes the row component emit nothing on a tap.
    expect(finalised).toMatchObject({ id: null, canDelete: false });
    // The modal view takes away the delete button only; the id stays, so the line can still be
    // edited.
    const [modal] = new SaleDetailRowsBuilder(texts).build(lines, context(VALUED, { isModal: true }));
    expect(modal).toMatchObject({ id: '7', canDelete: false });
  });

  it('values a line by the kind of document', () => {
    const value = (header: SaleDetailRowsContext['header'], line: SaleLine = LINE) =>
      new SaleDetailRowsBuilder(texts).build([line], context(header))[0].value;
    // Without tax included the net total is shown instead of the gross one.
    expect(value({ ...VALUED, is_tax_included: false })).toBe('1,00 €');
    // A document without values shows the quantity with its unit in place of an amount.
    expect(value({ in_preparation: true })).toBe('2,00 UN');
    // A global transport guide shows the quantity over what is still available. The value is HTML
    // here: an available quantity of zero is wrapped in a span that marks it.
    expect(value({ is_nature_global_transport_guide: true }, { ...LINE, base_qty: 5, available_qty: '0' })).toBe(
      '5 / <span class="text-danger">0</span>',
    );
  });

  it('draws a receipt line with the settled document, never tappable', () => {
    const [row] = new SaleDetailRowsBuilder(texts).build(
      [
        {
          id: 3,
          item: 'FT A/1 - Data de Emissão: 01/02',
          doc_total_amount_currency: '10 €',
          total_received_amount_currency: '4 €',
        },
      ],
      context({ in_preparation: true }, { mode: 'receipt' }),
    );
    // "Data de Emissão" is shortened to "Data" and the settled document's total goes under the
    // title. The id is null although the header is in preparation, so the receipt mode decides
    // here.
    expect(row).toMatchObject({ title: 'FT A/1 - Data: 01/02', subTitle: '10 €', id: null, canDelete: false });
  });

  it('keeps the row of an unchanged line across answers, so only changed lines are redrawn', () => {
    // One builder serves all the builds of this test, because rows are kept from one build to the
    // next.
    const builder = new SaleDetailRowsBuilder(texts);
    const first = builder.build([LINE, { ...LINE, id: 8 }], context(VALUED));
    // The lines are fresh copies, as a new answer would bring, so the first row can only be kept
    // by comparing contents and not references.
    const second = builder.build([{ ...LINE }, { ...LINE, id: 8, base_qty: 3 }, { ...LINE, id: 10 }], context(VALUED));
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    const unvalued = builder.build([{ ...LINE }], context({ ...VALUED, is_valued: false }));
    // The same line under another context needs a new row: once the document is not valued, the
    // old row would show the wrong value.
    expect(unvalued[0]).not.toBe(second[0]);
  });

  // Every field a row may read (the literal must name each one) is compared.
  const DRAWN: Required<DrawnLine> = {
    id: 7,
    code: 'P1',
    short_description: 'Pão',
    long_description: 'Fatiado',
    base_qty: '2.000',
    measure_unit__code: 'UN',
    base_qty_unit: '2,00 UN',
    available_qty: '3',
    line_discount1: 0,
    _gross_unit_price_currency: '0,50 €',
    _line_discounts: '',
    _total_amount_currency: '1,23 €',
    _total_net_amount_currency: '1,00 €',
    has_lots: true,
    _lot_number: 'L1',
    use_serial_number: false,
    _serial_numbers: '',
    item: 'FT A/1',
    doc_total_amount_currency: '10 €',
    total_received_amount_currency: '10 €',
  };
  it.each(Object.keys(DRAWN))('a line whose %s alone changed draws another row', (field) => {
    // The unchanged copy is checked first, so that the false below can only come from the one
    // field that was replaced.
    expect(drawsSameRow(DRAWN, { ...DRAWN })).toBe(true);
    expect(drawsSameRow(DRAWN, { ...DRAWN, [field]: 'changed' })).toBe(false);
  });

  // Each field a row draws, changed in a new answer, draws the row anew; a field it does not draw keeps it.
  it.each<[string, unknown, boolean]>([
    ['short_description', 'Pão de Centeio', true],
    ['long_description', 'Fatiado', true],
    ['base_qty', '3.000', true],
    ['base_qty_unit', '3,00 UN', true],
    ['_gross_unit_price_currency', '0,60 €', true],
    ['_total_amount_currency', '1,48 €', true],
    ['line_discount1', 10, true],
    ['_lot_number', 'L2', true],
    ['_serial_numbers', 'SN-1', true],
    ['line_unit_value', 0.6, false],
    ['tax_value', 23, false],
  ])('a new answer changing %s to %o redraws the row: %s', (field, value, redrawn) => {
    const builder = new SaleDetailRowsBuilder(texts);
    const [before] = builder.build([{ ...LINE, has_lots: true, line_discount1: 0 }], context(VALUED));
    // The changed field is spread last and so overrides the fixed ones, as with line_discount1
    // going from 0 to 10. The comparison does not depend on the context: long_description counts
    // although the long description is off.
    const [after] = builder.build([{ ...LINE, has_lots: true, line_discount1: 0, [field]: value }], context(VALUED));
    expect(after !== before).toBe(redrawn);
  });

  it.each([
    [
      'sale',
      { ...VALUED, line_details_count: 1, lines_total_quantity: 2 },
      'Linhas da Factura',
      '1 Linha / 2 Uni',
      'Total c/IVA',
    ],
    [
      'sale',
      { document_name: 'Orçamento', is_nature_estimate: true, line_details_count: 3, _lines_total_quantity: '4,00' },
      'Linhas do Orçamento',
      '3 Linhas / 4,00 Uni',
      'Quantidade',
    ],
    ['receipt', { document_name: 'Recibo', line_details_count: 2 }, 'Linhas do Recibo', '2 Linhas', 'Valor Recebido'],
    [
      'sale',
      { document_name: 'Guia Global', is_nature_global_transport_guide: true },
      'Linhas da Guia Global',
      '',
      'Total / Disponível',
    ],
  ])('titles the %s lines of %o', (mode, header, title, subTitle, label) => {
    // The expected texts cover the article before the document name ("da Factura", "do
    // Orçamento"), the singular for one line, and a quantity given as a number or as ready text. A
    // header without a line count gives an empty subtitle.
    const rows = context(header, { mode });
    expect([saleDetailsTitle(rows), saleDetailsSubTitle(rows), saleDetailsHeading(rows).label]).toEqual([
      title,
      subTitle,
      label,
    ]);
  });

  it('offers clearing every line only inline, in preparation and with lines', () => {
    const header = { ...VALUED, line_details_count: 2 };
    // The first call meets the conditions; the next two each change one, the modal view and then a
    // count of 0, and either is enough to withdraw the button.
    expect(saleDetailsHeading(context(header)).canDeleteAll).toBe(true);
    expect(saleDetailsHeading(context(header, { isModal: true })).canDeleteAll).toBe(false);
    expect(saleDetailsHeading(context({ ...header, line_details_count: 0 })).canDeleteAll).toBe(false);
  });
});
