/*
 * Opens lists, forms and cards from the actions menu and compares what the user sees with the
 * requests the fixture server recorded. The tests log in through openMenu, which changes the
 * session record before the menu is loaded, and then work on the modal on top through shared
 * locators. Requests are often read by their position in the record, so one more request early in
 * a test shifts the indexes used later. The paging test relies on this most: it counts customer
 * requests one by one while a failing and a slow reply are scripted between them.
 */
import type { Locator, Page } from '@playwright/test';
import { KNOWN_NIF } from '../fixture-server/handlers/customer-records';
import { expect, test, type FixtureClient, type JournalEntry } from '../support/fixtures';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';

/** Starts the demo user's session with some rights or company options changed in every session record. */
async function openMenu(page: Page, fixture: FixtureClient, changes: SessionChanges = {}): Promise<void> {
  await fixture.login(page);
  // The order matters: the record exists only after the login, and the menu must be loaded after
  // the change to be drawn with the changed rights.
  await changeSessionRecord(page, changes);
  await page.goto('/tabs/actions');
  await expect(page.locator('app-actions').getByText('Clientes', { exact: true })).toBeVisible();
}

function card(page: Page, caption: string) {
  return page.locator('app-actions .menu-card').filter({ hasText: caption });
}

/** The list modal on top. */
function topList(page: Page) {
  // The newest modal is chosen first and the list looked up inside it, so nothing is found while a
  // form or a card is on top.
  return page.locator('ion-modal').last().locator('component-list-items-modal');
}

function rows(page: Page) {
  return topList(page).locator('component-list-menu-items ion-item');
}

async function customerRequests(fixture: FixtureClient): Promise<JournalEntry[]> {
  return fixture.requests('customers/', { method: 'GET' });
}

/** A choice field of a form, found by its label. */
function choiceField(page: Page, form: Locator, label: string): Locator {
  // The name is "País, Portugal" with a value and just "País" without one; the pattern accepts
  // both but not a longer label that begins with the same word. The label goes into the pattern as
  // it is, so it must not hold characters with a meaning there.
  return form.locator('ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${label}(, |$)`) }) });
}

type ScrollContent = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
};

/** Moves the list away from its end and back, as a user's scroll would, so the infinite scroll fires again. */
async function scrollListToEnd(page: Page): Promise<void> {
  await topList(page)
    .locator('ion-content')
    .evaluate(async (content: ScrollContent) => {
      const scroller = await content.getScrollElement();
      // The furthest scroll position is the full height less the visible height; this stops 400
      // pixels short of it. With 3000 and 800 it goes to 1800, and a list too short for that stays
      // at 0.
      await content.scrollToPoint(0, Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400), 0);
      // Without a pause the two jumps could merge into one, and the list would never be seen to
      // leave its end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await content.scrollToBottom(0);
    });
}

/**
 * The chooser holds its header and `count` rows and shows its end: a windowed list draws only the rows near the
 * visible part, each naming its place in the whole list.
 */
async function expectListEnd(page: Page, count: number): Promise<void> {
  // The header counts as a row, so 30 customers give a set size of 31. Reading the place of the
  // last drawn row, not the number of drawn rows, keeps this true for a windowed list, and the
  // expectation waits until a new page has been added.
  await expect(rows(page).last()).toHaveAttribute('aria-setsize', String(count + 1));
  await expect(rows(page).last()).toHaveAttribute('aria-posinset', String(count + 1));
}

test.describe('menu actions', () => {
  test('"Nova Guia" offers only the kinds the user may create, and continues to the new guide', async ({
    page,
    fixture,
  }) => {
    await openMenu(page, fixture, { rights: { transport_guides: { can_add: false } } });
    await page.getByRole('tab', { name: 'Criar Novo Registo' }).click();
    await page.getByRole('button', { name: 'Nova Guia' }).click();

    const form = page.locator('component-list-form-fields-modal');
    await expect(form.getByText('Indique o Tipo de Guia:')).toBeVisible();
    // Given an array, the expectation checks the number and order too, so a transport guide
    // offered despite the missing right would fail.
    await expect(form.locator('ion-radio')).toHaveText(['Guia de Remessa', 'Guia de Transporte Global']);
    await expect(
      form.getByText('Documento valorizado, para acompanhar mercadoria que vai ser facturada.'),
    ).toBeVisible();

    await form.locator('ion-radio').filter({ hasText: 'Guia de Remessa' }).click();
    await form.getByRole('button', { name: 'Continuar' }).click();
    // The new guide's address names it in place of "new".
    await expect(page).toHaveURL(/\/tabs\/sales\/guides\/shipment-guide\/\d+$/);
    await expect(form).toHaveCount(0);
  });

  test('a customer picked in the chooser gets the choices the user may open', async ({ page, fixture }) => {
    await openMenu(page, fixture, { rights: { purchase_orders: { can_view: false } } });
    await card(page, 'Clientes').click();
    await expect(topList(page).getByText('Lista de Clientes')).toBeVisible();
    await topList(page).locator('ion-searchbar input').fill('C00012');
    await expect(rows(page)).toHaveCount(1);
    // The first request is the unfiltered one the chooser sends on opening, so the search is the
    // second.
    const [, search] = await customerRequests(fixture);
    expect(search.query).toMatchObject({ search: 'C00012', order_by: 'customer_name', order_direction: 'asc' });

    // The row's first line reads "C00012: " and then the name, while the alert is titled with the
    // name alone, so the code is cut off.
    const name = (await rows(page).first().innerText()).split('\n')[0].replace(/^C00012: /, '');
    await rows(page).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(`Cliente: ${name}`);
    // The full list of buttons is compared, so "Ver Encomendas" must be missing when purchase
    // orders may not be viewed.
    await expect(alert.locator('button')).toHaveText([
      'Cancelar',
      'Ver Documentos Relacionados',
      'Ver Produtos Comprados',
      'Ver Cliente',
    ]);
    await alert.getByRole('button', { name: 'Ver Cliente' }).click();
    const customerCard = page.locator('component-customer');
    await expect(customerCard.getByText('Código: C00012')).toBeVisible();
    await expect(customerCard.getByText('Morada Fiscal')).toBeVisible();
    // Exactly one request: opening the card must not read the customer twice.
    expect((await fixture.requests('customer/12/')).length).toBe(1);
  });

  test('a product picked in the chooser gets its choices, and its stock per warehouse', async ({ page, fixture }) => {
    await openMenu(page, fixture, { rights: { inbound_stocks: { can_view: false } } });
    await card(page, 'Produtos').click();
    await expect(topList(page).getByText('Lista de Produtos')).toBeVisible();
    await topList(page).locator('ion-searchbar input').fill('P00007');
    await expect(rows(page)).toHaveCount(1);

    const title = (await rows(page).first().locator('h2, .item-title, ion-label').first().innerText()).split('\n')[0];
    await rows(page).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(`Produto: ${title}`);
    // Without the right to view inbound stocks, "Ver Entradas" is not offered; the other choices
    // keep their order.
    await expect(alert.locator('button')).toHaveText(['Cancelar', 'Ver Stocks', 'Ver Saídas', 'Ver Produto']);

    await alert.getByRole('button', { name: 'Ver Stocks' }).click();
    await expect(topList(page).getByText('Stocks por Armazém')).toBeVisible();
    await expect(topList(page).getByText('Armazém Principal')).toBeVisible();
    await expect(topList(page).getByText('Stock Global')).toBeVisible();
    expect((await fixture.requests('product/7/stocks/')).length).toBe(1);
  });

  test('a new customer goes from the fiscal number to the creation form, whose country refreshes its districts', async ({
    page,
    fixture,
  }) => {
    await openMenu(page, fixture);
    await page.getByRole('tab', { name: 'Criar Novo Registo' }).click();
    await page.getByRole('button', { name: 'Novo Cliente' }).click();

    const keypad = page.locator('component-numpad-modal');
    await expect(keypad.getByText('Indique o Contribuinte')).toBeVisible();
    // Nothing is typed, so the number the keypad proposes is taken. The requests below must both
    // carry it: 999999990.
    await keypad.getByRole('button', { name: 'Continuar' }).click();

    const form = page.locator('component-list-form-fields-modal');
    await expect(form.getByText('Preencha a Ficha de Cliente')).toBeVisible();
    const [lookup] = await fixture.requests('get-nif-data/');
    expect(lookup.query).toMatchObject({ fiscal_number: '999999990' });
    const [prepared] = await fixture.requests('customer/new/', { method: 'GET' });
    expect(prepared.query).toMatchObject({ fiscal_number: '999999990' });

    await form.locator('ion-segment-button').filter({ hasText: 'Morada' }).click();
    await choiceField(page, form, 'País').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Espanha' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
    // The districts depend on this request, so the test waits for it before opening their field;
    // earlier, the choices could still be those of the former country. Values in a query are text,
    // hence '2'.
    await expect
      .poll(async () => (await fixture.requests('customer-oncountry-changed/')).map((entry) => entry.query.country))
      .toContain('2');

    await choiceField(page, form, 'Distrito').click();
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['Madrid', 'Barcelona']);
  });

  test("the found data of a known fiscal number fills the new customer's form, and the new customer's card opens", async ({
    page,
    fixture,
  }) => {
    await openMenu(page, fixture);
    await page.getByRole('tab', { name: 'Criar Novo Registo' }).click();
    await page.getByRole('button', { name: 'Novo Cliente' }).click();
    const keypad = page.locator('component-numpad-modal');
    await expect(keypad.getByText('Indique o Contribuinte')).toBeVisible();
    // The first digit replaces the proposed final consumer's number.
    for (const key of KNOWN_NIF.nif) {
      // The number is walked through one character at a time and typed on the keyboard, so
      // physical keys are shown to work on the keypad as well.
      await page.keyboard.press(key);
    }
    await keypad.getByRole('button', { name: 'Continuar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('NIF Encontrado!');
    // Accepting the found data is what carries the name and address into the request that prepares
    // the form.
    await alert.getByRole('button', { name: 'Sim' }).click();
    await expect(
      page.locator('component-list-form-fields-modal').getByText('Preencha a Ficha de Cliente'),
    ).toBeVisible();
    const [prepared] = await fixture.requests('customer/new/', { method: 'GET' });
    expect(prepared.query).toMatchObject({
      fiscal_number: KNOWN_NIF.nif,
      customer_name: KNOWN_NIF.name,
      street1: KNOWN_NIF.street1,
      zip_code: KNOWN_NIF.zip_code,
      zip_locale: KNOWN_NIF.zip_locale,
    });
    // The key must be absent altogether; an empty street2 would fail too.
    expect(prepared.query).not.toHaveProperty('street2');

    await page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Guardar' }).click();
    const customerCard = page.locator('component-customer');
    await expect(customerCard.getByText(KNOWN_NIF.name)).toBeVisible();
    // The same address serves the prepared form by GET and the creation by POST, so the method
    // tells the two apart.
    const [created] = await fixture.requests('customer/new/', { method: 'POST' });
    expect(created.body).toMatchObject({ fiscal_number: KNOWN_NIF.nif, customer_name: KNOWN_NIF.name });
    await expect(page.locator('component-list-form-fields-modal')).toHaveCount(0);
  });

  test('the customers chooser pages, keeps the newest search, asks again for a failed page and hands over the tapped row', async ({
    page,
    fixture,
  }) => {
    await openMenu(page, fixture);
    await card(page, 'Clientes').click();
    // The chooser must have sent its opening request, and only that one, before the indexes used
    // below can be relied on.
    await expect.poll(async () => (await customerRequests(fixture)).length).toBe(1);
    const [first] = await customerRequests(fixture);
    // 15 rows a page on phones, 20 on tablets.
    const limit = Number(first.query.limit);
    expect([15, 20]).toContain(limit);
    expect(first.query).not.toHaveProperty('offset');
    await expect(rows(page)).toHaveCount(limit);

    await scrollListToEnd(page);
    await expectListEnd(page, 2 * limit);
    // The second page begins where the first ended: with a limit of 15 the offset is 15 and the
    // list then holds 30 customers.
    expect((await customerRequests(fixture))[1].query).toMatchObject({ limit: String(limit), offset: String(limit) });

    await fixture.script({ method: 'GET', path: 'customers/', status: 500, body: { errors: 'Falha.' } });
    await scrollListToEnd(page);
    // The third request is the one that fails. Waiting for it first matters, because the list's
    // length stays the same and could not show that the failure has happened.
    await expect.poll(async () => (await customerRequests(fixture)).length).toBe(3);
    await expectListEnd(page, 2 * limit);
    await scrollListToEnd(page);
    await expectListEnd(page, 3 * limit);
    const paged = await customerRequests(fixture);
    // The failed request and its repeat ask for the same offset, 30 with a limit of 15, so a
    // failed page is neither skipped nor counted as loaded.
    expect(paged.slice(2).map((entry) => entry.query.offset)).toEqual([String(2 * limit), String(2 * limit)]);

    // The reply to the earlier text comes last and must not replace the newer one.
    await fixture.script({ method: 'GET', path: 'customers/', delayMs: 1500 });
    const search = topList(page).locator('ion-searchbar input');
    await search.fill('Zulmira');
    // The slow reply must be taken by the earlier text, so its request, the fifth, has to be on
    // its way before the newer text is filled in.
    await expect.poll(async () => (await customerRequests(fixture)).length).toBe(5);
    await search.fill('C00012');
    await expect(rows(page)).toHaveCount(1);
    // Longer than the scripted 1500 ms, so the late reply to the earlier text has arrived by the
    // time the rows are checked again.
    await page.waitForTimeout(2000);
    await expect(rows(page)).toHaveCount(1);
    await expect(topList(page).getByText('Zulmira', { exact: false })).toHaveCount(0);

    await rows(page).first().click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(/^Cliente: .+/);
  });
});
