/**
 * Paging benchmark of the list modal (not a test): opens the customer chooser over the fixture's 2,000
 * customers, scrolls to the end page by page and prints the median time from a scroll reaching the end to the
 * next page painted (over all pages, the first ten and the last ten: a list whose cost does not grow keeps
 * the last two within 15 % of each other), and the page's JS heap after the last page.
 *
 *   npx tsx e2e/bench/list-modal.bench.ts
 *
 *   BENCH_WWW        the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT       port of the fixture server (default 8299)
 *   BENCH_OPEN_PATH  an app address whose screen opens the list modal by itself; without it the bench opens the
 *                    customer chooser from the main menu card "Clientes"
 */
import type { Page } from '@playwright/test';
import { CUSTOMER_COUNT } from '../fixture-server/data/catalogue';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { median, runBench } from './figures';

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

/**
 * In the page: scroll to the end, time until the next page is painted (the list has grown), until no page is left.
 * A windowed list draws only the rows near the visible part: its rows name the length of the whole list.
 */
function pageToTheEnd(pageTimeoutMs: number): Promise<number[]> {
  return (async () => {
    const modal = document.querySelector('component-list-items-modal') as HTMLElement;
    const content = modal.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const listLength = () => {
      const row = modal.querySelector('.list-row[aria-setsize]');
      return row ? Number(row.getAttribute('aria-setsize')) : modal.querySelectorAll('.list-row').length;
    };
    const timings: number[] = [];
    while (modal.querySelector('ion-infinite-scroll')) {
      const before = listLength();
      const start = performance.now();
      const painted = new Promise<void>((done, fail) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          fail(new Error(`no new page within ${pageTimeoutMs} ms after ${timings.length + 1} pages`));
        }, pageTimeoutMs);
        const observer = new MutationObserver(() => {
          if (listLength() > before) {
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
    return timings;
  })();
}

runBench(async (browser, url) => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await openListModal(page, url);
  const timings = await page.evaluate(pageToTheEnd, PAGE_TIMEOUT_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  // The first page comes with the modal: the timings are of pages 2 to 100.
  const ms = (values: number[]) => median(values).toFixed(1);
  console.log(`list modal: ${CUSTOMER_COUNT} customers in ${timings.length + 1} pages`);
  console.log(
    `scroll end to next page painted: median ${ms(timings)} ms; first ten pages (2–11) ${ms(timings.slice(0, 10))} ms, ` +
      `last ten (91–100) ${ms(timings.slice(-10))} ms`,
  );
  console.log(`JS heap after the last page: ${mb(heap.usedSize)} MB used of ${mb(heap.totalSize)} MB`);
});
