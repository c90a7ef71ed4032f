/** A job's requests answered as the server answers them around a logout, and the logout the user makes. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Answers the page's requests to `url` with `json` while they carry a session, and refuses them (401) without one,
 * as the server does after a logout. Hands back the addresses refused, as they come.
 */
export async function refuseWithoutSession(page: Page, url: string, json: unknown): Promise<string[]> {
  const refused: string[] = [];
  await page.route(url, async (route) => {
    if (await route.request().headerValue('authorization')) {
      await route.fulfill({ json });
    } else {
      refused.push(route.request().url());
      await route.fulfill({ status: 401, json: { detail: 'Sessão terminada.' } });
    }
  });
  return refused;
}

/** Ends the session from the "Empresa" tab, as the user does, and waits for the welcome screen. */
export async function logOutFromSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('app-settings').last().getByRole('button', { name: 'Sair da Aplicação' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim, Sair' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('app-welcome')).toBeVisible();
}
