/*
 * These tests exercise the product tiles of the sale screen: adding lines by touch, searching,
 * fitting on narrow phones and editing the favourites. They all open the same prepared document,
 * whose two lines and two favourites are the starting counts that later assertions build on. The
 * session record is changed after signing in and before the document is opened, so that the screen
 * starts with the wanted settings. Effects are checked twice, on screen by counting rows and
 * tiles, and on the server side by reading the codes and favourites lists that were posted.
 */
import type { Page } from '@playwright/test';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';
import { expect, test, type FixtureClient } from '../support/fixtures';

/** The sale in preparation of the demo: two lines, P00001 x 1 and P00002 x 3. */
const DOCUMENT = 103;
/** The terminal of the demo till, whose favourites are P00001 and P00003. */
const FAVOURITES_UPDATE = 'terminal/';

const TABLET = { width: 1280, height: 800 };
/** Lines are added without the insert confirmation, so that a tap goes straight to the server. */
const NO_CONFIRMATION = { terminal__mobile_ask_insert_confirmation: false };

const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const pane = (page: Page) => screen(page).locator('component-touch-products');
/**
 * Matches the main area of each tile, one per tile. In edit mode the "Adicionar Favorito" tile
 * counts as well, so two favourites give three matches.
 */
const tiles = (page: Page) => pane(page).locator('component-product-tile .tile-main');
/**
 * Returns the whole tile that holds the labelled element, so that its `.tile-main`, `.tile-info`
 * or `.tile-remove` part can be reached from it.
 */
const tile = (page: Page, name: string) => pane(page).locator('component-product-tile', { has: page.getByLabel(name) });
const families = (page: Page) => pane(page).locator('component-family-bars .families');
const lineRows = (page: Page) => screen(page).locator('component-sale-details component-sale-detail-row');
const topList = (page: Page) => page.locator('component-list-items-modal').last();

/**
 * Opens the document at tablet size with the given session changes and returns once the product
 * pane is visible. Tiles and lines may still be loading then, so callers start with retrying
 * assertions.
 */
async function openTouchSale(page: Page, fixture: FixtureClient, changes: SessionChanges = {}): Promise<void> {
  await page.setViewportSize(TABLET);
  await fixture.login(page);
  // The inner spread keeps the no-confirmation setting when a test passes record changes of its
  // own: a VAT setting ends up next to it instead of replacing it. A test can still override the
  // confirmation, since its values come last. Other changes, such as rights, pass through
  // untouched.
  await changeSessionRecord(page, { ...changes, record: { ...NO_CONFIRMATION, ...changes.record } });
  await page.goto(`/tabs/sales/sale/${DOCUMENT}`);
  await expect(pane(page)).toBeVisible();
}

/** The codes the app added to the document, oldest first. */
async function addedCodes(fixture: FixtureClient): Promise<unknown[]> {
  const adds = await fixture.requests(`sale/${DOCUMENT}/detail/add/`, { method: 'POST' });
  return adds.map((entry) => (entry.body as { code?: unknown }).code);
}

/** The favourites lists the app saved on the terminal, oldest first. */
async function savedFavourites(fixture: FixtureClient): Promise<unknown[]> {
  const saves = await fixture.requests(FAVOURITES_UPDATE, { method: 'POST' });
  // Other posts under the terminal address are left out; only those ending in `/update/` count as
  // saves. A refused save is included too, because this lists what was sent and not what was
  // accepted.
  return saves.filter((entry) => entry.endpoint.endsWith('/update/')).map((entry) => entry.body);
}

test.describe('touch grid', () => {
  test('a touched favourite and a touched product of a family each add their line', async ({ page, fixture }) => {
    await openTouchSale(page, fixture);
    // The favourites come first: the terminal's two, with their prices on this valued sale.
    await expect(families(page).locator('ion-segment-button').first()).toHaveText('Favoritos');
    await expect(tiles(page)).toHaveCount(2);
    await expect(tile(page, 'Bica').locator('.tile-price')).toHaveText(/0,80/);
    await expect(lineRows(page)).toHaveCount(2);

    await tile(page, 'Bica').locator('.tile-main').click();
    // Waiting for the third row lets the first add finish before the next tile is touched, which
    // makes the order of the codes checked below predictable.
    await expect(lineRows(page)).toHaveCount(3);

    await families(page).locator('ion-segment-button', { hasText: 'Todos' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await tile(page, 'Croissant Simples').locator('.tile-main').click();
    await expect.poll(() => addedCodes(fixture)).toEqual(['P00003', 'P00002']);
    await expect(lineRows(page)).toHaveCount(4);

    // The card corner opens the product and adds nothing.
    await tile(page, 'Pão de Forma').locator('.tile-info').click();
    await expect(page.locator('ion-modal').last()).toBeVisible();
    // Read once, without polling, so it must come after the modal is visible; by then the corner's
    // tap has been handled.
    expect(await addedCodes(fixture)).toEqual(['P00003', 'P00002']);
  });

  test('a search keeps the matching tiles only', async ({ page, fixture }) => {
    await openTouchSale(page, fixture);
    await families(page).locator('ion-segment-button', { hasText: 'Todos' }).click();
    await pane(page).locator('ion-searchbar input').fill('croiss');
    await expect(tiles(page)).toHaveCount(1);
    // An attribute check needs exactly one matching element, so the count is settled first.
    await expect(tiles(page)).toHaveAttribute('aria-label', 'Croissant Simples');
    await pane(page).locator('ion-searchbar input').fill('');
    await expect(tiles(page)).toHaveCount(3);
  });
});

/**
 * The controls of the sale screen that lie outside the screen, or that a scrolling bar does not hold (the segment
 * buttons of a family bar scroll inside it, which must itself be on screen).
 */
async function controlsOffScreen(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so `innerWidth` and `innerHeight` are the page's
  // own and nothing from this module can be used in it except what is passed in.
  return screen(page).evaluate((root) => {
    const controls = root.querySelectorAll('button, ion-button, input, ion-searchbar, component-segment');
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      // Controls without a size are not displayed and are skipped. Segment buttons are skipped
      // because they may be scrolled out of their bar; the bar itself is measured through
      // `component-segment`.
      const shown = box.width > 0 && box.height > 0 && !control.closest('ion-segment-button');
      // The half pixel absorbs fractional layout sizes on the right and bottom edges. On a 320 px
      // page a right edge of 320.4 passes and 320.6 fails, while the left and top edges get no
      // such allowance.
      const inside = box.left >= 0 && box.top >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5;
      const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName;
      // An empty array drops the control from the result, so a good screen yields an empty list. A
      // failure prints the name and horizontal extent, such as `Editar 300..345`, even when the
      // control only overflows vertically.
      return shown && !inside ? [`${name} ${Math.round(box.left)}..${Math.round(box.right)}`] : [];
    });
  });
}

for (const width of [320, 412]) {
  test.describe(`touch mode on a phone ${width} px wide`, () => {
    test.use({ viewport: { width, height: 915 }, hasTouch: true, isMobile: true });

    test('every control is on screen with nothing to scroll sideways, and a tapped tile adds its line', async ({
      page,
      fixture,
    }) => {
      // The steps of `openTouchSale` are repeated here because that helper would set the tablet
      // viewport over the phone size under test.
      await fixture.login(page);
      await changeSessionRecord(page, { record: NO_CONFIRMATION });
      await page.goto(`/tabs/sales/sale/${DOCUMENT}`);
      await expect(tiles(page)).toHaveCount(2);
      // The two measurements below are taken once and do not retry, so the tiles must be present
      // and the loading overlay gone before them.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await controlsOffScreen(page)).toEqual([]);
      // The scroll width grows beyond the viewport as soon as something overflows sideways, so
      // equality means there is nothing to scroll to.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);

      await tile(page, 'Bica').locator('.tile-main').tap();
      await expect(lineRows(page)).toHaveCount(3);
      await expect.poll(() => addedCodes(fixture)).toEqual(['P00003']);
      await expect(screen(page).getByRole('button', { name: 'Pagamento', exact: true })).toBeInViewport();
    });
  });
}

test.describe('editing the favourites', () => {
  test('with the right to change terminals: remove one, add one, and a code already there is not added twice', async ({
    page,
    fixture,
  }) => {
    // The terminal shows prices without VAT; the document, with it.
    await openTouchSale(page, fixture, { record: { terminal__mobile_products_show_prices_with_vat: false } });
    await pane(page).getByRole('button', { name: 'Editar' }).click();
    await expect(pane(page).getByRole('button', { name: 'Terminar' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    await expect(tile(page, 'Adicionar Favorito').locator('.tile-remove, .tile-info')).toHaveCount(0);

    // In edit mode a tap on a favourite adds no line.
    await tiles(page).getByText('Pão de Forma').click();
    await tile(page, 'Bica').getByRole('button', { name: 'Remover' }).click();
    await expect(tiles(page)).toHaveCount(2);
    // Each save sends the complete remaining list, not the change, and sends it under both keys.
    // Removing P00003 from the two favourites leaves P00001 alone.
    await expect
      .poll(() => savedFavourites(fixture))
      .toEqual([{ mobile_favourites: ['P00001'], 'mobile_favourites[]': ['P00001'] }]);

    // The picker searches the document's products, priced as the document is.
    await tile(page, 'Adicionar Favorito').locator('.tile-main').click();
    await expect(topList(page).locator('.list-header')).toContainText('Preço c/IVA');
    await topList(page).locator('ion-searchbar input').fill('P00002');
    await topList(page).locator('.list-row .row-title', { hasText: 'P00002' }).first().click();
    await expect(topList(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(3);
    expect((await fixture.requests(`sale/${DOCUMENT}/products/`)).length).toBeGreaterThan(0);
    expect(await fixture.requests('products/')).toEqual([]);
    // The earlier removal is still in the record, so only the newest save is compared. The picked
    // code goes to the end of the list.
    await expect
      .poll(async () => (await savedFavourites(fixture)).at(-1))
      .toEqual({
        mobile_favourites: ['P00001', 'P00002'],
        'mobile_favourites[]': ['P00001', 'P00002'],
      });

    // Picking a favourite again sends nothing.
    await tile(page, 'Adicionar Favorito').locator('.tile-main').click();
    await topList(page).locator('ion-searchbar input').fill('P00001');
    await topList(page).locator('.list-row .row-title', { hasText: 'P00001' }).first().click();
    await expect(topList(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(3);
    await pane(page).getByRole('button', { name: 'Terminar' }).click();
    // The two saves are the removal and the first pick. The list has closed and the tile count has
    // been checked before this single read, so a third save from the repeated pick would show.
    expect(await savedFavourites(fixture)).toHaveLength(2);
    // Covers the whole editing session, including the earlier tap on Pão de Forma.
    expect(await addedCodes(fixture)).toEqual([]);
  });

  test('without the right edit mode still opens and the add goes to the server, whose refusal is shown', async ({
    page,
    fixture,
  }) => {
    await openTouchSale(page, fixture, { rights: { terminals: { can_change: false } } });
    // The server holds the same rights as the record the app was given.
    await fixture.script({
      method: 'POST',
      path: 'terminal/*',
      status: 400,
      body: { errors: { non_field_errors: ['Não tem permissões para alterar as configurações do terminal.'] } },
    });
    await expect(tiles(page)).toHaveCount(2);
    await pane(page).getByRole('button', { name: 'Editar' }).click();
    await expect(tiles(page)).toHaveCount(3);
    // Without the right the remove buttons are missing, yet the add tile is still offered, so a
    // refusal can only come from the server.
    await expect(pane(page).getByRole('button', { name: 'Remover' })).toHaveCount(0);

    await tile(page, 'Adicionar Favorito').locator('.tile-main').click();
    await topList(page).locator('ion-searchbar input').fill('P00002');
    await topList(page).locator('.list-row .row-title', { hasText: 'P00002' }).first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Erro ao Adicionar Item aos Favoritos');
    await expect(alert).toContainText('Não tem permissões para alterar as configurações do terminal.');
    await alert.getByRole('button').first().click();
    // The refused list was sent with P00002 at its end. The three tiles checked next are the two
    // old favourites and the add tile; had the refused code been kept there would be four.
    expect(await savedFavourites(fixture)).toEqual([
      { mobile_favourites: ['P00001', 'P00003', 'P00002'], 'mobile_favourites[]': ['P00001', 'P00003', 'P00002'] },
    ]);

    // The favourites are as they were; once editing ends a tap adds its line again.
    await expect(tiles(page)).toHaveCount(3);
    await pane(page).getByRole('button', { name: 'Terminar' }).click();
    await expect(tiles(page)).toHaveCount(2);
    await tile(page, 'Bica').locator('.tile-main').click();
    await expect.poll(() => addedCodes(fixture)).toEqual(['P00003']);
    await expect(lineRows(page)).toHaveCount(3);
  });
});
