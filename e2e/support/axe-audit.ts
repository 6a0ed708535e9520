import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets of the audit: WCAG 2.2 A and AA (with the 2.0 and 2.1 ones it builds on) and best practice. */
export const auditTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** One finding: the rule, how bad, and every element it names with axe's own summary. */
export interface Finding {
  rule: string;
  impact: ImpactValue | null | undefined;
  nodes: { target: string; summary: string }[];
}

const finding = (result: Result): Finding => ({
  rule: result.id,
  impact: result.impact,
  nodes: result.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' })),
});

/**
 * Runs the real axe-core over the page as it stands. Evaluated through the DevTools protocol, so
 * the app's Content-Security-Policy (scripts only from the package) stays as it is.
 */
export async function audit(page: Page, options: RunOptions = {}): Promise<Finding[]> {
  await page.evaluate(`if (!window.axe) { ${axeSource} }`);
  const results = await page.evaluate(
    (runOptions) => (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, runOptions),
    { runOnly: { type: 'tag', values: auditTags }, resultTypes: ['violations'], ...options } as RunOptions,
  );
  return results.violations.map(finding);
}

/** The critical and serious findings only. */
export const grave = (findings: Finding[]) => findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
