/**
 * Stock-counting benchmark (not a test): a snapshot of 20,000 products is synchronised, then codes are read into
 * a count of 100 and of 2,000 items. It prints the sync time, the code look-up per read (the counting screen's
 * own functions over the same snapshot), the time of the stored list's read-modify-write, the elements of the counting
 * screen, and the time of a whole read from ENTER to the stored, redrawn count; last, the read at the largest count
 * against the read at the smallest, from the same run, and their ratio.
 *
 *   npx tsx e2e/bench/stock-count.bench.ts
 *
 *   BENCH_WWW        the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT       port of the fixture server (default 8299)
 */
import type { Page, Route } from '@playwright/test';
import { buildCodeTables } from '../../src/app/product_stock/services/stock-counter-rules';
import { matchCode } from '../../src/app/product_stock/services/stock-count-reads';
import type { ProductsSnapshot } from '../../src/app/product_stock/models/stock-counter';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { generatedSnapshot } from '../fixture-server/data/stock-counts';
import { median, runBench } from './figures';

const PRODUCTS = 20_000;
const ITEM_COUNTS = [100, 2000];
const READS = 25;
const LOOK_UPS = 20_000;
const TIMEOUT_MS = 30_000;

const code = (index: number) => `P${String(index).padStart(6, '0')}`;
const barCode = (index: number) => `56${String(index).padStart(11, '0')}`;

/** The code look-up of one read, in Node, over the same snapshot: product codes and bar codes in turn. */
function lookUpMicroseconds(): number {
  const tables = buildCodeTables(generatedSnapshot(PRODUCTS) as ProductsSnapshot);
  const options = { lotsOn: false, askQuantity: false };
  const start = performance.now();
  for (let read = 0; read < LOOK_UPS; read++) {
    const index = 1 + ((read * 7919) % PRODUCTS);
    if (!matchCode(read % 2 ? barCode(index) : code(index).toLowerCase(), tables, options)) {
      throw new Error(`code of product ${index} not found`);
    }
  }
  return ((performance.now() - start) * 1000) / LOOK_UPS;
}

async function openCounts(page: Page, baseUrl: string): Promise<void> {
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.access-token', token), SEED_TOKENS.stocks);
  // Every read counts one, without the quantity keypad.
  await page.route('**/v3/info/', async (route: Route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...record, terminal__mobile_ask_quantity_stock_counters: false } });
  });
  await page.goto(`${baseUrl}/tabs/stocks`);
  await page.getByRole('button', { name: 'Sincronizar Produtos' }).waitFor({ timeout: TIMEOUT_MS });
}

async function syncMilliseconds(page: Page): Promise<number> {
  const start = performance.now();
  await page.getByRole('button', { name: 'Sincronizar Produtos' }).click();
  await page.getByText('Armazém de Braga: 2 Armazéns').waitFor({ timeout: TIMEOUT_MS });
  return performance.now() - start;
}

async function startCount(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const form = page.locator('ion-modal').last().locator('component-list-form-fields-modal');
  await form.locator('input').first().fill('Benchmark');
  await form.getByRole('button', { name: 'Iniciar Contagem' }).click();
  await page.waitForURL(/\/tabs\/stocks\/detail\//, { timeout: TIMEOUT_MS });
  await page.locator('component-list-items-modal').getByText('Contagem de Stock', { exact: true }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  return page.url();
}

/** Fills the count with `count` items of the snapshot's first products, as hours of counting would. */
async function fillCount(page: Page, count: number): Promise<void> {
  await page.evaluate((items) => {
    const key = 'CapacitorStorage.stock_counters_in_progress';
    const [counter] = JSON.parse(localStorage.getItem(key) ?? '[]');
    counter.items = {};
    for (let index = 1; index <= items; index++) {
      const created = new Date(Date.UTC(2025, 2, 10, 8, 0, index)).toISOString();
      counter.items[`P${String(index).padStart(6, '0')}`] = { base_qty: '1.00', created, lot_number: '' };
    }
    localStorage.setItem(key, JSON.stringify([counter]));
  }, count);
}

/** In the page: the stored list's read, parse, change and write, as each read does it. */
function storageRounds(rounds: number): number[] {
  const key = 'CapacitorStorage.stock_counters_in_progress';
  const timings: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const counters = JSON.parse(localStorage.getItem(key) ?? '[]');
    counters[0].description = `round ${round}`;
    localStorage.setItem(key, JSON.stringify(counters));
    timings.push(performance.now() - start);
  }
  return timings;
}

/** In the page: each code typed and ENTER pressed; timed until the frame that shows the read stored, on top. */
function timedReads(codes: string[]): Promise<number[]> {
  return (async () => {
    const screen = document.querySelector('app-stock-counter-detail') as HTMLElement;
    const field = screen.querySelector('input.code-input') as HTMLInputElement;
    const enter = screen.querySelector('ion-button.code-enter') as HTMLElement;
    const lastRead = screen.querySelector('.last-read') as HTMLElement;
    const topRow = () => screen.querySelector('.count-items .list-row .row-title');
    const timings: number[] = [];
    for (const code of codes) {
      const before = lastRead.textContent;
      field.value = code;
      field.dispatchEvent(new Event('input'));
      const start = performance.now();
      // Checked once a frame, so the check itself costs the page nothing between frames.
      const done = new Promise<void>((finish, fail) => {
        const timer = setTimeout(() => fail(new Error(`read of ${code} not shown`)), 10_000);
        const check = () => {
          if (lastRead.textContent !== before && topRow()?.textContent?.trim() === code) {
            clearTimeout(timer);
            setTimeout(finish);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
      enter.click();
      await done;
      timings.push(performance.now() - start);
    }
    return timings;
  })();
}

runBench(
  async (browser, url) => {
    const lookUp = lookUpMicroseconds();
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openCounts(page, url);
    const sync = await syncMilliseconds(page);
    const countUrl = await startCount(page);
    console.log(`snapshot of ${PRODUCTS} products: synchronised and stored in ${sync.toFixed(0)} ms`);
    console.log(`code look-up per read: ${lookUp.toFixed(2)} µs (average of ${LOOK_UPS} reads in Node)`);
    const readMedians: number[] = [];
    for (const items of ITEM_COUNTS) {
      await fillCount(page, items);
      await page.goto(countUrl);
      await page.locator('input.code-input').waitFor({ timeout: TIMEOUT_MS });
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      const storage = await page.evaluate(storageRounds, READS);
      // Codes already counted, so the count keeps its size.
      const codes = Array.from({ length: READS }, (_, read) => code(1 + ((read * 37) % items)));
      const reads = median(await page.evaluate(timedReads, codes));
      const elements = await page.evaluate(() => document.querySelectorAll('app-stock-counter-detail *').length);
      readMedians.push(reads);
      console.log(
        `${items} items: stored list read-modify-write median ${median(storage).toFixed(1)} ms; ` +
          `${elements} elements on the counting screen; read from ENTER to stored and drawn median ${reads.toFixed(1)} ms`,
      );
    }
    const [smallest, largest] = [readMedians[0], readMedians[readMedians.length - 1]];
    console.log(
      `read at ${ITEM_COUNTS[ITEM_COUNTS.length - 1]} items against ${ITEM_COUNTS[0]}: ` +
        `${largest.toFixed(1)} ms / ${smallest.toFixed(1)} ms = ${(largest / smallest).toFixed(2)}×`,
    );
  },
  { stockSnapshotProducts: PRODUCTS },
);
