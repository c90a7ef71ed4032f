/*
 * Drives the printing, finalising and annulling operations against a mocked HTTP backend and
 * checks the request bodies, the dialogs and the store step each path ends in. `setup` prepares
 * the session and services first, then `finalizeStoreHolding` gives a store with the document and
 * options under test, and `operationsOn` the operations bound to it. An operation that needs the
 * server is started without awaiting it, because its promise waits for an answer the test itself
 * gives: `settle` lets the request go out, `flush` answers it, and only then is the promise
 * awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AuthUser } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { PdfViewerService } from '../../management/services/pdf-viewer.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { PRINT_DEFAULTS, finalizeStoreHolding, operationsOn } from '../testing/finalize-screen-testing';
import { PRINT_TEXTS } from './sale-print.service';

/**
 * Id 7 is the one in the expected URLs, the name ends up in the "Imprimir Factura-Recibo" error
 * and the key in the annulment form's subtitle. It holds no `print_data`, so a test about the
 * document's own layout adds it.
 */
const HEADER: DocumentHeader = {
  id: 7,
  document_name: 'Factura-Recibo',
  document_key: 'FR A/7',
  can_send_by_email: true,
};
/**
 * Carries no `print_copies`: a test that depends on the number of copies sets its own, and the
 * others finalise in a single request.
 */
const RECEIPT_PRINTING = { print_mode: 'receipt_printer', layout: 10, layout_print_type: 1, print_copy_type: 1 };

/**
 * `record` is spread last, so a test's session fields win over the company name and print defaults
 * given here.
 */
function setup(record: Partial<AuthUser> = {}) {
  // Printing succeeds by default; the test of a failed printer replaces one answer with
  // `mockResolvedValueOnce`.
  const printOutput = { printOutput: vi.fn(async () => ({ status: 'printed' }) as const) };
  const pdfViewer = { download: vi.fn(async () => true) };
  const bed = setupDocumentsTestBed({
    record: { company_name: 'Loja', pos_print_data: PRINT_DEFAULTS, ...record } as Partial<AuthUser>,
    extraProviders: [
      { provide: PrintOutputService, useValue: printOutput },
      { provide: PdfViewerService, useValue: pdfViewer },
    ],
  });
  // Set before an operation runs. The print and finalise URLs expected below carry `is_web=true`,
  // while the annulment ones have no query.
  TestBed.inject(GlobalsService).isWeb = true;
  return { ...bed, printOutput, pdfViewer };
}

/** Answers each print request in turn with printer commands, recording the copies asked. */
async function answerPrints(http: HttpTestingController, count: number): Promise<[unknown, unknown][]> {
  // Pairs of `print_copies` and `print_copy`, in the order the requests went out.
  const copies: [unknown, unknown][] = [];
  for (let turn = 0; turn < count; turn++) {
    await settle();
    // `expectOne` throws unless exactly one request matches, so copies sent together instead of
    // one after the other's answer would fail here.
    const request = http.expectOne(`${SERVER}/sale/7/print/?&is_web=true`);
    copies.push([request.request.body.print_copies, request.request.body.print_copy]);
    request.flush({ print_commands: [`copia ${turn + 1}`] });
  }
  // Lets the answer to the last copy be processed, so that a confirmation for the next one is
  // already open when the caller reads the latest alert.
  await settle();
  return copies;
}

describe('FinalizeOutputService printing section', () => {
  // Columns: case name, header fields changed, print options changed, whether it is a receipt, and
  // the text expected. In the first row 3 copies are stored, yet `annuled` wins and the text is
  // "Original".
  it.each([
    [
      'an annulled document shows "Original", whatever its stored copies',
      { annuled: true },
      { print_copies: 3, print_copy_type: 2 },
      false,
      'Modo Talão [Original]',
    ],
    [
      'a single copy chosen is shown with "Só "',
      {},
      { print_copies: 2, print_copy: 2 },
      false,
      'Modo Talão [Só Duplicado]',
    ],
    ['e-mail on a sale: A4, "Duplicado"', {}, { is_email: true, print_copies: 4 }, false, 'Modo A4 [Duplicado]'],
    ['e-mail on a receipt: A4, "Original"', {}, { is_email: true, print_copies: 4 }, true, 'Modo A4 [Original]'],
    ['a document of 7 copies names its count', {}, { print_copies: 7 }, false, 'Modo Talão [7 Cópias]'],
  ])('%s', (_name, header, printing, isReceipt, text) => {
    setup();
    const host = finalizeStoreHolding(
      { ...HEADER, ...header },
      { isReceipt, printingData: { ...RECEIPT_PRINTING, ...printing } },
    );
    host.resetPrinting();
    const row = host.printing().rows[0];
    // The text may be in the button or in the subtitle. `??` falls back only on null or undefined,
    // so an empty button title would fail the comparison.
    expect(row.buttonTitle ?? row.subTitle).toBe(text);
    // With e-mail on the row has no id, so it cannot be clicked.
    expect(row.id).toBe(host.printData.is_email ? undefined : 'switch-printing-mode');
    // The button names what a click will do, not the current state: "Desactivar" while e-mail is
    // on.
    expect(host.printing().rows[1]).toMatchObject({
      id: 'send-by-email',
      buttonTitle: host.printData.is_email ? 'Desactivar' : 'Activar',
    });
  });

  it('turning e-mail off reads the options afresh from the document', async () => {
    setup({ terminal__use_receipt_printer: true } as Partial<AuthUser>);
    // Starts from e-mail options with layout 20, so a leftover of them is visible in the
    // comparison that follows.
    const host = finalizeStoreHolding(HEADER, {
      printingData: { is_email: true, email_address: ['a@b.pt'], layout: 20 },
    });
    await operationsOn(host).output.onPrintingItemClick('send-by-email');
    // `toEqual` compares the whole object: the e-mail flag and address must be gone, and layout 20
    // replaced by 10.
    expect(host.printData).toEqual({
      layout: 10,
      layout_print_type: 1,
      print_mode: 'receipt_printer',
      print_action_type: 7,
      print_copy_type: 1,
      print_copies: 2,
    });
    // Read once: later rebuilds keep the choices made.
    host.setPrintData({ ...host.printData, print_copies: 3 });
    // Were the options read from the document again, the 3 copies just chosen would fall back to
    // 2.
    host.resetPrinting();
    expect(host.printData.print_copies).toBe(3);
  });
});

describe('FinalizeOutputService finalise and print', () => {
  // Fails a test that leaves a request unclaimed, such as one copy too many or a second
  // finalisation.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('copy by copy with confirmation: one request per copy, asking "Duplicado" and "Triplicado" first', async () => {
    const { http, alerts } = setup({ terminal__mobile_printer_confirm_next_copy: true } as Partial<AuthUser>);
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING, print_copies: 3 } });
    const done = operationsOn(host).output.handlePrintSale();
    // The first copy goes out unasked; confirmation starts with the second.
    const first = await answerPrints(http, 1);
    expect(alerts.at(-1)!.options.header).toBe('Confirma Imprimir Duplicado?');
    alerts.at(-1)!.press('Sim, Imprimir');
    const second = await answerPrints(http, 1);
    expect(alerts.at(-1)!.options.header).toBe('Confirma Imprimir Triplicado?');
    alerts.at(-1)!.press('Sim, Imprimir');
    const third = await answerPrints(http, 1);
    await done;
    // Each request carries its copy's number in both fields, not the total: the second of 3 copies
    // sends 2 and 2.
    expect([...first, ...second, ...third]).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // The numbers of single copies live in the requests only; the options on screen keep the 3
    // chosen and gain no `print_copy`.
    expect(host.printData.print_copies).toBe(3);
    expect(host.printData.print_copy).toBeUndefined();
  });

  it('7 copies asked print 5, and the user is told so', async () => {
    // This session flag also splits the printing into one request per copy, but asks nothing
    // between them, so five answers in a row are enough.
    const { http, loaders } = setup({ terminal__mobile_printer_copy_by_copy: true } as Partial<AuthUser>);
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING, print_copies: 7 } });
    const done = operationsOn(host).output.handlePrintSale();
    const copies = await answerPrints(http, 5);
    await done;
    expect(copies.map(([copy]) => copy)).toEqual([1, 2, 3, 4, 5]);
    expect(loaders.showInfoMessage).toHaveBeenCalledWith('Impressão', 'Serão impressas apenas 5 das 7 cópias pedidas.');
  });

  it('finalising with copy by copy finalises without output; "Não" at the second copy still closes as finalised', async () => {
    const { http, alerts } = setup({ terminal__mobile_printer_confirm_next_copy: true } as Partial<AuthUser>);
    const host = finalizeStoreHolding(HEADER, {
      printingData: { ...RECEIPT_PRINTING, print_copies: 2 },
      autoCreateMbReference: true,
    });
    const done = operationsOn(host).output.finalizeSale(true);
    await settle();
    const finalize = http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/finalize/?&is_web=true` });
    // No print options and no `auto_print` here: the copies follow in print requests of their own,
    // and sending the options too would ask for output twice.
    expect(finalize.request.body).toEqual({ auto_generate_mb_reference: true });
    finalize.flush({ has_document: true });
    await answerPrints(http, 1);
    alerts.at(-1)!.press('Não');
    await done;
    // The server has already finalised the document by then, so declining a copy must neither keep
    // the screen open nor count as an error.
    expect(host.onPostFinalizeSale).toHaveBeenCalledTimes(1);
    expect(host.onError).not.toHaveBeenCalled();
  });

  it('"Não" on a finished document ends the printing and the screen stays open', async () => {
    const { http, alerts } = setup({ terminal__mobile_printer_confirm_next_copy: true } as Partial<AuthUser>);
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING, print_copies: 2 } });
    const done = operationsOn(host).output.handlePrintSale();
    await answerPrints(http, 1);
    alerts.at(-1)!.press('Não');
    await done;
    // The same "Não" as in the previous test, but nothing was finalised in this run, so the
    // closing step must not be reached.
    expect(host.onPostFinalizeSale).not.toHaveBeenCalled();
  });

  it('finalising with output sends the options with auto_print and routes the answer', async () => {
    const { http, printOutput, loaders } = setup();
    const host = finalizeStoreHolding(HEADER, {
      printingData: { ...RECEIPT_PRINTING, print_copies: 1 },
      forceDtWsComunication: true,
    });
    const done = operationsOn(host).output.finalizeSale(true);
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Finalizar e a Imprimir...<br>Por Favor Aguarde.',
      true,
    );
    const request = http.expectOne(`${SERVER}/sale/7/finalize/?&is_web=true`);
    // The print options travel flat in the body beside `auto_print`, and the store's
    // `forceDtWsComunication` becomes `force_dt_ws_communication`. Being an exact match, it also
    // rejects extra fields.
    expect(request.request.body).toEqual({
      ...RECEIPT_PRINTING,
      print_copies: 1,
      auto_print: true,
      force_dt_ws_communication: true,
    });
    request.flush({ print_commands: ['<ESC>Talão'] });
    await done;
    expect(printOutput.printOutput).toHaveBeenCalledWith('document', ['<ESC>Talão']);
    expect(host.onPostFinalizeSale).toHaveBeenCalled();
  });

  it('a finalisation whose answer holds no output is reported as a failed print, and still closes as finalised', async () => {
    const { http } = setup();
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING } });
    const done = operationsOn(host).output.finalizeSale(true);
    await settle();
    http.expectOne(`${SERVER}/sale/7/finalize/?&is_web=true`).flush({ has_document: true });
    await done;
    // A missing `print_commands` is a failure of the print alone: the error names the document,
    // not the finalisation, and the closing step still runs.
    expect(host.onError).toHaveBeenCalledWith({ error: PRINT_TEXTS.noCommands, msg: 'Imprimir Factura-Recibo' });
    expect(host.onPostFinalizeSale).toHaveBeenCalled();
  });

  it('a print the printer has reported failed adds no second alert; the screen closes as finalised', async () => {
    const { http, printOutput, loaders } = setup();
    // Applies to the next call only. The failure comes back as a resolved status, not as a
    // rejection.
    printOutput.printOutput.mockResolvedValueOnce({ status: 'failed', error: 'Papel esgotado.' } as never);
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING } });
    const done = operationsOn(host).output.finalizeSale(true);
    await settle();
    http.expectOne(`${SERVER}/sale/7/finalize/?&is_web=true`).flush({ print_commands: ['Talão'] });
    await done;
    expect(host.onError).not.toHaveBeenCalled();
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect(host.onPostFinalizeSale).toHaveBeenCalled();
  });

  it('a refused finalisation is reported and the screen stays open', async () => {
    const { http } = setup();
    const host = finalizeStoreHolding(HEADER, { printingData: { ...RECEIPT_PRINTING } });
    const done = operationsOn(host).output.finalizeSale(false);
    await settle();
    http.expectOne(`${SERVER}/sale/7/finalize/?&is_web=true`).flush('Sem linhas', { status: 400, statusText: 'Bad' });
    await done;
    // The title "Finalizar" tells a refused finalisation from a failed print. With the document
    // still open, the closing step must not run.
    expect(host.onError).toHaveBeenCalledWith(expect.objectContaining({ msg: 'Finalizar' }));
    expect(host.onPostFinalizeSale).not.toHaveBeenCalled();
  });

  it('finalising by e-mail asks for the extra copy; either answer closes as finalised, a tap outside is no answer', async () => {
    const { http, alerts } = setup();
    const printingData = {
      is_email: true,
      print_mode: 'browser',
      layout: 20,
      layout_print_type: 2,
      email_address: ['a@b.pt'],
    };
    const host = finalizeStoreHolding(HEADER, { printingData });
    const done = operationsOn(host).output.finalizeSale(true);
    await settle();
    const request = http.expectOne(`${SERVER}/sale/7/finalize/?&is_web=true`);
    expect(request.request.body).toMatchObject({ is_email: true, email_address: ['a@b.pt'], auto_print: true });
    request.flush({});
    // The operation completes while the question is still open, so closing depends on the alert's
    // answer and not on this promise.
    await done;
    // With a tap outside ruled out, the user has to press a button, and both lead to the closing
    // step for the document already finalised.
    expect(alerts.at(-1)!.options).toMatchObject({ header: 'Imprimir Triplicado?', backdropDismiss: false });
    expect(host.onPostFinalizeSale).not.toHaveBeenCalled();
    alerts.at(-1)!.press('Imprimir');
    await settle();
    const copy = http.expectOne(`${SERVER}/sale/7/print/?&is_web=true`);
    // The paper copy takes fresh options from the session, not the e-mail's.
    expect(copy.request.body).toMatchObject({
      print_copies: 3,
      print_copy: 3,
      layout: 10,
      print_mode: 'receipt_printer',
    });
    // Here the commands come as plain text instead of a list, and the copy still ends in the
    // closing step.
    copy.flush({ print_commands: 'Triplicado' });
    await settle();
    expect(host.onPostFinalizeSale).toHaveBeenCalledTimes(1);
  });

  // Both cases are receipts, so the extra copy is "Duplicado", where the sale above offers
  // "Triplicado". The first document has no layout of its own and takes the session's; the second
  // brings layout 20 and is offered in A4.
  it.each<[string, DocumentHeader, string]>([
    ["the session's ticket layout", HEADER, 'Talão'],
    [
      "the document's own A4 layout",
      { ...HEADER, print_data: { layout_id: 20, layout_print_type: 2, print_mode: 'browser', print_copies: 1 } },
      'A4',
    ],
  ])(
    'e-mailing a finished document offers the copy in the format it prints in (%s); "Cancelar" closes it as finalised',
    async (_case, header, place) => {
      const { http, alerts } = setup();
      const host = finalizeStoreHolding(header, {
        isReceipt: true,
        printingData: { is_email: true, print_mode: 'browser' },
      });
      // Run side by side because the print promise cannot complete until its request is answered;
      // awaiting it first would hang the test.
      await Promise.all([
        operationsOn(host).output.handlePrintSale(),
        settle().then(() => http.expectOne(`${SERVER}/sale/7/print/?&is_web=true`).flush({})),
      ]);
      await settle();
      // Unlike after a finalisation, a tap outside may dismiss this question.
      expect(alerts.at(-1)!.options).toMatchObject({ header: 'Imprimir Duplicado?', backdropDismiss: true });
      expect(alerts.at(-1)!.options.message).toEqual(overlayHtml(`Pretende Imprimir o Duplicado em ${place}?`));
      alerts.at(-1)!.press('Cancelar');
      await settle();
      expect(host.onPostFinalizeSale).toHaveBeenCalledTimes(1);
    },
  );
});

describe('FinalizeOutputService.annulSale', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for a reason, and sends it again with the confirmation code when the server asks', async () => {
    const { http, modals, alerts } = setup();
    const host = finalizeStoreHolding(HEADER, { saleTitle: 'Venda' });
    const done = operationsOn(host).output.annulSale();
    await settle();
    // The method is part of the match because loading the reasons and sending one use the same
    // URL.
    http.expectOne({ method: 'GET', url: `${SERVER}/sale/7/annul/` }).flush({
      change_reason: {
        choices: [
          { value: 'E1', text: 'Erro de preço' },
          { value: 'E2', text: 'Desistência' },
        ],
      },
      status_reason: { label: 'Motivo de Anulação' },
    });
    // Completes once the form is open, not once the document is annulled; the steps after it run
    // from the form's button and need `settle`.
    await done;
    const form = modals[0].options.componentProps as FormModalOptions;
    expect(form).toMatchObject({ title: 'Anular Venda', subTitle: 'FR A/7' });
    expect(form.fields![0].title).toBe('Motivo de Anulação');
    expect(form.fields![0].fields[0]).toMatchObject({ id: 'change_reason', type: 'radio', required: true });

    // A double tap on the form's button sends the reason once.
    form.formButtonClick!({ change_reason: 'E2' });
    form.formButtonClick!({ change_reason: 'E2' });
    await settle();
    const first = http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/annul/` });
    // The form gives only the value; the text is looked up in the loaded choices, so "E2" also
    // sends "Desistência".
    expect(first.request.body).toEqual({ change_reason: 'E2', status_reason: 'Desistência' });
    // The request for confirmation arrives as a successful answer, so it must be recognised by its
    // `error_code` before the success step runs.
    first.flush({
      error_code: 'confirmation_required',
      title: 'Confirma?',
      message: 'Já comunicado <b>AT</b>',
      code: 'K9',
    });
    await settle();
    expect(alerts.at(-1)!.buttonTexts()).toEqual(['Não', 'Sim, Confirmar']);
    expect(host.onSuccess).not.toHaveBeenCalled();
    alerts.at(-1)!.press('Sim, Confirmar');
    await settle();
    const second = http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/annul/` });
    // The same reason goes again with the server's code echoed in `confirm`; without the user's
    // "Sim" this second request would not be sent.
    expect(second.request.body).toEqual({ change_reason: 'E2', status_reason: 'Desistência', confirm: 'K9' });
    second.flush({ has_document: true, document: { id: 7, annuled: true } });
    await settle();
    expect(host.onSuccess).toHaveBeenCalledWith({
      data: { has_document: true, document: { id: 7, annuled: true } },
      dismiss: true,
      refreshSale: true,
    });
  });

  it('a failed load of the reasons opens no dialog', async () => {
    const { http, modals } = setup();
    const host = finalizeStoreHolding(HEADER);
    const done = operationsOn(host).output.annulSale();
    await settle();
    http.expectOne(`${SERVER}/sale/7/annul/`).flush('x', { status: 500, statusText: 'Err' });
    await done;
    // Without the loaded choices the form would have nothing to offer, so the failure ends in the
    // error step alone.
    expect(modals).toHaveLength(0);
    expect(host.onError).toHaveBeenCalledWith(expect.objectContaining({ msg: 'Preparar Anulação' }));
  });
});
