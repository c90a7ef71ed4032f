/*
 * Follows the app from opening an address to the screen it settles on, with the info/ request in
 * between turning a stored token into a session. Each test arranges its state first, a stored
 * token and often a scripted or intercepted answer, and only then navigates, because the reload
 * starts with the page. The outcome is read from the address, from the error screen, from local
 * storage or from the requests the fixture server recorded. The first group covers which addresses
 * reload the session, the second what the user sees when that reload fails.
 */
import { SEED_TOKENS, expect, test } from '../support/fixtures';

const errorScreen = 'component-error-network';

test.describe('start-up and the session reload', () => {
  test('a deep address without a stored token sends nothing and lands on welcome', async ({ page, fixture }) => {
    await page.goto('/tabs/actions');
    await expect(page).toHaveURL(/\/welcome$/);
    // Read once, without retrying, so it has to follow the wait for the welcome address.
    expect(await fixture.requests('info/')).toEqual([]);
  });

  test('a deep address with a working session reloads it with the token and shows the shell', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    await expect(page.locator('app-actions')).toBeVisible();
    const [info] = await fixture.requests('info/');
    expect(info.authorization).toBe(`Token ${SEED_TOKENS.demo}`);
  });

  test('a token of a session without company or till ends on welcome with the token removed', async ({
    page,
    fixture,
  }) => {
    await fixture.preloadToken(page, SEED_TOKENS.demoNoCompany);
    await page.goto('/tabs/actions');
    await expect(page).toHaveURL(/\/welcome$/);
    // getItem gives null only for a key that is absent, so a token merely emptied would not pass.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.access-token'))).toBeNull();
  });

  test('welcome and login open without reloading a stored session', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    // Both addresses are loaded in full with the token stored, and the request check after the
    // loop covers the two together.
    for (const path of ['/welcome', '/login']) {
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
    expect(await fixture.requests('info/')).toEqual([]);
    // Shows that a token was there to reload, so the empty request list comes from the address and
    // not from a missing session.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.access-token'))).toBe(SEED_TOKENS.demo);
  });
});

test.describe('failures taken over by the error-network screen', () => {
  test('a refused session shows "Acesso Negado" and a new session lands on welcome', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    // Set before the navigation, since info/ is asked for as soon as the page starts.
    await fixture.script({ method: 'GET', path: 'info/', status: 401, body: { detail: 'Token inválido.' } });
    await page.goto('/tabs/actions');
    const screen = page.locator(errorScreen);
    await expect(screen.getByText('Acesso Negado')).toBeVisible();
    await expect(screen.getByText('Não tem Permissões de Acesso!')).toBeVisible();
    await expect(screen.getByRole('link', { name: 'contacte-nos' })).toHaveAttribute('rel', /noopener/);
    await screen.getByText('Iniciar Nova Sessão').click();
    await expect(page).toHaveURL(/\/welcome$/);
    // The address alone could change underneath a screen still lying on top, so its removal is
    // checked too.
    await expect(page.locator(errorScreen)).toHaveCount(0);
  });

  test('a dropped connection shows the service error and "Tentar Novamente" reloads the app', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'demo');
    // the browser retries a request whose connection drops, so every attempt is dropped
    await fixture.script({ method: 'GET', path: 'info/', drop: true, times: 0 });
    await page.goto('/tabs/actions');
    const screen = page.locator(errorScreen);
    await expect(screen.getByText('Erro de Ligação ao Serviço Ventoria!')).toBeVisible();
    // Without exact, this text would also match inside the longer title above, and a locator
    // matching two elements fails.
    await expect(screen.getByText('Erro de Ligação', { exact: true })).toBeVisible();
    // Lifts the scripted drop before the retry; in the other order the reloaded page would meet
    // the dropped connection again.
    await fixture.reset();
    // The load listener is registered before the click, so a fast reload cannot slip past, and
    // only a real page load satisfies it.
    await Promise.all([page.waitForEvent('load'), screen.getByText('Tentar Novamente').click()]);
    await expect(page.locator('app-actions')).toBeVisible();
    expect(await fixture.requests('info/')).toHaveLength(1);
  });

  test('a server message during the reload is shown as text on the screen', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    // The first of the two messages carries markup: it has to appear letter for letter, and the
    // img count of zero shows that no element was made from it.
    await fixture.script({
      method: 'GET',
      path: 'info/',
      status: 400,
      body: { errors: { non_field_errors: ['<img src=x onerror=alert(1)>Sessão expirada', 'segunda'] } },
    });
    await page.goto('/tabs/actions');
    const screen = page.locator(errorScreen);
    await expect(screen.getByText('<img src=x onerror=alert(1)>Sessão expirada')).toBeVisible();
    await expect(screen.locator('img')).toHaveCount(0);
  });

  test('a failure while the device is offline shows the internet error', async ({ page, context }) => {
    // Holds the reply back until the test releases it, so the device can go offline between the
    // request and its failure. It is assigned before infoAsked resolves and is therefore set once
    // that promise has been awaited.
    let answer: (() => Promise<void>) | undefined;
    const infoAsked = new Promise<void>((resolve) => {
      void page.route('**/v3/info/**', (route) => {
        answer = () => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' });
        resolve();
      });
    });
    // Runs before the page's own scripts, so the token is already stored when start-up looks for
    // it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.access-token', 'fixture-token-demo'));
    await page.goto('/tabs/actions');
    await infoAsked;
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // give the app's network listener its turn before the answer arrives
    await page.waitForTimeout(200);
    // The route is fulfilled by the test itself and needs no network, so the 500 arrives although
    // the page is offline; the offline state then decides the message shown.
    await answer?.();
    const screen = page.locator(errorScreen);
    await expect(screen.getByText('Erro de Ligação à Internet!')).toBeVisible();
    await expect(screen.getByText('Por favor verifique a ligação de internet e tente novamente.')).toBeVisible();
    await context.setOffline(false);
  });
});
