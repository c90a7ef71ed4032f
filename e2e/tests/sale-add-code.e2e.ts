/*
 * Types product codes into the sale screen's quick entry bar and compares the rows shown with the
 * requests the fixture server recorded. Tests start with openNewSale, which sets two session
 * flags, logs in and waits for the bar; scan then sends a code, keys answers the keypad and added
 * reads back the posted lines. A test waits for its rows before it reads the recorded requests,
 * because that read is a snapshot that doesn't retry. The document id is known beforehand, so
 * endpoint paths can be built from it.
 */
import type { Page } from '@playwright/test';
import { buildProducts } from '../fixture-server/data/catalogue';
import { SaleStore } from '../fixture-server/data/sales';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { changeSessionRecord } from '../support/session-record';

/** The new document every test opens. */
const DOCUMENT = SaleStore.FIRST_NEW_ID;

/**
 * Ionic keeps pages the user has left in the DOM and marks them ion-page-hidden, so those are
 * filtered out, and last() takes the newest of what remains.
 */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const rowTitles = (page: Page) => screen(page).locator('component-sale-detail-row .row-title');
const topModal = (page: Page) => page.locator('ion-modal').last();
const keypad = (page: Page) => topModal(page).locator('component-numpad-modal');

/** A new sale with the quick entry bar; the insert confirmation only when asked. */
async function openNewSale(page: Page, fixture: FixtureClient, askConfirmation = false): Promise<void> {
  // The record is changed before the login and the page load, so the sale screen starts with both
  // flags already set.
  await changeSessionRecord(page, {
    record: {
      terminal__mobile_use_touch_mode: false,
      terminal__mobile_ask_insert_confirmation: askConfirmation,
    },
  });
  await fixture.login(page);
  await page.goto('/tabs/sales/sale/new');
  // The address changes from "new" to the document's id, and the request checks below rely on that
  // id being DOCUMENT.
  await expect(page).toHaveURL(new RegExp(`/tabs/sales/sale/${DOCUMENT}$`));
  await expect(screen(page).locator('components-sale-quick-insert .code-field')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A code read as a scanner does: typed into the bar and ended with Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // Key presses go to whatever holds the focus, so the field is focused again for every code.
  // Nothing is awaited after Enter: callers wait for the row or dialog they expect, or scan on at
  // once.
  await screen(page).locator('components-sale-quick-insert .code-field').focus();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

async function keys(page: Page, typed: string): Promise<void> {
  // One click per character, in order: "0.5" presses 0, the point, then 5. The exact name keeps a
  // key from matching a button whose label merely contains that character.
  for (const key of typed) await keypad(page).getByRole('button', { name: key, exact: true }).click();
}

/** The bodies of the lines posted, in order. */
async function added(fixture: FixtureClient): Promise<Record<string, unknown>[]> {
  return (await fixture.requests(`sale/${DOCUMENT}/detail/add/`, { method: 'POST' })).map(
    (entry) => entry.body as Record<string, unknown>,
  );
}

test.describe('adding a line by code', () => {
  test('a zero price opens the keypad on the price with quantity 1, and the typed price is posted', async ({
    page,
    fixture,
  }) => {
    await openNewSale(page, fixture);
    await scan(page, 'ZERO01');
    await expect(keypad(page).getByText('Adicionar Linha')).toBeVisible();
    await expect(keypad(page).getByText('Preço Unitário')).toBeVisible();
    await keys(page, '2');
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(rowTitles(page)).toHaveText(['Serviço Avulso x 1']);
    // The typed 2 lands in line_unit_value while base_qty stays "1", which shows that the keypad
    // opened on the price. Both are posted as strings.
    expect(await added(fixture)).toEqual([{ code: 'ZERO01', base_qty: '1', line_unit_value: '2' }]);
  });

  test('a lot and a serial number are chosen from their lists; a weight is asked once', async ({ page, fixture }) => {
    await openNewSale(page, fixture);
    await scan(page, 'LOTE01');
    await expect(topModal(page).getByText('Indique o Lote')).toBeVisible();
    await topModal(page).getByText('L2402').click();
    // Waiting for the row finishes this code before the next scan, so topModal can't still point
    // at the lot list.
    await expect(rowTitles(page)).toHaveCount(1);

    await scan(page, 'SERIE01');
    await expect(topModal(page).getByText('Indique Nº de Série')).toBeVisible();
    await topModal(page).getByText('SN-501').click();
    await expect(rowTitles(page)).toHaveCount(2);

    await scan(page, 'PESO01');
    await expect(keypad(page).getByText('Quantidade')).toBeVisible();
    await keys(page, '0.5');
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(rowTitles(page)).toHaveCount(3);
    // Checked once the third row is there, when a second request for the weight would show as
    // another keypad.
    await expect(page.locator('component-numpad-modal')).toHaveCount(0);

    // Fields a body doesn't hold come out as undefined, so the table also shows that no lot or
    // serial number leaks into another line. The serial chosen as SN-501 is posted as the number
    // 501 in an array.
    expect(
      (await added(fixture)).map(({ code, base_qty, lot_number, serial_numbers }) => [
        code,
        base_qty,
        lot_number,
        serial_numbers,
      ]),
    ).toEqual([
      ['LOTE01', '1', 'L2402', undefined],
      ['SERIE01', '1', undefined, [501]],
      ['PESO01', '0.5', undefined, undefined],
    ]);
    const lots = await fixture.requests('product/LOTE01/lots/');
    expect(lots).toHaveLength(1);
  });

  test('the insert confirmation posts the quantity typed in the bar, whatever the candidate echoes', async ({
    page,
    fixture,
  }) => {
    await openNewSale(page, fixture, true);
    const bar = screen(page).locator('components-sale-quick-insert');
    // The code is filled without Enter, since Enter has to come from the quantity field after the
    // 4 is typed.
    await bar.locator('.code-field').fill('P00004');
    await bar.locator('.qty-field').focus();
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    await expect(keypad(page).getByText('Adicionar Linha')).toBeVisible();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(rowTitles(page)).toHaveCount(1);
    const [line] = await added(fixture);
    expect(line).toMatchObject({ code: 'P00004', base_qty: '4' });
    const [candidate] = await fixture.requests(`sale/${DOCUMENT}/get-code/`);
    expect(candidate.query).toMatchObject({ code: 'P00004', base_qty: '4' });
  });

  test('a code not found offers the product picker, whose row is added', async ({ page, fixture }) => {
    await openNewSale(page, fixture);
    await scan(page, 'NAO-EXISTE');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Produto não Encontrado!');
    await expect(alert).toContainText('Código: NAO-EXISTE');
    await alert.getByRole('button', { name: 'Pesquisar na Lista' }).click();
    await expect(topModal(page).getByText('Lista de Produtos')).toBeVisible();
    const row = topModal(page).locator('component-list-menu-items .list-row').first();
    // Read before the click, because the row disappears with the modal. A title starting "P00004:"
    // gives P00004.
    const chosen = /^(P\d{5}):/.exec((await row.locator('.row-title').innerText()).trim())?.[1];
    await row.click();
    await expect(rowTitles(page)).toHaveCount(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await added(fixture)).map((body) => body.code)).toEqual([chosen]);
    expect((await fixture.requests(`sale/${DOCUMENT}/products/`)).length).toBeGreaterThan(0);
  });

  test('codes scanned while the first add is delayed are added one at a time, in order, each once', async ({
    page,
    fixture,
  }) => {
    await openNewSale(page, fixture);
    // The delay of 1.5 seconds keeps the first post pending while the other two codes are typed.
    await fixture.script({ method: 'POST', path: `sale/${DOCUMENT}/detail/add/`, delayMs: 1500 });
    await scan(page, 'P00001');
    await scan(page, 'P00002');
    await scan(page, 'P00003');
    await expect(rowTitles(page)).toHaveCount(3);
    // Comparing the whole list catches a wrong order, a lost code and a code posted twice; the
    // lookups below are held to the same list.
    expect((await added(fixture)).map((body) => body.code)).toEqual(['P00001', 'P00002', 'P00003']);
    const candidates = (await fixture.requests(`sale/${DOCUMENT}/get-code/`)).map((entry) => entry.query.code);
    expect(candidates).toEqual(['P00001', 'P00002', 'P00003']);
    await expect(rowTitles(page)).toHaveText(
      buildProducts()
        .slice(0, 3)
        .map((product) => `${String(product.short_description)} x 1`),
    );
  });
});
