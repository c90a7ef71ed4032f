/*
 * Playwright tests of the lines of one open sale: changing a quantity on the keypad, refusing
 * zero, deleting lines one by one and clearing them all. Each test starts from `openDocument`,
 * which waits until both demo lines are drawn, and then compares the screen with the requests the
 * fixture logged. The delete test also delays an answer to check that a late one does not bring
 * lines back.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';

/** The document in preparation of the demo: two lines, P00001 x 1 and P00002 x 3. */
const DOCUMENT = 103;

const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const lines = (page: Page) => screen(page).locator('component-sale-details');
const rowTitles = (page: Page) => lines(page).locator('component-sale-detail-row .row-title');
/**
 * Looks inside the newest modal, so a keypad that is still closing beneath another is not the one
 * found.
 */
const keypad = (page: Page) => page.locator('ion-modal').last().locator('component-numpad-modal');

async function openDocument(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await page.goto(`/tabs/sales/sale/${DOCUMENT}`);
  // The tests count and index the rows, so they may not begin before both lines are drawn.
  await expect(rowTitles(page)).toHaveCount(2);
}

test.describe('sale lines', () => {
  test('draws the lines with their quantities and totals, and a line is changed on the keypad', async ({
    page,
    fixture,
  }) => {
    await openDocument(page, fixture);
    // The quantity ends the row title, hence the `$`: " x 3" passes but " x 30" does not.
    await expect(rowTitles(page).nth(1)).toHaveText(/ x 3$/);
    await expect(lines(page).locator('.list-header')).toContainText('Total c/IVA');

    await rowTitles(page).nth(1).click();
    await expect(keypad(page).getByText('Editar Linha')).toBeVisible();
    // `exact` keeps the key from matching other buttons whose name merely contains a 5.
    for (const key of ['5']) await keypad(page).getByRole('button', { name: key, exact: true }).click();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();

    await expect(rowTitles(page).nth(1)).toHaveText(/ x 5$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The endpoint given here is the start of the logged one, which goes on with the id of the
    // line and "update".
    const [update] = await fixture.requests(`sale/${DOCUMENT}/detail/`, { method: 'POST' });
    expect(update.endpoint).toMatch(/^sale\/103\/detail\/\d+\/update\/$/);
    // `toMatchObject` checks these two fields and lets the body hold others.
    expect(update.body).toMatchObject({ base_qty: '5', code: 'P00002' });
  });

  test('a quantity of 0 on the keypad is refused with a message and nothing is sent', async ({ page, fixture }) => {
    await openDocument(page, fixture);
    await rowTitles(page).first().click();
    await keypad(page).getByRole('button', { name: '0', exact: true }).click();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Indique uma quantidade superior a 0.');
    // The keypad stays open, so the quantity can be corrected.
    await expect(keypad(page)).toBeVisible();
    expect(await fixture.requests(`sale/${DOCUMENT}/detail/`, { method: 'POST' })).toEqual([]);
  });

  test('after two deletes the screen shows the state of the last one sent, not of the last answer to arrive', async ({
    page,
    fixture,
  }) => {
    await openDocument(page, fixture);
    // The first delete is made at once but answered late, after the second one's answer.
    await fixture.script({ method: 'POST', path: `sale/${DOCUMENT}/detail/*`, answerDelayMs: 1500 });
    await lines(page).getByRole('button', { name: 'Apagar', exact: true }).first().click();
    await expect(rowTitles(page)).toHaveCount(1);
    // The first row is gone by now, so `first()` is the button of the line that was second.
    await lines(page).getByRole('button', { name: 'Apagar', exact: true }).first().click();
    await expect(lines(page).getByText('Factura Simplificada Sem Linhas')).toBeVisible();
    await expect.poll(async () => (await fixture.requests(`sale/${DOCUMENT}/detail/`)).length).toBe(2);
    // Well after the late answer: the lines stay deleted.
    await page.waitForTimeout(2000);
    // The wait of 2000 ms outlasts the delay of 1500 ms, so a row restored by the late answer
    // would be visible here.
    await expect(rowTitles(page)).toHaveCount(0);
    await expect(lines(page).getByText('Factura Simplificada Sem Linhas')).toBeVisible();
  });

  test('every line is cleared after "Sim" to "Confirma Limpar Items?"', async ({ page, fixture }) => {
    await openDocument(page, fixture);
    await lines(page).getByRole('button', { name: 'Apagar Items' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Confirma Limpar Items?');
    await alert.getByRole('button', { name: 'Sim' }).click();
    await expect(lines(page).getByText('Factura Simplificada Sem Linhas')).toBeVisible();
    // No method filter, so this also shows that the endpoint received one request and that it was
    // a POST.
    expect((await fixture.requests(`sale/${DOCUMENT}/delete-all/`)).map((entry) => entry.method)).toEqual(['POST']);
  });
});
