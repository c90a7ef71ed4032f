/**
 * Start benchmark (not a test): cold loads of the production build, each in a fresh browser context, under two
 * profiles: the CPU throttled 4×, and a slow 4G link (1.6 Mbps down, 750 kbps up, 150 ms round trip). Prints the
 * medians of first contentful paint, of the welcome screen's "Iniciar Sessão" visible, and of the bytes
 * transferred until then.
 *
 *   npx tsx e2e/bench/start.bench.ts
 *
 *   BENCH_WWW    the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT   port of the fixture server (default 8299)
 *   BENCH_RUNS   cold loads per profile (default 15)
 */
import type { Browser } from '@playwright/test';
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

interface StartFigures {
  fcp: number;
  welcome: number;
  bytes: number;
}

/**
 * In the page, from its first script: the first animation frame in which the welcome screen's sign-in button is
 * shown (its page no longer hidden by the router's transition), stored on `window.__welcomeShown`.
 */
function watchWelcome(): void {
  const shown = () => {
    const button = Array.from(document.querySelectorAll('ion-button')).find((candidate) =>
      candidate.textContent?.includes('Iniciar Sessão'),
    );
    const page = button?.closest('.ion-page');
    return (
      !!button &&
      !!page &&
      !page.classList.contains('ion-page-invisible') &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const frame = (time: number) => {
    if (shown()) {
      (window as unknown as { __welcomeShown: number }).__welcomeShown = time;
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/** In the page, once the welcome is shown: its paint figures and the bytes of every response ended by then. */
function readFigures(): StartFigures {
  const welcome = (window as unknown as { __welcomeShown: number }).__welcomeShown;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const bytes = entries.filter((entry) => entry.responseEnd <= welcome).reduce((sum, e) => sum + e.transferSize, 0);
  return { fcp, welcome, bytes };
}

async function coldLoad(browser: Browser, url: string, profile: Profile): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that functions sent into the page need there too.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(watchWelcome);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __welcomeShown?: number }).__welcomeShown, null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    return await page.evaluate(readFigures);
  } finally {
    await context.close();
  }
}

runBench(async (browser, url) => {
  // One unmeasured load warms the server's file reads.
  await coldLoad(browser, url, PROFILES[0]);
  for (const profile of PROFILES) {
    const runs: StartFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await coldLoad(browser, url, profile));
    }
    const ms = (pick: (figures: StartFigures) => number) => median(runs.map(pick)).toFixed(0);
    const kb = (median(runs.map((figures) => figures.bytes)) / 1000).toFixed(1);
    console.log(
      `${profile.name}: first contentful paint ${ms((f) => f.fcp)} ms, "Iniciar Sessão" visible ` +
        `${ms((f) => f.welcome)} ms, ${kb} kB transferred until then (medians of ${RUNS})`,
    );
  }
});
