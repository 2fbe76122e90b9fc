/** Checks what a screen shows against the WCAG 2.2 A and AA rules of axe-core. */
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Fails softly (the walk goes on to the next screen) with each broken rule and
 * the elements that break it, named by `where`. Runs once the page is still,
 * so that a transition half way through is not judged.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    elements: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  expect.soft(found, `accessibility of ${where}`).toEqual([]);
}
