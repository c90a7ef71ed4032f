/*
 * Drives the app in a real browser through its entry: token and web-session hand-over by address,
 * welcome, login, and the choice of company and till. A test prepares the fixture first (stored
 * values, a signed-in user, scripted answers), then loads a page, acts on it, and compares the
 * screen, the browser storage and the requests the fixture recorded. The order matters: preloaded
 * storage and scripted answers must be in place before the step that uses them. One-time reads of
 * storage or requests follow a waiting assertion, because the app works asynchronously. The small
 * helpers between the groups are shared by the tests below them.
 */
import type { Page } from '@playwright/test';
import { SEED_TOKENS, TOKEN_STORAGE_KEY, expect, preferencesKey, test } from '../support/fixtures';

/**
 * The callback runs inside the browser and cannot see variables of this file, so the key is passed
 * in as an argument. `getItem` gives null for a missing entry, which is why the tests express "no
 * token" as `toBeNull`.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), preferencesKey(TOKEN_STORAGE_KEY));

/** Collects every console line of the page, to check that no secret is written there. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The caller gets the array while the listener keeps filling it, so it has to be read at the end
  // of a test, not right after the call.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('desktop hand-over', () => {
  test('a handed token is stored, reloads the session and leaves neither address bar nor history', async ({
    page,
    fixture,
  }) => {
    // Attached before the first navigation; otherwise lines logged during start-up, when the token
    // is handled, would be missed.
    const lines = consoleLines(page);
    await page.goto(`/?token=${SEED_TOKENS.demo}`);
    await expect(page.locator('app-actions')).toBeVisible();
    // This assertion waits for the address to settle, whereas `page.url()` on the next line reads
    // it once. Swapping them could catch the address before it was rewritten.
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    expect(page.url()).not.toContain(SEED_TOKENS.demo);
    // The app's one history entry was rewritten: behind it lies only the blank start page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    expect(await storedToken(page)).toBe(SEED_TOKENS.demo);
    // Takes the first recorded request. If none was made, `info` is undefined and the next line
    // throws, so the test also fails when the session was never loaded.
    const [info] = await fixture.requests('info/');
    expect(info.authorization).toBe(`Token ${SEED_TOKENS.demo}`);
    expect(lines.filter((line) => line.includes(SEED_TOKENS.demo))).toEqual([]);
  });

  for (const key of ['use_session', 'session']) {
    test(`${key}: the stored and handed tokens are removed before the web session is asked for`, async ({
      page,
      fixture,
    }) => {
      await fixture.openWebSession(page);
      // An older token is put in storage besides the one in the address, so the check for null
      // below covers the removal of both.
      await fixture.preloadToken(page, 'an-old-token');
      // Holding the answer back for 1.5 seconds opens a window in which the request has been sent
      // but no new token can have arrived. The null check below relies on it: with a quick answer,
      // storage could already hold the new token.
      await fixture.script({ method: 'POST', path: 'login_with_session/', delayMs: 1500 });
      await page.goto(`/?token=handed-token&${key}=1`);
      await expect.poll(async () => (await fixture.requests('login_with_session/')).length).toBe(1);
      expect(await storedToken(page)).toBeNull();
      expect(page.url()).not.toContain('handed-token');

      // From here on the delayed answer has been processed: the shell appears only after the wait,
      // so the token read below is the final one.
      await expect(page.locator('app-actions')).toBeVisible();
      const [handOver] = await fixture.requests('login_with_session/');
      // The session request must carry neither of the two tokens, in the header or in the body.
      expect(handOver.authorization).toBeNull();
      expect(handOver.body).toEqual({});
      expect(handOver.query).toEqual({ full_info: 'true' });
      const token = await storedToken(page);
      expect(token).toBeTruthy();
      expect(token).not.toBe('handed-token');
      const [info] = await fixture.requests('info/');
      // Ties the two halves together: the token that ended up in storage is the one the session is
      // then loaded with.
      expect(info.authorization).toBe(`Token ${token}`);
    });
  }

  // Unlike the tests above, no web session is opened beforehand, so the request is refused.
  test('a refused web session lands on welcome with no token stored', async ({ page, fixture }) => {
    await page.goto('/?token=handed-token&use_session=true');
    await expect(page.getByText('Iniciar Sessão')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await storedToken(page)).toBeNull();
    expect(await fixture.requests('login_with_session/')).toHaveLength(1);
    // The handed token is not used as a fallback after the refusal: no session load is attempted
    // with it.
    expect(await fixture.requests('info/')).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('empty values of the session keys are ignored', async ({ page, fixture }) => {
    await page.goto('/?use_session=&session=');
    await expect(page).toHaveURL(/\/welcome$/);
    // Read only after the app has reached welcome. An empty list taken earlier would merely show
    // that nothing had been sent yet.
    expect(await fixture.requests('')).toEqual([]);
  });

  test('without query or stored token the user lands on welcome and nothing is sent', async ({ page, fixture }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Seja Bem-Vindo!')).toBeVisible();
    expect(await fixture.requests('')).toEqual([]);
  });

  test('a stored token is reloaded silently and leads to the shell', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/');
    await expect(page.locator('app-actions')).toBeVisible();
    expect(await fixture.requests('info/')).toHaveLength(1);
  });
});

test.describe('welcome', () => {
  for (const [caption, endpoint] of [
    ['Sair da App', 'quit/'],
    ['Ver Hardware', 'quit_desktop/'],
  ]) {
    test(`"${caption}" asks the companion program for ${endpoint} without the session token`, async ({
      page,
      fixture,
    }) => {
      // Signing in first gives the app a token it could send along. Without one, the check for a
      // null authorization would prove nothing.
      await fixture.login(page, 'demo');
      await page.goto('/welcome');
      await page.getByRole('button', { name: caption }).click();
      // The click returns before the request has been recorded, hence the poll. The `source`
      // option restricts the list to calls that reached the companion program.
      await expect.poll(async () => (await fixture.requests(endpoint, { source: 'companion' })).length).toBe(1);
      const [call] = await fixture.requests(endpoint, { source: 'companion' });
      expect(call.method).toBe('GET');
      expect(call.authorization).toBeNull();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a companion program that is not running shows nothing', async ({ page, fixture }) => {
    await fixture.script({ target: 'companion', method: 'GET', path: 'quit/', drop: true, times: 0 });
    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Sair da App' }).click();
    // Waits until a call was really attempted, so the two absence checks below do not pass merely
    // because nothing has happened yet. Asking for more than zero, not exactly one, tolerates
    // repeated attempts.
    await expect.poll(async () => (await fixture.requests('quit/', { source: 'companion' })).length).toBeGreaterThan(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('component-error-network')).toHaveCount(0);
  });

  test('"Iniciar Sessão" opens the login screen', async ({ page }) => {
    await page.goto('/welcome');
    await page.getByRole('link', { name: 'Iniciar Sessão' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

/**
 * The identifier expected as `terminal_mac_address` in the login body, the company list query and
 * the company choice body.
 */
const DEVICE_ID = 'ADDR:WEB:TABLET';
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), preferencesKey(key));
/**
 * Finds the field whether the name sits on the `ion-input` around it or on the input itself.
 * `first()` keeps Playwright from rejecting the locator when several inputs match.
 */
const emailField = (page: Page) => page.locator('ion-input[name="username"] input, input[name="username"]').first();
const passwordField = (page: Page) => page.locator('ion-input[name="password"] input, input[name="password"]').first();

/**
 * Does not wait for an outcome, so it serves accepted and refused logins alike; the caller must
 * assert what follows. `fill` replaces the old content, so it can be called repeatedly on the same
 * form.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await emailField(page).fill(username);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test.describe('login', () => {
  test('posts the typed values with the device identifier and stores the name as the server answered it', async ({
    page,
    fixture,
  }) => {
    await page.goto('/login');
    await signIn(page, 'DEMO@ventoria.test', 'demo');
    // The demo user has no company yet: the shell's guard sends it to the company choice.
    await expect(page).toHaveURL(/\/select-company$/);
    const [login] = await fixture.requests('login/');
    expect(login.body).toEqual({ username: 'DEMO@ventoria.test', password: 'demo', terminal_mac_address: DEVICE_ID });
    expect(login.authorization).toBeNull();
    expect(login.query).toEqual({ full_info: 'true' });
    await expect.poll(() => stored(page, 'history_usernames')).toBe(JSON.stringify(['demo@ventoria.test']));
    expect(await stored(page, 'default_username')).toBe('demo@ventoria.test');
    expect(await storedToken(page)).toBeTruthy();
  });

  test('a refusal shows the server text under "Erro ao Entrar na Conta" and keeps the typed values', async ({
    page,
  }) => {
    await page.goto('/login');
    await signIn(page, 'demo@ventoria.test', 'errada');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Erro ao Entrar na Conta')).toBeVisible();
    await expect(alert.getByText('Não foi possível iniciar sessão com as credenciais indicadas.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(emailField(page)).toHaveValue('demo@ventoria.test');
    await expect(page).toHaveURL(/\/login$/);
    // A refusal must leave no trace in storage: neither a token nor an entry in the e-mail
    // history.
    expect(await storedToken(page)).toBeNull();
    expect(await stored(page, 'history_usernames')).toBeNull();
  });

  test('empty fields are posted as they are and the Enter key submits too', async ({ page, fixture }) => {
    await page.goto('/login');
    // The click puts the focus into the form so that Enter reaches it; the "Entrar" button is
    // never pressed here.
    await emailField(page).click();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert').getByText('Indique o e-mail e a palavra-passe.')).toBeVisible();
    const [login] = await fixture.requests('login/');
    // Untouched fields arrive as empty strings, not as null or missing keys. The alert awaited
    // above shows that the server has answered, so the request is already recorded.
    expect(login.body).toEqual({ username: '', password: '', terminal_mac_address: DEVICE_ID });
  });

  test('the e-mail history: one entry per name, chosen into the form, cleared with "Sim, Apagar."', async ({
    page,
    fixture,
  }) => {
    // The two entries have different formats: the history is a JSON array in text form, the
    // default name is a plain string that fills the field on opening.
    await fixture.preloadStorage(page, {
      history_usernames: JSON.stringify(['vendedor@ventoria.test', 'demo@ventoria.test']),
      default_username: 'vendedor@ventoria.test',
    });
    await page.goto('/login');
    await expect(emailField(page)).toHaveValue('vendedor@ventoria.test');

    await page.getByRole('button', { name: 'Histórico de E-mails' }).click();
    const chooser = page.locator('ion-alert');
    await expect(chooser.getByText('Seleccione um E-mail:')).toBeVisible();
    // Given an array, `toHaveText` checks the number of options and their order as well as their
    // texts.
    await expect(chooser.getByRole('radio')).toHaveText(['vendedor@ventoria.test', 'demo@ventoria.test']);
    await chooser.getByRole('radio', { name: 'demo@ventoria.test' }).click();
    await chooser.getByRole('button', { name: 'Fechar' }).click();
    await expect(emailField(page)).toHaveValue('demo@ventoria.test');

    await page.getByRole('button', { name: 'Limpar Histórico' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Tem a certeza que deseja limpar histórico?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Sim, Apagar.' }).click();
    // Both history buttons disappear once there is nothing to show or clear. Waiting for that also
    // precedes the single storage read below.
    await expect(page.getByRole('button', { name: 'Histórico de E-mails' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Limpar Histórico' })).toHaveCount(0);
    expect(await stored(page, 'history_usernames')).toBeNull();

    await signIn(page, 'demo@ventoria.test', 'demo');
    await expect(page).toHaveURL(/\/select-company$/);
    // Only the new name is present, so the two cleared ones were not written back from memory.
    await expect.poll(() => stored(page, 'history_usernames')).toBe(JSON.stringify(['demo@ventoria.test']));
  });

  test('signing in again with a listed name keeps one entry for it', async ({ page, fixture }) => {
    await fixture.preloadStorage(page, { history_usernames: JSON.stringify(['demo@ventoria.test']) });
    await page.goto('/login');
    await signIn(page, 'demo@ventoria.test', 'demo');
    await expect(page).toHaveURL(/\/select-company$/);
    // The history already holds its expected value before the login, so polling it would succeed
    // at once. `default_username` was not preloaded, which makes it a real sign that the login
    // stored something.
    await expect.poll(() => stored(page, 'default_username')).toBe('demo@ventoria.test');
    expect(await stored(page, 'history_usernames')).toBe(JSON.stringify(['demo@ventoria.test']));
  });

  test('"Cancelar" keeps the history', async ({ page, fixture }) => {
    await fixture.preloadStorage(page, { history_usernames: JSON.stringify(['demo@ventoria.test']) });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Limpar Histórico' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('button', { name: 'Histórico de E-mails' })).toBeVisible();
    expect(await stored(page, 'history_usernames')).toBe(JSON.stringify(['demo@ventoria.test']));
  });
});

/**
 * The two selects are told apart by position alone: company first, till second. Reordering them,
 * or adding another `ion-select` before them, breaks these helpers.
 */
const companySelect = (page: Page) => page.locator('ion-select').nth(0);
const tillSelect = (page: Page) => page.locator('ion-select').nth(1);
/**
 * Matches the chosen text or, with nothing chosen, the placeholder. The parts lie in the
 * component's shadow root, which Playwright's CSS locators look into.
 */
const shownText = (select: ReturnType<Page['locator']>) => select.locator('[part="text"], [part="placeholder"]');

async function chooseInSelect(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  // Waits until the dialog has left the page. Otherwise the next `ion-alert` lookup could hit the
  // closing dialog instead of the new one.
  await expect(alert).toHaveCount(0);
}

/** A fresh sign-in has no company yet: the shell's guard leads to the company choice with nothing chosen. */
async function signInToCompanyChoice(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, 'demo@ventoria.test', 'demo');
  await expect(page).toHaveURL(/\/select-company$/);
  await expect(companySelect(page)).toBeVisible();
}

test.describe('company and till choice', () => {
  test('preselects the session company and till and posts them unchanged with "Alterar"', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/select-company');
    // Both preselected texts are awaited before "Alterar" is pressed, because the posted codes
    // depend on them.
    await expect(shownText(companySelect(page))).toHaveText('Padaria Estrela do Norte, Lda.');
    await expect(shownText(tillSelect(page))).toHaveText('Terminal Balcão: Caixa 1 [Loja da Baixa]');
    const [companies] = await fixture.requests('companies/');
    expect(companies.query).toEqual({ terminal_mac_address: DEVICE_ID });

    await page.getByRole('button', { name: 'Alterar' }).click();
    await expect(page.locator('app-actions')).toBeVisible();
    const [choice] = await fixture.requests('select-company/');
    expect(choice.body).toEqual({ company_code: 'PADARIA01', till_code: 'CX1', terminal_mac_address: DEVICE_ID });
  });

  test('a chosen company brings its tills: its only one, or the one last used', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/select-company');
    // Lets the first preselection finish before the company is changed, so the later texts come
    // from the choice and not from the initial load.
    await expect(shownText(tillSelect(page))).toHaveText('Terminal Balcão: Caixa 1 [Loja da Baixa]');

    await chooseInSelect(page, companySelect(page), 'Mercearia Silva & Filhos, Lda.');
    await expect(shownText(tillSelect(page))).toHaveText('Terminal Loja: Caixa 1 [Armazém de Braga]');
    // Opens the till list only to show that it holds this company's single till; "Cancelar" then
    // closes it without a change.
    await tillSelect(page).click();
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText([
      'Terminal Loja: Caixa 1 [Armazém de Braga]',
    ]);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();

    await chooseInSelect(page, companySelect(page), 'Padaria Estrela do Norte, Lda.');
    await expect(shownText(tillSelect(page))).toHaveText('Terminal Balcão: Caixa 1 [Loja da Baixa]');
    // Picks the till that was not preselected, so the posted `CX2` can only come from this choice;
    // the preselected one would give `CX1`.
    await chooseInSelect(page, tillSelect(page), 'Terminal Esplanada: Caixa 2 [Loja da Baixa]');

    await page.getByRole('button', { name: 'Alterar' }).click();
    await expect.poll(async () => (await fixture.requests('select-company/')).length).toBe(1);
    const [choice] = await fixture.requests('select-company/');
    expect(choice.body).toEqual({ company_code: 'PADARIA01', till_code: 'CX2', terminal_mac_address: DEVICE_ID });
  });

  test('"Alterar" with nothing chosen posts null codes and shows "Erro ao Seleccionar Empresa"', async ({
    page,
    fixture,
  }) => {
    await signInToCompanyChoice(page);
    await page.getByRole('button', { name: 'Alterar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Erro ao Seleccionar Empresa')).toBeVisible();
    await expect(alert.getByText('Escolha a empresa e o terminal.')).toBeVisible();
    const [choice] = await fixture.requests('select-company/');
    // The codes must be present as null: `toEqual` would not accept a body in which the two keys
    // are missing.
    expect(choice.body).toEqual({ company_code: null, till_code: null, terminal_mac_address: DEVICE_ID });
    await expect(page).toHaveURL(/\/select-company$/);
  });

  test('"Ir para Modo de Formação" posts exactly {} and enters the training company', async ({ page, fixture }) => {
    await signInToCompanyChoice(page);
    // Read before the switch so it can be compared afterwards: entering the training company
    // changes the company but keeps the same token.
    const token = await storedToken(page);
    await page.getByRole('button', { name: 'Ir para Modo de Formação' }).click();
    await expect(page.locator('app-actions')).toBeVisible();
    const [demo] = await fixture.requests('change_to_demo/');
    expect(demo.body).toEqual({});
    expect(demo.query).toEqual({ full_info: 'true' });
    expect(demo.authorization).toBe(`Token ${token}`);
    expect(await storedToken(page)).toBe(token);
  });

  test('a refused training mode shows "Erro ao Seleccionar Empresa"', async ({ page, fixture }) => {
    await fixture.script({
      method: 'POST',
      path: 'change_to_demo/',
      status: 400,
      body: { errors: { non_field_errors: ['Modo de formação indisponível.'] } },
    });
    await signInToCompanyChoice(page);
    await page.getByRole('button', { name: 'Ir para Modo de Formação' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Erro ao Seleccionar Empresa')).toBeVisible();
    await expect(alert.getByText('Modo de formação indisponível.')).toBeVisible();
  });
});

test('after login and company choice the back button never returns to the login screen', async ({ page }) => {
  await page.goto('/');
  // Goes through the link instead of opening the login address directly, so that welcome and login
  // are visited in the order a user would, within one history.
  await page.getByRole('link', { name: 'Iniciar Sessão' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'demo@ventoria.test', 'demo');
  await expect(page).toHaveURL(/\/select-company$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/select-company$/);

  await chooseInSelect(page, companySelect(page), 'Mercearia Silva & Filhos, Lda.');
  await expect(shownText(tillSelect(page))).toHaveText('Terminal Loja: Caixa 1 [Armazém de Braga]');
  await page.getByRole('button', { name: 'Alterar' }).click();
  await expect(page.locator('app-actions')).toBeVisible();
  // Several steps back, so that an entry screen buried deeper in the history is found too.
  // `goBack` does not throw when there is no earlier entry, so the loop may run past the
  // beginning.
  for (let step = 0; step < 3; step++) {
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(login|select-company)$/);
  }
});

test.describe('after an error alert of the entry screens', () => {
  /** Closes the alert titled `title`, then the screen must answer by role again (nothing left hidden). */
  async function closeAlertAndFind(page: Page, title: string, next: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(title)).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(alert).toHaveCount(0);
    // Lookup by role skips elements hidden from assistive technology. If the closed alert left
    // `aria-hidden` on the content behind it, the button would be visible on screen but not found
    // here.
    await expect(page.getByRole('button', { name: next })).toBeVisible();
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  }

  test('a refused login, again and again, leaves "Entrar" reachable', async ({ page }) => {
    await page.goto('/login');
    for (let attempt = 0; attempt < 3; attempt++) {
      await signIn(page, 'demo@ventoria.test', 'errada');
      await closeAlertAndFind(page, 'Erro ao Entrar na Conta', 'Entrar');
    }
  });

  test('a refused company choice and training mode leave their buttons reachable', async ({ page, fixture }) => {
    // Here `errors` is a plain string, whereas the earlier refusal nests its text in
    // `non_field_errors`.
    await fixture.script({ method: 'POST', path: 'change_to_demo/', status: 400, body: { errors: 'Indisponível.' } });
    await signInToCompanyChoice(page);
    await page.getByRole('button', { name: 'Alterar' }).click();
    await closeAlertAndFind(page, 'Erro ao Seleccionar Empresa', 'Alterar');
    await page.getByRole('button', { name: 'Ir para Modo de Formação' }).click();
    await closeAlertAndFind(page, 'Erro ao Seleccionar Empresa', 'Ir para Modo de Formação');
  });
});

test.describe('odd answers and handed-over tokens', () => {
  test('a session record with an odd value still opens the app', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    // Both odd values are objects whose own `toString` is the number 1. Turning such an object
    // into text throws a TypeError, because `toString` is not callable and the inherited `valueOf`
    // returns the object itself. The app must open nevertheless.
    await fixture.script({
      method: 'GET',
      path: 'info/',
      body: {
        token: SEED_TOKENS.demo,
        company_code: 'PADARIA01',
        company_name: 'Padaria Estrela do Norte, Lda.',
        terminal_id: 1,
        till_id: 1,
        version: { toString: 1 },
        full_name: { toString: 1 },
      },
    });
    await page.goto('/tabs/actions');
    await expect(page.locator('app-actions component-company-header')).toContainText('Padaria Estrela do Norte');
  });

  test('a server message that mentions "onload=" is shown whole', async ({ page, fixture }) => {
    await fixture.script({
      method: 'POST',
      path: 'login/',
      status: 400,
      body: { errors: { non_field_errors: ['Valor inválido: onload=1'] } },
    });
    await page.goto('/login');
    await signIn(page, 'demo@ventoria.test', 'demo');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Erro ao Entrar na Conta')).toBeVisible();
    await expect(alert.getByText('Valor inválido: onload=1')).toBeVisible();
  });

  test('the start address with a token sends it in no Referer', async ({ page }) => {
    const referers: Promise<string | null>[] = [];
    // A request still starting when the test ends has no headers to read.
    page.on('request', (request) => referers.push(request.headerValue('referer').catch(() => null)));
    await page.goto(`/?token=${SEED_TOKENS.demo}`);
    await expect(page.locator('app-actions')).toBeVisible();
    // The page modules preloaded once the first screen is idle are asked for with the same Referer policy.
    await page.waitForLoadState('networkidle');
    const sent = await Promise.all(referers);
    // Guards the next check against passing on an empty list: some request must have sent a
    // Referer at all.
    expect(sent.filter(Boolean).length).toBeGreaterThan(0);
    // Searches for the parameter name and not the token's value, so any Referer that carries the
    // start query is caught.
    expect(sent.filter((referer) => referer?.includes('token'))).toEqual([]);
  });

  for (const [path, key] of [
    ['/welcome', 'token'],
    ['/login', 'use_session'],
    ['/welcome', 'session'],
  ]) {
    test(`${path}?${key}=… keeps the hand-over out of the address bar and the history`, async ({ page }) => {
      await page.goto(`${path}?${key}=secret-token&from=mail`);
      // Only the hand-over key is removed; other parameters stay. For
      // `/welcome?token=secret-token&from=mail` the address must end in `/welcome?from=mail`. The
      // doubled backslash makes the question mark literal in the pattern.
      await expect(page).toHaveURL(new RegExp(`${path}\\?from=mail$`));
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  // Three values that are rejected: only blanks, a blank in the middle, and a letter outside
  // ASCII. They are percent-encoded for the address and decoded for the test title.
  for (const token of ['%20%20', 'two%20words', 't%C3%B3k']) {
    test(`a handed token "${decodeURIComponent(token)}" is no token`, async ({ page, fixture }) => {
      await page.goto(`/?token=${token}`);
      await expect(page).toHaveURL(/\/welcome$/);
      expect(await storedToken(page)).toBeNull();
      // The value is discarded before use: it is neither stored nor tried against the server.
      expect(await fixture.requests('info/')).toEqual([]);
    });
  }

  test('a handed token with blanks around it is taken trimmed', async ({ page, fixture }) => {
    // The encoded blanks on both sides must be gone in storage and in the header alike, while the
    // inner blanks of the test above invalidate a token.
    await page.goto(`/?token=%20${SEED_TOKENS.demo}%20`);
    await expect(page.locator('app-actions')).toBeVisible();
    expect(await storedToken(page)).toBe(SEED_TOKENS.demo);
    const [info] = await fixture.requests('info/');
    expect(info.authorization).toBe(`Token ${SEED_TOKENS.demo}`);
  });

  test('Enter with the company dialog open does not post the company choice', async ({ page, fixture }) => {
    await signInToCompanyChoice(page);
    await companySelect(page).click();
    const dialog = page.locator('ion-alert');
    // The options must be showing before Enter is pressed, or the key could arrive before the
    // dialog has opened.
    await expect(dialog.getByRole('radio').first()).toBeVisible();
    await page.keyboard.press('Enter');
    // There is no event to wait for when something must not happen, so a fixed half second gives
    // an unwanted request time to be recorded.
    await page.waitForTimeout(500);
    expect(await fixture.requests('select-company/')).toEqual([]);
  });
});
