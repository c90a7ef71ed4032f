/*
 * Checks the fixture server's own machinery over real HTTP: query parsing, the journal, scripted
 * answers, the reset and the serving of an app build. A script posted to the control route is held
 * by the server and spent by the next requests that match it, and the journal shows what arrived.
 * One server over a temporary build directory serves the whole suite, so each test begins with a
 * reset, and journal checks count on starting from an empty list.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_TOKENS } from './data/seed';
import { parseQuery } from './router';
import { recordOf, startTestServer, type TestServer } from './test-helpers';

let t: TestServer;
let tmp: string;

beforeAll(async () => {
  // A fresh directory per run; the build goes into its www folder, so that there is also a place
  // beside the served root.
  tmp = mkdtempSync(join(tmpdir(), 'fixture-'));
  mkdirSync(join(tmp, 'www'));
  // The page needs a head element, because the server adds its companion meta tag there.
  writeFileSync(join(tmp, 'www', 'index.html'), '<head><title>App</title></head>');
  writeFileSync(join(tmp, 'www', 'main.js'), 'console.log(1);');
  // Lies one level above the served root, as the target of the path traversal cases further down.
  writeFileSync(join(tmp, 'secret.txt'), 'outside');
  t = await startTestServer({ wwwDir: join(tmp, 'www') });
});
afterAll(async () => {
  // The server stops first, so it is no longer serving from the directory when that is deleted.
  await t.stop();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(async () => {
  expect((await t.fetchPath('/__fixture/reset', { method: 'POST' })).status).toBe(200);
});

/**
 * The probe for most scripts below: it needs a session, so 200 means the real route answered the
 * demo user.
 */
const info = () => t.api('info/', { token: SEED_TOKENS.demo });

describe('query parsing', () => {
  // The rows cover stray ampersands, which add no keys, a plus read as a space, a repeated key
  // gathered into a list, and a key without a value read as an empty text. Broken percent
  // sequences such as "%zz" stay as they were written instead of throwing.
  it.each([
    ['?&terminal_mac_address=AA%3ABB&&', { terminal_mac_address: 'AA:BB' }],
    ['&search=p%C3%A3o+de+forma&limit=20&offset=', { search: 'pão de forma', limit: '20', offset: '' }],
    ['order_by=code&order_by=unit_price&flag', { order_by: ['code', 'unit_price'], flag: '' }],
    ['search=100%&x=%zz', { search: '100%', x: '%zz' }],
    ['', {}],
  ])('reads %j', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('journals the parsed query of a request beginning with "?&"', async () => {
    await t.api('companies/?&terminal_mac_address=AA%3ABB&&', { token: SEED_TOKENS.demo });
    const [entry] = await t.journal();
    expect(entry).toMatchObject({ endpoint: 'companies/', query: { terminal_mac_address: 'AA:BB' } });
  });
});

describe('journal', () => {
  it('records method, path, query, parsed or raw body and the authorization header', async () => {
    await t.api('login/?full_info=true', { body: { username: DEMO_USERS.demo.username, password: 'demo' } });
    // A body that does not parse as JSON is journaled as its raw text.
    await t.api('select-company/', { token: SEED_TOKENS.demo, rawBody: 'not json' });
    await info();
    const journal = await t.journal();
    // Comparing the whole array also fixes the number and order of entries, and shows that the
    // reset and the journal request itself leave none.
    expect(journal).toEqual([
      expect.objectContaining({
        source: 'api',
        method: 'POST',
        path: '/v3/login/',
        endpoint: 'login/',
        query: { full_info: 'true' },
        body: { username: DEMO_USERS.demo.username, password: 'demo' },
        authorization: null,
      }),
      expect.objectContaining({
        endpoint: 'select-company/',
        body: 'not json',
        authorization: 'Token fixture-token-demo',
      }),
      expect.objectContaining({ method: 'GET', endpoint: 'info/', body: null }),
    ]);
    expect(Number.isNaN(Date.parse(journal[0].time))).toBe(false);
  });

  it('records the companion requests apart, and the companion answers the app cross-origin', async () => {
    // The app's page comes from this origin while the companion listens at another address, so a
    // browser asks for permission with a preflight first.
    const origin = t.server.url;
    const preflight = await t.companion('print/', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // The headers the preflight asks for are granted by name; a JSON body needs content-type among
    // them.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');

    const job = { printerName: 'POS-80', printerAddress: 'USB001', printerSettings: {}, data: [] };
    const print = await t.companion('print/', { body: job, headers: { Origin: origin } });
    expect(print.json).toEqual({});
    expect(print.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await t.companion('quit/')).json).toEqual({});
    expect((await t.companion('quit_desktop/')).json).toEqual({});

    // A foreign origin still gets its request handled, as the last "GET quit/" in the journal
    // shows. It only lacks the allow header, without which a browser keeps the answer from the
    // page.
    const foreign = await t.companion('quit/', { headers: { Origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const companion = (await t.journal()).filter((e) => e.source === 'companion' && e.method !== 'OPTIONS');
    expect(companion.map((e) => `${e.method} ${e.endpoint}`)).toEqual([
      'POST print/',
      'GET quit/',
      'GET quit_desktop/',
      'GET quit/',
    ]);
    expect(companion[0].body).toEqual(job);
  });
});

describe('scripted answers', () => {
  it('answers an error status once, then the endpoint answers normally again', async () => {
    // Written loosely on purpose of the check: parseScript turns "get" into "GET" and "/v3/info/"
    // into "info/", which is what the request is matched against.
    await t.script({ method: 'get', path: '/v3/info/', status: 500 });
    const scripted = await info();
    expect(scripted.status).toBe(500);
    expect(scripted.text).toBe('');
    // Without `times` a script serves one request, so the second one reaches the route.
    expect((await info()).status).toBe(200);
  });

  // The rows also show the defaults: a raw body goes out as HTML unless a content type is given, a
  // `body` as JSON, and a missing status means 200.
  it.each([
    ['a 500 HTML page', { status: 500, rawBody: '<h1>Server Error</h1>' }, 500, 'text/html; charset=utf-8'],
    ['a 200 with text', { rawBody: 'OK', contentType: 'text/plain' }, 200, 'text/plain'],
    ['a JSON error body', { status: 400, body: { errors: 'Falhou.' } }, 400, 'application/json; charset=utf-8'],
  ])('answers %s', async (_case, spec, status, contentType) => {
    await t.script({ method: 'GET', path: 'info/', ...spec });
    const reply = await info();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.text).toBe('rawBody' in spec ? spec.rawBody : JSON.stringify(spec.body));
  });

  it('drops the connection without an answer', async () => {
    await t.script({ method: 'GET', path: 'info/', drop: true });
    await expect(info()).rejects.toThrow();
    expect((await info()).status).toBe(200);
  });

  it('delays the normal answer, which still checks the session', async () => {
    // With a delay but no status, body or drop, the route itself still answers. The two uses are
    // spent on the request with a token and the one without, which gets its normal 401; the third
    // request is not delayed.
    await t.script({ method: 'GET', path: 'info/', delayMs: 150, times: 2 });
    const started = Date.now();
    expect((await info()).status).toBe(200);
    // Ten milliseconds below the scripted delay, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await t.api('info/')).status).toBe(401);
    expect((await info()).status).toBe(200);
  });

  it('answers a prefix every time with times 0, until the reset', async () => {
    // "sel*" matches any endpoint beginning with "sel", and 0 keeps the script in force instead of
    // using it up.
    await t.script({ method: 'POST', path: 'sel*', times: 0, status: 503 });
    for (let i = 0; i < 3; i++) expect((await t.api('select-company/', { body: {} })).status).toBe(503);
    expect((await t.journal()).filter((e) => e.endpoint === 'select-company/')).toHaveLength(3);
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    // These requests carry no token, so 401 is the route's own answer: the script had been
    // answering 503 ahead of the session check.
    expect((await t.api('select-company/', { body: {} })).status).toBe(401);
  });

  it('scripts the companion program apart from the API', async () => {
    const job = { printerName: 'POS-80', printerAddress: '', printerSettings: {}, data: [] };
    await t.script({ method: 'POST', path: 'print/', target: 'companion', status: 500, body: { error: 'offline' } });
    expect((await t.companion('print/', { body: job })).status).toBe(500);
    expect((await t.companion('print/', { body: job })).status).toBe(200);
  });

  // Each row breaks one rule of parseScript: no method, a status below 100, two bodies at once, a
  // negative delay, an unknown target. The text it returns in place of a script becomes the
  // `errors` of the 400.
  it.each([
    [{ path: 'info/' }],
    [{ method: 'GET', path: 'info/', status: 42 }],
    [{ method: 'GET', path: 'info/', body: {}, rawBody: 'x' }],
    [{ method: 'GET', path: 'info/', delayMs: -1 }],
    [{ method: 'GET', path: 'info/', target: 'printer' }],
  ])('refuses the script %j', async (spec) => {
    const reply = await t.script(spec);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: expect.any(String) });
  });

  it('stops without waiting for a pending delay', async () => {
    // A server of its own, since stopping the shared one would break the tests that follow.
    const other = await startTestServer();
    await other.script({ method: 'GET', path: 'info/', delayMs: 30_000 });
    // The catch is attached at once, so the rejection caused by the stop is already handled when
    // it comes.
    const pending = other.api('info/', { token: SEED_TOKENS.demo }).catch(() => 'dropped');
    // Gives the request time to arrive and start its delay; otherwise the stop might find nothing
    // pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.stop();
    expect(await pending).toBe('dropped');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('reset', () => {
  it('brings back the demo data and forgets new sessions, changes, journal and scripts', async () => {
    // The steps up to the reset each leave something to undo: a new session, a changed till, an
    // ended demo session and an unused script.
    const login = await t.api('login/', { body: { username: DEMO_USERS.demo.username, password: 'demo' } });
    const token = recordOf(login).token as string;
    await t.api('set-working-capital/', { token: SEED_TOKENS.demoTillWaiting, body: { working_capital: 20 } });
    await t.api('logout/', { token: SEED_TOKENS.demo, body: {} });
    await t.script({ method: 'GET', path: 'info/', status: 500 });

    await t.fetchPath('/__fixture/reset', { method: 'POST' });

    // The journal is read before any other request, as the checks below add entries of their own.
    expect(await t.journal()).toEqual([]);
    expect((await t.api('info/', { token })).status).toBe(401);
    // One 200 proves two things: the demo session is back after its logout, and the scripted 500
    // is gone.
    expect((await info()).status).toBe(200);
    const waiting = await t.api('info/', { token: SEED_TOKENS.demoTillWaiting });
    expect(recordOf(waiting).app_ask_session_till_open_value).toBe(true);
  });
});

describe('the app build', () => {
  // Sends the path exactly as written. fetch would resolve "/../secret.txt" to "/secret.txt"
  // before sending, and the traversal cases would never reach the server. It resolves for any
  // status and rejects only on a connection error.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: t.server.port, path }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // A path that matches no file, such as an app route, gets the index page. The last three rows
  // climb out of the root with plain dots, encoded dots and encoded slashes, and must all give
  // 403.
  it.each([
    ['/', 200, expect.stringContaining('<title>App</title>')],
    ['/tabs/sales/sale/current?x=1', 200, expect.stringContaining('<title>App</title>')],
    ['/main.js', 200, 'console.log(1);'],
    ['/../secret.txt', 403, 'Forbidden\n'],
    ['/%2e%2e/secret.txt', 403, 'Forbidden\n'],
    ['/assets/..%2F..%2Fsecret.txt', 403, 'Forbidden\n'],
  ])('GET %s', async (path, status, body) => {
    expect(await rawGet(path)).toEqual({ status, body });
  });

  it("names its companion program's address in the app's page, for a build that takes it from there", async () => {
    const { body } = await rawGet('/tabs/actions');
    // The tag goes in right before the closing head tag, with a slash after the address. Scripts
    // are served unchanged, as the check below shows.
    expect(body).toBe(
      `<head><title>App</title><meta name="ventoria-companion-url" content="${t.server.companionUrl}/"></head>`,
    );
    expect((await rawGet('/main.js')).body).toBe('console.log(1);');
  });

  it('does not serve the app under the API prefix', async () => {
    // Under /v3/ there is no fallback to the index page: an unknown path is a 404.
    expect((await t.fetchPath('/v3/index.html')).status).toBe(404);
  });
});
