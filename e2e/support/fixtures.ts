/**
 * The `test` of every end-to-end test. Each Playwright worker starts its own fixture server with its own companion
 * program and state (free ports unless E2E_PORT / COMPANION_PORT fix them), and serves the one test build from it;
 * the server is reset before each test, and the `fixture` helper reads its journal, scripts its answers and
 * prepares the app's storage.
 */
import { test as base, expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import { startFixtureProcess, type FixtureProcess } from './fixture-process';
import { countFramePrints } from './frame-prints';
import type { PrintJob } from '../fixture-server/companion';
import type { ScriptSpec } from '../fixture-server/control';
import { DEMO_WEB_SESSION_ID, SEED_TOKENS, type DemoUserKey } from '../fixture-server/data/seed';
import type { JournalEntry, RequestSource } from '../fixture-server/state';

export { expect };
export type { JournalEntry, PrintJob, ScriptSpec };
export { COMPANY_CODES, DEMO_USERS, DEMO_WEB_SESSION_ID, SEED_TOKENS, TILL_IDS } from '../fixture-server/data/seed';

/** The print request time limit of the test build (`VENTORIA_PRINT_TIME_LIMIT_MS` of `npm run build:e2e`). */
export const PRINT_TIME_LIMIT_MS = 4000;

/** The key under which @capacitor/preferences keeps a value in the browser's localStorage. */
export function preferencesKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

export const TOKEN_STORAGE_KEY = 'access-token';

/** The seeded working session of each demo user. */
const SESSION_OF_USER: Record<DemoUserKey, string> = {
  demo: SEED_TOKENS.demo,
  salesman: SEED_TOKENS.salesman,
  priceCheck: SEED_TOKENS.priceCheck,
  stocks: SEED_TOKENS.stocks,
  cashier: SEED_TOKENS.cashier,
};

let preloadCount = 0;

export class FixtureClient {
  constructor(
    private readonly request: APIRequestContext,
    private readonly baseURL: string,
    /** Base address of this worker's companion program, ending with "/". */
    readonly companionUrl: string,
  ) {}

  /** The companion program's host and port ("127.0.0.1:41234"), as a network print server is typed. */
  get companionHost(): string {
    return new URL(this.companionUrl).host;
  }

  /** Back to the demo data; clears the journal and the scripts. Done before every test. */
  async reset(): Promise<void> {
    await this.expectOk(await this.request.post('/__fixture/reset'));
  }

  /** Every request the API and the companion program received since the last reset, oldest first. */
  async journal(): Promise<JournalEntry[]> {
    const response = await this.request.get('/__fixture/journal');
    await this.expectOk(response);
    return (await response.json()) as JournalEntry[];
  }

  /**
   * The journaled requests whose endpoint ("login/", "print/") begins with `pathPrefix`, from the
   * API unless another source is given. Browser preflights (OPTIONS) are left out unless asked for.
   */
  async requests(
    pathPrefix: string,
    options: { source?: RequestSource; method?: string } = {},
  ): Promise<JournalEntry[]> {
    const source = options.source ?? 'api';
    const method = options.method?.toUpperCase();
    return (await this.journal()).filter(
      (e) =>
        e.source === source &&
        e.endpoint.startsWith(pathPrefix) &&
        (method ? e.method === method : e.method !== 'OPTIONS'),
    );
  }

  /** The print jobs the companion program took since the last reset, oldest first. */
  async printJobs(): Promise<PrintJob[]> {
    const response = await this.request.get('/__fixture/print-jobs');
    await this.expectOk(response);
    return (await response.json()) as PrintJob[];
  }

  /** Scripts the next answer(s) of an endpoint: an error status, a non-JSON body, a dropped connection, a delay. */
  async script(spec: ScriptSpec): Promise<void> {
    await this.expectOk(await this.request.post('/__fixture/script', { data: spec }));
  }

  /**
   * Puts values in the app's device storage before the page's first load (later reloads keep
   * what the app itself stored since). Keys are the app's storage keys, such as "access-token".
   */
  async preloadStorage(page: Page, values: Record<string, string>): Promise<void> {
    const entries = Object.entries(values).map(([key, value]) => [preferencesKey(key), value]);
    const flag = `__fixture_preloaded_${++preloadCount}`;
    await page.addInitScript(
      ({ entries: toStore, flag: doneFlag }) => {
        try {
          if (sessionStorage.getItem(doneFlag)) return;
          for (const [key, value] of toStore) localStorage.setItem(key, value);
          sessionStorage.setItem(doneFlag, '1');
        } catch {
          // a document without storage (about:blank): the app's own page comes next
        }
      },
      { entries, flag },
    );
  }

  async preloadToken(page: Page, token: string): Promise<void> {
    await this.preloadStorage(page, { [TOKEN_STORAGE_KEY]: token });
  }

  /** Starts the app signed in: preloads the token of the user's seeded working session. */
  async login(page: Page, user: DemoUserKey = 'demo'): Promise<string> {
    const token = SESSION_OF_USER[user];
    await this.preloadToken(page, token);
    return token;
  }

  /** Opens the demo user's web session in the browser, so `login_with_session/` hands over a token. */
  async openWebSession(page: Page): Promise<void> {
    await page.context().addCookies([{ name: 'sessionid', value: DEMO_WEB_SESSION_ID, url: this.baseURL }]);
  }

  private async expectOk(response: APIResponse): Promise<void> {
    if (!response.ok()) throw new Error(`fixture control answered ${response.status()}: ${await response.text()}`);
  }
}

/** The console line a page writes for each request or script its Content-Security-Policy blocked. */
const CSP_VIOLATION = 'Content-Security-Policy violation:';

export const test = base.extend<
  {
    fixture: FixtureClient;
    resetFixture: void;
    contentSecurityPolicy: void;
    framePrintsCounted: void;
    /** The policy's directives a test expects the page to break (`test.use`), such as "connect-src". */
    allowedCspViolations: string[];
  },
  { fixtureServer: FixtureProcess }
>({
  fixtureServer: [
    // Playwright reads a fixture's own fixtures from this pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startFixtureProcess(workerInfo.parallelIndex);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ fixtureServer }, use) => {
    await use(fixtureServer.url);
  },
  fixture: async ({ request, fixtureServer }, use) => {
    await use(new FixtureClient(request, fixtureServer.url, fixtureServer.companionUrl));
  },
  resetFixture: [
    async ({ fixture }, use) => {
      await fixture.reset();
      await use();
    },
    { auto: true },
  ],
  framePrintsCounted: [
    async ({ context }, use) => {
      await countFramePrints(context);
      await use();
    },
    { auto: true },
  ],
  allowedCspViolations: [[], { option: true }],
  // Every screen a test reaches works under the page's Content-Security-Policy: a test fails on any violation.
  contentSecurityPolicy: [
    async ({ context, allowedCspViolations }, use) => {
      const violations: string[] = [];
      await context.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI}`),
        );
      }, CSP_VIOLATION);
      context.on('console', (message) => {
        const text = message.text();
        const directive = text.slice(CSP_VIOLATION.length).trim().split(' ')[0];
        if (text.startsWith(CSP_VIOLATION) && !allowedCspViolations.includes(directive)) violations.push(text);
      });
      await use();
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});
