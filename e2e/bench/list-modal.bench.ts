/**
 * Paging benchmark of the list modal (not a test): opens the customer chooser over the fixture's 2,000
 * customers, scrolls to the end page by page and prints the median time from a scroll reaching the end to the
 * next page painted, and the page's JS heap after the last page.
 *
 *   npx tsx e2e/bench/list-modal.bench.ts
 *
 *   BENCH_WWW        the production build to serve (default www/), built for http://127.0.0.1:BENCH_PORT
 *   BENCH_PORT       port of the fixture server (default 8299)
 *   BENCH_OPEN_PATH  an app address whose screen opens the list modal by itself; without it the bench opens the
 *                    customer chooser from the main menu card "Clientes"
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CUSTOMER_COUNT } from '../fixture-server/data/catalogue';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { createFixtureServer } from '../fixture-server/server';
import { chromiumOnPath } from '../support/chromium';
import { median } from './figures';

const PORT = Number(process.env.BENCH_PORT || 8299);
const OPEN_TIMEOUT_MS = 15_000;
const PAGE_TIMEOUT_MS = 10_000;

async function openListModal(page: Page, baseUrl: string): Promise<void> {
  // tsx keeps function names with a helper that functions sent into the page need there too.
  await page.addInitScript('globalThis.__name = (target) => target;');
  // Signed in as the demo user: the app reloads the stored session at a deep address.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.access-token', token), SEED_TOKENS.demo);
  const openPath = process.env.BENCH_OPEN_PATH;
  if (openPath) {
    await page.goto(baseUrl + openPath);
  } else {
    await page.goto(`${baseUrl}/tabs/actions`);
    await page.getByText('Clientes', { exact: true }).first().click({ timeout: OPEN_TIMEOUT_MS });
  }
  await page.locator('component-list-items-modal .list-row').first().waitFor({ timeout: OPEN_TIMEOUT_MS });
}

interface PagingFigures {
  timings: number[];
  rows: number;
}

/** In the page: scroll to the end, time until the next page's rows are painted, until no page is left. */
function pageToTheEnd(pageTimeoutMs: number): Promise<PagingFigures> {
  return (async () => {
    const modal = document.querySelector('component-list-items-modal') as HTMLElement;
    const content = modal.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const rows = () => modal.querySelectorAll('.list-row').length;
    const timings: number[] = [];
    while (modal.querySelector('ion-infinite-scroll')) {
      const before = rows();
      const start = performance.now();
      const painted = new Promise<void>((done, fail) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`no new page within ${pageTimeoutMs} ms after ${before} rows`));
        }, pageTimeoutMs);
        const observer = new MutationObserver(() => {
          if (rows() > before) {
            observer.disconnect();
            clearTimeout(timer);
            // The frame that shows the rows, then the task after its paint.
            requestAnimationFrame(() => setTimeout(done));
          }
        });
        observer.observe(modal, { childList: true, subtree: true });
      });
      scroller.scrollTop = scroller.scrollHeight;
      await painted;
      timings.push(performance.now() - start);
    }
    return { timings, rows: rows() };
  })();
}

async function main(): Promise<void> {
  const server = await createFixtureServer({
    port: PORT,
    wwwDir: process.env.BENCH_WWW ? resolve(process.env.BENCH_WWW) : undefined,
  }).start();
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openListModal(page, server.url);
    const figures = await page.evaluate(pageToTheEnd, PAGE_TIMEOUT_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`list modal: ${figures.rows} of ${CUSTOMER_COUNT} rows in ${figures.timings.length + 1} pages`);
    console.log(`scroll end to next page painted: median ${median(figures.timings).toFixed(1)} ms`);
    console.log(`JS heap after the last page: ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
