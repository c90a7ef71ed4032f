/*
 * Runs `CustomerService` against a mocked HTTP backend, with the modal and alert controllers
 * replaced by recorders. What the service opens is pushed to `modals` or `alerts`; the tests play
 * the user by calling the handlers found in the recorded options and then answer the requests that
 * follow. This covers creating a customer from a fiscal number, choosing or clearing the customer
 * of a document, and editing a customer. The steps depend on their order, since the service opens
 * a form only after the request before it was answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, ModalOptions } from '@ionic/angular';

import { AuthPermission } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { CustomerCardComponent } from '../customer-card/customer-card.component';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { NifData } from '../models/customer';
import { CustomerService } from './customer.service';

/**
 * The base of the expected addresses. A request is matched by its full address with the query, so
 * the closing `/?` and the `&` before the first parameter count in the expectations.
 */
const SERVER = 'https://site.test/v3';

/**
 * The options given to `create` together with spies, so that a test can read what was opened and
 * whether it was closed.
 */
interface OpenedModal extends ModalOptions {
  dismiss: ReturnType<typeof vi.fn>;
  present: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

/**
 * An alert does not close by itself: the test calls `dismissWith` with the role of the button it
 * wants pressed.
 */
interface OpenedAlert {
  options: AlertOptions;
  dismissWith: (role: string) => void;
}

/**
 * Rights to see and add customers but not to change or delete them. The tests start with these,
 * and one chooser case publishes a session without them to see the add button go.
 */
const ADD_CUSTOMERS: Record<string, AuthPermission> = {
  customers: { has_access: true, can_view: true, can_add: true, can_change: false, can_delete: false, is_menu: false },
};

describe('CustomerService', () => {
  let doubles: SessionDoubles;
  let service: CustomerService;
  let http: HttpTestingController;
  let modals: OpenedModal[];
  let alerts: OpenedAlert[];

  beforeEach(() => {
    doubles = sessionDoubles();
    modals = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              // The promise executor runs at once and puts the real resolver in this variable; the
              // empty function only gives it a value before that.
              let closed: () => void = () => undefined;
              const didDismiss = new Promise<void>((resolve) => (closed = resolve));
              // The options come first in the spread, so the spies below win over an option of the
              // same name.
              const modal = {
                ...options,
                dismiss: vi.fn(async () => (closed(), true)),
                present: vi.fn(async () => undefined),
                // Stays pending until `dismiss` is called, so code that waits for the modal to
                // close goes on only then.
                onDidDismiss: () => didDismiss,
              };
              // Closed modals stay in the array, which keeps the indexes stable: after a keypad
              // and a form, `modals[0]` is still the keypad. It also means that `getTop` answers
              // the modal created last, even when that one was dismissed.
              modals.push(modal);
              return modal;
            }),
            getTop: vi.fn(async () => modals.at(-1)),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              let dismissWith: (role: string) => void = () => undefined;
              // Wraps the resolver so that a test gives just the role: `dismissWith('cancel')`
              // makes `onDidDismiss` answer `{ role: 'cancel' }`.
              const dismissed = new Promise<{ role: string }>((resolve) => (dismissWith = (role) => resolve({ role })));
              alerts.push({ options, dismissWith });
              return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
            }),
          },
        },
      ],
    });
    // The final consumer is customer 1 with the number 999999990. The keypad proposes that number,
    // and the two clears send the key or the number back to the document.
    publishSession(
      sessionAnswer({
        config_system__final_customer_id: 1,
        config_system__final_customer__fiscal_number: '999999990',
        permissions: ADD_CUSTOMERS,
      }),
    );
    // Injected after the session is published, so the service starts with the company's settings
    // and the user's rights in place.
    service = TestBed.inject(CustomerService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request no expectation took. The cases where nothing may be
  // sent, such as a number that needs no look-up, rely on this check.
  afterEach(() => http.verify());

  function keypad(index = 0): NumpadModalOptions {
    return modals[index].componentProps as NumpadModalOptions;
  }

  // Plays the confirm button of the keypad. The modal is awaited first because the service opens
  // it asynchronously. The `?.` lets a missing handler pass unnoticed here; the test then fails at
  // the next request it waits for.
  async function confirmKeypad(value: string, index = 0): Promise<void> {
    await vi.waitFor(() => expect(modals[index]).toBeDefined());
    keypad(index).formButtonClick?.next({ data: { fiscal_number: value } });
  }

  // `expectOne` throws as long as the request is not out, so `waitFor` repeats it until it is
  // found and answered in the same call. A null `info` sends an empty object, which is a reply
  // without `nif_info`.
  async function answerLookup(nif: string, info: NifData | null): Promise<void> {
    await vi.waitFor(() =>
      http.expectOne(`${SERVER}/get-nif-data/?&fiscal_number=${nif}`).flush(info ? { nif_info: info } : {}),
    );
  }

  // Answers the request for a new customer's form, describing two fields only, so the other fields
  // of the form count as unknown to the server. The instance carries the number 501964843 whatever
  // was typed, which the test of the empty number depends on.
  async function expectFormRequest(query: string): Promise<void> {
    await vi.waitFor(() =>
      http.expectOne(`${SERVER}/customer/new/?${query}`).flush({
        form: { customer_name: { label: 'Nome', required: true }, fiscal_number: { label: 'Contribuinte' } },
        instance: { fiscal_number: '501964843', customer_name: '' },
      }),
    );
    // The keypad has no `onChangeEndpoints`, so the property tells that the newest modal is the
    // form. Without this wait a test could go on and read the keypad's options as the form's.
    await vi.waitFor(() => expect(modals.at(-1)?.componentProps).toHaveProperty('onChangeEndpoints'));
  }

  it('asks for the fiscal number with the final consumer proposed and a country button', async () => {
    // Not awaited: the answer comes at the end of the creation flow, while this test stops at the
    // keypad.
    void service.requestCustomerNIF();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(keypad()).toMatchObject({
      title: 'Indique o Contribuinte',
      useButton: true,
      buttonIcon: 'earth-outline',
      buttonText: 'PT',
      formButtonText: 'Continuar',
      data: { fiscal_number: '999999990' },
      options: [{ type: 'string', text: 'Contribuinte', field: 'fiscal_number' }],
    });
  });

  describe('a Portuguese number is looked up', () => {
    it('and a valid one without data found opens the form with the number the server answered', async () => {
      void service.requestCustomerNIF();
      // The spaces around the number are deliberate: it has to be trimmed before the look-up,
      // whose expected address holds 501964843 alone.
      await confirmKeypad(' 501964843 ');
      await answerLookup('501964843', { nif: '501964843', valid: true, has_results: false });
      await expectFormRequest('&fiscal_number=501964843');
      // The keypad closes once the look-up has given a usable number; the cases further down
      // expect it to stay.
      expect(modals[0].dismiss).toHaveBeenCalled();
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Processar NIF...<br>Por favor Aguarde.',
        true,
      );
    });

    // Both answers go on to the form and differ only in the query of its request. The last column
    // tells whether the data found is expected there.
    it.each([
      ['"Sim" takes the data found, each key only when the look-up holds it', 'confirm', true],
      ['"Não" keeps the number only', 'cancel', false],
    ])('%s', async (_case, role, applied) => {
      void service.requestCustomerNIF();
      await confirmKeypad('509442013');
      await answerLookup('509442013', {
        nif: '509442013',
        valid: true,
        has_results: true,
        name: 'Padaria & Filhos',
        street1: 'Rua do Forno, 12',
        zip_code: '4050-262',
        zip_locale: 'Porto',
      });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].options).toMatchObject({
        header: 'NIF Encontrado!',
        subHeader: 'Deseja aplicar os dados encontrados na criação do novo cliente?',
      });
      alerts[0].dismissWith(role);
      // The values have to be encoded: "Padaria & Filhos" becomes `Padaria%20%26%20Filhos`, as a
      // bare `&` would end the parameter after the first word. The name found is sent as
      // `customer_name`, while the address keys keep their names.
      await expectFormRequest(
        applied
          ? '&fiscal_number=509442013&customer_name=Padaria%20%26%20Filhos&street1=Rua%20do%20Forno%2C%2012&zip_code=4050-262&zip_locale=Porto'
          : '&fiscal_number=509442013',
      );
    });

    // The flag tells whether a warning is expected. A valid answer with an empty number is warned
    // about like an invalid one, while a reply without `nif_info` ends without an alert.
    it.each<[string, NifData | null, boolean]>([
      ['an invalid number', { nif: '123456789', valid: false }, true],
      ['a valid answer without its number', { nif: '', valid: true, has_results: true }, true],
      ['an answer without the look-up', null, false],
    ])('%s keeps the keypad open', async (_case, info, warned) => {
      void service.requestCustomerNIF();
      await confirmKeypad('123456789');
      await answerLookup('123456789', info);
      // Nothing observable marks the end when nothing should happen, so a zero timeout lets the
      // pending promises run first. Without it the negative checks below would pass too early.
      await new Promise((resolve) => setTimeout(resolve));
      // Comparing the whole mapped list checks the number of alerts as well: exactly one with this
      // header and message, or none.
      expect(alerts.map((alert) => [alert.options.header, alert.options.message])).toEqual(
        warned
          ? [
              [
                'NIF Inválido',
                overlayHtml('Por favor insira um Nº de Contribuinte válido para iniciar a criação do cliente.'),
              ],
            ]
          : [],
      );
      expect(modals[0].dismiss).not.toHaveBeenCalled();
      expect(modals).toHaveLength(1);
    });

    it('a found number whose alert is closed otherwise leaves the keypad open', async () => {
      void service.requestCustomerNIF();
      await confirmKeypad('509442013');
      await answerLookup('509442013', { nif: '509442013', valid: true, has_results: true, name: 'Padaria' });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // `backdrop` is neither `confirm` nor `cancel`, so the user made no choice. No form request
      // may follow, and `afterEach` would find one.
      alerts[0].dismissWith('backdrop');
      await new Promise((resolve) => setTimeout(resolve));
      expect(modals[0].dismiss).not.toHaveBeenCalled();
    });

    it('a failed look-up is reported and keeps the keypad open', async () => {
      void service.requestCustomerNIF();
      await confirmKeypad('509442013');
      await vi.waitFor(() =>
        http
          .expectOne(`${SERVER}/get-nif-data/?&fiscal_number=509442013`)
          .flush('Serviço indisponível.', { status: 500, statusText: 'Server Error' }),
      );
      // The failure goes to the loading overlay's error handler with the name of the operation.
      // Waiting for that call also makes sure the error was handled before the keypad is checked.
      await vi.waitFor(() =>
        expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Processar NIF', expect.anything()),
      );
      expect(modals[0].dismiss).not.toHaveBeenCalled();
    });
  });

  // An empty number skips the look-up and goes straight to the form. The server's instance answers
  // 501964843, yet the field has to end up empty, because the user's entry outranks the proposal.
  it('an empty number opens the form with an empty number, whatever the server proposes', async () => {
    void service.requestCustomerNIF();
    await confirmKeypad('');
    await expectFormRequest('&fiscal_number=');
    const form = modals[1].componentProps as FormModalOptions;
    const fiscalNumber = form.fields?.[0].fields.find((field) => field.id === 'fiscal_number');
    expect(fiscalNumber?.value).toBe('');
  });

  // The modals pile up in a fixed order here: index 0 is the first keypad, 1 the list of countries
  // and 2 a second keypad for the chosen country. That one starts empty and takes free text, so a
  // number with letters such as B12345678 can be typed.
  it('another fiscal country is chosen from the list, and its number goes to the form without a look-up', async () => {
    void service.requestCustomerNIF();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    keypad().buttonClick?.next({});
    await vi.waitFor(() =>
      http.expectOne(`${SERVER}/countries/?`).flush([
        { id: 1, code: 'PT', country_name: 'Portugal', is_eu: true },
        { id: 2, code: 'ES', country_name: 'Espanha', is_eu: true },
      ]),
    );
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    const countries = modals[1].componentProps as ListItemsModalOptions;
    expect(countries.title).toBe('Lista de Países');
    // The first row is a prompt without a value, which moves the countries down by one: the second
    // country is row 2.
    expect(countries.items?.map((item) => [item.title, item.value])).toEqual([
      ['Seleccione um País', undefined],
      ['Portugal', 'PT'],
      ['Espanha', 'ES'],
    ]);
    // `item` carries the country's key and `_item` the row itself. The key 2 returns as
    // `fiscal_country=2` in the form request, while the code ES labels the button of the new
    // keypad.
    countries.itemClick?.next({ item: 2, _item: countries.items?.[2] ?? {} });
    await vi.waitFor(() => expect(modals).toHaveLength(3));
    expect(keypad(2)).toMatchObject({
      buttonText: 'ES',
      data: { fiscal_number: '' },
      options: [{ type: 'textarea', field: 'fiscal_number' }],
    });
    await confirmKeypad('B12345678', 2);
    await expectFormRequest('&fiscal_number=B12345678&fiscal_country=2');
  });

  describe('the creation form', () => {
    // Takes the shortest way to the form, with an empty number and so no look-up. The promise is
    // returned inside an object on purpose: an async function that returned it directly would wait
    // for it to settle, and it settles only after the customer is saved.
    async function openForm(): Promise<{ outcome: Promise<unknown>; form: FormModalOptions }> {
      const outcome = service.requestCustomerNIF();
      await confirmKeypad('');
      await expectFormRequest('&fiscal_number=');
      return { outcome, form: modals[1].componentProps as FormModalOptions };
    }

    it('holds the groups of the company and the refresh of the fields other fields depend on', async () => {
      const { form } = await openForm();
      expect(form.title).toBe('Novo Cliente');
      expect(form.subTitle).toBe('Preencha a Ficha de Cliente');
      expect(form.fields?.map((group) => group.title)).not.toContain('Ópticas');
      // Twelve groups are defined; the optician group is left out for this company, which leaves
      // eleven.
      expect(form.fields).toHaveLength(11);
      expect(form.onChangeEndpoints?.['fiscal_country']).toEqual({
        url: 'customer-onfiscalcountry-changed',
        dependencies: ['fiscal_number', '$$is_create'],
      });
      // `district` is a key of the change endpoints, so it has to be among the fields watched for
      // changes.
      expect(form.onChange).toContain('district');
      // A field the server does not describe is hidden; one it describes takes its label.
      const main = form.fields?.[0].fields ?? [];
      expect(main.find((field) => field.id === 'commercial_name')?.hidden).toBe(true);
      expect(main.find((field) => field.id === 'customer_name')).toMatchObject({ label: 'Nome', required: true });
    });

    it('creates the customer, closes the form, opens its card and completes with the answer', async () => {
      const { outcome, form } = await openForm();
      // The form takes a plain function for its button, unlike the keypad, whose handler is called
      // through `next`.
      form.formButtonClick?.({ customer_name: 'Ana' });
      const created = { id: 2001, code: 'C02001', customer_name: 'Ana' };
      // `expectOne` removes the request from the open ones when it finds it. If the check of the
      // body fails, the next attempt finds no request, so a wrong body is reported as a missing
      // request.
      await vi.waitFor(() => {
        const request = http.expectOne(`${SERVER}/customer/new/?`);
        expect(request.request.body).toEqual({ customer_name: 'Ana' });
        request.flush(created);
      });
      await expect(outcome).resolves.toEqual(created);
      expect(modals[1].dismiss).toHaveBeenCalled();
      // Index 2 follows the keypad and the form. The card is opened with the key from the server's
      // answer.
      expect(modals[2]).toMatchObject({ component: CustomerCardComponent, componentProps: { pk: 2001 } });
    });

    it('a refused creation is reported and keeps the form open; a later save completes the flow', async () => {
      const { outcome, form } = await openForm();
      const settled = vi.fn();
      // Both handlers lead to the same spy, so the later check covers a rejection as well as a
      // completion.
      outcome.then(settled, (error: unknown) => settled('failed', error));
      form.formButtonClick?.({ customer_name: '' });
      await vi.waitFor(() =>
        http
          .expectOne(`${SERVER}/customer/new/?`)
          .flush({ errors: { non_field_errors: ['Indique o nome do cliente.'] } }, { status: 400, statusText: 'Bad' }),
      );
      await vi.waitFor(() =>
        expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Criar Novo Cliente', expect.anything()),
      );
      await new Promise((resolve) => setTimeout(resolve));
      expect(modals[1].dismiss).not.toHaveBeenCalled();
      expect(settled).not.toHaveBeenCalled();

      // Presses the button of the same open form again. After a refusal the flow has to go on
      // taking saves, or this second attempt would send no request.
      form.formButtonClick?.({ customer_name: 'Ana' });
      await vi.waitFor(() => http.expectOne(`${SERVER}/customer/new/?`).flush({ id: 2002, customer_name: 'Ana' }));
      await expect(outcome).resolves.toEqual({ id: 2002, customer_name: 'Ana' });
      expect(modals[2]).toMatchObject({ component: CustomerCardComponent, componentProps: { pk: 2002 } });
    });
  });

  describe('the customer chooser', () => {
    async function open(): Promise<ListItemsModalOptions> {
      // Select mode: there is no document, the third argument is true and the last one receives
      // the chosen row.
      void service.showChangeCustomerModal('sale', null, true, { next: vi.fn() });
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      return modals[0].componentProps as ListItemsModalOptions;
    }

    // Title and subtitle are given as functions of the row. Calling them directly renders a row
    // without the list component.
    function built(options: ListItemsModalOptions, row: ListSearchRow): { title: unknown; subTitle: unknown } {
      const title = options.searchItemsTitleKey as (row: ListSearchRow) => unknown;
      const subTitle = options.searchItemsSubTitleKey as (row: ListSearchRow) => unknown;
      return { title: title(row), subTitle: subTitle(row) };
    }

    it('searches the customers in name order and offers the add button to who may add them', async () => {
      const options = await open();
      expect(options).toMatchObject({
        title: 'Lista de Clientes',
        subTitle: 'Consulte os Clientes',
        searchUrl: `${SERVER}/customers/?`,
        searchPlaceholder: 'Pesquise por Nome, Código, ...',
        searchItemHeaderTitle: 'Seleccione um Cliente:',
        searchItemsOrderDirection: 'asc',
        searchItemsExtraKeys: ['customer_name', 'code', 'show_account_movements'],
        useButton: true,
        buttonIcon: 'add',
      });
      expect(options.searchItemsOrderBy?.[0]).toMatchObject({ model: 'customer_name' });
      expect(modals[0].cssClass).toBe('full-modal');
    });

    // Publishes a second session over the one from `beforeEach`. The terminal case keeps the right
    // to add customers and still expects no button, so the terminal's setting outranks the right.
    it.each([
      ['a user who may not add customers', {}, {}],
      ['a price-check terminal', ADD_CUSTOMERS, { terminal__default_mode_is_pos_price_check: true }],
    ])('shows no add button to %s', async (_case, permissions, record) => {
      publishSession(sessionAnswer({ permissions, ...record }));
      TestBed.inject(GlobalsService).resetPlatform();
      expect((await open()).useButton).toBe(false);
    });

    it('titles a row by code and name, shows the balance of a current account and escapes server texts', async () => {
      const options = await open();
      const withAccount = built(options, {
        code: 'C1',
        customer_name: 'Zé <img src=x onerror=alert(1)>',
        current_balance: 12.5,
        show_account_movements: true,
        street1: '',
        fiscal_number: '123',
      });
      // The title is built as markup, with the balance styled inside it, so the `<` of a server
      // text has to arrive as `&lt;` or the name would turn into an element.
      expect(withAccount.title).toContain('C1: Zé &lt;img src=x onerror=alert(1)&gt;');
      expect(withAccount.title).toContain('text-danger-shadow');
      expect(withAccount.title).toContain('12.5');
      // A row without an address still gets a subtitle, with this word in the place of the
      // address.
      expect(withAccount.subTitle).toContain('Desconhecida');
      const withoutAccount = built(options, {
        customer_name: 'Ana',
        current_balance: 3,
        show_account_movements: false,
      });
      expect(withoutAccount.title).not.toContain('Saldo');
      // Without a code the separator goes too, so the row reads "Ana" and not ": Ana". The balance
      // of 3 is left out because the row has no account to show.
      expect(withoutAccount.title).not.toContain(':');
    });
  });

  describe('the customer of a document', () => {
    const HEADER: DocumentHeader = { id: 7, party_id: 12, party_name: 'Ana <b>Sousa</b>', party_fiscal_number: '2001' };

    function list(index = 0): ListItemsModalOptions {
      return modals[index].componentProps as ListItemsModalOptions;
    }

    // The arguments decide the mode: a header gives document mode, a true third argument select
    // mode and a true fifth one accounts mode. With a header the search runs under the document,
    // otherwise over all customers. A receipt is searched under `sale`, whereas `auto-sale` keeps
    // its own path. The last column is the expected class of the modal.
    it.each<[string, () => unknown, Partial<ListItemsModalOptions>, string | undefined]>([
      [
        'document mode names the current customer as text',
        () => service.showChangeCustomerModal('sale', HEADER),
        {
          title: 'Lista de Clientes',
          subTitle: 'Cliente: Ana <b>Sousa</b>',
          searchUrl: `${SERVER}/sale/7/customers/?`,
        },
        undefined,
      ],
      [
        'document mode on a document without a customer',
        () => service.showChangeCustomerModal('auto-sale', { id: 9, party_id: 0 }),
        { subTitle: 'Sem Cliente', searchUrl: `${SERVER}/auto-sale/9/customers/?`, useButton: true },
        undefined,
      ],
      [
        'a supplier document speaks of suppliers and offers no add button',
        () => service.showChangeCustomerModal('receipt', { id: 5, party_id: 0, is_supplier: true }),
        {
          title: 'Lista de Fornecedores',
          subTitle: 'Sem Fornecedor',
          searchItemHeaderTitle: 'Seleccione um Fornecedor:',
          searchUrl: `${SERVER}/sale/5/customers/?`,
          searchItemsExtraKeys: ['supplier_name', 'code', 'show_account_movements'],
          useButton: false,
        },
        undefined,
      ],
      [
        'accounts mode lists the balances',
        () => service.showChangeCustomerModal('sale', null, false, null, true, { next: vi.fn() }),
        { title: 'Contas-Correntes', subTitle: 'Saldos dos Clientes', searchUrl: `${SERVER}/customers/?` },
        undefined,
      ],
      [
        'select mode opens full size',
        () => service.showChangeCustomerModal('sale', null, true, { next: vi.fn() }),
        { title: 'Lista de Clientes', subTitle: 'Consulte os Clientes' },
        'full-modal',
      ],
    ])('%s', async (_case, open, expected, cssClass) => {
      void open();
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(list()).toMatchObject(expected);
      // `toBe` with undefined is a check too: outside select mode the modal must not be given a
      // class.
      expect(modals[0].cssClass).toBe(cssClass);
    });

    it('document mode shows no balance; select mode does', async () => {
      const row = { code: 'C1', customer_name: 'Ana', current_balance: 3, show_account_movements: true };
      void service.showChangeCustomerModal('sale', HEADER);
      void service.showChangeCustomerModal('sale', null, true, { next: vi.fn() });
      await vi.waitFor(() => expect(modals).toHaveLength(2));
      // Renders the same row in both lists, so a difference between the titles comes from the mode
      // alone.
      const title = (index: number) => (list(index).searchItemsTitleKey as (row: ListSearchRow) => string)(row);
      expect(title(0)).not.toContain('Saldo');
      expect(title(1)).toContain('Saldo');
    });

    it('a tapped customer is set on the document under the overlay, closes the list and completes with the state', async () => {
      const done = service.showChangeCustomerModal('pre-sale', HEADER);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      list().itemClick?.next({ item: 42, _item: {} });
      // A second tap before the first is answered must not send anything: `expectOne` fails when
      // it finds two requests, and one sent later would be left over for `afterEach`. The customer
      // set is 42, not 43.
      list().itemClick?.next({ item: 43, _item: {} });
      // `waitFor` hands back what its callback returns, so the body can be checked outside the
      // retries and the answer held back until the overlay was seen.
      const request = await vi.waitFor(() => http.expectOne(`${SERVER}/pre-sale/7/select-customer/`));
      expect(request.request.body).toEqual({ party_id: 42 });
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Seleccionar Cliente...<br>Por Favor Aguarde.',
        true,
      );
      request.flush({ has_document: true, document: { id: 7, party_id: 42 } });
      await expect(done).resolves.toEqual({ has_document: true, document: { id: 7, party_id: 42 } });
      expect(modals[0].dismiss).toHaveBeenCalled();
    });

    it('a refused customer fails the operation with the message and leaves the list open', async () => {
      const done = service.showChangeCustomerModal('sale', HEADER);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      list().itemClick?.next({ item: 42, _item: {} });
      await vi.waitFor(() =>
        http
          .expectOne(`${SERVER}/sale/7/select-customer/`)
          .flush({ errors: 'Cliente inactivo.' }, { status: 400, statusText: 'Bad' }),
      );
      // A refusal ends this operation with the error, unlike the fiscal-number keypad, which
      // reports it and waits for another try. The overlay has to be hidden as well, as the list
      // stays open beneath it.
      await expect(done).rejects.toBeDefined();
      expect(doubles.loaders.hideLoadingMessage).toHaveBeenCalled();
      expect(modals[0].dismiss).not.toHaveBeenCalled();
    });

    it('a customer created from the list is made for the document, opens no card, and the document is reloaded', async () => {
      const done = service.showChangeCustomerModal('sale', HEADER);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      list().buttonClick?.next();
      await confirmKeypad('', 1);
      await expectFormRequest('&fiscal_number=');
      // In document mode the list is closed by the time the form is open. The modals are then the
      // list at 0, the keypad at 1 and the form at 2.
      expect(modals[0].dismiss).toHaveBeenCalled();
      (modals[2].componentProps as FormModalOptions).formButtonClick?.({ customer_name: 'Rui' });
      await vi.waitFor(() =>
        http.expectOne(`${SERVER}/customer/new/?&document_header=7`).flush({ id: 2003, customer_name: 'Rui' }),
      );
      const reloaded = { has_document: true, document: { id: 7, party_id: 2003, party_name: 'Rui' } };
      // Creating answers a customer and not the state of the document, so the document is fetched
      // again. The caller gets that state and not the created customer.
      await vi.waitFor(() => http.expectOne(`${SERVER}/sale/7/?&include_details=true`).flush(reloaded));
      await expect(done).resolves.toEqual(reloaded);
      // Outside a document the new customer's card would open here; in this flow the user returns
      // to the document.
      expect(modals.some((modal) => modal.component === CustomerCardComponent)).toBe(false);
    });

    it('in accounts mode a created customer gets a new accounts list, so that it is listed', async () => {
      const sink = { next: vi.fn() };
      const done = service.showChangeCustomerModal('sale', null, false, null, true, sink);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      list().buttonClick?.next();
      await confirmKeypad('', 1);
      // Accounts mode keeps its list when the keypad is confirmed. It is closed later, when the
      // list with the new customer takes its place.
      expect(modals[0].dismiss).not.toHaveBeenCalled();
      await expectFormRequest('&fiscal_number=');
      (modals[2].componentProps as FormModalOptions).formButtonClick?.({ customer_name: 'Rui' });
      await vi.waitFor(() => http.expectOne(`${SERVER}/customer/new/?`).flush({ id: 2004 }));
      await expect(done).resolves.toEqual({ id: 2004 });
      // The newest modal is still the form at first, so the wait lasts until the title shows that
      // the second accounts list was opened.
      await vi.waitFor(() => expect(modals.at(-1)?.componentProps).toMatchObject({ title: 'Contas-Correntes' }));
      expect(modals[0].dismiss).toHaveBeenCalled();
      (modals.at(-1)?.componentProps as ListItemsModalOptions).itemClick?.next({ item: 2004, _item: {} });
      // The second list has to pass its taps to the same receiver as the first, or the caller
      // would hear nothing more after a creation.
      expect(sink.next).toHaveBeenCalledWith({ item: 2004, _item: {} });
    });

    it('the fiscal-number keypad sends the number, closes and completes; a refusal keeps it open', async () => {
      const done = service.showChangeFiscalNumberModal('sale', HEADER);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(keypad()).toMatchObject({
        title: 'Indique Contribuinte',
        data: { party_fiscal_number: '2001' },
        options: [{ type: 'string', text: 'Contribuinte', field: 'party_fiscal_number' }],
      });
      keypad().formButtonClick?.next({ data: { party_fiscal_number: '123' } });
      await vi.waitFor(() =>
        http
          .expectOne(`${SERVER}/sale/7/set-nif/?`)
          .flush({ errors: 'NIF inválido.' }, { status: 400, statusText: 'Bad' }),
      );
      await vi.waitFor(() =>
        expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Definir NIF', expect.anything()),
      );
      await new Promise((resolve) => setTimeout(resolve));
      // The operation is still open after the refusal: the same keypad sends the next number, and
      // `done` completes with that answer.
      expect(modals[0].dismiss).not.toHaveBeenCalled();

      // An empty number is a proper entry and is sent as it is; it is not taken for a cancelled
      // keypad.
      keypad().formButtonClick?.next({ data: { party_fiscal_number: '' } });
      const request = await vi.waitFor(() => http.expectOne(`${SERVER}/sale/7/set-nif/?`));
      expect(request.request.body).toEqual({ party_fiscal_number: '' });
      request.flush({ has_document: true });
      await expect(done).resolves.toEqual({ has_document: true });
      expect(modals[0].dismiss).toHaveBeenCalled();
    });

    // The expected 1 and 999999990 are the final consumer from the published session. The receipt
    // case goes to `sale` again, as in the chooser.
    it.each([
      ['clearCustomer', () => service.clearCustomer('auto-sale', 7), `auto-sale/7/select-customer/`, { party_id: 1 }],
      [
        'clearFiscalNumberSale',
        () => service.clearFiscalNumberSale('receipt', 7),
        `sale/7/set-nif/?`,
        { party_fiscal_number: '999999990' },
      ],
    ])('%s puts the final consumer back on the document', async (_case, clear, path, body) => {
      const done = clear();
      // There is no wait before this line, so the request has to go out during the call itself. An
      // asynchronous step put before it in either clear would make this test fail.
      const request = http.expectOne(`${SERVER}/${path}`);
      expect(request.request.body).toEqual(body);
      request.flush({ has_document: true });
      await expect(done).resolves.toEqual({ has_document: true });
    });
  });

  describe('editing a customer', () => {
    // Loads the form for customer 12 and answers it before the modal can open. The header is null
    // when editing from the card. As in `openForm`, the pending promise is wrapped in an object so
    // that this helper can return.
    async function openEdit(header: DocumentHeader | null = null) {
      const outcome = service.showUpdateCustomerModal(12, 'ignored', header);
      await vi.waitFor(() =>
        http.expectOne(`${SERVER}/customer/12/update/`).flush({
          form: { customer_name: { label: 'Nome' } },
          instance: { id: 12, customer_name: 'Zé <img src=x onerror=alert(1)>' },
        }),
      );
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      return { outcome, form: modals[0].componentProps as FormModalOptions };
    }

    it('titles the form with the loaded name as text, and its refreshes say it is no creation', async () => {
      const { form } = await openEdit();
      // The name passed to the call was "ignored", so the title comes from the loaded instance,
      // and it is escaped on the way.
      expect(form.title).toBe('Zé &lt;img src=x onerror=alert(1)&gt;');
      expect(form.subTitle).toBe('Editar Ficha de Cliente');
      expect(form.pk).toBe(12);
    });

    it.each([
      ['from the card', null, `${SERVER}/customer/12/update/?`],
      ['from a document', { id: 7 }, `${SERVER}/customer/12/update/?&document_header=7`],
    ])('saves %s and completes with the answer', async (_case, header, url) => {
      const { outcome, form } = await openEdit(header);
      form.formButtonClick?.({ customer_name: 'Zé' });
      // The method is part of the match because loading and saving share the path. From a document
      // the address also carries `document_header=7`; from the card the query is empty.
      await vi.waitFor(() => http.expectOne({ method: 'POST', url }).flush({ id: 12 }));
      await expect(outcome).resolves.toEqual({ id: 12 });
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Actualizar Cliente...<br>Por Favor Aguarde.',
        true,
      );
    });

    it("the card's edit button closes it, and the saved customer's card opens again", async () => {
      // Opens the card at index 0. No request is answered here, so the call must complete without
      // waiting for one.
      await service.loadCustomer(12);
      // The button's handler travels in the card's options, and calling its `next` stands for the
      // tap. The request brings the key 12, which the update request uses.
      const changeClick = modals[0].componentProps?.['changeClick'] as { next(request: object): void };
      changeClick.next({ pk: 12, customer_name: 'Zé' });
      await vi.waitFor(() =>
        http.expectOne(`${SERVER}/customer/12/update/`).flush({ form: {}, instance: { customer_name: 'Zé' } }),
      );
      expect(modals[0].dismiss).toHaveBeenCalled();
      await vi.waitFor(() => expect(modals).toHaveLength(2));
      (modals[1].componentProps as FormModalOptions).formButtonClick?.({ customer_name: 'Zé' });
      await vi.waitFor(() =>
        http.expectOne({ method: 'POST', url: `${SERVER}/customer/12/update/?` }).flush({ id: 12 }),
      );
      // The modals are the first card, the form and a second card. The first one was closed for
      // the edit and is not reused, so the saved customer appears in a new card.
      await vi.waitFor(() => expect(modals).toHaveLength(3));
      expect(modals[2]).toMatchObject({ component: CustomerCardComponent, componentProps: { pk: 12 } });
    });
  });

  // Pressing the country button sends the request at issue. Its failure is reported under its own
  // operation name, apart from that of the look-up.
  it('a failed countries request is reported', async () => {
    void service.requestCustomerNIF();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    keypad().buttonClick?.next({});
    await vi.waitFor(() =>
      http.expectOne(`${SERVER}/countries/?`).flush('Erro', { status: 500, statusText: 'Server Error' }),
    );
    await vi.waitFor(() =>
      expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Carregar Países', expect.anything()),
    );
  });
});
