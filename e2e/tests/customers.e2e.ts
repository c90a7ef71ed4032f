/*
 * Drives the customer screens in a browser: choosing, clearing and creating the customer of a
 * document, and creating, viewing and editing customers from the menu. Tests start at openPage, or
 * at openCustomerCard which calls it, act through locator helpers, and compare what is shown with
 * the requests the fixture server recorded. The helpers look up the topmost modal or alert at the
 * moment of use, so the order of steps decides which dialog they address. Two rules recur: a
 * request names a document only when the work began from one, and customer names are shown as
 * plain text.
 */
import type { Locator, Page } from '@playwright/test';
import { MARKUP_CUSTOMER_NAME } from '../fixture-server/data/catalogue';
import { CUSTOMER_TEXTS, FULL_CARD_CUSTOMER_ID, KNOWN_NIF } from '../fixture-server/handlers/customer-records';
import { SALE_TEXTS } from '../fixture-server/handlers/sales';
import { SEED_TOKENS, expect, test, type FixtureClient } from '../support/fixtures';

/** The sale screen shown (while one replaces another, the newest is last). */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const headerSubTitle = (page: Page) => screen(page).locator('component-page-header .subtitle-line');
/**
 * Dialogs can lie on top of one another, and the last in the page is taken as the one in front;
 * topList and listRows narrow it further.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
const topList = (page: Page) => topModal(page).locator('component-list-items-modal');
const listRows = (page: Page) => topList(page).locator('component-list-menu-items ion-item');
const keypad = (page: Page) => page.locator('component-numpad-modal');
const form = (page: Page) => page.locator('component-list-form-fields-modal');
const customerCard = (page: Page) => page.locator('component-customer');
const alert = (page: Page) => page.locator('ion-alert').last();

/** Opens a page of the demo session, recording the external addresses the app asks to open. */
async function openPage(page: Page, fixture: FixtureClient, path: string): Promise<void> {
  // The init script runs in a new document before the app's own code, so it must be registered
  // before goto. It replaces window.open with a recorder; a full page load starts again with an
  // empty list.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    // The comma expression stores the arguments and returns null, the value a real window.open
    // gives with noopener, so no outside page is opened during the test.
    window.open = (...args: unknown[]) => (opened.push(args), null);
  });
  await fixture.login(page);
  await page.goto(path);
}

/**
 * The list lives in the page and is serialised on the way out, so the result is a snapshot: calls
 * made later need another read.
 */
async function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
}

/** The document actions sheet of the open document. */
async function openSheet(page: Page): Promise<Locator> {
  await screen(page).locator('.sale-document-bar').getByRole('button', { name: 'Editar' }).click();
  // Waiting for this entry makes sure that the list on top is the sheet before anything is looked
  // up in it. The returned locator is resolved afresh when used and may point to another list once
  // one opens over the sheet.
  await expect(topList(page).getByText('Ir para Linhas')).toBeVisible();
  return topList(page);
}

/**
 * Matching is by substring and takes the first hit, so the text should be one that no earlier
 * entry contains.
 */
function sheetEntry(page: Page, text: string | RegExp): Locator {
  return topList(page).locator('component-list-menu-items ion-item').filter({ hasText: text }).first();
}

/**
 * One click per character, with the character as the key's label. C is a key too, and it clears
 * the value: typing C123 leaves 123.
 */
async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  for (const key of keys) {
    await keypad(page).locator('ion-button.numpad-key', { hasText: key }).click();
  }
}

/**
 * Bodies of the POSTs recorded so far, in order. Nothing is removed between calls, so a later call
 * returns the earlier bodies as well.
 */
async function posted(fixture: FixtureClient, endpoint: string): Promise<unknown[]> {
  return (await fixture.requests(endpoint, { method: 'POST' })).map((request) => request.body);
}

/**
 * Asks the server directly for a new document, without the app, so that a test can work on one of
 * its own and put its id in the address. The request carries the demo token itself and so does not
 * depend on fixture.login having run.
 */
async function newDocument(page: Page): Promise<number> {
  const response = await page.request.get('/v3/sale/new/', {
    headers: { Authorization: `Token ${SEED_TOKENS.demo}` },
  });
  return Number(((await response.json()) as { document: { id: number } }).document.id);
}

/** No server text ran as HTML: the hostile name's image was never made. */
async function expectNoInjectedImage(page: Page): Promise<void> {
  // Reads the count once without waiting, so it has to be called after the name has been shown;
  // earlier it would pass with nothing rendered.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
}

/** The menu's customer chooser, searched for one customer, then its card. */
async function openCustomerCard(page: Page, fixture: FixtureClient, code: string): Promise<void> {
  await openPage(page, fixture, '/tabs/actions');
  await page.locator('app-actions .menu-card').filter({ hasText: 'Clientes' }).click();
  await topList(page).locator('ion-searchbar input').fill(code);
  // The single row shows that the search has taken effect; clicking the first row sooner could
  // pick a customer from the unfiltered list.
  await expect(listRows(page)).toHaveCount(1);
  await listRows(page).first().click();
  await alert(page).getByRole('button', { name: 'Ver Cliente' }).click();
  await expect(customerCard(page).getByText(`Código: ${code}`)).toBeVisible();
}

test.describe('the customer of a document', () => {
  test('a customer chosen for the document shows in the header and the sheet as text; deleting it goes back to the final consumer', async ({
    page,
    fixture,
  }) => {
    await openPage(page, fixture, '/tabs/sales/sale/103');
    await expect(headerSubTitle(page)).toHaveText('Consumidor Final');
    await openSheet(page);
    await sheetEntry(page, 'Consumidor Final').click();
    await expect(topList(page).getByText('Cliente: Consumidor Final')).toBeVisible();
    await topList(page).locator('ion-searchbar input').fill('C02000');
    await expect(listRows(page)).toHaveCount(1);
    await expect(listRows(page).first()).toContainText(MARKUP_CUSTOMER_NAME);
    // The chooser may have asked for customers before the search was typed, so the last request is
    // the one examined.
    const [search] = (await fixture.requests('sale/103/customers/')).slice(-1);
    expect(search.query).toMatchObject({ search: 'C02000', order_by: 'customer_name', order_direction: 'asc' });
    await listRows(page).first().click();

    // toHaveText compares text content, so the name matches if its markup is shown as characters;
    // parsed as HTML, the tags would be missing from it.
    await expect(headerSubTitle(page)).toHaveText(`C02000: ${MARKUP_CUSTOMER_NAME}`);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The customer is sent by id, which is the number in the code: C02000 is party 2000.
    expect(await posted(fixture, 'sale/103/select-customer/')).toEqual([{ party_id: 2000 }]);
    await openSheet(page);
    await expect(sheetEntry(page, MARKUP_CUSTOMER_NAME)).toBeVisible();
    await expectNoInjectedImage(page);

    await sheetEntry(page, MARKUP_CUSTOMER_NAME).getByRole('button', { name: 'Apagar' }).click();
    await expect(headerSubTitle(page)).toHaveText('Consumidor Final');
    // Deleting the customer is sent as a selection of party 1, the final consumer, so the same
    // endpoint now holds two posts.
    expect(await posted(fixture, 'sale/103/select-customer/')).toEqual([{ party_id: 2000 }, { party_id: 1 }]);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test("the final consumer's fiscal number is set from the keypad; a refused one keeps it open", async ({
    page,
    fixture,
  }) => {
    await openPage(page, fixture, '/tabs/sales/sale/103');
    await openSheet(page);
    await sheetEntry(page, 'Contribuinte').click();
    await expect(keypad(page).getByText('Indique Contribuinte')).toBeVisible();
    // C clears what the keypad opened with, then 123 is entered, a number the server refuses.
    await typeOnKeypad(page, 'C123');
    await keypad(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Definir NIF');
    await expect(alert(page).getByText(SALE_TEXTS.badNif)).toBeVisible();
    await alert(page).getByRole('button').first().click();
    // With the alert dismissed the keypad must still be there, so the number can be corrected
    // without opening the sheet again.
    await expect(keypad(page)).toBeVisible();

    // The leading C wipes the refused digits; without it the entry would run on from 123.
    await typeOnKeypad(page, 'C501964843');
    await keypad(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(keypad(page)).toHaveCount(0);
    await openSheet(page);
    await expect(sheetEntry(page, 'Contribuinte')).toContainText('501964843');
    // Both attempts are recorded, the refused one included, and neither contains the C, which is a
    // command and not part of the number.
    expect(await posted(fixture, 'sale/103/set-nif/')).toEqual([
      { party_fiscal_number: '123' },
      { party_fiscal_number: '501964843' },
    ]);
  });

  test('"C" on the keypad clears the fiscal number written on the document', async ({ page, fixture }) => {
    const id = await newDocument(page);
    await openPage(page, fixture, `/tabs/sales/sale/${id}`);
    await openSheet(page);
    await sheetEntry(page, 'Contribuinte').click();
    await typeOnKeypad(page, 'C');
    await keypad(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(keypad(page)).toHaveCount(0);
    // Saving a cleared keypad is a request and not a cancel: one POST goes out, with a blank
    // number.
    expect(await posted(fixture, `sale/${id}/set-nif/`)).toEqual([{ party_fiscal_number: '' }]);
    await openSheet(page);
    await expect(sheetEntry(page, 'Contribuinte')).not.toContainText('999999990');
  });

  test('a customer created from a found fiscal number is made for the document, which is loaded again', async ({
    page,
    fixture,
  }) => {
    const id = await newDocument(page);
    await openPage(page, fixture, `/tabs/sales/sale/${id}`);
    await openSheet(page);
    await sheetEntry(page, 'Consumidor Final').click();
    await topList(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect(keypad(page).getByText('Indique o Contribuinte')).toBeVisible();
    // The server has data for this number, which is why a question comes before the form.
    // Answering Sim brings the data along, so the form can be saved without typing a name.
    await typeOnKeypad(page, KNOWN_NIF.nif);
    await keypad(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('NIF Encontrado!');
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    await expect(form(page).getByText('Preencha a Ficha de Cliente')).toBeVisible();
    await form(page).getByRole('button', { name: 'Guardar' }).click();

    await expect(headerSubTitle(page)).toContainText(KNOWN_NIF.name);
    const [created] = await fixture.requests('customer/new/', { method: 'POST' });
    // document_header ties the new customer to the open document. Query values are recorded as
    // text, hence String(id).
    expect(created.query).toMatchObject({ document_header: String(id) });
    // One load belongs to opening the page and another to the time after the creation; more than
    // two are accepted.
    expect((await fixture.requests(`sale/${id}/`, { method: 'GET' })).length).toBeGreaterThanOrEqual(2);
    // Created from a document, the customer goes straight onto it and no card opens, unlike
    // creation from the menu.
    await expect(customerCard(page)).toHaveCount(0);
  });
});

test.describe('new customer and customer card', () => {
  test('a number without data found opens the form with it; a refused save keeps what was typed, the next one opens the card', async ({
    page,
    fixture,
  }) => {
    await openPage(page, fixture, '/tabs/actions');
    await page.getByRole('tab', { name: 'Criar Novo Registo' }).click();
    await page.getByRole('button', { name: 'Novo Cliente' }).click();
    await typeOnKeypad(page, '501964843');
    await keypad(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(form(page).getByText('Preencha a Ficha de Cliente')).toBeVisible();
    // The form is prepared by a GET of the same endpoint that the save posts to; the method filter
    // keeps the two apart.
    const [prepared] = await fixture.requests('customer/new/', { method: 'GET' });
    expect(prepared.query).toMatchObject({ fiscal_number: '501964843' });

    // Declared before its tab is open, which works because the locator is looked up at use. The
    // field lies under Contactos, so that segment is clicked before filling.
    const email = form(page).getByLabel('E-mail', { exact: true });
    await form(page).locator('ion-segment-button').filter({ hasText: 'Contactos' }).click();
    await email.fill('loja@nova.pt');
    // The name is still blank here, so the server refuses the save.
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Criar Novo Cliente');
    await expect(alert(page).getByText(CUSTOMER_TEXTS.nameRequired)).toBeVisible();
    await alert(page).getByRole('button').first().click();
    await expect(email).toHaveValue('loja@nova.pt');

    await form(page).locator('ion-segment-button').filter({ hasText: 'Geral' }).click();
    await form(page).getByLabel('Nome', { exact: true }).fill('Loja Nova');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(customerCard(page).locator('.card-info-title')).toHaveText('Loja Nova');
    await expect(form(page)).toHaveCount(0);
    const saves = await posted(fixture, 'customer/new/');
    // objectContaining checks the named fields and ignores the rest. The first body has the blank
    // name of the refused save; the second shows that the e-mail was carried over without being
    // retyped.
    expect(saves).toEqual([
      expect.objectContaining({ customer_name: '', email1: 'loja@nova.pt', fiscal_number: '501964843' }),
      expect.objectContaining({ customer_name: 'Loja Nova', email1: 'loja@nova.pt' }),
    ]);
  });

  test("the card's blocks and tabs, its e-mail and web links, and the edit that reopens it", async ({
    page,
    fixture,
  }) => {
    // Customer codes are a C and the id padded with zeros to five digits: an id of 42 gives
    // C00042.
    const code = `C${String(FULL_CARD_CUSTOMER_ID).padStart(5, '0')}`;
    await openCustomerCard(page, fixture, code);
    const card = customerCard(page);
    await expect(card.getByText('Sujeito Passivo de IVA')).toBeVisible();
    await expect(card.getByText('Em Dívida: 125,50 €')).toBeVisible();
    await expect(card.getByText('Idade dos Saldos')).toBeVisible();
    await expect(card.getByText('Fora do Prazo')).toBeVisible();
    await expect(card.getByText('Morada Fiscal')).toBeVisible();

    await card.locator('ion-segment-button').filter({ hasText: 'Contactos' }).click();
    await card.locator('ion-item').filter({ hasText: 'E-mail' }).click();
    await card.locator('ion-item').filter({ hasText: 'Aceder a:' }).click();
    // The calls come in click order, the mail link before the web link. Both must pass
    // noopener,noreferrer, which leaves the opened page no handle on the app's window. The list is
    // read once, without polling, so the app has to open the links directly on the click.
    expect(await opened(page)).toEqual([
      ['mailto:rui.costa@mercearia.pt', '_blank', 'noopener,noreferrer'],
      ['http://mercearia.pt/', '_blank', 'noopener,noreferrer'],
    ]);
    await card.locator('ion-segment-button').filter({ hasText: 'Outros' }).click();
    await expect(card.getByText('Desconto 2')).toBeVisible();
    await card.locator('ion-segment-button').filter({ hasText: 'Fiscal' }).click();
    await expect(card.getByText('Região de Imposto')).toBeVisible();

    await card.getByRole('button', { name: 'Editar Cliente' }).click();
    await expect(form(page).getByText('Editar Ficha de Cliente')).toBeVisible();
    // The card closes when the form opens, so the one checked after the save is newly opened and
    // shows the new name.
    await expect(customerCard(page)).toHaveCount(0);
    await form(page).getByLabel('Nome', { exact: true }).fill('Mercearia Renovada');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(customerCard(page).locator('.card-info-title')).toHaveText('Mercearia Renovada');
    const [saved] = await fixture.requests(`customer/${FULL_CARD_CUSTOMER_ID}/update/`, { method: 'POST' });
    // The card was reached from the menu and not from a document, so the update must not name one.
    expect(saved.query).not.toHaveProperty('document_header');
  });

  test('a hostile customer name is text on the card and in its form, whose refreshes say it is no creation', async ({
    page,
    fixture,
  }) => {
    await openCustomerCard(page, fixture, 'C02000');
    await expect(customerCard(page).locator('.card-info-title')).toHaveText(MARKUP_CUSTOMER_NAME);
    await customerCard(page).getByRole('button', { name: 'Editar Cliente' }).click();
    await expect(form(page).locator('component-page-header .title-line')).toHaveText(MARKUP_CUSTOMER_NAME);
    await expectNoInjectedImage(page);

    // The select is found through its inner button, whose accessible name begins with the label;
    // the pattern is left open at the end for text that may follow it.
    const country = form(page)
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: /^País Fiscal/ }) });
    await country.click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Espanha' }).click();
    // Picking the radio is not enough: the choice is handed to the form on Confirmar.
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
    // The request may leave after the dialog's click returns, hence the poll. A list with a single
    // entry means that one refresh was sent, and false marks it as an edit; the value is text
    // because it comes from the query string.
    await expect
      .poll(async () =>
        (await fixture.requests('customer-onfiscalcountry-changed/')).map((entry) => entry.query.is_create),
      )
      .toEqual(['false']);
  });
});
