/** The fiscal-number keypad of a new customer, on a phone. */
import { expect, test } from '../support/fixtures';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

test("the keypad's country button shows its globe beside the country, with no icon warning", async ({
  page,
  fixture,
}) => {
  const warnings: string[] = [];
  // The listener is attached before the login, so a warning raised on the way to the keypad is
  // kept too. Only console messages of type warning that mention icons, in either letter case, are
  // counted.
  page.on('console', (message) => {
    if (message.type() === 'warning' && /icon/i.test(message.text())) warnings.push(message.text());
  });
  await fixture.login(page);
  await page.goto('/tabs/actions');
  await page.getByRole('tab', { name: 'Criar Novo Registo' }).tap();
  await page.getByRole('button', { name: 'Novo Cliente' }).tap();
  const keypad = page.locator('component-numpad-modal');
  await expect(keypad.getByText('Indique o Contribuinte')).toBeVisible();

  const country = keypad.locator('component-page-header ion-button', { hasText: 'PT' });
  await expect(country.locator('ion-icon[name="earth-outline"]')).toBeVisible();
  // A registered icon is drawn: its shadow root holds the picture.
  await expect(country.locator('ion-icon[name="earth-outline"] svg')).toHaveCount(1);
  await country.tap();
  await expect(page.locator('component-list-items-modal').getByText('Portugal').first()).toBeVisible();
  // This is read last, once the country list is open, so the drawing of the keypad and of that
  // list are both covered. Comparing with an empty array prints the offending texts on a failure.
  expect(warnings).toEqual([]);
});
