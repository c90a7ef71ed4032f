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
import { ListItemId } from '../../ui_components/models/list';
import { SaleState } from '../../sale_document/models/sale-state';
import { presentDialog, sameValue } from './dialogs';
import { FinalizeStore } from '../sale-finalize/finalize-store';
import { COPY_NAMES, RECEIPT_PRINTER, layoutName, noSingleCopy } from './finalize-printing';
import { SalePrintService } from './sale-print.service';
import { RequestBody, SaleRecords } from '../../sale_document/services/sale-records';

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

/**
 * The finalisation screen's printing section and its output: finalising with or without output, printing a
 * finished document copy by copy, the extra paper copy after an e-mail, and the annulment with its confirmation
 * round. Provided by the screen beside its store: every operation reads the screen's print options there and ends
 * in its outcome steps.
 */
@Injectable()
export class FinalizeOutputService {
  private readonly store = inject(FinalizeStore);
  private readonly records = inject(SaleRecords);
  private readonly print = inject(SalePrintService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  // Printing section

  async onPrintingItemClick(rowId: ListItemId | null | undefined): Promise<void> {
    const store = this.store;
    if (rowId === 'switch-printing-mode') {
      store.setPrintData(await this.print.openPrintSaleModal(store.mode, store.header, store.printData));
      store.resetPrinting();
    } else if (rowId === 'send-by-email') {
      if (store.printData.is_email) {
        // Without e-mail the print options are read afresh.
        store.resetPrinting(true);
        return;
      }
      const result = await this.print.openEmailSaleModal(store.mode, store.header, store.printData);
      store.setPrintData({ ...store.printData, ...result, is_email: true });
      store.resetPrinting();
    }
  }

  useMobilePrinterCopyByCopy(): boolean {
    return this.copyByCopyWith(this.auth.terminalMobilePrinterCopyByCopy);
  }

  useMobilePrinterConfirmNextCopy(): boolean {
    return this.copyByCopyWith(this.auth.terminalMobilePrinterConfirmNextCopy);
  }

  // Finalising and printing

  /**
   * Finalises the document, with its print or e-mail output when asked. Once the server has finalised it the
   * screen closes as finalised, whatever became of the output; a refused finalisation leaves the screen open.
   */
  async finalizeSale(withOutput: boolean): Promise<void> {
    const email = !!this.store.printData.is_email;
    const loading = !withOutput
      ? 'A Finalizar...'
      : email
        ? 'A Finalizar e a Enviar por E-mail...'
        : 'A Finalizar e a Imprimir...';
    await this.loaders.presentLoadingMessage(`${loading}<br>Por Favor Aguarde.`, true);
    const printAfterwards = withOutput && this.copyByCopy();
    const body: RequestBody = withOutput && !printAfterwards ? { ...this.store.printData, auto_print: true } : {};
    if (this.store.ready.autoCreateMbReference) body['auto_generate_mb_reference'] = true;
    if (this.store.ready.forceDtWsComunication) body['force_dt_ws_communication'] = true;
    let answer: unknown;
    try {
      answer = await this.records.finalizeSale(this.store.mode, this.store.header.id ?? this.store.id, body);
    } catch (error) {
      await this.store.onError({ error, msg: 'Finalizar' });
      return;
    }
    if (!withOutput) {
      await this.store.onPostFinalizeSale();
      return;
    }
    if (email) {
      await this.askPrintSaleTriplicate(true);
      return;
    }
    if (printAfterwards) {
      // A failed copy has already been reported under the same act by its own print step.
      await this.handlePrintSale().catch(() => undefined);
    } else {
      try {
        await this.print.onSendPrintSale(this.store.printData.print_mode, answer as SaleState);
      } catch (error) {
        await this.reportPrintFailure(error);
      }
    }
    await this.store.onPostFinalizeSale();
  }

  /**
   * Prints (or e-mails) a finished document: once, or copy by copy on a receipt printer, asking before each
   * further copy when the terminal says so. Fails when a copy failed; copies after it are not printed.
   */
  async handlePrintSale(): Promise<void> {
    if (!this.copyByCopy()) {
      await this.printSale();
      return;
    }
    const count = Number(this.store.printData.print_copies);
    if (!(count >= 1)) {
      return;
    }
    const last = Math.min(count, LAST_COPY);
    if (count > LAST_COPY) {
      this.loaders.showInfoMessage('Impressão', `Serão impressas apenas ${LAST_COPY} das ${count} cópias pedidas.`);
    }
    for (let copy = 1; copy <= last; copy++) {
      this.store.setPrintData({ ...this.store.printData, print_copies: copy, print_copy: copy });
      await this.printSale();
      if (copy === last) {
        return;
      }
      try {
        await this.confirmNextCopy(count, copy + 1);
      } catch {
        return;
      }
    }
  }

  /** Completes when copy `next` is to be printed; fails when it is not (past the count, or "Não"). */
  async confirmNextCopy(count: number, next: number): Promise<void> {
    if (count < next) {
      throw new Error('no further copy');
    }
    if (!this.useMobilePrinterConfirmNextCopy()) {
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
  async printSale(): Promise<void> {
    try {
      await this.print.sendPrintSale(this.store.mode, this.store.header.id ?? this.store.id, this.store.printData);
    } catch (error) {
      await this.reportPrintFailure(error);
      this.clearPrintCopy();
      throw error;
    }
    if (this.store.printData.is_email) {
      // A finished document: the screen stays open whatever the answer.
      void this.askPrintSaleTriplicate(false);
    }
    this.clearPrintCopy();
  }

  clearPrintCopy(): void {
    if (Number(this.store.printData.print_copy) > 0) {
      const { print_copy: _cleared, ...rest } = this.store.printData;
      this.store.setPrintData(rest);
      this.store.resetPrinting();
    }
  }

  /**
   * Offers a paper copy after an e-mail; either answer closes the screen as finalised. The alert names the format
   * the copy is printed in. Right after a finalisation (`finalised`) a tap outside is no answer, since the screen
   * must close; for a document finished before, a tap outside leaves the screen open.
   */
  async askPrintSaleTriplicate(finalised: boolean): Promise<void> {
    this.loaders.hideLoadingMessage();
    const receipt = this.isReceipt();
    const copy = receipt ? 'Duplicado' : 'Triplicado';
    const data = this.print.getPrintData(this.store.mode, this.store.header);
    data.print_copies = receipt ? 2 : 3;
    data.print_copy = data.print_copies;
    const place = layoutName(data, this.print.defaults) || (this.print.hasTicketPrinter ? 'Talão' : 'A4');
    const close = () => this.store.onPostFinalizeSale();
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
              .sendPrintSale(this.store.mode, this.store.header.id ?? this.store.id, data)
              .catch((error: unknown) => this.reportPrintFailure(error))
              .then(close);
          },
        },
      ],
    });
  }

  // Annulment

  /** The reason dialog, then the annulment with the server's confirmation round. */
  async annulSale(): Promise<void> {
    await this.loaders.presentLoadingMessage('A Preparar Anulação...<br>Por Favor Aguarde.', true);
    let metadata: FormMetadata;
    try {
      metadata = (await this.records.getAnnulSale(this.store.mode, this.store.header.id ?? this.store.id)) ?? {};
    } catch (error) {
      await this.store.onError({ error, msg: 'Preparar Anulação' });
      return;
    }
    const reason = { ...(fieldMetadataOf(metadata, 'change_reason') ?? {}), required: true };
    const field: FormField = { id: 'change_reason', type: 'radio', required: true, value: '' };
    this.globals.applyFormMetadata({ ...metadata, change_reason: reason }, [field]);
    const choices: FieldOption[] = field.options ?? [];
    const title = toText(this.store.saleTitle);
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
        answer = await this.records.annulSale(this.store.mode, this.store.header.id ?? this.store.id, body);
      } catch (error) {
        await this.store.onError({ error, msg: `Anular ${title}` });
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
      await this.store.onSuccess({ data: answer, dismiss: true, refreshSale: true });
    };
    const group = fieldMetadataOf(metadata, 'status_reason');
    await presentDialog(this.modalCtrl, ListFormFieldsModalComponent, {
      title: `Anular ${title}`,
      useSubTitle: true,
      subTitle: toText(this.store.header.document_key),
      fields: [{ title: toText(group?.label), fields: [field] }],
      formButtonClick: (values: FormValues) => void send(values),
    });
    this.loaders.hideLoadingMessage();
  }

  private isReceipt(): boolean {
    return this.store.isReceipt || this.store.mode === 'receipt';
  }

  private copyByCopy(): boolean {
    return this.useMobilePrinterCopyByCopy() || this.useMobilePrinterConfirmNextCopy();
  }

  private copyByCopyWith(option: boolean): boolean {
    const data = this.store.printData;
    return data.print_mode === RECEIPT_PRINTER && option && !data.is_email && noSingleCopy(data);
  }

  /** A print that failed: told once, by the printer's own alert when it has shown one, else here. */
  private async reportPrintFailure(error: unknown): Promise<void> {
    if (error instanceof ReportedPrintFailure) {
      this.loaders.hideLoadingMessage();
      return;
    }
    await this.store.onError({ error, msg: `Imprimir ${toText(this.store.header.document_name)}` });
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
