import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One finding: the rule, and the elements it names with axe's summary of what is wrong. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface AxeOptions {
  /** Rules left out for this screen, each for a reason the caller states. */
  skip?: string[];
}

/** Runs axe over what the page shows now (hidden pages below the top one are skipped by axe itself). */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  if (options.skip && options.skip.length > 0) builder = builder.disableRules(options.skip);
  const results = await builder.analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }));
}
