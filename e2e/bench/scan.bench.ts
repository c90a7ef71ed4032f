/**
 * Scanning benchmark of the sale screen (not a test): opens a new document and reads 1,000 codes into it through
 * the quick entry bar, each typed and ended with Enter as a barcode scanner does, with the fixture answering at
 * once (CPU not throttled). Prints the median and 95th percentile of the client's own time per line (from the key
 * that ends the code to the new line painted, less the time its requests were out: sent until their answer had
 * arrived, the fixture's work and the writing and sending of its answer included), and of the page's main-thread
 * busy time per line (from its first key to the new line painted: what the client computes, styles and lays out,
 * whatever else the machine is doing); for both, the median of the ten lines around line 10 against that of the
 * last ten lines, with their ratio: a line should cost about the same in a long document as in a short one.
 *
 *   npx tsx e2e/bench/scan.bench.ts
 *
 *   BENCH_WWW    the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT   port of the fixture server (default 8299)
 *   BENCH_LINES  codes read (default 1000)
 */
import { chromium, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { createFixtureServer } from '../fixture-server/server';
import { chromiumOnPath } from '../support/chromium';
import { benchWwwDir, median } from './figures';

const PORT = Number(process.env.BENCH_PORT || 8299);
const LINES = Number(process.env.BENCH_LINES || 1000);
const OPEN_TIMEOUT_MS = 20_000;
const LINE_TIMEOUT_MS = 10_000;

/** Product codes of the fixture's catalogue: P00001, P00002, ... */
const code = (index: number) => `P${String(index + 1).padStart(5, '0')}`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** What the page's probe keeps: the Enter of the line under way, every line timed, the requests not yet counted. */
interface ScanProbe {
  started: number;
  lines: { total: number; out: number; server: number }[];
  requests: { at: number; end: number; server: number }[];
  /** The bench waiting for a count of lines, told without polling (which would keep the page busy). */
  waiting: { count: number; resolve: () => void } | null;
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
 * adds up the time its requests were out and the time the fixture reports for them (`Server-Timing`).
 */
function installProbe(): void {
  const probe: ScanProbe = {
    started: 0,
    lines: [],
    requests: [],
    waiting: null,
  };
  (globalThis as unknown as { __scan: ScanProbe }).__scan = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      const server = entry.serverTiming.reduce((sum, timing) => sum + timing.duration, 0);
      probe.requests.push({ at: entry.startTime, end: entry.responseEnd, server });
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
        const requests = probe.requests.filter((request) => request.at >= started && request.at <= end);
        const out = requests.reduce((sum, request) => sum + (Math.min(request.end, end) - request.at), 0);
        const server = requests.reduce((sum, request) => sum + request.server, 0);
        probe.lines.push({ total: end - started, out, server });
        probe.requests = probe.requests.filter((request) => request.at > end);
        if (probe.waiting && probe.lines.length >= probe.waiting.count) probe.waiting.resolve();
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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyMs = async () =>
      1000 * ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    const busy: number[] = [];
    for (let index = 0; index < LINES; index++) {
      const busyBefore = await busyMs();
      // Typed as a scanner does, into the field that keeps the focus (no element look-up per key).
      await page.keyboard.type(code(index));
      await page.keyboard.press('Enter');
      await page.evaluate(
        ([count, limit]) =>
          new Promise<void>((resolve, reject) => {
            const probe = (globalThis as unknown as { __scan: ScanProbe }).__scan;
            if (probe.lines.length >= count) return resolve();
            const timer = setTimeout(() => reject(new Error(`line ${count} not drawn within ${limit} ms`)), limit);
            probe.waiting = { count, resolve: () => (clearTimeout(timer), resolve()) };
          }),
        [index + 1, LINE_TIMEOUT_MS],
      );
      busy.push((await busyMs()) - busyBefore);
    }
    const lines = await page.evaluate(() => (globalThis as unknown as { __scan: ScanProbe }).__scan.lines);
    const client = lines.map((line) => line.total - line.out);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Line 10 and line N as the median of the ten lines around each, which a single slow frame does not move.
    const ends = (values: number[]) => {
      const early = median(values.slice(5, 15));
      const late = median(values.slice(Math.max(0, values.length - 10)));
      return `line 10 (lines 6–15) ${ms(early)}, line ${values.length} (the last ten) ${ms(late)}: ratio ${(late / early).toFixed(2)}×`;
    };
    const spread = (values: number[]) => {
      const middle = median(values);
      const p95 = percentile(values, 0.95);
      return `median ${ms(middle)}, 95th percentile ${ms(p95)} (p95/median ${(p95 / middle).toFixed(2)})`;
    };
    console.log(`scan: ${lines.length} codes read into one document through the quick entry bar`);
    console.log(`client time per line: ${spread(client)}; ${ends(client)}`);
    console.log(`main-thread busy time per line: ${spread(busy)}; ${ends(busy)}`);
    console.log(
      `requests out per line: median ${ms(median(lines.map((l) => l.out)))}, of which the fixture reports ${ms(median(lines.map((l) => l.server)))}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
