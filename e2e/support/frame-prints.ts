import type { BrowserContext, Page } from '@playwright/test';

/**
 * Counts the print dialogs that frames open, instead of opening them: a headless browser cannot print a frame (a
 * PDF frame asked to print crashes its page). Every test's browser context has it (e2e/support/fixtures.ts).
 * The frames' windows are handed out behind a stand-in whose `print` only counts; it still takes messages from
 * this window, as the accessibility check sends them to every frame.
 */
export async function countFramePrints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counter = window as unknown as { framePrints: number };
    counter.framePrints = 0;
    const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const frameWindow = real?.get?.call(this) as Window | null;
        if (!frameWindow) return frameWindow;
        return {
          parent: window,
          postMessage: (message: unknown, targetOrigin: string) => frameWindow.postMessage(message, targetOrigin),
          focus: () => frameWindow.focus(),
          print: () => {
            counter.framePrints += 1;
          },
        };
      },
    });
  });
}

export function framePrints(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { framePrints: number }).framePrints);
}
