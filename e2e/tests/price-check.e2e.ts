/*
 * Drives the price-check screen as a shop terminal would: a code goes into the field,
 * product-seek/ looks it up, the product's card opens and the product joins a history kept in
 * local storage. Tests start through openPriceCheck, or through openLabelCard when labels are
 * printed, and both prepare login, stored history and session record before navigating. Expected
 * texts are built from the fixture server's own catalogue, and the server's record of requests
 * shows what was sent. Label jobs are followed further, to the companion print server, and the
 * last groups repeat the screen's use by touch.
 */
import type { Locator, Page } from '@playwright/test';
import { buildCustomers, buildProducts } from '../fixture-server/data/catalogue';
import type { JsonValue } from '../fixture-server/data/types';
import { LABEL_PRINTERS, PRODUCT_TEXTS } from '../fixture-server/handlers/product-records';
import { COMPANY_CODES, expect, preferencesKey, test, type FixtureClient } from '../support/fixtures';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';

const PRODUCTS = buildProducts();
/**
 * Relies on the catalogue being ordered by id from 1 without gaps: product(7) reads index 6, whose
 * code is P00007.
 */
const product = (id: number) => PRODUCTS[id - 1];
const HISTORY_KEY = 'price_check_history';

function screen(page: Page): Locator {
  return page.locator('app-price-check');
}

function codeField(page: Page): Locator {
  return screen(page).getByRole('textbox', { name: 'Código' });
}

function productCard(page: Page): Locator {
  return page.locator('component-product');
}

/** The history's rows. */
function historyRows(page: Page): Locator {
  // The history is the last list on the screen, so a list placed after it would be read in its
  // stead. An empty history still has one row, which carries its message.
  return screen(page).locator('component-list-menu-items').last().locator('ion-item');
}

/** The history's rows as "description | code". */
async function historyTexts(page: Page): Promise<string[]> {
  // all() takes the rows present at that moment and does not wait, which is why callers wrap this
  // function in expect.poll.
  const rows = await historyRows(page).all();
  return Promise.all(
    rows.map(async (row) => {
      const title = (await row.locator('.row-title').innerText()).trim();
      const value = row.locator('.row-value');
      // The empty-history message has no value part and comes back as the bare title, while a
      // product gives its description and code joined by a bar.
      return (await value.count()) ? `${title} | ${(await value.innerText()).trim()}` : title;
    }),
  );
}

/**
 * Must keep the same format as historyTexts, as the two are compared as whole strings.
 */
const shown = (id: number) => `${product(id).description} | ${product(id).code}`;

/**
 * The stored history is passed as raw text, not as a list, so that a test can also store text that
 * is not valid JSON.
 */
async function openPriceCheck(page: Page, fixture: FixtureClient, changes: SessionChanges = {}, stored?: string) {
  await fixture.login(page, 'priceCheck');
  // Only an omitted argument leaves the storage alone; an empty string would still be written.
  if (stored !== undefined) {
    await fixture.preloadStorage(page, { [HISTORY_KEY]: stored });
  }
  // Has to precede goto, because the session record is loaded while the page starts and a later
  // change would miss it.
  await changeSessionRecord(page, changes);
  await page.goto('/tabs/price-check');
  await expect(screen(page).getByText('Price Check')).toBeVisible();
  // Tests that type through page.keyboard send keys to whatever has the focus, so the screen
  // counts as open only once the code field has it.
  await expect(codeField(page)).toBeFocused();
}

/** A terminal printing its labels on the network print server, which is the worker's companion program. */
function withPrintServer(fixture: FixtureClient): SessionChanges {
  return {
    record: {
      terminal__mobile_use_network_server_price_check: true,
      terminal__mobile_network_server_ip_price_check: fixture.companionHost,
    },
  };
}

async function closeCard(page: Page): Promise<void> {
  // The card can have two buttons of this name; the first is the one in the title bar.
  await productCard(page).getByRole('button', { name: 'Fechar' }).first().click();
  // Waiting for the card to go keeps the next step from acting on a screen still covered by it.
  await expect(productCard(page)).toHaveCount(0);
}

/** The card of a code looked up on a terminal that prints labels on the network print server. */
async function openLabelCard(page: Page, fixture: FixtureClient, code: string): Promise<Locator> {
  await openPriceCheck(page, fixture, withPrintServer(fixture));
  await codeField(page).fill(code);
  await codeField(page).press('Enter');
  // The label section appears with the print server options set, and waiting for it lets callers
  // go straight to its buttons.
  await expect(productCard(page).getByText('Opções de Etiqueta')).toBeVisible();
  return productCard(page);
}

async function storedHistory(page: Page): Promise<unknown> {
  // A missing key becomes the text null and parses to null. Damaged text would make the parse
  // throw, so the test of a damaged history reads the raw string itself. The key is handed over as
  // an argument because the function runs in the browser and cannot see this module's names.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), preferencesKey(HISTORY_KEY));
}

test.describe('price check', () => {
  test('a typed code opens the card in its price-check layout and joins the history', async ({ page, fixture }) => {
    await openPriceCheck(page, fixture);
    await expect.poll(() => historyTexts(page)).toEqual(['Não existem produtos pesquisados']);
    await codeField(page).fill('P00007');
    await codeField(page).press('Enter');

    const card = productCard(page);
    await expect(card.getByText('Código: P00007')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Ver Armazéns' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Ver Todos' })).toBeVisible();
    await expect(card.locator('ion-item.figure.large')).toContainText(String(product(7).unit_price_tax_inc));
    // The price-check layout is told by what it lacks as well: no segment bar and no button to
    // edit the product.
    await expect(card.locator('component-segment')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Editar Produto' })).toHaveCount(0);
    const [seek] = await fixture.requests('product-seek/');
    expect(seek.path).toBe('/v3/product-seek/P00007/');
    // With no customer chosen the lookup carries no party_id at all, not an empty one.
    expect(seek.query).toEqual({});

    // The card stays open over the page for whatever the customer asks next.
    await card.getByRole('button', { name: 'Ver Armazéns' }).click();
    await expect(page.locator('component-list-items-modal').getByText('Stocks por Armazém')).toBeVisible();
    await page.locator('component-list-items-modal').getByRole('button', { name: 'Fechar' }).click();
    await expect(card.getByText('Código: P00007')).toBeVisible();
    await closeCard(page);
    await expect.poll(() => historyTexts(page)).toEqual([shown(7)]);
    // After the card closes, the field is empty and focused again, ready for the next code without
    // a tap.
    await expect(codeField(page)).toHaveValue('');
    await expect(codeField(page)).toBeFocused();
  });

  test('a scanned code needs no tap: the keys go to the code field, and a second scan of it adds no entry', async ({
    page,
    fixture,
  }) => {
    await openPriceCheck(page, fixture);
    // Clicks a bare corner of the page, so the keys that follow are not aimed at the field by the
    // test.
    await page.locator('app-price-check ion-content').click({ position: { x: 5, y: 5 } });
    for (const _scan of [1, 2]) {
      await page.keyboard.type('P00008');
      await page.keyboard.press('Enter');
      await expect(productCard(page).getByText('Código: P00008')).toBeVisible();
      await closeCard(page);
    }
    // The second scan is looked up again, hence two requests, but the history keeps a single row
    // for the product.
    await expect(historyRows(page)).toHaveCount(1);
    expect(await fixture.requests('product-seek/P00008/')).toHaveLength(2);
  });

  test("a chosen customer's id goes with every lookup and every history entry opened", async ({ page, fixture }) => {
    const customer = buildCustomers()[2];
    await openPriceCheck(page, fixture, { record: { terminal__mobile_allow_select_party_price_check: true } });
    await screen(page).getByRole('button', { name: 'Seleccionar' }).click();
    const list = page.locator('component-list-items-modal');
    await list.locator('ion-searchbar input').fill(String(customer.code));
    await expect(list.locator('component-list-menu-items ion-item')).toHaveCount(1);
    await list.locator('component-list-menu-items ion-item').first().click();
    // The code field lies under the list, so the list has to be gone before the typing starts.
    await expect(list).toHaveCount(0);
    await expect(screen(page).getByText(String(customer.customer_name))).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Limpar', exact: true }).first()).toBeVisible();

    await codeField(page).fill('P00009');
    await codeField(page).press('Enter');
    const price = productCard(page).locator('ion-item.figure.large');
    await expect(price).toContainText('Revenda');
    const [seek] = await fixture.requests('product-seek/');
    // Query values arrive as text, so the numeric id is converted before comparing.
    expect(seek.query).toEqual({ party_id: String(customer.id) });
    await closeCard(page);

    await historyRows(page).first().click();
    await expect(productCard(page).locator('ion-item.figure.large')).toContainText('Revenda');
    // A history entry is reopened by the product's id through product/9/, not by its code through
    // product-seek/, and the customer has to go along on this path too.
    const [card] = await fixture.requests('product/9/', { method: 'GET' });
    expect(card.query).toEqual({ party_id: String(customer.id) });
  });

  test("the history keeps the size of the terminal option and only this company's entries", async ({
    page,
    fixture,
  }) => {
    // An entry without a company gets no company_code key at all, which is how the untagged
    // entries of this test are made.
    const entry = (id: number, company?: string) => ({
      id,
      code: String(product(id).code),
      description: String(product(id).description),
      ...(company ? { company_code: company } : {}),
    });
    const stored = [
      entry(1, COMPANY_CODES.bakery),
      entry(2, COMPANY_CODES.grocery),
      entry(3),
      entry(4, COMPANY_CODES.bakery),
      entry(5),
    ];
    await openPriceCheck(
      page,
      fixture,
      { record: { terminal__mobile_num_history_items_price_check: 3 } },
      JSON.stringify(stored),
    );
    // The session is the bakery's and the limit is 3. Entry 2 belongs to the grocery and is left
    // out, untagged entries count as the bakery's, and of the remaining 1, 3, 4 and 5 the first
    // three are shown.
    await expect.poll(() => historyTexts(page)).toEqual([1, 3, 4].map(shown));

    await codeField(page).fill('P00010');
    await codeField(page).press('Enter');
    await closeCard(page);
    await expect(historyRows(page)).toHaveCount(3);
    // The new product goes in front and the limit of 3 is applied to the bakery's entries alone,
    // giving 10, 1 and 3 while 4 and 5 fall out. The grocery's entry is kept outside that count
    // and moves to the end, so four entries are stored.
    expect(await storedHistory(page)).toEqual([
      { ...entry(10), company_code: COMPANY_CODES.bakery },
      entry(1, COMPANY_CODES.bakery),
      entry(3),
      entry(2, COMPANY_CODES.grocery),
    ]);

    // nth counts from 0, so with the rows 10, 1 and 3 this opens product 3.
    await historyRows(page).nth(2).click();
    await expect(productCard(page).getByText('Código: P00003')).toBeVisible();
    await closeCard(page);
    // The single lookup is that of P00010; opening the history row added none.
    expect(await fixture.requests('product-seek/')).toHaveLength(1);

    await screen(page).getByRole('button', { name: 'Limpar', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim, Apagar.' }).click();
    await expect.poll(() => historyTexts(page)).toEqual(['Não existem produtos pesquisados']);
    // Clearing removes the bakery's entries and the untagged one, and leaves the other company's
    // in place.
    expect(await storedHistory(page)).toEqual([entry(2, COMPANY_CODES.grocery)]);
  });

  test('a damaged history shows as empty and stays as it is until a product is looked up', async ({
    page,
    fixture,
  }) => {
    // JSON cut off after the colon, which cannot be parsed.
    await openPriceCheck(page, fixture, {}, '{"estragado":');
    await expect.poll(() => historyTexts(page)).toEqual(['Não existem produtos pesquisados']);
    // Compared as raw text: showing the history as empty must not write anything back.
    expect(await page.evaluate((key) => localStorage.getItem(key), preferencesKey(HISTORY_KEY))).toBe('{"estragado":');
    await codeField(page).fill('P00011');
    await codeField(page).press('Enter');
    await closeCard(page);
    // The lookup replaces the unreadable text with a fresh list holding just the new product.
    expect(await storedHistory(page)).toEqual([
      { id: 11, code: 'P00011', description: product(11).description, company_code: COMPANY_CODES.bakery },
    ]);
  });

  test('a code not found is named, blanks included, in the alert, and the field is emptied', async ({
    page,
    fixture,
  }) => {
    await openPriceCheck(page, fixture);
    // Blanks alone send no lookup; the request list at the end holds only the second code.
    await codeField(page).fill('   ');
    await codeField(page).press('Enter');
    await codeField(page).fill(' NADA ');
    await codeField(page).press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Produto com código:  NADA  não encontrado');
    await expect(alert.getByText(PRODUCT_TEXTS.seekNotFound)).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(codeField(page)).toHaveValue('');
    const seeks = await fixture.requests('product-seek/');
    // The blanks around the code are sent as typed, each encoded as %20, not trimmed away.
    expect(seeks.map((seek) => seek.path)).toEqual(['/v3/product-seek/%20NADA%20/']);
  });

  test('a label is printed on the network print server with the printer chosen', async ({ page, fixture }) => {
    const card = await openLabelCard(page, fixture, 'P00007');
    await card.getByRole('button', { name: 'Imprimir Etiqueta' }).click();

    const choice = page.locator('ion-alert');
    await expect(choice.locator('.alert-title')).toHaveText('Seleccione uma Impressora:');
    // The second printer is already selected when the choice opens, so the test confirms without
    // picking one.
    await expect(choice.getByRole('radio', { name: LABEL_PRINTERS[1].description })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await choice.getByRole('button', { name: 'Confirmar' }).click();

    // The job reaches the print server some time after the click, so the count is polled before
    // the job is read.
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    expect(job).toMatchObject({
      printerName: LABEL_PRINTERS[1].description,
      printerAddress: LABEL_PRINTERS[1].port_address,
      printerSettings: LABEL_PRINTERS[1].port_settings,
    });
    // Checks for one line anywhere in the job, leaving the other commands and their order open.
    expect(job.commands).toContainEqual({ command: 'println', args: String(product(7).short_description) });
    // Printing takes two requests: the app's server is told the printer and answers with the
    // commands, and the app then sends those to the print server.
    const [print] = await fixture.requests('product/7/print_labels/', { method: 'POST' });
    expect(print.body).toEqual({
      num_prints: 1,
      print_price_line: 1,
      receipt_printer_settings: LABEL_PRINTERS[1].port_settings,
      receipt_printer: LABEL_PRINTERS[1].id,
      receipt_printer_name: LABEL_PRINTERS[1].description,
      receipt_printer_address: LABEL_PRINTERS[1].port_address,
    });
    const [sent] = await fixture.requests('print/', { source: 'companion' });
    // The session's token belongs to the app's server and must not travel to the print server.
    expect(sent.authorization).toBeNull();
  });

  test('a label job of commands the app does not make itself reaches the print server as it came', async ({
    page,
    fixture,
  }) => {
    // Nested arguments, a number, accents and markup: shapes that would show if the app rebuilt,
    // escaped or filtered the commands on their way.
    const label: JsonValue[] = [
      { command: 'setLabelSize', args: { width: 50, height: 30 } },
      { command: 'barcode', args: { type: 'EAN13', data: '5601234567890', height: 60 } },
      { command: 'println', args: 'Pão <b>de</b> Forma' },
      { command: 'printLabel', args: 1 },
    ];
    await fixture.script({ method: 'POST', path: 'product/7/print_labels/', body: label });
    const card = await openLabelCard(page, fixture, 'P00007');
    await card.getByRole('button', { name: 'Imprimir Etiqueta' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();

    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    // Compares the whole list, so a dropped, added or reordered command fails.
    expect(job.commands).toEqual(label);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('price check on a touch screen', () => {
  // tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('a price refused from "Ver Todos" is told once, and nothing fails unseen', async ({ page, fixture }) => {
    // Both listeners are attached before the screen opens, so errors during start-up count as
    // well.
    const failures: string[] = [];
    page.on('console', (message) => {
      // The browser's own line for the refused request is not the app's.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        failures.push(message.text());
      }
    });
    page.on('pageerror', (error) => failures.push(error.message));
    // Editing a price line takes both the right to change prices and the terminal option, so the
    // two are granted together.
    await openPriceCheck(page, fixture, {
      rights: { product_prices: { can_change: true } },
      record: { terminal__mobile_allow_edit_price_lines_price_check: true },
    });
    await fixture.script({
      method: 'POST',
      path: 'product/7/prices/',
      status: 400,
      body: { errors: 'Preço inválido.' },
    });
    await codeField(page).tap();
    // The newline is typed as the Enter key, which is how a scanner ends a code.
    await page.keyboard.type('P00007\n');
    await productCard(page).getByRole('button', { name: 'Ver Todos' }).tap();

    const lines = page.locator('component-list-items-modal');
    await expect(lines.getByText('Linhas de Preços')).toBeVisible();
    await lines.locator('ion-item', { hasText: 'PVP 1' }).tap();
    const keypad = page.locator('component-numpad-modal');
    await keypad.locator('ion-button.numpad-key', { hasText: '9' }).tap();
    await keypad.getByRole('button', { name: 'Confirmar' }).tap();

    const refusal = page.locator('ion-alert');
    await expect(refusal).toContainText('Erro ao Actualizar Preços');
    await expect(refusal).toContainText('Preço inválido.');
    await refusal.getByRole('button', { name: 'Ok, Compreendi!' }).tap();
    // With the one alert dismissed, no second one for the same refusal may remain.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(productCard(page).getByText('Código: P00007')).toBeVisible();
    // One request means that the refused price was not sent again.
    expect(await fixture.requests('product/7/prices/', { method: 'POST' })).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  // Each entry gives a dialog's name, how to open it and how to close it, and becomes a test of
  // its own. The as const keeps the entries as tuples, so open and close stay callable functions
  // after destructuring.
  for (const [dialog, open, close] of [
    [
      "the product's card",
      async (page: Page) => {
        await page.keyboard.type('P00007\n');
        await expect(productCard(page).getByText('Código: P00007')).toBeVisible();
      },
      (page: Page) => productCard(page).getByRole('button', { name: 'Fechar' }).first().tap(),
    ],
    [
      'the alert of a code not found',
      async (page: Page) => {
        await page.keyboard.type('NADA\n');
        await expect(page.locator('ion-alert')).toContainText(PRODUCT_TEXTS.seekNotFound);
      },
      (page: Page) => page.locator('ion-alert').getByRole('button', { name: 'Ok, Compreendi!' }).tap(),
    ],
  ] as const) {
    test(`a code scanned while ${dialog} is closing loses no key`, async ({ page, fixture }) => {
      await openPriceCheck(page, fixture);
      await open(page);
      // Waits for the tap only. Using closeCard here would wait until the card is gone and skip
      // the very moment being tested.
      await close(page);
      // At once, within the dialog's closing.
      await page.keyboard.type('P00008\n');
      await expect(productCard(page).getByText('Código: P00008')).toBeVisible();
      const seeks = await fixture.requests('product-seek/');
      // The last request is the one that counts, since opening the dialog already caused a lookup
      // of its own. Had the first key been lost, the path would end in 00008 without its P.
      expect(seeks.at(-1)?.path).toBe('/v3/product-seek/P00008/');
    });
  }
});

test.describe('on a touch tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: true });

  test('the card\'s label buttons are in reach without scrolling; its "Fechar" closes it', async ({
    page,
    fixture,
  }) => {
    const card = await openLabelCard(page, fixture, 'P00009');
    // The promotions are waited for first, so the buttons are measured with that section already
    // on the card.
    await expect(card.getByText('Promoções')).toBeVisible();
    const print = card.getByRole('button', { name: 'Imprimir Etiqueta' });
    // The title bar's close button comes first.
    const close = card.getByRole('button', { name: 'Fechar' }).last();
    // A ratio of 1 asks for the whole button to be visible. The check does not scroll, whereas a
    // tap would bring the button into view, so it has to come before the tap.
    await expect(print).toBeInViewport({ ratio: 1 });
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.tap();
    await expect(card).toHaveCount(0);
    await expect(codeField(page)).toBeVisible();
  });
});
