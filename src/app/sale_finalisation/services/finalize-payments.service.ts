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
import { FinalizeHost, FinalizeSuccessStep } from '../models/finalize-screen';
import { SalePayment, SaleState } from '../../sale_document/models/sale-state';
import { presentDialog, sameValue } from './dialogs';
import { SaleRecords } from '../../sale_document/services/sale-records';

const AMOUNT_FIELD = 'amount_received_currency';

/** A date and a time kept as one text with a blank between them, as its two halves. */
export function splitDateTime(value: unknown): { date: string; time: string } {
  const text = toText(value);
  const blank = text.indexOf(' ');
  return blank < 0 ? { date: '', time: '' } : { date: text.slice(0, blank), time: text.slice(blank + 1) };
}

/**
 * The payments and user-data sections of the finalisation screen: adding, editing and deleting payments, the
 * payment term, the delivery date, the optician's user data and the MB reference. Each request ends in the
 * screen's success or failure step; a failure leaves the open dialog open for another try.
 */
@Injectable({ providedIn: 'root' })
export class FinalizePaymentsService {
  private readonly records = inject(SaleRecords);
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /** A row of the payments or user-data section: one of their ids, or a payment's id. */
  async onPaymentsItemClick(s: FinalizeHost, rowId: ListItemId | null | undefined): Promise<void> {
    const id = s.header.id ?? s.id;
    switch (rowId) {
      case 'show-add-payment':
        return this.showAddPayment(s);
      case 'select-payment-term':
        return this.showPaymentTerms(s);
      case 'set-delivery-date':
        return this.showDeliveryDate(s);
      case 'set-optician-info':
        return this.showOpticianInfo(s);
      case 'toggle-generate-mb-reference':
        // Only the finalisation sends it.
        s.autoCreateMbReference = !s.autoCreateMbReference;
        s.resetSaleData();
        return;
      case 'generate-mb-reference':
        return this.run(s, 'A Gerar Referência Multibanco', 'Gerar Referência Multibanco', { refreshSale: true }, () =>
          this.records.generateMbReference(id),
        );
      case 'cancel-mb-reference':
        return this.run(
          s,
          'A Cancelar Referência Multibanco',
          'Cancelar Referência Multibanco',
          { refreshSale: true },
          () => this.records.cancelMbReference(id),
        );
      default: {
        const payment = s.payments.find((entry) => rowId !== null && rowId !== undefined && sameValue(entry.id, rowId));
        if (payment) {
          await this.openSaleUpdatePaymentModal(s, payment);
        }
      }
    }
  }

  /** Adds a payment of the whole amount due (-1): a partial payment is made by editing its amount afterwards. */
  addSalePayment(
    s: FinalizeHost,
    methodId: number,
    _amount: -1,
    reference?: string | null,
    date?: string | null,
  ): Promise<void> {
    const payment: SalePayment = {
      payment_method: methodId,
      amount_received_currency: toText(s.header['total_due_amount_currency']),
    };
    if (date) payment['payment_doc_date'] = date;
    if (reference) payment['payment_doc_reference'] = reference;
    return this.run(s, 'A Adicionar Pagamento', 'Adicionar Pagamento', { dismiss: true }, () =>
      this.records.addSalePayment(s.mode, s.header.id ?? s.id, payment),
    );
  }

  /** The keypad that edits a payment's amount received. */
  async openSaleUpdatePaymentModal(s: FinalizeHost, payment: SalePayment, field = AMOUNT_FIELD): Promise<void> {
    const data: SalePayment = { ...payment };
    const options: NumpadModalOptions = {
      title: toText(payment['payment_method']),
      useSubTitle: true,
      subTitle: 'Editar Pagamento',
      formButtonText: 'Guardar',
      data,
      options: [{ field, type: 'currency', text: 'Valor Recebido', decimals: this.auth.currencyNumDecimals }],
      formButtonClick: {
        next: ({ data: edited }) =>
          void this.run(s, 'A Actualizar Pagamento', 'Actualizar Pagamento', { dismiss: true }, () =>
            this.records.updatePayment(s.mode, s.header.id ?? s.id, payment.id ?? 0, edited),
          ),
      },
    };
    await this.present(NumpadModalComponent, options);
  }

  onPaymentItemDelete(s: FinalizeHost, paymentId: ListItemId): Promise<void> {
    return this.run(s, 'A Eliminar Pagamento', 'Eliminar Pagamento', {}, () =>
      this.records.deletePayment(s.mode, s.header.id ?? s.id, paymentId),
    );
  }

  private async showAddPayment(s: FinalizeHost): Promise<void> {
    const methods = s.paymentMethods ?? [];
    const options: ListItemsModalOptions = {
      title: 'Adicione Pagamento',
      useSubTitle: true,
      subTitle: `Por Pagar: ${escapeHtml(toText(s.header['_total_due_amount_currency_raw']))}`,
      subTitleColor: 'danger',
      items: [
        { type: 'header', title: 'Escolha Método Pagamento' },
        ...methods.map((method) => ({ id: method.id, title: escapeHtml(toText(method.description)) })),
      ],
      itemClick: {
        next: ({ item }) => {
          const method = methods.find((entry) => sameValue(entry.id, item));
          if (!method) {
            return;
          }
          if (!method.is_check_mandatory) {
            void this.addSalePayment(s, method.id, -1);
            return;
          }
          void this.modalCtrl
            .dismiss({ cancel: true })
            .catch(() => undefined)
            .then(() => this.showPaymentDocument(s, method.id, toText(method.description)));
        },
      },
    };
    await this.present(ListItemsModalComponent, options);
  }

  /** A method paid with a document (a cheque, a transfer) needs its reference and date first. */
  private showPaymentDocument(s: FinalizeHost, methodId: number, description: string): Promise<void> {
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
      formButtonClick: (values) => {
        const reference = toText(values['payment_doc_reference']).trim();
        const date = toText(values['payment_doc_date']).trim();
        if (reference && date) {
          void this.addSalePayment(s, methodId, -1, reference, date);
        }
      },
    });
  }

  private async showPaymentTerms(s: FinalizeHost): Promise<void> {
    const terms = s.paymentTerms ?? [];
    const options: ListItemsModalOptions = {
      title: escapeHtml(toText(s.header['payment_term'])),
      useSubTitle: true,
      subTitle: `Vence a ${escapeHtml(toText(s.header['due_date']))}`,
      items: [
        { type: 'header', title: 'Escolha a Condição de Pagamento' },
        ...terms.map((term) => ({ id: term.id, title: escapeHtml(toText(term.description)) })),
      ],
      itemClick: {
        next: ({ item }) =>
          void this.run(
            s,
            'A Seleccionar Condição de Pagamento',
            'Seleccionar Condição de Pagamento',
            { dismiss: true, refreshSale: true },
            () => this.records.selectPaymentTerm(s.mode, s.header.id ?? s.id, Number(item)),
          ),
      },
    };
    await this.present(ListItemsModalComponent, options);
  }

  private showDeliveryDate(s: FinalizeHost): Promise<void> {
    const current = splitDateTime(s.header['delivery_date']);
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
        if (!date || !time) {
          return;
        }
        void this.run(
          s,
          'A Definir Data de Entrega',
          'Definir Data de Entregar',
          { dismiss: true, refreshSale: true },
          () => this.records.setDeliveryDate(s.mode, s.header.id ?? s.id, { date, time }),
        );
      },
    });
  }

  private showOpticianInfo(s: FinalizeHost): Promise<void> {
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
              value: toText(s.header['optician_entity_name']),
            },
            {
              id: 'optician_benef_number',
              type: 'text',
              label: 'Nº de Beneficiário',
              value: toText(s.header['optician_benef_number']),
            },
          ],
        },
      ],
      formButtonClick: (values) =>
        void this.run(
          s,
          'A Definir Dados do Utente',
          'Definir Dados de Utente',
          { dismiss: true, refreshSale: true },
          () =>
            this.records.setOpticianInfo(
              s.mode,
              s.header.id ?? s.id,
              toText(values['optician_entity_name']),
              toText(values['optician_benef_number']),
            ),
        ),
    });
  }

  /** The request under its loading text, ending in the screen's success step or its error alert for `act`. */
  private async run(
    s: FinalizeHost,
    loading: string,
    act: string,
    step: Omit<FinalizeSuccessStep, 'data'>,
    request: () => Promise<SaleState>,
  ): Promise<void> {
    await this.loaders.presentLoadingMessage(`${loading}...<br>Por Favor Aguarde.`, true);
    let data: SaleState;
    try {
      data = await request();
    } catch (error) {
      await s.onError({ error, msg: act });
      return;
    }
    await s.onSuccess({ data, ...step });
  }

  private openForm(options: FormModalOptions): Promise<void> {
    return this.present(ListFormFieldsModalComponent, options);
  }

  private async present(component: unknown, componentProps: object): Promise<void> {
    await presentDialog(this.modalCtrl, component, componentProps);
  }
}
