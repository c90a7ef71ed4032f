/*
 * Checks SaleService against a fake HTTP backend and recorded modals and alerts, from opening the
 * finalisation screen to the dialogs that change a document's header. A test calls the service,
 * lets pending promises run with settle(), then plays the user by pressing an alert button or
 * calling the callback found in the modal's componentProps. The request this causes is matched by
 * address and answered with flush(), which lets the promise returned by the service complete.
 * Calls whose promise is not needed, or stays pending because the user declined, are marked void.
 * Where HttpTestingController.verify() runs after each test, a request that no test step expected
 * fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import type { AlertButton } from '@ionic/angular';

import { AuthUser } from '../../app_core/models/auth-user';
import { FakeModal, SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { GrantedRight, grantRights } from '../../app_core/testing/session-testing';
import { FieldOption, FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { FinalizeDialogSources } from '../../sale_document/services/finalize-dialog-sources';
import { SaleFinalizeComponent } from '../sale-finalize/sale-finalize.component';
import { SaleService } from './sale.service';

/**
 * The service is injected only after the bed has been set up, so it receives the bed's fakes. The
 * bed's own handles (modals, alerts, loaders, http) are returned beside it, for tests that need no
 * particular session record.
 */
function setup() {
  const bed = setupDocumentsTestBed();
  return { ...bed, sale: TestBed.inject(SaleService) };
}

describe('SaleService.openSaleFinalizeModal', () => {
  it('opens the finalisation screen with the values given, closed by a tap outside, then hides the overlay', async () => {
    const { sale, modals, loaders } = setup();
    const data: SaleState = { has_document: true, document: { id: 4 } };
    await sale.openSaleFinalizeModal({ id: 4, mode: 'receipt', data, isReceipt: true });
    expect(modals).toHaveLength(1);
    // toMatchObject compares only the keys listed, so further componentProps, such as the dialogs
    // checked in the next test, do not break this expectation.
    expect(modals[0].options).toMatchObject({
      component: SaleFinalizeComponent,
      componentProps: { id: 4, mode: 'receipt', data, isReceipt: true },
      backdropDismiss: true,
    });
    expect(modals[0].presented).toBe(true);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('hands the screen its own header dialogs and those other services provided', async () => {
    const { sale, modals } = setup();
    const clearCustomer = vi.fn(async () => ({}));
    // The source is an async function that returns a record of dialogs. It is registered before
    // the screen opens, because the service puts the sources' dialogs and its own three into one
    // record at opening time.
    TestBed.inject(FinalizeDialogSources).register(async () => ({ clearCustomer }));
    await sale.openSaleFinalizeModal({ id: 4 });
    const dialogs = modals[0].options.componentProps?.['dialogs'] as Record<string, unknown>;
    // The keys are sorted because only the set of dialogs matters, not the order in which they
    // were merged.
    expect(Object.keys(dialogs).sort()).toEqual([
      'clearCustomer',
      'showChangeSaleHeaderText',
      'showChangeSaleModal',
      'showChangeSalesmanModal',
    ]);
    // toBe compares identity: the registered function must arrive itself, not a wrapper around it.
    expect(dialogs['clearCustomer']).toBe(clearCustomer);
  });
});

describe('SaleService.loadRelatedSale', () => {
  // verify() fails on requests left unmatched. expectOne() already takes a request off that list,
  // so a test may leave a matched one unanswered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('loads the origin as a sale and shows its screen in place of the current one', async () => {
    const { sale, http, modals, loaders } = setup();
    const done = sale.loadRelatedSale(31);
    // The request goes out only after awaited steps, so without settle() expectOne() below could
    // run before it exists.
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Carregar Venda...<br>Por Favor Aguarde.', true);
    const data: SaleState = { has_document: true, document: { id: 31 } };
    http.expectOne(`${SERVER}/sale/31/finalize/`).flush(data);
    await done;
    expect(loaders.closeAllOverlays).toHaveBeenCalled();
    // The new screen gets an opener with its own loadRelatedSale, so a further related document
    // can be loaded from there in the same way.
    expect(modals[0].options).toMatchObject({
      component: SaleFinalizeComponent,
      componentProps: { id: 31, mode: 'sale', data, opener: { loadRelatedSale: expect.any(Function) } },
    });
    expect(modals[0].presented).toBe(true);
  });

  it('a failed load leaves the current screen', async () => {
    const { sale, http, modals, loaders } = setup();
    const done = sale.loadRelatedSale(31);
    await settle();
    http.expectOne(`${SERVER}/sale/31/finalize/`).flush('x', { status: 404, statusText: 'Not Found' });
    // The promise completes even though the server answered 404: loadRelatedSale passes the error
    // to the loaders and does not reject. This differs from confirmCancelSale, which reports the
    // failure and also rejects.
    await done;
    expect(modals).toHaveLength(0);
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Carregar Venda', expect.anything());
  });
});

describe('SaleService.confirmCancelSale', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The name holds markup on purpose, to show which texts are escaped. The alert's header and the
  // act given to the error handler keep it raw, while the alert's message and the loading text
  // carry it as &lt;b&gt;.
  const header = { id: 12, document_name: 'Factura <b>Recibo</b>', document_key: 'FR 2023/12', document_status: 1201 };

  it('asks with the name and key, the name escaped in the HTML message', async () => {
    const { sale, alerts } = setup();
    void sale.confirmCancelSale(header);
    await settle();
    expect(alerts[0].options).toMatchObject({
      header: 'Confirma Cancelar Factura <b>Recibo</b>?',
      subHeader: 'FR 2023/12',
      message: overlayHtml(
        'Ao confirmar, a Factura &lt;b&gt;Recibo&lt;/b&gt; irá ser apagada e todos os items serão repostos.',
      ),
    });
    expect(alerts[0].buttonTexts()).toEqual(['Não', 'Sim']);
  });

  it('"Sim" shows the loading text, posts an empty body to the cancel address and completes with the answer', async () => {
    const { sale, alerts, http, loaders } = setup();
    const done = sale.confirmCancelSale(header);
    await settle();
    alerts[0].press('Sim');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Cancelar Factura &lt;b&gt;Recibo&lt;/b&gt;...<br>Por Favor Aguarde.',
      true,
    );
    // Matching on the method as well as the address proves that the cancel is a POST; the tests
    // that pass only an address leave the method open.
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/sale/12/cancel/` });
    expect(request.request.body).toEqual({});
    request.flush({ reset_document: true } satisfies SaleState);
    expect(await done).toEqual({ reset_document: true });
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('a failed cancel shows the error alert for its act, then fails', async () => {
    const { sale, alerts, http, loaders } = setup();
    const done = sale.confirmCancelSale(header);
    await settle();
    alerts[0].press('Sim');
    await settle();
    http.expectOne(`${SERVER}/sale/12/cancel/`).flush({ errors: 'Fechado' }, { status: 400, statusText: 'Bad' });
    // The rejection is awaited first, so the error handler has been called by the time it is
    // checked.
    await expect(done).rejects.toBeTruthy();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Cancelar Factura <b>Recibo</b>', expect.anything());
  });

  it('"Não" sends nothing and completes nothing', async () => {
    const { sale, alerts } = setup();
    const outcome = vi.fn();
    // The same spy takes both outcomes, so the check below proves that the promise neither
    // resolved nor rejected: after "Não" it stays pending, and a caller must not wait on it for
    // clean-up.
    sale.confirmCancelSale(header).then(outcome, outcome);
    await settle();
    alerts[0].press('Não');
    await settle();
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe('SaleService header dialogs', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The current nature is 302, the same number as nature_simplified_invoice, so the form
  // preselects that choice. The two discounts differ (5 and 2) so that a test can tell which field
  // a mode reads.
  const SALE_HEADER = {
    id: 57,
    document_nature: 302,
    is_nature_simplified_invoice: true,
    party_id: 12,
    nature_invoice: 301,
    nature_invoice_receipt: 303,
    nature_simplified_invoice: 302,
    nature_delivery_note: 331,
    nature_work_sheet: 354,
    global_discount1: 5,
    discount_pe: 2,
  };

  // The record is spread after the token, so a test may replace the token too. The session has to
  // be given here, before the service is injected.
  function withRecord(record: Partial<AuthUser>) {
    const bed = setupDocumentsTestBed({ record: { token: 'session-token', ...record } });
    return { ...bed, sale: TestBed.inject(SaleService) };
  }

  type FormProps = FormModalOptions & { fields: { fields: { options?: FieldOption[]; value?: unknown }[] }[] };
  const formOf = (modal: FakeModal) => modal.options.componentProps as FormProps;

  // The fourth choice depends on the configuration: "Nota de Entrega" with the delivery notes flag
  // set, otherwise "Folha de Obra". In the third case the rights on invoices and work sheets are
  // missing, and both choices drop out instead of being shown disabled.
  it.each<[string, Record<string, GrantedRight[]>, Partial<AuthUser>, number, string[]]>([
    [
      'every right, delivery notes',
      ALL_NATURE_RIGHTS,
      { config_system__use_delivery_notes_documents: true },
      12,
      ['Factura', 'Factura-Recibo', 'Factura Simplificada', 'Nota de Entrega'],
    ],
    [
      'every right, work sheets',
      ALL_NATURE_RIGHTS,
      {},
      12,
      ['Factura', 'Factura-Recibo', 'Factura Simplificada', 'Folha de Obra'],
    ],
    [
      'no right on invoices nor work sheets',
      { invoice_receipts: ['add'], simplified_invoices: ['add'] },
      {},
      12,
      ['Factura-Recibo', 'Factura Simplificada'],
    ],
  ])('nature choices: %s', async (_case, rights, record, partyId, texts) => {
    const { sale, modals } = withRecord({
      ...record,
      permissions: grantRights(rights),
      config_system__final_customer_id: 1,
    });
    void sale.showChangeSaleModal('sale', { ...SALE_HEADER, party_id: partyId });
    await settle();
    const [group] = formOf(modals[0]).fields;
    expect(group.fields[0].options?.map((option) => option.text)).toEqual(texts);
    expect(group.fields[0].value).toBe(302);
    expect(formOf(modals[0]).extraButtonHelpText).toContain('Factura:');
  });

  it('the fourth nature needs a customer other than the final consumer; other modes show no help', async () => {
    const { sale, modals } = withRecord({
      permissions: grantRights(ALL_NATURE_RIGHTS),
      config_system__final_customer_id: 1,
    });
    // Customer 1 equals config_system__final_customer_id, so the work sheet choice stays in the
    // list but is disabled. With customer 12 in the table above it is offered normally.
    void sale.showChangeSaleModal('orders', { ...SALE_HEADER, party_id: 1 });
    await settle();
    expect(formOf(modals[0]).fields[0].fields[0].options?.at(-1)).toMatchObject({
      text: 'Folha de Obra',
      disabled: true,
    });
    expect(formOf(modals[0]).extraButtonHelpText).toBeUndefined();
  });

  it('a document of another nature opens nothing and completes with an empty record', async () => {
    const { sale, modals } = withRecord({});
    expect(await sale.showChangeSaleModal('sale', { id: 5, is_nature_estimate: true })).toEqual({});
    expect(modals).toHaveLength(0);
  });

  it('the current nature only closes the form; another one is sent', async () => {
    const { sale, modals, modalController, http } = withRecord({ permissions: grantRights(ALL_NATURE_RIGHTS) });
    const answer = sale.showChangeSaleModal('auto-sale', SALE_HEADER);
    await settle();
    // 302 is already the document's nature, so this press closes the form and posts nothing. Had
    // it posted, expectOne() below would find two requests and fail. The answer stays pending
    // until the second press sends 303.
    formOf(modals[0]).formButtonClick?.({ document_nature: 302 });
    await settle();
    expect(modalController.dismiss).toHaveBeenCalledWith({ cancel: true });
    formOf(modals[0]).formButtonClick?.({ document_nature: 303 });
    const request = http.expectOne(`${SERVER}/auto-sale/57/change/`);
    expect(request.request.body).toEqual({ change_to_document_nature: 303, keep_is_tax_included: true });
    request.flush({ has_document: true });
    expect(await answer).toEqual({ has_document: true });
  });

  // Both modes share the address ending and the keypad field global_discount1, but a receipt
  // starts from discount_pe (2) and sends the typed value as discount_percentage, where a sale
  // starts from 5 and sends global_discount1. The value goes out as the typed text "7", not as a
  // number.
  it.each<[DocumentMode, string, number, Record<string, unknown>]>([
    ['sale', 'Desconto Global', 5, { global_discount1: '7' }],
    ['receipt', 'Desconto Financeiro', 2, { discount_percentage: '7' }],
  ])('%s discount: keypad "%s" from %s, body %o', async (mode, text, start, body) => {
    const { sale, modals, http, loaders } = withRecord({});
    void sale.showChangeSaleGlobalDiscount1(mode, SALE_HEADER);
    await settle();
    const props = modals[0].options.componentProps as NumpadModalOptions;
    expect(props.title).toBe('Indique Desconto');
    expect(props.options).toEqual([{ field: 'global_discount1', type: 'percentage', text }]);
    expect(props.data).toEqual({ global_discount1: start });
    props.formButtonClick?.next({ data: { global_discount1: '7' } });
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      `A Definir Desconto ${mode === 'receipt' ? 'Financeiro' : 'Global'}...<br>Por Favor Aguarde.`,
      true,
    );
    expect(http.expectOne(`${SERVER}/${mode}/57/set-global-discount1/`).request.body).toEqual(body);
  });

  it('a refused price line is reported and the list stays for another choice', async () => {
    const { sale, modals, http, loaders, modalController } = withRecord({});
    const answer = sale.showChangeSalePriceLineModal('receipt', SALE_HEADER, '');
    // The list is requested under /sale/ even though the mode is receipt; only the choice made is
    // posted under the document's own mode.
    http.expectOne(`${SERVER}/sale/57/set-price-line/`).flush([{ id: 2, description: 'Revenda <b>' }]);
    await settle();
    const props = modals[0].options.componentProps as ListItemsModalOptions;
    expect(props).toMatchObject({ title: 'Seleccione a Linha de Preços', useSubTitle: false });
    // A fixed entry stands before the server's lines, and the descriptions are escaped because the
    // list shows titles as HTML.
    expect(props.items?.map((item) => item.title)).toEqual(['Linha de Preços', 'Revenda &lt;b&gt;']);
    props.itemClick?.next({ item: 2, _item: {} });
    await settle();
    http
      .expectOne(`${SERVER}/receipt/57/set-price-line/`)
      .flush({ errors: 'Não.' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Seleccionar Linha de Preços', expect.anything());
    expect(modalController.dismiss).not.toHaveBeenCalled();
    // The refusal left the first promise pending and the list open, so a second choice through the
    // same emitter completes that same promise.
    props.itemClick?.next({ item: 2, _item: {} });
    await settle();
    http.expectOne(`${SERVER}/receipt/57/set-price-line/`).flush({ id: 57 });
    expect(await answer).toEqual({ id: 57 });
  });

  it('the salesman list names the active one', async () => {
    const { sale, modals, http } = withRecord({});
    void sale.showChangeSalesmanModal('sale', 57, 'João');
    http.expectOne(`${SERVER}/sale/57/set-salesman/`).flush([{ id: 1, code: 'V01', salesman_name: 'João' }]);
    await settle();
    expect(modals[0].options.componentProps).toMatchObject({ subTitle: 'Activo: João', useSubTitle: true });
    // Index 1 holds the first salesman from the server, since another entry comes before it. The
    // title joins code and name, here "V01: João".
    expect((modals[0].options.componentProps as ListItemsModalOptions).items?.[1]).toMatchObject({
      id: 1,
      title: 'V01: João',
    });
  });

  // Each toggle sends the opposite of the header's current flag: is_tax_included true posts false,
  // is_valued false posts true.
  it.each<[string, (sale: SaleService) => Promise<unknown>, string, unknown]>([
    [
      'prices with VAT become prices without',
      (s) => s.toggleIsTaxIncludedSale('sale', { id: 57, is_tax_included: true }),
      'set-is-tax-included',
      { is_tax_included: false },
    ],
    [
      'a document without prices becomes valued',
      (s) => s.toggleIsValuedSale('sale', { id: 57, is_valued: false }),
      'set-is-valued',
      { is_valued: true },
    ],
  ])('%s', async (_case, toggle, sub, body) => {
    const { sale, http } = withRecord({});
    void toggle(sale);
    await settle();
    expect(http.expectOne(`${SERVER}/sale/57/${sub}/`).request.body).toEqual(body);
  });

  it('"Não" sends nothing; a duplication confirms in the secondary colour and completes with the new id', async () => {
    const { sale, alerts, http } = withRecord({});
    void sale.confirmDeleteAllSale({ id: 57, document_name: 'Venda', document_key: 'FS 1' });
    await settle();
    expect(alerts[0].options).toMatchObject({ header: 'Confirma Limpar Items?', subHeader: 'FS 1' });
    alerts[0].press('Não');
    await settle();
    // The bed keeps the earlier alert, so this confirmation is alerts[1]. The declined one sent
    // nothing, which verify() confirms after the test.
    const copy = sale.confirmDuplicateSale(57, 'Encomenda', null);
    await settle();
    expect(alerts[1].options.header).toBe('Confirma Repetir Encomenda?');
    expect((alerts[1].options.buttons as AlertButton[])[1].cssClass).toBe('alert-button-secondary');
    alerts[1].press('Sim');
    await settle();
    http.expectOne(`${SERVER}/sale/57/duplicate/`).flush({ pk: 90 });
    expect(await copy).toEqual({ pk: 90 });
  });
});

/**
 * Declared below the describe block that reads it in its it.each table. This works because Vitest
 * runs describe callbacks after the module body has finished; a table at the top level of the file
 * would read the constant too early.
 */
const ALL_NATURE_RIGHTS: Record<string, GrantedRight[]> = {
  invoices: ['add'],
  invoice_receipts: ['add'],
  simplified_invoices: ['add'],
  work_sheets: ['add'],
};
