import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumOnPath } from './e2e/support/chromium';

/** Half the cores, at least two; E2E_WORKERS overrides. Each worker runs its own fixture server. */
function workers(): number {
  const raw = process.env.E2E_WORKERS?.trim();
  if (raw) {
    const count = Number(raw);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number, not "${raw}"`);
    return count;
  }
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  testDir: 'e2e/tests',
  testMatch: '**/*.e2e.ts',
  // Every worker has a fixture server of its own (e2e/support/fixtures.ts), reset before each test.
  workers: workers(),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumOnPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
});
