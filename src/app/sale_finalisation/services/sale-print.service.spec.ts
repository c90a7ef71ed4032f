/*
 * Checks `SalePrintService` in the order in which printing uses it: settling the print options
 * from session and document, changing them in the print and e-mail dialogs, then posting them and
 * routing the answer. Printer output and PDF viewer are stubs, so a test sees exactly what would
 * have reached each. Dialogs are driven through the options of the recorded modal: calling
 * `formButtonClick` stands for the user's confirmation and completes the promise the service
 * returned.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AuthUser } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { PdfViewerService } from '../../management/services/pdf-viewer.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { ReportedPrintFailure } from '../../printing/services/print-job';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { PrintData } from '../../sale_document/models/print-data';
import { PRINT_DEFAULTS } from '../testing/finalize-screen-testing';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { PRINT_TEXTS, SalePrintService } from './sale-print.service';

/**
 * With these two fields the session counts as having a ticket printer. The same ticket document
 * keeps its layout with them and falls back to A4 in the browser without them.
 */
const TICKET_PRINTER: Partial<AuthUser> = {
  terminal__mobile_printer_name: 'P1',
  terminal__mobile_printer_address: 'AA',
};

/**
 * `record` is spread last, so a test can replace the company name or the whole `pos_print_data`.
 * By default the stubs report success: "printed" from the printer and true from the viewer.
 */
function setup(record: Partial<AuthUser> = {}, isWeb = true) {
  const printOutput = { printOutput: vi.fn(async () => ({ status: 'printed' }) as const) };
  const pdfViewer = { download: vi.fn(async () => true) };
  const bed = setupDocumentsTestBed({
    record: { company_name: 'Loja & Filhos', pos_print_data: PRINT_DEFAULTS, ...record } as Partial<AuthUser>,
    extraProviders: [
      { provide: PrintOutputService, useValue: printOutput },
      { provide: PdfViewerService, useValue: pdfViewer },
    ],
  });
  // Set before `SalePrintService` is injected, so the service finds the chosen platform from its
  // creation on.
  TestBed.inject(GlobalsService).isWeb = isWeb;
  return { ...bed, print: TestBed.inject(SalePrintService), printOutput, pdfViewer };
}

function documentWith(printData: Record<string, unknown>, extra: DocumentHeader = {}): DocumentHeader {
  return { id: 5, document_name: 'Factura', print_data: printData, ...extra };
}

describe('SalePrintService.getPrintData', () => {
  // Layout 11 differs from the session's ticket default, 10, so an expected layout tells whether
  // the document's own was kept or the default took over. Five copies is one more than the dialog
  // offers.
  const ownTicket = {
    layout_id: 11,
    layout_print_type: 1,
    print_mode: 'receipt_printer',
    print_copies: 5,
    print_action_type: 3,
    print_copy_type: 1,
  };
  // The A4 counterpart: layout 21 against the session default of 20.
  const ownA4 = { ...ownTicket, layout_id: 21, layout_print_type: 2, print_mode: 'browser' };

  // Each row holds a name, the session record, the document header, the expected part of the
  // result and overrides of the print defaults. The first row's header has no `print_data`, so the
  // session's 6 copies are cut to 4, while a document's own 5 stay. Layout and printer must fit:
  // A4 layout 21 becomes ticket layout 10 where there is a ticket printer, and ticket layout 11
  // becomes A4 layout 20 where there is none. In the last row a second issue brings the document's
  // 5 copies down to 1.
  it.each([
    [
      'session defaults above 4 copies give 4',
      {},
      { id: 0 },
      { layout: 10, print_mode: 'receipt_printer', print_copies: 4, print_copy_type: 1, print_action_type: 7 },
      { print_copies: 6 },
    ],
    [
      'a document of 5 copies keeps 5',
      TICKET_PRINTER,
      documentWith(ownTicket),
      { layout: 11, layout_print_type: 1, print_copies: 5, print_action_type: 3 },
      {},
    ],
    [
      'an A4 document on a ticket printer goes to the ticket default',
      TICKET_PRINTER,
      documentWith(ownA4),
      { layout: 10, layout_print_type: 1, print_mode: 'receipt_printer', print_copies: 5 },
      {},
    ],
    [
      'a ticket document without a ticket printer goes to A4 in the browser',
      {},
      documentWith(ownTicket),
      { layout: 20, layout_print_type: 2, print_mode: 'browser' },
      {},
    ],
    [
      'an A4 document without a ticket printer keeps its layout',
      {},
      documentWith(ownA4),
      { layout: 21, layout_print_type: 2, print_mode: 'browser' },
      {},
    ],
    [
      'a second issue always gives 1 copy',
      { terminal__use_receipt_printer: true },
      documentWith({ ...ownTicket, print_copy_type: 2 }),
      { print_copies: 1, print_copy_type: 2 },
      {},
    ],
  ])('%s', (_name, record, header, expected, defaults) => {
    // The overrides go over PRINT_DEFAULTS key by key, so a row names only what it changes.
    // `toMatchObject` compares the listed keys and lets others pass.
    const { print } = setup({ ...record, pos_print_data: { ...PRINT_DEFAULTS, ...defaults } } as Partial<AuthUser>);
    expect(print.getPrintData('sale', header)).toMatchObject(expected);
  });

  it('builds the e-mail subject and message for receipts and other documents', () => {
    const { print } = setup();
    const header = { id: 5, document_name: 'Recibo', send_to_email_address_1: 'a@b.pt' };
    // An exact match: the copy fields must be present as empty strings, not left out. The "&" of
    // the company name must come through unescaped.
    expect(print.getEmailData('receipt', header)).toEqual({
      print_action_type: 8,
      email_address: 'a@b.pt',
      email_cc: '',
      email_bcc: '',
      email_subject: 'Loja & Filhos - O Seu Recibo',
      email_message: 'Segue o recibo.',
    });
    expect(print.getEmailData('sale', { document_name: 'Factura' })).toMatchObject({
      email_subject: 'Loja & Filhos - A Sua Factura',
      email_message: 'Segue o documento.',
    });
  });
});

describe('SalePrintService print and e-mail dialogs', () => {
  // Takes the last modal because a test may open several in one test bed, and earlier ones stay in
  // the list.
  function formOf(modals: { options: { componentProps?: unknown } }[]): FormModalOptions {
    return modals.at(-1)!.options.componentProps as FormModalOptions;
  }

  it('offers no A5 for a receipt and "2ª Via" only once printed; choosing it with the toggle prints copy 1 of the second issue', async () => {
    const { print, modals, loaders } = setup();
    const data: PrintData = { layout: 20, layout_print_type: 2, print_copies: 3, print_copy_type: 1 };
    // Not awaited: this dialog is never confirmed, so its promise would not complete.
    void print.openPrintSaleModal('receipt', { id: 5, is_receipt: true }, data);
    await settle();
    const receiptForm = formOf(modals);
    expect(receiptForm.fields![0].fields[0].options!.map((o) => o.text)).toEqual([
      'Imprimir em Talão',
      'Imprimir em A4',
    ]);
    // The header has no `number_of_prints`, so the list ends at 4 copies, without the second
    // issue.
    expect(receiptForm.fields![1].fields[0].options!.map((o) => o.value)).toEqual([1, 2, 3, 4]);

    // Two earlier prints make the second issue available, and a sale, unlike the receipt, also
    // gets the A5 layout.
    const done = print.openPrintSaleModal('sale', { id: 5, number_of_prints: 2 }, data);
    await settle();
    const form = formOf(modals);
    expect(form.fields![0].fields[0].options).toEqual([
      { value: 10, text: 'Imprimir em Talão' },
      { value: 20, text: 'Imprimir em A4' },
      { value: 30, text: 'Imprimir em A5' },
    ]);
    expect(form.fields![1].fields[0].options!.at(-1)).toEqual({ value: '2_via', text: '2ª Via' });
    expect(form).toMatchObject({ title: 'Impressão', toggleOn: false, toggleOnText: 'Imprimir Apenas Cópia Selec.' });
    // A copy taken before confirming, to show afterwards that the caller's object was not written
    // to.
    const given = { ...data };
    // Picking layout 10 also brings ticket kind 1 and the receipt printer, replacing the A4 kind 2
    // that was given. "2_via" is no number of copies: it turns into 1 copy of copy type 2. The
    // toggle adds `print_copy`, set to that same 1.
    form.formButtonClick!({ layout: 10, print_copies: '2_via', toggleOn: true });
    // New options: those given stay as they were.
    const chosen = await done;
    expect(data).toEqual(given);
    expect(chosen).toEqual({
      layout: 10,
      layout_print_type: 1,
      print_mode: 'receipt_printer',
      print_copies: 1,
      print_copy: 1,
      print_copy_type: 2,
    });
    expect(loaders.closeAllOverlays).toHaveBeenCalled();
  });

  it('a dialog closed without confirming leaves the options unchanged; a second issue opens on "2ª Via"', async () => {
    const { print, modals } = setup();
    // One copy of type 2 has to show as "2_via" and not as the plain choice 1, and the
    // `print_copy` that is set turns the toggle on.
    const data: PrintData = { layout: 10, layout_print_type: 1, print_copies: 1, print_copy_type: 2, print_copy: 1 };
    const before = { ...data };
    // Left pending, as nothing confirms the dialog. The comparison at the end shows that opening
    // it and filling its fields writes nothing back.
    void print.openPrintSaleModal('sale', { id: 5, number_of_prints: 1 }, data);
    await settle();
    expect(formOf(modals).fields![1].fields[0].value).toBe('2_via');
    expect(formOf(modals).toggleOn).toBe(true);
    expect(data).toEqual(before);
  });

  it('the e-mail dialog completes with the options, the e-mail defaults and the typed values, addresses as lists', async () => {
    const { print, modals } = setup();
    const data: PrintData = { layout: 20, print_copies: 2 };
    const done = print.openEmailSaleModal('sale', { id: 5, document_name: 'Factura' }, data);
    await settle();
    const form = formOf(modals);
    expect(form).toMatchObject({ title: 'Enviar por E-mail', formButtonText: 'Confirmar' });
    // The address has blanks around it, which must be trimmed. An empty copy field has to become
    // an empty list, not a list holding one empty string.
    form.formButtonClick!({
      email_address: ' cliente@x.pt ',
      email_cc: '',
      email_bcc: '',
      email_subject: 'S',
      email_message: 'M',
    });
    expect(await done).toEqual({
      layout: 20,
      print_copies: 2,
      print_action_type: 8,
      email_address: ['cliente@x.pt'],
      email_cc: [],
      email_bcc: [],
      email_subject: 'S',
      email_message: 'M',
    });
    // The e-mail values go into a new object; the options passed in keep their two keys.
    expect(data).toEqual({ layout: 20, print_copies: 2 });
  });
});

describe('SalePrintService output routing', () => {
  // Fails a test that leaves a request open. Those that call `onSendPrintSale` directly answer
  // none, so routing must not send one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends printer commands unchanged to the print entry point, and a PDF to the viewer', async () => {
    const { print, printOutput, pdfViewer } = setup();
    // Objects and plain strings are mixed in one list to show that the commands are passed on
    // without being converted.
    const commands = [{ command: 'print', args: 'Talão\n' }, 'linha'];
    await print.onSendPrintSale('receipt_printer', { print_commands: commands });
    expect(printOutput.printOutput).toHaveBeenCalledWith('document', commands);
    await print.onSendPrintSale('browser', {
      report_url: 'https://s/a.pdf',
      filename: 'FT A-2023-0000000015-segunda.pdf',
    });
    // Without a file name the viewer gets a fixed title. In the browser a name is passed on whole,
    // even the one above, which is longer than 20 characters.
    await print.onSendPrintSale('browser', { report_url: 'https://s/b.pdf' });
    expect(pdfViewer.download.mock.calls).toEqual([
      ['https://s/a.pdf', 'FT A-2023-0000000015-segunda.pdf'],
      ['https://s/b.pdf', 'Imprimir Documento'],
    ]);
  });

  // The second argument of `setup` turns `isWeb` off. The first name loses its "../../" and then
  // has 19 characters, so it stays whole. The second is cut to 16 characters plus the 4 of ".pdf",
  // which makes 20.
  it('on a device the server file name is made safe and cut to 20 characters, its ".pdf" ending kept', async () => {
    const { print, pdfViewer } = setup({}, false);
    await print.onSendPrintSale('browser', { report_url: 'https://s/a.pdf', filename: '../../FT-2023-0000015.pdf' });
    await print.onSendPrintSale('browser', {
      report_url: 'https://s/b.pdf',
      filename: 'Factura-Recibo_FR_2025_1234.pdf',
    });
    expect(pdfViewer.download.mock.calls).toEqual([
      ['https://s/a.pdf', 'FT-2023-0000015.pdf'],
      ['https://s/b.pdf', 'Factura-Recibo_F.pdf'],
    ]);
  });

  // Each row gives the mode, the answer and the exact text of the rejection. An empty command list
  // counts as no commands, and an unknown mode fails even though its answer holds some.
  it.each([
    ['a PDF answer without address', 'browser', { filename: 'x.pdf' }, PRINT_TEXTS.noPdf],
    ['a printer answer without commands', 'receipt_printer', { print_commands: [] }, PRINT_TEXTS.noCommands],
    ['an unknown print mode', 'fax', { print_commands: ['x'] }, PRINT_TEXTS.unknownMode],
  ])('%s fails with a message: nothing was printed', async (_name, mode, answer, message) => {
    const { print, printOutput, pdfViewer } = setup();
    // `toBe` on a string: these failures reject with the bare text, while those the printer has
    // already told the user about are a `ReportedPrintFailure`.
    await expect(print.onSendPrintSale(mode, answer)).rejects.toBe(message);
    expect(printOutput.printOutput).not.toHaveBeenCalled();
    expect(pdfViewer.download).not.toHaveBeenCalled();
  });

  it('a print that failed or found no printer fails as told already by the printer', async () => {
    const { print, printOutput } = setup();
    // `mockResolvedValueOnce` changes the next call only, so each half of the test sets its own
    // result. "failed" passes on the printer's error text; "not-configured" has none and gets a
    // fixed one. The single string "x" is accepted as commands too, or the call would stop before
    // it reached the printer.
    printOutput.printOutput.mockResolvedValueOnce({ status: 'failed', error: 'sem papel' } as never);
    await expect(print.onSendPrintSale('receipt_printer', { print_commands: 'x' })).rejects.toEqual(
      new ReportedPrintFailure('sem papel'),
    );
    printOutput.printOutput.mockResolvedValueOnce({ status: 'not-configured' } as never);
    await expect(print.onSendPrintSale('receipt_printer', { print_commands: 'x' })).rejects.toEqual(
      new ReportedPrintFailure(PRINT_TEXTS.notConfigured),
    );
  });

  it('sendPrintSale posts the options and routes the answer; an e-mail completes with the answer unrouted', async () => {
    const { print, http, printOutput, loaders } = setup();
    // Kept as a promise because it completes only after the request below is answered and its
    // output routed.
    const printing = print.sendPrintSale('receipt', 9, { print_mode: 'receipt_printer', print_copies: 1 });
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Imprimir Recibo...<br>Por Favor Aguarde.', true);
    const request = http.expectOne(`${SERVER}/receipt/9/print/?&is_web=true`);
    expect(request.request.body).toEqual({ print_mode: 'receipt_printer', print_copies: 1 });
    request.flush({ print_commands: ['a', 'b'] });
    await printing;
    expect(printOutput.printOutput).toHaveBeenCalledWith('document', ['a', 'b']);

    // `is_email` decides here, not the print mode: the answer has no `report_url`, so routing it
    // as a browser print would have been rejected for lacking a PDF. The message changes from
    // "Imprimir" to "Enviar" as well.
    const mailing = print.sendPrintSale('sale', 9, { is_email: true, print_mode: 'browser' });
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
      'A Enviar Venda por E-mail...<br>Por Favor Aguarde.',
      true,
    );
    http.expectOne(`${SERVER}/sale/9/print/?&is_web=true`).flush({ sent: true });
    expect(await mailing).toEqual({ sent: true });
    // The one call is that of the receipt printed earlier; the e-mail added none.
    expect(printOutput.printOutput).toHaveBeenCalledTimes(1);
  });
});
