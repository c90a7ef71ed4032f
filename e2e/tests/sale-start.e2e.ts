/*
 * These tests drive the start of van sales and pre-sales in a browser and check both what the
 * screen shows and what the app posted to the fixture server. Each test signs in, opens the
 * `current` landing of its sale kind and works through the selection lists that open there. Screen
 * state is read through the locator helpers below, while request bodies come from the fixture's
 * record of requests. Scripted answers have to be registered before the step that triggers the
 * request. Ids such as 402 or 1101 belong to the fixture server's data, so a change there has to
 * be carried over here.
 */
import type { Page } from '@playwright/test';
import { SaleStore, customerParty } from '../fixture-server/data/sales';
import { expect, test, type FixtureClient } from '../support/fixtures';

/** The sale screen shown (pages behind it in the stack stay hidden). */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const subTitle = (page: Page) => screen(page).locator('component-page-header .subtitle-line');
/**
 * `last()` picks the newest list when several are stacked, and still matches nothing when none is
 * open, so `toHaveCount(0)` on it means that no list is left.
 */
const topList = (page: Page) => page.locator('component-list-items-modal').last();
const listTitle = (page: Page) => topList(page).locator('component-page-header .title-line');
const rowTitles = (page: Page) => topList(page).locator('.list-row .row-title');
const headers = (page: Page) => topList(page).locator('.list-header .header-title');
/**
 * There is no `last()` here, so two alerts at once would make a click or text check fail as
 * ambiguous. `choose` therefore waits for its own alert to go before it returns.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** The bodies the app posted to an endpoint, oldest first. */
async function posted(fixture: FixtureClient, endpoint: string): Promise<unknown[]> {
  return (await fixture.requests(endpoint, { method: 'POST' })).map((entry) => entry.body);
}

/**
 * Picks a list row and then one of the options in the alert that the row opens. `hasText` matches
 * a substring, so the row text must fit a single row. On return only the alert is known to be
 * closed; whether the list closes too depends on the option, and callers check that themselves.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await rowTitles(page).filter({ hasText: row }).click();
  await expect(alert(page)).toBeVisible();
  await alert(page).getByRole('button', { name: option }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('auto-sale start', () => {
  test('the guide list opens by itself; choosing a guide starts the van sale, and a sale is made from it', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/auto-sale/current');

    await expect(listTitle(page)).toHaveText('Seleccione a Guia Global');
    // An array given to `toHaveText` fixes the number and order of the headers as well as their
    // text. Only the first is a pattern, so that it may carry more text.
    await expect(headers(page)).toHaveText([/Nº de Guia/, 'Hoje', 'Ontem']);
    await expect(rowTitles(page)).toHaveText(['Guia GG A/1', 'Guia GG A/2', 'Guia GG A/3']);
    await expect(screen(page).getByRole('button', { name: 'Nova Venda' })).toHaveCount(0);

    await choose(page, 'Guia GG A/2', 'Seleccionar Guia');
    await expect(topList(page)).toHaveCount(0);
    // The post may arrive after the alert has closed, hence the poll. Comparing the whole list
    // also proves that the guide was posted once only; 402 is the id of guide A/2, as 401 is of
    // A/1.
    await expect
      .poll(() => posted(fixture, 'auto-sale/set-global-transport-guide/'))
      .toEqual([{ document_header: 402 }]);

    // The reloaded landing says the run is started: no list opens again, and a sale can be made.
    await screen(page).getByRole('button', { name: 'Nova Venda' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/auto-sale/${SaleStore.FIRST_NEW_ID}$`));
    await expect(screen(page).getByText('FSV A/1')).toBeVisible();
    await expect(topList(page)).toHaveCount(0);
    // One landing request comes from opening the address and one from the reload after the guide
    // was set. A third would mean that starting the sale fetched the landing again.
    const landings = await fixture.requests('auto-sale/current/', { method: 'GET' });
    expect(landings).toHaveLength(2);
  });

  test('"Ver Linhas da Guia" shows a listed guide’s lines and, once started, the active guide’s', async ({
    page,
    fixture,
  }) => {
    // Scoped to a modal, because the sale screen uses the same `component-sale-details` for a
    // document's own lines.
    const linesView = page.locator('ion-modal component-sale-details');
    await fixture.login(page);
    await page.goto('/tabs/sales/auto-sale/current');
    await choose(page, 'Guia GG A/1', 'Ver Linhas da Guia');
    await expect(linesView.locator('component-page-header .title-line')).toHaveText('Linhas da Guia GG A/1');
    await expect(linesView.locator('component-sale-detail-row')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Linhas da Guia GG A/1' })).toBeVisible();
    expect(await fixture.requests('sale/401/details/')).toHaveLength(1);
    await linesView.getByRole('button', { name: 'Fechar' }).click();
    await expect(linesView).toHaveCount(0);

    // The list stayed open under the lines: the guide is chosen, and its banner offers its lines again.
    await choose(page, 'Guia GG A/2', 'Seleccionar Guia');
    await screen(page).locator('.sale-banner').click();
    await alert(page).getByRole('button', { name: 'Ver Linhas da Guia' }).click();
    await expect(linesView.locator('component-sale-detail-row')).toHaveCount(1);
    // The active guide's lines come from the finalize request, asked with `skip_details` false,
    // unlike a listed guide's, which come from `sale/401/details/`. Since that request also serves
    // the finalisation, the next check makes sure that its screen did not open.
    const [finalize] = await fixture.requests('auto-sale/402/finalize/');
    expect(finalize.query).toMatchObject({ skip_details: 'false' });
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
  });

  test('a refused guide is reported and the list stays open', async ({ page, fixture }) => {
    await fixture.script({
      method: 'POST',
      path: 'auto-sale/set-global-transport-guide/',
      status: 400,
      body: { errors: { non_field_errors: ['A guia já foi descarregada.'] } },
    });
    await fixture.login(page);
    await page.goto('/tabs/sales/auto-sale/current');
    await choose(page, 'Guia GG A/1', 'Seleccionar Guia');
    await expect(alert(page)).toContainText('Erro ao Seleccionar Guia Global');
    await expect(alert(page)).toContainText('A guia já foi descarregada.');
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(listTitle(page)).toHaveText('Seleccione a Guia Global');
  });
});

test.describe('pre-sale start', () => {
  test('salesman, then route with the visit sequence, then an order for the route’s next customer', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/pre-sale/current');

    await expect(listTitle(page)).toHaveText('Seleccione o Vendedor');
    await expect(subTitle(page)).toHaveText('Vendedor: --');
    // A salesman is taken by the row click alone, with no alert in between, so `choose` would wait
    // in vain here.
    await rowTitles(page).filter({ hasText: 'V02: João Santos' }).click();
    await expect.poll(() => posted(fixture, 'pre-sale/select-salesman/')).toEqual([{ salesman: 2 }]);

    // With a salesman chosen, the next answer opens the routes.
    await expect(listTitle(page)).toHaveText('Seleccione Rota/Sub-Rota');
    await expect(subTitle(page)).toHaveText('Vendedor: João Santos');
    await expect(rowTitles(page)).toHaveText(['Rota Norte', 'Braga Centro', 'Guimarães', 'Rota Sul', 'Setúbal']);
    // This has to be switched on before the route is chosen, because it travels in the same post
    // as `use_customer_route`. It also disables the row of Rota Norte, so the test goes on with
    // the sub-route Braga Centro, sent as route 1 with sub-route 11.
    await topList(page).getByRole('button', { name: 'Sugerir Cliente Seguinte' }).click();
    await expect(topList(page).locator('ion-item.list-row', { hasText: 'Rota Norte' })).toHaveClass(/item-disabled/);
    await choose(page, 'Braga Centro', 'Seleccionar Rota');
    await expect(topList(page)).toHaveCount(0);
    await expect
      .poll(() => posted(fixture, 'pre-sale/select-route/'))
      .toEqual([{ route: 1, sub_route: 11, use_customer_route: true }]);

    // A new order has no customer: the route's customers are offered, the next one in the sequence marked.
    await screen(page).getByRole('button', { name: 'Nova Encomenda' }).click();
    const orderId = SaleStore.FIRST_NEW_ID;
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/pre-sale/${orderId}$`));
    await expect(listTitle(page)).toHaveText('Clientes da Rota');
    // Name and code are read from the fixture server's own data, so the expectations follow it if
    // customer 12 is renamed there.
    const first = customerParty(12)!;
    await expect(rowTitles(page).first()).toContainText(first.name);
    await expect(topList(page).locator('ion-item.list-row[color="secondary"]')).toHaveCount(1);
    await expect(rowTitles(page).last()).toBeVisible();
    await expect(topList(page).getByText('Desconhecida')).toBeVisible();
    await rowTitles(page).first().click();
    await expect(topList(page)).toHaveCount(0);
    // The post names the route's entry, 1101, and not customer 12, together with the order that
    // was just created.
    await expect
      .poll(() => posted(fixture, 'pre-sale/select-customer-route/'))
      .toEqual([{ customer_route: 1101, document_header: orderId }]);
    await expect(subTitle(page)).toHaveText(`${first.code}: ${first.name}`);
  });
});
