/*
 * Drives the finalisation screen as a user or a dialog would and checks three sides of it: the
 * rendered text and buttons, the state its store holds, and the calls made to the loaders, the
 * modal controller and the HTTP double. Every test opens the screen with a ready answer, so
 * requests come only from later reloads or posts, which the test answers by hand. After an
 * asynchronous step a test settles the pending work, and it runs change detection again before
 * reading the DOM. Dialogs are fakes passed in as options, so their resolved, rejected or pushed
 * values stand for what the user did.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUser } from '../../app_core/models/auth-user';
import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { FinalizeDialogs, FinalizeHeader, SaleDetailsModalOptions } from '../../sale_document/models/finalize-screen';
import { DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { FinalizeDocumentService, UNAVAILABLE_MESSAGE } from '../services/finalize-document.service';
import { FinalizeOutputService } from '../services/finalize-output.service';
import { FinalizeStore } from './finalize-store';
import { SaleFinalizeComponent } from './sale-finalize.component';
import { SaleFinalizeModule } from './sale-finalize.module';

/**
 * Both values match party_id and party_fiscal_number of IN_PREPARATION, which makes the final
 * customer the owner of the base document. Change them together.
 */
const RECORD: Partial<AuthUser> = {
  config_system__final_customer_id: 1,
  config_system__final_customer__fiscal_number: '999999990',
};

/**
 * A valued document in preparation with its whole total of 10 still due; tests spread it and
 * override a few fields. The underscore texts are separate data, not computed from the numbers:
 * setting total_due_amount_currency to 0 leaves _total_due_amount_currency at 10,00 €, so a test
 * must override whichever of the two it is about.
 */
const IN_PREPARATION: FinalizeHeader = {
  id: 7,
  document_name: 'Factura-Recibo',
  document_key: 'FR A/7',
  in_preparation: true,
  can_finalize: true,
  is_valued: true,
  is_nature_invoice_receipt: true,
  document__ask_payment_onclose: true,
  party_id: 1,
  party_fiscal_number: '999999990',
  line_details_count: 2,
  total_amount_currency: 10,
  total_due_amount_currency: 10,
  _total_amount_currency: '10,00 €',
  _total_due_amount_currency: '10,00 €',
};

/**
 * Builds the screen for document 7 and returns it with the test bed's doubles. With data given,
 * the store applies it at once; left undefined, the store would start with a reload, and a request
 * would be waiting for an answer.
 */
function open(data: SaleState | undefined, options: { mode?: DocumentMode; dialogs?: Partial<FinalizeDialogs> } = {}) {
  // The module has to be configured before anything is injected or created, since TestBed refuses
  // further configuration after that.
  TestBed.configureTestingModule({ imports: [SaleFinalizeModule] });
  const bed = setupDocumentsTestBed({ record: RECORD });
  const fixture = TestBed.createComponent(SaleFinalizeComponent);
  Object.assign(fixture.componentInstance, {
    id: 7,
    mode: options.mode ?? 'sale',
    data,
    dialogs: options.dialogs,
  });
  // The first change detection runs the component's init hooks, so the inputs must already be on
  // the instance; values assigned later would miss the opening.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each call reads the footer as it is drawn at that moment.
  // Runs of whitespace collapse to one space, which keeps template line breaks out of the
  // comparison.
  const buttons = () =>
    Array.from(el.querySelectorAll('ion-footer ion-button')).map((button) =>
      button.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The screen's own store and operations.
  const scoped = fixture.debugElement.injector;
  // The store and services come from the component's own injector, so a spy or a direct call on
  // them acts on the very instances behind this screen.
  return {
    ...bed,
    fixture,
    screen: fixture.componentInstance,
    store: scoped.get(FinalizeStore),
    sections: scoped.get(FinalizeDocumentService),
    output: scoped.get(FinalizeOutputService),
    el,
    buttons,
  };
}

/**
 * Reduces each alert to its act and message and drops further arguments, so expectations can
 * compare plain pairs in the order the alerts were raised.
 */
const errorActs = (loaders: { handleLoadingMessageError: { mock: { calls: unknown[][] } } }) =>
  loaders.handleLoadingMessageError.mock.calls.map(([act, message]) => [act, message]);

describe('SaleFinalizeComponent', () => {
  // Covers the read-only use of the screen: the overrides turn the base document into a finalised
  // one, so the footer offers print and annul instead of the finalise buttons.
  it('consults a finalised sale with 12.30 due: "Consulta", the debt in the status row, print and annul', async () => {
    const { el, buttons, fixture } = open({
      has_document: true,
      document: {
        ...IN_PREPARATION,
        in_preparation: false,
        finalized: true,
        can_finalize: false,
        is_nature_sale: true,
        _document_status: '<b>Finalizado</b><img src=x onerror=alert(1)>',
        _total_due_amount_currency_raw: '12,30 €',
        document_date: '2023-09-19',
        document_time: '18:45:10',
        due_date: '2023-09-19',
      },
    });
    // Waits for the pending work, then draws again, because whatever changed during the wait is
    // not in the DOM until the next change detection.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.subtitle-line')?.textContent).toBe('Consulta');
    expect(el.querySelector('.document-status b')?.textContent).toBe('Finalizado');
    // The status text arrives as markup: its bold element must be rendered, while the image beside
    // it must not reach the page.
    expect(el.querySelector('.document-status img')).toBeNull();
    // The base document still says 10,00 € in _total_due_amount_currency, so 12,30 € can only come
    // from the field ending in _raw.
    expect(el.querySelector('.sub-status')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Em Dívida: 12,30 €');
    // The time was given as 18:45:10; the row shows hours and minutes only.
    expect(el.textContent).toContain('Emitido: 2023-09-19 18:45');
    // The clock stands at 2023-09-20 on this device.
    expect(el.textContent?.replace(/\s+/g, ' ')).toContain('Venceu a: 2023-09-19 [Ontem]');
    expect(buttons()).toEqual(['Imprimir', 'Anular']);
  });

  // Each row gives a label, the header overrides, the mode, then the expected subtitle, button
  // texts and disabled state. The first two rows differ only in the amount due: 10 disables both
  // buttons, 0 enables both. The third keeps the 10 due and changes the mode, which alters the
  // subtitle but not the buttons.
  it.each<[string, Partial<FinalizeHeader>, DocumentMode, string, string[], boolean]>([
    ['due', {}, 'sale', 'Pagamento', ['Finalizar', 'Finalizar +'], true],
    ['paid', { total_due_amount_currency: 0 }, 'sale', 'Pagamento', ['Finalizar', 'Finalizar +'], false],
    ['due in pre-sale', {}, 'pre-sale', 'Finalizar', ['Finalizar', 'Finalizar +'], true],
  ])('in preparation, %s: subtitle and finalise buttons', async (_case, header, mode, subTitle, texts, disabled) => {
    const { el, buttons, fixture } = open({ has_document: true, document: { ...IN_PREPARATION, ...header } }, { mode });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.subtitle-line')?.textContent).toBe(subTitle);
    expect(buttons()).toEqual(texts);
    // Reads the element's property, not its attribute; a property that was never set counts as
    // enabled.
    const states = Array.from(el.querySelectorAll('ion-footer ion-button')).map(
      (button) => (button as HTMLIonButtonElement).disabled === true,
    );
    expect(states).toEqual([disabled, disabled]);
  });

  it("the footer's totals block shows the held document's totals and follows each applied answer", async () => {
    const document: FinalizeHeader = {
      ...IN_PREPARATION,
      is_tax_included: false,
      price_line: 'PVP 1',
      _lines_total_quantity: '3',
      _total_net_amount_currency: '8,13 €',
      _total_taxes_amount_currency: '1,87 €',
    };
    const { el, fixture, store } = open({ has_document: true, document });
    await fixture.whenStable();
    fixture.detectChanges();
    const totals = () =>
      Array.from(el.querySelectorAll('ion-footer components-sale-totals .totals-band > div > div')).map((line) =>
        line.textContent?.replace(/\s+/g, ' ').trim(),
      );
    // The first line joins two fields: line_details_count 2 and _lines_total_quantity 3. The
    // amounts are the formatted texts of the document, shown as they came.
    expect(totals()).toEqual([
      '2 Linhas / 3 Uni',
      'PVP 1',
      'Preços s/IVA',
      'Total: 10,00 €',
      'Total s/IVA: 8,13 €',
      'Impostos: 1,87 €',
    ]);

    // Uses the common success step directly, as a finished operation would. Without refreshSale no
    // reload follows, so the new total can only come from this answer.
    await store.onSuccess({
      data: { has_document: true, document: { ...document, _total_amount_currency: '12,00 €' } },
    });
    // The store already holds the new answer here, but the footer shows it only after this redraw.
    fixture.detectChanges();
    expect(totals()).toContain('Total: 12,00 €');
  });

  // The fake dialog only records its options, and the test then plays the user by pushing into the
  // onData and onError of the latest opening. The length of the recorded list is therefore the
  // number of times the dialog was opened.
  it('the lines dialog loop: each change is applied behind it and the dialog reopens; a total of 0 closes all', async () => {
    const opened: SaleDetailsModalOptions[] = [];
    const dialogs: Partial<FinalizeDialogs> = {
      getSaleDetails: vi.fn(async () => ({ has_details: true, details: [{ id: 1 }] })),
      openSaleDetailsModal: vi.fn(async (options: SaleDetailsModalOptions) => void opened.push(options)),
    };
    const receipt = { ...IN_PREPARATION, is_nature_invoice_receipt: false, is_nature_receipt: true };
    const { store, sections, loaders, modalController } = open({ has_document: true, document: receipt }, { dialogs });
    // Set after opening, so it reaches code that reads the store's field, such as resetPrinting;
    // the context built at opening keeps the value from that time.
    store.isReceipt = true;
    sections.onDetailsItemClick('show-details');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('Linhas');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ mode: 'sale', id: 7, hasDetails: true, details: [{ id: 1 }], isModal: true });

    // Pushed through the first opening: the answer is applied, the dialog is dismissed and a
    // second opening follows, whose own subjects must be used from then on.
    opened[0].onData.next({ data: { has_document: true, document: { ...receipt, _total_amount_currency: '8,00 €' } } });
    await settle();
    expect(store.state.header._total_amount_currency).toBe('8,00 €');
    expect(modalController.dismiss).toHaveBeenCalledWith({ cancel: true });
    expect(opened).toHaveLength(2);

    // A refused change, as the lines dialog reports it: its act, and its keypad to close before the dialog.
    const closed = modalController.dismiss.mock.calls.length;
    opened[1].onError.next({ error: 'Linha inválida.', errorMsg: 'Actualizar Linha', dismiss: true });
    await settle();
    expect(errorActs(loaders)).toContainEqual(['Actualizar Linha', 'Linha inválida.']);
    // Counted from just before the error, because earlier steps dismissed too: one dismissal is
    // for the keypad, asked for by dismiss: true, and one for the lines dialog.
    expect(modalController.dismiss.mock.calls.length - closed).toBe(2);
    // A refused change reopens the dialog as an accepted one does, so the user can go on editing.
    expect(opened).toHaveLength(3);

    // The numeric total of 0 makes the store report an outcome other than applied: an alert under
    // the document's name, then closing. The success step returns false in that case, and the loop
    // must stop there, so the count stays at 3.
    opened[2].onData.next({ data: { has_document: true, document: { ...receipt, total_amount_currency: 0 } } });
    await settle();
    expect(errorActs(loaders)).toContainEqual(['Factura-Recibo', 'Erro ao Finalizar com valor a 0']);
    expect(modalController.dismiss).toHaveBeenLastCalledWith({ cancel: true });
    expect(opened).toHaveLength(3);
  });

  it('a failed lines request reports "Carregar Linhas" and opens nothing', async () => {
    const dialogs: Partial<FinalizeDialogs> = {
      getSaleDetails: vi.fn(async () => Promise.reject('Sem ligação.')),
      openSaleDetailsModal: vi.fn(async () => undefined),
    };
    const { sections, loaders } = open({ has_document: true, document: IN_PREPARATION }, { dialogs });
    await sections.showDetails();
    // Compares the whole list, so a second alert for the same failure would fail the test.
    expect(errorActs(loaders)).toEqual([['Carregar Linhas', 'Sem ligação.']]);
    expect(dialogs.openSaleDetailsModal).not.toHaveBeenCalled();
  });

  it('reloads under the loading text of its use; a failed or foreign answer closes it as cancelled', async () => {
    const { store, http, loaders, modalController } = open({ has_document: true, document: IN_PREPARATION });
    // Not awaited: the reload finishes only once its request is flushed further down, so awaiting
    // it here would never return.
    void store.refreshSale();
    await settle();
    // The act follows the document's flags: not a consultation and valued, hence "Pagamento" and
    // not "Finalização".
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
      'A Carregar Pagamento...<br>Por Favor Aguarde.',
      true,
    );
    http.expectOne(`${SERVER}/sale/7/finalize/`).flush({ has_document: true, document: { ...IN_PREPARATION, id: 8 } });
    await settle();
    // The answer names another document: the screen takes its id, which matches its header; it stays.
    expect(modalController.dismiss).not.toHaveBeenCalled();

    // The reload reads the id afresh from the state, so after the previous answer this request
    // goes to sale 8 instead of 7.
    void store.refreshSale();
    await settle();
    http
      .expectOne(`${SERVER}/sale/8/finalize/`)
      .flush({ errors: 'Documento não encontrado.' }, { status: 404, statusText: 'Not Found' });
    await settle();
    expect(errorActs(loaders).at(-1)?.[0]).toBe('Carregar Pagamento');
    // The fixture stands in no ion-modal, so closing goes through the modal controller with the
    // screen's result as argument.
    expect(modalController.dismiss).toHaveBeenCalledWith({ cancel: true });
  });

  it('the tax-authority retry posts only when the web service may be used, then reloads', async () => {
    const finalised: FinalizeHeader = {
      ...IN_PREPARATION,
      in_preparation: false,
      finalized: true,
      at_report_status: 1185,
      _at_report_status: 'Não Comunicado',
      can_communicate: true,
      can_communicate_by_webservice: false,
    };
    const { store, sections, http, el, fixture } = open({ has_document: true, document: finalised });
    await fixture.whenStable();
    fixture.detectChanges();
    // The retry text is drawn although can_communicate_by_webservice is false; the flag holds back
    // the request, not the link.
    expect(el.querySelector('.at-retry')?.textContent?.trim()).toBe('Clique para Tentar Novamente');
    await sections.retryCommunicateByWebservice();
    // The predicate accepts every request, so this proves that neither a post nor a reload went
    // out.
    http.expectNone(() => true);

    // Changes the held header in place, without applying an answer, so the retry has to read the
    // flag at the moment it is called.
    store.state.header.can_communicate_by_webservice = true;
    void sections.retryCommunicateByWebservice();
    await settle();
    http.expectOne({ method: 'POST', url: `${SERVER}/sale/7/communicate-by-webservice/` }).flush({});
    await settle();
    http
      .expectOne(`${SERVER}/sale/7/finalize/`)
      .flush({ has_document: true, document: { ...finalised, at_report_status: 1182 } });
    await settle();
    // The post was answered with an empty object, so 1182 can only have come from the reload after
    // it.
    expect(store.state.header.at_report_status).toBe(1182);
  });

  it('customer operations: the answer is applied and reloaded; the form reloads even when it fails', async () => {
    const named = { ...IN_PREPARATION, party_id: 12, party_name: 'Ana' };
    const dialogs: Partial<FinalizeDialogs> = {
      showChangeCustomerModal: vi.fn(async () => ({ has_document: true, document: named })),
      clearFiscalNumberSale: vi.fn(async () => Promise.reject('Contribuinte inválido.')),
      showUpdateCustomerModal: vi.fn(async () => Promise.reject('Não gravado.')),
    };
    const { store, sections, http, loaders } = open({ has_document: true, document: IN_PREPARATION }, { dialogs });
    sections.onCustomerItemClick('change-customer');
    await settle();
    expect(dialogs.showChangeCustomerModal).toHaveBeenCalledWith('sale', IN_PREPARATION);
    // Checked before the reload is answered, so the name comes from the dialog's own answer.
    expect(store.state.header.party_name).toBe('Ana');
    http.expectOne(`${SERVER}/sale/7/finalize/`).flush({ has_document: true, document: named });
    await settle();

    sections.onCustomerItemDelete('change-fiscal-number');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Limpar Contribuinte...<br>Por Favor Aguarde.', true);
    expect(errorActs(loaders).at(-1)).toEqual(['Limpar Contribuinte.', 'Contribuinte inválido.']);
    // A failed clearing keeps the held document and asks for no reload, unlike the customer form
    // below.
    http.expectNone(`${SERVER}/sale/7/finalize/`);

    sections.onCustomerItemClick('update-customer');
    await settle();
    expect(dialogs.showUpdateCustomerModal).toHaveBeenCalledWith(12, 'Ana', named);
    // The form was rejected, yet a reload is expected.
    http.expectOne(`${SERVER}/sale/7/finalize/`).flush({ has_document: true, document: named });
    await settle();

    // A dialog this build does not offer says so, and nothing changes.
    sections.onCustomerItemClick('change-fiscal-number');
    await settle();
    expect(errorActs(loaders).at(-1)).toEqual(['Alterar Contribuinte', UNAVAILABLE_MESSAGE]);
  });

  it('a screen opened over another holds its own store and operations: each keeps its own document', async () => {
    const { store, output, fixture } = open({ has_document: true, document: IN_PREPARATION });
    // Both screens come from the same testing module, so a provider placed on the module would
    // give them one shared store; distinct instances show that each component provides its own.
    const other = TestBed.createComponent(SaleFinalizeComponent);
    Object.assign(other.componentInstance, {
      id: 8,
      data: { has_document: true, document: { ...IN_PREPARATION, id: 8 } },
    });
    other.detectChanges();
    await fixture.whenStable();
    const scoped = other.debugElement.injector;
    expect(scoped.get(FinalizeStore)).not.toBe(store);
    expect(scoped.get(FinalizeOutputService)).not.toBe(output);
    expect([store.id, scoped.get(FinalizeStore).id]).toEqual([7, 8]);
  });

  it('takes a footer act once while it runs: its buttons stay disabled until it settles, then it may run again', async () => {
    let settleAct: () => void = () => undefined;
    // Each call stores its own resolver, so settleAct ends the most recently started act.
    const pending = () => new Promise<void>((resolve) => (settleAct = resolve));
    // With nothing due the buttons start enabled, so a disabled state later in the test can only
    // come from the running act.
    const paid = { ...IN_PREPARATION, total_due_amount_currency: 0 };
    const { screen, fixture, el, output } = open({ has_document: true, document: paid });
    const actions = {
      finalizeSale: vi.spyOn(output, 'finalizeSale').mockImplementation(pending),
      annulSale: vi.spyOn(output, 'annulSale').mockImplementation(pending),
    };
    await fixture.whenStable();
    const disabled = () => {
      fixture.detectChanges();
      return Array.from(el.querySelectorAll('ion-footer ion-button')).map(
        (button) => (button as HTMLIonButtonElement).disabled === true,
      );
    };
    expect(disabled()).toEqual([false, false]);

    // All four calls run in one tick. The first sets the busy flag before its act starts, so the
    // other three are dropped; the flag is shared, which is why annulling is held back by a
    // running finalisation too.
    screen.finalizeSale(false);
    screen.finalizeSale(false);
    screen.finalizeSale(true);
    screen.annulSale();
    expect(actions.finalizeSale).toHaveBeenCalledTimes(1);
    expect(actions.annulSale).not.toHaveBeenCalled();
    expect(disabled()).toEqual([true, true]);

    settleAct();
    // The flag is cleared in a finally callback, which runs only after the promise has resolved,
    // so the buttons cannot be read straight after settleAct.
    await settle();
    expect(disabled()).toEqual([false, false]);
    screen.finalizeSale(true);
    // The first call passed false, so true here shows that a new act was started.
    expect(actions.finalizeSale).toHaveBeenLastCalledWith(true);
  });
});
