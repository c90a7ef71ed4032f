/*
 * Renders the totals band for sale and receipt headers and compares its left and right lines in
 * full, so an extra, missing or reordered line fails. `setup` provides a small number reader in
 * place of the globals service, because the component turns line counts and quantities into
 * numbers through it. Most cases spread a few changes over one of two base headers. Two further
 * tests cover a screen without a document and a header replaced after the first display.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import { DocumentTotals } from '../models/document-totals';
import { SaleTotalsComponent } from './sale-totals.component';
import { SaleTotalsModule } from './sale-totals.module';

// Reads numbers the way the company's Portuguese notation writes them ("1.234,50").
const globals = {
  // Drops the points and then turns the comma into a decimal point: '1.000,00' becomes '1000.00'
  // and reads as 1000. Null and undefined read as 0, but an empty string gives NaN, which the
  // component's own `|| 0` turns into 0.
  getFloat: (value: unknown) =>
    typeof value === 'number'
      ? value
      : parseFloat(
          String(value ?? '0')
            .replaceAll('.', '')
            .replace(',', '.'),
        ),
};

/**
 * `hasDocument` defaults to true here but to false in the component, where the band stays empty
 * until a document is announced.
 */
function setup(header: DocumentTotals | null, hasDocument = true) {
  TestBed.configureTestingModule({
    imports: [SaleTotalsModule],
    providers: [{ provide: GlobalsService, useValue: globals }],
  });
  const fixture: ComponentFixture<SaleTotalsComponent> = TestBed.createComponent(SaleTotalsComponent);
  fixture.componentRef.setInput('header', header);
  fixture.componentRef.setInput('hasDocument', hasDocument);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space in the template collapse to one space, so its layout does not matter. A
  // group that is not drawn gives an empty list, and each call reads the DOM again, so the lines
  // can be compared after a redraw.
  const lines = (selector: string) =>
    Array.from(el.querySelectorAll<HTMLElement>(`${selector} > div`)).map((node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return { fixture, el, left: () => lines('.totals-left'), right: () => lines('.totals-right') };
}

/**
 * The discount line depends on the number `global_discount1`, not on its display text: with 0 the
 * text '0,00 %' is never shown.
 */
const SALE: DocumentTotals = {
  is_valued: true,
  is_tax_included: true,
  price_line: 'PVP 1',
  line_details_count: 2,
  _lines_total_quantity: '4,50',
  _total_amount_currency: '12,30 €',
  _total_net_amount_currency: '10,00 €',
  _total_taxes_amount_currency: '2,30 €',
  global_discount1: 0,
  _global_discount1: '0,00 %',
};

/**
 * `is_receipt` switches off the line and unit counts even though the document is valued. The
 * numeric discount of 5 decides that the discount line appears, and the two display texts fill it.
 */
const RECEIPT: DocumentTotals = {
  is_valued: true,
  is_receipt: true,
  is_tax_included: true,
  _total_amount_currency: '95,00 €',
  _total_gross_amount_currency: '100,00 €',
  total_discount_amount_currency: 5,
  _total_discount_amount_currency: '5,00 €',
  _discount_percentage: '5,00 %',
};

describe('SaleTotalsComponent', () => {
  // Each case gives a name, a header and the expected left and right lines. Amounts appear exactly
  // as the header's texts, while the quantity passes through a number: '4,50' is drawn as 4.5. A
  // withholding needs both its flag and an amount above 0, and shows even on a document without
  // prices. A global discount of 3 on a receipt, or of 10 on a guide, draws no line.
  it.each<[string, DocumentTotals, string[], string[]]>([
    [
      'a valued sale with VAT included',
      SALE,
      ['2 Linhas / 4.5 Uni', 'PVP 1', 'Preços c/IVA'],
      ['Total: 12,30 €', 'Impostos: 2,30 €'],
    ],
    [
      'prices without VAT and a global discount',
      { ...SALE, is_tax_included: false, global_discount1: 10, _global_discount1: '10,00 %' },
      ['2 Linhas / 4.5 Uni', 'PVP 1', 'Preços s/IVA'],
      ['Total: 12,30 €', 'Total s/IVA: 10,00 €', 'Impostos: 2,30 €', 'Desc.Global: 10,00 %'],
    ],
    [
      'one line, a thousand units',
      { ...SALE, line_details_count: 1, _lines_total_quantity: '1.000,00' },
      ['1 Linha / 1000 Uni', 'PVP 1', 'Preços c/IVA'],
      ['Total: 12,30 €', 'Impostos: 2,30 €'],
    ],
    [
      'no lines yet: empty values count as 0',
      { ...SALE, line_details_count: undefined, _lines_total_quantity: '' },
      ['0 Linhas / 0 Uni', 'PVP 1', 'Preços c/IVA'],
      ['Total: 12,30 €', 'Impostos: 2,30 €'],
    ],
    [
      'a guide without prices shows counts only',
      { ...SALE, is_valued: false, global_discount1: 10 },
      [],
      ['Número de Linhas: 2', 'Total de Unidades: 4.5 UNI'],
    ],
    [
      'a receipt with a financial discount',
      RECEIPT,
      [],
      ['Total: 95,00 €', 'Total Ilíquido: 100,00 €', 'Desconto Financeiro: 5,00 % - 5,00 €'],
    ],
    [
      'a receipt without discount, prices without VAT',
      { ...RECEIPT, is_tax_included: false, total_discount_amount_currency: 0, global_discount1: 3 },
      [],
      ['Total: 95,00 €', 'Total s/IVA:', 'Total Ilíquido: 100,00 €'],
    ],
    [
      'a withholding above 0',
      {
        ...SALE,
        has_withholding: true,
        withholding_amount_currency: 2.5,
        _withholding_amount_currency: '2,50 €',
        _total_document_amount_currency: '9,80 €',
      },
      ['2 Linhas / 4.5 Uni', 'PVP 1', 'Preços c/IVA'],
      ['Total: 12,30 €', 'Impostos: 2,30 €', 'Retenção: 2,50 €', 'A Pagar: 9,80 €'],
    ],
    [
      'a withholding of 0',
      { ...SALE, has_withholding: true, withholding_amount_currency: 0, _withholding_amount_currency: '0,00 €' },
      ['2 Linhas / 4.5 Uni', 'PVP 1', 'Preços c/IVA'],
      ['Total: 12,30 €', 'Impostos: 2,30 €'],
    ],
    [
      'a withholding on a document without prices',
      {
        ...SALE,
        is_valued: false,
        has_withholding: true,
        withholding_amount_currency: 1,
        _withholding_amount_currency: '1,00 €',
        _total_document_amount_currency: '0,00 €',
      },
      [],
      ['Número de Linhas: 2', 'Total de Unidades: 4.5 UNI', 'Retenção: 1,00 €', 'A Pagar: 0,00 €'],
    ],
  ])('%s', (_name, header, left, right) => {
    const view = setup(header);
    expect(view.left()).toEqual(left);
    expect(view.right()).toEqual(right);
    // The separator belongs to the withholding, so its expected presence is derived from the
    // right-hand lines instead of being listed in each case.
    expect(!!view.el.querySelector('.totals-separator')).toBe(right.some((line) => line.startsWith('Retenção')));
  });

  it('draws nothing without a document, whatever the header holds', () => {
    // The header is a complete sale, so `hasDocument` alone accounts for the empty band.
    const { el } = setup(SALE, false);
    expect(el.textContent?.trim()).toBe('');
  });

  it('follows every change of the header it is given', () => {
    const view = setup(SALE);
    // A new object is needed: the component's values are computed from the header signal, and
    // changing the old object in place would not notify them.
    view.fixture.componentRef.setInput('header', {
      ...SALE,
      line_details_count: 3,
      _lines_total_quantity: '5,50',
      _total_amount_currency: '20,00 €',
    });
    view.fixture.detectChanges();
    expect(view.left()[0]).toBe('3 Linhas / 5.5 Uni');
    expect(view.right()[0]).toBe('Total: 20,00 €');
  });
});
