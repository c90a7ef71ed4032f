/**
 * The accessibility check of the browser tests: axe-core run inside the page, reporting the critical and serious
 * violations. axe-core is injected from node_modules (its Playwright wrapper needs a newer Node).
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules switched off for the whole app, each with its reason. */
export const RULES_OFF: Readonly<Record<string, string>> = {
  // The app is a full-screen point-of-sale client on phones and tablets: its viewport has a fixed scale
  // (maximum-scale=1, user-scalable=no) by design, so a tap never zooms the till screen.
  'meta-viewport': 'the fixed viewport scale is the system rule for a full-screen till app',
};

const REPORTED: readonly ImpactValue[] = ['critical', 'serious'];

/** One violation as a test reports it: the rule, its impact and the elements it names. */
export interface AxeFinding {
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
  /** What axe found wrong with the first of them (colours, missing names). */
  summary: string;
}

/** The critical and serious violations on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a script element: the page's Content-Security-Policy refuses inline scripts.
    await page.evaluate(AXE_SOURCE);
  }
  const rules = Object.fromEntries(Object.keys(RULES_OFF).map((rule) => [rule, { enabled: false }]));
  const results = (await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe.run(
        document,
        options,
      ),
    { rules, resultTypes: ['violations'] },
  )) as AxeResults;
  return results.violations
    .filter((violation) => REPORTED.includes(violation.impact ?? 'minor'))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}
