/*
 * Drives SaftsService against a mocked HTTP backend, with modals and alerts replaced by recording
 * doubles, to pin down the texts, URLs, timing and closings of its list and forms. A typical test
 * goes through openForm, which answers the GET that loads a form, then press, which hands values
 * to the form's button handler, and then answers the requests that follow and inspects the
 * doubles. Modals and alerts collect in two arrays renewed before each test. Promise chains
 * advance with settle, and in the new-file tests the faked clock advances with wait. A request
 * nobody expected, or a closing through GlobalsService, fails the test in afterEach.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaftsService } from './safts.service';

const SERVER = 'https://site.test/v3';
/**
 * Holds the month both as a label and as a number because the service shows both: the alert header
 * reads "Abril / 2025", the form subtitles "Mensal - 4/2025".
 */
const VALID = { id: 4, _saft_file_type: 'Mensal', _file_month: 'Abril', file_month: 4, file_year: 2025 };
/**
 * The reason contains markup so that the list test can see it escaped: the bold tag must come out
 * as &lt;b&gt; in the row's subtitle.
 */
const CANCELLED = { ...VALID, id: 1, is_file_canceled: true, cancel_reason: 'Dados <b>incompletos</b>' };

/**
 * The instance gives three values and the metadata none, so the form test can tell server values
 * (file_year 2025) from fields left undefined (file_month) and from options checked without the
 * server's word (halt_on_error).
 */
const EMIT_FORM_ANSWER = { form: {}, instance: { saft_file_type: 1, file_year: 2025, email_address: 'geral@x.pt' } };
/**
 * With send_saft_by_email false, no address confirmation is demanded. The key order matters, since
 * PLAIN_STATUS lists the same keys in the same order.
 */
const PLAIN = { saft_file_type: 1, file_year: 2025, send_saft_by_email: false };
/**
 * The status request repeats the emitted values as its query. A string given to expectOne is
 * compared with the whole URL, so the leading "?&" and the parameter order must match exactly.
 */
const PLAIN_STATUS = (task: string) =>
  `${SERVER}/check-saft/${task}/?&saft_file_type=1&file_year=2025&send_saft_by_email=false`;

const TIME_LIMIT_TEXT =
  'O SAF-T(PT) está a demorar mais do que o previsto e deixou de ser acompanhado. Consulte a lista de ficheiros mais tarde.';

/**
 * Types dismiss as a mock, so tests can both close the modal themselves and count how often it was
 * closed.
 */
interface FakeModal extends ModalOptions {
  dismiss: Mock<(data?: unknown) => Promise<boolean>>;
  onDidDismiss(): Promise<unknown>;
}

/** A modal whose closing, by its own control or by the service, is seen by whoever waits for it. */
function fakeModal(options: ModalOptions): FakeModal {
  // The promise executor runs synchronously, so closed is assigned before this function returns;
  // the "!" tells the compiler what it cannot infer.
  let closed!: (data: unknown) => void;
  const dismissed = new Promise((resolve) => (closed = resolve));
  return {
    ...options,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (data?: unknown) => {
      // A promise settles once: a second dismiss is still counted by the mock, but whoever waits
      // keeps the data of the first.
      closed(data);
      return true;
    }),
    // Hands out the same promise each time, so a caller that starts waiting after the closing
    // still gets its result.
    onDidDismiss: () => dismissed,
  } as FakeModal;
}

/** Lets the awaited steps of the flows run. */
async function settle(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. No timer is involved, so this also
  // works while the clock is faked; a flow with a longer chain of awaits than twenty turns would
  // need a higher count.
  for (let turn = 0; turn < 20; turn++) {
    await Promise.resolve();
  }
}

describe('SaftsService', () => {
  let doubles: SessionDoubles;
  let service: SaftsService;
  let http: HttpTestingController;
  let modals: FakeModal[];
  let alerts: AlertOptions[];
  let modalDismiss: ReturnType<typeof vi.spyOn>;
  // Created once for the whole suite, unlike the other doubles, so its recorded calls must be
  // cleared before each test.
  const toasts = { showSuccessMessage: vi.fn(), showErrorMessage: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    doubles = sessionDoubles();
    modals = [];
    alerts = [];
    // Where a token is provided twice, the last provider wins, so the LoadersService given here
    // replaces an earlier one. It joins the session's loader double with the toasts, and the
    // spread keeps the same mock functions that errorAlert reads.
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: LoadersService, useValue: { ...doubles.loaders, ...toasts } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              const modal = fakeModal(options);
              // Kept in order of creation: the list is modals[0] once opened first, and a form is
              // the last entry.
              modals.push(modal);
              return modal;
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    publishSession(sessionAnswer());
    service = TestBed.inject(SaftsService);
    http = TestBed.inject(HttpTestingController);
    // Outcomes close their own form: closing whatever modal is on top would be a fault.
    modalDismiss = vi.spyOn(TestBed.inject(GlobalsService), 'modalDismiss').mockResolvedValue();
  });

  afterEach(() => {
    // Runs for tests that never faked the clock too, where it changes nothing; it comes first so
    // that a failing check below cannot leave the clock faked.
    vi.useRealTimers();
    try {
      // Fails when a request is still open that no test step matched. This is what proves that
      // nothing was sent in the tests that only look at the error message.
      http.verify();
      expect(modalDismiss).not.toHaveBeenCalled();
    } finally {
      // A failed check here must not leave the module to the tests that follow.
      TestBed.resetTestingModule();
    }
  });

  // A function rather than a constant, because doubles is replaced before each test and a stored
  // reference would point to an old mock.
  const errorAlert = () => doubles.loaders.handleLoadingMessageError;

  async function list(): Promise<ListItemsModalOptions> {
    await service.openSaftsModal();
    return modals[0].componentProps as ListItemsModalOptions;
  }

  // Calls one of the list's row callbacks as the list would. String turns a null result into
  // 'null', which is what the check on a cancelled file's id compares with.
  function row(options: ListItemsModalOptions, key: keyof ListItemsModalOptions, file: ListSearchRow): string {
    return String((options[key] as (row: ListSearchRow) => unknown)(file));
  }

  /** Opens a form through `open`, answering its GET; the form is the modal created last. */
  async function openForm(open: () => Promise<void>, url: string, answer: object): Promise<FakeModal> {
    // Not awaited yet: the promise waits for the GET answered two steps later, so awaiting it here
    // would block the test.
    const opened = open();
    await settle();
    http.expectOne(url).flush(answer);
    await opened;
    return modals[modals.length - 1];
  }

  // Does what the form's button does, without waiting for the outcome; callers must settle before
  // they look for the request or the message.
  function press(form: FakeModal, values: FormValues): void {
    (form.componentProps as FormModalOptions).formButtonClick?.(values);
  }

  it('lists valid files to touch and cancelled ones, with their reason, that cannot be touched', async () => {
    const options = await list();
    expect(options).toMatchObject({ title: 'Ficheiros SAF-T(PT)', subTitle: 'Consulta de SAF-Ts', hideSearch: true });
    expect(options.searchUrl).toBe(`${SERVER}/safts/?`);
    expect(row(options, 'searchItemsIdKey', VALID)).toBe('4');
    // A null id is what marks a cancelled file as one that cannot be touched, while the valid one
    // gives its own id, 4.
    expect(row(options, 'searchItemsIdKey', CANCELLED)).toBe('null');
    expect(row(options, 'searchItemsTitleKey', VALID)).toContain('Válido');
    expect(row(options, 'searchItemsTitleKey', CANCELLED)).toContain('Cancelado');
    expect(row(options, 'searchItemsSubTitleKey', CANCELLED)).toContain('Dados &lt;b&gt;incompletos&lt;/b&gt;');
  });

  it('offers to cancel a touched file or to send it by e-mail', async () => {
    const options = await list();
    options.itemClick?.next({ item: 4, _item: VALID });
    // The touch goes through an event emitter, which returns nothing to await, so the test retries
    // until the alert has been created.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('SAF-T: Abril / 2025');
    // Reduced to text and class, so the button handlers stay out of the comparison.
    expect((alerts[0].buttons as AlertButton[]).map((button) => [button.text, button.cssClass])).toEqual([
      ['Cancelar', undefined],
      ['Cancelar Saft', 'alert-button-danger'],
      ['Enviar por E-mail', 'alert-button-secondary'],
    ]);
  });

  it('reloads the list from its first page whenever one of its forms closes', async () => {
    await list();
    const resets: unknown[] = [];
    // Subscribed before the form opens, so the empty check below shows that opening alone asks for
    // no reload; the signal comes with the closing.
    service.onItemsReset.subscribe((signal) => resets.push(signal));
    const form = await openForm(() => service.openEmitSaftModal(), `${SERVER}/emit-saft/?`, EMIT_FORM_ANSWER);
    expect(resets).toEqual([]);
    await form.dismiss({ cancel: true });
    await settle();
    expect(resets).toEqual([{ reset: true }]);
  });

  // The e-mail form is loaded from the same address as the new file's form, the cancellation from
  // its own address with the file's id. A failed load must be reported under the act of the form
  // that was asked for.
  it.each([
    ['the new file', () => service.openEmitSaftModal(), `${SERVER}/emit-saft/?`, 'Preparar Emissão'],
    ['the e-mail', () => service.openEmailSaftModal(4, VALID), `${SERVER}/emit-saft/?`, 'Preparar Envio de SAF-T(PT)'],
    [
      'the cancellation',
      () => service.openCancelSaftModal(4, VALID),
      `${SERVER}/cancel-saft/4/`,
      'Preparar Cancelamento de SAF-T(PT)',
    ],
  ])('opens no form for %s when its form cannot be loaded', async (_what, open, url, act) => {
    const opened = open();
    await settle();
    http.expectOne(url).flush({ errors: 'Sem acesso.' }, { status: 400, statusText: 'Bad Request' });
    await opened;
    expect(errorAlert()).toHaveBeenCalledWith(act, expect.anything());
    expect(modals).toEqual([]);
  });

  describe('a new file', () => {
    // Runs after the outer beforeEach, so the module is set up with the real clock and only the
    // production itself runs on the faked one. The outer afterEach restores it.
    beforeEach(() => vi.useFakeTimers());

    async function openEmitForm(): Promise<FakeModal> {
      return openForm(() => service.openEmitSaftModal(), `${SERVER}/emit-saft/?`, EMIT_FORM_ANSWER);
    }

    /** Presses "Emitir" and answers the emission with a task. */
    async function emit(form: FakeModal, values: FormValues = PLAIN, answer: object = { task_id: 'T1' }) {
      // When the answer names a task, the first status request goes out at once, without the
      // one-second delay, so it is already open when this helper returns and the test has to match
      // it.
      press(form, values);
      await settle();
      http.expectOne({ method: 'POST', url: `${SERVER}/emit-saft/?` }).flush(answer);
      await settle();
    }

    async function wait(ms: number): Promise<void> {
      // Fires the timers that fall due within the span and lets promises run between them; the
      // settle after it finishes the longer chains that the last timer started.
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    }

    it('shows its form with the two groups, the options checked and the note', async () => {
      const options = (await openEmitForm()).componentProps as FormModalOptions;
      expect(options).toMatchObject({
        title: 'Novo SAF-T(PT)',
        subTitle: 'Preencha os dados do SAF-T(PT)',
        formButtonText: 'Emitir',
        extraButtonHelpText: 'Sabia que...',
      });
      // Values come from three sources: the instance (saft_file_type 1), the service's own preset
      // (check_document_total true although the answer lacks it), or nowhere (file_month
      // undefined).
      expect(
        options.fields?.map((group) => [group.title, group.fields.map((field) => [field.id, field.value])]),
      ).toEqual([
        [
          'Dados para Novo SAF-T',
          [
            ['saft_file_type', 1],
            ['file_year', 2025],
            ['file_month', undefined],
          ],
        ],
        [
          'Opções',
          [
            ['check_document_total', true],
            ['halt_on_error', true],
            ['send_saft_by_email', undefined],
            ['email_address', 'geral@x.pt'],
            ['accountant_email_address', undefined],
            ['confirm_email_address', undefined],
          ],
        ],
      ]);
      expect(options.onChangeEndpoints?.['file_year']).toEqual({
        url: 'saft-onfileyear-changed',
        dependencies: ['saft_file_type', 'file_month'],
      });
    });

    // The refusal happens before any request: an emission sent anyway would be left open and fail
    // the verification after the test.
    it('is not asked for while e-mail addresses to send it to are not confirmed', async () => {
      const form = await openEmitForm();
      press(form, { send_saft_by_email: true, confirm_email_address: false });
      await settle();
      expect(errorAlert()).toHaveBeenCalledWith(
        'Emitir SAF-T(PT)',
        'Caso pretenda enviar o SAF-T(PT) por e-mail, por favor confirme os endereços de destino.',
      );
      expect(form.dismiss).not.toHaveBeenCalled();
    });

    // The second case also pins the encoding of the query: the plus and at signs of the address
    // must arrive as %2B and %40, since a bare plus is commonly read as a space.
    it.each([
      { values: PLAIN, status: PLAIN_STATUS('T1'), toast: 'SAF-T(PT) gerado com sucesso!' },
      {
        values: { file_year: 2025, send_saft_by_email: true, email_address: 'a+b@x.pt', confirm_email_address: true },
        status: `${SERVER}/check-saft/T1/?&file_year=2025&send_saft_by_email=true&email_address=a%2Bb%40x.pt&confirm_email_address=true`,
        toast: 'SAF-T(PT) gerado e enviado com sucesso!',
      },
    ])('is followed a second after each answer while it runs, then "$toast"', async ({ values, status, toast }) => {
      const form = await openEmitForm();
      await emit(form, values);
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
        values.send_saft_by_email
          ? 'A Gerar e a Enviar SAF-T(PT)...<br>Por Favor Aguarde.'
          : 'A Gerar SAF-T(PT)...<br>Por Favor Aguarde.',
        true,
      );
      http.expectOne(status).flush({ saft_status: 'running' });
      // Pins the delay from both sides: 999 ms after a "running" answer nothing is asked, and one
      // more millisecond brings the next request.
      await wait(999);
      http.expectNone(status);
      await wait(1);
      http.expectOne(status).flush({ saft_status: 'running' });
      await wait(1000);
      http.expectOne(status).flush({ saft_status: 'completed' });
      await settle();
      expect(toasts.showSuccessMessage).toHaveBeenCalledWith(toast);
      expect(form.dismiss).toHaveBeenCalledOnce();
      // Five seconds would be time for several more requests, so finding none shows that the final
      // answer ended the following.
      await wait(5000);
      http.expectNone(status);
    });

    // Any status other than running or completed ends the production here. The unknown one is
    // quoted in the message, "queued" in this case, and the missing one has a text of its own.
    it.each([
      [
        'a failed production',
        { saft_status: 'failed', saft_error_message: 'Existem documentos por comunicar.' },
        'Emitir SAF-T(PT)',
        'Existem documentos por comunicar.',
      ],
      [
        'an unknown status',
        { saft_status: 'queued' },
        'Emitir SAF-T(PT)',
        'O servidor indicou um estado desconhecido do SAF-T(PT): "queued".',
      ],
      ['an answer without status', {}, 'Emitir SAF-T(PT)', 'O servidor não indicou o estado do SAF-T(PT).'],
    ])('reports %s and closes its form', async (_what, answer, act, message) => {
      const form = await openEmitForm();
      await emit(form);
      http.expectOne(PLAIN_STATUS('T1')).flush(answer);
      await settle();
      expect(errorAlert()).toHaveBeenCalledWith(act, message);
      expect(toasts.showSuccessMessage).not.toHaveBeenCalled();
      expect(form.dismiss).toHaveBeenCalledOnce();
      await wait(5000);
      http.expectNone(PLAIN_STATUS('T1'));
    });

    it('tells a failed production by a toast too', async () => {
      const form = await openEmitForm();
      await emit(form);
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'failed', saft_error_message: 'Erro' });
      await settle();
      expect(toasts.showErrorMessage).toHaveBeenCalledWith('Ocorreu um erro ao gerar o SAF-T(PT)');
    });

    it('reports a failed status request and stops following the production', async () => {
      const form = await openEmitForm();
      await emit(form);
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
      await wait(1000);
      // This is the request failing, not the production: it is reported under the act of asking
      // for the status, with the HTTP error itself, whose error property carries this body.
      const failure = { errors: 'Tarefa desconhecida.' };
      http.expectOne(PLAIN_STATUS('T1')).flush(failure, { status: 404, statusText: 'Not Found' });
      await settle();
      expect(errorAlert()).toHaveBeenCalledWith(
        'Consultar Estado do SAF-T(PT)',
        expect.objectContaining({ error: failure }),
      );
      expect(form.dismiss).toHaveBeenCalledOnce();
      await wait(5000);
      http.expectNone(PLAIN_STATUS('T1'));
    });

    it('gives up after ten minutes of "running" with a message, and asks no more', async () => {
      const form = await openEmitForm();
      await emit(form);
      // 600 answers one second apart make 600 x 1000 ms, ten minutes. The check inside the loop
      // still passes at the last answer, after 599 seconds; the message appears with the wait that
      // follows it.
      for (let poll = 0; poll < 600; poll++) {
        http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
        expect(errorAlert()).not.toHaveBeenCalled();
        await wait(1000);
      }
      expect(errorAlert()).toHaveBeenCalledWith('Emitir SAF-T(PT)', TIME_LIMIT_TEXT);
      expect(form.dismiss).toHaveBeenCalledOnce();
      await wait(5000);
      http.expectNone(PLAIN_STATUS('T1'));
    });

    it.each([
      ['completed', { saft_status: 'completed' }],
      ['failed', { saft_status: 'failed', saft_error_message: 'Existem documentos por comunicar.' }],
    ])('goes on once its form is closed, and tells a %s production wherever the user is', async (status, answer) => {
      const form = await openEmitForm();
      await emit(form);
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
      // The test closes the form itself as the user would, and this is the single dismiss call
      // counted at the end.
      await form.dismiss({ cancel: true });
      await wait(1000);
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
      await wait(1000);
      http.expectOne(PLAIN_STATUS('T1')).flush(answer);
      await settle();
      if (status === 'completed') {
        expect(toasts.showSuccessMessage).toHaveBeenCalledWith('SAF-T(PT) gerado com sucesso!');
      } else {
        expect(errorAlert()).toHaveBeenCalledWith('Emitir SAF-T(PT)', 'Existem documentos por comunicar.');
      }
      // The closed form is not closed again, and no other modal is.
      expect(form.dismiss).toHaveBeenCalledOnce();
      await wait(5000);
      http.expectNone(PLAIN_STATUS('T1'));
    });

    // Each stage runs the production up to the moment the session ends, and answers the request then open, if any.
    it.each<[string, (form: FakeModal) => Promise<TestRequest | null>]>([
      [
        'while the emission is sent',
        async (form) => {
          // Uses press rather than emit, because emit would answer the POST that has to be open
          // when the session ends.
          press(form, PLAIN);
          await settle();
          return http.expectOne({ method: 'POST', url: `${SERVER}/emit-saft/?` });
        },
      ],
      [
        'while a status request runs',
        async (form) => {
          await emit(form);
          return http.expectOne(PLAIN_STATUS('T1'));
        },
      ],
      [
        'between two status requests',
        async (form) => {
          await emit(form);
          http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
          // Half of the one-second delay: no request is open, but the next one is still scheduled,
          // and ending the session must stop it.
          await wait(500);
          return null;
        },
      ],
    ])('ends silently with its session, ended %s', async (_stage, runUntilEnd) => {
      const form = await openEmitForm();
      const open = await runUntilEnd(form);
      await TestBed.inject(AuthService).onPostLogout();
      // A request open at the logout must be cancelled; the stage that returns null has none, and
      // counts as passed.
      expect(open?.cancelled ?? true).toBe(true);
      // Eleven minutes go beyond the ten-minute limit, so neither a later status request nor the
      // time-limit message can slip by.
      await wait(11 * 60_000);
      http.expectNone(() => true);
      // Comparing the recorded calls together makes a failure show which message was raised, and
      // with what text.
      expect([
        errorAlert().mock.calls,
        toasts.showSuccessMessage.mock.calls,
        toasts.showErrorMessage.mock.calls,
      ]).toEqual([[], [], []]);
    });

    it('follows each emission on its own, one status request at a time', async () => {
      const form = await openEmitForm();
      await emit(form, PLAIN, { task_id: 'T1' });
      // The first status request of T1 stays open meanwhile; it does not disturb the POST expected
      // here, as method and URL differ.
      await emit(form, PLAIN, { task_id: 'T2' });
      for (let round = 0; round < 3; round++) {
        // expectOne also fails on two matches, so each round shows that a task has exactly one
        // status request open.
        http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
        http.expectOne(PLAIN_STATUS('T2')).flush({ saft_status: 'running' });
        await wait(1000);
      }
      http.expectOne(PLAIN_STATUS('T2')).flush({ saft_status: 'completed' });
      await settle();
      // The form closed with the second file; the first is still followed to its end.
      expect(form.dismiss).toHaveBeenCalledOnce();
      // Resolves because the service closed the form when T2 completed, so the T1 rounds below run
      // with the form already gone.
      await form.onDidDismiss();
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'running' });
      await wait(1000);
      http.expectOne(PLAIN_STATUS('T1')).flush({ saft_status: 'completed' });
      await wait(5000);
      http.expectNone(PLAIN_STATUS('T1'));
      expect(toasts.showSuccessMessage).toHaveBeenCalledTimes(2);
    });

    // Without a task there is nothing to follow, but the user can press the button again, so the
    // form stays, unlike after a refused emission.
    it('keeps its form open when the emission names no task', async () => {
      const form = await openEmitForm();
      await emit(form, PLAIN, {});
      expect(errorAlert()).toHaveBeenCalledWith('Emitir Saft', '');
      expect(form.dismiss).not.toHaveBeenCalled();
      // Gives a status request time to appear; one sent by mistake would be found by the
      // verification after the test.
      await wait(5000);
    });

    it('closes its form and reports a refused emission', async () => {
      const form = await openEmitForm();
      press(form, PLAIN);
      await settle();
      http
        .expectOne({ method: 'POST', url: `${SERVER}/emit-saft/?` })
        .flush({ errors: 'Período fechado.' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(form.dismiss).toHaveBeenCalledOnce();
      expect(errorAlert()).toHaveBeenCalledWith('Emitir SAF-T(PT)', expect.objectContaining({ status: 400 }));
    });
  });

  // Both forms share one flow: load, send, close, tell. The table is built before beforeEach has
  // assigned the service, so open takes it as a parameter instead of capturing it.
  describe.each([
    {
      what: 'e-mail',
      open: (saft: SaftsService) => saft.openEmailSaftModal(4, VALID),
      load: `${SERVER}/emit-saft/?`,
      answer: { form: {}, instance: { email_address: 'geral@x.pt', accountant_email_address: 'conta@x.pt' } },
      options: { title: 'Enviar SAF-T(PT) por E-mail', subTitle: 'Mensal - 4/2025', formButtonText: 'Enviar' },
      group: ['Envio por E-mail', ['email_address', 'accountant_email_address', 'confirm_email_address']],
      values: { email_address: 'geral@x.pt', accountant_email_address: 'conta@x.pt', confirm_email_address: true },
      post: `${SERVER}/email-saft/4/`,
      loading: 'A Enviar SAF-T(PT)...<br>Por Favor Aguarde.',
      toast: 'SAF-T(PT) enviado com sucesso!',
      act: 'Enviar SAF-T(PT)',
    },
    {
      what: 'cancel',
      // Loads from and posts to the same address, so the success test has to tell the two requests
      // apart by method.
      open: (saft: SaftsService) => saft.openCancelSaftModal(4, VALID),
      load: `${SERVER}/cancel-saft/4/`,
      answer: { form: { cancel_reason: { label: 'Motivo' } }, instance: { cancel_reason: '' } },
      options: { title: 'Cancelar SAF-T(PT)', subTitle: 'Mensal - 4/2025', formButtonText: 'Cancelar' },
      group: ['Informação de Cancelamento', ['cancel_reason']],
      values: { cancel_reason: 'Faturas em falta' },
      post: `${SERVER}/cancel-saft/4/`,
      loading: 'A Cancelar SAF-T(PT)...<br>Por Favor Aguarde.',
      toast: 'SAF-T(PT) cancelado com sucesso!',
      act: 'Cancelar SAF-T(PT)',
    },
  ])('the $what form', ({ open, load, answer, options, group, values, post, loading, toast, act }) => {
    it('sends its values, then closes itself with the success toast', async () => {
      const form = await openForm(() => open(service), load, answer);
      const props = form.componentProps as FormModalOptions;
      expect(props).toMatchObject(options);
      expect(props.fields?.map((entry) => [entry.title, entry.fields.map((field) => field.id)])).toEqual([group]);
      press(form, values);
      await settle();
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenLastCalledWith(loading, true);
      const sent = http.expectOne({ method: 'POST', url: post });
      // The form's values must go out unchanged, the confirmation flag of the e-mail form
      // included.
      expect(sent.request.body).toEqual(values);
      sent.flush({});
      await settle();
      expect(form.dismiss).toHaveBeenCalledOnce();
      expect(toasts.showSuccessMessage).toHaveBeenCalledWith(toast);
    });

    it('closes itself and reports a refusal', async () => {
      const form = await openForm(() => open(service), load, answer);
      press(form, values);
      await settle();
      // The URL alone is enough here: the GET that loaded the form was already matched in
      // openForm, which leaves the POST as the one open request.
      http.expectOne(post).flush({ errors: 'Recusado.' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(form.dismiss).toHaveBeenCalledOnce();
      expect(errorAlert()).toHaveBeenCalledWith(act, expect.objectContaining({ status: 400 }));
      expect(toasts.showSuccessMessage).not.toHaveBeenCalled();
    });
  });

  // The same confirmation rule as for a new file, but under the act of sending; here it holds
  // although the values carry no send_saft_by_email flag.
  it('sends no e-mail while its addresses are not confirmed', async () => {
    const form = await openForm(() => service.openEmailSaftModal(4, VALID), `${SERVER}/emit-saft/?`, EMIT_FORM_ANSWER);
    press(form, { email_address: 'geral@x.pt', confirm_email_address: false });
    await settle();
    expect(errorAlert()).toHaveBeenCalledWith(
      'Enviar SAF-T(PT)',
      'Caso pretenda enviar o SAF-T(PT) por e-mail, por favor confirme os endereços de destino.',
    );
    // The form stays open so that the user can confirm the addresses and press again.
    expect(form.dismiss).not.toHaveBeenCalled();
  });
});
