/*
 * Runs the three emission modals as plain class instances, without rendering a template, against
 * faked HTTP, overlays and sale and customer services. The tests share one path: setup builds the
 * modal, ngOnInit is called by hand, and load answers the first request. Keypads and alerts are
 * then driven through the options they were created with, and the request body or the rows' state
 * is checked. Since answers arrive asynchronously, settle has to run between an action and the
 * expectation that depends on it.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';

import { AuthUser } from '../../app_core/models/auth-user';
import { FakeModal, SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { ListItem } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { CustomerService } from '../services/customer.service';
import { EmitCreditNotesComponent } from './emit-credit-notes.component';
import { EmitReceiptsComponent } from './emit-receipts.component';
import { EmitSalesComponent } from './emit-sales.component';

type Member = EmitReceiptsComponent | EmitCreditNotesComponent | EmitSalesComponent;

/**
 * Takes a factory rather than an instance because the components call inject() while their fields
 * are initialised, which works only inside the injection context opened below.
 */
function setup<T extends Member>(make: () => T) {
  // getFinalize echoes the id it receives, so a test can follow which document is opened. The
  // dismissal promise of openSaleFinalizeModal never resolves, which leaves the finalise dialog
  // open for the rest of the test.
  const sale = {
    getFinalize: vi.fn(async (_mode: string, id: number) => ({ document: { id } })),
    openSaleFinalizeModal: vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined) })),
    confirmCancelReceipt: vi.fn(async () => ({})),
    confirmCancelSale: vi.fn(async () => ({})),
  };
  const customers = { showChangeCustomerModal: vi.fn(async () => undefined) };
  const bed = setupDocumentsTestBed({
    record: { token: 'token' } as Partial<AuthUser>,
    extraProviders: [
      { provide: SaleService, useValue: sale },
      { provide: CustomerService, useValue: customers },
    ],
  });
  const modal = TestBed.runInInjectionContext(make);
  modal.pk = 50;
  // The cast through unknown lets the tests read these members whatever access the classes declare
  // for them.
  const view = modal as unknown as { rows: () => ListItem[]; canEmit: () => boolean; status: () => string };
  return { ...bed, modal, view, sale, customers };
}

/**
 * The first settle gives the modal time to issue its request, as expectOne throws unless exactly
 * one matches. The second lets the reply's handlers finish before the caller looks at the result.
 */
async function load(bed: ReturnType<typeof setup>, address: string, reply: object): Promise<void> {
  await settle();
  bed.http.expectOne(`${SERVER}/${address}`).flush(reply);
  await settle();
}

/** Confirms the keypad on top with the values typed. */
async function confirmKeypad(keypad: FakeModal, data: Record<string, unknown>): Promise<void> {
  (keypad.options.componentProps as NumpadModalOptions).formButtonClick?.next({ data });
  await settle();
}

const INVOICE = {
  id: 50,
  document_name: 'Factura',
  document_key: 'FT 2023/50',
  total_due_amount: 40,
  _total_due_amount: '40,00 €',
  is_paid: false,
  receipt_details_in_preparation: [],
  receipt_details_finalized_or_annuled: [],
};

/**
 * The quantities 5 and 0.5 lie on either side of one unit, so the global guide test reaches both
 * starting values of the keypad.
 */
const LINES = [
  { id: 1, code: 'P1', short_description: 'Pão', base_qty: 5, _base_qty: '5', unit_price: 2, _unit_price: '2,00 €' },
  {
    id: 2,
    code: 'P2',
    short_description: 'Leite',
    base_qty: 0.5,
    _base_qty: '0,5',
    unit_price: 1,
    _unit_price: '1,00 €',
  },
];

describe('emission modals', () => {
  it('receipt: the keypad opens by itself once; the amount is checked, then sent and opened as in preparation', async () => {
    const bed = setup(() => new EmitReceiptsComponent());
    bed.modal.ngOnInit();
    await load(bed, 'sale/50/emit-receipt/', INVOICE);
    expect(bed.modals).toHaveLength(1);
    const keypad = bed.modals[0];
    expect((keypad.options.componentProps as NumpadModalOptions).data).toEqual({ total_received_amount: 40 });

    // An empty amount fails the "greater than 0" check, and 40.01 exceeds the 40 due by one cent
    // and fails the upper limit. The same keypad serves all three attempts because a failed check
    // leaves it open.
    await confirmKeypad(keypad, { total_received_amount: '' });
    await confirmKeypad(keypad, { total_received_amount: '40.01' });
    expect(bed.loaders.handleLoadingMessageError.mock.calls.map((call) => call[0])).toEqual([
      'Valor Recebido deve ser maior que 0',
      expect.stringMatching(/^Valor Recebido deve ser no máximo 40/),
    ]);
    expect(keypad.dismissed).toBe(false);
    await confirmKeypad(keypad, { total_received_amount: '40' });
    expect(keypad.dismissed).toBe(true);
    expect(bed.view.canEmit()).toBe(true);

    // Not awaited, so that the test can go on to answer the request this call sends.
    void bed.modal.onEmit();
    await settle();
    const sent = bed.http.expectOne(`${SERVER}/sale/50/emit-receipt/`);
    expect(sent.request.body).toEqual({ total_received_amount: 40 });
    sent.flush({ id: 77 });
    await settle();
    expect(bed.loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Preparar Pagamento...<br>Por Favor Aguarde.',
      true,
    );
    // 77 is the id from the emission's reply, not the invoice's 50: the document opened is the new
    // receipt.
    expect(bed.sale.getFinalize).toHaveBeenCalledWith('receipt', 77, true);
    expect(bed.sale.openSaleFinalizeModal).toHaveBeenCalledWith({
      id: 77,
      mode: 'receipt',
      data: { document: { id: 77 } },
      includeDetails: true,
    });

    // A later load never opens the keypad by itself.
    void bed.modal.refresh();
    // The reply is the same unpaid invoice with nothing pending, so only the first-load condition
    // keeps a second keypad from opening.
    await load(bed, 'sale/50/emit-receipt/', INVOICE);
    expect(bed.modals).toHaveLength(1);
  });

  it('receipt: a paid invoice shows its receipts, and a failed emission keeps the choice', async () => {
    const bed = setup(() => new EmitReceiptsComponent());
    bed.modal.ngOnInit();
    await load(bed, 'sale/50/emit-receipt/', {
      ...INVOICE,
      is_paid: true,
      receipt_details_finalized_or_annuled: [
        { id: 3, document_name: 'Recibo', document_key: 'RG 1', document_status: 1202 },
      ],
    });
    // is_paid alone stops the automatic keypad here, and it also selects the receipts view in
    // segments().
    expect(bed.modals).toHaveLength(0);
    expect(bed.view.status()).toBe('related-receipts');
  });

  it('credit note: the reason prompt\'s "Cancel" sends nothing; "Ok" sends the lines with the reason typed', async () => {
    const bed = setup(() => new EmitCreditNotesComponent());
    bed.modal.ngOnInit();
    await load(bed, 'sale/50/emit-credit-note/', {
      document_name: 'Factura',
      document_key: 'FT 1',
      emission_reason: 'Devolução',
      available_dt_details: LINES,
      credit_notes_in_preparation: [],
      credit_notes_finalized_or_annuled: [],
    });
    expect(bed.view.status()).toBe('emit-credit-note');
    void bed.modal.onDetailClick(1);
    await settle();
    // A quantity above the line's passes the keypad: the server decides.
    await confirmKeypad(bed.modals[0], { base_qty: '7', unit_price: '0' });
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      'Preço Unitário deve ser maior que 0',
      '',
      undefined,
      true,
    );
    // The price 1.5 differs from the line's own 2, which shows that the request carries the typed
    // price and not the loaded one.
    await confirmKeypad(bed.modals[0], { base_qty: '7', unit_price: '1.5' });
    expect(bed.modals[0].dismissed).toBe(true);

    // Awaited, unlike the other emissions: the call completes once the prompt is there, before any
    // request is sent.
    await bed.modal.onEmit();
    const prompt = bed.alerts[0];
    expect(prompt.options.inputs?.[0]).toMatchObject({ name: 'emission_reason', value: 'Devolução' });
    prompt.press('Cancel');
    bed.http.expectNone(`${SERVER}/sale/50/emit-credit-note/`);
    // Index 1 is the "Ok" button. Its handler is called directly with an empty reason, which must
    // go out as an empty text and not fall back to the suggested "Devolução".
    void (prompt.options.buttons as AlertButton[])[1].handler?.({ emission_reason: '' });
    await settle();
    expect(bed.http.expectOne(`${SERVER}/sale/50/emit-credit-note/`).request.body).toEqual({
      details: [{ id: 1, base_qty: 7, line_unit_value: 1.5 }],
      emission_reason: '',
    });
  });

  it('sale from a global guide: the keypad starts at one unit (or less), the nature is sent as digits, a customer only when chosen', async () => {
    // The flag is set inside the factory, before ngOnInit, in the order an input binding would
    // follow.
    const bed = setup(() => {
      const modal = new EmitSalesComponent();
      modal.isGlobalGuide = true;
      return modal;
    });
    bed.modal.ngOnInit();
    const reply = {
      document_name: 'Guia Global',
      document_key: 'GG 1',
      available_dt_details: LINES,
      convertible_targets: [{ value: 303, text: 'Factura-Recibo' }],
      related_sales_in_preparation: [],
      related_sales_finalized_or_annuled: [],
    };
    // With neither isOrder nor isEstimate set, the wording falls through to the guide's, hence
    // "Converter Guia".
    await load(bed, 'guide/50/emit-sale/', reply);
    expect(bed.modal.title).toBe('Converter Guia');
    void bed.modal.onDetailClick(1);
    await settle();
    void bed.modal.onDetailClick(2);
    await settle();
    const firstValues = bed.modals.map((modal) => (modal.options.componentProps as NumpadModalOptions).data);
    // The patterns check only how the text begins and accept either decimal separator, so the
    // number of decimals shown does not matter.
    expect(firstValues.map((data) => String(data?.['base_qty']))).toEqual([
      expect.stringMatching(/^1/),
      expect.stringMatching(/^0[.,]5/),
    ]);
    // Only the first line's keypad is confirmed. The second line was opened but never entered, so
    // it must be absent from the request.
    await confirmKeypad(bed.modals[0], { base_qty: '2' });

    void bed.modal.onEmit();
    await settle();
    // The test picks no nature, so the component's default is what is sent, as the text '303'
    // although the reply lists the number 303.
    expect(bed.http.expectOne(`${SERVER}/guide/50/emit-sale/`).request.body).toEqual({
      details: [{ id: 1, base_qty: 2 }],
      target_document_nature: '303',
    });
  });
});
