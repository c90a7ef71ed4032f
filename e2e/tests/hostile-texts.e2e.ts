/**
 * Server texts that try to be HTML: choice labels with an event handler and an image of a foreign host. Each is
 * drawn as the words it is; nothing runs and nothing is fetched from the foreign host.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { changeSessionRecord } from '../support/session-record';

const FOREIGN_HOST = 'foreign.invalid';

/** A label that runs `mark` when parsed as HTML and asks the foreign host for an image. */
function hostileLabel(mark: string): string {
  // The first image has a source that cannot load, so its error handler would add the mark to
  // window.__ran. The second would ask for a picture named after the mark: "report" gives
  // /report.png on the foreign host. The two traces are independent, and the mark tells which
  // label left them.
  return `Loja<img src=x onerror="window.__ran=(window.__ran||[]).concat('${mark}')"><img src="http://${FOREIGN_HOST}/${mark}.png">`;
}

/** Records the foreign requests and handlers that ran; `check` fails on any. */
async function watchHostile(page: Page): Promise<{ check: () => Promise<void> }> {
  const foreign: string[] = [];
  page.on('request', (request) => {
    // The host is compared exactly, so the label's text inside another address, such as a query,
    // does not count as a foreign request.
    if (new URL(request.url()).hostname === FOREIGN_HOST) foreign.push(request.url());
  });
  // Aborting keeps the test off the network; the request event above still fires for an aborted
  // request, so it is recorded all the same.
  await page.route(`http://${FOREIGN_HOST}/**`, (route) => route.abort());
  return {
    check: async () => {
      // The array exists only if a handler ran, hence the fallback to an empty one. It lives in
      // the current document, so the check has to come before the page is loaded again; the
      // foreign addresses are kept in the test and outlast a reload.
      expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([]);
      expect(foreign).toEqual([]);
    },
  };
}

/** Answers the GET of an API endpoint with the fixture's answer changed by `change`. */
async function changeAnswer(page: Page, path: RegExp, change: (body: Record<string, unknown>) => void): Promise<void> {
  // The pattern sees the path without its first four characters, "/v3/": "/v3/guide/5/emit-sale/"
  // is tested as "guide/5/emit-sale/". The route has to be set before the page asks for the
  // endpoint.
  await page.route(
    (url) => url.pathname.startsWith('/v3/') && path.test(url.pathname.slice(4)),
    async (route: Route) => {
      // Other methods are passed on unchanged, so a POST to the same address still reaches the
      // fixture server.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      change(body);
      // The status and headers of the real answer are kept; only the body is replaced by the one
      // that was changed in place.
      await route.fulfill({ response, json: body });
    },
  );
}

/** The words a select draws as its value (inside its shadow root). */
const selectText = (select: Locator) => select.locator('.select-text');

/** Opens a select's choices, checks the hostile choice reads as text, and closes them with "Cancelar". */
async function expectChoiceAsText(page: Page, select: Locator, label: string): Promise<void> {
  await select.tap();
  const choices = page.locator('ion-alert');
  // The exact name is required: a label parsed as markup would leave only "Loja" as its words.
  await expect(choices.getByRole('radio', { name: label, exact: true })).toBeVisible();
  // Cancelling leaves the select's value as it was, and the wait after it makes sure no alert
  // covers the next step.
  await choices.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(choices).toHaveCount(0);
}

test.describe('hostile server texts', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('a report form choice is drawn and offered as text', async ({ page, fixture }) => {
    const hostile = await watchHostile(page);
    const label = hostileLabel('report');
    await changeAnswer(page, /^sales-vat-map-report\/$/, (body) => {
      const form = body.form as Record<string, { choices: { value: unknown; text: string }[] }>;
      // The first choice is the one the select shows when the form opens, so changing it covers
      // both the drawn value and the offered list.
      form.location.choices[0].text = label;
    });
    await fixture.login(page);
    await page.goto('/tabs/reports');
    await page.locator('app-reports component-list-menu-items ion-item').filter({ hasText: 'Mapa de IVA' }).tap();
    const form = page.locator('ion-modal component-list-form-fields-modal');
    // The button's name is the field's label, a comma and the current value. The pattern stops
    // after the comma, so the field is found whatever its value is.
    const location = form.locator('ion-select', { has: page.getByRole('button', { name: /^Localização, / }) });

    await expect(selectText(location)).toHaveText(label);
    await expectChoiceAsText(page, location, label);
    await hostile.check();
  });

  test("a conversion's target nature is drawn and offered as text", async ({ page, fixture }) => {
    const hostile = await watchHostile(page);
    const label = hostileLabel('target');
    await changeAnswer(page, /^guide\/\d+\/emit-sale\/$/, (body) => {
      const targets = body.convertible_targets as { text: string }[];
      targets[0].text = label;
    });
    await fixture.login(page);
    await page.goto('/tabs/sales/guides/transport-guide/current');
    await page.locator('component-sale-landing-lists .landing-last-sales .header-button').tap();
    const list = page.locator('component-list-items-modal').last();
    await list.locator('.list-row').first().tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Converter para...' }).tap();
    const target = page.locator('component-emit-sales ion-select.emit-target');

    await expect(selectText(target)).toHaveText(label);
    await expectChoiceAsText(page, target, label);
    await hostile.check();
  });

  test("the product picker's family filter shows a family's name as text", async ({ page, fixture }) => {
    const hostile = await watchHostile(page);
    const label = hostileLabel('family');
    await fixture.login(page);
    // Changed after the login and before the menu is loaded, so the page starts with this single
    // family in place of the recorded ones.
    await changeSessionRecord(page, {
      record: { families: [{ id: 1, description: label, background: 'primary', sub_families: [] }] },
    });
    await page.goto('/tabs/actions');
    await page
      .locator('app-actions .menu-cell')
      .filter({ hasText: /^Produtos$/ })
      .tap();
    // The record holds one family, and its filter is the second button of the segment, at index 1.
    const filter = page.locator('component-list-items-modal component-segment ion-segment-button').nth(1);

    await expect(filter).toHaveText(label);
    await filter.tap();
    await expect(page.locator('component-list-items-modal .list-row').first()).toBeVisible();
    await hostile.check();
  });
});

test.describe('a session record whose names are no text', () => {
  test('the menu, the sale screen, the settings and the reports are drawn without an error', async ({
    page,
    fixture,
  }) => {
    // Uncaught exceptions and console errors go into the same list, from before the login on, so
    // an error on one of the screens below fails the final comparison.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await fixture.login(page);
    // Turning this object into text throws: its toString is a number and cannot be called, and the
    // valueOf it inherits gives back the object itself. It also survives being stored as JSON,
    // which a function would not.
    const odd = { toString: 1 };
    await changeSessionRecord(page, { record: { company_name: odd, full_name: odd, location: odd, username: odd } });
    await page.goto('/tabs/actions');

    const header = page.locator('app-actions component-company-header');
    await expect(header.locator('.title-line')).toHaveText('Terminal Balcão, Caixa 1');
    // The greeting depends on the hour, so all three are allowed. After the comma come only spaces
    // and the role, which shows that the unusable name is left out.
    await expect(header).toContainText(/(Bom Dia|Boa Tarde|Boa Noite), +\[ Staff \]/);
    const tab = (label: string) => page.locator('app-tabs ion-tab-button', { hasText: label });
    await tab('Relatórios').click();
    await expect(page.locator('app-reports').getByText('Relatórios de Vendas', { exact: true })).toBeVisible();
    await tab('Empresa').click();
    await expect(page.locator('app-settings').getByText('Terminal Balcão, Caixa 1')).toBeVisible();
    await page.goto('/tabs/actions');
    await page
      .locator('app-actions .menu-cell')
      .filter({ hasText: /^Vendas$/ })
      .click();
    await expect(page.locator('component-sale-landing-lists')).toBeVisible();
    // Compared only after the menu, reports, settings and sale screens have each shown something,
    // so errors from drawing them are in the list.
    expect(errors).toEqual([]);
  });
});
