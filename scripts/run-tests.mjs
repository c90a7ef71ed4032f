// Runs every test suite (unit, fixture server, end-to-end) even when an
// earlier one fails, then prints the summary line of all their reports.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

rmSync('reports', { recursive: true, force: true });
const suites = ['test:unit', 'test:fixture', 'test:e2e'];
let failedSuites = 0;
for (const suite of suites) {
  const run = spawnSync('npm', ['run', suite], { stdio: 'inherit' });
  if (run.status !== 0) failedSuites++;
}
const summary = spawnSync('node', ['scripts/test-summary.mjs'], { stdio: 'inherit' });
process.exit(failedSuites > 0 || summary.status !== 0 ? 1 : 0);
