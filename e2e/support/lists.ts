import type { Locator, Page } from '@playwright/test';

/** Every API address the app asks for, path and query as sent, from the moment this is called. */
export function apiAddresses(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v3/') && request.method() !== 'OPTIONS') {
      sent.push(`${request.method()} ${url.pathname.slice(4)}${url.search}`);
    }
  });
  return sent;
}

/** Scrolls the list to its end, so that it asks for its next page. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}
