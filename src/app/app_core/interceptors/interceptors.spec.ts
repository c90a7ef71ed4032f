/*
 * Sends requests through the real interceptor pair and the real NetworkService, with Angular's
 * testing backend giving the answers and fakes for the session, the connection status, the loaders
 * and the modal controller. The first group checks which addresses receive the session token. The
 * second checks the three ways a request can end: its answer passes unchanged, it fails with one
 * message text, or the error-network screen opens and the caller hears nothing. Tests build their
 * own setup, send, let the backend answer, and then look at the outcome spies and at
 * modalCtrl.create.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../services/app-environment';
import { AuthService } from '../services/auth.service';
import { LoadersService } from '../services/loaders.service';
import { NetworkService } from '../services/network.service';
import { NETWORK_STATUS } from '../device/network-status';
import { FakeNetworkStatusSource } from '../device/testing/fake-network-status';
import { SUPPORT_TEXT, httpInterceptorProviders } from './index';
import { PRINT_SERVER_REQUEST, REPORTED_BY_CALLER } from './request-address';

const BASE = 'https://app.test';
const SERVER = `${BASE}/v3`;

/**
 * Defaults to a signed-in, online device. The option connected has three states: true and false
 * are read into NetworkService before the test goes on, while null skips that read and leaves the
 * service as it is at start-up.
 */
async function setup(options: { token?: string; connected?: boolean | null } = {}) {
  const auth = { token: options.token ?? 'tok-123' };
  const status = new FakeNetworkStatusSource();
  const loaders = { hideLoadingMessage: vi.fn(), closeAllOverlays: vi.fn().mockResolvedValue(undefined) };
  const modalCtrl = {
    create: vi.fn().mockResolvedValue({
      present: vi.fn().mockResolvedValue(undefined),
      // Never settles, so an opened screen stays open for the rest of the test.
      onDidDismiss: () => new Promise(() => undefined),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      httpInterceptorProviders,
      { provide: APP_ENVIRONMENT, useValue: { ...environment, BASE_URL: BASE, SERVER_URL: SERVER } },
      { provide: AuthService, useValue: auth },
      { provide: NETWORK_STATUS, useValue: status },
      { provide: LoadersService, useValue: loaders },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const network = TestBed.inject(NetworkService);
  if (options.connected !== null) {
    status.connected = options.connected ?? true;
    // Awaited so that the status is in place before the first request can fail.
    await network.resetNetworkStatus();
  }
  // The auth object is handed out as well, so that a test can change the token after the
  // interceptors are set up.
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    auth,
    loaders,
    modalCtrl,
  };
}

/**
 * Subscribing is what sends the request, since HttpClient observables are cold. The three spies
 * tell a failed request from one that stays silent.
 */
function send(http: HttpClient, url: string) {
  const outcome = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
  http.get(url).subscribe(outcome);
  return outcome;
}

describe('TokenInterceptor', () => {
  it.each([
    ['a resource of the server', `${SERVER}/info/`, 'Token tok-123'],
    ['a resource whose path holds /login', `${SERVER}/reports/login/`, 'Token tok-123'],
    ['the sign-in resource', `${SERVER}/login/`, null],
    ['the session hand-over', `${SERVER}/login_with_session/`, null],
    ['the companion program', 'http://127.0.0.1:4100/print/', null],
    ['the site outside /v3', `${BASE}/media/logo.png`, null],
    ['a path that only begins like /v3', `${BASE}/v3evil/info/`, null],
    ['a path leaving /v3', `${SERVER}/../admin/`, null],
    ['another host with /v3', 'http://evil.test/v3/info/', null],
    ['a host that begins like the server', 'https://app.test.evil.test/v3/info/', null],
    ['the same host on another port', 'https://app.test:8443/v3/info/', null],
  ])('%s: %s', async (_case, url, header) => {
    const { http, backend } = await setup();
    send(http, url);
    // Matches whatever address was sent, and still fails unless exactly one request is open.
    const req = backend.expectOne(() => true);
    expect(req.request.headers.get('Authorization')).toBe(header);
    req.flush({});
  });

  it('adds nothing with an empty token and reads the token per request', async () => {
    const { http, backend, auth } = await setup({ token: '' });
    send(http, `${SERVER}/info/`);
    const first = backend.expectOne(`${SERVER}/info/`);
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush({});

    // Changes the object the interceptor already holds, so a token remembered from the first
    // request would show up in the second.
    auth.token = 'new-token';
    send(http, `${SERVER}/info/`);
    const second = backend.expectOne(`${SERVER}/info/`);
    expect(second.request.headers.get('Authorization')).toBe('Token new-token');
    second.flush({});
  });
});

describe('ErrorInterceptor', () => {
  it('passes answers unchanged', async () => {
    const { http, backend } = await setup();
    const outcome = send(http, `${SERVER}/info/`);
    backend.expectOne(`${SERVER}/info/`).flush({ ok: 1 });
    expect(outcome.next).toHaveBeenCalledWith({ ok: 1 });
    expect(outcome.error).not.toHaveBeenCalled();
  });

  // The rows walk through errorBodyMessage. An errors object is searched only under
  // non_field_errors, so { name: ['Obrigatório'] } gives an empty text and falls back to the
  // support text, as does an empty list, whose first element is undefined. A list or text directly
  // under errors is used itself.
  it.each<[string, string | object | null, number, string]>([
    ['first of non_field_errors', { errors: { non_field_errors: ['Primeiro', 'Segundo'] } }, 400, 'Primeiro'],
    ['non_field_errors text', { errors: { non_field_errors: 'Único' } }, 400, 'Único'],
    ['errors text', { errors: 'Sem stock' }, 400, 'Sem stock'],
    ['first of errors list', { errors: ['A', 'B'] }, 400, 'A'],
    ['field errors only', { errors: { name: ['Obrigatório'] } }, 400, SUPPORT_TEXT],
    ['empty non_field_errors', { errors: { non_field_errors: [] } }, 400, SUPPORT_TEXT],
    ['an HTML error page', '<html><body>Server Error</body></html>', 500, SUPPORT_TEXT],
    ['no body', null, 404, SUPPORT_TEXT],
  ])('a failure with %s fails with its message', async (_case, body, status, message) => {
    const { http, backend, modalCtrl } = await setup();
    const outcome = send(http, `${SERVER}/sales/`);
    backend.expectOne(`${SERVER}/sales/`).flush(body, { status, statusText: 'Error' });
    expect(outcome.error).toHaveBeenCalledWith(message);
    // The device is online and 400, 404 and 500 are not among the taken-over statuses, so the
    // caller gets the failure.
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('a success status whose body is not JSON fails with the support text', async () => {
    const { http, backend } = await setup();
    const outcome = send(http, `${SERVER}/info/`);
    // How Angular reports a 200 answer it could not parse.
    backend.expectOne(`${SERVER}/info/`).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    expect(outcome.error).toHaveBeenCalledWith(SUPPORT_TEXT);
    expect(outcome.next).not.toHaveBeenCalled();
  });

  // The last column is the kind handed to the screen. The status decides it when it is 0, 401 or
  // 403, even offline; a 500 while offline has no kind and gives ''. Before the first status read
  // the device does not count as connected, so even a 400 opens the screen.
  it.each<[string, boolean | null, number, string]>([
    ['401 while online', true, 401, 'denied'],
    ['403 while online', true, 403, 'denied'],
    ['status 0 while online', true, 0, 'server'],
    ['500 while offline', false, 500, ''],
    ['status 0 while offline', false, 0, 'server'],
    ['400 before the first status read', null, 400, ''],
  ])('%s opens the error-network screen and ends the request silently', async (_case, connected, status, kind) => {
    const { http, backend, loaders, modalCtrl } = await setup({ connected });
    const outcome = send(http, `${SERVER}/sales/`);
    const req = backend.expectOne(`${SERVER}/sales/`);
    if (status === 0) {
      req.error(new ProgressEvent('error'));
    } else {
      // With an ordinary failure the text 'x' would reach the error spy, so its silence below
      // shows that the screen took over.
      req.flush({ errors: 'x' }, { status, statusText: 'Error' });
    }
    // The interceptor starts the screen without waiting for it, so its creation is polled for.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());
    expect(modalCtrl.create.mock.calls[0][0]).toMatchObject({
      componentProps: { error: kind },
      backdropDismiss: false,
    });
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
    expect(outcome.next).not.toHaveBeenCalled();
    expect(outcome.error).not.toHaveBeenCalled();
    // Completion is checked too: an empty observable would also emit no value and no error, but
    // would end the caller's wait.
    expect(outcome.complete).not.toHaveBeenCalled();
  });

  // These statuses and the offline state would open the screen for an ordinary address; the
  // print-server branch runs before both checks. The empty address takes that branch as well. No
  // answer here carries an error text, hence the support text.
  it.each<[string, string, number, boolean]>([
    ['companion program, status 0', 'http://127.0.0.1:4100/print/', 0, true],
    ['print server, 401', 'http://192.168.1.20:4100/print/', 401, true],
    ['print server while offline', 'http://127.0.0.1:4100/print/', 500, false],
    ['empty address', '', 0, true],
  ])('%s fails with the support text and opens no screen', async (_case, url, status, connected) => {
    const { http, backend, modalCtrl } = await setup({ connected });
    const outcome = send(http, url);
    const req = backend.expectOne(() => true);
    if (status === 0) {
      req.error(new ProgressEvent('error'));
    } else {
      req.flush(null, { status, statusText: 'Error' });
    }
    expect(outcome.error).toHaveBeenCalledWith(SUPPORT_TEXT);
    // Lets promise callbacks already queued run, so that a screen opened from one of them would be
    // noticed.
    await Promise.resolve();
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it("a request marked as a print server's goes without token and fails with the support text", async () => {
    const { http, backend, modalCtrl } = await setup();
    const outcome = { next: vi.fn(), error: vi.fn() };
    // The mark travels in the request context, so it works whatever the address looks like.
    const context = new HttpContext().set(PRINT_SERVER_REQUEST, true);
    // An address that would otherwise carry the token and hand a lost answer to the error-network screen.
    http.post(`${SERVER}/print/`, {}, { context }).subscribe(outcome);
    const req = backend.expectOne(() => true);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.error(new ProgressEvent('error'));
    expect(outcome.error).toHaveBeenCalledWith(SUPPORT_TEXT);
    await Promise.resolve();
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  // The last column says whether the screen opens. REPORTED_BY_CALLER only switches off the
  // takeover by status; being offline still leads to the screen, even for a marked request.
  it.each<[string, number, boolean, boolean]>([
    ['status 0 while online', 0, true, false],
    ['401 while online', 401, true, false],
    ['status 0 while offline', 0, false, true],
  ])('a request whose caller reports its failures: %s', async (_case, status, connected, screen) => {
    const { http, backend, modalCtrl } = await setup({ connected });
    const outcome = { next: vi.fn(), error: vi.fn() };
    const context = new HttpContext().set(REPORTED_BY_CALLER, true);
    http.get(`${BASE}/media/reports/1.pdf`, { context }).subscribe(outcome);
    const req = backend.expectOne(() => true);
    if (status === 0) {
      req.error(new ProgressEvent('error'));
    } else {
      req.flush(null, { status, statusText: 'Error' });
    }
    if (screen) {
      await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());
    } else {
      await Promise.resolve();
      expect(modalCtrl.create).not.toHaveBeenCalled();
    }
    // Screen and failure exclude each other: the caller hears exactly one error or, under the
    // screen, none.
    expect(outcome.error).toHaveBeenCalledTimes(screen ? 0 : 1);
  });

  it('"4100" outside the port is an ordinary address', async () => {
    const { http, backend } = await setup();
    const outcome = send(http, `${SERVER}/printers/4100/`);
    backend.expectOne(() => true).flush({ errors: 'Impressora inválida' }, { status: 400, statusText: 'Bad' });
    expect(outcome.error).toHaveBeenCalledWith('Impressora inválida');
  });

  it('two requests failing with status 0 at once open one screen', async () => {
    const { http, backend, modalCtrl } = await setup();
    const first = send(http, `${SERVER}/sales/`);
    const second = send(http, `${SERVER}/customers/`);
    // Both failures arrive in the same synchronous run, before any promise from opening the first
    // screen can settle.
    backend.expectOne(`${SERVER}/sales/`).error(new ProgressEvent('error'));
    backend.expectOne(`${SERVER}/customers/`).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());
    // Waits one timer turn, so that a second screen opened late would still be counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    // The request that opened no second screen must stay silent too, just like the first.
    expect([first.error, second.error, first.next, second.next].every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});
