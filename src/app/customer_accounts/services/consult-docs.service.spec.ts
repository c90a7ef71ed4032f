/*
 * Drives the consultation service from the opening of a list to the request a choice sends.
 * Modals, alerts, loaders and the server are fakes: `openList` opens a kind's list and hands back
 * its options with two helpers, one that draws a row and one that taps it, and `openWith` opens a
 * list for a user with given rights. Cases then press alert buttons, answer the expected request
 * and look at the next modal, the reload or the outcome. The waits between these steps are needed
 * because what a step causes appears asynchronously.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';

import { ConsultDocsMode } from '../../app_core/models/app-enums';
import { AuthUser } from '../../app_core/models/auth-user';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemEvent, ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { ConsultDocsResult } from '../models/consult-docs';
import { FakeModal, SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { EmitReceiptsComponent } from '../emit-documents/emit-receipts.component';
import { EmitSalesComponent } from '../emit-documents/emit-sales.component';
import { ConsultKind } from './consult-docs-rows';
import { ConsultDocsService, inAppGotoPath } from './consult-docs.service';

/**
 * Party 1 is the final customer, which the row cases rely on, and the session date appears in the
 * subtitle of the till movements.
 */
const RECORD: Partial<AuthUser> = { config_system__final_customer_id: 1, app_session__session_date: '2023-09-20' };

function setup() {
  // Sets up the test bed first: the first `inject` fixes its providers, so nothing can be
  // configured after it.
  const bed = setupDocumentsTestBed({ record: RECORD });
  return { ...bed, consult: TestBed.inject(ConsultDocsService) };
}

/** The text a reader sees of list-item HTML: hidden parts left out, parts apart, blanks collapsed. */
function visible(html: unknown): string {
  const template = document.createElement('template');
  // Parsed into a template, whose content is inert, and read back as text, so escaped markup in a
  // value shows up as literal characters.
  template.innerHTML = String(html);
  template.content.querySelectorAll('.hidden').forEach((node) => node.remove());
  // Without the blank after each element, texts of neighbouring elements would join; the last step
  // collapses the doubled ones, and no-break spaces with them.
  template.content.querySelectorAll('*').forEach((node) => node.after(' '));
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function listOptions(modal: FakeModal): ListItemsModalOptions {
  expect(modal.options.component).toBe(ListItemsModalComponent);
  return modal.options.componentProps as ListItemsModalOptions;
}

async function openList(kind: ConsultKind) {
  const bed = setup();
  const outcome = vi.fn();
  // Not awaited: the promise stays pending until a choice completes the list, so awaiting it here
  // would hang. Both endings are recorded in `outcome` under a name.
  bed.consult.openConsultDocsModal(kind).then(
    (result) => outcome('completed', result),
    (error) => outcome('failed', error),
  );
  await settle();
  const options = listOptions(bed.modals[0]);
  // Calls the functions the service handed to the list, on the same object, title first. The title
  // may write `status` onto `fields`, and the row cases read it back afterwards.
  const row = (fields: ListSearchRow) => ({
    title: visible((options.searchItemsTitleKey as (row: ListSearchRow) => string)(fields)),
    subTitle: visible((options.searchItemsSubTitleKey as (row: ListSearchRow) => string)(fields)),
  });
  // Plays the list's tap event, with the entry under `_item`. If the options had no `itemClick`,
  // nothing would happen here and the case would fail at a later expectation.
  const tap = (id: number, item: Record<string, unknown> = {}) =>
    options.itemClick?.next({ item: id, _item: { id, ...item } } as ListItemEvent);
  return { ...bed, outcome, options, row, tap };
}

describe('inAppGotoPath', () => {
  // A path is returned unchanged, query included, when it begins with `/tabs/`. Dot segments,
  // plain or encoded, are refused because they resolve outside: `/tabs/../welcome` becomes
  // `/welcome`. A leading `//` or a scheme leads away from the app's own paths, a backslash or a
  // blank is refused too, and a value that is not text gives null.
  it.each<[unknown, string | null]>([
    ['/tabs/sales/sale/current', '/tabs/sales/sale/current'],
    ['/tabs/sales/sale/7?from=restore', '/tabs/sales/sale/7?from=restore'],
    ['/tabs/../welcome', null],
    ['/tabs/%2e%2e/welcome', null],
    ['/welcome', null],
    ['tabs/actions', null],
    ['//evil.example/tabs/actions', null],
    ['https://evil.example/tabs/actions', null],
    ['javascript:alert(1)//tabs/', null],
    ['/tabs/\\evil.example', null],
    ['/tabs/ sales', null],
    [42, null],
    [null, null],
  ])('%s gives %s', (goto, path) => {
    expect(inAppGotoPath(goto)).toBe(path);
  });
});

describe('ConsultDocsService.openConsultDocsModal', () => {
  // Fails a case that leaves behind a request it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('the till movements: titled with the session date, newest first, grouped by day, rows that cannot be tapped', async () => {
    const { options, modals, row } = await openList('movements');
    expect(options).toMatchObject({
      title: 'Movimentos Caixa',
      useSubTitle: true,
      subTitle: 'Hoje: 2023-09-20',
      useSearch: true,
      searchUrl: `${SERVER}/movements/?`,
      searchPlaceholder: 'Pesquise por Nº de Doc, Cliente...',
      useSearchItemHeader: false,
      searchItemsFilters: [],
      searchItemsOrderBy: ['document_date,document_time'],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: true,
      searchItemsIdKey: 'no-field',
    });
    // Grouping by day uses the date, so these fields must be among those copied to each entry.
    expect(options.searchItemsExtraKeys).toEqual(expect.arrayContaining(['document_date', 'document_date_tz']));
    expect(options.useButton ?? false).toBe(false);
    expect(modals[0].options.backdropDismiss).toBe(true);
    // Nature 703 is a cash exit, so the debit of 20,00 € is shown and the credit ignored. The tags
    // in the description stay visible as text, which shows they were escaped.
    expect(
      row({
        payment_method_description: 'Numerário',
        document_nature: 703,
        description: 'Pagamento <b>fornecedor</b>',
        is_valued: true,
        debit_amount: '20,00 €',
        credit_amount: '0,00 €',
      }),
    ).toEqual({ title: 'Numerário 20,00 €', subTitle: 'Pagamento <b>fornecedor</b> A Débito' });
  });

  it('the sales list: a status segment, its header row, and a tap whose main option opens the document', async () => {
    const { options, tap, http, modals, loaders, alerts } = await openList('sales');
    expect(options.searchItemsFilters).toEqual([
      {
        id: 'status',
        label: 'Estado',
        model: 'all',
        options: [
          { value: 'all', text: 'Todas' },
          { value: 'in_debt', text: 'Em Dívida' },
          { value: 'paid', text: 'Pago' },
        ],
      },
    ]);
    expect(options).toMatchObject({ useSearchItemHeader: true, searchItemHeaderTitle: 'Seleccione um Documento:' });
    tap(7, { document_name: 'Factura', doc_key: 'FT 2023/7', document_nature: 301, document_status: 1202 });
    await settle();
    expect(alerts[0].options.header).toBe('Factura:\u00a0FT 2023/7');
    alerts[0].press('Ver Factura');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Carregar Venda...<br>Por Favor Aguarde.', true);
    http.expectOne(`${SERVER}/sale/7/finalize/?&skip_details=false`).flush({ has_document: true, document: { id: 7 } });
    await settle();
    // The server's answer is passed on whole as `data`, and a sale is told from a receipt by
    // `mode` and `isReceipt`.
    expect(modals[1].options).toMatchObject({
      componentProps: { id: 7, mode: 'sale', isReceipt: false, data: { has_document: true, document: { id: 7 } } },
      backdropDismiss: true,
    });
    expect(modals[1].presented).toBe(true);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  // The last column holds what the service adds to the tapped entry for the header:
  // `is_nature_estimate` is expected for the estimates, and nothing for the other two.
  it.each<[ConsultKind, Record<string, unknown>, string, Record<string, unknown>]>([
    ['receipts', { document_name: 'Recibo', doc_key: 'RG 2023/3' }, 'receipt/3/details/', {}],
    [
      'estimates',
      { document_name: 'Orçamento', doc_key: 'OR 2023/3' },
      'sale/3/details/',
      { is_nature_estimate: true },
    ],
    ['global-guides', { document_name: 'Guia Global', doc_key: 'GG 2023/3' }, 'sale/3/details/', {}],
  ])('"Ver Linhas" of a %s row shows its lines read-only, over the list', async (kind, row, address, extra) => {
    const { tap, alerts, http, modals } = await openList(kind);
    tap(3, { ...row, document_status: 1202 });
    await settle();
    alerts[0].press('Ver Linhas');
    // `expectOne` throws while the request has not been sent, so `waitFor` retries it until it can
    // be answered.
    await vi.waitFor(() => http.expectOne(`${SERVER}/${address}`).flush({ has_details: true, details: [{ id: 1 }] }));
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    expect(modals[1].options.componentProps).toMatchObject({
      mode: kind === 'receipts' ? 'receipt' : 'sale',
      id: 3,
      header: { id: 3, ...row, ...extra },
      hasDetails: true,
      details: [{ id: 1 }],
    });
    expect(modals[0].dismissed).toBe(false);
  });

  it('closing a list completes nothing; a reload goes only to the list still open', async () => {
    const { consult, modals, options, outcome } = await openList('orders');
    const resets = vi.fn();
    options.onReset?.subscribe(resets);
    consult.refreshItems();
    expect(resets).toHaveBeenCalledTimes(1);
    await modals[0].dismiss();
    await settle();
    // After the dismissal the call must reach nobody, so the count stays at 1.
    consult.refreshItems();
    expect(resets).toHaveBeenCalledTimes(1);
    // Neither ending is recorded: a caller awaiting the list gets no answer when the user just
    // closes it.
    expect(outcome).not.toHaveBeenCalled();
  });

  it('a restored suspended document completes the list with the answer; a goto outside the app is dropped', async () => {
    const { tap, alerts, http, loaders, outcome } = await openList('restore-docs');
    tap(9, { document_name: 'Factura', doc_key: 'FT 2023/9', document_nature: 301 });
    await settle();
    // This kind has no sheet in `SHEET_OF_KIND`; a tap asks at once whether to restore.
    expect(alerts[0].options).toMatchObject({
      header: 'Confirma Repor Factura?',
      message: overlayHtml('Factura: FT 2023/9'),
    });
    expect(alerts[0].buttonTexts()).toEqual(['Cancelar', 'Apagar FT 2023/9', 'Sim, Repor FT 2023/9']);
    alerts[0].press('Sim, Repor FT 2023/9');
    await settle();
    // Checked before the request is answered: the overlays are closed when the restore starts, not
    // when it succeeds.
    expect(loaders.closeAllOverlays).toHaveBeenCalled();
    const restore = http.expectOne({ method: 'POST', url: `${SERVER}/sale/9/restore/` });
    expect(restore.request.body).toEqual({});
    restore.flush({ pk: 9, goto: 'https://evil.example/tabs/sales' } satisfies ConsultDocsResult);
    await settle();
    // Only the `goto` is lost; the restored document's `pk` still reaches the caller.
    expect(outcome).toHaveBeenCalledWith('completed', { pk: 9 });
  });

  it('a goto into the tab shell comes back as it is', async () => {
    const { tap, alerts, http, outcome } = await openList('restore-docs');
    tap(9, { document_name: 'Venda', doc_key: 'VD 1', document_nature: 302 });
    await settle();
    alerts[0].press('Sim, Repor VD 1');
    await settle();
    http.expectOne(`${SERVER}/sale/9/restore/`).flush({ pk: 9, goto: '/tabs/sales/sale/9' });
    await settle();
    expect(outcome).toHaveBeenCalledWith('completed', { pk: 9, goto: '/tabs/sales/sale/9' });
  });

  it('a failed restore fails the list with the message', async () => {
    const { tap, alerts, http, outcome } = await openList('restore-docs');
    tap(10, { document_name: 'Venda', doc_key: 'VD 2', document_nature: 302 });
    await settle();
    alerts[0].press('Sim, Repor VD 2');
    await settle();
    http.expectOne(`${SERVER}/sale/10/restore/`).flush({ errors: 'Bloqueada' }, { status: 400, statusText: 'Bad' });
    await settle();
    // A refused request rejects the caller's promise instead of leaving it pending, and the list
    // does not complete.
    expect(outcome).toHaveBeenCalledWith('failed', expect.anything());
  });

  it('deleting a suspended document asks the cancel confirmation with its key, then reloads the list', async () => {
    const { tap, alerts, http, options } = await openList('restore-docs');
    const resets = vi.fn();
    options.onReset?.subscribe(resets);
    tap(11, { document_name: 'Venda', doc_key: 'VD 3', document_nature: 302, document_status: 1201 });
    await settle();
    alerts[0].press('Apagar VD 3');
    await settle();
    expect(alerts[1].options).toMatchObject({ header: 'Confirma Cancelar Venda?', subHeader: 'VD 3' });
    // The first alert only chooses the deletion; the request is expected after this second answer,
    // as a cancel of the sale.
    alerts[1].press('Sim');
    await settle();
    http.expectOne({ method: 'POST', url: `${SERVER}/sale/11/cancel/` }).flush({});
    await settle();
    expect(resets).toHaveBeenCalledTimes(1);
  });

  it('a suspended receipt is offered to be finalised instead, in the receipt screen', async () => {
    const { tap, alerts, http, loaders } = await openList('restore-docs');
    tap(4, { document_name: 'Recibo', doc_key: 'RG 4', document_nature: 341 });
    await settle();
    // Nature 341 changes the last button alone; deleting is offered as for other suspended
    // documents.
    expect(alerts[0].buttonTexts()).toEqual(['Cancelar', 'Apagar RG 4', 'Finalizar RG 4']);
    alerts[0].press('Finalizar RG 4');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Carregar Recibo...<br>Por Favor Aguarde.', true);
    // A receipt goes to its own `finalize` address and sends no restore; the `verify` after the
    // case would report one.
    http.expectOne(`${SERVER}/receipt/4/finalize/?&skip_details=false`).flush({});
  });
});

describe('ConsultDocsService.loadSale', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Orders are loaded from the `sale` address with a general error title, while receipts have an
  // address and title of their own.
  it.each<[ConsultDocsMode, string, string, string]>([
    ['orders', 'A Carregar Encomenda...<br>Por Favor Aguarde.', 'sale', 'Carregar Documento'],
    ['receipts', 'A Carregar Recibo...<br>Por Favor Aguarde.', 'receipt', 'Carregar Recibo'],
  ])('%s: its loading text, address and error title', async (kind, loadingText, resource, act) => {
    const { consult, http, loaders, modals } = setup();
    // Kept and awaited only after the request is answered, because it does not resolve before;
    // awaiting it here would block the case.
    const done = consult.loadSale(kind, 3);
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(loadingText, true);
    http
      .expectOne(`${SERVER}/${resource}/3/finalize/?&skip_details=false`)
      .flush({ errors: 'Sem acesso' }, { status: 400, statusText: 'Bad' });
    // Resolves even though the request failed: the error goes to the loader's handler, and no
    // document modal opens.
    await done;
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith(act, expect.anything());
    expect(modals).toEqual([]);
  });
});

describe('consultation rows', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each case gives the raw row, the text a reader sees and, where the kind follows conversion,
  // the `status` left on the row. Today is 2023-09-20 here, which decides `Vence a` against
  // `Venceu a` and gives `[ Hoje ]`. The missing party fields in several cases are what makes `Sem
  // Cliente` appear, and a missing `is_valued` gives `Não Valorizado`.
  it.each<[string, ConsultKind, ListSearchRow, { title: string; subTitle: string }, string?]>([
    [
      'an invoice with an amount due, due later',
      'sales',
      {
        document_name: 'Factura',
        document_nature: 301,
        document_status: 1202,
        document_serie_code: 'FT',
        document_number: 12,
        module_origin: 2,
        party_id: 5,
        party_code: 'C5',
        party_name: 'Ana',
        is_valued: true,
        total_amount_currency: '12,30 €',
        total_due_amount: '12,30 €',
        total_due_amount_raw: 12.3,
        due_date: '2023-09-25',
      },
      { title: 'Factura FT/12 POS| Em Dívida: 12,30 €', subTitle: 'C5: Ana Total: 12,30 € Vence a: 2023-09-25' },
    ],
    [
      'a simplified invoice paid, for the final consumer',
      'sales',
      {
        document_name: 'Factura Simplificada',
        document_nature: 302,
        document_status: 1202,
        document_serie_code: 'FS',
        document_number: 3,
        party_id: 1,
        party_name: 'Consumidor',
        is_valued: true,
        total_amount_currency: '5,00 €',
        total_due_amount_raw: 0,
      },
      { title: 'Factura Simpli. FS/3 Pago', subTitle: 'Consumidor Final Total: 5,00 €' },
    ],
    [
      'an invoice overdue',
      'auto_invoicing',
      {
        document_name: 'Factura',
        document_nature: 301,
        document_status: 1202,
        total_due_amount_raw: 1,
        total_due_amount: '1,00 €',
        due_date: '2023-09-19',
      },
      { title: 'Factura / Em Dívida: 1,00 €', subTitle: 'Sem Cliente Não Valorizado Venceu a: 2023-09-19' },
    ],
    [
      'an annulled invoice',
      'sales',
      { document_name: 'Factura', document_nature: 301, document_status: 1203, due_date: '2023-09-25' },
      { title: 'Factura / Anulado', subTitle: 'Sem Cliente Não Valorizado' },
    ],
    [
      'an order partly satisfied',
      'orders',
      {
        document_name: 'Encomenda',
        document_nature: 351,
        document_status: 1202,
        lines_converted_quantity: 2,
        required_delivery_date: '2023-09-22',
      },
      { title: 'Nota Encom. / Parcial/Satisfeita', subTitle: 'Sem Cliente Não Valorizado Entrega: 2023-09-22' },
      'partial',
    ],
    [
      'an adjudicated estimate, converted',
      'estimates',
      {
        document_name: 'Orçamento',
        document_nature: 353,
        document_sub_status: 2,
        document_status: 1202,
        is_converted: true,
      },
      { title: 'Orçamento / Adjudicado| Convertido', subTitle: 'Sem Cliente Não Valorizado' },
      'converted',
    ],
    [
      'a guide in preparation, its communication pending',
      'guides',
      {
        document_name: 'Guia',
        document_nature: 322,
        document_status: 1201,
        load_date_tz: '2023-09-20T08:15:00',
        at_report_status: 1183,
        at_doc_message: 'Falta <matrícula>',
      },
      {
        title: 'Guia / Em Preparação',
        subTitle:
          'Sem Cliente Não Valorizado Carga: 2023-09-20 08:15 [ Hoje ] Comunicação AT: Pendente Mensagem AT: Falta <matrícula>',
      },
      'pending',
    ],
    [
      'a guide without a load date, exempt',
      'global-guides',
      { document_name: 'Guia Global', document_status: 1202, at_report_status: 1181 },
      { title: 'Guia Global /', subTitle: 'Sem Cliente Não Valorizado Carga: -- Comunicação AT: Isento' },
    ],
  ])('%s', async (_case, kind, fields, shown, status) => {
    const { row } = await openList(kind);
    expect(row(fields)).toEqual(shown);
    // Read from the same object that `row` was given, because the title builder writes into it;
    // drawing the row first is therefore required.
    if (status) {
      expect(fields['status']).toBe(status);
    }
  });
});

describe('ConsultDocsService actions', () => {
  // Only the add right varies; viewing is granted both times, so a case that passes false tests
  // the add right alone.
  const right = (add: boolean) => ({
    has_access: true,
    can_view: true,
    can_add: add,
    can_change: false,
    can_delete: false,
    is_menu: false,
  });

  async function openWith(kind: ConsultKind, permissions: Record<string, ReturnType<typeof right>>) {
    const bed = setupDocumentsTestBed({ record: { ...RECORD, token: 'token', permissions } as Partial<AuthUser> });
    const consult = TestBed.inject(ConsultDocsService);
    void consult.openConsultDocsModal(kind);
    await settle();
    const options = bed.modals[0].options.componentProps as ListItemsModalOptions;
    const tap = (id: number, item: Record<string, unknown>) =>
      options.itemClick?.next({ item: id, _item: { id, ...item } } as ListItemEvent);
    return { ...bed, consult, tap };
  }

  const ESTIMATE = { document_name: 'Orçamento', doc_key: 'OR 1', document_nature: 353, document_status: 1202 };

  it('adjudicating: "Cancel" sends nothing; "Ok" posts both texts as typed and reloads the list', async () => {
    const bed = await openWith('estimates', { estimates: right(true) });
    const reloads = vi.fn();
    (bed.modals[0].options.componentProps as ListItemsModalOptions).onReset?.subscribe(reloads);
    bed.tap(4, { ...ESTIMATE, status: 'pending', document_sub_status: 1 });
    await settle();
    bed.alerts[0].press('Adjudicar Orçamento');
    await settle();
    const prompt = bed.alerts[1];
    expect(prompt.options.header).toBe('Indique os Dados de Adjudicação:');
    expect(prompt.buttonTexts()).toEqual(['Cancel', 'Ok']);
    prompt.press('Cancel');
    // The absence is checked before the second try, otherwise the later request for the same
    // address would hide a premature one.
    bed.http.expectNone(`${SERVER}/sale/4/adjudicate/`);

    const ok = (prompt.options.buttons as AlertButton[])[1];
    // Called directly so that the typed values can be passed in, as an Ionic alert passes its
    // inputs to the handler. The empty `info` must be posted as it is, not dropped.
    void ok.handler?.({ adjudicate_person: 'Ana Reis', info: '' });
    await settle();
    const sent = bed.http.expectOne(`${SERVER}/sale/4/adjudicate/`);
    expect(sent.request.body).toEqual({ adjudicate_person: 'Ana Reis', info: '' });
    sent.flush({});
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('a refused undo reports its act and leaves the list as it was', async () => {
    const bed = await openWith('estimates', {});
    // Sub-status 3 marks the estimate as refused, which is what brings the undo; no right is
    // needed for it.
    bed.tap(4, { ...ESTIMATE, status: 'pending', document_sub_status: 3 });
    await settle();
    bed.alerts[0].press('Anular Recusa de Orçamento');
    await settle();
    bed.alerts[1].press('Sim, Confirmo');
    await settle();
    bed.http.expectOne(`${SERVER}/sale/4/undo/`).flush({ errors: 'Não' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Anular Recusa Orçamento', expect.anything());
  });

  it('the receipt of an invoice opens only with the add right; the list reloads when it closes', async () => {
    const without = await openWith('emit-receipts', { receipts: right(false) });
    // A tap in this list shows no options and leads straight to the receipt screen. With the view
    // right but not the add right, only the list remains open.
    without.tap(9, {});
    await settle();
    expect(without.modals).toHaveLength(1);
    // The first bed has already created its services, and Angular refuses to configure it again
    // until it is reset.
    TestBed.resetTestingModule();

    const bed = await openWith('emit-receipts', { receipts: right(true) });
    const reloads = vi.fn();
    (bed.modals[0].options.componentProps as ListItemsModalOptions).onReset?.subscribe(reloads);
    bed.tap(9, {});
    await settle();
    expect(bed.modals[1].options).toMatchObject({ component: EmitReceiptsComponent, componentProps: { pk: 9 } });
    // The reload follows the closing, whatever was done in the screen: nothing is issued here.
    await bed.modals[1].dismiss();
    await settle();
    expect(reloads).toHaveBeenCalled();
  });

  it('converting a guide closes the list first and opens the sale emission as a guide', async () => {
    const bed = await openWith('global-guides', { _SALES_INVOICING: right(true) });
    bed.tap(5, { document_name: 'Guia Global', doc_key: 'GG 1', document_status: 1202 });
    await settle();
    bed.alerts[0].press('Converter para...');
    await settle();
    expect(bed.loaders.closeAllOverlays).toHaveBeenCalled();
    // The global guide is marked by its own flag alone; `isGuide` stays false although both kinds
    // share one option sheet, and the emission starts with target nature 303.
    expect(bed.modals[1].options).toMatchObject({
      component: EmitSalesComponent,
      componentProps: {
        pk: 5,
        targetNature: 303,
        isOrder: false,
        isEstimate: false,
        isGuide: false,
        isGlobalGuide: true,
      },
    });
  });
});
