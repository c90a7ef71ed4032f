/*
 * Exercises the customer account screen against a fake HTTP backend, with the sale, report and
 * print services replaced by spies. The component is built as a plain object without its template,
 * so the tests call its handlers directly and read its signals through a typed view. A test
 * usually calls ngOnInit, answers the list request this sends, then acts and checks rows, totals
 * or spy calls. Handlers that wait for a request or a keypad are started without await, because
 * the test itself has to supply the answer they wait for.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AuthUser } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { FakeModal, SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { ReportService } from '../../management/services/report.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { ListItem } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { CustomerMovementRow, CustomerMovementsReply } from '../models/customer';
import { CustomerMovementsComponent } from './customer-movements.component';

/**
 * A permission record that can always be viewed; only the add right varies, since the footer
 * depends on it.
 */
const right = (add: boolean) => ({
  has_access: true,
  can_view: true,
  can_add: add,
  can_change: false,
  can_delete: false,
  is_menu: false,
});

/**
 * The 7 is the key that setup gives the component as pk.
 */
const ACCOUNT = `${SERVER}/customer-movements/7`;

/**
 * An owed debit of 50 by default; the fields passed override single values, so a test spells out
 * only what matters to it.
 */
function movement(id: number, fields: Partial<CustomerMovementRow> = {}): CustomerMovementRow {
  return {
    id,
    document_name: 'Factura',
    document_reference: `FT 2023/${id}`,
    movement_date: '2023-09-01',
    movement_time: '10:00',
    debit_amount: 50,
    _debit_amount: '50,00 €',
    credit_amount: 0,
    due_amount: 50,
    _due_amount: '50,00 €',
    can_emit: true,
    ...fields,
  };
}

/**
 * The ids are out of order on purpose of the checks below: 30 and 20 are debits and 10 is a credit
 * of 20. Movement 20 has can_emit false, which makes its row untickable.
 */
const OWED: CustomerMovementsReply = {
  code: 'C00007',
  customer: 'Ana Silva',
  current_balance: 70,
  _current_balance: '70,00 €',
  count: 3,
  receipts_in_preparation: [],
  customer_movements: [
    movement(30),
    movement(10, { credit_amount: 20, _credit_amount: '20,00 €', debit_amount: 0, due_amount: 20 }),
    movement(20, { can_emit: false }),
  ],
};

/**
 * Builds the test bed, the spies and the component; ngOnInit is left to the test, so globals can
 * still be changed before it runs.
 */
function setup(options: { addReceipts?: boolean; record?: Partial<AuthUser> } = {}) {
  // The dismissal promise stays pending, so the reload that follows closing the screen does not
  // run and leaves no unexpected request.
  const finalizeScreen = { onDidDismiss: () => new Promise(() => undefined) };
  // getFinalize echoes the id it was asked for, which lets the component's check that the document
  // matches pass by default.
  const sale = {
    getFinalize: vi.fn(async (_mode: string, id: number) => ({ document: { id } })),
    openSaleFinalizeModal: vi.fn(async () => finalizeScreen),
    confirmCancelReceipt: vi.fn(async () => ({})),
  };
  const reports = { openReportModal: vi.fn(async () => undefined) };
  const printing = { printOutput: vi.fn(async () => ({ status: 'printed' })) };
  // options.record is spread last, so a key given there, such as permissions, replaces the default
  // value whole rather than merging into it.
  const bed = setupDocumentsTestBed({
    record: {
      token: 'token',
      permissions: {
        receipts: right(options.addReceipts ?? true),
        sales_checking_accounts_report_logs: right(false),
      },
      ...options.record,
    },
    extraProviders: [
      { provide: SaleService, useValue: sale },
      { provide: ReportService, useValue: reports },
      { provide: PrintOutputService, useValue: printing },
    ],
  });
  // The constructor calls inject(), which works only inside an injection context.
  const account = TestBed.runInInjectionContext(() => new CustomerMovementsComponent());
  account.pk = 7;
  // The signals are protected in the class; the cast opens just the ones the tests read.
  const view = account as unknown as {
    rows: () => ListItem[];
    emitTotal: () => number;
    showFooter: () => boolean;
    hasPending: () => boolean;
  };
  return { ...bed, account, view, sale, reports, printing };
}

/**
 * Answers the one list request of a tab. The first settle lets the component get past its loading
 * message and send the request, the second lets it draw the reply. expectOne also fails the test
 * when the request is missing or doubled.
 */
async function answerTab(http: HttpTestingController, tab: string, reply: CustomerMovementsReply, all = false) {
  await settle();
  http.expectOne(`${ACCOUNT}/${tab}/?&all=${all}&printable=false&is_web=true`).flush(reply);
  await settle();
}

/** Ticks a movement through its keypad with the amount typed. */
async function tick(bed: ReturnType<typeof setup>, id: number, typed: unknown): Promise<FakeModal> {
  // Not awaited: the click resolves only when the keypad has an answer, and that is given below.
  void bed.account.onItemClick(id);
  await settle();
  const keypad = bed.modals.at(-1)!;
  const options = keypad.options.componentProps as NumpadModalOptions;
  // Stands for a press on the confirm button, with the amount under the same field name the
  // component reads. A refused amount leaves the keypad open.
  options.formButtonClick?.next({ data: { due_amount: typed } });
  await settle();
  return keypad;
}

describe('CustomerMovementsComponent', () => {
  it('draws the owed tab: ticks, the greyed movement, the amounts owed and the empty texts', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    const rows = bed.view.rows();
    // Reply order is kept, and the movement that cannot be emitted loses its id.
    expect(rows.map((row) => row.id)).toEqual([30, 10, null]);
    expect(rows[2].disabled).toBe(true);
    expect(rows.every((row) => row.icon === 'square-outline')).toBe(true);
    expect(String(rows[0].subTitle)).toContain('Por Pagar');
    expect(String(rows[1].subTitle)).toContain('Por Descontar');
    expect(bed.view.showFooter()).toBe(true);

    // Changing the tab starts the reload by itself, so only the answer is needed here.
    bed.account.onMovementStatusChange('receipts');
    await answerTab(bed.http, 'receipts', { ...OWED, receipts: [] });
    expect(bed.view.rows()).toEqual([{ title: 'Não tem recibos emitidos.', titleColor: 'dark', align: 'center' }]);
  });

  it('sends only the movements ticked, in ascending id order, with the amounts typed, and opens the receipt', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    await tick(bed, 30, '45.5');
    await tick(bed, 10, 20);
    // 45.5 for the debit less 20 for the credit; the amount typed as text has become a number.
    expect(bed.view.emitTotal()).toBe(25.5);
    // A second tap on a ticked row unticks it without a keypad.
    const keypads = bed.modals.length;
    await bed.account.onItemClick(10);
    expect(bed.modals.length).toBe(keypads);
    expect(bed.view.emitTotal()).toBe(45.5);
    await tick(bed, 10, 20);

    void bed.account.emitReceipt();
    await settle();
    const sent = bed.http.expectOne(`${ACCOUNT}/emit-receipt/`);
    // Ticked as 30 then 10, sent as 10 then 30; movement 20 is left out.
    expect(sent.request.body).toEqual({
      account_movements: [
        { id: 10, total_received_amount: 20 },
        { id: 30, total_received_amount: 45.5 },
      ],
    });
    sent.flush({ id: 900 });
    await settle();
    // The id comes from the server's answer to the emission, not from a movement.
    expect(bed.sale.getFinalize).toHaveBeenCalledWith('receipt', 900, true);
    expect(bed.sale.openSaleFinalizeModal).toHaveBeenCalledWith(
      expect.objectContaining({ id: 900, mode: 'receipt', isReceipt: true }),
    );
    expect(bed.loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Preparar Pagamento...<br>Por Favor Aguarde.',
      true,
    );
  });

  // Two emissions in a row: the first is refused with status 400 and must leave everything ticked,
  // the second succeeds without an id and must reload.
  it('keeps the ticks when the receipt fails, and only reloads on an answer without id', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    await tick(bed, 30, 50);
    void bed.account.emitReceipt();
    await settle();
    bed.http.expectOne(`${ACCOUNT}/emit-receipt/`).flush({ errors: 'Recusado' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Emitir Recibo', expect.anything());
    expect(bed.view.emitTotal()).toBe(50);
    expect(bed.view.rows()[0].icon).toBe('checkbox');

    void bed.account.emitReceipt();
    await settle();
    bed.http.expectOne(`${ACCOUNT}/emit-receipt/`).flush({});
    // This list request exists only because the answer had no id; the reload is also what clears
    // the ticks, hence the total of 0 below.
    await answerTab(bed.http, 'not-reconciled', OWED);
    expect(bed.sale.openSaleFinalizeModal).not.toHaveBeenCalled();
    expect(bed.view.emitTotal()).toBe(0);
  });

  it.each<[string, boolean, string | undefined]>([
    ['phone', false, undefined],
    ['tablet', true, 'modal-tablet'],
  ])(
    'opens the amount keypad on a %s in its dialog style, not closed by a tap outside',
    async (_size, tablet, style) => {
      const bed = setup();
      // Must come before ngOnInit, where the component copies the flag.
      TestBed.inject(GlobalsService).isTablet = tablet;
      bed.account.ngOnInit();
      await answerTab(bed.http, 'not-reconciled', OWED);
      void bed.account.onItemClick(30);
      await settle();
      expect(bed.modals.at(-1)?.options).toMatchObject({ backdropDismiss: false, cssClass: style });
    },
  );

  // An empty text and 0 both count as 0 and fail the lower bound; 50.01 fails the upper one, as
  // movement 30 owes 50.
  it.each<[unknown, string]>([
    ['', 'Valor deve ser maior que 0'],
    ['0', 'Valor deve ser maior que 0'],
    // The due amount in the company's currency format.
    ['50.01', 'Valor deve ser no máximo 50'],
  ])('refuses the amount %j with "%s" and keeps the keypad open', async (typed, title) => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    const keypad = await tick(bed, 30, typed);
    // The title is matched as a prefix, so decimals or a currency sign after the 50 do not matter.
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      expect.stringMatching(`^${title}`),
      '',
      undefined,
      true,
    );
    expect(keypad.dismissed).toBe(false);
    expect(bed.view.emitTotal()).toBe(0);
  });

  // The total is 0 - 20 = -20, and emitReceipt returns before sending, which is why it can be
  // awaited directly.
  it('a credit alone makes the total negative and nothing is sent', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    await tick(bed, 10, 20);
    expect(bed.view.emitTotal()).toBe(-20);
    await bed.account.emitReceipt();
    bed.http.expectNone(`${ACCOUNT}/emit-receipt/`);
  });

  // Tab, reply and pending list all allow the footer here, so the missing right alone hides it.
  it('offers no receipt without the add right of receipts', async () => {
    const bed = setup({ addReceipts: false });
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    expect(bed.view.showFooter()).toBe(false);
  });

  it('with a receipt in preparation shows only it; deleting it asks the sale service, then reloads', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', {
      ...OWED,
      receipts_in_preparation: [{ id: 55, document_key: 'RG A/3' }],
    });
    expect(bed.view.hasPending()).toBe(true);
    expect(bed.view.showFooter()).toBe(false);
    // The row id carries the prefix; the component strips it to find receipt 55 in the reply.
    void bed.account.onItemDelete('pending-55');
    await settle();
    expect(bed.sale.confirmCancelReceipt).toHaveBeenCalledWith({ id: 55, document_key: 'RG A/3' });
    // Cancelling ends in a reload, and this second reply has no receipts in preparation.
    await answerTab(bed.http, 'not-reconciled', OWED);
    expect(bed.view.hasPending()).toBe(false);

    // The prefix alone decides the route, so the click still opens receipt 55 after the list has
    // emptied.
    await bed.account.onItemClick('pending-55');
    expect(bed.sale.getFinalize).toHaveBeenCalledWith('receipt', 55, true);
  });

  it('opens a paid receipt movement in receipt mode and any other in sale mode', async () => {
    const bed = setup();
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    bed.account.onMovementStatusChange('reconciled');
    // The two movements differ in document_nature, which picks the mode, and in document_header,
    // which is the id opened instead of the movement's own.
    await answerTab(bed.http, 'reconciled', {
      ...OWED,
      customer_movements: [
        movement(1, { document_nature: 342, document_header: 501 }),
        movement(2, { document_nature: 301, document_header: 502 }),
      ],
    });
    await bed.account.onItemClick(1);
    await bed.account.onItemClick(2);
    expect(bed.sale.getFinalize.mock.calls).toEqual([
      ['receipt', 501, true],
      ['sale', 502, true],
    ]);
    // An exact match: in sale mode the options carry neither mode nor isReceipt.
    expect(bed.sale.openSaleFinalizeModal).toHaveBeenLastCalledWith({ id: 502, data: { document: { id: 502 } } });
  });

  // Document 2 is asked for and document 1 comes back. No list is loaded, as this path does not
  // need one.
  it('refuses a finalisation state of another document', async () => {
    const bed = setup();
    bed.sale.getFinalize.mockResolvedValueOnce({ document: { id: 1 } });
    await bed.account.showReceiptFinalize(2, 'finalized');
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Carregar Recibo', '');
    expect(bed.sale.openSaleFinalizeModal).not.toHaveBeenCalled();
  });

  it('reports: the customer code bounds the balance summary, the id the others; printouts need a printer', async () => {
    // These permissions replace the defaults, so the receipt rights are repeated beside the
    // printer flag.
    const bed = setup({
      record: {
        token: 'token',
        permissions: { receipts: right(true), sales_checking_accounts_report_logs: right(false) },
        terminal__use_receipt_printer: true,
      } as Partial<AuthUser>,
    });
    bed.account.ngOnInit();
    await answerTab(bed.http, 'not-reconciled', OWED);
    bed.account.onMovementStatusChange('reports');
    await settle();
    // The reports tab is drawn from the reply already held, without asking the server.
    bed.http.expectNone(() => true);
    expect(bed.view.rows().map((row) => row.title)).toContain('Imprimir Pagos');
    await bed.account.onItemClick(200402);
    await bed.account.onItemClick(200403);
    // The balance summary takes the customer code as both ends of a range, the other report the
    // customer's key.
    expect(bed.reports.openReportModal.mock.calls).toEqual([
      [200402, 'Relatório de Movimentos de Cliente', { code__gte: 'C00007', code__lte: 'C00007' }],
      [200403, 'Relatório de Movimentos de Cliente', { party_id: 7 }],
    ]);
    void bed.account.onItemClick('print-receipt-reconciled');
    await settle();
    // The printout asks for the paid movements with printable=true although the reports tab is the
    // current one.
    bed.http.expectOne(`${ACCOUNT}/reconciled/?&all=false&printable=true&is_web=true`).flush(['Pagos']);
    await settle();
    expect(bed.printing.printOutput).toHaveBeenCalledWith('report', ['Pagos'], {
      message: 'A Imprimir Documentos Pagos...',
    });
  });
});
