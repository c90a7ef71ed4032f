/*
 * Exercises the till and day flows end to end: what they ask in alerts and action sheets, which
 * requests they send, what they change in the resume, and when they log out. The overlay
 * controllers are doubles that record their options, HTTP answers are flushed by hand, and a print
 * stays pending until the test ends it. A closing test therefore starts the flow without awaiting
 * it, settles, chooses a button, flushes the request and only then awaits the flow. The state
 * behind this is rebuilt by setUp, which each test using the flows calls first.
 */
import type { Mock } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions } from '@ionic/angular';

import { AuthService } from '../../app_core/services/auth.service';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { PRINT_REQUEST_TIME_LIMIT_MS } from '../../printing/services/devices.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { DailyResume } from '../models/dashboard';
import { OpenedModal, fakeModalController } from '../testing/fake-modal-controller';
import { PdfViewerService } from './pdf-viewer.service';
import { ResumeHost, TillDayFlows, tillTitles } from './till-day-flows';

/**
 * The string passed to expectOne is compared with the complete URL, parameters included, so this
 * must equal the base address the endpoints resolve to under test.
 */
const SERVER = 'https://site.test/v3';
/**
 * The till of the published session, so closing it is what leads to a logout. The number is also
 * written out in the fixture's stats keys and in the expected URLs, which must change together
 * with it.
 */
const OWN_TILL = 1011;
const OTHER_TILL = 1012;
/** A short print time limit, so that the logout's bound shows within the test. */
const PRINT_TIME_LIMIT_MS = 300;

/**
 * Returns a new object on each call because a successful close writes into the resume, and a
 * shared one would carry closed tills and days into the next test. Stats are found by key suffix:
 * a till's amount ends in its id, a location's in its location number, and the totals have no
 * suffix. The cash amounts differ (10, 3, 4 and 5 euros) so that an assertion reveals which key
 * was read.
 */
function resumeFixture(): DailyResume {
  return {
    today_str: '10/03/2025',
    yesterday_str: '09/03/2025',
    app_session_id: OWN_TILL,
    location_id: 1,
    sessions_ids: [OWN_TILL, OTHER_TILL],
    locations: [
      { value: 1, text: 'Loja da Baixa', is_open_day: true, is_open_yesterday: false },
      { value: 2, text: 'Armazém de Braga', is_open_day: false, is_open_yesterday: true },
    ],
    stats: {
      app_session_unicode_id_1011_mobile: 'Caixa 1 [Balcão] [extra]',
      app_session_is_session_open_id_1011: true,
      app_session_unicode_id_1012_mobile: 'Caixa 2',
      app_session_is_session_open_id_1012: true,
      daily_till_amount_cash_id_1011: '10,00 €',
      daily_till_amount_cards: '7,00 €',
      daily_till_amount_cash_location_2: '3,00 €',
      yesterday_till_amount_cash_location_2: '4,00 €',
      yesterday_till_amount_cash: '5,00 €',
    },
  };
}

describe('TillDayFlows', () => {
  let doubles: SessionDoubles;
  let flows: TillDayFlows;
  let http: HttpTestingController;
  let sheets: ActionSheetOptions[];
  let alerts: AlertOptions[];
  let modals: OpenedModal[];
  let resume: DailyResume;
  let host: ResumeHost;
  let changed: Mock<() => void>;
  // Ends the print begun last. It is assigned when the printOutput double is called, so a test may
  // use it only after the flow has reached its print.
  let endPrint: () => void;
  const printOutput = { printOutput: vi.fn() };
  const pdfViewer = { downloadReport: vi.fn(async () => true) };

  // Must run before the flows are used, since it fills all the variables above. The argument is
  // spread over the default session, so setUp({ is_staff: false }) keeps the own till and changes
  // the role alone.
  function setUp(session: Record<string, unknown> = {}) {
    doubles = sessionDoubles();
    sheets = [];
    alerts = [];
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: PrintOutputService, useValue: printOutput },
        { provide: PRINT_REQUEST_TIME_LIMIT_MS, useValue: PRINT_TIME_LIMIT_MS },
        { provide: PdfViewerService, useValue: pdfViewer },
        { provide: ModalController, useValue: fakeModalController(modals) },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined })),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              // A placeholder until the promise below replaces it. The executor of a Promise runs
              // synchronously, so the real resolver is already in place when the following line
              // stores it.
              let dismissed = () => undefined as void;
              const done = new Promise<void>((resolve) => (dismissed = resolve));
              // The resolver travels on the recorded options, which gives choose() a way to close
              // this alert. Without it onDidDismiss would stay pending, and so would a flow that
              // waits for it.
              (options as AlertOptions & { dismissed: () => void }).dismissed = dismissed;
              return { present: async () => undefined, onDidDismiss: () => done };
            }),
          },
        },
      ],
    });
    publishSession(sessionAnswer({ app_session_id: OWN_TILL, is_staff: true, ...session }));
    flows = TestBed.inject(TillDayFlows);
    http = TestBed.inject(HttpTestingController);
    // Replaced after injection, on the instance the flows share, so that a logout is counted
    // without being carried out.
    vi.spyOn(TestBed.inject(AuthService), 'logout').mockResolvedValue();
    resume = resumeFixture();
    changed = vi.fn<() => void>();
    // The resume is handed over as a function that reads the variable when called, so the flows
    // and the assertions look at the same object.
    host = { resume: () => resume, changed };
  }

  beforeEach(() => {
    // The print and PDF doubles outlive a single test, so their recorded calls are dropped here.
    // Clearing keeps implementations, which is why downloadReport still answers true.
    vi.clearAllMocks();
    printOutput.printOutput.mockImplementation(
      () => new Promise((resolve) => (endPrint = () => resolve({ status: 'printed' }))),
    );
  });

  // Fails a test that leaves a request unexpected. This is the check behind the cases that cancel
  // or are refused: they need no assertion of their own that nothing was sent.
  afterEach(() => http.verify());

  // A timer callback runs after the queued promise callbacks, so one turn lets a flow advance
  // through its awaits to the next alert, request or print.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Looked up on each call because every setUp works with a new injector, and with it another
  // spied service.
  const logout = () => TestBed.inject(AuthService).logout as unknown as ReturnType<typeof vi.fn>;

  /** Chooses an alert button the way the user would: its handler, then the alert closes. */
  async function choose(text: string): Promise<void> {
    // Acts on the newest alert, which matters in tests that open two. A text that matches no
    // button runs no handler and still closes the alert, so a mistyped label behaves like a
    // dismissal instead of failing here.
    const alert = alerts.at(-1) as AlertOptions & { dismissed: () => void };
    const button = (alert.buttons as AlertButton[]).find((b) => b.text === text);
    (button?.handler as (() => void) | undefined)?.();
    alert.dismissed();
    await settle();
  }

  function sheetTexts(index = 0): (string | undefined)[] {
    return (sheets[index].buttons as ActionSheetButton[]).map((b) => b.text);
  }

  async function pressSheet(text: string, index = 0): Promise<void> {
    const button = (sheets[index].buttons as ActionSheetButton[]).find((b) => b.text === text);
    // Unlike choose(), a label that is absent throws here, because the missing handler is called
    // without a guard.
    (button?.handler as () => void)();
    await settle();
  }

  describe('tills', () => {
    it('closes the session own till after its confirmation and logs out at once, printing nothing', async () => {
      setUp();
      // Not awaited yet: the flow is waiting for the alert and then for the answer, both of which
      // this test supplies further down. Awaiting it here would hang.
      const done = flows.closeSession(host, OWN_TILL);
      await settle();
      expect(alerts[0]).toMatchObject({
        header: 'Confirma Fecho de Caixa?',
        subHeader: 'Caixa 1 [Balcão] [extra]',
        message: overlayHtml('O Fecho de Caixa irá encerrar a sessão seleccionada e Sair da aplicação.'),
      });
      // Each pair holds the button's text and its role, or its CSS class when it has no role.
      expect((alerts[0].buttons as AlertButton[]).map((b) => [b.text, b.role ?? b.cssClass])).toEqual([
        ['Cancelar', 'cancel'],
        ['Fechar Caixa', 'danger'],
        ['Fechar e Imprimir Caixa', 'secondary'],
      ]);
      await choose('Fechar Caixa');
      const close = http.expectOne(`${SERVER}/session/1011/close/?&auto_print=false&is_web=true`);
      expect([close.request.method, close.request.body]).toEqual(['POST', {}]);
      close.flush({});
      await done;
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Fechar Caixa...<br>Por Favor Aguarde.',
        true,
      );
      expect(resume.stats?.app_session_is_session_open_id_1011).toBe(false);
      expect(changed).toHaveBeenCalled();
      expect(printOutput.printOutput).not.toHaveBeenCalled();
      expect(doubles.loaders.closeAllOverlays).toHaveBeenCalled();
      expect(logout()).toHaveBeenCalledTimes(1);
    });

    it('logs out after closing and printing its own till once the print has ended, its overlay saying so', async () => {
      setUp();
      // The id arrives as text here, and the till must still be recognised as the session's own,
      // or the logout expected at the end would not happen.
      const done = flows.closeSession(host, String(OWN_TILL) as unknown as number);
      await settle();
      await choose('Fechar e Imprimir Caixa');
      http.expectOne(`${SERVER}/session/1011/close/?&auto_print=true&is_web=true`).flush(['FECHO\n']);
      await settle();
      expect(printOutput.printOutput).toHaveBeenCalledWith('report', ['FECHO\n'], {
        message: 'A Fechar e a Imprimir Caixa...',
        waitLine: 'A sessão termina quando a impressão acabar.',
      });
      // The whole print limit of 300 ms passes with the print still pending, which shows that the
      // limit alone does not trigger the logout. The bound lies a second later, so endPrint() is
      // what releases it.
      await wait(PRINT_TIME_LIMIT_MS);
      expect(logout()).not.toHaveBeenCalled();
      endPrint();
      await done;
      expect(logout()).toHaveBeenCalledTimes(1);
    });

    it('logs out after an own close whose print never ends, a second past the print time limit', async () => {
      setUp();
      const done = flows.closeSession(host, OWN_TILL);
      await settle();
      await choose('Fechar e Imprimir Caixa');
      http.expectOne(`${SERVER}/session/1011/close/?&auto_print=true&is_web=true`).flush(['FECHO\n']);
      // The bound is 300 + 1000 = 1300 ms after the print starts. At about 1100 ms the logout must
      // not have come, and 400 ms later, at about 1500 ms, it must have. These are real timers, so
      // the 200 ms on either side is the tolerance for a slow run.
      await wait(PRINT_TIME_LIMIT_MS + 800);
      expect(logout()).not.toHaveBeenCalled();
      await wait(400);
      expect(logout()).toHaveBeenCalledTimes(1);
      await done;
    });

    it('closes another till without logging out; a failed close changes nothing', async () => {
      setUp();
      const other = flows.closeSession(host, OTHER_TILL);
      await settle();
      expect(alerts[0].message).toEqual(overlayHtml('O Fecho de Caixa irá encerrar a sessão seleccionada'));
      await choose('Fechar Caixa');
      http.expectOne(`${SERVER}/session/1012/close/?&auto_print=false&is_web=true`).flush({});
      await other;
      expect(resume.stats?.app_session_is_session_open_id_1012).toBe(false);

      // The own till is used for the failure because its close would otherwise log out: a 500 must
      // leave both the open flag and the session as they were.
      const failed = flows.closeSession(host, OWN_TILL);
      await settle();
      await choose('Fechar Caixa');
      http
        .expectOne(`${SERVER}/session/1011/close/?&auto_print=false&is_web=true`)
        .flush('x', { status: 500, statusText: 'Error' });
      await failed;
      expect(doubles.loaders.handleLoadingMessageError.mock.calls[0][0]).toBe('Fechar Caixa');
      expect(resume.stats?.app_session_is_session_open_id_1011).toBe(true);
      expect(logout()).not.toHaveBeenCalled();
    });

    it('offers nothing to close for a till the resume does not name, and "Cancelar" closes nothing', async () => {
      setUp();
      // Can be awaited directly, since no alert opens and nothing is left to answer.
      await flows.closeSession(host, undefined);
      expect(alerts).toEqual([]);
      const cancelled = flows.closeSession(host, OTHER_TILL);
      await settle();
      await choose('Cancelar');
      await cancelled;
    });

    it('prints a till to the receipt route', async () => {
      setUp({ is_staff: false });
      const printing = flows.printSession(OTHER_TILL);
      await settle();
      http.expectOne(`${SERVER}/session/1012/print/?&is_web=true`).flush(['CAIXA\n']);
      await settle();
      endPrint();
      await printing;
      expect(printOutput.printOutput).toHaveBeenCalledWith('report', ['CAIXA\n'], { message: 'A Imprimir Caixa...' });
    });

    it('offers the close in a till sheet only while the till is open', async () => {
      setUp();
      await flows.showSessionActions(host, OWN_TILL, true);
      // The resume marks this till as open, yet false is passed and the close is absent: the sheet
      // follows the argument, not the resume.
      await flows.showSessionActions(host, OTHER_TILL, false);
      expect(sheets[0]).toMatchObject({ header: 'Acções Disponíveis', mode: 'ios', cssClass: 'custom-action-sheet' });
      expect(sheetTexts(0)).toEqual(['Ver Detalhes', 'Imprimir em Talão', 'Fechar Caixa', 'Fechar']);
      expect(sheetTexts(1)).toEqual(['Ver Detalhes', 'Imprimir em Talão', 'Fechar']);
    });

    it('shows a till by payment method under its name and bracketed details, without the cards row', async () => {
      setUp();
      await flows.viewSessionDetails(host, OWN_TILL);
      const options = modals[0].componentProps as ListItemsModalOptions;
      // The title keeps the space that stood before the bracket. Of "[Balcão] [extra]" only the
      // first part is shown, and the second leaves an extra space behind it.
      expect([options.title, options.subTitle]).toEqual(['Caixa 1 ', '[ Balcão  ]']);
      // The heading row has no value, shown as null, while a method without an amount in the stats
      // gives an empty string. The cards total exists in the fixture, so its absence here is the
      // flow's choice.
      expect(options.items?.map((item) => [item.title, item.value ?? null])).toEqual([
        ['Formas de Pagamento', null],
        ['Dinheiro', '10,00 €'],
        ['Multibanco', ''],
        ['Cheque', ''],
        ['Cartão Crédito', ''],
        ['Cartão Débito', ''],
        ['Outros', ''],
      ]);
    });

    it('shows the total of all tills to staff only, with the cards row where asked', async () => {
      setUp({ is_staff: false });
      await flows.viewAllSessionsDetails(host, true);
      expect(modals).toEqual([]);
      // A test module cannot be configured again once something was injected from it, so it is
      // reset before the second setUp. That call also empties the recorded modals, leaving just
      // the two staff lists.
      TestBed.resetTestingModule();
      setUp();
      await flows.viewAllSessionsDetails(host, true);
      await flows.viewAllSessionsDetails(host, false);
      const [withCards, without] = modals.map((modal) => modal.componentProps as ListItemsModalOptions);
      expect([withCards.title, withCards.subTitle]).toEqual(['Total do Dia', 'Data: 10/03/2025']);
      expect(withCards.items?.find((item) => item.title === 'Cartões')?.value).toBe('7,00 €');
      expect(without.items).toHaveLength(7);
    });

    it.each([
      ['Caixa 1 [Balcão]', 'Caixa 1 ', '[ Balcão ]'],
      ['Caixa 1 [Balcão] [2]', 'Caixa 1 ', '[ Balcão  ]'],
      ['Caixa 1', 'Caixa 1', ''],
      ['Caixa 1 []', 'Caixa 1 ', ''],
    ])('splits the till label %j', (label, title, subTitle) => {
      expect(tillTitles(label)).toEqual({ title, subTitle });
    });
  });

  describe('days', () => {
    it('closes the terminal location day of today with the "do Dia" message and logs out', async () => {
      setUp();
      // Location 1 is the resume's own location and the date equals its today_str. Both together
      // make this the close that logs out; the next test changes them and stays logged in.
      const done = flows.closeLocation(host, 1, '10/03/2025');
      await settle();
      expect(alerts[0]).toMatchObject({
        header: 'Confirma Fecho de Dia?',
        subHeader: 'Loja da Baixa',
        message: overlayHtml(
          'O Fecho do Dia 10/03/2025 irá encerrar todas as caixas da localização seleccionada e Sair da aplicação.',
        ),
      });
      await choose('Fechar Dia');
      http
        .expectOne(`${SERVER}/sessions/1/close/?&sessions_date=10%2F03%2F2025&auto_print=false&is_web=true`)
        .flush({});
      await done;
      expect(resume.locations?.[0].is_open_day).toBe(false);
      expect(logout()).toHaveBeenCalledTimes(1);
    });

    it('closes yesterday of the own location and today of another without logging out', async () => {
      setUp();
      const yesterday = flows.closeLocation(host, 2, '09/03/2025');
      await settle();
      expect(alerts[0].message).toEqual(
        overlayHtml('O Fecho de Dia 09/03/2025 irá encerrar todas as caixas da localização seleccionada'),
      );
      await choose('Fechar e Imprimir Dia');
      http
        .expectOne(`${SERVER}/sessions/2/close/?&sessions_date=09%2F03%2F2025&auto_print=true&is_web=true`)
        .flush(['DIA\n']);
      await settle();
      endPrint();
      await yesterday;
      // The day of today was already closed in the fixture, so the change proved here is
      // is_open_yesterday going from true to false, chosen by the date that was passed.
      expect(resume.locations?.[1]).toMatchObject({ is_open_day: false, is_open_yesterday: false });
      expect(printOutput.printOutput).toHaveBeenCalledWith('report', ['DIA\n'], {
        message: 'A Fechar e a Imprimir Dia...',
      });
      expect(logout()).not.toHaveBeenCalled();
    });

    it('does nothing at all for a user who is not staff', async () => {
      setUp({ is_staff: false });
      await flows.showLocationActions(host, 1, true, true);
      await flows.closeLocation(host, 1, '10/03/2025');
      await flows.printLocation(1, '10/03/2025');
      expect([sheets, alerts]).toEqual([[], []]);
    });

    it('offers details, reports, prints and the closes of the open days of a location', async () => {
      setUp();
      await flows.showLocationActions(host, 2, false, true);
      expect(sheetTexts()).toEqual([
        'Ver Detalhes de Hoje',
        'Ver Detalhes de Ontem',
        'Relatório de Hoje',
        'Relatório de Ontem',
        'Imprimir Hoje em Talão',
        'Imprimir Ontem em Talão',
        'Fechar Dia de Ontem',
        'Fechar',
      ]);
      await pressSheet('Relatório de Ontem');
      expect(pdfViewer.downloadReport).toHaveBeenCalledWith(
        'daily-till-movements-report',
        { user: 'all', location: 2, movement_range: '__yesterday__' },
        null,
      );
      await pressSheet('Imprimir Ontem em Talão');
      // Answering the request is enough for the check after each test. The print it starts is left
      // pending, as nothing here awaits it.
      http.expectOne(`${SERVER}/sessions/2/print/?&sessions_date=09%2F03%2F2025&is_web=true`).flush(['D\n']);
    });

    it('never closes the company, and a single location takes its own flags and reports for all', async () => {
      setUp();
      // The id -1 stands for the whole company. Both open flags are true and still no close is
      // offered, and the final false leaves out the two detail entries.
      await flows.showLocationActions(host, -1, true, true, false);
      expect(sheetTexts(0)).toEqual([
        'Relatório de Hoje',
        'Relatório de Ontem',
        'Imprimir Hoje em Talão',
        'Imprimir Ontem em Talão',
        'Fechar',
      ]);
      await pressSheet('Imprimir Hoje em Talão');
      http.expectOne(`${SERVER}/sessions/-1/print/?&sessions_date=10%2F03%2F2025&is_web=true`).flush(['D\n']);

      // With one location in the resume its own flags win over the arguments: true and false are
      // passed for today and yesterday, the location says false and true, and the sheet offers
      // yesterday's close. The report then asks for location "all" instead of 1.
      resume.locations = [{ value: 1, text: 'Loja da Baixa', is_open_day: false, is_open_yesterday: true }];
      await flows.showLocationActions(host, 1, true, false, false);
      expect(sheetTexts(1)).toContain('Fechar Dia de Ontem');
      expect(sheetTexts(1)).not.toContain('Fechar Dia de Hoje');
      await pressSheet('Relatório de Hoje', 1);
      expect(pdfViewer.downloadReport).toHaveBeenLastCalledWith(
        'daily-till-movements-report',
        { user: 'all', location: 'all', movement_range: '__today__' },
        null,
      );
    });

    it.each([
      ['today', false, 'Armazém de Braga', '[ Consulta de Dia: OFF ]', '3,00 €'],
      ['yesterday, with yesterday open state', true, 'Armazém de Braga', '[ Consulta de Dia: ON ]', '4,00 €'],
    ])('shows a location day of %s', async (_case, yesterday, title, subTitle, cash) => {
      setUp();
      await flows.viewLocationDetails(host, 2, yesterday);
      const options = modals[0].componentProps as ListItemsModalOptions;
      expect([options.title, options.subTitle]).toEqual([title, subTitle]);
      expect(options.items?.find((item) => item.title === 'Dinheiro')?.value).toBe(cash);
      // One row more than the seven of a list without cards.
      expect(options.items).toHaveLength(8);
    });

    it('shows the company day totals and a location the resume does not list', async () => {
      setUp();
      await flows.viewLocationDetails(host, -1, true);
      // Location 9 is not in the resume, so its name and open state both fall back to dashes
      // instead of failing.
      await flows.viewLocationDetails(host, 9, false);
      const [company, unknown] = modals.map((modal) => modal.componentProps as ListItemsModalOptions);
      expect([company.title, company.subTitle]).toEqual(['Empresa: Totais do Dia', '[ Todas as Localizações ]']);
      expect(company.items?.find((item) => item.title === 'Dinheiro')?.value).toBe('5,00 €');
      expect([unknown.title, unknown.subTitle]).toEqual(['--', '[ Consulta de Dia: -- ]']);
    });
  });

  it('asks the till reports of each period with the caller arguments first', async () => {
    setUp();
    await flows.showTillsReports({ user: 'all', location: 'all' });
    expect(sheets[0].header).toBe('Relatórios de Caixa');
    expect(sheetTexts()).toEqual([
      'Hoje',
      'Ontem',
      'Últimos 7 dias',
      'Últimos 30 dias',
      'Mês Corrente',
      'Mês Anterior',
      'Fechar',
    ]);
    await pressSheet('Últimos 30 dias');
    // The chosen period is added as movement_range to the arguments given by the caller, which
    // reach the report unchanged.
    expect(pdfViewer.downloadReport).toHaveBeenCalledWith(
      'till-movements-report',
      { user: 'all', location: 'all', movement_range: '__last_30_days__' },
      null,
    );
  });
});
