/*
 * Drives the product card in a browser against the fixture server: its two layouts, an edited
 * price line, a withheld right, a description holding markup, and the picture. Products are picked
 * from the catalogue module of the fixture server, so expected texts come from that data. All
 * tests but the simple-layout one go through openCard, which builds on searchProduct: login,
 * session changes, menu, search, row, choice, and last a wait for the product code. Page
 * assertions retry until they hold, while the request journal is read once, so journal checks come
 * after the page shows the outcome.
 */
import type { Locator, Page } from '@playwright/test';
import { buildProducts, MARKUP_PRODUCT_DESCRIPTION, MARKUP_PRODUCT_ID } from '../fixture-server/data/catalogue';
import { PROMOTION } from '../fixture-server/handlers/product-records';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';

/**
 * Built while the module loads, because the loop that declares the layout tests needs its rows
 * before any test runs.
 */
const PRODUCTS = buildProducts();
/**
 * Ids divisible by 3 are left out here and required by ON_PROMOTION, so the two never name the
 * same product: with stock on both, id 4 fits here and id 6 fits there. The non-null mark is only
 * a promise to the compiler; without a matching row the constant is undefined and the first
 * property read throws.
 */
const IN_STOCK = PRODUCTS.find((row) => Number(row.physical_qty) > 0 && Number(row.id) % 3 !== 0)!;
const OUT_OF_STOCK = PRODUCTS.find((row) => Number(row.physical_qty) <= 0)!;
const ON_PROMOTION = PRODUCTS.find((row) => Number(row.id) % 3 === 0 && Number(row.physical_qty) > 0)!;

// A 2 by 2 PNG, as the album hands it over.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBn+M4ABAQAk/gP9XhBsXgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The locator is resolved anew at each use, so it follows the stack: once a further modal opens,
 * the same call points to that one.
 */
function topModal(page: Page): Locator {
  return page.locator('ion-modal').last();
}

function productCard(page: Page): Locator {
  return page.locator('component-product');
}

/** The product chooser of the main menu, searched for one code. */
async function searchProduct(page: Page, fixture: FixtureClient, code: string, changes: SessionChanges = {}) {
  await fixture.login(page);
  await changeSessionRecord(page, changes);
  await page.goto('/tabs/actions');
  await page.locator('app-actions .menu-card').filter({ hasText: 'Produtos' }).click();
  const list = topModal(page).locator('component-list-items-modal');
  await list.locator('ion-searchbar input').fill(code);
  const rows = list.locator('component-list-menu-items ion-item');
  // Waits for the search to narrow the list to one row. Without it, first() could hand back a row
  // of the unfiltered list, and the caller would open another product.
  await expect(rows).toHaveCount(1);
  return rows.first();
}

/** The card of the main menu's "Ver Produto". */
async function openCard(page: Page, fixture: FixtureClient, code: string, changes: SessionChanges = {}) {
  // The inner await yields the row's locator, the outer one waits for the click.
  await (await searchProduct(page, fixture, code, changes)).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ver Produto' }).click();
  // The code on the card proves that the wanted product is loaded before a test starts to read
  // figures from it.
  await expect(productCard(page).getByText(`Código: ${code}`)).toBeVisible();
  return productCard(page);
}

/** A figure by its title, as "TITLE" and each value above its label. */
function figure(card: Locator, title: string): Locator {
  // A string in hasText matches any part of the text, ignoring case, so a title must occur in one
  // figure only; otherwise a strict assertion on the result fails.
  return card.locator('component-dashboard-item').filter({ hasText: title });
}

/** The row of a figure; it has a detail arrow when touching it edits the figure. */
function figureItem(card: Locator, title: string): Locator {
  return card.locator('ion-item.figure').filter({ hasText: title });
}

test.describe('product card', () => {
  // Declares two tests that differ in the product and in the colour expected on its stock:
  // secondary for a quantity above zero, danger for zero or less.
  for (const [what, product, color] of [
    ['with stock', IN_STOCK, 'secondary'],
    ['without stock', OUT_OF_STOCK, 'danger'],
  ] as const) {
    test(`the default layout of a product ${what}: summary, price lines and tabs`, async ({ page, fixture }) => {
      const card = await openCard(page, fixture, String(product.code));
      await expect(card.locator('.card-info-title')).toHaveText(String(product.description));
      await expect(card.locator('.card-info-sub-title')).toHaveText(String(product.family));

      const stock = figure(card, 'Em Stock');
      await expect(stock.locator('.item-new .item-figure')).toHaveText(`${product.physical_qty} UN`);
      await expect(stock.locator('.item-new .item-figure')).toHaveAttribute('color', color);
      // An array compares the whole set in order, so a missing, extra or swapped label fails.
      await expect(stock.locator('.item-label')).toHaveText(['Stock Global', 'Stock Local']);
      await expect(figure(card, 'Vendas').locator('.item-label')).toHaveText(['Nº Vendas', 'Total Vendas']);

      await expect(card.locator('component-segment ion-segment-button')).toHaveText([
        'Preços',
        'Detalhes',
        'Prop.',
        'Exist.',
      ]);
      await expect(card.getByText('Preços de Venda')).toBeVisible();
      await expect(figure(card, 'PVP 1').locator('.item-figure').first()).toHaveText(String(product.unit_price));
      await expect(figure(card, 'Revenda')).toBeVisible();
      await expect(card.getByText('Preços de Custo')).toBeVisible();

      await card.locator('ion-segment-button').filter({ hasText: 'Detalhes' }).click();
      await expect(card.getByText('Grupo de Produto')).toBeVisible();
      await expect(card.getByText('Fornecedor')).toBeVisible();
      await card.locator('ion-segment-button').filter({ hasText: 'Exist.' }).click();
      await expect(card.getByText('Qtd Existente')).toBeVisible();
      await expect(card.getByText('Entradas', { exact: true })).toBeVisible();
      // Counted after the tabs were switched: showing details and stock must not read the product
      // again.
      expect(await fixture.requests(`product/${product.id}/`)).toHaveLength(1);
    });
  }

  test('a price line edited on the keypad is posted, and the card reloads with the new price', async ({
    page,
    fixture,
  }) => {
    const card = await openCard(page, fixture, String(IN_STOCK.code));
    await expect(figureItem(card, 'Revenda')).toHaveAttribute('detail');
    await figureItem(card, 'PVP 1').click();

    const keypad = page.locator('component-numpad-modal');
    await expect(keypad.getByText('Preço Unit. s/IVA')).toBeVisible();
    // The keypad opens on the price without tax. Switching first makes the typed digits the price
    // with tax, which is why the post below carries the tax-included field and its flag.
    await keypad.locator('ion-segment-button').filter({ hasText: 'Preço c/IVA' }).click();
    for (const key of ['2', '.', '4', '6']) {
      // The key is found by a partial text match, so each character has to appear on a single key
      // for the click to be accepted.
      await keypad.locator('.numpad-key').filter({ hasText: key }).click();
    }
    await keypad.getByRole('button', { name: 'Confirmar' }).click();

    // Waiting for the reloaded figures also ensures that the post and the second read are in the
    // journal. The last value is the price with tax, the first the one without: 2.46 / 1.23 =
    // 2.00.
    await expect(figure(card, 'PVP 1').locator('.item-figure').last()).toHaveText('2,46 €');
    await expect(figure(card, 'PVP 1').locator('.item-figure').first()).toHaveText('2,00 €');
    const posts = await fixture.requests(`product/${IN_STOCK.id}/prices/`, { method: 'POST' });
    expect(posts.map((post) => post.body)).toEqual([{ unit_price_tax_inc_pu_1: '2.46', use_price_tax_inc_pu_1: true }]);
    // One read opened the card and the second followed the post.
    expect(await fixture.requests(`product/${IN_STOCK.id}/`, { method: 'GET' })).toHaveLength(2);
  });

  test('without the view right on prices only the default line is listed', async ({ page, fixture }) => {
    // Goes through searchProduct, which changes the session record before it opens the menu page.
    const card = await openCard(page, fixture, String(IN_STOCK.code), {
      rights: { product_prices: { can_view: false } },
    });
    await expect(figure(card, 'PVP 1')).toBeVisible();
    await expect(figure(card, 'Revenda')).toHaveCount(0);
  });

  test('the simple layout from the chooser: stock per warehouse, every price line, the promotion', async ({
    page,
    fixture,
  }) => {
    const row = await searchProduct(page, fixture, String(ON_PROMOTION.code));
    // The row's own action button opens the card directly, without the alert that openCard
    // answers; this path leads to the layout without tabs.
    await row.locator('.row-action').click();
    const card = productCard(page);
    await expect(card.getByText(`Código: ${ON_PROMOTION.code}`)).toBeVisible();
    await expect(card.locator('component-segment')).toHaveCount(0);
    await expect(figure(card, 'PVP 1')).toBeVisible();
    await expect(figure(card, 'Revenda')).toBeVisible();
    // No detail arrow: in this layout the price line cannot be edited by touch.
    await expect(figureItem(card, 'PVP 1')).not.toHaveAttribute('detail');
    const promotion = figure(card, PROMOTION.description);
    await expect(promotion.locator('.item-on-off')).toHaveText('[ ON ]');
    await expect(promotion.locator('.item-figure')).toHaveText([
      PROMOTION.promotion_initial_date,
      PROMOTION.promotion_expiration_date,
    ]);

    await card.getByRole('button', { name: 'Ver Armazéns' }).click();
    await expect(topModal(page).getByText('Stocks por Armazém')).toBeVisible();
    await expect(topModal(page).getByText('Armazém de Braga')).toBeVisible();
  });

  test('a hostile product description is shown as text', async ({ page, fixture }) => {
    let dialogs = 0;
    // With a listener attached, Playwright leaves the dialog to it, so it must be dismissed or the
    // page would stay blocked. The counter keeps the evidence for the end of the test.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // Product codes are P and the id padded to five digits: id 7 gives P00007.
    const card = await openCard(page, fixture, `P${String(MARKUP_PRODUCT_ID).padStart(5, '0')}`);
    // Had the markup been parsed, its tags would be missing from the text and an img element would
    // exist; both sides are checked.
    await expect(card.locator('.card-info-title')).toHaveText(MARKUP_PRODUCT_DESCRIPTION);
    await expect(card.locator('.card-info-title img')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });

  test('a photo picked from the album is uploaded and drawn, and can be cleared again', async ({ page, fixture }) => {
    const card = await openCard(page, fixture, String(IN_STOCK.code));
    const picture = card.locator('.card-info-picture');
    await expect(picture).toHaveAttribute('src', /no_image/);

    await card.getByRole('button', { name: 'Imagem do Produto' }).click();
    const menu = page.locator('ion-alert');
    await expect(menu.locator('button')).toHaveText(['Fechar', 'Tirar Fotografia', 'Escolher do Album']);
    // The wait starts before the click and is awaited after it, because an event fired during the
    // click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: 'Escolher do Album' }).click();
    await (await chooser).setFiles({ name: 'pao.png', mimeType: 'image/png', buffer: PHOTO });

    // The picture turning into a data URL marks the end of the upload, so the journal can be read
    // next.
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    const [upload] = await fixture.requests(`product/${IN_STOCK.id}/upload_image/`);
    expect(String((upload.body as { image: string }).image)).toMatch(/^data:image\/png;base64,/);

    await card.getByRole('button', { name: 'Imagem do Produto' }).click();
    // With a picture set, the same menu gains the choices to delete and to view it.
    await expect(menu.locator('button')).toHaveText([
      'Fechar',
      'Apagar Imagem',
      'Ver Imagem',
      'Tirar Fotografia',
      'Escolher do Album',
    ]);
    await menu.getByRole('button', { name: 'Apagar Imagem' }).click();
    await expect(picture).toHaveAttribute('src', /no_image/);
    expect(await fixture.requests(`product/${IN_STOCK.id}/clear_image/`)).toHaveLength(1);
  });
});
