// Runs every test suite (unit, fixture server, end-to-end) even when an
// earlier one fails, then prints the summary line of all their reports.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const INSTALL_HINT = 'sudo apt-get install chromium';

function onPath(names) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) =>
      names.some((name) => {
        try {
          accessSync(join(dir, name), constants.X_OK);
          return true;
        } catch {
          return false;
        }
      }),
    );
}

/** Debian's chromium for the end-to-end tests: installed here when this is root with apt, as CI does. */
function ensureChromium() {
  if (onPath(['chromium', 'chromium-browser'])) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath(['apt-get'])) {
    console.log("Installing Debian's chromium for the end-to-end tests");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0 && onPath(['chromium', 'chromium-browser'])) return true;
  }
  console.error(`No chromium on PATH: the end-to-end tests cannot run. Install it with: ${INSTALL_HINT}`);
  return false;
}

rmSync('reports', { recursive: true, force: true });
const suites = ['test:unit', 'test:fixture', 'test:e2e'];
let failedSuites = 0;
for (const suite of suites) {
  // A suite that cannot run writes no report, which the summary counts as failed.
  if (suite === 'test:e2e' && !ensureChromium()) {
    failedSuites++;
    continue;
  }
  const run = spawnSync('npm', ['run', suite], { stdio: 'inherit' });
  if (run.status !== 0) failedSuites++;
}
const summary = spawnSync('node', ['scripts/test-summary.mjs'], { stdio: 'inherit' });
process.exit(failedSuites > 0 || summary.status !== 0 ? 1 : 0);
