/**
 * The accessibility audit of every screen a journey shows: axe-core runs in
 * the page, and a violation of impact "serious" or "critical" fails the step.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
// Read on the first audit: the runner and the benchmarks load this module without auditing anything.
let axeSource: string | undefined;

/** Impacts that fail a journey; "minor" and "moderate" ones pass. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export type Violation = { id: string; impact: string; help: string; nodes: { target: string; html: string; summary: string }[] };

type PageAudit = { screen: string; violations: Violation[] };

/** Each run.ts run hands its journey files one log to append to, so it can count the screens. */
export const AUDIT_LOG_ENV = 'E2E_AUDIT_LOG';

/** One line of that log: the screen an audit saw. */
export type AuditRecord = { screen: string };

// A plain script, not a function: the test's compiler would add helpers to a
// function that the page does not have.
const runInPage = `(async () => {
  const visible = (el) => el.checkVisibility() && el.getBoundingClientRect().width > 0;
  const headings = [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
    .filter(visible)
    .map((el) => el.textContent.trim())
    .filter((text) => text !== '');
  const tabs = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
    .filter(visible)
    .map((el) => (el.getAttribute('aria-label') || el.textContent.trim()) + ' tab');
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return {
    // An address in a title names the customer, not another screen.
    screen: ([...tabs, ...headings].join(' / ') || '(no heading)').replace(/[^\\s@]+@[^\\s@]+/g, '<email>'),
    violations: result.violations.map((v) => ({
      id: v.id,
      impact: v.impact || 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 300), summary: n.failureSummary || '' })),
    })),
  };
})()`;

/**
 * Audits what the page shows now. The screen is named by what a user sees of
 * it (the selected tab, the visible headings), so that the run can count the
 * distinct screens it audited.
 */
export async function audit(page: Page, step: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await page.addScriptTag({ content: axeSource });
  }
  const { screen, violations } = (await page.evaluate(runInPage)) as PageAudit;
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact));
  // Only the app's screens count; a page written by a test for itself does not.
  if (!page.url().startsWith('about:')) record({ screen });
  if (failing.length > 0) {
    const lines = failing.flatMap((v) => [
      `${v.impact} ${v.id}: ${v.help}`,
      ...v.nodes.map((n) => `    ${n.target}\n      ${n.html}\n      ${n.summary.replace(/\n/g, '\n      ')}`),
    ]);
    throw new Error(`Accessibility audit of "${step}" (${screen}) failed:\n  ${lines.join('\n  ')}`);
  }
}

function record(entry: AuditRecord): void {
  const log = process.env[AUDIT_LOG_ENV];
  if (log) fs.appendFileSync(log, `${JSON.stringify(entry)}\n`);
}

/** The screens of one run's audit log, each with how often it was audited. */
export function auditedScreens(log: string): Map<string, number> {
  const screens = new Map<string, number>();
  if (!fs.existsSync(log)) return screens;
  for (const line of fs.readFileSync(log, 'utf8').split('\n')) {
    if (!line) continue;
    const { screen } = JSON.parse(line) as AuditRecord;
    screens.set(screen, (screens.get(screen) ?? 0) + 1);
  }
  return screens;
}
