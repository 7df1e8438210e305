import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on one element, as axe-core reports it: screen, rule, element and why, on one line. */
export type Finding = string;

/**
 * Findings the app keeps on purpose: colours that the app's own rules fix for both the text and its
 * ground. Each names what it is; an element matches when it lies inside `within`.
 */
export const allowedFindings = [
  {
    name: 'competitor rows: white letters on the status colour the event page fixes',
    rule: 'color-contrast',
    within: '.cd-person-row:not(.cd-person-judge)',
  },
  {
    name: 'match-up list: white names on the cell colours the list fixes',
    rule: 'color-contrast',
    within: '.cd-matchup-name',
  },
] as const;

export type AllowedFinding = (typeof allowedFindings)[number]['name'];

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it shows now. Answers the findings outside
 * the allowed ones, and the names of the allowed ones that were met.
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
): Promise<{ findings: Finding[]; allowed: Set<AllowedFinding> }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async (allowances) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const run = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        iframes: false,
        resultTypes: ['violations'],
      });
      return run.violations.flatMap((violation) =>
        violation.nodes.map((node) => {
          const target = node.target.map(String).join(' ');
          const element = document.querySelector(String(node.target.at(-1)));
          const allowance = allowances.find(
            (allowed) => allowed.rule === violation.id && element?.closest(allowed.within),
          );
          return { rule: violation.id, target, summary: node.failureSummary ?? '', allowed: allowance?.name };
        }),
      );
    },
    allowedFindings.map((allowed) => ({ ...allowed })),
  );
  const allowed = new Set<AllowedFinding>();
  const findings: Finding[] = [];
  for (const result of results) {
    if (result.allowed) allowed.add(result.allowed as AllowedFinding);
    else
      findings.push(`${screen}: ${result.rule} at ${result.target}: ${result.summary.replace(/\s+/g, ' ')}`);
  }
  return { findings, allowed };
}
