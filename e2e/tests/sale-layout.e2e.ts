/*
 * Playwright tests of how the sale screen is laid out and takes keys in its different modes:
 * landing pages, an open document on phone and tablet, touch mode, auto-sale, pre-sale and entry
 * by scanning. Most tests sign in, adjust the session record and open an address, then check which
 * parts are present, where they sit and what the footer offers. The code bar appears in the tests
 * that open with `QUICK_ENTRY` or start through `startNewSale`; with the unchanged session the
 * same sale shows the touch pane instead. Some tests also save a screenshot, which nothing
 * compares.
 */
import type { Page, TestInfo } from '@playwright/test';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';
import { SaleStore } from '../fixture-server/data/sales';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { codeBar, footerButtons, QUICK_ENTRY, saleScreen, saleTotals, startNewSale } from '../support/sale-screen';

const content = (page: Page) => saleScreen(page).locator('ion-content');
/**
 * The newest list modal; lists can open one after the other, as the route list does after a
 * salesman is chosen.
 */
const topList = (page: Page) => page.locator('component-list-items-modal').last();

/**
 * Viewport sizes in CSS pixels: a narrow upright one and a wide one.
 */
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

/**
 * Signs in first, because the session record is changed for a signed-in user, and navigates last
 * so that the screen loads with the changes.
 */
async function openSale(page: Page, fixture: FixtureClient, path: string, changes: SessionChanges = {}) {
  await fixture.login(page);
  await changeSessionRecord(page, changes);
  await page.goto(path);
}

async function closeTopList(page: Page): Promise<void> {
  await topList(page).getByRole('button', { name: 'Fechar' }).click();
  // Passes when no list modal is left at all. If another one lay beneath, `last()` would find that
  // one and the check would fail.
  await expect(topList(page)).toHaveCount(0);
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Overlays and button ripples settle before the picture is taken.
  await page.waitForTimeout(300);
  // The picture goes to the output folder of the running test, so the same name in two tests does
  // not collide.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('sale screen layout', () => {
  // Addresses without an open document, with the sentence and the footer buttons expected on each.
  // The receipt landing has no "Última".
  const LANDINGS = [
    {
      path: '/tabs/sales/sale/current',
      sentence: 'Para Iniciar uma nova Venda, clique em Nova Venda',
      buttons: ['Última', 'Nova Venda'],
    },
    {
      path: '/tabs/sales/estimates/current',
      sentence: 'Para Iniciar um novo Orçamento, clique em Novo Orçamento',
      buttons: ['Última', 'Novo Orçamento'],
    },
    {
      path: '/tabs/sales/receipt/new',
      sentence: 'Para Iniciar um novo Recibo, clique numa das opções abaixo.',
      buttons: ['Novo Recibo'],
    },
  ];
  for (const landing of LANDINGS) {
    test(`landing ${landing.path}: its sentence and footer`, async ({ page, fixture }) => {
      await openSale(page, fixture, landing.path);
      // Waiting for the sentence first gives the absence checks below their meaning: on a page not
      // yet drawn they would pass at once.
      await expect(content(page).locator('.sale-start p')).toHaveText(landing.sentence);
      // An array must match the buttons one to one and in order, so an extra button fails too.
      await expect(footerButtons(page)).toHaveText(landing.buttons);
      await expect(codeBar(page)).toHaveCount(0);
      await expect(saleTotals(page)).toHaveCount(0);
      await expect(saleScreen(page).locator('.sale-document-bar')).toHaveCount(0);
    });
  }

  test('" Última " opens the last sale of the day in the finalisation screen', async ({ page, fixture }) => {
    await openSale(page, fixture, '/tabs/sales/sale/current');
    await footerButtons(page).filter({ hasText: 'Última' }).click();
    await expect(page.locator('component-sale-finalize')).toBeVisible();
    // Exactly one request: opening the screen must not finalise the sale twice. No method filter
    // is given, so a request of any kind would count.
    expect(await fixture.requests('sale/102/finalize/')).toHaveLength(1);
  });

  for (const size of [
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
  ]) {
    test(`${size.name}: a document with a customer shows its tabs, the code bar, the totals and the payment`, async ({
      page,
      fixture,
    }, testInfo) => {
      // Set before the page is opened, so the screen is laid out for this size from the start.
      await page.setViewportSize(size.viewport);
      await openSale(page, fixture, '/tabs/sales/sale/103', QUICK_ENTRY);
      await expect(saleScreen(page).locator('.sale-document-key')).toHaveText('FS A/3');
      // The demo sale has two lines with quantities 1 and 3, hence 2 lines and 4 units.
      await expect(saleTotals(page).locator('.totals-left > div')).toHaveText([
        '2 Linhas / 4 Uni',
        'PVP 1',
        'Preços c/IVA',
      ]);
      // The amount itself is left open, but it needs a decimal comma with two digits and the euro
      // sign. A thousands separator would not match.
      await expect(saleTotals(page).locator('.totals-total')).toHaveText(/^Total: \d+,\d\d €$/);
      await expect(codeBar(page).getByPlaceholder('Código ou Pesquise na Lista')).toBeVisible();
      await expect(footerButtons(page)).toHaveText(['Pagamento']);
      await expect(saleScreen(page).getByRole('button', { name: 'Pagamento' })).toBeEnabled();
      await expect(saleScreen(page).getByRole('button', { name: 'Pesquisar na Lista de Produtos' })).toBeVisible();

      // The entry bar, totals and payment stay in reach: all inside the viewport.
      for (const part of [codeBar(page), saleTotals(page), footerButtons(page)]) {
        // `boundingBox` gives null for an element that is not visible. The `!` satisfies the
        // compiler alone, so a null would throw on the next line and fail the test.
        const box = (await part.boundingBox())!;
        // Top plus height is the lower edge: on the phone a bar at 840 that is 60 high ends at
        // 900, within the 915 of the viewport.
        expect(box.y + box.height).toBeLessThanOrEqual(size.viewport.height);
      }
      await shoot(page, testInfo, `sale-document-${size.name}`);

      // Other tabs hide the code bar and the search button; the Items tab brings them back.
      const tabs = saleScreen(page).locator('.sale-tabs ion-segment-button');
      await expect(tabs).toHaveCount(3);
      // The third tab holds the product library.
      await tabs.nth(2).click();
      await expect(codeBar(page)).toHaveCount(0);
      await expect(saleScreen(page).locator('component-products-library')).toBeVisible();
      // `toBeHidden` passes whether the button is removed or merely not visible, while the code
      // bar above must be gone from the page.
      await expect(saleScreen(page).getByRole('button', { name: 'Pesquisar na Lista de Produtos' })).toBeHidden();
      // The totals belong to the whole screen and stay whichever tab is chosen.
      await expect(saleTotals(page)).toBeVisible();
      await tabs.nth(0).click();
      await expect(codeBar(page)).toBeVisible();
    });
  }

  test('touch mode on a tablet: the document beside the product pane, without the code bar', async ({
    page,
    fixture,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    // The same sale as in the test above but without `QUICK_ENTRY`, which is what brings up the
    // product pane in place of the tabs and the code bar.
    await openSale(page, fixture, '/tabs/sales/sale/103');
    const pane = saleScreen(page).locator('.sale-products component-touch-products');
    await expect(pane).toBeVisible();
    await expect(saleTotals(page)).toBeVisible();
    await expect(codeBar(page)).toHaveCount(0);
    await expect(saleScreen(page).locator('.sale-tabs')).toHaveCount(0);
    const side = (await saleScreen(page).locator('.sale-view').boundingBox())!;
    const main = (await pane.boundingBox())!;
    // The right edge of the document may not pass the left edge of the pane. The extra pixel
    // allows for fractional sizes: an edge at 480 beside a pane starting at 479.5 still passes.
    expect(side.x + side.width).toBeLessThanOrEqual(main.x + 1);
    await shoot(page, testInfo, 'sale-touch-tablet');

    // Without a document the landing fills the page.
    await page.goto('/tabs/sales/sale/current');
    await expect(saleScreen(page).locator('.sale-start')).toBeVisible();
    await expect(saleScreen(page).locator('.sale-products')).toHaveCount(0);
  });

  test('auto-sale before a guide: the start page and its two buttons; then the guide banner', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/auto-sale/current');
    // The page opens with a list on top, which has to be closed before the start page can be used.
    await closeTopList(page);
    const start = content(page).locator('.sale-start');
    await expect(start.locator('h2')).toHaveText('Auto-Venda por Iniciar...');
    await expect(start).toContainText('Para iniciar a auto-venda, deve executar os seguintes passos:');
    await expect(start.getByRole('link')).toHaveText(['Nova Guia Global', 'Seleccionar Guia Global']);
    await expect(footerButtons(page)).toHaveText(['Nova Guia', 'Seleccionar Guia']);
    await expect(saleScreen(page).locator('.sale-banner')).toHaveCount(0);

    await start.getByRole('link', { name: 'Seleccionar Guia Global' }).click();
    await topList(page).locator('.list-row .row-title').filter({ hasText: 'Guia GG A/1' }).click();
    // Choosing a row is not enough; the guide is taken after this confirmation.
    await page.locator('ion-alert').getByRole('button', { name: 'Seleccionar Guia' }).click();
    const banner = saleScreen(page).locator('.sale-banner');
    await expect(banner).toContainText('Guia Global: GG A/1');
    await expect(banner).toContainText('Carga: ');
    // With a guide chosen, the footer moves on from picking one to changing it or starting a sale.
    await expect(footerButtons(page)).toHaveText(['Alterar Guia', 'Nova Venda']);
    await banner.click();
    await expect(page.locator('ion-alert')).toBeVisible();
  });

  test('pre-sale: the start page numbers its steps by the user; an order without customer asks for one', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/pre-sale/current');
    await closeTopList(page);
    const start = content(page).locator('.sale-start');
    await expect(start.locator('h2')).toHaveText('Pré-Venda por Iniciar...');
    // Two numbered steps here, salesman and route, followed by the notes.
    await expect(start.locator('strong')).toHaveText(['1.', '2.', 'Notas:']);
    await expect(start.getByRole('link')).toHaveText(['Seleccionar Vendedor', 'Seleccionar Rota']);
    await expect(footerButtons(page)).toHaveText(['Seleccionar Vendedor', 'Seleccionar Rota']);

    await start.getByRole('link', { name: 'Seleccionar Vendedor' }).click();
    await topList(page).locator('.list-row .row-title').filter({ hasText: 'V02: João Santos' }).click();
    // Choosing the salesman opens the list of routes by itself. It is closed again to check the
    // state in between, with a salesman but no route yet.
    await expect(topList(page).locator('component-page-header .title-line')).toHaveText('Seleccione Rota/Sub-Rota');
    await closeTopList(page);
    await expect(start.getByRole('link')).toHaveText(['Alterar Vendedor', 'Seleccionar Rota']);
    await expect(footerButtons(page)).toHaveText(['Alterar Vendedor', 'Seleccionar Rota']);

    await footerButtons(page).filter({ hasText: 'Seleccionar Rota' }).click();
    await topList(page).locator('.list-row .row-title').filter({ hasText: 'Braga Centro' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Seleccionar Rota' }).click();
    // The pattern is not anchored, so other text may stand around the name of the route.
    await expect(saleScreen(page).locator('.sale-banner')).toHaveText(/Braga Centro/);

    await footerButtons(page).filter({ hasText: 'Nova Encomenda' }).click();
    // The order is the first document this test creates, so it gets the first new id. The `$`
    // rules out a longer address.
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/pre-sale/${SaleStore.FIRST_NEW_ID}$`));
    // A new order also opens a list unasked, which would cover the start page checked next.
    await closeTopList(page);
    const noCustomer = content(page).locator('.sale-start');
    // Whitespace is not normalised for a pattern as it is for a plain string, so `\s*` takes up
    // the line breaks and gaps between the text and the links inside it.
    await expect(noCustomer.locator('p')).toHaveText(
      /^\s*Para Iniciar a Encomenda,\s*deve primeiro Seleccionar um Cliente da\s*Lista de Clientes\s*ou da\s*Rota de Clientes\s*$/,
    );
    await expect(saleScreen(page).locator('.sale-document-bar')).toBeVisible();
    await expect(saleTotals(page)).toBeVisible();
    await expect(footerButtons(page)).toHaveText(['Finalizar']);
    // The footer already shows the button of an open document, but it stays disabled while there
    // is no customer.
    await expect(saleScreen(page).getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    await expect(codeBar(page)).toHaveCount(0);
    await saleScreen(page).getByRole('button', { name: 'Seleccionar Cliente' }).click();
    // With a route chosen, the button leads to the customers of that route.
    await expect(topList(page).locator('component-page-header .title-line')).toHaveText('Clientes da Rota');
  });

  test('pre-sale for a salesman: the route is step 1 and no salesman is asked for', async ({ page, fixture }) => {
    // Signs in directly instead of through `openSale`, which has no way to name another user.
    await fixture.login(page, 'salesman');
    await page.goto('/tabs/sales/pre-sale/current');
    await closeTopList(page);
    const start = content(page).locator('.sale-start');
    // The list must match as a whole, so a second numbered step would fail here.
    await expect(start.locator('strong')).toHaveText(['1.', 'Notas:']);
    await expect(start.getByRole('link')).toHaveText(['Seleccionar Rota']);
    await expect(footerButtons(page)).toHaveText(['Seleccionar Rota']);
  });

  test('the code bar takes the keyboard: it starts with the focus, the first key brings it back, "*" goes to the quantity, dialogs keep theirs', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/sale/103', QUICK_ENTRY);
    const code = codeBar(page).getByRole('textbox', { name: 'Código ou Pesquise na Lista' });
    const qty = codeBar(page).getByRole('textbox', { name: 'Quantidade' });
    await expect(code).toBeVisible();
    // The focus is checked after the loading overlay has gone, since an overlay can hold the focus
    // while it is shown.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(code).toBeFocused();

    // A click on the page takes the focus away; the next key brings it back.
    await saleScreen(page).locator('.sale-document-key').click();
    // Makes sure the focus has really left; otherwise the typing below would prove nothing.
    await expect(code).not.toBeFocused();
    await page.keyboard.type('5601');
    await expect(code).toBeFocused();
    // All four digits are there, so the key that brought the focus back was not lost.
    await expect(code).toHaveValue('5601');
    await page.keyboard.press('Escape');
    await expect(code).toHaveValue('');

    await page.keyboard.type('*3');
    await expect(qty).toBeFocused();
    // The "*" moves the focus and is not itself written into the quantity.
    await expect(qty).toHaveValue('3');
    await page.keyboard.press('Enter');
    await expect(code).toBeFocused();
    // Enter returns to the code without resetting the quantity, which then applies to the next
    // code entered.
    await expect(qty).toHaveValue('3');

    // The actions sheet keeps the keyboard while it is open.
    await saleScreen(page).locator('.sale-document-bar').getByRole('button', { name: 'Editar' }).click();
    const sheet = page.locator('ion-modal').last();
    await expect(sheet.getByText('Ir para Linhas')).toBeVisible();
    // A key typed over the sheet must not reach the code field behind it.
    await page.keyboard.type('9');
    // The page behind the sheet is hidden from the accessibility tree: its field is found by its class.
    await expect(codeBar(page).locator('.code-field')).toHaveValue('');
    await sheet.getByText('Ir para Linhas').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.keyboard.type('9');
    await expect(code).toBeFocused();
    // The same key arrives once the sheet is closed, which shows that the sheet was what held it
    // back.
    await expect(code).toHaveValue('9');
  });

  for (const size of [
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
  ]) {
    test(`${size.name}: a new sale made by scanning, up to the payment`, async ({ page, fixture }, testInfo) => {
      await page.setViewportSize(size.viewport);
      await startNewSale(page, fixture);
      const code = codeBar(page).locator('.code-field');
      await expect(saleScreen(page).getByRole('button', { name: 'Pagamento' })).toBeDisabled();
      // Measured while the sale is still empty, to be compared with the position after three lines
      // have arrived.
      const barTop = (await codeBar(page).boundingBox())!.y;

      // A scanner types fast and ends with Enter; the second scan starts while the first line is being added.
      await page.keyboard.type('P00001\n');
      await page.keyboard.type('P00002\n');
      // Sets the quantity for the scan that follows: 3 of P00004.
      await page.keyboard.type('*3');
      await page.keyboard.press('Enter');
      await page.keyboard.type('P00004\n');

      const lines = saleScreen(page).locator('component-sale-details');
      // Three lines with quantities 1, 1 and 3 make 5 units. The quantity 3 was typed after the
      // first two scans and must not reach them.
      await expect(saleTotals(page).locator('.totals-count')).toHaveText('3 Linhas / 5 Uni');
      for (const product of ['P00001', 'P00002', 'P00004']) {
        await expect(lines).toContainText(product);
      }
      // The log is checked besides the screen: one request per scan, in the order scanned, so a
      // lost, doubled or swapped scan shows up.
      const added = (await fixture.requests(`sale/${SaleStore.FIRST_NEW_ID}/detail/add/`, { method: 'POST' })).map(
        (entry) => entry.body as Record<string, unknown>,
      );
      // `String` makes the comparison hold whether the quantity was sent as text or as a number.
      expect(added.map((body) => [body.code, String(body.base_qty)])).toEqual([
        ['P00001', '1'],
        ['P00002', '1'],
        ['P00004', '3'],
      ]);
      await expect(saleTotals(page).locator('.totals-total')).toHaveText(/^Total: \d+,\d\d €$/);
      await expect(code).toBeFocused();
      // An empty field means the last code was consumed and the next scan starts from nothing.
      await expect(code).toHaveValue('');
      // Lines arriving never moved the entry bar.
      expect((await codeBar(page).boundingBox())!.y).toBe(barTop);
      await shoot(page, testInfo, `sale-scanned-${size.name}`);

      await saleScreen(page).getByRole('button', { name: 'Pagamento' }).click();
      await expect(page.locator('component-sale-finalize')).toBeVisible();
    });
  }
});
