import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';

import { startAppServer, type AppServer } from './appServer';

export { expect } from '@playwright/test';

interface Options {
  /**
   * A browser profile as after the very first launch: the first-open flow has
   * run, so no consent dialog covers the screens. Tests of that flow turn it off.
   */
  afterFirstLaunch: boolean;
}

interface WorkerFixtures {
  /** This worker's own server and database. */
  appServer: AppServer;
}

const CSP_MESSAGE = /Content Security Policy/i;
const NATIVE_DRIVER_MESSAGE = /useNativeDriver/;

export const test = base.extend<Options, WorkerFixtures>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from this pattern
    async ({}, use, workerInfo) => {
      const { server, stop } = await startAppServer(workerInfo.parallelIndex);
      // Tests that read the server's stored rows open this worker's file.
      process.env.E2E_DATABASE_PATH = server.databasePath;
      try {
        await use(server);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 200_000 },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.url),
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
    // The web has no native animation driver; an animation that asks for one warns once a page.
    const driverWarnings: string[] = [];
    const watch = (watched: Page) => {
      watched.on('console', (message) => {
        if (CSP_MESSAGE.test(message.text()))
          violations.push(`${watched.url()}: ${message.text()}`);
        if (NATIVE_DRIVER_MESSAGE.test(message.text())) driverWarnings.push(message.text());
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
    expect(driverWarnings).toEqual([]);
  },
});

/**
 * Waits until no inline opacity or transform on the page has changed for a few frames.
 * Animated views (a message fading in, a dialog sliding up) set these on every frame, and
 * a contrast check taken halfway through a fade measures colours that are never shown.
 */
export async function waitForAnimationsToSettle(
  page: Page,
  { layout = false }: { layout?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    (withLayout) =>
      new Promise<void>((resolve) => {
        // A spinner turns for as long as it is shown; its rotation changes no colour.
        const styles = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) =>
            [element.style.opacity, element.style.transform.replace(/rotate\([^)]*\)/g, '')].join(
              ';',
            ),
          ).join('|');
        // With `layout`, every box's place and size too: a new width lays the screen out again
        // over a few frames (measured widths, a pager's offset).
        const boxes = () =>
          Array.from(document.querySelectorAll('body *'), (element) => {
            const box = element.getBoundingClientRect();
            return `${box.x},${box.y},${box.width},${box.height}`;
          }).join('|');
        // A pager turns its page by scrolling, frame by frame, with no style changing.
        const scrolls = () =>
          Array.from(document.querySelectorAll('body *'), (element) =>
            element.scrollLeft === 0 && element.scrollTop === 0
              ? ''
              : `${element.scrollLeft},${element.scrollTop}`,
          ).join('|');
        const snapshot = () =>
          withLayout ? `${styles()}#${scrolls()}#${boxes()}` : `${styles()}#${scrolls()}`;
        const deadline = performance.now() + 5000;
        let last = snapshot();
        let stillFrames = 0;
        const check = () => {
          const now = snapshot();
          stillFrames = now === last ? stillFrames + 1 : 0;
          last = now;
          // A pressed button's faded ripple stays in it a while; axe takes it for an overlap.
          const rippling = document.querySelector('[data-paper-ripple]') !== null;
          if ((stillFrames >= 6 && !rippling) || performance.now() > deadline) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    layout,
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

/** What the stored record of the unfinished test must show for the question on screen. */
interface SavedQuestion {
  /** The question's index (0 for question 1). */
  index: number;
  answered: boolean;
  marked: boolean;
  /** The stored clock is at or below this many seconds. */
  remainingAtMost?: number;
}

/**
 * Waits until the unfinished test's stored record is on that question with its answer and
 * mark as shown: saves run in the background, and a reload before one lands resumes from the
 * one before.
 */
export async function untilTestSaved(page: Page, expected: SavedQuestion) {
  await page.waitForFunction(
    ({ index, answered, marked, remainingAtMost }) => {
      const text = window.localStorage.getItem('nursing_inflight_session');
      if (text === null) return false;
      const record = JSON.parse(text) as {
        current_index: number;
        selected_answers: Record<string, unknown>;
        marked_for_review: number[];
        remaining_seconds: number;
      };
      return (
        record.current_index === index &&
        String(index) in record.selected_answers === answered &&
        record.marked_for_review.includes(index) === marked &&
        (remainingAtMost === undefined || record.remaining_seconds <= remainingAtMost)
      );
    },
    expected,
    { timeout: 15_000 },
  );
}

/**
 * Records when the app reads its first-launch flag, so a test can wait until this launch's
 * first-open flow has looked at it (and, finding it set, stopped).
 */
export async function watchFirstOpenFlag(page: Page) {
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      const value = getItem.call(this, key);
      if (key === 'kv_first_open_handled') {
        (window as unknown as { firstOpenFlagReads: number }).firstOpenFlagReads =
          ((window as unknown as { firstOpenFlagReads?: number }).firstOpenFlagReads ?? 0) + 1;
      }
      return value;
    };
  });
}

/** Waits until this page load's first-open flow has read the flag and every fade has ended. */
export async function untilFirstOpenFlagRead(page: Page) {
  await page.waitForFunction(
    () => ((window as unknown as { firstOpenFlagReads?: number }).firstOpenFlagReads ?? 0) > 0,
    undefined,
    { timeout: 15_000 },
  );
  await waitForAnimationsToSettle(page);
}
