/**
 * Start benchmark (not a test): cold loads of the production build, each in a fresh browser context, under two
 * profiles: the CPU throttled 4×, and a slow 4G link (1.6 Mbps down, 750 kbps up, 150 ms round trip), of two
 * screens: the welcome screen ("Iniciar Sessão" visible) and the main menu from a stored session (the cashier's
 * token in storage, "Vendas" visible). Prints the medians of first contentful paint, of the screen shown, of the
 * largest contentful paint by then, and of the bytes and requests transferred until then.
 *
 *   npx tsx e2e/bench/start.bench.ts
 *
 *   BENCH_WWW    the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT   port of the fixture server (default 8299)
 *   BENCH_RUNS   cold loads per profile (default 15)
 */
import type { Browser } from '@playwright/test';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { median, runBench } from './figures';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const LOAD_TIMEOUT_MS = 60_000;

interface Profile {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'CPU 4×', cpuRate: 4 },
  {
    name: 'slow 4G',
    cpuRate: 1,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** A screen the start ends on: its address, the session stored before, and the control whose showing ends it. */
interface Screen {
  name: string;
  path: string;
  token: string | null;
  shown: { selector: string; text: string };
}

const SCREENS: Screen[] = [
  {
    name: 'welcome, "Iniciar Sessão"',
    path: '/',
    token: null,
    shown: { selector: 'ion-button', text: 'Iniciar Sessão' },
  },
  {
    name: 'main menu from a stored session, "Vendas"',
    path: '/tabs/actions',
    token: SEED_TOKENS.cashier,
    shown: { selector: 'app-actions .menu-cell', text: 'Vendas' },
  },
];

interface StartFigures {
  fcp: number;
  shown: number;
  lcp: number;
  bytes: number;
  requests: number;
}

/**
 * In the page, from its first script: the first animation frame in which the screen's control is shown (its page
 * no longer hidden by the router's transition), stored on `window.__screenShown`, and the times of the largest
 * contentful paints, on `window.__lcp`.
 */
function watchScreen({ selector, text }: Screen['shown']): void {
  const state = window as unknown as { __screenShown?: number; __lcp: number[] };
  state.__lcp = [];
  new PerformanceObserver((list) => {
    state.__lcp.push(...list.getEntries().map((entry) => entry.startTime));
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = () => {
    const control = Array.from(document.querySelectorAll(selector)).find((candidate) =>
      candidate.textContent?.includes(text),
    );
    const page = control?.closest('.ion-page');
    return (
      !!control &&
      !!page &&
      !page.classList.contains('ion-page-invisible') &&
      control.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const frame = (time: number) => {
    if (shown()) {
      state.__screenShown = time;
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * In the page, once the screen is shown and its paint entries have arrived (they come some frames late): its
 * paint figures (the last largest contentful paint up to the frame after the screen showed) and the responses
 * ended by the time it showed.
 */
async function readFigures(): Promise<StartFigures> {
  const { __screenShown: shown, __lcp: paints } = window as unknown as { __screenShown: number; __lcp: number[] };
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0 && paints.length > 0;
  for (let waited = 0; !painted() && waited < 2000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const lcp = paints.filter((time) => time <= shown + 50).at(-1) ?? NaN;
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const ended = entries.filter((entry) => entry.responseEnd <= shown);
  const bytes = ended.reduce((sum, e) => sum + e.transferSize, 0);
  return { fcp, shown, lcp, bytes, requests: ended.length };
}

async function coldLoad(browser: Browser, url: string, profile: Profile, screen: Screen): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that functions sent into the page need there too.
    await page.addInitScript('globalThis.__name = (target) => target;');
    if (screen.token) {
      await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.access-token', token), screen.token);
    }
    await page.addInitScript(watchScreen, screen.shown);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.goto(`${url}${screen.path}`);
    await page.waitForFunction(() => (window as unknown as { __screenShown?: number }).__screenShown, null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    return await page.evaluate(readFigures);
  } finally {
    await context.close();
  }
}

runBench(async (browser, url) => {
  // One unmeasured load warms the server's file reads.
  await coldLoad(browser, url, PROFILES[0], SCREENS[0]);
  for (const profile of PROFILES) {
    for (const screen of SCREENS) {
      const runs: StartFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await coldLoad(browser, url, profile, screen));
      }
      const ms = (pick: (figures: StartFigures) => number) => median(runs.map(pick)).toFixed(0);
      const kb = (median(runs.map((figures) => figures.bytes)) / 1000).toFixed(1);
      console.log(
        `${profile.name}, ${screen.name}: first contentful paint ${ms((f) => f.fcp)} ms, shown ` +
          `${ms((f) => f.shown)} ms, largest contentful paint ${ms((f) => f.lcp)} ms, ${kb} kB in ` +
          `${ms((f) => f.requests)} requests until then (medians of ${RUNS})`,
      );
    }
  }
});
