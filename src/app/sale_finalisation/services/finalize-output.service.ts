import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { toText } from '../../app_core/utils/utils';
import { ReportedPrintFailure } from '../../printing/services/print-job';
import {
  FieldOption,
  FormField,
  FormMetadata,
  FormValues,
  fieldMetadataOf,
} from '../../ui_components/forms/models/form';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { FinalizeHost } from '../models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { SaleState } from '../../sale_document/models/sale-state';
import { presentDialog, sameValue } from './dialogs';
import { BROWSER, RECEIPT_PRINTER, SalePrintService } from './sale-print.service';
import { RequestBody, SaleRecords } from '../../sale_document/services/sale-records';

/** The names of the copies, by number. */
export const COPY_NAMES: Readonly<Record<number, string>> = {
  1: 'Original',
  2: 'Duplicado',
  3: 'Triplicado',
  4: 'Quadriplicado',
  5: 'Quintuplicado',
};
/** Copy-by-copy printing stops after this copy, whatever the count asked. */
export const LAST_COPY = 5;

/** The server asks again before annulling. */
interface AnnulConfirmation {
  error_code: 'confirmation_required';
  title?: string;
  message?: string;
  code?: unknown;
}

function isAnnulConfirmation(answer: unknown): answer is AnnulConfirmation {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { error_code?: unknown }).error_code === 'confirmation_required'
  );
}

function noSingleCopy(data: PrintData): boolean {
  const copy = data.print_copy as unknown;
  return copy === undefined || copy === null || copy === 0 || copy === '0' || copy === '';
}

/**
 * The finalisation screen's printing section and its output: finalising with or without output, printing a
 * finished document copy by copy, the extra paper copy after an e-mail, and the annulment with its confirmation
 * round. Every operation works on the screen it is given and ends in the screen's own outcome steps.
 */
@Injectable({ providedIn: 'root' })
export class FinalizeOutputService {
  private readonly records = inject(SaleRecords);
  private readonly print = inject(SalePrintService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  // Printing section

  /** Normalises the print options for e-mail and annulled documents and rebuilds the printing rows. */
  resetPrinting(s: FinalizeHost): void {
    if (!s.loaded || !s.printingData) {
      s.printingData = this.print.getPrintData(s.mode, s.header);
    }
    const data = s.printingData;
    const defaults = this.print.defaults;
    if (data.is_email) {
      data.print_copies = this.isReceipt(s) ? 1 : 2;
      data.print_mode = BROWSER;
      if (!sameValue(data.layout_print_type, defaults.layout_print_type_a4_default)) {
        data.layout = defaults.layout_a4_default;
        data.layout_print_type = defaults.layout_print_type_a4_default;
      }
    }
    if (s.header['annuled']) {
      data.print_copies = 1;
      data.print_copy_type = defaults.print_copy_type_1_document;
    }
    s.printingLayout = this.layoutName(data) || s.printingLayout;
    const text = `Modo ${s.printingLayout} [${this.copyLabel(data)}]`;
    const rows: ListItem[] = data.is_email
      ? [{ type: 'header', title: 'Impressão', subTitle: text, subTitleColor: 'medium', titleIcon: 'print-outline' }]
      : [
          {
            type: 'header',
            id: 'switch-printing-mode',
            title: 'Impressão',
            buttonTitle: text,
            buttonIcon: 'print-outline',
            buttonColor: 'secondary',
          },
        ];
    if (s.header['can_send_by_email']) {
      rows.push({
        type: 'header',
        id: 'send-by-email',
        title: 'Enviar por E-mail',
        buttonTitle: data.is_email ? 'Desactivar' : 'Activar',
        buttonColor: data.is_email ? 'danger' : 'secondary',
        buttonIcon: data.is_email ? 'close-outline' : 'mail-outline',
      });
    }
    s._printing = rows;
  }

  /** The layout the print options name: "A5", "A4" or "Talão" by the layout or its kind; empty for another one. */
  layoutName(data: PrintData): string {
    const defaults = this.print.defaults;
    const is = (layout: number | undefined, kind: number | undefined) =>
      sameValue(data.layout, layout) || sameValue(data.layout_print_type, kind);
    if (is(defaults.layout_a5_default, defaults.layout_print_type_a5_default)) return 'A5';
    if (is(defaults.layout_a4_default, defaults.layout_print_type_a4_default)) return 'A4';
    if (is(defaults.layout_ticket_default, defaults.layout_print_type_ticket_default)) return 'Talão';
    return '';
  }

  /** The copies shown in the printing row; "Só " when a single copy is chosen. */
  copyLabel(data: PrintData): string {
    const copies = Number(data.print_copies);
    let label: string;
    if (copies === 1 && this.print.isSecondIssue(data)) {
      label = '2ª Via';
    } else {
      // Only a document's own print options hold more than the dialog's four; beyond the named copies, a count.
      label = COPY_NAMES[copies] ?? `${Number.isFinite(copies) ? copies : 0} Cópias`;
    }
    return !noSingleCopy(data) && sameValue(data.print_copy, data.print_copies) ? `Só ${label}` : label;
  }

  async onPrintingItemClick(s: FinalizeHost, rowId: ListItemId | null | undefined): Promise<void> {
    if (rowId === 'switch-printing-mode') {
      await this.print.openPrintSaleModal(s.mode, s.header, s.printingData);
      this.resetPrinting(s);
    } else if (rowId === 'send-by-email') {
      if (s.printingData.is_email) {
        s.loaded = false;
        s.printingData.is_email = false;
        this.resetPrinting(s);
        s.loaded = true;
        return;
      }
      const result = await this.print.openEmailSaleModal(s.mode, s.header, s.printingData);
      Object.assign(s.printingData, result);
      s.printingData.is_email = true;
      this.resetPrinting(s);
    }
  }

  useMobilePrinterCopyByCopy(s: FinalizeHost): boolean {
    return this.copyByCopyWith(s, this.auth.terminalMobilePrinterCopyByCopy);
  }

  useMobilePrinterConfirmNextCopy(s: FinalizeHost): boolean {
    return this.copyByCopyWith(s, this.auth.terminalMobilePrinterConfirmNextCopy);
  }

  // Finalising and printing

  /**
   * Finalises the document, with its print or e-mail output when asked. Once the server has finalised it the
   * screen closes as finalised, whatever became of the output; a refused finalisation leaves the screen open.
   */
  async finalizeSale(s: FinalizeHost, withOutput: boolean): Promise<void> {
    const email = !!s.printingData.is_email;
    const loading = !withOutput
      ? 'A Finalizar...'
      : email
        ? 'A Finalizar e a Enviar por E-mail...'
        : 'A Finalizar e a Imprimir...';
    await this.loaders.presentLoadingMessage(`${loading}<br>Por Favor Aguarde.`, true);
    const printAfterwards = withOutput && this.copyByCopy(s);
    const body: RequestBody = withOutput && !printAfterwards ? { ...s.printingData, auto_print: true } : {};
    if (s.autoCreateMbReference) body['auto_generate_mb_reference'] = true;
    if (s.forceDtWsComunication) body['force_dt_ws_communication'] = true;
    let answer: unknown;
    try {
      answer = await this.records.finalizeSale(s.mode, s.header.id ?? s.id, body);
    } catch (error) {
      await s.onError({ error, msg: 'Finalizar' });
      return;
    }
    if (!withOutput) {
      await s.onPostFinalizeSale();
      return;
    }
    if (email) {
      await this.askPrintSaleTriplicate(s, true);
      return;
    }
    if (printAfterwards) {
      // A failed copy has already been reported under the same act by its own print step.
      await this.handlePrintSale(s).catch(() => undefined);
    } else {
      try {
        await this.print.onSendPrintSale(s.printingData.print_mode, answer as SaleState);
      } catch (error) {
        await this.reportPrintFailure(s, error);
      }
    }
    await s.onPostFinalizeSale();
  }

  /**
   * Prints (or e-mails) a finished document: once, or copy by copy on a receipt printer, asking before each
   * further copy when the terminal says so. Fails when a copy failed; copies after it are not printed.
   */
  async handlePrintSale(s: FinalizeHost): Promise<void> {
    if (!this.copyByCopy(s)) {
      await this.printSale(s);
      return;
    }
    const count = Number(s.printingData.print_copies);
    if (!(count >= 1)) {
      return;
    }
    const last = Math.min(count, LAST_COPY);
    if (count > LAST_COPY) {
      this.loaders.showInfoMessage('Impressão', `Serão impressas apenas ${LAST_COPY} das ${count} cópias pedidas.`);
    }
    for (let copy = 1; copy <= last; copy++) {
      s.printingData.print_copies = copy;
      s.printingData.print_copy = copy;
      await this.printSale(s);
      if (copy === last) {
        return;
      }
      try {
        await this.confirmNextCopy(s, count, copy + 1);
      } catch {
        return;
      }
    }
  }

  /** Completes when copy `next` is to be printed; fails when it is not (past the count, or "Não"). */
  async confirmNextCopy(s: FinalizeHost, count: number, next: number): Promise<void> {
    if (count < next) {
      throw new Error('no further copy');
    }
    if (!this.useMobilePrinterConfirmNextCopy(s)) {
      return;
    }
    this.loaders.hideLoadingMessage();
    await new Promise<void>((resolve, reject) => {
      void this.presentAlert({
        header: `Confirma Imprimir ${COPY_NAMES[next] ?? next}?`,
        // The printing waits for an answer: a tap outside does not leave it hanging.
        backdropDismiss: false,
        buttons: [
          { text: 'Não', role: 'cancel', handler: () => reject(new Error('copy refused')) },
          { text: 'Sim, Imprimir', cssClass: 'alert-button-info', handler: () => resolve() },
        ],
      });
    });
  }

  /** One print or e-mail with the screen's options; a failure is reported, then fails. */
  async printSale(s: FinalizeHost): Promise<void> {
    try {
      await this.print.sendPrintSale(s.mode, s.header.id ?? s.id, s.printingData);
    } catch (error) {
      await this.reportPrintFailure(s, error);
      this.clearPrintCopy(s);
      throw error;
    }
    if (s.printingData.is_email) {
      // A finished document: the screen stays open whatever the answer.
      void this.askPrintSaleTriplicate(s, false);
    }
    this.clearPrintCopy(s);
  }

  clearPrintCopy(s: FinalizeHost): void {
    if (Number(s.printingData.print_copy) > 0) {
      delete s.printingData.print_copy;
      this.resetPrinting(s);
    }
  }

  /**
   * Offers a paper copy after an e-mail; either answer closes the screen as finalised. The alert names the format
   * the copy is printed in. Right after a finalisation (`finalised`) a tap outside is no answer, since the screen
   * must close; for a document finished before, a tap outside leaves the screen open.
   */
  async askPrintSaleTriplicate(s: FinalizeHost, finalised: boolean): Promise<void> {
    this.loaders.hideLoadingMessage();
    const receipt = this.isReceipt(s);
    const copy = receipt ? 'Duplicado' : 'Triplicado';
    const data = this.print.getPrintData(s.mode, s.header);
    data.print_copies = receipt ? 2 : 3;
    data.print_copy = data.print_copies;
    const place = this.layoutName(data) || (this.print.hasTicketPrinter ? 'Talão' : 'A4');
    const close = () => s.onPostFinalizeSale();
    await this.presentAlert({
      header: `Imprimir ${copy}?`,
      message: overlayHtml(escapeHtml(`Pretende Imprimir o ${copy} em ${place}?`)),
      backdropDismiss: !finalised,
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => void close() },
        {
          text: 'Imprimir',
          cssClass: 'alert-button-secondary',
          handler: () => {
            void this.print
              .sendPrintSale(s.mode, s.header.id ?? s.id, data)
              .catch((error: unknown) => this.reportPrintFailure(s, error))
              .then(close);
          },
        },
      ],
    });
  }

  // Annulment

  /** The reason dialog, then the annulment with the server's confirmation round. */
  async annulSale(s: FinalizeHost): Promise<void> {
    await this.loaders.presentLoadingMessage('A Preparar Anulação...<br>Por Favor Aguarde.', true);
    let metadata: FormMetadata;
    try {
      metadata = (await this.records.getAnnulSale(s.mode, s.header.id ?? s.id)) ?? {};
    } catch (error) {
      await s.onError({ error, msg: 'Preparar Anulação' });
      return;
    }
    const reason = { ...(fieldMetadataOf(metadata, 'change_reason') ?? {}), required: true };
    const field: FormField = { id: 'change_reason', type: 'radio', required: true, value: '' };
    this.globals.applyFormMetadata({ ...metadata, change_reason: reason }, [field]);
    const choices: FieldOption[] = field.options ?? [];
    const title = toText(s.saleTitle);
    // One annulment at a time: a second tap on the form's button while one is sent sends nothing.
    let sending = false;
    const send = async (values: FormValues, confirm?: unknown): Promise<void> => {
      const chosen = values['change_reason'];
      if (sending || chosen === undefined || chosen === null || chosen === '') {
        return;
      }
      sending = true;
      try {
        await sendReason(values, chosen, confirm);
      } finally {
        sending = false;
      }
    };
    const sendReason = async (values: FormValues, chosen: unknown, confirm?: unknown): Promise<void> => {
      const body: RequestBody = {
        change_reason: chosen,
        status_reason: choices.find((choice) => sameValue(choice.value, chosen))?.text ?? '',
      };
      if (confirm !== undefined) body['confirm'] = confirm;
      await this.loaders.presentLoadingMessage(`A Anular ${escapeHtml(title)}...<br>Por Favor Aguarde.`, true);
      let answer: SaleState;
      try {
        answer = await this.records.annulSale(s.mode, s.header.id ?? s.id, body);
      } catch (error) {
        await s.onError({ error, msg: `Anular ${title}` });
        return;
      }
      if (isAnnulConfirmation(answer)) {
        this.loaders.hideLoadingMessage();
        await this.presentAlert({
          header: toText(answer.title),
          message: overlayHtml(escapeHtml(toText(answer.message))),
          buttons: [
            { text: 'Não', role: 'cancel' },
            { text: 'Sim, Confirmar', cssClass: 'alert-button-danger', handler: () => void send(values, answer.code) },
          ],
        });
        return;
      }
      await s.onSuccess({ data: answer, dismiss: true, refreshSale: true });
    };
    const group = fieldMetadataOf(metadata, 'status_reason');
    await presentDialog(this.modalCtrl, ListFormFieldsModalComponent, {
      title: `Anular ${title}`,
      useSubTitle: true,
      subTitle: toText(s.header.document_key),
      fields: [{ title: toText(group?.label), fields: [field] }],
      formButtonClick: (values: FormValues) => void send(values),
    });
    this.loaders.hideLoadingMessage();
  }

  private isReceipt(s: FinalizeHost): boolean {
    return s.isReceipt || s.mode === 'receipt';
  }

  private copyByCopy(s: FinalizeHost): boolean {
    return this.useMobilePrinterCopyByCopy(s) || this.useMobilePrinterConfirmNextCopy(s);
  }

  private copyByCopyWith(s: FinalizeHost, option: boolean): boolean {
    const data = s.printingData;
    return data.print_mode === RECEIPT_PRINTER && option && !data.is_email && noSingleCopy(data);
  }

  /** A print that failed: told once, by the printer's own alert when it has shown one, else here. */
  private async reportPrintFailure(s: FinalizeHost, error: unknown): Promise<void> {
    if (error instanceof ReportedPrintFailure) {
      this.loaders.hideLoadingMessage();
      return;
    }
    await s.onError({ error, msg: `Imprimir ${toText(s.header.document_name)}` });
  }

  private async presentAlert(options: Parameters<AlertController['create']>[0]): Promise<void> {
    try {
      const alert = await this.alertCtrl.create(options);
      await alert.present();
    } catch {
      // An alert that cannot open leaves the screen as it was.
    }
  }
}
