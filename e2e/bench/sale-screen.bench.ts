/**
 * Sale-screen benchmark (not a test): what a cashier waits for between taps, measured against the same build
 * with Ionic's animations switched off (`?ionic:animated=false`), in the same run. From a stored session of the
 * grocery's cashier (quick entry bar), each round opens the main menu in a fresh browser context and times:
 *
 * - tap "Vendas" → the sales landing ready ("Nova Venda" tappable), CPU throttled 4×;
 * - tap "Nova Venda" → the quick entry bar ready (the new document's code field tappable), CPU 4×;
 * - tap "Pagamento" (after one code read) → the finalisation screen ready ("Adicione Método de Pagamento"
 *   tappable), CPU 1×.
 *
 * "Ready" is the first animation frame in which nothing the control is drawn inside is animated and a tap at the
 * control's middle reaches the control itself (no overlay, open or closing, takes it). Prints the medians of
 * both builds and their ratio.
 *
 *   npx tsx e2e/bench/sale-screen.bench.ts
 *
 *   BENCH_WWW    the build to serve (default www-e2e/, made by npm run build:e2e for any port)
 *   BENCH_PORT   port of the fixture server (default 8299)
 *   BENCH_RUNS   rounds per variant (default 7)
 */
import type { Browser, Page } from '@playwright/test';
import { SEED_TOKENS } from '../fixture-server/data/seed';
import { median, runBench } from './figures';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const WAIT_TIMEOUT_MS = 30_000;
const ANIMATIONS_OFF = 'ionic:animated=false';

type Wait = 'landing' | 'bar' | 'finalize';

const WAITS: Record<Wait, { label: string; cpuRate: number }> = {
  landing: { label: 'tap "Vendas" → sales landing ready', cpuRate: 4 },
  bar: { label: 'tap "Nova Venda" → quick entry bar ready', cpuRate: 4 },
  finalize: { label: 'tap "Pagamento" → finalisation screen ready', cpuRate: 1 },
};

/** In the page, from its first script: the time of the last pointer down, on `window.__tappedAt`. */
function watchTaps(): void {
  document.addEventListener(
    'pointerdown',
    () => ((window as unknown as { __tappedAt: number }).__tappedAt = performance.now()),
    true,
  );
}

/**
 * In the page: whether the last element of `selector` (with `text`, when given) is ready for a tap: drawn, its
 * page at rest, and a tap at its middle reaching it.
 */
function isReady({ selector, text }: { selector: string; text?: string }): number | false {
  const candidates = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (element) => !text || element.textContent?.includes(text),
  );
  const target = candidates.at(-1);
  const page = target?.closest<HTMLElement>('.ion-page');
  if (!target || !page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) {
    return false;
  }
  // Its screen or modal still moving: an animation on any element it is drawn inside (shadow trees and slots too).
  const inside = new Set<Element>();
  for (let node: Element | null = target; node;) {
    inside.add(node);
    node = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  }
  const moving = document.getAnimations().some((animation) => {
    const effect = animation.effect as KeyframeEffect | null;
    return (
      animation.playState === 'running' &&
      effect?.getTiming().iterations !== Infinity &&
      !!effect?.target &&
      inside.has(effect.target)
    );
  });
  if (moving) {
    return false;
  }
  const box = target.getBoundingClientRect();
  if (!box.width || !box.height || (target as HTMLElement & { disabled?: boolean }).disabled) {
    return false;
  }
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return !!hit && (hit === target || target.contains(hit)) ? performance.now() : false;
}

/** Taps `control` and waits for `ready`: the milliseconds from the tap's pointer down to the first ready frame. */
async function timeTap(
  page: Page,
  control: () => Promise<void>,
  ready: { selector: string; text?: string },
): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __tappedAt: number }).__tappedAt = 0));
  await control();
  const readyAt = (await (
    await page.waitForFunction(isReady, ready, { polling: 'raf', timeout: WAIT_TIMEOUT_MS })
  ).jsonValue()) as number;
  const tappedAt = await page.evaluate(() => (window as unknown as { __tappedAt: number }).__tappedAt);
  return readyAt - tappedAt;
}

const SALE = 'component-sale:not(.ion-page-hidden)';

async function round(browser: Browser, url: string, animated: boolean): Promise<Record<Wait, number>> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.access-token', token),
      SEED_TOKENS.cashier,
    );
    await page.addInitScript(watchTaps);
    const cdp = await context.newCDPSession(page);
    const throttle = (wait: Wait) => cdp.send('Emulation.setCPUThrottlingRate', { rate: WAITS[wait].cpuRate });
    await page.goto(`${url}/tabs/actions${animated ? '' : `?${ANIMATIONS_OFF}`}`);
    const sales = page.locator('app-actions .menu-cell').filter({ hasText: /^Vendas$/ });
    await page.waitForFunction(
      isReady,
      { selector: 'app-actions .menu-cell', text: 'Vendas' },
      { timeout: WAIT_TIMEOUT_MS },
    );

    await throttle('landing');
    const landing = await timeTap(page, () => sales.tap(), {
      selector: `${SALE} .footer-buttons ion-button`,
      text: 'Nova Venda',
    });
    const bar = await timeTap(
      page,
      () => page.locator(`${SALE} .footer-buttons ion-button`).filter({ hasText: 'Nova Venda' }).tap(),
      { selector: `${SALE} components-sale-quick-insert input.code-field` },
    );
    await page.waitForURL(/\/tabs\/sales\/sale\/\d+$/, { timeout: WAIT_TIMEOUT_MS });

    await throttle('finalize');
    await page.locator(`${SALE} components-sale-quick-insert input.code-field`).focus();
    await page.keyboard.type('P00001\n');
    await page.locator(`${SALE} component-sale-detail-row`).first().waitFor({ timeout: WAIT_TIMEOUT_MS });
    await page.waitForFunction(
      isReady,
      { selector: `${SALE} .footer-buttons ion-button`, text: 'Pagamento' },
      { polling: 'raf', timeout: WAIT_TIMEOUT_MS },
    );
    const finalize = await timeTap(
      page,
      () => page.locator(`${SALE} .footer-buttons ion-button`).filter({ hasText: 'Pagamento' }).tap(),
      { selector: 'component-sale-finalize ion-content *', text: 'Adicione Método de Pagamento' },
    );
    return { landing, bar, finalize };
  } finally {
    await context.close();
  }
}

runBench(async (browser, url) => {
  // One unmeasured round warms the server's file reads and the browser.
  await round(browser, url, true);
  const runs: Record<'animated' | 'off', Record<Wait, number>[]> = { animated: [], off: [] };
  for (let run = 0; run < RUNS; run++) {
    runs.animated.push(await round(browser, url, true));
    runs.off.push(await round(browser, url, false));
  }
  for (const wait of Object.keys(WAITS) as Wait[]) {
    const ours = median(runs.animated.map((figures) => figures[wait]));
    const off = median(runs.off.map((figures) => figures[wait]));
    console.log(
      `${WAITS[wait].label}, CPU ${WAITS[wait].cpuRate}×: ${ours.toFixed(0)} ms; animations off ${off.toFixed(0)} ms; ` +
        `ratio ${(ours / off).toFixed(2)} (medians of ${RUNS})`,
    );
  }
});
