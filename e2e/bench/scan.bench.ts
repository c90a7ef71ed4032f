/**
 * Scanning benchmark of the sale screen (not a test): opens a new document and reads 200 codes into it through
 * the quick entry bar, each typed and ended with Enter as a barcode scanner does, with the fixture answering at
 * once. Prints the median and 95th percentile of the client's own time per line (from the key that ends the
 * code to the new line painted, less the time the fixture reports for its answers, `Server-Timing`), and the
 * mean time of lines 1–10 against lines 190–200: rows are tracked by their line, so a line costs the same in a
 * long document as in a short one.
 *
 *   npx tsx e2e/bench/scan.bench.ts
 *
 *   BENCH_WWW    the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT   port of the fixture server (default 8299)
 *   BENCH_LINES  codes read (default 200)
 */
import { chromium, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { createFixtureServer } from '../fixture-server/server';
import { chromiumOnPath } from '../support/chromium';
import { benchWwwDir, median } from './figures';

const PORT = Number(process.env.BENCH_PORT || 8299);
const LINES = Number(process.env.BENCH_LINES || 200);
const OPEN_TIMEOUT_MS = 20_000;
const LINE_TIMEOUT_MS = 10_000;

/** Product codes of the fixture's catalogue: P00001, P00002, ... */
const code = (index: number) => `P${String(index + 1).padStart(5, '0')}`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Quick entry (no touch mode) and no insert confirmation, so every code goes straight to a line. */
async function openNewDocument(page: Page, baseUrl: string): Promise<void> {
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.access-token', token), SEED_TOKENS.demo);
  await page.route('**/v3/info/', async (route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...record, terminal__mobile_use_touch_mode: false, terminal__mobile_ask_insert_confirmation: false },
    });
  });
  await page.goto(`${baseUrl}/tabs/sales/sale/new`);
  await page.waitForURL(/\/tabs\/sales\/sale\/\d+$/, { timeout: OPEN_TIMEOUT_MS });
  await page.locator('component-sale:not(.ion-page-hidden) input.code-field').waitFor({ timeout: OPEN_TIMEOUT_MS });
}

/**
 * In the page: times every line from the Enter that ends its code to the frame after the new row is painted, and
 * adds up the server's time of the answers that arrived meanwhile.
 */
function installProbe(): void {
  const probe = {
    started: 0,
    lines: [] as { total: number; server: number }[],
    serverTimes: [] as { at: number; dur: number }[],
  };
  (globalThis as unknown as { __scan: typeof probe }).__scan = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      const dur = entry.serverTiming.reduce((sum, timing) => sum + timing.duration, 0);
      probe.serverTimes.push({ at: entry.startTime, dur });
    }
  }).observe({ type: 'resource', buffered: false });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') probe.started = performance.now();
    },
    true,
  );
  // A new row is seen in the mutation that adds it, so the probe's own cost stays the same in a long document.
  new MutationObserver((mutations) => {
    const added = mutations.some((mutation) =>
      Array.from(mutation.addedNodes).some((node) => node.nodeName === 'COMPONENT-SALE-DETAIL-ROW'),
    );
    if (!added) return;
    const started = probe.started;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const end = performance.now();
        const server = probe.serverTimes
          .filter((timing) => timing.at >= started && timing.at <= end)
          .reduce((sum, timing) => sum + timing.dur, 0);
        probe.lines.push({ total: end - started, server });
      }),
    );
  }).observe(document.body, { childList: true, subtree: true });
}

async function main(): Promise<void> {
  const server = await createFixtureServer({
    port: PORT,
    wwwDir: benchWwwDir(),
  }).start();
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openNewDocument(page, server.url);
    await page.evaluate(installProbe);
    await page.locator('component-sale:not(.ion-page-hidden) input.code-field').focus();
    for (let index = 0; index < LINES; index++) {
      // Typed as a scanner does, into the field that keeps the focus (no element look-up per key).
      await page.keyboard.type(code(index));
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (count) => (globalThis as unknown as { __scan: { lines: unknown[] } }).__scan.lines.length >= count,
        index + 1,
        { timeout: LINE_TIMEOUT_MS },
      );
    }
    const lines = await page.evaluate(
      () => (globalThis as unknown as { __scan: { lines: { total: number; server: number }[] } }).__scan.lines,
    );
    const client = lines.map((line) => line.total - line.server);
    const first = client.slice(0, 10);
    const last = client.slice(Math.max(0, LINES - 11));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`scan: ${lines.length} codes read into one document through the quick entry bar`);
    console.log(`client time per line: median ${ms(median(client))}, 95th percentile ${ms(percentile(client, 0.95))}`);
    console.log(`server time per line (as the fixture reports it): median ${ms(median(lines.map((l) => l.server)))}`);
    console.log(`lines 1–10: mean ${ms(mean(first))}; lines ${LINES - 10}–${LINES}: mean ${ms(mean(last))}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
