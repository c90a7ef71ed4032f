/*
 * Runs DevicesService against Angular's HTTP testing backend with the app's real interceptors,
 * while the session, overlay, network state and native client are doubles. `setup` builds the
 * injector, and `sent` waits for the request a job makes. A web print test starts the job without
 * awaiting it, catches its request, answers it and then awaits the outcome; awaiting the job first
 * would hang, because it settles on that answer. Device tests set the fake native client's
 * behaviour before printing, since nothing is flushed by hand there. Alerts are read from the
 * loaders double that the service was given.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SUPPORT_TEXT, httpInterceptorProviders } from '../../app_core/interceptors';
import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { NetworkService } from '../../app_core/services/network.service';
import { PrintPayload } from './print-job';
import { TEST_ENVIRONMENT, alertsOf, loadersDouble, sessionWith } from '../testing/printing-doubles';
import { NATIVE_HTTP } from '../transports/native-http';
import { FakeNativeHttp } from '../transports/testing/fake-native-http';
import { DevicesService, PRINT_REQUEST_TIME_LIMIT_MS } from './devices.service';

const LOCAL_PRINT = 'http://127.0.0.1:4100/print/';

/**
 * The base session under each test. Its settings are a text, not a record, so `jobData` does not
 * read the `print_escpos` inside it; texts are joined with this printer because a job begins with
 * a text.
 */
const RECEIPT_PRINTER: AuthUserAnswer = {
  terminal__use_receipt_printer: true,
  terminal__receipt_printer: 'EPSON TM-T20',
  terminal__receipt_printer_address: 'USB001',
  terminal__receipt_printer_settings: '{"print_escpos": true}',
};

/**
 * `usesNetworkPrintServer` needs both flags: with the mode flag off, a "terminal" job goes to the
 * local program although the server option is on. The address has no port, and the expected URLs
 * show 4100 filled in.
 */
const PRICE_CHECK_WITH_SERVER: AuthUserAnswer = {
  terminal__default_mode_is_pos_price_check: true,
  terminal__mobile_use_network_server_price_check: true,
  terminal__mobile_network_server_ip_price_check: '10.1.1.5',
};

/**
 * Injected as the service's limit and used to move the fake clock. The expected alerts say "20
 * segundos" because `noAnswer` rounds 20000 / 1000, so changing this value means changing those
 * texts too.
 */
const TIME_LIMIT_MS = 20_000;

/**
 * Call it once per test, since TestBed cannot be configured again after something has been
 * injected. Web mode is the default; `web: false` sends jobs through the native double.
 */
function setup(options: { session?: AuthUserAnswer; web?: boolean } = {}) {
  const network = { isNetworkConnected: true, showErrorNetworkModal: vi.fn() };
  const loaders = loadersDouble();
  const native = new FakeNativeHttp();
  // The test's session is spread last, so its fields win over the receipt printer's; without one,
  // the receipt printer alone remains.
  const { auth } = sessionWith({ ...RECEIPT_PRINTER, ...options.session });
  // `withInterceptorsFromDi` is what makes HttpClient run the interceptors provided as classes.
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
  // the latter registers.
  TestBed.configureTestingModule({
    providers: [
      ...httpInterceptorProviders,
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
      { provide: AuthService, useValue: auth },
      { provide: NetworkService, useValue: network },
      { provide: LoadersService, useValue: loaders },
      { provide: GlobalsService, useValue: { isWeb: options.web ?? true } },
      { provide: NATIVE_HTTP, useValue: native },
      { provide: PRINT_REQUEST_TIME_LIMIT_MS, useValue: TIME_LIMIT_MS },
    ],
  });
  return {
    devices: TestBed.inject(DevicesService),
    http: TestBed.inject(HttpTestingController),
    network,
    loaders,
    native,
  };
}

/** The print request once it is sent (the overlay is awaited first). */
async function sent(http: HttpTestingController, url = LOCAL_PRINT): Promise<TestRequest> {
  let found: TestRequest[] = [];
  // `match` takes the requests it finds, so it keeps the first non-empty answer.
  await vi.waitFor(() => {
    found = http.match(url);
    // An empty answer throws here, which makes `waitFor` try again. Two requests at once also
    // fail: `match` has already taken both, so later tries find none and the wait runs out.
    expect(found).toHaveLength(1);
  });
  return found[0];
}

const cut = { command: 'cut', args: '' };
const row = { command: 'tableCustom', args: [{ width: 1, text: 'Total', align: 'RIGHT', bold: true }] };

describe('DevicesService print jobs', () => {
  // Each row gives a payload and the `data` expected from it. Lists are flattened one level, then
  // the first element decides: `['A', cut, 'B']` begins with a text, so its texts become one
  // `print` of "AB" and the cut is dropped, while `[cut, 'texto', ...]` begins with a record and
  // stays as it is.
  it.each<[string, PrintPayload, unknown[]]>([
    ['one text', 'ABC', [{ command: 'print', args: 'ABC' }]],
    ['a list of texts', ['A', 'B'], [{ command: 'print', args: 'AB' }]],
    ['two lists of texts, flattened one level', [['A', 'B'], ['C']], [{ command: 'print', args: 'ABC' }]],
    [
      'command records, unchanged',
      [row, { command: 'alignCenter' }, { command: 'println', args: 'Obrigado' }, cut],
      [row, { command: 'alignCenter' }, { command: 'println', args: 'Obrigado' }, cut],
    ],
    ['a list of command lists', [[row], [cut]], [row, cut]],
    [
      'commands of other kinds, as they came',
      [{ command: 'openDrawer' }, { command: 'barcode', args: { type: 'EAN13', data: '5601234567890' } }, cut],
      [{ command: 'openDrawer' }, { command: 'barcode', args: { type: 'EAN13', data: '5601234567890' } }, cut],
    ],
    [
      'a record followed by texts, as it came',
      [cut, 'texto', { command: 'print', args: 5 }],
      [cut, 'texto', { command: 'print', args: 5 }],
    ],
    ['a job that begins with a text, its texts joined', ['A', cut, 'B'], [{ command: 'print', args: 'AB' }]],
    ['one command record', { command: 'kick' }, [{ command: 'kick' }]],
  ])('sends %s to the companion program without the session token', async (_case, payload, data) => {
    const { devices, http } = setup();
    // Kept as a promise: the job cannot finish until its request is answered further down.
    const printing = devices.print(payload);
    const request = await sent(http);
    expect(request.request.method).toBe('POST');
    // The service sets no such header itself, so this checks what the real interceptors do with a
    // request marked `PRINT_SERVER_REQUEST`.
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.body).toEqual({
      printerName: 'EPSON TM-T20',
      printerAddress: 'USB001',
      printerSettings: '{"print_escpos": true}',
      data,
    });
    // An empty body is enough, since the status decides and the answer's text is not read.
    request.flush('');
    expect(await printing).toEqual({ status: 'printed' });
  });

  // Two different refusals. `[]` and `[[], []]` both flatten to zero elements and get the no-data
  // text; `null` and 5 are turned away before flattening as a bad format. `null` needs its own
  // check in `jobElements` because its `typeof` is "object".
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'O servidor não enviou os dados de impressão.'],
    ['lists with nothing in them', [[], []], 'O servidor não enviou os dados de impressão.'],
    ['no payload', null, 'não está num formato'],
    ['a number', 5, 'não está num formato'],
  ])('refuses %s, which cannot be sent, with its alert and sends nothing', async (_case, payload, text) => {
    const { devices, http, loaders } = setup();
    // Can be awaited directly: the payload is refused before a destination is chosen or a queue
    // entered, so there is no request to answer. The cast lets values through that the type
    // forbids.
    const outcome = await devices.print(payload as PrintPayload);
    expect(outcome.status).toBe('failed');
    expect(alertsOf(loaders)).toEqual([['Imprimir.', expect.stringContaining(text)]]);
    http.expectNone(() => true);
  });

  // The raw flag counts only as `true` inside a settings record. With it, `[cut, 'A', 'B']`
  // becomes one `print` of "AB" although it begins with a record. A job without texts is left
  // alone even then, as joining would give an empty command in place of its records.
  it.each<[string, Record<string, unknown> | string, PrintPayload, unknown[]]>([
    [
      'a settings record asking for raw printing joins the texts',
      { print_escpos: true },
      [cut, 'A', 'B'],
      [{ command: 'print', args: 'AB' }],
    ],
    ['without the flag the same job goes as it came', { print_escpos: false }, [cut, 'A'], [cut, 'A']],
    ['raw printing of records alone sends them as they came', { print_escpos: true }, [row, cut], [row, cut]],
    ['settings given as a text are not read', '{"print_escpos": true}', [cut, 'A'], [cut, 'A']],
  ])('a chosen printer: %s', async (_case, settings, payload, data) => {
    const { devices, http } = setup();
    const printing = devices.print(payload, { printer: { name: 'Zebra', settings } });
    const request = await sent(http);
    expect(request.request.body).toMatchObject({ printerSettings: settings, data });
    request.flush('');
    expect(await printing).toEqual({ status: 'printed' });
  });

  // Naming a printer replaces all three printer fields. Missing settings become `{}` and do not
  // fall back to the terminal's, which would describe another printer.
  it('uses a printer the caller names, with an empty settings record when it has none', async () => {
    const { devices, http } = setup();
    const printing = devices.print(['x'], { printer: { name: 'Zebra', address: '192.168.1.40:9100' } });
    const request = await sent(http);
    expect(request.request.body).toMatchObject({
      printerName: 'Zebra',
      printerAddress: '192.168.1.40:9100',
      printerSettings: {},
    });
    request.flush('');
    await printing;
  });

  it.each<[string, AuthUserAnswer, 'terminal' | 'network-print-server', string]>([
    ['a default terminal', {}, 'terminal', LOCAL_PRINT],
    ['a price-check terminal with a print server', PRICE_CHECK_WITH_SERVER, 'terminal', 'http://10.1.1.5:4100/print/'],
    [
      'a default terminal whose print server option is on',
      { ...PRICE_CHECK_WITH_SERVER, terminal__default_mode_is_pos_price_check: false },
      'terminal',
      LOCAL_PRINT,
    ],
    [
      'labels, which name the print server in any mode',
      { ...PRICE_CHECK_WITH_SERVER, terminal__default_mode_is_pos_price_check: false },
      'network-print-server',
      'http://10.1.1.5:4100/print/',
    ],
    [
      'a print server typed with its port',
      { ...PRICE_CHECK_WITH_SERVER, terminal__mobile_network_server_ip_price_check: 'print.local:9100/' },
      'terminal',
      'http://print.local:9100/print/',
    ],
  ])('the job of %s goes to its address', async (_case, session, destination, url) => {
    const { devices, http } = setup({ session });
    const printing = devices.print('x', { destination });
    // Waiting on the exact URL is the check itself: a job sent elsewhere would never be found and
    // the wait would fail.
    const request = await sent(http, url);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('');
    expect(await printing).toEqual({ status: 'printed' });
  });

  // A blank address and an unusable one get different alerts. Both are found before the job enters
  // a queue, so the call ends without a request.
  it.each([
    ['no print server address', '', 'Indique o endereço do servidor de impressão'],
    ['an address with a path', '10.1.1.5/admin/?x=', 'não é válido'],
  ])('a print server with %s fails with its alert and sends nothing', async (_case, address, text) => {
    const session = { ...PRICE_CHECK_WITH_SERVER, terminal__mobile_network_server_ip_price_check: address };
    const { devices, http, loaders } = setup({ session });
    expect((await devices.print('x')).status).toBe('failed');
    expect(alertsOf(loaders)).toEqual([['Imprimir.', expect.stringContaining(text)]]);
    http.expectNone(() => true);
  });

  // Builds the answer now and applies it later, once the table's test has caught the request. The
  // body is JSON in a text, because the service asks for text and the error message has to be
  // parsed out of it.
  const refusal =
    (body: string, status = 503) =>
    (r: TestRequest) =>
      r.flush(body, { status, statusText: 'Error' });

  // A `null` alert marks the case that counts as printed. HttpClient reports any status outside
  // 200 to 299 as an error, so 304 fails like 503 does, and "OK" passes because a text answer
  // needs no JSON parsing.
  it.each<[string, (request: TestRequest) => void, string | null]>([
    [
      'a refusal with its own text',
      refusal('{"errors": {"non_field_errors": ["Papel esgotado."]}}'),
      'Papel esgotado.',
    ],
    [
      'a refusal with its text as the errors',
      refusal('{"errors": "Impressora desligada"}', 500),
      'Impressora desligada',
    ],
    ['a refusal without a text of its own', refusal('<html>Erro</html>'), SUPPORT_TEXT],
    ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0 }), SUPPORT_TEXT],
    ['a redirect it does not follow', (r) => r.flush('', { status: 304, statusText: 'Not Modified' }), SUPPORT_TEXT],
    ['an answer that is not JSON', (r) => r.flush('OK', { status: 200, statusText: 'OK' }), null],
  ])('only a 2xx answer counts as printed: %s', async (_case, answer, alert) => {
    const { devices, http, loaders, network } = setup();
    const printing = devices.print('x', { message: 'A Imprimir Dia...' });
    answer(await sent(http));
    const outcome = await printing;
    expect(outcome.status).toBe(alert === null ? 'printed' : 'failed');
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('A Imprimir Dia...<br>Por Favor Aguarde.', true, false);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect(alertsOf(loaders)).toEqual(alert === null ? [] : [['Imprimir.', alert]]);
    // Even status 0, which looks like a lost connection, must stay a print failure with its own
    // alert and not open the app's network screen.
    expect(network.showErrorNetworkModal).not.toHaveBeenCalled();
  });

  it('a peer that never answers fails the job at the time limit, cancels it, and the next job goes', async () => {
    // Installed before the job starts, so that its time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    const { devices, http, loaders } = setup({ session: PRICE_CHECK_WITH_SERVER });
    const first = devices.print('1');
    // Same base address as the first job, hence the same queue. The limit is set inside the queued
    // task, so this job's 20 seconds start with its own turn and not with this call.
    const second = devices.print('2');
    // No waiting helper here: under fake timers it would move the clock on.
    await vi.advanceTimersByTimeAsync(0);
    const hung = http.expectOne('http://10.1.1.5:4100/print/');
    // One millisecond short of the limit: the first job still holds the queue. `expectOne` has
    // already taken its request, so the next check could find only a request of the second job.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
    http.expectNone('http://10.1.1.5:4100/print/');
    await vi.advanceTimersByTimeAsync(1);
    // The `timeout` operator unsubscribes from the request when it gives up, and HttpClient
    // cancels an unsubscribed request.
    expect(hung.cancelled).toBe(true);
    expect(await first).toEqual({ status: 'failed', error: expect.stringContaining('não respondeu em 20 segundos') });
    expect(alertsOf(loaders)).toEqual([
      [
        'Imprimir.',
        'O servidor de impressão não respondeu em 20 segundos. Verifique se está a funcionar antes de imprimir de novo.',
      ],
    ]);
    // `sent` polls with `waitFor`, which on the fake clock would use up the second job's limit
    // while waiting.
    vi.useRealTimers();
    const next = await sent(http, 'http://10.1.1.5:4100/print/');
    expect(next.request.body.data).toEqual([{ command: 'print', args: '2' }]);
    next.flush('');
    expect(await second).toEqual({ status: 'printed' });
  });

  it('sends jobs to one printer one after another', async () => {
    const { devices, http } = setup();
    const first = devices.print('1');
    const second = devices.print('2');
    const request = await sent(http);
    // Lets pending promise steps run, so a second job that did not queue would have sent its
    // request by now. Without this pause the next check could pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectNone(LOCAL_PRINT);
    request.flush('');
    const next = await sent(http);
    expect(next.request.body.data).toEqual([{ command: 'print', args: '2' }]);
    next.flush('');
    expect([await first, await second]).toEqual([{ status: 'printed' }, { status: 'printed' }]);
  });
});

describe('DevicesService on a device', () => {
  // The native client returns refusals as ordinary answers, so `postRequest` checks the status
  // itself. For a rejected call, `nativeFailure` prefers a JSON `error` text, which is why `"Sem
  // ligação ao servidor"` loses its quotes, and then the error's message.
  it.each<[string, (native: FakeNativeHttp) => void, unknown]>([
    ['a 2xx answer', (n) => (n.answer = { status: 201, data: 'aceite' }), null],
    [
      'a refusal with its error',
      (n) => (n.answer = { status: 409, data: '{"errors": "Impressora ocupada"}' }),
      'Impressora ocupada',
    ],
    ['a refusal without body', (n) => (n.answer = { status: 500, data: '' }), SUPPORT_TEXT],
    [
      'a failure with a JSON error',
      (n) => (n.failure = { error: '"Sem ligação ao servidor"' }),
      'Sem ligação ao servidor',
    ],
    ['a failure of the client', (n) => (n.failure = new Error('Connection refused')), 'Connection refused'],
    [
      'no answer within the time limit',
      (n) =>
        (n.postJson = (url, body) => {
          // The replacement has to record the request as the fake does, because the shared check
          // on `native.requests` runs for this case too.
          n.requests.push({ url, body });
          // Never settles, so the race in `postRequest` can end only through its timer.
          return new Promise(() => undefined);
        }),
      'A Aplicação Ventoria - Desktop não respondeu em 20 segundos. Verifique se está a funcionar antes de imprimir de novo.',
    ],
  ])('posts through the native client: %s', async (_case, answer, alert) => {
    vi.useFakeTimers();
    const { devices, native, loaders, http } = setup({ web: false });
    answer(native);
    const printing = devices.print(['x']);
    // Moves the full limit in each case. A job already answered has cleared its timer and is
    // unaffected; the silent one is rejected exactly here.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS);
    const outcome = await printing;
    vi.useRealTimers();
    expect(native.requests).toEqual([
      { url: LOCAL_PRINT, body: expect.objectContaining({ data: [{ command: 'print', args: 'x' }] }) },
    ]);
    expect(outcome.status).toBe(alert === null ? 'printed' : 'failed');
    expect(alertsOf(loaders)).toEqual(alert === null ? [] : [['Imprimir.', alert]]);
    http.expectNone(() => true);
  });
});

describe('DevicesService test job and companion program', () => {
  // Forty dashes, the line `testJob` repeats in rows of width 1 and 0.84.
  const dashes = '-'.repeat(40);

  it("sends the receipt printer's fixed test job", async () => {
    const { devices, http, loaders } = setup();
    const testing = devices.testPrinter();
    const request = await sent(http);
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Testar Impressora de Talões...<br>Por favor aguarde!',
      true,
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The test job does not pass through `jobData`, so its records arrive one by one in this
    // order. The name and address rows repeat the session's values, and the printed link is the
    // test environment's base URL.
    expect(request.request.body).toEqual({
      printerName: 'EPSON TM-T20',
      printerAddress: 'USB001',
      printerSettings: '{"print_escpos": true}',
      data: [
        { command: 'tableCustom', args: [{ width: 1, text: dashes, bold: true }] },
        { command: 'tableCustom', args: [{ width: 0.8, text: 'VENTORIA - DEVICES', align: 'CENTER', bold: true }] },
        { command: 'tableCustom', args: [{ width: 0.84, text: dashes, bold: true }] },
        { command: 'tableCustom', args: [{ width: 0.8, text: 'Testing Printer...', align: 'LEFT', bold: true }] },
        {
          command: 'tableCustom',
          args: [
            { width: 0.4, text: 'Printer Name:', align: 'LEFT', bold: false },
            { width: 0.4, text: 'EPSON TM-T20', align: 'RIGHT', bold: false },
          ],
        },
        {
          command: 'tableCustom',
          args: [
            { width: 0.4, text: 'Printer Address:', align: 'LEFT', bold: false },
            { width: 0.4, text: 'USB001', align: 'RIGHT', bold: false },
          ],
        },
        {
          command: 'tableCustom',
          args: [
            { width: 0.4, text: 'Status:', align: 'LEFT', bold: false },
            { width: 0.4, text: 'OK!', align: 'RIGHT', bold: false },
          ],
        },
        { command: 'tableCustom', args: [{ width: 0.84, text: dashes, bold: true }] },
        { command: 'alignCenter' },
        { command: 'println', args: 'Powered by Ventoria' },
        { command: 'println', args: 'https://app.test' },
        { command: 'alignLeft' },
        { command: 'cut', args: '' },
      ],
    });
    request.flush('');
    expect(await testing).toEqual({ status: 'printed' });
  });

  // Unlike `print`, `testPrinter` discards the peer's error: the "busy" answer is not shown, and
  // whatever the failure, the alert is the fixed text about the connection.
  it('a test job the companion program does not take says it cannot be reached', async () => {
    const { devices, http, loaders } = setup();
    const testing = devices.testPrinter();
    (await sent(http)).flush('busy', { status: 503, statusText: 'Unavailable' });
    expect((await testing).status).toBe('failed');
    expect(alertsOf(loaders)).toEqual([
      ['Testar Impressora de Talões.', 'Não foi possível estabelecer ligação com a Aplicação Ventoria - Desktop.'],
    ]);
  });

  // `as const` keeps the method names as literal types, so `devices[operation]` can be called
  // without a cast.
  it.each([
    ['closeApp', 'http://127.0.0.1:4100/quit/'],
    ['backToHardware', 'http://127.0.0.1:4100/quit_desktop/'],
  ] as const)('%s asks the companion program without the session token and returns at once', (operation, url) => {
    const { devices, http } = setup();
    expect(devices[operation]()).toBeUndefined();
    // Found without waiting, as these calls show no overlay and join no queue: the request goes
    // out during the call itself.
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('');
    http.verify();
  });

  // `sendLocal` subscribes with an empty error handler. Without one, RxJS would rethrow the
  // failure later as an uncaught error.
  it.each<[string, (r: TestRequest) => void]>([
    ['a refused connection', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    ['a 500 answer', (r) => r.flush('down', { status: 500, statusText: 'Error' })],
  ])('ignores %s and never opens the error-network screen', (_case, fail) => {
    const { devices, http, network } = setup();
    devices.closeApp();
    fail(http.expectOne('http://127.0.0.1:4100/quit/'));
    expect(network.showErrorNetworkModal).not.toHaveBeenCalled();
  });

  // Built from the service's base URL, not from the companion program's address, so it does not
  // depend on that program running.
  it("names the companion program's download page on the service's site", () => {
    expect(setup().devices.getDevicesAppDownloadPath()).toBe('https://app.test/devices_app/');
  });
});
