/*
 * Exercises the session endpoints over HTTP: logging in, choosing a company and till, opening the
 * till and logging out. A login gives a token without a company, select-company/ ties that token
 * to a company and till, and info/ answers the session's current record. Many tests therefore make
 * a change and then read info/ to prove that it was kept, or that a refusal changed nothing.
 * Seeded tokens stand for sessions already at a given stage, and the state is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COMPANY_CODES, DEMO_USERS, DEMO_WEB_SESSION_ID, SEED_TOKENS, TILL_IDS } from './data/seed';
import { recordOf, serverForFile } from './test-helpers';

const t = serverForFile();
// Resets the state object directly, which works because the server runs in the same process as the
// tests.
beforeEach(() => t.server.state.reset());

const demoLogin = { username: DEMO_USERS.demo.username, password: DEMO_USERS.demo.password };

/**
 * Opens a fresh session that has no company yet, the starting point for the choice tests. The
 * status is checked here so that a failed login shows up as such and not as a missing token later.
 */
async function loginToken(): Promise<string> {
  const reply = await t.api('login/?full_info=true', { body: demoLogin });
  expect(reply.status).toBe(200);
  return recordOf(reply).token as string;
}

describe('session checks', () => {
  it.each([
    ['GET', 'info/'],
    ['GET', 'companies/'],
    ['POST', 'select-company/'],
    ['POST', 'change_to_demo/'],
    ['POST', 'set-working-capital/'],
    ['POST', 'logout/'],
  ])('%s %s answers 401 without a token, with an unknown token and with another scheme', async (method, endpoint) => {
    // The last value carries a valid token under the wrong scheme, so it proves that the word
    // before the token is checked as well.
    for (const authorization of [undefined, 'Token not-a-session', `Bearer ${SEED_TOKENS.demo}`]) {
      // A body goes only with POST, as fetch refuses to send one with GET.
      const reply = await t.api(endpoint, { method, authorization, body: method === 'POST' ? {} : undefined });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ detail: expect.any(String) });
    }
  });

  it('answers 404 for an unknown endpoint and 405 for a wrong method', async () => {
    expect((await t.api('nothing-here/', { token: SEED_TOKENS.demo })).status).toBe(404);
    const wrong = await t.api('info/', { method: 'DELETE', token: SEED_TOKENS.demo });
    expect(wrong.status).toBe(405);
    // The Allow header has to name the method that would have worked.
    expect(wrong.headers.get('allow')).toBe('GET');
  });

  it('refuses a body that is not JSON with an errors text', async () => {
    // A form-encoded text is sent as it stands; with a valid token, the body is the only thing
    // left to refuse.
    const reply = await t.api('select-company/', { token: SEED_TOKENS.demo, rawBody: 'company_code=PADARIA01' });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: expect.any(String) });
  });
});

describe('login/', () => {
  // The four cases must look alike to the client: status 400 and exactly one message that belongs
  // to no field.
  it.each([
    ['a wrong password', { username: demoLogin.username, password: 'errada' }],
    ['an unknown user', { username: 'ninguem@ventoria.test', password: 'demo' }],
    ['no password', { username: demoLogin.username }],
    ['an empty body', {}],
  ])('refuses %s with one Portuguese non-field error', async (_case, body) => {
    const reply = await t.api('login/', { body });
    expect(reply.status).toBe(400);
    const errors = (reply.json as { errors: { non_field_errors: string[] } }).errors;
    expect(errors.non_field_errors).toHaveLength(1);
    // A loose check that the message is Portuguese: it needs one of the listed accented letters,
    // or the word 'Indique' for a message that has none of them.
    expect(errors.non_field_errors[0]).toMatch(/[ãçéõ]|Indique/);
  });

  it('opens a new session without company and info/ answers it', async () => {
    // The username has outer blanks and capitals on purpose; it must still find the demo user, and
    // the record answers the stored spelling.
    const reply = await t.api('login/?full_info=true', {
      body: { username: ' Demo@Ventoria.test ', password: 'demo', terminal_mac_address: 'AA:BB' },
    });
    expect(reply.status).toBe(200);
    const record = recordOf(reply);
    // An empty code and ids of 0 are how a record says that no company, terminal or till is chosen
    // yet.
    expect(record).toMatchObject({ username: demoLogin.username, company_code: '', terminal_id: 0, till_id: 0 });
    expect(record.companies).toHaveLength(2);
    // The new token must differ from each seeded one, or logging in would take over a session that
    // other tests rely on.
    expect(Object.values(SEED_TOKENS)).not.toContain(record.token);

    const info = await t.api('info/', { token: record.token as string });
    expect(info.status).toBe(200);
    // Full equality, not a partial match: the login answer and info/ have to give the same record,
    // token included.
    expect(info.json).toEqual(record);
  });

  it('gives every login its own token', async () => {
    // Both logins are by the same user, so an existing session must not be handed out again.
    expect(await loginToken()).not.toBe(await loginToken());
  });
});

describe('login_with_session/', () => {
  it('refuses without the web session cookie and hands over a token with it', async () => {
    // The body is empty in both requests; the cookie alone makes the difference. It is sent behind
    // another cookie, so the session id has to be found within the header and not taken as its
    // whole value.
    expect((await t.api('login_with_session/', { body: {} })).status).toBe(400);
    const reply = await t.api('login_with_session/?full_info=true', {
      body: {},
      headers: { Cookie: `csrftoken=x; sessionid=${DEMO_WEB_SESSION_ID}` },
    });
    expect(reply.status).toBe(200);
    const token = recordOf(reply).token as string;
    // Using the token proves that it opens a real session and is not just present in the answer.
    expect((await t.api('info/', { token })).status).toBe(200);
  });
});

describe('company and till choice', () => {
  it('lists the companies with their tills and preselection', async () => {
    const reply = await t.api('companies/', { token: await loginToken() });
    // Compared in full, so an extra company or till would fail too. The last till is null for a
    // company without a preselection, where the bakery names one of its own tills.
    expect(reply.json).toEqual([
      {
        code: COMPANY_CODES.bakery,
        company_name: 'Padaria Estrela do Norte, Lda.',
        last_till_id: TILL_IDS.bakeryTill1,
        tills: [
          { id: 11, code: 'CX1', terminal: 'Terminal Balcão', description: 'Caixa 1', location: 'Loja da Baixa' },
          { id: 12, code: 'CX2', terminal: 'Terminal Esplanada', description: 'Caixa 2', location: 'Loja da Baixa' },
        ],
      },
      {
        code: COMPANY_CODES.grocery,
        company_name: 'Mercearia Silva & Filhos, Lda.',
        last_till_id: null,
        tills: [
          { id: 21, code: 'CX1', terminal: 'Terminal Loja', description: 'Caixa 1', location: 'Armazém de Braga' },
        ],
      },
    ]);
  });

  it('answers the working record for the chosen company and till, and info/ keeps it', async () => {
    const token = await loginToken();
    // Both companies have a till with the code CX1, so the code has meaning only within the chosen
    // company: here it must lead to till 21 and not to the bakery's till 11.
    const reply = await t.api('select-company/?full_info=true', {
      token,
      body: { company_code: COMPANY_CODES.grocery, till_code: 'CX1', terminal_mac_address: 'AA:BB' },
    });
    expect(reply.status).toBe(200);
    const record = recordOf(reply);
    // The token stays the same: choosing a company changes the session in place and does not open
    // another one.
    expect(record).toMatchObject({
      token,
      company_code: COMPANY_CODES.grocery,
      company_name: 'Mercearia Silva & Filhos, Lda.',
      terminal_id: 4,
      terminal: 'Terminal Loja',
      till_id: 21,
      till: 'Caixa 1',
      location: 'Armazém de Braga',
      app_ask_session_till_open_value: false,
      config_system__currency__symbol: '€',
      config_system__decimal_separator: ',',
      config_system__thousands_separator: '.',
      config_system__use_self_billing: true,
      terminal__default_mode_is_pos_price_check: false,
      terminal__mobile_touch_mode_products_per_page: 18,
      pos_print_data: expect.objectContaining({ layout: 3 }),
    });
    // The dot in the text is a path: it looks up has_access inside the entry _SALES_INVOICING.
    expect(record.permissions).toHaveProperty('_SALES_INVOICING.has_access', true);
    expect(record.families).toEqual(expect.arrayContaining([expect.objectContaining({ description: 'Padaria' })]));
    expect((await t.api('info/', { token })).json).toEqual(record);
  });

  // The last row is the subtle one: the company is allowed and a till CX2 exists in the bakery,
  // but this user has no such till in the grocery.
  it.each([
    ['no codes', { company_code: null, till_code: null }],
    ['a company the user cannot use', { company_code: 'OUTRA', till_code: 'CX1' }],
    ['a till of that company the user cannot use', { company_code: COMPANY_CODES.grocery, till_code: 'CX2' }],
  ])('refuses %s with a non-field error and keeps the session as it was', async (_case, body) => {
    const token = await loginToken();
    const reply = await t.api('select-company/', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [expect.any(String)] } });
    // The session had no company before the refused choice, so an empty code shows that nothing
    // was half applied.
    expect(recordOf(await t.api('info/', { token })).company_code).toBe('');
  });

  it('enters the training company', async () => {
    // No company or till code is sent; the endpoint picks both itself, even for a session that has
    // none yet.
    const reply = await t.api('change_to_demo/?full_info=true', { token: SEED_TOKENS.demoNoCompany, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      is_demo: true,
      company_code: COMPANY_CODES.training,
      till_id: TILL_IDS.training,
    });
  });
});

describe('till opening', () => {
  it('records the amount and stops asking for it', async () => {
    // This seeded session has a till but still waits for its opening amount, and info/ already
    // gives 50 as the working capital.
    const token = SEED_TOKENS.demoTillWaiting;
    expect(recordOf(await t.api('info/', { token }))).toMatchObject({
      app_ask_session_till_open_value: true,
      app_session__working_capital: 50,
    });
    // The amount is text in the Portuguese style, with a dot for thousands and a comma for
    // decimals: '1.234,50' is stored as 1234.5. Reading the dot as the decimal sign would give a
    // wrong amount.
    const reply = await t.api('set-working-capital/', { token, body: { working_capital: '1.234,50' } });
    expect(reply.status).toBe(200);
    expect(recordOf(await t.api('info/', { token }))).toMatchObject({
      app_ask_session_till_open_value: false,
      app_session__working_capital: 1234.5,
    });
  });

  // In the first three rows the amount is at fault. In the last one 10 would be accepted, but the
  // session has no till to open.
  it.each([
    ['a text that is no amount', SEED_TOKENS.demoTillWaiting, { working_capital: 'abc' }],
    ['a negative amount', SEED_TOKENS.demoTillWaiting, { working_capital: -5 }],
    ['no amount', SEED_TOKENS.demoTillWaiting, {}],
    ['a session without till', SEED_TOKENS.demoNoCompany, { working_capital: 10 }],
  ])('refuses %s', async (_case, token, body) => {
    const reply = await t.api('set-working-capital/', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [expect.any(String)] } });
  });
});

describe('seeded sessions', () => {
  // Each row pins only the fields that set its session apart, so other fields of the record may
  // change without breaking it.
  it.each([
    [SEED_TOKENS.demoNoCompany, { company_code: '', terminal_id: 0, till_id: 0 }],
    [SEED_TOKENS.demo, { is_staff: true, app_ask_session_till_open_value: false }],
    [SEED_TOKENS.salesman, { is_staff: false, is_salesman: true, has_access_pos_auto_sale: false }],
    [SEED_TOKENS.priceCheck, { terminal__default_mode_is_pos_price_check: true, terminal__default_mode: 1 }],
    [SEED_TOKENS.stocks, { terminal__default_mode_is_pos_stocks_counter: true, terminal__default_mode: 2 }],
    [SEED_TOKENS.training, { is_demo: true }],
  ])('info/ for %s', async (token, expected) => {
    expect((await t.api('info/', { token })).json).toMatchObject(expected);
  });

  it('gives the salesman a menu code whose access is refused whatever its view flag', async () => {
    // The _DASHBOARD entry can be viewed but not accessed, so a client that looked at can_view
    // alone would open a menu the salesman is refused. The other two entries show both flags
    // agreeing.
    const permissions = recordOf(await t.api('info/', { token: SEED_TOKENS.salesman })).permissions;
    expect(permissions).toMatchObject({
      _DASHBOARD: { is_menu: true, has_access: false, can_view: true },
      products: { has_access: true, can_view: true, can_add: false },
      saft_logs: { has_access: false, can_view: false },
    });
  });
});

describe('logout/', () => {
  it('ends only the session of its token', async () => {
    // Logs out a session of its own and leaves the seeded one open, so the last request can show
    // that other sessions survive.
    const token = await loginToken();
    expect((await t.api('logout/', { token, body: {} })).status).toBe(200);
    expect((await t.api('info/', { token })).status).toBe(401);
    expect((await t.api('info/', { token: SEED_TOKENS.demo })).status).toBe(200);
  });
});
