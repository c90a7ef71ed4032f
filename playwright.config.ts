import { defineConfig } from '@playwright/test';
import { chromiumOnPath } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT || 8199);
const companionPort = process.env.COMPANION_PORT || '4100';

export default defineConfig({
  testDir: 'e2e/tests',
  testMatch: '**/*.e2e.ts',
  // One fixture server holds the state of every test, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: 'npx tsx e2e/fixture-server/main.ts --companion',
    url: `http://127.0.0.1:${port}/__fixture/health`,
    env: { FIXTURE_PORT: String(port), COMPANION_PORT: companionPort },
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
