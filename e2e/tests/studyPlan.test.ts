import type { Page, TestInfo } from '@playwright/test';

import {
  answerEveryQuestionAndSubmit,
  button,
  expect,
  expectNoAxeViolations,
  openPharmacology,
  option,
  pastFirstRun,
  test,
  topicPractices,
} from './fixtures';

/** Screenshots at both phone widths, axe-checked at each, kept with the test's results. */
async function shoot(page: Page, info: TestInfo, name: string) {
  const size = page.viewportSize()!;
  // No button under the pointer, so none is shown hovered.
  await page.mouse.move(0, 0);
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: size.height });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: info.outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize(size);
}

/** Answers each card of a study session with A, moving on, up to its summary. */
async function studyToTheEnd(page: Page) {
  for (;;) {
    await option(page, 'A').click();
    await expect(page.getByText(/^(Right|Wrong)$/)).toBeVisible();
    const finish = button(page, 'Finish');
    if (await finish.isVisible()) {
      await finish.click();
      return;
    }
    await button(page, 'Next').click();
  }
}

/** Starts the full paper or the mock from the nursing home and answers every question with A. */
async function sitTimedPaper(page: Page, label: 'Full Paper' | 'Mock') {
  await page.goto('/nursing/home');
  await button(page, label).click();
  const first = page.getByText(/^Question 1 of \d+$/);
  await expect(button(page, 'Start').or(first)).toBeVisible();
  if (await button(page, 'Start').isVisible()) await button(page, 'Start').click();
  await expect(first).toBeVisible();
  await answerEveryQuestionAndSubmit(page);
  // Every question answered: the paper asks once more before it is submitted.
  // The score comes first; the section-wise result below it reads alike.
  const score = page.getByText(/^\d+ \/ \d+$/).first();
  const asked = page.getByText(/^Submit .*\?$/);
  await expect(score.or(asked)).toBeVisible();
  if (await asked.isVisible()) await button(page, 'Submit').last().click();
  await expect(score).toBeVisible();
}

test('an exam date given in the onboarding counts down on the nursing home', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Open').click();
  await page.getByRole('checkbox', { name: 'I understand and agree' }).click();
  await button(page, 'Continue').click();
  await button(page, 'Next').click();
  await button(page, 'Next').click();
  const inSixWeeks = await page.evaluate(() => {
    const date = new Date();
    date.setDate(date.getDate() + 42);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  });
  await page.getByLabel('Choose the exam date').fill(inSixWeeks);
  await button(page, 'Get Started').click();
  await expect(page.getByText('42 days to your exam', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('42 days to your exam', { exact: true })).toBeVisible();
});

test.describe('past the first run', () => {
  test.beforeEach(({ page }) => pastFirstRun(page));

  test("today's plan ticks off its study set once it is done", async ({ page }, info) => {
    await page.goto('/nursing/home');
    const plan = page.getByTestId('today_plan');
    await expect(plan.getByText("Today's plan", { exact: true })).toBeVisible();
    await expect(plan.getByText('Daily goal: 0 of 30 questions')).toBeVisible();
    await expect(plan.getByText('Full paper due today', { exact: true })).toBeVisible();
    await shoot(page, info, 'plan-card');

    const study = page.getByRole('button', { name: /^Study 10 questions: / });
    const name = ((await study.getAttribute('aria-label')) ?? '').replace(/, done$/, '');
    await study.click();
    await studyToTheEnd(page);
    await expect(page.getByText('Session done', { exact: true })).toBeVisible();
    await button(page, 'Done').click();

    await expect(page.getByRole('button', { name: `${name}, done` })).toBeVisible();
    await expect(plan.getByText(/^Daily goal: \d+ of 30 questions$/)).not.toHaveText(
      'Daily goal: 0 of 30 questions',
    );
    await shoot(page, info, 'plan-card-ticked');
  });

  test("a timed-out paper's blanks stay out of revision and are offered as a study set", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/nursing/home');
    await button(page, 'Full Paper').click();
    await button(page, 'Start').click();
    await expect(page.getByText('Question 1 of 80', { exact: true })).toBeVisible();
    await option(page, 'D').click();
    await page.clock.fastForward(81 * 60_000);
    await expect(page.getByText("Time's up — your answers were submitted.")).toBeVisible();
    const leftBlank = page.getByRole('button', { name: 'Left blank (79): study them' });
    await expect(leftBlank).toBeVisible();

    await page.goto('/nursing/home');
    await expect(page.getByTestId('today_plan')).toBeVisible();
    // At most the one answer given can be a mistake; the blanks are not.
    await expect(page.getByRole('button', { name: /^Revise \((?!1 due)\d+ due\)$/ })).toHaveCount(
      0,
    );
    await page.goBack();
    await leftBlank.click();
    await expect(page.getByText(/^Left blank in /).filter({ visible: true })).toBeVisible();
    await expect(page.getByLabel('Question 1 of 79')).toBeVisible();
  });

  test('a note written in the review is found in the Notebook after a reload', async ({
    page,
  }, info) => {
    await openPharmacology(page);
    await topicPractices(page).first().click();
    await answerEveryQuestionAndSubmit(page);
    await button(page, 'Review answers').click();
    await button(page, 'Add a note to question 1').click();
    const text = 'Check the apical pulse before the dose';
    await page.getByLabel('Note on question 1').fill(text);
    await expect(page.getByText(`${text.length} / 1000`)).toBeVisible();
    await button(page, 'Save note').click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();

    await page.reload();
    await page.goto('/nursing/home');
    await button(page, 'Notebook').click();
    await expect(page.getByText(/^Pharmacology \(1\)$/i)).toBeVisible();
    await page.getByLabel('Search your notes').fill('APICAL');
    const note = page.getByRole('button', { name: new RegExp(`^${text}\\.`) });
    await expect(note).toBeVisible();
    await note.click();
    await expect(page.getByText('Explanation', { exact: true })).toBeVisible();
    await shoot(page, info, 'notebook');
    await page.getByLabel('Search your notes').fill('insulin');
    await expect(page.getByText('No note holds "insulin".')).toBeVisible();
  });

  test('the prediction appears after enough answers, and the history filters by kind', async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    await sitTimedPaper(page, 'Full Paper');
    await page.goto('/nursing/home');
    await expect(
      page.getByText('Answer 20 more questions to see a prediction', { exact: true }),
    ).toBeVisible();

    await sitTimedPaper(page, 'Mock');
    await page.goto('/nursing/home');
    const predicted = /^Predicted full-paper score: \d+ of 80 \(likely \d+–\d+\)$/;
    await expect(page.getByTestId('prediction')).toHaveText(predicted);
    await button(page, 'Progress').click();
    await expect(page.getByTestId('prediction').filter({ visible: true })).toHaveText(predicted);
    await expect(page.getByText(/^\d+ right of \d+ answered/).first()).toBeVisible();
    await shoot(page, info, 'progress-prediction');

    await page.goto('/nursing/history');
    await expect(page.getByTestId(/^history_/)).toHaveCount(2);
    await page.getByRole('button', { name: 'Full Paper', exact: true }).click();
    await expect(page.getByTestId(/^history_/)).toHaveCount(1);
    await expect(page.getByTestId(/^history_paper-/)).toBeVisible();
    await expect(page.getByText(/^[A-Z][a-z]+ \d{4} \(1 test\)$/)).toBeVisible();
    await shoot(page, info, 'history-filtered');
  });
});
