/*
 * Runs the summary script as a child process in a temporary folder holding only the reports a case
 * supplies, then compares its printed line and exit status.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute here because the child's working folder is the temporary one, where the relative
 * path would not resolve.
 */
const SUMMARY = resolve('scripts/test-summary.mjs');
const UNIT = { numPassedTests: 10, numFailedTests: 0 };
const FIXTURE = { numPassedTests: 4, numFailedTests: 0 };
const E2E = { stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [] };

let dir = '';

/** The summary line and exit status over the given reports. */
function summarise(reports: Record<string, object>): { line: string; status: number | null } {
  dir = mkdtempSync(join(tmpdir(), 'summary-'));
  mkdirSync(join(dir, 'reports'));
  for (const [name, report] of Object.entries(reports)) {
    writeFileSync(join(dir, 'reports', name), JSON.stringify(report));
  }
  const run = spawnSync('node', [SUMMARY], { cwd: dir, encoding: 'utf8' });
  return { line: run.stdout.trim(), status: run.status };
}

// Each case makes its own folder in `summarise`, and `dir` remembers only the latest, so it is
// removed after every test.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the closing line of the test run', () => {
  it.each([
    [
      'every suite ran and passed',
      { 'unit.json': UNIT, 'fixture.json': FIXTURE, 'e2e.json': E2E },
      '17 passed, 0 failed',
      0,
    ],
    ['the end-to-end suite did not run', { 'unit.json': UNIT, 'fixture.json': FIXTURE }, '14 passed, 1 failed', 1],
    ['no suite ran', {}, '0 passed, 3 failed', 1],
  ])('%s: "%s"', (_case, reports, line, status) => {
    // All three reports give 10 + 4 + 3 = 17 passed; without e2e.json it is 14, and the absent
    // report counts as one failure.
    expect(summarise(reports)).toEqual({ line, status });
  });
});
