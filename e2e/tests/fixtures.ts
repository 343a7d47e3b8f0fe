import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';

export { expect } from '@playwright/test';

interface Options {
  /**
   * A browser profile as after the very first launch: the first-open flow has
   * run, so no consent dialog covers the screens. Tests of that flow turn it off.
   */
  afterFirstLaunch: boolean;
}

export const test = base.extend<Options>({
  afterFirstLaunch: [true, { option: true }],
  page: async ({ page, afterFirstLaunch }, use) => {
    if (afterFirstLaunch) {
      await page.addInitScript(() => {
        window.localStorage.setItem('kv_first_open_handled', 'true');
      });
    }
    await use(page);
  },
});

/**
 * Runs the WCAG 2 A and AA rules of axe on the page as it is now and fails
 * with every violation: its rule, the elements it found and what is wrong.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const report = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
    ),
  );
  expect(report, 'accessibility violations').toEqual([]);
}
