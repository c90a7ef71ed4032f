/** Requests of the page held back until the test lets them go, for a peer that answers when the test says so. */
import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

export interface HeldRequests {
  /** Resolves with the first held request, once the page has sent it. */
  readonly asked: Promise<Request>;
  /** Lets every held request, and every later one, through to the fixture server. */
  release(): void;
}

export async function holdRequests(page: Page, url: string | RegExp): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: (request: Request) => void;
  const first = new Promise<Request>((resolve) => (asked = resolve));
  await page.route(url, async (route) => {
    asked(route.request());
    await released;
    await route.continue();
  });
  return { asked: first, release };
}

/**
 * Moves the page's clock (installed by the test) past the 5 s after which the loading overlay closes itself, as a
 * user waits before leaving a screen whose job still runs.
 */
export async function outlastLoadingOverlay(page: Page): Promise<void> {
  await page.clock.fastForward(5100);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
