/** The PDF viewer shows only PDFs: whatever else a report's address answers is refused, and nothing of it runs. */
import type { Page, Route } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';

const REPORT_PDF = '**/media/reports/sales-vat-map.pdf';

/** Asks for the VAT map report through its form, as a user does. */
async function generateReport(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await page.goto('/tabs/reports');
  await page.locator('app-reports component-list-menu-items ion-item').filter({ hasText: 'Mapa de IVA' }).click();
  await page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Gerar Relatório' }).click();
}

async function expectRefused(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Erro ao Imprimir Relatório')).toBeVisible();
  await expect(alert.getByText('O endereço do PDF não é válido.')).toBeVisible();
  await expect(page.locator('component-open-report')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
  // The form stays for another try.
  await expect(
    page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Gerar Relatório' }),
  ).toBeVisible();
}

test.describe('the PDF viewer', () => {
  test("refuses a page answered at a report's address, and its script never runs in the app", async ({
    page,
    fixture,
  }) => {
    await page.route(REPORT_PDF, (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>parent.stolen = parent.localStorage.getItem("CapacitorStorage.access-token")</script>',
      }),
    );
    await generateReport(page, fixture);
    await expectRefused(page);
    expect(await page.evaluate(() => (window as unknown as { stolen?: unknown }).stolen)).toBeUndefined();
  });
});

test.describe('the PDF viewer, sent elsewhere', () => {
  // The page's policy stops the request to the other host.
  test.use({ allowedCspViolations: ['connect-src'] });

  test("refuses a report's address that sends the app to another host", async ({ page, fixture }) => {
    await page.route(REPORT_PDF, (route: Route) =>
      route.fulfill({ status: 302, headers: { Location: 'http://foreign.invalid/report.pdf' } }),
    );
    await generateReport(page, fixture);
    await expectRefused(page);
  });
});
