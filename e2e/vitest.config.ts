import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The fixture server's own tests and those of the test scripts run under node, apart from the app's unit tests.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/fixture-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/fixture.json' },
  },
});
