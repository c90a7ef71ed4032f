/*
 * These tests cover the life of a document on the sale screen: creating it, opening it by address,
 * leaving it and failing to load it. They compare the header, address and alerts with the exact
 * requests the app sent, in order, so that a superfluous or malformed request fails a test just as
 * a wrong screen does. `openSale` signs in and goes to an address, and `documentLoads` turns the
 * fixture's journal into comparable addresses. Failure answers are scripted before the page opens,
 * because loading starts at once.
 */
import type { Page } from '@playwright/test';
import { SaleStore } from '../fixture-server/data/sales';
import { expect, test, type FixtureClient } from '../support/fixtures';

/**
 * The sale screen shown: the pages behind it in the stack stay hidden, and while one page replaces another the
 * newest is last (assertions retry until the transition has ended).
 */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const title = (page: Page) => screen(page).locator('component-page-header .title-line');
const subTitle = (page: Page) => screen(page).locator('component-page-header .subtitle-line');
const backButton = (page: Page) => screen(page).getByRole('button', { name: 'Voltar' });
const alert = (page: Page) => page.locator('ion-alert');

/** The till session's day as the session record carries it. */
function today(): string {
  // Uses the clock of the test process, in local time, so browser and tests must agree on the day.
  // `getMonth` counts from zero, so March is 2 and becomes `03` after the addition and padding.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The documents the app asked for: the address after the API root, with its query as sent. */
async function documentLoads(fixture: FixtureClient, prefix = ''): Promise<string[]> {
  // Keeps only reads of documents, so sign-in and other background requests do not disturb the
  // exact comparisons. The prefix is applied last, to the address with its query:
  // `sale/201/finalize/` leaves out the plain load of document 201.
  return (await fixture.journal())
    .filter((entry) => entry.method === 'GET' && /^(sale|auto-sale|pre-sale|receipt)\//.test(entry.endpoint))
    .map((entry) => {
      // Keys and values are joined unescaped and in the order the journal holds them, so a changed
      // parameter order would also fail the comparisons.
      const query = Object.entries(entry.query)
        .map(([key, value]) => `${key}=${value}`)
        .join('&');
      return query ? `${entry.endpoint}?${query}` : entry.endpoint;
    })
    .filter((address) => address.startsWith(prefix));
}

async function openSale(page: Page, fixture: FixtureClient, path: string): Promise<void> {
  await fixture.login(page);
  await page.goto(path);
}

test.describe('sale screen', () => {
  test('a new document is created, its address names it in place, and it loads by id with its lines', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/sale/current');
    await expect(title(page)).toHaveText('Vendas');
    await expect(subTitle(page)).toHaveText(`Hoje: ${today()}`);
    await screen(page).getByRole('button', { name: 'Nova Venda' }).click();

    const id = SaleStore.FIRST_NEW_ID;
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/sale/${id}$`));
    await expect(title(page)).toHaveText('Factura Simplificada');
    await expect(subTitle(page)).toHaveText('Consumidor Final');
    await expect(screen(page).getByText('FS A/4')).toBeVisible();
    // The new sale has no lines yet, so there is nothing to pay.
    await expect(screen(page).getByRole('button', { name: 'Pagamento' })).toBeDisabled();
    // The landing is read first, then the new document is created, and finally it is loaded by the
    // id it was given. An exact list also rules out a second creation when the address changes.
    await expect
      .poll(() => documentLoads(fixture))
      .toEqual([
        'sale/current/?include_docs_in_prep=true',
        'sale/new/?include_details=true',
        `sale/${id}/?include_details=true`,
      ]);
  });

  test('a document by id of another kind loads with its kind filter, and hands over to the finalisation', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/orders/201');
    await expect(title(page)).toHaveText('Encomenda');
    // Only the customer code is fixed; the name after it may change in the fixture data.
    await expect(subTitle(page)).toHaveText(/^C00012: /);
    // Orders are read from the same `sale/` endpoint as sales; the extra filter is what ties the
    // request to the kind named in the address.
    expect(await documentLoads(fixture)).toEqual(['sale/201/?include_details=true&only_purchase_orders=true']);

    // An order is finalised, not paid.
    await screen(page).getByRole('button', { name: 'Finalizar' }).click();
    const finalize = page.locator('component-sale-finalize');
    await expect(finalize.getByText('NE A/1')).toBeVisible();
    expect(await documentLoads(fixture, 'sale/201/finalize/')).toEqual(['sale/201/finalize/']);
  });

  test('the back alert keeps, cancels or stays with the open document', async ({ page, fixture }) => {
    await openSale(page, fixture, '/tabs/sales/sale/current');
    await expect(title(page)).toHaveText('Vendas');
    await page.goto('/tabs/sales/sale/103');
    await expect(title(page)).toHaveText('Factura Simplificada');

    await backButton(page).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Venda em Curso');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Deseja manter o documento aberto para continuar mais tarde?',
    );
    await expect(alert(page).locator('button')).toHaveText(['Cancelar Venda', 'Manter Venda']);
    // Dismissing the alert without picking a button must count as neither answer, so the address
    // still names document 103.
    await page.keyboard.press('Escape');
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/103$/);

    await backButton(page).click();
    await alert(page).getByRole('button', { name: 'Manter Venda' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    await expect(title(page)).toHaveText('Vendas');
    // Checked once the landing is shown, and for any method, so keeping the document has sent no
    // cancellation.
    expect((await fixture.requests('sale/103/cancel/')).length).toBe(0);

    // The kept document can be opened again, which lets the same one serve for the cancelling
    // branch.
    await page.goto('/tabs/sales/sale/103');
    await expect(title(page)).toHaveText('Factura Simplificada');
    await backButton(page).click();
    await alert(page).getByRole('button', { name: 'Cancelar Venda' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    // The cancellation may be recorded after the landing address appears, hence the poll.
    await expect.poll(async () => (await fixture.requests('sale/103/cancel/', { method: 'POST' })).length).toBe(1);

    // At the landing the back arrow leads to the menu.
    await backButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
  });

  test('a document that cannot be loaded is reported and the landing shows', async ({ page, fixture }) => {
    // Nothing is scripted here: the fixture server itself does not know document 4242 and answers
    // with the message shown in the alert.
    await openSale(page, fixture, '/tabs/sales/estimates/4242');
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Carregar Orçamentos');
    await expect(alert(page).locator('.alert-message')).toHaveText('Documento não encontrado.');
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/estimates\/current$/);
    await expect(title(page)).toHaveText('Orçamentos');
    await expect(screen(page).getByRole('button', { name: 'Novo Orçamento' })).toBeVisible();
  });

  test('a new document the server does not name is a load failure, never a request for an unnamed one', async ({
    page,
    fixture,
  }) => {
    // The answer claims to have a document but carries no id, so the app has nothing to build the
    // next address from.
    await fixture.script({ method: 'GET', path: 'sale/new/', body: { has_document: true } });
    await openSale(page, fixture, '/tabs/sales/sale/new');
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Carregar Nova Venda');
    await expect(alert(page).locator('.alert-message')).toHaveText('Não foi possível abrir o novo documento.');
    // Checked while the alert is still open: the move to the landing does not wait for it to be
    // acknowledged.
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(title(page)).toHaveText('Vendas');
    // After the failed creation only the landing is read. A load built from the missing id would
    // appear as a further entry.
    await expect
      .poll(() => documentLoads(fixture))
      .toEqual(['sale/new/?include_details=true', 'sale/current/?include_docs_in_prep=true']);
  });

  test('an address whose action is not an id opens the landing', async ({ page, fixture }) => {
    // The encoded slash keeps `../customers` within one segment of the address, so it reaches the
    // screen as the action. The single landing request below shows that it was not used to build a
    // server address.
    await openSale(page, fixture, '/tabs/sales/sale/..%2Fcustomers');
    await expect(title(page)).toHaveText('Vendas');
    await expect.poll(() => documentLoads(fixture)).toEqual(['sale/current/?include_docs_in_prep=true']);
  });
});
