import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { PosPrintData } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { safeFileName } from '../../management/services/pdf-address';
import { PdfViewerService } from '../../management/services/pdf-viewer.service';
import { NO_PRINT_DATA, PrintPayload, ReportedPrintFailure } from '../../printing/services/print-job';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FieldOption, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { EmailData, PrintData, PrintResult } from '../../sale_document/models/print-data';
import { DocumentHeader, DocumentMode } from '../../sale_document/models/sale-state';
import { presentDialog, sameValue } from './dialogs';
import { BROWSER, RECEIPT_PRINTER, isSecondIssue } from './finalize-printing';
import { SaleRecords } from '../../sale_document/services/sale-records';

/** The value of the "2ª Via" choice of the copies group. */
export const SECOND_ISSUE_CHOICE = '2_via';
const PDF_TITLE = 'Imprimir Documento';
/** A phone or tablet keeps at most this much of the server's file name, its ".pdf" ending included. */
const DEVICE_FILE_NAME_LENGTH = 20;

/** Why a print answer printed nothing; the caller reports it under its own act. */
export const PRINT_TEXTS = {
  noPdf: 'O servidor não enviou o documento em PDF.',
  noCommands: NO_PRINT_DATA,
  unknownMode: 'Modo de impressão desconhecido.',
  notConfigured: 'Não há impressora configurada para imprimir o documento.',
} as const;

/** The copies group of the print dialog, in order. */
const COPY_CHOICES: readonly FieldOption[] = [
  { value: 1, text: 'Original' },
  { value: 2, text: 'Duplicado' },
  { value: 3, text: 'Triplicado' },
  { value: 4, text: 'Quadriplicado' },
];

/**
 * The print and e-mail half of the sale service: the print options of a document and their dialogs, the sending
 * of a print or e-mail request, the routing of the server's output (a PDF to the viewer, printer commands to the
 * one print entry point) and the ticket preview. The server makes every output; nothing here lays out a ticket.
 */
@Injectable({ providedIn: 'root' })
export class SalePrintService {
  private readonly records = inject(SaleRecords);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly printOutput = inject(PrintOutputService);
  private readonly pdfViewer = inject(PdfViewerService);

  /** The session's print defaults; an empty record when the session has none. */
  get defaults(): PosPrintData {
    return this.auth.printPosPrintData ?? {};
  }

  /** A Bluetooth printer (name and address) or a receipt printer. */
  get hasTicketPrinter(): boolean {
    return this.auth.terminalPosTerminalHasMobilePrinter || this.auth.terminalUseReceiptPrinter;
  }

  /** New print options: the document's own when it has them, else the session's defaults. */
  getPrintData(_mode: DocumentMode, header: DocumentHeader | null | undefined): PrintData {
    const defaults = this.defaults;
    const own = header?.id && isRecord(header.print_data) ? header.print_data : null;
    let data: PrintData;
    if (own) {
      const ticketKind = defaults.layout_print_type_ticket_default;
      const isTicket = sameValue(own['layout_print_type'], ticketKind);
      const ticketPrinter = this.hasTicketPrinter;
      if (ticketPrinter && !isTicket) {
        data = { layout: defaults.layout_ticket_default, layout_print_type: ticketKind, print_mode: RECEIPT_PRINTER };
      } else if (ticketPrinter || !isTicket) {
        data = {
          layout: own['layout_id'] as number,
          layout_print_type: own['layout_print_type'] as number,
          print_mode: own['print_mode'] as string,
        };
      } else {
        data = {
          layout: defaults.layout_a4_default,
          layout_print_type: defaults.layout_print_type_a4_default,
          print_mode: BROWSER,
        };
      }
      data.print_copies = own['print_copies'] as number;
      data.print_action_type = own['print_action_type'] as number;
      data.print_copy_type = own['print_copy_type'] as number;
    } else {
      const copies = Number(defaults.print_copies);
      data = {
        layout: defaults.layout,
        layout_print_type: defaults.layout_print_type,
        print_mode: defaults.print_mode,
        print_action_type: defaults.print_action_type,
        print_copy_type: defaults.print_copy_type_1_document,
        print_copies: copies > 4 ? 4 : defaults.print_copies,
      };
    }
    if (isSecondIssue(data, defaults)) {
      data.print_copies = 1;
    }
    return data;
  }

  /** The e-mail part of the print options; receipts have their own subject and message. */
  getEmailData(mode: DocumentMode, header: DocumentHeader | null | undefined): EmailData {
    const defaults = this.defaults;
    const receipt = mode === 'receipt';
    const name = toText(header?.document_name);
    return {
      print_action_type: defaults.print_action_type_email,
      email_address: toText(header?.['send_to_email_address_1']),
      email_cc: toText(header?.['send_to_email_address_2']),
      email_bcc: '',
      email_subject: `${this.auth.companyName}${receipt ? ' - O Seu ' : ' - A Sua '}${name}`,
      email_message: toText(receipt ? defaults.email_message_receipt : defaults.email_message_document),
    };
  }

  /**
   * The print dialog: layout, copies and the single-copy toggle. Completes with new print options, `printData`
   * with the choices made, on confirmation; a dialog closed otherwise completes nothing. `printData` is not changed.
   */
  openPrintSaleModal(_mode: DocumentMode, header: DocumentHeader, printData: PrintData): Promise<PrintData> {
    const defaults = this.defaults;
    const layoutOf = (kind: number | undefined, fallback: number | undefined) =>
      sameValue(printData.layout_print_type, kind) ? (printData.layout ?? fallback) : fallback;
    const layouts: FieldOption[] = [
      {
        value: toOption(layoutOf(defaults.layout_print_type_ticket_default, defaults.layout_ticket_default)),
        text: 'Imprimir em Talão',
      },
      {
        value: toOption(layoutOf(defaults.layout_print_type_a4_default, defaults.layout_a4_default)),
        text: 'Imprimir em A4',
      },
    ];
    if (!header.is_receipt) {
      layouts.push({
        value: toOption(layoutOf(defaults.layout_print_type_a5_default, defaults.layout_a5_default)),
        text: 'Imprimir em A5',
      });
    }
    const copies: FieldOption[] = [...COPY_CHOICES];
    if (Number(header['number_of_prints']) > 0) {
      copies.push({ value: SECOND_ISSUE_CHOICE, text: '2ª Via' });
    }
    return new Promise((resolve) => {
      void this.openForm({
        title: 'Impressão',
        titleAlign: 'left',
        fields: [
          {
            title: 'Tipo de Layout',
            fields: [{ id: 'layout', type: 'radio', required: true, value: printData.layout, options: layouts }],
          },
          {
            title: 'Número de Cópias',
            fields: [
              {
                id: 'print_copies',
                type: 'radio',
                required: true,
                value: isSecondIssue(printData, defaults) ? SECOND_ISSUE_CHOICE : printData.print_copies,
                options: copies,
              },
            ],
          },
        ],
        useToggleButton: true,
        toggleOn: Number(printData.print_copy) > 0,
        toggleOnText: 'Imprimir Apenas Cópia Selec.',
        formButtonClick: (values) => {
          const chosen = this.withPrintChoice(printData, values);
          void this.loaders.closeAllOverlays();
          resolve(chosen);
        },
      });
    });
  }

  /**
   * The e-mail dialog. Completes with a new record: the print options, the e-mail defaults, then the values
   * typed, each address a list of the one typed (or an empty list); a dialog closed otherwise completes nothing.
   */
  openEmailSaleModal(mode: DocumentMode, header: DocumentHeader, printData: PrintData): Promise<PrintData> {
    const email = this.getEmailData(mode, header);
    return new Promise((resolve) => {
      void this.openForm({
        title: 'Enviar por E-mail',
        titleAlign: 'left',
        formButtonText: 'Confirmar',
        fields: [
          {
            title: 'E-mails de Destino:',
            fields: [
              {
                id: 'email_address',
                type: 'email',
                label: 'Endereço de E-mail',
                required: true,
                value: email.email_address,
              },
              { id: 'email_cc', type: 'email', label: 'Cc', value: email.email_cc },
              { id: 'email_bcc', type: 'email', label: 'Bcc', value: email.email_bcc },
            ],
          },
          {
            title: 'Cabeçalho do E-mail:',
            fields: [
              { id: 'email_subject', type: 'text', label: 'Assunto', required: true, value: email.email_subject },
              { id: 'email_message', type: 'textarea', label: 'Mensagem', required: true, value: email.email_message },
            ],
          },
        ],
        formButtonClick: (values) => {
          const result: PrintData = { ...printData, ...email, ...values };
          for (const key of ['email_address', 'email_cc', 'email_bcc'] as const) {
            const typed = toText(values[key]).trim();
            result[key] = typed ? [typed] : [];
          }
          void this.modalCtrl.dismiss({ cancel: true }).catch(() => undefined);
          resolve(result);
        },
      });
    });
  }

  /**
   * Prints or e-mails the document. An e-mail completes with the server's answer (the server sent it); a print
   * completes once its output was handed on, and fails when nothing was printed. A failed request fails with its
   * message, the overlay left for the caller's error step.
   */
  async sendPrintSale(mode: DocumentMode, id: number | string, printData: PrintData): Promise<unknown> {
    const what = mode === 'receipt' ? 'Recibo' : 'Venda';
    const act = printData.is_email ? `A Enviar ${what} por E-mail` : `A Imprimir ${what}`;
    await this.loaders.presentLoadingMessage(`${act}...<br>Por Favor Aguarde.`, true);
    const answer = await this.records.printSale(mode, id, printData);
    if (printData.is_email) {
      this.loaders.hideLoadingMessage();
      return answer;
    }
    try {
      return await this.onSendPrintSale(printData.print_mode, answer);
    } finally {
      this.loaders.hideLoadingMessage();
    }
  }

  /**
   * Hands a print answer on: a PDF to the viewer, printer commands, unchanged, to the print entry point. An
   * answer without output, or of another print mode, fails with a message: nothing was printed.
   */
  async onSendPrintSale(
    printMode: string | null | undefined,
    result: PrintResult | null | undefined,
  ): Promise<unknown> {
    const answer = isRecord(result) ? result : {};
    if (printMode === BROWSER) {
      const url = toText(answer.report_url);
      if (!url) {
        throw PRINT_TEXTS.noPdf;
      }
      let title = toText(answer.filename) || PDF_TITLE;
      if (!this.globals.isWeb) {
        title = safeFileName(title, DEVICE_FILE_NAME_LENGTH);
      }
      return this.pdfViewer.download(url, title);
    }
    if (printMode === RECEIPT_PRINTER) {
      const commands = answer.print_commands;
      if (!isPayload(commands)) {
        throw PRINT_TEXTS.noCommands;
      }
      const outcome = await this.printOutput.printOutput('document', commands);
      // The printer's own alert has told either already.
      if (outcome.status === 'failed') {
        throw new ReportedPrintFailure(outcome.error);
      }
      if (outcome.status === 'not-configured') {
        throw new ReportedPrintFailure(PRINT_TEXTS.notConfigured);
      }
      return outcome;
    }
    throw PRINT_TEXTS.unknownMode;
  }

  /** Shows a finished document's ticket as the server renders it in HTML. */
  async openViewTicketModal(id: number | string): Promise<void> {
    // The preview is loaded on its first use only.
    const { ViewTicketModalComponent } = await import('../view-ticket-modal/view-ticket-modal.module');
    await presentDialog(this.modalCtrl, ViewTicketModalComponent, { id });
  }

  private withPrintChoice(given: PrintData, values: FormValues): PrintData {
    const printData: PrintData = { ...given };
    const defaults = this.defaults;
    const layout = values['layout'];
    const kinds: [number | undefined, number | undefined][] = [
      [defaults.layout_a5_default, defaults.layout_print_type_a5_default],
      [defaults.layout_a4_default, defaults.layout_print_type_a4_default],
      [defaults.layout_ticket_default, defaults.layout_print_type_ticket_default],
    ];
    const match = kinds.find(([id]) => id !== undefined && id !== null && sameValue(layout, id));
    if (match) {
      printData.layout = match[0];
      printData.layout_print_type = match[1];
    }
    const copies = values['print_copies'];
    if (copies === SECOND_ISSUE_CHOICE) {
      printData.print_copies = 1;
      printData.print_copy_type = defaults.print_copy_type_2_document;
    } else {
      printData.print_copies = Number(copies);
      printData.print_copy_type = defaults.print_copy_type_1_document;
    }
    if (values['toggleOn']) {
      printData.print_copy = printData.print_copies;
    } else {
      delete printData.print_copy;
    }
    printData.print_mode = sameValue(printData.layout_print_type, defaults.layout_print_type_ticket_default)
      ? RECEIPT_PRINTER
      : BROWSER;
    return printData;
  }

  private async openForm(options: FormModalOptions): Promise<void> {
    await presentDialog(this.modalCtrl, ListFormFieldsModalComponent, options);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Printer output as the server sends it: one text or a list of pieces. */
function isPayload(value: unknown): value is PrintPayload {
  return (typeof value === 'string' && value !== '') || (Array.isArray(value) && value.length > 0);
}

function toOption(value: unknown): string | number | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
