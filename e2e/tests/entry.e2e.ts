import type { Page } from '@playwright/test';
import { SEED_TOKENS, TOKEN_STORAGE_KEY, expect, preferencesKey, test } from '../support/fixtures';

const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), preferencesKey(TOKEN_STORAGE_KEY));

/** Collects every console line of the page, to check that no secret is written there. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('desktop hand-over', () => {
  test('a handed token is stored, reloads the session and leaves neither address bar nor history', async ({
    page,
    fixture,
  }) => {
    const lines = consoleLines(page);
    await page.goto(`/?token=${SEED_TOKENS.demo}`);
    await expect(page.locator('app-actions')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    expect(page.url()).not.toContain(SEED_TOKENS.demo);
    // The app's one history entry was rewritten: behind it lies only the blank start page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    expect(await storedToken(page)).toBe(SEED_TOKENS.demo);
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
      await fixture.preloadToken(page, 'an-old-token');
      await fixture.script({ method: 'POST', path: 'login_with_session/', delayMs: 1500 });
      await page.goto(`/?token=handed-token&${key}=1`);
      await expect.poll(async () => (await fixture.requests('login_with_session/')).length).toBe(1);
      expect(await storedToken(page)).toBeNull();
      expect(page.url()).not.toContain('handed-token');

      await expect(page.locator('app-actions')).toBeVisible();
      const [handOver] = await fixture.requests('login_with_session/');
      expect(handOver.authorization).toBeNull();
      expect(handOver.body).toEqual({});
      expect(handOver.query).toEqual({ full_info: 'true' });
      const token = await storedToken(page);
      expect(token).toBeTruthy();
      expect(token).not.toBe('handed-token');
      const [info] = await fixture.requests('info/');
      expect(info.authorization).toBe(`Token ${token}`);
    });
  }

  test('a refused web session lands on welcome with no token stored', async ({ page, fixture }) => {
    await page.goto('/?token=handed-token&use_session=true');
    await expect(page.getByText('Iniciar Sessão')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await storedToken(page)).toBeNull();
    expect(await fixture.requests('login_with_session/')).toHaveLength(1);
    expect(await fixture.requests('info/')).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('empty values of the session keys are ignored', async ({ page, fixture }) => {
    await page.goto('/?use_session=&session=');
    await expect(page).toHaveURL(/\/welcome$/);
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
      await fixture.login(page, 'demo');
      await page.goto('/welcome');
      await page.getByRole('button', { name: caption }).click();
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
