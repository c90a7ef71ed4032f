/**
 * The loading overlay goes up beside its request, never before it: the request leaves while the overlay still
 * animates in, and a new sale's two loads (the document made, then read) share one overlay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { codeBar, footerButtons, saleScreen } from '../support/sale-screen';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 1280, height: 800 } });

interface OverlayProbe {
  /** Every loading overlay put in the page, with its text as it was made. */
  overlays: string[];
  /** When each loading overlay had finished animating in. */
  presented: number[];
}

/** Watches, in the page, the loading overlays made and the moments they end animating in. */
async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: OverlayProbe = { overlays: [], presented: [] };
    (window as unknown as { __overlays: OverlayProbe }).__overlays = probe;
    document.addEventListener('ionLoadingDidPresent', () => probe.presented.push(performance.now()));
    new MutationObserver((mutations) => {
      for (const node of mutations.flatMap((mutation) => Array.from(mutation.addedNodes))) {
        if (node instanceof HTMLElement && node.localName === 'ion-loading') {
          // The app hands its markup over wrapped (Ionic's safe string), so its text is the wrapper's value.
          const message = (node as HTMLElement & { message?: string | { value: string } }).message ?? '';
          probe.overlays.push(typeof message === 'string' ? message : message.value);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: OverlayProbe }).__overlays);

/** When the page sent its last request to an endpoint ending with `suffix`. */
const sentAt = (page: Page, suffix: string) =>
  page.evaluate(
    (wanted) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith(wanted))
        .at(-1)?.startTime ?? NaN,
    suffix,
  );

test.describe('loading overlay beside its request', () => {
  test('"Pagamento" asks for the finalisation state before its overlay has finished appearing', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/103');
    const pay = footerButtons(page).filter({ hasText: 'Pagamento' });
    await expect(pay).toBeVisible();
    await watchOverlays(page);
    await fixture.script({ method: 'GET', path: 'sale/103/finalize/', delayMs: 400 });
    await pay.tap();
    await expect(page.locator('component-sale-finalize').getByText('Em Preparação')).toBeVisible();
    const { overlays, presented } = await probe(page);
    expect(overlays).toHaveLength(1);
    expect(overlays[0]).toContain('A Preparar Pagamento...');
    expect(presented).toHaveLength(1);
    expect(await sentAt(page, 'sale/103/finalize/')).toBeLessThan(presented[0]);
    expect(await fixture.requests('sale/103/finalize/')).toHaveLength(1);
  });

  test('"Nova Venda" makes and reads the new document under one overlay, then the bar takes the code', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'cashier');
    await page.goto('/tabs/sales/sale/current');
    const start = footerButtons(page).filter({ hasText: 'Nova Venda' });
    await expect(start).toBeVisible();
    await watchOverlays(page);
    await start.tap();
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/\d+$/);
    await expect(codeBar(page).locator('.code-field')).toBeVisible();
    await expect.poll(async () => (await fixture.requests('sale/', { method: 'GET' })).length).toBeGreaterThan(1);
    const { overlays } = await probe(page);
    expect(overlays).toEqual([expect.stringContaining('A Carregar Nova Venda...')]);

    await page.keyboard.type('P00001\n');
    await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
  });
});
