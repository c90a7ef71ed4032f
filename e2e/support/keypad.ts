/** The numeric keypad dialog, for the tests that type amounts and quantities on it. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const keypad = (page: Page) => page.locator('component-numpad-modal');

/** Types a whole number on the keypad on top and confirms it. */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await keypad(page)
      .locator('.numpad-key', { hasText: new RegExp(`^${digit}$`) })
      .click();
  }
  await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(keypad(page)).toHaveCount(0);
}
