/** The sale screen's parts, and a new sale opened from its landing, for the tests that walk a sale. */
import type { Page } from '@playwright/test';
import { SaleStore } from '../fixture-server/data/sales';
import { changeSessionRecord, type SessionChanges } from './session-record';
import { expect, type FixtureClient } from './fixtures';

/** The sale screen shown (while one replaces another, the newest is last). */
export const saleScreen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
export const footerButtons = (page: Page) => saleScreen(page).locator('.footer-buttons ion-button');
export const codeBar = (page: Page) => saleScreen(page).locator('components-sale-quick-insert');
export const saleTotals = (page: Page) => saleScreen(page).locator('components-sale-totals');

/** The code bar instead of the product buttons. */
export const QUICK_ENTRY: SessionChanges = { record: { terminal__mobile_use_touch_mode: false } };
/** The code bar, and codes added without a confirmation: a scanner's terminal. */
export const SCANNING: SessionChanges = {
  record: { terminal__mobile_use_touch_mode: false, terminal__mobile_ask_insert_confirmation: false },
};

/** Signs in with the code bar, opens the sales landing and starts a new sale from "Nova Venda". */
export async function startNewSale(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await changeSessionRecord(page, SCANNING);
  await page.goto('/tabs/sales/sale/current');
  await expect(saleScreen(page).locator('.sale-start p')).toHaveText(
    'Para Iniciar uma nova Venda, clique em Nova Venda',
  );
  await footerButtons(page).filter({ hasText: 'Nova Venda' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/sales/sale/${SaleStore.FIRST_NEW_ID}$`));
  await expect(codeBar(page).locator('.code-field')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
