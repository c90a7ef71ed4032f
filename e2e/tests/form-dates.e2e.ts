/**
 * Date and time fields of the form engine under a finger: an empty field shows as empty, and picking the day or
 * time its wheel shows first (today, now) sets it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { axeFindings } from '../support/axe';

/**
 * Months count from zero in this constructor, so 2 is March: 10 March 2026 at 10:30 local time.
 * TODAY and the "10:30" expected of the time wheel must change together with it.
 */
const NOW = new Date(2026, 2, 10, 10, 30);
const TODAY = '2026-03-10';

const form = (page: Page) => page.locator('ion-modal component-list-form-fields-modal');
/** A field's row, by its label. */
const fieldRow = (page: Page, label: string) =>
  form(page)
    .locator('.field-row')
    .filter({ hasText: `${label}:` });
/** The read-only text above a picker: the value as it will be sent. */
const pickedText = (row: Locator) => row.locator('.picker-text');
const wheel = (row: Locator) => row.locator('ion-datetime');

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  // Fixed before the test body loads a page, so the form reads this time from its first draw. Only
  // the reported time stands still; timers keep running, so animations and delays still finish.
  await page.clock.setFixedTime(NOW);
});

test.describe('date and time fields', () => {
  test('a cleared date shows nothing chosen, and touching the wheel on today sets today', async ({ page, fixture }) => {
    await fixture.login(page);
    await page.goto('/tabs/reports');
    await page.locator('app-reports component-list-menu-items ion-item').filter({ hasText: 'Mapa de IVA' }).tap();
    const since = fieldRow(page, 'Desde');
    // The report's form opens with a date already filled in, so the empty state checked next can
    // only come from "Limpar".
    await expect(pickedText(since)).toHaveText('2025-03-01');
    await expect(wheel(since)).not.toHaveClass(/picker-unpicked/);

    await since.getByRole('button', { name: 'Limpar' }).tap();
    await expect(pickedText(since)).toHaveText('');
    await expect(wheel(since)).toHaveClass(/picker-unpicked/);
    // The tap lands on the column without turning it, so the date that appears is the one the
    // wheel was already showing.
    await wheel(since).locator('ion-picker-column').first().tap();
    await expect(pickedText(since)).toHaveText(TODAY);
    await expect(wheel(since)).not.toHaveClass(/picker-unpicked/);

    await form(page).getByRole('button', { name: 'Gerar Relatório' }).tap();
    // The whole list of bodies is compared, so a second report request would fail as well. Only
    // the start was changed: it becomes 2026-03-10 while the end keeps its 2025-03-31, which shows
    // that picking one date leaves the other alone.
    await expect
      .poll(async () => (await fixture.requests('sales-vat-map-report/', { method: 'POST' })).map((job) => job.body))
      .toEqual([expect.objectContaining({ document_date__gte: TODAY, document_date__lte: '2025-03-31' })]);
  });

  test("an order's empty delivery date and time take what their wheels show once touched, and are saved", async ({
    page,
    fixture,
  }) => {
    await openDeliveryDate(page, fixture);
    const date = fieldRow(page, 'Data de Entrega');
    const time = fieldRow(page, 'Hora de Entrega');
    for (const row of [date, time]) {
      await expect(pickedText(row)).toHaveText('');
      await expect(wheel(row)).toHaveClass(/picker-unpicked/);
    }
    // Only findings that point at a picker count here, so an accessibility finding elsewhere on
    // the page does not fail this test.
    expect((await axeFindings(page)).filter((finding) => finding.targets.some((t) => t.includes('picker')))).toEqual(
      [],
    );

    // "Guardar" with nothing picked sends nothing.
    await form(page).getByRole('button', { name: 'Guardar' }).tap();
    // One message for the date and one for the time; both fields are required.
    await expect(form(page).getByText('Campo é obrigatório*')).toHaveCount(2);

    await wheel(date).locator('ion-picker-column').first().tap();
    await wheel(time).locator('ion-picker-column').first().tap();
    await expect(pickedText(date)).toHaveText(TODAY);
    await expect(pickedText(time)).toHaveText('10:30');
    await form(page).getByRole('button', { name: 'Guardar' }).tap();

    // The form closes once the save is through, so waiting for that makes the journal ready to
    // read. Had the refused "Guardar" above sent anything, that request would come first in the
    // journal and its body would not match.
    await expect(form(page)).toHaveCount(0);
    const [saved] = await fixture.requests('sale/201/set-delivery-date/', { method: 'POST' });
    // The two fields travel as one value, the date and the time joined by a space: "2026-03-10
    // 10:30".
    expect(saved.body).toEqual({ delivery_date: `${TODAY} 10:30` });
    const finalize = page.locator('component-sale-finalize').last();
    await expect(finalize.getByRole('button', { name: `${TODAY} 10:30` })).toBeVisible();
  });
});

/** The delivery date form of the order in preparation, from its finalisation screen. */
async function openDeliveryDate(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await page.goto('/tabs/sales/orders/201');
  // Ionic keeps earlier pages in the document and marks them hidden, so the visible sale has to be
  // singled out before its button is looked up.
  await page
    .locator('component-sale:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Finalizar', exact: true })
    .tap();
  const finalize = page.locator('component-sale-finalize').last();
  await expect(finalize.locator('.status-card')).toBeVisible();
  await finalize.locator('ion-item-divider, ion-item').filter({ hasText: 'Data de Entrega' }).getByRole('button').tap();
  await expect(form(page).getByText('Preencha os dados de entrega:')).toBeVisible();
}
