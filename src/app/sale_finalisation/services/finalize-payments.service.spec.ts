/*
 * Exercises the payments and user-data operations against a mocked HTTP backend and recorded
 * modals, from a tapped row to the request body and the screen's success or failure step. Each
 * test builds a store around a document, opens a dialog through onPaymentsItemClick, then plays
 * the user by calling the callbacks that were handed to that dialog. Those callbacks start their
 * work without returning a promise, so settle has to run before a request or a step can be
 * checked. Deletion and the MB reference need no dialog, so there the returned promise is held,
 * the request is answered, and only then is the promise awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { finalizeStoreHolding, operationsOn } from '../testing/finalize-screen-testing';

/**
 * The amount due is held twice on purpose: the number 12.3 is what a new payment is built from,
 * while the formatted text is only shown in the list's subtitle. Mixing them up would fail the
 * first test.
 */
const HEADER: DocumentHeader = {
  id: 7,
  total_due_amount_currency: 12.3,
  _total_due_amount_currency_raw: '12,30 €',
  payment_term: 'Pronto Pagamento',
  due_date: '2023-09-20',
  delivery_date: '2023-09-25 14:30',
};
/**
 * One method that is paid at once and one that first asks for a document. The markup in the second
 * description shows that titles are escaped before they reach a dialog.
 */
const METHODS = [
  { id: 1, description: 'Numerário', is_check_mandatory: false },
  { id: 3, description: 'Cheque <b>', is_check_mandatory: true },
];

function setup() {
  const bed = setupDocumentsTestBed();
  return { ...bed };
}

/**
 * Reads the options a dialog was opened with. The cast is unchecked, so T must fit the dialog
 * opened at that index; a dialog that never opened fails here with a type error.
 */
function props<T>(modal: { options: { componentProps?: unknown } } | undefined): T {
  return modal!.options.componentProps as T;
}

describe('FinalizePaymentsService', () => {
  // Fails a test that leaves a request no expectation has matched. A request matched by expectOne
  // counts as handled even when it is never flushed, which is why some tests check a body and stop
  // there.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a new payment carries the whole amount due as a text; the list stays until the success step closes it', async () => {
    const { modals, http, loaders } = setup();
    const host = finalizeStoreHolding(HEADER, { paymentMethods: METHODS });
    await operationsOn(host).payments.onPaymentsItemClick('show-add-payment');
    const list = props<ListItemsModalOptions>(modals[0]);
    expect(list).toMatchObject({
      title: 'Adicione Pagamento',
      subTitle: 'Por Pagar: 12,30 €',
      subTitleColor: 'danger',
    });
    expect(list.items!.map((item) => item.title)).toEqual([
      'Escolha Método Pagamento',
      'Numerário',
      'Cheque &lt;b&gt;',
    ]);
    // Picks the row with id 1, the method without a document, so the payment is sent straight from
    // the list.
    list.itemClick!.next({ item: 1, _item: {} });
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Adicionar Pagamento...<br>Por Favor Aguarde.', true);
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/payment/add/` });
    expect(request.request.body).toEqual({ payment_method: 1, amount_received_currency: '12.3' });
    request.flush({ payments: [{ id: 50 }] });
    await settle();
    // The step has dismiss but no refreshSale: the answer's payments are applied and the list
    // closes without a reload.
    expect(host.onSuccess).toHaveBeenCalledWith({ data: { payments: [{ id: 50 }] }, dismiss: true });
  });

  it('a method that needs a payment document adds nothing before its reference and date; receipts post under receipt', async () => {
    const { modals, http, modalController } = setup();
    const host = finalizeStoreHolding(HEADER, { mode: 'receipt', paymentMethods: METHODS });
    await operationsOn(host).payments.onPaymentsItemClick('show-add-payment');
    props<ListItemsModalOptions>(modals[0]).itemClick!.next({ item: 3, _item: {} });
    await settle();
    // The list has to be closed before the document form opens, so the form is the second recorded
    // modal.
    expect(modalController.dismiss).toHaveBeenCalled();
    const form = props<FormModalOptions>(modals[1]);
    expect(form).toMatchObject({ title: 'Método', subTitle: 'Cheque &lt;b&gt;' });
    // With the date empty the form's callback returns early. Had this click sent something as
    // well, the later expectOne would find two requests for the same address and fail.
    form.formButtonClick!({ payment_doc_reference: 'CH-1', payment_doc_date: '' });
    http.expectNone(`${SERVER}/receipt/7/payment/add/`);
    form.formButtonClick!({ payment_doc_reference: 'CH-1', payment_doc_date: '2023-09-21' });
    await settle();
    expect(http.expectOne(`${SERVER}/receipt/7/payment/add/`).request.body).toEqual({
      payment_method: 3,
      amount_received_currency: '12.3',
      payment_doc_reference: 'CH-1',
      payment_doc_date: '2023-09-21',
    });
  });

  it('a payment opens the keypad on its amount; the typed amount is sent with the payment', async () => {
    const { modals, http } = setup();
    const payment = { id: 50, payment_method: 'Numerário', amount_received_currency: 12.3 };
    const host = finalizeStoreHolding(HEADER, { payments: [payment] });
    // A row that is neither a section id nor the id of a held payment is ignored, so no keypad
    // opens.
    await operationsOn(host).payments.onPaymentsItemClick('no-such-row');
    expect(modals).toHaveLength(0);
    await operationsOn(host).payments.onPaymentsItemClick(50);
    const keypad = props<NumpadModalOptions>(modals[0]);
    expect(keypad).toMatchObject({ title: 'Numerário', subTitle: 'Editar Pagamento', formButtonText: 'Guardar' });
    expect(keypad.options![0]).toMatchObject({
      field: 'amount_received_currency',
      type: 'currency',
      text: 'Valor Recebido',
    });
    // The keypad hands back the whole payment with the amount changed from 12.3 to 5, and that
    // whole object is the request body, not just the edited field.
    keypad.formButtonClick!.next({ data: { ...payment, amount_received_currency: 5 } });
    await settle();
    const request = http.expectOne(`${SERVER}/sale/7/payment/50/update/`);
    expect(request.request.body).toEqual({ ...payment, amount_received_currency: 5 });
    // A refused update must end in the error step, named after the act rather than after the
    // loading text.
    request.flush('Valor inválido', { status: 400, statusText: 'Bad' });
    await settle();
    expect(host.onError).toHaveBeenCalledWith(expect.objectContaining({ msg: 'Actualizar Pagamento' }));
  });

  it('deleting a payment applies the answer without closing or reloading', async () => {
    const { http } = setup();
    const host = finalizeStoreHolding(HEADER);
    // Awaiting here would hang, because the promise settles only after the request below has been
    // flushed.
    const done = operationsOn(host).payments.onPaymentItemDelete(50);
    await settle();
    http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/payment/50/delete/` }).flush({ payments: [] });
    await done;
    // The step holds the data alone: no dialog was opened for the deletion, so there is none to
    // dismiss.
    expect(host.onSuccess).toHaveBeenCalledWith({ data: { payments: [] } });
  });

  it('the delivery date opens split at its blank and is sent joined by one blank, then reloads', async () => {
    const { modals, http } = setup();
    const host = finalizeStoreHolding(HEADER);
    await operationsOn(host).payments.onPaymentsItemClick('set-delivery-date');
    const form = props<FormModalOptions>(modals[0]);
    // '2023-09-25 14:30' is cut at its blank, so the date field starts with the first ten
    // characters and the time field with '14:30'.
    expect(form.fields![0].fields.map((field) => field.value)).toEqual(['2023-09-25', '14:30']);
    form.formButtonClick!({ delivery_date_date: '2023-09-26', delivery_date_time: '09:00' });
    await settle();
    const request = http.expectOne(`${SERVER}/sale/7/set-delivery-date/`);
    expect(request.request.body).toEqual({ delivery_date: '2023-09-26 09:00' });
    request.flush({});
    await settle();
    expect(host.onSuccess).toHaveBeenCalledWith({ data: {}, dismiss: true, refreshSale: true });
  });

  it('the user data form sends empty texts when left empty; the payment term list sends the term', async () => {
    const { modals, http } = setup();
    const host = finalizeStoreHolding(HEADER, { paymentTerms: [{ id: 2, description: '30 Dias' }] });
    await operationsOn(host).payments.onPaymentsItemClick('set-optician-info');
    // An empty values object stands for untouched fields; both keys must still be present in the
    // body as empty texts.
    props<FormModalOptions>(modals[0]).formButtonClick!({});
    await settle();
    expect(http.expectOne(`${SERVER}/sale/7/set-optician-data/`).request.body).toEqual({
      optician_entity_name: '',
      optician_benef_number: '',
    });
    await operationsOn(host).payments.onPaymentsItemClick('select-payment-term');
    // The user data form was the first modal and its request is left unanswered, so the term list
    // is found at index 1.
    const list = props<ListItemsModalOptions>(modals[1]);
    expect(list).toMatchObject({ title: 'Pronto Pagamento', subTitle: 'Vence a 2023-09-20' });
    list.itemClick!.next({ item: 2, _item: {} });
    await settle();
    expect(http.expectOne(`${SERVER}/sale/7/select-payment-term/`).request.body).toEqual({ payment_term: 2 });
  });

  it('flipping the MB option sends nothing; generating a reference asks at once and reloads', async () => {
    const { http } = setup();
    const host = finalizeStoreHolding(HEADER, { autoCreateMbReference: true });
    const shown = host.view;
    await operationsOn(host).payments.onPaymentsItemClick('toggle-generate-mb-reference');
    // The option starts as true in the store, so one tap must turn it off.
    expect(host.ready.autoCreateMbReference).toBe(false);
    // The sections are derived again from the held header.
    expect(host.view).not.toBe(shown);
    // The predicate accepts every request, so this proves that nothing at all was sent by the
    // toggle.
    http.expectNone(() => true);
    const done = operationsOn(host).payments.onPaymentsItemClick('generate-mb-reference');
    await settle();
    http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/generate-mb-reference/` }).flush({});
    await done;
    // No dismiss in the step, since the reference is requested directly from the row; the reload
    // is what brings the new reference onto the screen.
    expect(host.onSuccess).toHaveBeenCalledWith({ data: {}, refreshSale: true });
  });
});
