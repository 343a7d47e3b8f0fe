import type { Page } from '@playwright/test';

import {
  button,
  expect,
  jumpToTheLastQuestion,
  openPharmacology,
  pastFirstRun,
  test,
  topicPractices,
  untilTestSaved,
} from './fixtures';
import { expectReadableScreen } from './screenChecks';

function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: typeof value === 'string' }).first();
}

/** Waits for the screen by one of its texts, then checks it. */
async function at(page: Page, name: string, marker: string | RegExp) {
  await expect(text(page, marker)).toBeVisible();
  await readable(page, name);
}

async function back(page: Page, marker: string | RegExp) {
  await button(page, 'Back').click();
  await expect(text(page, marker)).toBeVisible();
}

/** From the dashboard through the disclaimer and the onboarding to the nursing home, each read. */
async function throughTheFirstRun(page: Page) {
  await page.goto('/');
  await expect(text(page, 'Hello 👋')).toBeVisible();
  await button(page, 'Open').click();
  await at(page, 'nursing disclaimer', 'Important — Read Before You Begin');
  await page.getByRole('checkbox', { name: 'I understand and agree' }).click();
  await button(page, 'Continue').click();
  await at(page, 'nursing onboarding', 'Practice by Subject');
  await button(page, 'Next').click();
  await at(page, 'nursing onboarding 2', 'Full Mock Test');
  await button(page, 'Next').click();
  await readable(page, 'nursing onboarding 3');
  await button(page, 'Get Started').click();
  await at(page, 'nursing home', 'Telangana Staff Nurse Practice');
}

// 180 and 206 are a 360 and a 412 px phone at 200 % zoom: the same words in half the room. They
// run with reduced motion asked for, as a person who enlarges text often asks too. The three
// phone widths at 100 % share one walk, each screen on the way read at each of them; a zoom
// needs a browser of its own. The walks run side by side.
const walks = [
  { width: 180, zoom: 2, widths: [180] },
  { width: 206, zoom: 2, widths: [206] },
  { width: 412, zoom: 1, widths: [320, 360, 412] },
];
test.describe.configure({ mode: 'parallel' });

/** The widths the running walk reads its screens at. */
let walkWidths: number[] = [];
const readable = (page: Page, name: string) => expectReadableScreen(page, name, walkWidths);

for (const { width, zoom, widths } of walks) {
  test.describe(`at ${widths.join(', ')} wide${zoom > 1 ? ' (200 % zoom)' : ''}`, () => {
    test.use({
      viewport: { width, height: 800 / zoom },
      deviceScaleFactor: zoom,
      reducedMotion: zoom > 1 ? 'reduce' : 'no-preference',
    });
    test.beforeEach(() => {
      walkWidths = widths;
    });
    // Each walks a whole side of the app and checks every screen on the way.
    test.setTimeout(360_000);

    test('every mathematics screen reads whole and passes axe', async ({ page }) => {
      await page.goto('/');
      await at(page, 'home', 'Hello 👋');
      await page.getByRole('tab', { name: 'Learning', exact: true }).click();
      await at(page, 'curriculum list', 'Math Curriculum');
      await button(page, 'CHAPTER 2: Geometry').click();
      await at(page, 'curriculum list, geometry open', 'LOCKED');
      await page.getByRole('tab', { name: 'Games', exact: true }).click();
      await at(page, 'games', 'Play & Learn');
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await at(page, 'profile', 'Achievements');
      await page.getByRole('tab', { name: 'Home', exact: true }).click();

      await button(page, 'Grade 8. Tap to switch class').click();
      await at(page, 'class selection', 'Welcome back, Robin!');
      await button(page, /^Class 7,/).click();
      await at(page, 'topics and subtopics', 'Grade 7 Mathematics');
      await back(page, 'Welcome back, Robin!');
      await back(page, 'Hello 👋');

      await button(page, 'Curriculum Grid').click();
      await at(page, 'curriculum grid', 'Geometry Journey');
      await button(page, 'Triangles, in progress').click();
      await at(page, 'topic choice', 'YOUR PROGRESS');
      await button(page, '📘 Learn Concept').click();
      await at(page, 'concept lesson', 'Quick Check');
      await button(page, 'Option B: Isosceles').click();
      await button(page, 'Submit Answer').click();
      await at(page, 'concept lesson, answered', 'Correct! Great job.');
      await back(page, 'YOUR PROGRESS');
      await back(page, 'Geometry Journey');
      await back(page, 'Hello 👋');

      await button(page, 'Curriculum Stepper').click();
      await at(page, 'curriculum stepper', 'Geometry Mastery');
      await button(page, 'Quick Quiz').click();
      await at(page, 'practice question', 'Question 1 of 8');
    });

    // At 200 % zoom the nursing walk is split in two, each in its time: the screens of a running
    // test, its results and its review; and every screen around them.
    if (zoom > 1) {
      test('the nursing tests, their results and review read whole and pass axe', async ({
        page,
      }) => {
        await pastFirstRun(page);
        await openPharmacology(page);
        await topicPractices(page).first().click();
        // The pointer is left where "Practice" was, over the new screen's report flag: its
        // tooltip would lie over the question.
        await page.mouse.move(1, 300);
        const position = page.getByText(/^Question 1 of \d+$/);
        await expect(position).toBeVisible();
        await expectReadableScreen(page, 'nursing practice test');
        for (;;) {
          await page.getByRole('radio', { name: 'Option A', exact: true }).click();
          if (await button(page, 'Submit').isVisible()) break;
          await button(page, 'Next').click();
        }
        await expectReadableScreen(page, 'nursing practice test, answered');
        await button(page, 'Submit').click();
        await at(page, 'nursing results', 'Weak Areas');

        await page.goto('/nursing/home');
        await button(page, 'Mock').click();
        await button(page, 'Start').click();
        await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
        await expectReadableScreen(page, 'nursing mock test');
        await page.getByRole('radio', { name: 'Option B', exact: true }).click();
        await button(page, 'Question palette').click();
        await at(page, 'nursing question grid', 'Question palette');
        await page.keyboard.press('Escape');
        await expect(text(page, 'Question palette')).toBeHidden();
        await jumpToTheLastQuestion(page);
        await button(page, 'Submit').click();
        await at(page, 'nursing submit dialog', 'Submit mock test?');
        await button(page, 'Submit').last().click();
        await at(page, 'nursing mock results', 'Review answers');
        await button(page, 'Review answers').click();
        await at(page, 'nursing review', /^\d+ of \d+ wrong or unanswered$/);

        // The full paper's result adds its section-wise rows to the actions of the others.
        await page.goto('/nursing/home');
        await button(page, 'Full Paper').click();
        await button(page, 'Start').click();
        await expect(text(page, /^Question 1 of \d+$/)).toBeVisible();
        await page.getByRole('radio', { name: 'Option A', exact: true }).click();
        await jumpToTheLastQuestion(page);
        await button(page, 'Submit').click();
        await button(page, 'Submit').last().click();
        await at(page, 'full paper result', 'Section-wise result');
      });

      test('the nursing screens around the tests read whole and pass axe', async ({ page }) => {
        await throughTheFirstRun(page);
        await page.getByTestId('subject_tile_pharmacology').click();
        await expect(
          page.getByRole('heading', { name: 'PHARMACOLOGY', exact: true }),
        ).toBeVisible();
        await readable(page, 'nursing subject');
        await back(page, 'Telangana Staff Nurse Practice');
        await button(page, 'Progress').click();
        await expect(page.getByRole('heading', { level: 1, name: 'Progress' })).toBeVisible();
        await readable(page, 'nursing progress');
        await back(page, 'Telangana Staff Nurse Practice');
        await button(page, 'History').click();
        await expect(page.getByRole('heading', { level: 1, name: 'History' })).toBeVisible();
        await readable(page, 'nursing history');
        await back(page, 'Telangana Staff Nurse Practice');
        await button(page, 'Settings').click();
        await at(page, 'nursing settings', 'Clear progress');
        await page.getByText('Clear progress', { exact: true }).click();
        await at(page, 'nursing clear dialog', 'Clear all progress?');
      });
      return;
    }

    test('every nursing screen reads whole and passes axe', async ({ page }) => {
      await throughTheFirstRun(page);

      await page.getByTestId('subject_tile_pharmacology').click();
      await expect(page.getByRole('heading', { name: 'PHARMACOLOGY', exact: true })).toBeVisible();
      await readable(page, 'nursing subject');
      await button(page, /^Practice /)
        .first()
        .click();
      const position = page.getByText(/^Question 1 of \d+$/);
      await expect(position).toBeVisible();
      await readable(page, 'nursing practice test');
      await button(page, 'Report question').click();
      await at(page, 'nursing report', 'What is wrong with this question?');
      await button(page, 'Back').click();
      await expect(position).toBeVisible();
      for (;;) {
        await page.getByRole('radio', { name: 'Option A', exact: true }).click();
        if (await button(page, 'Submit').isVisible()) break;
        await button(page, 'Next').click();
      }
      await readable(page, 'nursing practice test, answered');
      await button(page, 'Submit').click();
      await at(page, 'nursing results', 'Weak Areas');
      await button(page, 'Generate Practice PDF').click();
      await at(page, 'nursing practice sheet', 'Select weak areas to include');
      await page.goto('/nursing/home');
      await expect(text(page, 'Telangana Staff Nurse Practice')).toBeVisible();

      await button(page, 'History').click();
      await expect(page.getByTestId(/^history_/).first()).toBeVisible();
      await readable(page, 'nursing history');
      await back(page, 'Telangana Staff Nurse Practice');
      await button(page, 'Progress').click();
      await expect(text(page, 'By subject, weakest first')).toBeVisible();
      await readable(page, 'nursing progress');
      await back(page, 'Telangana Staff Nurse Practice');
      const revise = page.getByRole('button', { name: /^Revise \(\d+ due\)$/ });
      if (await revise.isVisible()) {
        await revise.click();
        await page.getByRole('radio', { name: 'Option A', exact: true }).click();
        await expect(text(page, /^(Right|Wrong)$/)).toBeVisible();
        await readable(page, 'nursing revision');
        await page.goto('/nursing/home');
        await expect(text(page, 'Telangana Staff Nurse Practice')).toBeVisible();
      }

      await button(page, 'Mock').click();
      await at(page, 'nursing mock intro', 'Start');
      await button(page, 'Start').click();
      await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
      await readable(page, 'nursing mock test');
      await page.getByRole('radio', { name: 'Option B', exact: true }).click();
      await button(page, 'Question palette').click();
      await at(page, 'nursing question grid', 'Question palette');
      await page.keyboard.press('Escape');
      await expect(text(page, 'Question palette')).toBeHidden();
      await jumpToTheLastQuestion(page);
      await button(page, 'Submit').click();
      await at(page, 'nursing submit dialog', 'Submit mock test?');
      await button(page, 'Submit').last().click();
      await button(page, 'Review answers').click();
      await at(page, 'nursing review', /^\d+ of \d+ wrong or unanswered$/);

      await page.goto('/nursing/home');
      await button(page, 'Full Paper').click();
      await at(page, 'full paper intro', /questions in 80 minutes\.$/);
      await button(page, 'Start').click();
      await expect(text(page, /^Question 1 of \d+$/)).toBeVisible();
      await page.getByRole('radio', { name: 'Option A', exact: true }).click();
      await readable(page, 'full paper question');
      await untilTestSaved(page, { index: 0, answered: true, marked: false });
      await page.reload();
      await at(page, 'resume dialog', 'Resume previous session?');
      await button(page, 'Resume').click();
      await jumpToTheLastQuestion(page);
      await button(page, 'Submit').click();
      await at(page, 'full paper submit dialog', 'Submit full paper?');
      await button(page, 'Submit').last().click();
      await at(page, 'full paper result', 'Section-wise result');

      await page.goto('/nursing/home');
      await button(page, 'Notebook').click();
      await at(page, 'nursing notebook', /^No notes yet\./);
      await page.goto('/nursing/home');
      await button(page, 'Settings').click();
      await at(page, 'nursing settings', 'Clear progress');
      await page.getByText('Clear progress', { exact: true }).click();
      await at(page, 'nursing clear dialog', 'Clear all progress?');
    });
  });
}
