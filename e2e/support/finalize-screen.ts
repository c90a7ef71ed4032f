import type { Page } from '@playwright/test';
import { expect, type FixtureClient } from './fixtures';

/** The finalisation screen on top (one that is closing may still be under it). */
export const finalizeScreen = (page: Page) => page.locator('component-sale-finalize').last();

/** The first related document of the first customer, consulted on its finalisation screen. */
export async function consultRelatedDocument(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await page.goto('/tabs/actions');
  await page
    .locator('app-actions .menu-cell')
    .filter({ hasText: /^Clientes$/ })
    .click();
  const lists = page.locator('component-list-items-modal');
  await lists.last().locator('.list-row').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ver Documentos Relacionados' }).click();
  await expect(lists).toHaveCount(2);
  await lists.last().locator('.list-row .row-title').first().click();
  await expect(finalizeScreen(page).locator('.subtitle-line')).toHaveText('Consulta');
}
