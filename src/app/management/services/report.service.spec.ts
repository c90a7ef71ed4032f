/*
 * Checks the report service against the real catalogue, from the fields it builds and the body it
 * submits to the whole course of the report dialog. HTTP, dialogs, loading messages and the PDF
 * job are replaced by doubles that record what they receive. A dialog test opens the form through
 * a helper that answers the form request, then presses the generate button, settles the recorded
 * jobs by hand and closes the dialog in the order it wants to examine. Since the service works
 * through promises, the tests wait one timer turn after each such step before they look at the
 * outcome. The doubles' records are renewed or cleared before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ReportId } from '../../app_core/models/app-enums';
import { LoadersService } from '../../app_core/services/loaders.service';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormField, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ReportJobResult } from '../models/report';
import { OpenedModal, fakeModalController } from '../testing/fake-modal-controller';
import { PdfViewerService } from './pdf-viewer.service';
import { reportEntry } from './report-catalog';
import { ReportService, reportBody } from './report.service';

/**
 * The requests are matched by their whole address, so this has to equal the base that the
 * endpoints work with under the test session.
 */
const SERVER = 'https://site.test/v3';

// The catalogue as the reports menu lists it: number, group, menu title, prefix, e-mail section.
const CATALOGUE: [number, string, string, string, boolean][] = [
  [200102, 'sales', 'Relatorio de Faturação Mensal', 'monthly-invoicing-totals', false],
  [200112, 'sales', 'Vendas por Cliente Totalizadora', 'product-sales-per-customer', false],
  [200113, 'sales', 'Vendas Discriminadas por Cliente', 'discriminated-sales-by-customer', false],
  [200130, 'sales', 'Resumo de Vendas por Cliente', 'customer-sales-summary', false],
  [200131, 'sales', 'Resumo de Vendas por Produto', 'product-sales-summary', false],
  [200126, 'sales', 'Orçamentos por Cliente', 'estimate-status-by-customer', false],
  [200129, 'sales', 'Encomendas por Cliente', 'purchase-orders-status-by-customer', false],
  [200101, 'sales', 'Mapa de IVA das Vendas', 'sales-vat-map', true],
  [200402, 'customers', 'Resumo de Saldos de Clientes', 'customers-balance-summary', false],
  [200403, 'customers', 'Documentos Pendentes de Clientes', 'customers-pending-invoices', true],
  [200405, 'customers', 'Resumo de Pendentes de Clientes', 'customers-monthly-summary', false],
  [200404, 'customers', 'Avisos de Vencimento a Clientes', 'customer-pending-invoices-advice', true],
  [200107, 'customers', 'Recibos Emitidos - Regime Geral (RG)', 'emited-receipts-rg', false],
  [100101, 'customers', 'Relatório de Entidades', 'entities-info', false],
  [100102, 'customers', 'Relatório de Entidades por Zona', 'entities-by-zone-info', false],
  [200501, 'manager', 'Vendas Mensais por Vendedor', 'salesman-sales-per-month', false],
  [200502, 'manager', 'Cobranças Mensais por Vendedor e Familia', 'salesman-sales-per-family', false],
  [400203, 'stocks', 'Produtos em Stock a Preço de Custo', 'avail-stck-prods-avrg-price', false],
  [400205, 'stocks', 'Produtos com Stock Negativo a Preço de Custo', 'negative-stck-prods-avrg-price', false],
  [400204, 'stocks', 'Relatório de Saídas de Produtos Totalizadora', 'stock-exit-product-list', false],
];

describe('ReportService', () => {
  // Set anew in `beforeEach`, like the four variables below, so no test sees the dialogs or jobs
  // of another.
  let doubles: SessionDoubles;
  let service: ReportService;
  let http: HttpTestingController;
  // Dialogs opened through the fake controller, oldest first; the tests read their options from
  // the first and close it by hand.
  let modals: OpenedModal[];
  // One record per generation started, in order of pressing. `settle` holds the functions that end
  // that job's promise, so a test decides when, how and in which order jobs finish.
  let jobs: { name: string; args: unknown; body: FormValues; settle: Settle }[];
  // Created once for the whole suite, unlike the rest of the state, and therefore dependent on the
  // clearing of mocks before each test.
  const toasts = { showSuccessMessage: vi.fn() };

  // The two ends of a job's promise, kept outside it so that a test can call them later.
  interface Settle {
    resolve(result: ReportJobResult): void;
    reject(error: unknown): void;
  }

  beforeEach(() => {
    // Forgets the toasts of earlier tests. Without it the checks on the full list of toasts, and
    // the one that expects none, would depend on the order of the tests.
    vi.clearAllMocks();
    doubles = sessionDoubles();
    // Must be replaced before the module is configured below, because the fake controller is
    // handed this very array and a later replacement would leave the tests looking at an empty
    // one.
    modals = [];
    jobs = [];
    // For a token given twice Angular takes the later provider, so the ones written out here
    // prevail over the spread ones. The loader double is rebuilt with the toast mock added.
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: LoadersService, useValue: { ...doubles.loaders, ...toasts } },
        {
          provide: PdfViewerService,
          useValue: {
            // Records the call and returns a promise that stays pending until the test uses
            // `settle`. No job request reaches the HTTP double this way.
            followReportJob: (name: string, args: unknown, body: FormValues) =>
              new Promise<ReportJobResult>((resolve, reject) =>
                jobs.push({ name, args, body, settle: { resolve, reject } }),
              ),
          },
        },
        { provide: ModalController, useValue: fakeModalController(modals) },
      ],
    });
    publishSession(sessionAnswer());
    service = TestBed.inject(ReportService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also proves that tests without a flush
  // sent none.
  afterEach(() => http.verify());

  // A timer callback runs after the promise callbacks already queued, so waiting for it lets the
  // service go on to its next real stop: a request, an open dialog or a pending job.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Throws with the id in the message, so a missing field is reported by name and not as a read
  // from undefined further on.
  function field(fields: FormField[], id: string): FormField {
    const found = fields.find((candidate) => candidate.id === id);
    if (!found) throw new Error(`no field ${id}`);
    return found;
  }

  describe('catalogue', () => {
    // The table holds plain numbers and texts, not enum members, so a changed enum value or prefix
    // fails here. The placeholders of the title take the row's columns in order.
    it.each(CATALOGUE)('%i: %s "%s" at %s-report, e-mail %s', (id, group, title, prefix, email) => {
      const entry = reportEntry(id as ReportId);
      expect(service.getReportPrefixUrl(id as ReportId)).toBe(`${prefix}-report`);
      expect([entry?.group, entry?.title]).toEqual([group, title]);
      // Seven is the length of the e-mail group; a report without that group gets an empty list.
      expect(service.getEmailFields(id as ReportId, {}).length).toBe(email ? 7 : 0);
    });

    // The summary is left out by its id, so the other nineteen reports of the table must have a
    // note.
    it('shows a help note for every report but the monthly pending summary', () => {
      expect(service.getReportHelpText(ReportId.customers_monthly_summary)).toBe('');
      expect(service.getReportHelpText(ReportId.monthly_invoicing_totals)).toBe(
        'Mapa com os valores totais de vendas por cada mês do ano seleccionado.',
      );
      const others = CATALOGUE.map(([id]) => id).filter((id) => id !== ReportId.customers_monthly_summary);
      expect(others.every((id) => service.getReportHelpText(id as ReportId) !== '')).toBe(true);
    });

    it('sends each refresh to the report endpoint followed by its own name, with its dependencies in order', () => {
      // `toEqual` compares the whole map, so an additional refresh fails too. `due_date_helper`
      // declares no dependencies in the catalogue and must come out with an empty list.
      expect(service.onReportChangeFieldsEndpoints(ReportId.customers_pending_invoices)).toEqual({
        due_date_helper: { url: 'customers-pending-invoices-report/onduedatehelper-changed', dependencies: [] },
        send_email: { url: 'customers-pending-invoices-report/onsendemail-changed', dependencies: ['party_id'] },
        email_language: {
          url: 'customers-pending-invoices-report/onemaillanguage-changed',
          dependencies: ['form_class'],
        },
      });
      // The order of the dependencies counts: the sub-family comes before the family here.
      expect(service.onReportChangeFieldsEndpoints(ReportId.stock_exit_product_list)['product']).toEqual({
        url: 'stock-exit-product-list-report/onproduct-changed',
        dependencies: ['sub_family', 'family'],
      });
      // The period comes first because the entry names it before it spreads the shared stock
      // refreshes.
      expect(service.onReportChangeFields(ReportId.stock_exit_product_list)).toEqual([
        'document_date_range',
        'location',
        'family',
        'sub_family',
        'product',
      ]);
      // The three reports with an empty refresh map; they must give an empty list.
      for (const id of [
        ReportId.monthly_invoicing_totals,
        ReportId.customers_balance_summary,
        ReportId.entities_by_zone_info,
      ]) {
        expect(service.onReportChangeFields(id)).toEqual([]);
      }
    });
  });

  describe('form fields', () => {
    it('locks the picked customer, hides the entity group for it and fixes the checkbox values', () => {
      // The customer comes as text and a group is set as well, to show the conversion to a number
      // and that the customer hides the group whatever its value.
      const fields = service.getMainFields(ReportId.product_sales_per_customer, { party_id: '42', party_group: 3 });
      expect(fields.map((f) => f.id)).toEqual([
        'location',
        'warehouse',
        'party_group',
        'party_id',
        'family',
        'sub_family',
        'document_date_range',
        'document_date__gte',
        'document_date__lte',
        'salesman',
      ]);
      expect(field(fields, 'party_group')).toMatchObject({ hidden: true, label: 'Grupo de Entidade', empty: 'Todos' });
      // '42' has become the number 42, `locked` appears as `readonly` and `alwaysShown` as
      // `visible`. `toEqual` passes over keys that are undefined, so the absent label needs its
      // own check just below.
      expect(field(fields, 'party_id')).toEqual({
        id: 'party_id',
        type: 'select',
        value: 42,
        empty: 'Todos',
        readonly: true,
        visible: true,
      });
      // A field without its own label takes the server's: the descriptor has no label key at all.
      expect(Object.hasOwn(field(fields, 'location'), 'label')).toBe(false);
      // Index 2 is the entity group. Without a customer its `hidden` is left undefined, not set to
      // false.
      expect(service.getMainFields(ReportId.discriminated_sales_by_customer, {})[2].hidden).toBeUndefined();

      // The instance contradicts both fixed checkboxes and holds a list of customers, so the
      // values below can come just from the descriptors.
      const receipts = service.getMainFields(ReportId.emited_receipts_rg, {
        party_id: ['7', '9'],
        group_customers: true,
        show_details: false,
      });
      // The first of the two customers, as a number; the '9' is dropped.
      expect(field(receipts, 'party_id').value).toBe(7);
      expect(field(receipts, 'group_customers').value).toBe(false);
      expect(field(receipts, 'show_details')).toMatchObject({ value: true, visible: true });
      expect(field(service.getMainFields(ReportId.estimate_status_by_customer, {}), 'party_id').value).toBeNull();
    });

    it('builds the e-mail group from the instance', () => {
      // Contains values for `send_email` and `email_bcc` that must be ignored: sending always
      // starts switched off and the copy address starts empty.
      const fields = service.getEmailFields(ReportId.sales_vat_map, {
        form_class: 'SalesVatMapForm',
        email_address: 'geral@padaria.pt',
        email_bcc: 'copia@padaria.pt',
        send_email: true,
      });
      // Subject and message are undefined because the instance has none, while the language falls
      // back to 'pt_PT'. The form class keeps its value although its field is hidden.
      expect(fields.map((f) => [f.id, f.type, f.value])).toEqual([
        ['send_email', 'checkbox', false],
        ['form_class', 'text', 'SalesVatMapForm'],
        ['email_address', 'text', 'geral@padaria.pt'],
        ['email_bcc', 'text', ''],
        ['email_subject', 'text', undefined],
        ['email_message', 'textarea', undefined],
        ['email_language', 'select', 'pt_PT'],
      ]);
      expect(field(fields, 'form_class')).toMatchObject({ hidden: true, label: 'Form' });
      expect(field(fields, 'email_message').rows).toBe(3);
    });
  });

  describe('request body', () => {
    // Each row gives a case name, a report, the form's values and the expected body. In the
    // reports concerned a customer or year goes out as text under a key with brackets, 42 as
    // 'party_id[]': '42', and is left out when null or empty; elsewhere it stays as it is. An
    // empty address keeps its plain key, while a filled one moves to the bracketed key, and of a
    // list of addresses the first is sent.
    it.each([
      ['a listed customer left on "Todos"', ReportId.customers_pending_invoices, { party_id: null, x: 1 }, { x: 1 }],
      ['a listed customer', ReportId.estimate_status_by_customer, { party_id: 42 }, { 'party_id[]': '42' }],
      ['the advice customer, plain', ReportId.customer_pending_invoices_advice, { party_id: 42 }, { party_id: 42 }],
      ['the chosen year', ReportId.customers_monthly_summary, { year: 2025, party_id: '' }, { 'year[]': '2025' }],
      ['no year', ReportId.customers_monthly_summary, { year: null }, {}],
      ['a year elsewhere', ReportId.salesman_sales_per_month, { year: 2025 }, { year: 2025 }],
      [
        'an empty address',
        ReportId.sales_vat_map,
        { email_address: '', email_bcc: '' },
        { email_address: '', email_bcc: '' },
      ],
      [
        'addresses from the instance',
        ReportId.sales_vat_map,
        { email_address: ['a@x.pt', 'b@x.pt'], email_bcc: 'c@x.pt' },
        { 'email_address[]': 'a@x.pt', 'email_bcc[]': 'c@x.pt' },
      ],
      [
        'hidden fields',
        ReportId.sales_vat_map,
        { form_class: 'F', send_email: false },
        { form_class: 'F', send_email: false },
      ],
    ])('%s', (_case, id, values, body) => {
      // An undefined value would pass as a missing key here, since `toEqual` does not tell them
      // apart.
      expect(reportBody(id, values)).toEqual(body);
    });
  });

  describe('openReportModal', () => {
    // Takes the service from the call to the open dialog. It ends with the dialog showing and the
    // service's promise still pending.
    async function open(id: ReportId, args?: Record<string, string | number>, reply: object = formReply()) {
      // Not awaited, since it settles after a generation or the closing of the dialog, and neither
      // has happened yet.
      const call = service.openReportModal(id, 'Relatório de Teste', args);
      // The request has to be out before `expectOne` looks for it, and the service sends it after
      // some promise steps.
      await settle();
      // Writes the query as the endpoints do, with an ampersand before each pair:
      // '&code__gte=C042&code__lte=C042'. Nothing is encoded, so arguments must not need it.
      const query = args
        ? Object.entries(args)
            .map(([k, v]) => `&${k}=${v}`)
            .join('')
        : '';
      // Throws unless exactly one open request has this address. The question mark is there even
      // without arguments.
      http.expectOne(`${SERVER}/${service.getReportPrefixUrl(id)}/?${query}`).flush(reply);
      await settle();
      // Wrapped: an async function would wait for the dialog's own outcome.
      return { call };
    }

    // Names just four fields. The others of the report are then unknown to the server's form,
    // which is how the test below gets its hidden date.
    function formReply(instance: FormValues = {}) {
      return {
        form: {
          location: { label: 'Localização', choices: [{ value: 1, text: 'Loja' }], initial: 1 },
          document_date_range: { label: 'Período' },
          send_email: { label: 'Enviar por e-mail' },
          email_address: { label: 'E-mail' },
        },
        instance,
      };
    }

    function options(): FormModalOptions {
      return modals[0].componentProps as FormModalOptions;
    }

    it('opens the server-described form under the caller title and reports nothing when closed', async () => {
      const { call } = await open(ReportId.sales_vat_map);
      // A marker that tells a promise that settled with undefined from one that never settled.
      let result: unknown = 'pending';
      void call.then((r) => (result = r));
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Preparar Relatório...<br>Por Favor Aguarde.',
        true,
      );
      expect(modals[0].component).toBe(ListFormFieldsModalComponent);
      expect(modals[0].backdropDismiss).toBe(true);
      const opened = options();
      // Compares the named options alone; the fields are examined separately below.
      expect(opened).toMatchObject({
        title: 'Relatório de Teste',
        useSubTitle: true,
        subTitle: 'Gerar Relatório',
        formButtonText: 'Gerar Relatório',
        endpoint: 'sales-vat-map-report',
        onChange: ['document_date_range', 'send_email', 'email_language'],
        extraButtonHelpText: service.getReportHelpText(ReportId.sales_vat_map),
      });
      // The second group is there because the VAT map is a report that can be sent by e-mail.
      expect(opened.fields?.map((g) => g.title)).toEqual(['Preencha os Dados do Relatório:', 'Enviar por E-mail']);
      const main = opened.fields?.[0].fields ?? [];
      expect(field(main, 'location')).toMatchObject({ label: 'Localização', value: 1 });
      // Not named by the server's form: hidden (its value is still sent).
      expect(field(main, 'document_date__gte')).toMatchObject({ hidden: true, visible: false });
      expect(doubles.loaders.hideLoadingMessage).toHaveBeenCalled();

      modals[0].close();
      await settle();
      expect(result).toBeUndefined();
      // Closing without a press must not start a generation.
      expect(jobs).toEqual([]);
    });

    it('asks the balance summary for its form with the picked customer code', async () => {
      // The check lies in the helper, which accepts the form request just with both code bounds in
      // its query.
      await open(ReportId.customers_balance_summary, { code__gte: 'C042', code__lte: 'C042' });
      expect(modals).toHaveLength(1);
    });

    it('reports a form that cannot be loaded and opens no dialog', async () => {
      // Calls the service directly, because the helper always answers with a usable form.
      const call = service.openReportModal(ReportId.sales_vat_map, 'Mapa de IVA das Vendas');
      await settle();
      http.expectOne(`${SERVER}/sales-vat-map-report/?`).flush('x', { status: 500, statusText: 'Error' });
      // The call settles without a result and does not reject: the error has already gone to the
      // loading message's handler.
      expect(await call).toBeUndefined();
      expect(doubles.loaders.handleLoadingMessageError.mock.calls[0][0]).toBe('Preparar Relatório');
      expect(modals).toEqual([]);
    });

    it('generates at each press, toasts by the e-mail outcome and settles with the first generation', async () => {
      const { call } = await open(ReportId.customers_pending_invoices);
      const press = options().formButtonClick as (values: FormValues) => void;

      press({ party_id: 42, send_email: true, email_address: 'a@x.pt' });
      press({ party_id: null, send_email: true });
      await settle();
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
        'A Gerar Relatório...<br>Por Favor Aguarde.',
        true,
      );
      // The arguments are an empty object because the dialog was opened without any. The second
      // body has no customer key at all, since its value was null.
      expect(jobs.map((j) => [j.name, j.args, j.body])).toEqual([
        [
          'customers-pending-invoices-report',
          {},
          { 'party_id[]': '42', send_email: true, 'email_address[]': 'a@x.pt' },
        ],
        ['customers-pending-invoices-report', {}, { send_email: true }],
      ]);

      // The second job ends first, so "first generation" means the first to finish, not the first
      // pressed.
      jobs[1].settle.resolve({ job: { status: 'completed', email_sent: false }, shown: 'second' });
      await settle();
      jobs[0].settle.resolve({ job: { status: 'completed' }, shown: 'first' });
      await settle();
      expect(await call).toBe('second');
      // Toasts follow the order of finishing. Both presses asked for the e-mail, but the job that
      // reports `email_sent: false` gets the plain text; the other, which says nothing about it,
      // counts as sent.
      expect(toasts.showSuccessMessage.mock.calls).toEqual([
        ['Relatório gerado com sucesso!'],
        ['Relatório gerado e enviado com sucesso!'],
      ]);
    });

    it('fails with the first failed generation; a job still running when the dialog closes ends by itself', async () => {
      // The handler is attached at once, before anything can reject, and wraps the error so that a
      // failure cannot be mistaken for a result.
      const call = (await open(ReportId.sales_vat_map)).call.catch((error: unknown) => ({ failed: error }));
      const press = options().formButtonClick as (values: FormValues) => void;
      press({ send_email: false });
      press({ send_email: false });
      await settle();
      // The call fails as soon as one job does, although the dialog is open and the other job
      // still running.
      jobs[0].settle.reject('Sem dados no período');
      expect(await call).toEqual({ failed: 'Sem dados no período' });

      modals[0].close();
      await settle();
      expect(toasts.showSuccessMessage).not.toHaveBeenCalled();
      // The call has long settled and the dialog is gone, yet the remaining job still brings its
      // own toast when it completes.
      jobs[1].settle.resolve({ job: { status: 'completed' }, shown: true });
      await settle();
      expect(toasts.showSuccessMessage.mock.calls).toEqual([['Relatório gerado com sucesso!']]);
    });

    it('a dialog closed before its job ends leaves the call without a result, and the job still shows its PDF', async () => {
      const { call } = await open(ReportId.sales_vat_map);
      (options().formButtonClick as (values: FormValues) => void)({ send_email: false });
      await settle();
      // Closed while the job is pending, so the closing settles the call and the job's later
      // result no longer reaches it.
      modals[0].close();
      expect(await call).toBeUndefined();
      // Ends the job after the call has settled; the toast shows that its completion is still
      // handled.
      jobs[0].settle.resolve({ job: { status: 'completed' }, shown: true });
      await settle();
      expect(toasts.showSuccessMessage.mock.calls).toEqual([['Relatório gerado com sucesso!']]);
    });
  });
});
