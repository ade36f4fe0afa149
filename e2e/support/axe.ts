import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

export interface AccessibleOptions {
  /** CSS selectors of the parts to check (a dialog, say); the whole page by default. */
  include?: string | string[];
}

const BLOCKING = new Set(['serious', 'critical']);

// Off by default in axe as experimental, but it guards what voice control depends on: a
// control's accessible name contains the text it shows (WCAG 2.5.3, label in name).
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Runs axe over the page as it stands and fails on any serious or critical violation, listing
 * each rule with the elements that break it. The full results are attached to the test.
 */
export async function expectAccessible(page: Page, { include = [] }: AccessibleOptions = {}): Promise<void> {
  const builder = new AxeBuilder({ page }).options({ rules: EXTRA_RULES });
  for (const selector of [include].flat()) builder.include(selector);
  const results = await builder.analyze();
  await test.info().attach('axe-results.json', {
    body: JSON.stringify(results, null, 2),
    contentType: 'application/json',
  });
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(blocking.length, describeViolations(blocking)).toBe(0);
}

export function describeViolations(violations: Result[]): string {
  if (violations.length === 0) return 'no serious or critical accessibility violations';
  const lines = [`${violations.length} serious or critical accessibility violation(s):`];
  for (const v of violations) {
    lines.push(`[${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element(s)) ${v.helpUrl}`);
    for (const node of v.nodes) {
      lines.push(`  - ${node.target.join(' ')}`);
      lines.push(`    ${node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html}`);
      for (const why of (node.failureSummary ?? '').split('\n'))
        if (why.trim()) lines.push(`    ${why.trim()}`);
    }
  }
  return lines.join('\n');
}
