/** Addresses typed in the address bar open only what the menus offer the user and the terminal's work mode. */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { changeSessionRecord } from '../support/session-record';

/** The API requests of sale documents and dashboard figures the app made. */
async function documentAndFigureRequests(fixture: FixtureClient): Promise<string[]> {
  // The pattern is anchored and demands a slash after the name, so sale/ counts but
  // sales-vat-map-report/ does not.
  return (await fixture.journal())
    .map((entry) => entry.endpoint)
    .filter((endpoint) => /^(sale|auto-sale|pre-sale|receipt|dashboard)\//.test(endpoint));
}

/** Types each address, and expects to land on `home` without any document or figure being asked for. */
async function expectEachSentHome(page: Page, fixture: FixtureClient, addresses: string[], home: string) {
  for (const address of addresses) {
    // Each address is a full page load, like typing it, so the app starts afresh and its route
    // checks run every time.
    await page.goto(address);
    // Only the end of the address is compared, which leaves the host open.
    await expect(page).toHaveURL(new RegExp(`${home}$`));
  }
  await expect(page.locator('component-sale')).toHaveCount(0);
  await expect(page.locator('app-dashboard')).toHaveCount(0);
  // The journal is read after the last address and so covers all of them: a screen that loaded
  // data before redirecting would fail here.
  expect(await documentAndFigureRequests(fixture)).toEqual([]);
}

test.describe('rights at the address bar', () => {
  test('a user without rights is sent to the menu from sales, auto-sale, pre-sale and the dashboard', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    // Empties the permissions and also clears the two point-of-sale flags, which are separate
    // fields of the record.
    await changeSessionRecord(page, {
      record: { permissions: {}, has_access_pos_auto_sale: false, has_access_pos_pre_sale: false },
    });
    const addresses = [
      '/tabs/sales/sale/new',
      '/tabs/sales/auto-sale/current',
      '/tabs/sales/pre-sale/new',
      '/tabs/dashboard',
    ];
    await expectEachSentHome(page, fixture, addresses, '/tabs/actions');
    await expect(page.locator('app-actions component-company-header')).toBeVisible();
  });

  // The work mode decides the landing page: these terminals go to their own screen rather than to
  // the menu.
  for (const { user, home } of [
    { user: 'priceCheck', home: '/tabs/price-check' },
    { user: 'stocks', home: '/tabs/stocks' },
  ] as const) {
    test(`a ${user} terminal is sent to its own screen from the sale screen and the dashboard`, async ({
      page,
      fixture,
    }) => {
      await fixture.login(page, user);
      await expectEachSentHome(page, fixture, ['/tabs/sales/sale/new', '/tabs/dashboard'], home);
    });
  }

  // The counterpart of the refusals: it would fail if the route checks turned everyone away.
  test('the menu still leads a user with the rights to a new sale and the dashboard', async ({ page, fixture }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/new');
    await expect(page.locator('component-sale').getByText('Factura Simplificada Sem Linhas')).toBeVisible();
    await page.goto('/tabs/dashboard');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('app-dashboard')).toBeVisible();
  });
});
