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

const CSP_MESSAGE = /Content Security Policy/i;

export const test = base.extend<Options>({
  afterFirstLaunch: [true, { option: true }],
  page: async ({ page, afterFirstLaunch }, use) => {
    if (afterFirstLaunch) {
      await page.addInitScript(() => {
        window.localStorage.setItem('kv_first_open_handled', 'true');
      });
    }
    // Every screen a test visits, and every window it opens (the print window), must run under
    // the server's Content-Security-Policy without a single violation.
    const violations: string[] = [];
    const watch = (watched: Page) => {
      watched.on('console', (message) => {
        if (CSP_MESSAGE.test(message.text()))
          violations.push(`${watched.url()}: ${message.text()}`);
      });
    };
    await page.context().addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI}`,
        );
      });
    });
    watch(page);
    page.context().on('page', watch);
    await use(page);
    expect(violations).toEqual([]);
  },
});

/**
 * Waits until no inline opacity or transform on the page has changed for a few frames.
 * Animated views (a message fading in, a dialog sliding up) set these on every frame, and
 * a contrast check taken halfway through a fade measures colours that are never shown.
 */
export async function waitForAnimationsToSettle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A spinner turns for as long as it is shown; its rotation changes no colour.
        const snapshot = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) =>
            [element.style.opacity, element.style.transform.replace(/rotate\([^)]*\)/g, '')].join(
              ';',
            ),
          ).join('|');
        const deadline = performance.now() + 5000;
        let last = snapshot();
        let stillFrames = 0;
        const check = () => {
          const now = snapshot();
          stillFrames = now === last ? stillFrames + 1 : 0;
          last = now;
          if (stillFrames >= 6 || performance.now() > deadline) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Runs the WCAG 2 A and AA rules of axe on the page once its animations have
 * settled, and fails with every violation: its rule, the elements it found and
 * what is wrong.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await waitForAnimationsToSettle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const report = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
    ),
  );
  expect(report, 'accessibility violations').toEqual([]);
}

/** A button by its exact accessible name, or by a pattern of it. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** A test's answer option by its letter. */
export function option(page: Page, letter: string) {
  return page.getByRole('radio', { name: `Option ${letter}`, exact: true });
}

/** Opens the question palette of the open test and jumps to its last question. */
export async function jumpToTheLastQuestion(page: Page) {
  await button(page, 'Question palette').click();
  await page
    .getByRole('button', { name: /^Question \d+, / })
    .last()
    .click();
}

/** Answers every question of the open test with A, then submits it. */
export async function answerEveryQuestionAndSubmit(page: Page) {
  for (;;) {
    await option(page, 'A').click();
    if (await button(page, 'Submit').isVisible()) break;
    await button(page, 'Next').click();
  }
  await button(page, 'Submit').click();
}

/** A profile that has been through the nursing disclaimer and the onboarding. */
export async function pastFirstRun(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('nursing_disclaimer_accepted', 'true');
    window.localStorage.setItem('nursing_onboarding_seen', 'true');
  });
}

/** A subject screen's "Practice <topic>" buttons, one per topic. */
export function topicPractices(page: Page) {
  return page.getByRole('button', { name: /^Practice / });
}

/** Opens the pharmacology subject from the nursing home and waits for its topics. */
export async function openPharmacology(page: Page) {
  await page.goto('/nursing/home');
  await page.getByTestId('subject_tile_pharmacology').click();
  await expect(topicPractices(page).first()).toBeVisible();
}
