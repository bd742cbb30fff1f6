import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules checked: WCAG 2.2 levels A and AA, with those of 2.0 and 2.1 they build on. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** One line per failing element: the rule, its target and axe's summary of what is wrong. */
function described(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) => violation.nodes.map((node) =>
    `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`));
}

/**
 * Runs axe-core on what the page shows now and fails with every WCAG 2.2 A/AA violation found. Call it once a
 * page (or a dialog on it) has drawn its content; pages kept hidden in the navigation stack are left out.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  // Transitions and animations would be checked half-way (a fading colour fails contrast): let them end first.
  // Endless ones (spinners) are left running.
  await page.waitForFunction(() => document.getAnimations().every((animation) =>
    animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  undefined, { timeout: 5_000 }).catch(() => undefined);
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).exclude('.ion-page-hidden').analyze();
  expect(described(results.violations), `accessibility violations on ${what}`).toEqual([]);
}
