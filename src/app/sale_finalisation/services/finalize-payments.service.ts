/*
 * Turns taps on the payments and user-data rows into requests that change the document's payments,
 * terms, delivery date, user data or MB reference. A tap either sends its request at once, flips a
 * local option, or opens a list, form or keypad whose callback sends it. The requests go through
 * one private helper that hands them to the shared store, together with the loading text, the act
 * named in an error, and whether success closes the dialog or reloads the document. Document id,
 * mode and current values are read from that store, so it must hold the document before a row is
 * tapped. Dialog callbacks are not awaited by the dialogs; their outcome shows only through the
 * store's steps.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemId, ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { SECTION_IDS } from '../sale-finalize/finalize-sections';
import { FinalizeStore, FinalizeSuccess } from '../sale-finalize/finalize-store';
import { SalePayment, SaleState } from '../../sale_document/models/sale-state';
import { presentDialog, sameValue } from './dialogs';
import { SaleRecords } from '../../sale_document/services/sale-records';

/**
 * The payment property the keypad edits by default. It has to match the key addSalePayment writes,
 * or the keypad would edit a different property from the one that holds the amount.
 */
const AMOUNT_FIELD = 'amount_received_currency';

/** A date and a time kept as one text with a blank between them, as its two halves. */
export function splitDateTime(value: unknown): { date: string; time: string } {
  const text = toText(value);
  // Only the first blank separates the halves. For '2023-09-25 14:30' it sits at index 10, giving
  // slice(0, 10) as the date and slice(11) as the time; later blanks would stay in the time.
  const blank = text.indexOf(' ');
  // Without a blank both halves are empty, even when the text is a date alone, so a form built
  // from it starts with both fields to fill in.
  return blank < 0 ? { date: '', time: '' } : { date: text.slice(0, blank), time: text.slice(blank + 1) };
}

/**
 * The payments and user-data sections of the finalisation screen: adding, editing and deleting payments, the
 * payment term, the delivery date, the optician's user data and the MB reference. Each request ends in the
 * screen's success or failure step; a failure leaves the open dialog open for another try.
 */
@Injectable()
export class FinalizePaymentsService {
  /**
   * The service has no root provider, so it must be provided where this store can be resolved too.
   * Sharing the screen's own instance is what makes its success step update the sections the user
   * sees.
   */
  private readonly store = inject(FinalizeStore);
  private readonly records = inject(SaleRecords);
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /** A row of the payments or user-data section: one of their ids, or a payment's id. */
  async onPaymentsItemClick(rowId: ListItemId | null | undefined): Promise<void> {
    // The loaded header's id wins and the store's own id is the fallback for a header without one.
    // This value serves the MB requests; the other operations read the id again when their request
    // is made.
    const id = this.store.header.id ?? this.store.id;
    switch (rowId) {
      case 'show-add-payment':
        return this.showAddPayment();
      case 'select-payment-term':
        return this.showPaymentTerms();
      case 'set-delivery-date':
        return this.showDeliveryDate();
      case 'set-optician-info':
        return this.showOpticianInfo();
      case SECTION_IDS.toggleGenerateMbReference:
        // Local: only the finalisation sends it.
        this.store.state.toggleAutoCreateMbReference();
        return;
      // Both MB requests start from the row itself, so their step asks for a reload but no
      // dismiss. Neither takes the document's mode, unlike the payment requests.
      case 'generate-mb-reference':
        return this.run('A Gerar Referência Multibanco', 'Gerar Referência Multibanco', { refreshSale: true }, () =>
          this.records.generateMbReference(id),
        );
      case 'cancel-mb-reference':
        return this.run(
          'A Cancelar Referência Multibanco',
          'Cancelar Referência Multibanco',
          { refreshSale: true },
          () => this.records.cancelMbReference(id),
        );
      // Any other row is looked up as a payment id. The null checks keep an empty row id from
      // being compared with a payment that has no id yet, and an id that matches no payment does
      // nothing.
      default: {
        const payment = this.store.payments.find(
          (entry) => rowId !== null && rowId !== undefined && sameValue(entry.id, rowId),
        );
        if (payment) {
          await this.openSaleUpdatePaymentModal(payment);
        }
      }
    }
  }

  /** Adds a payment of the whole amount due (-1): a partial payment is made by editing its amount afterwards. */
  addSalePayment(methodId: number, _amount: -1, reference?: string | null, date?: string | null): Promise<void> {
    // The amount is taken from the header when the payment is added and sent as text: a total of
    // 12.3 becomes '12.3'. After a first payment it therefore follows whatever amount due the
    // store then holds.
    const payment: SalePayment = {
      payment_method: methodId,
      amount_received_currency: toText(this.store.header['total_due_amount_currency']),
    };
    // The document keys are added only when filled, so a method without a document sends just the
    // method and the amount.
    if (date) payment['payment_doc_date'] = date;
    if (reference) payment['payment_doc_reference'] = reference;
    // The dismiss closes whichever dialog led here, the method list or the document form.
    return this.run('A Adicionar Pagamento', 'Adicionar Pagamento', { dismiss: true }, () =>
      this.records.addSalePayment(this.store.mode, this.store.header.id ?? this.store.id, payment),
    );
  }

  /** The keypad that edits a payment's amount received. */
  async openSaleUpdatePaymentModal(payment: SalePayment, field = AMOUNT_FIELD): Promise<void> {
    // A shallow copy goes to the keypad, so an amount typed and then abandoned cannot change the
    // payment held in the store.
    const data: SalePayment = { ...payment };
    const options: NumpadModalOptions = {
      title: toText(payment['payment_method']),
      useSubTitle: true,
      subTitle: 'Editar Pagamento',
      formButtonText: 'Guardar',
      data,
      options: [{ field, type: 'currency', text: 'Valor Recebido', decimals: this.auth.currencyNumDecimals }],
      formButtonClick: {
        // The edited copy is sent whole, while the id in the address comes from the original
        // payment, so nothing done in the keypad can redirect the update to another payment.
        next: ({ data: edited }) =>
          void this.run('A Actualizar Pagamento', 'Actualizar Pagamento', { dismiss: true }, () =>
            this.records.updatePayment(this.store.mode, this.store.header.id ?? this.store.id, payment.id ?? 0, edited),
          ),
      },
    };
    await this.present(NumpadModalComponent, options);
  }

  /**
   * The empty step means the answer is applied with neither a dismiss nor a reload. The promise is
   * returned so that the caller can wait for the deletion to end.
   */
  onPaymentItemDelete(paymentId: ListItemId): Promise<void> {
    return this.run('A Eliminar Pagamento', 'Eliminar Pagamento', {}, () =>
      this.records.deletePayment(this.store.mode, this.store.header.id ?? this.store.id, paymentId),
    );
  }

  private async showAddPayment(): Promise<void> {
    // With no methods loaded the list still opens, showing only its heading row.
    const methods = this.store.paymentMethods ?? [];
    const options: ListItemsModalOptions = {
      title: 'Adicione Pagamento',
      useSubTitle: true,
      subTitle: `Por Pagar: ${escapeHtml(toText(this.store.header['_total_due_amount_currency_raw']))}`,
      subTitleColor: 'danger',
      items: [
        { type: 'header', title: 'Escolha Método Pagamento' },
        ...methods.map((method) => ({ id: method.id, title: escapeHtml(toText(method.description)) })),
      ],
      itemClick: {
        next: ({ item }) => {
          // Row ids are matched against the methods, so a tap that carries no method id, such as
          // one on the heading row, adds nothing.
          const method = methods.find((entry) => sameValue(entry.id, item));
          if (!method) {
            return;
          }
          // A method without a document is paid immediately. The list stays open meanwhile and is
          // closed by the success step, so after a failure another method can be tapped.
          if (!method.is_check_mandatory) {
            void this.addSalePayment(method.id, -1);
            return;
          }
          // The list must be gone before the form opens, because the later success step dismisses
          // one dialog and the list would otherwise remain underneath. Ionic rejects a dismiss
          // when no modal is open; swallowing that lets the form open anyway.
          void this.modalCtrl
            .dismiss({ cancel: true })
            .catch(() => undefined)
            .then(() => this.showPaymentDocument(method.id, toText(method.description)));
        },
      },
    };
    await this.present(ListItemsModalComponent, options);
  }

  /** A method paid with a document (a cheque, a transfer) needs its reference and date first. */
  private showPaymentDocument(methodId: number, description: string): Promise<void> {
    return this.openForm({
      title: 'Método',
      useSubTitle: true,
      subTitle: escapeHtml(description),
      fields: [
        {
          title: 'Preencha os dados restantes:',
          fields: [
            { id: 'payment_doc_reference', type: 'text', label: 'Referência Pagamento', required: true, value: '' },
            { id: 'payment_doc_date', type: 'date', label: 'Data Pagamento', required: true },
          ],
        },
      ],
      // Both values are trimmed and must be non-empty before anything is sent, so a reference made
      // of blanks counts as missing. The form is not closed here: that waits for the payment to
      // succeed.
      formButtonClick: (values) => {
        const reference = toText(values['payment_doc_reference']).trim();
        const date = toText(values['payment_doc_date']).trim();
        if (reference && date) {
          void this.addSalePayment(methodId, -1, reference, date);
        }
      },
    });
  }

  private async showPaymentTerms(): Promise<void> {
    const terms = this.store.paymentTerms ?? [];
    // The title and subtitle show the term and due date now in force, while the rows offer the
    // alternatives.
    const options: ListItemsModalOptions = {
      title: escapeHtml(toText(this.store.header['payment_term'])),
      useSubTitle: true,
      subTitle: `Vence a ${escapeHtml(toText(this.store.header['due_date']))}`,
      items: [
        { type: 'header', title: 'Escolha a Condição de Pagamento' },
        ...terms.map((term) => ({ id: term.id, title: escapeHtml(toText(term.description)) })),
      ],
      itemClick: {
        // The row id may be a text or a number, but the request is given a number. The reload is
        // needed because a new term can move the due date shown in the header.
        next: ({ item }) =>
          void this.run(
            'A Seleccionar Condição de Pagamento',
            'Seleccionar Condição de Pagamento',
            { dismiss: true, refreshSale: true },
            () => this.records.selectPaymentTerm(this.store.mode, this.store.header.id ?? this.store.id, Number(item)),
          ),
      },
    };
    await this.present(ListItemsModalComponent, options);
  }

  private showDeliveryDate(): Promise<void> {
    // Missing or unsplittable dates give empty halves, so the form opens blank instead of failing.
    const current = splitDateTime(this.store.header['delivery_date']);
    return this.openForm({
      title: 'Data de Entrega',
      fields: [
        {
          title: 'Preencha os dados de entrega:',
          fields: [
            { id: 'delivery_date_date', type: 'date', label: 'Data de Entrega', required: true, value: current.date },
            { id: 'delivery_date_time', type: 'time', label: 'Hora de Entrega', required: true, value: current.time },
          ],
        },
      ],
      formButtonClick: (values: FormValues) => {
        const date = toText(values['delivery_date_date']);
        const time = toText(values['delivery_date_time']);
        // Both halves are needed, because they are sent as one text joined by a blank; half a
        // value would not split again when the form is next opened.
        if (!date || !time) {
          return;
        }
        // The halves are passed on separately and joined by the records service, for example
        // '2023-09-26' and '09:00' into '2023-09-26 09:00'.
        void this.run(
          'A Definir Data de Entrega',
          'Definir Data de Entregar',
          { dismiss: true, refreshSale: true },
          () => this.records.setDeliveryDate(this.store.mode, this.store.header.id ?? this.store.id, { date, time }),
        );
      },
    });
  }

  private showOpticianInfo(): Promise<void> {
    return this.openForm({
      title: 'Dados do Utente',
      fields: [
        {
          title: 'Preencha os dados do utente:',
          fields: [
            {
              id: 'optician_entity_name',
              type: 'text',
              label: 'Nome da Entidade',
              value: toText(this.store.header['optician_entity_name']),
            },
            {
              id: 'optician_benef_number',
              type: 'text',
              label: 'Nº de Beneficiário',
              value: toText(this.store.header['optician_benef_number']),
            },
          ],
        },
      ],
      // Neither field is required, so there is no check before sending. A field left empty goes
      // out as an empty text, not as a missing key, which makes it possible to submit a blank for
      // a value that was filled before.
      formButtonClick: (values) =>
        void this.run(
          'A Definir Dados do Utente',
          'Definir Dados de Utente',
          { dismiss: true, refreshSale: true },
          () =>
            this.records.setOpticianInfo(
              this.store.mode,
              this.store.header.id ?? this.store.id,
              toText(values['optician_entity_name']),
              toText(values['optician_benef_number']),
            ),
        ),
    });
  }

  /** The request under its loading text, ending in the screen's success step or its error alert for `act`. */
  private run(
    loading: string,
    act: string,
    step: Omit<FinalizeSuccess, 'data'>,
    request: () => Promise<SaleState>,
  ): Promise<void> {
    // The request is passed as a function, not as a started promise, so the store decides when it
    // begins and can catch its failure. The loading text contains markup, so callers should pass
    // fixed wording or escape what they insert.
    return this.store.run(act, request, step, `${loading}...<br>Por Favor Aguarde.`);
  }

  /**
   * Exists for its parameter type: present accepts any object, so form options are checked here,
   * while the lists and the keypad declare typed options before calling present.
   */
  private openForm(options: FormModalOptions): Promise<void> {
    return this.present(ListFormFieldsModalComponent, options);
  }

  private async present(component: unknown, componentProps: object): Promise<void> {
    await presentDialog(this.modalCtrl, component, componentProps);
  }
}
