// Prints one line "N passed, N failed" summed over the JSON reports of the
// test runners (a suite without its report did not run: it counts as one
// failed), and exits non-zero when anything failed or nothing ran.
import { existsSync, readFileSync } from 'node:fs';

const vitestReports = ['reports/unit.json', 'reports/fixture.json'];
const playwrightReports = ['reports/e2e.json'];

let passed = 0;
let failed = 0;
let missing = [];

for (const file of vitestReports) {
  if (!existsSync(file)) {
    missing.push(file);
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
}
for (const file of playwrightReports) {
  if (!existsSync(file)) {
    missing.push(file);
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  failed += (r.errors ?? []).length;
}

if (missing.length) console.error(`missing test reports (suites that did not run): ${missing.join(', ')}`);
failed += missing.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 || missing.length > 0 ? 1 : 0);
