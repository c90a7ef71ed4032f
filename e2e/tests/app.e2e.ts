/*
 * Loads the built app at its root and at a deep address, then exercises the fixture's own helpers:
 * the preloaded token, the web session and the request journal. The helper tests open a health
 * address first, so that page.evaluate runs on a real origin with its own storage and relative
 * addresses.
 */
import { expect, test } from '../support/fixtures';

test('the production build opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Ventoria | Mobile');
});

test('a deep app address loads the app too', async ({ page }) => {
  const response = await page.goto('/tabs/actions');
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.locator('app-root')).toBeAttached();
});

test('a preloaded token is in storage at the first load only', async ({ page, fixture }) => {
  await fixture.preloadToken(page, 'preloaded-token');
  await page.goto('/__fixture/health');
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.access-token'));
  expect(await stored()).toBe('preloaded-token');
  // Deleting the token before the reload tells a one-time preload from one that repeats: a
  // repeating one would write it back and the null check would fail.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.access-token'));
  await page.reload();
  expect(await stored()).toBeNull();
});

test('an open web session lets the browser take over a token', async ({ page, fixture }) => {
  await fixture.openWebSession(page);
  await page.goto('/__fixture/health');
  const status = await page.evaluate(async () => {
    const response = await fetch('/v3/login_with_session/?full_info=true', { method: 'POST', body: '{}' });
    return response.status;
  });
  expect(status).toBe(200);
  const [handOver] = await fixture.requests('login_with_session/');
  expect(handOver.query).toEqual({ full_info: 'true' });
});

test('the page reaches the companion program cross-origin', async ({ page, fixture }) => {
  await page.goto('/__fixture/health');
  // The callback runs in the browser and cannot see the test's variables, so the address goes in
  // as an argument. The JSON content type makes the browser send a preflight before this
  // cross-origin POST.
  const answer = await page.evaluate(async (companionUrl) => {
    const response = await fetch(`${companionUrl}print/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ printerName: 'POS-80', printerAddress: '', printerSettings: {}, data: [] }),
    });
    return response.json();
  }, fixture.companionUrl);
  expect(answer).toEqual({});
  const [print] = await fixture.requests('print/', { source: 'companion' });
  expect(print.body).toEqual({ printerName: 'POS-80', printerAddress: '', printerSettings: {}, data: [] });
});
