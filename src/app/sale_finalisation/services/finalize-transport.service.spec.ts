/*
 * Drives the transport section from a click on a row through to the HTTP traffic, the form modal
 * and the calls on the finalisation store. A test clicks a row with `openForm`, answers the
 * request that the click sent, and only then awaits the click itself. After that it reads the
 * form's options from the recorded modal, or plays a field save with a promise it resolves by
 * hand. The order of save, close and reload is what the later tests pin down.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { FormRefreshService } from '../../ui_components/forms/form-refresh.service';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { finalizeStoreHolding, operationsOn } from '../testing/finalize-screen-testing';

const TRANSPORT: DocumentHeader = {
  id: 7,
  is_transport_document: true,
  unload_shipment_id: 4,
  ship_to_party_address_id: 9,
  ship_to_street1: 'Rua A',
  ship_to_zip_code: '4700-001',
  ship_to_zip_locale: 'Braga',
  ship_from_zip_code: '1000-001',
  load_date_tz: '2023-09-20',
};

function setup() {
  const bed = setupDocumentsTestBed();
  return { ...bed };
}

/**
 * `opened` is handed back pending, wrapped in an object so that the `await` of this helper does
 * not wait for it. The click ends only after its request is answered, which the test has yet to
 * do; awaiting it here would hang. `settle` lets the loading message pass so that the request is
 * already out.
 */
async function openForm(rowId: string, header: DocumentHeader = TRANSPORT) {
  const bed = setup();
  const host = finalizeStoreHolding(header);
  const opened = operationsOn(host).transport.onTransportItemClick(rowId);
  await settle();
  return { ...bed, host, opened };
}

describe('FinalizeTransportService', () => {
  // `verify` fails a test that leaves a request unanswered, so each test must flush what its click
  // sends. Real timers come back here because the "Guardar" test installs fake ones, which would
  // otherwise stay on for the next test.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('switching posts the opposite flag and applies the answer without closing or reloading', async () => {
    const { host, http, opened, loaders } = await openForm('toggle-transport-document');
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Desactivar Transporte...<br>Por Favor Aguarde.',
      true,
    );
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/set-transport-sale/` });
    // TRANSPORT has the flag set, so the click sends false and the message says "Desactivar".
    expect(request.request.body).toEqual({ is_transport_document: false });
    request.flush({ document: { id: 7 } });
    await opened;
    expect(host.onSuccess).toHaveBeenCalledWith({ data: { document: { id: 7 } } });
  });

  it('a document that is not a transport document ignores the edit rows', async () => {
    const { http, modals, opened } = await openForm('update-load-data', { id: 7, is_transport_document: false });
    await opened;
    // The predicate matches whatever request there is, so a single GET for the form rules would
    // fail this.
    http.expectNone(() => true);
    expect(modals).toHaveLength(0);
  });

  it('the unload form takes the server rules: its own post code, a field without metadata hidden, selects with the choices', async () => {
    const { http, modals, opened } = await openForm('update-unload-data');
    // The answer leaves out `ship_to_street2` on purpose, and gives choices for `unload_shipment`
    // only.
    http.expectOne({ method: 'GET', url: `${SERVER}/sale/7/transport/` }).flush({
      form: {
        unload_shipment: { required: true, choices: [{ value: 4, text: 'Cliente' }] },
        ship_to_party_address: {},
        ship_to_street1: {},
        ship_to_zip_code: {},
        ship_to_zip_locale: {},
      },
    });
    await opened;
    const form = modals[0].options.componentProps as FormModalOptions;
    expect(form).toMatchObject({
      title: 'Dados de Descarga',
      useDismiss: false,
      endpoint: 'sale',
      pk: 7,
      subendpoint: 'transport',
      onChangeSingle: true,
    });
    const fields = Object.fromEntries(form.fields![0].fields.map((field) => [field.id, field]));
    expect(form.fields![0].title).toBe('Edite Dados de Descarga');
    // TRANSPORT also holds a load post code, 1000-001, so this value shows that the form reads the
    // unload one.
    expect(fields['ship_to_zip_code'].value).toBe('4700-001');
    expect(fields['ship_to_zip_locale'].value).toBe('Braga');
    expect(fields['unload_shipment'].options).toEqual([{ value: 4, text: 'Cliente' }]);
    // Metadata without choices leaves the select with the empty list it was built with.
    expect(fields['ship_to_party_address'].options).toEqual([]);
    expect(fields['ship_to_street2'].hidden).toBe(true);
  });

  // TRANSPORT's `load_date_tz` is a date alone, "2023-09-20". With no blank to split at, neither
  // half is filled, not even the date.
  it('a load time without a blank opens both halves empty; a field save keeps "&", "=" and "#" in its value', async () => {
    const { http, modals, opened } = await openForm('update-load-datetime');
    http.expectOne(`${SERVER}/sale/7/transport/`).flush({ form: { load_date__$date: {}, load_date__$time: {} } });
    await opened;
    const form = modals[0].options.componentProps as FormModalOptions;
    expect(form.fields![0].fields.map((field) => [field.id, field.value])).toEqual([
      ['load_date__$date', ''],
      ['load_date__$time', ''],
    ]);
    // Asks for the address with the same endpoint, key and subendpoint the form was given.
    // Unescaped, "&" would start another parameter and "#" would cut the query short.
    const url = TestBed.inject(FormRefreshService).getRefreshUrl(form.endpoint!, form.pk, form.subendpoint, {
      vehicle_plate: 'AA&=#1',
    });
    expect(url).toBe(`${SERVER}/sale/7/transport/?&vehicle_plate=AA%26%3D%231`);
  });

  it('"Guardar" waits 500 ms and for the field saves still on their way, then closes; the screen reloads once closed', async () => {
    vi.useFakeTimers();
    const { host, http, modals, modalController, opened, loaders } = await openForm('update-load-data');
    http.expectOne(`${SERVER}/sale/7/transport/`).flush({ form: {} });
    await opened;
    const form = modals[0].options.componentProps as FormModalOptions;
    let saved: () => void = () => undefined;
    // Stands for a field save on its way: it stays open until the test calls `saved`.
    form.changes!.track(new Promise<void>((resolve) => (saved = resolve)));
    form.formButtonClick!({});
    // 600 ms is past the 500 ms delay, so from here on the open save alone holds the form back.
    await vi.advanceTimersByTimeAsync(600);
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
      'A Actualizar Dados de Transporte...<br>Por Favor Aguarde.',
      true,
    );
    expect(modalController.dismiss).not.toHaveBeenCalled();
    saved();
    await vi.advanceTimersByTimeAsync(0);
    expect(modalController.dismiss).toHaveBeenCalledWith({ cancel: true });
    // The controller's `dismiss` is a mock that leaves the recorded modal open. The reload hangs
    // on the modal's own dismissal, which the test triggers next.
    expect(host.refreshSale).not.toHaveBeenCalled();
    await modals[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.refreshSale).toHaveBeenCalledTimes(1);
  });

  it('a form closed by a tap outside reloads the screen once its saves have answered', async () => {
    const { host, http, modals, opened } = await openForm('update-unload-datetime');
    http.expectOne(`${SERVER}/sale/7/transport/`).flush({ form: {} });
    await opened;
    let saved: () => void = () => undefined;
    (modals[0].options.componentProps as FormModalOptions).changes!.track(new Promise<void>((r) => (saved = r)));
    // The reverse order of the "Guardar" test: the form closes first, and the reload must still
    // wait for the save.
    await modals[0].dismiss();
    await settle();
    expect(host.refreshSale).not.toHaveBeenCalled();
    saved();
    await settle();
    expect(host.refreshSale).toHaveBeenCalledTimes(1);
  });

  // The click's promise still resolves, as the error goes to the store's `onError` instead of
  // being thrown.
  it('a failed load of the form rules opens no form', async () => {
    const failing = await openForm('update-load-data');
    failing.http.expectOne(`${SERVER}/sale/7/transport/`).flush('x', { status: 500, statusText: 'Err' });
    await failing.opened;
    expect(failing.modals).toHaveLength(0);
    expect(failing.host.onError).toHaveBeenCalledWith(expect.objectContaining({ msg: 'Carregar Dados' }));
  });
});
