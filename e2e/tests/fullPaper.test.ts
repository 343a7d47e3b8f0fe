import type { Page, TestInfo } from '@playwright/test';

import {
  button,
  expect,
  expectNoAxeViolations,
  option,
  pastFirstRun,
  test,
  untilTestSaved,
} from './fixtures';

async function openFullPaper(page: Page) {
  await page.goto('/nursing/home');
  await expect(page.getByText('Telangana Staff Nurse Practice', { exact: true })).toBeVisible();
  await button(page, 'Full Paper').click();
}

/** Screenshots at both phone widths, kept with the test's results to be looked at. */
async function shoot(page: Page, info: TestInfo, name: string) {
  const size = page.viewportSize()!;
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: size.height });
    await page.screenshot({ path: info.outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize(size);
}

test('a full paper through its intro, 80 questions with Previous, Clear, skip and mark, a reload, and its section-wise result', async ({
  page,
}, info) => {
  await pastFirstRun(page);
  await openFullPaper(page);
  await expect(page.getByText('80 questions in 80 minutes.', { exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', 'Time remaining: 80:00');
  await expectNoAxeViolations(page);
  await shoot(page, info, 'paper-intro');
  await button(page, 'Start').click();

  await expect(page.getByText('Question 1 of 80', { exact: true })).toBeVisible();
  await expect(button(page, 'Previous')).toBeDisabled();
  await option(page, 'A').click();
  await button(page, 'Next').click();
  // Question 2: answered, then cleared, then left unanswered.
  await option(page, 'B').click();
  await button(page, 'Clear response').click();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await button(page, 'Next').click();
  // Question 3: answered and marked on the way on.
  await option(page, 'C').click();
  await button(page, 'Mark for review & Next').click();
  await expect(page.getByText('Question 4 of 80', { exact: true })).toBeVisible();
  await button(page, 'Previous').click();
  await expect(page.getByText('Question 3 of 80', { exact: true })).toBeVisible();
  await expect(option(page, 'C')).toBeChecked();
  await expectNoAxeViolations(page);
  await shoot(page, info, 'paper-question');

  await untilTestSaved(page, { index: 2, answered: true, marked: true });
  await page.reload();
  await expect(page.getByText(/^Full Paper · question 3 of 80 · \d\d:\d\d left$/)).toBeVisible();
  await button(page, 'Resume').click();
  await expect(page.getByText('Question 3 of 80', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);

  await button(page, 'Question palette').click();
  await expect(
    page.getByRole('button', { name: 'Question 3, Answered and marked for review, current' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 2, Not answered' })).toBeVisible();
  await page.getByRole('button', { name: 'Question 80, Not visited', exact: true }).click();
  await button(page, 'Submit').click();
  await expect(page.getByText('Submit full paper?', { exact: true })).toBeVisible();
  await expect(page.getByText('Answered: 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Answered and marked for review: 1', { exact: true })).toBeVisible();
  await button(page, 'Submit').last().click();

  await expect(page.getByText(/^\d+ \/ 80$/).first()).toBeVisible();
  await expect(page.getByText('Section-wise result', { exact: true })).toBeVisible();
  await expect(page.getByText('Not answered', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Time taken: /)).toBeVisible();
  await expectNoAxeViolations(page);
  await shoot(page, info, 'paper-result');
});

test('a full paper whose time runs out is submitted with a notice', async ({ page }) => {
  await page.clock.install();
  await pastFirstRun(page);
  await openFullPaper(page);
  await button(page, 'Start').click();
  await expect(page.getByText('Question 1 of 80', { exact: true })).toBeVisible();
  await option(page, 'D').click();
  await page.clock.fastForward(75.5 * 60_000);
  await expect(page.getByText(/^5 minutes left\./)).toBeVisible();
  await page.clock.fastForward(5 * 60_000);
  await expect(page.getByText("Time's up — your answers were submitted.")).toBeVisible();
  await expect(page.getByText('Section-wise result', { exact: true })).toBeVisible();
});

test('a full paper offline is drawn from the seed questions', async ({ page }) => {
  await pastFirstRun(page);
  await page.goto('/nursing/home');
  await expect(page.getByText('Telangana Staff Nurse Practice', { exact: true })).toBeVisible();
  await page.route('**/api/nursing/**', (route) => route.abort('connectionrefused'));
  await button(page, 'Full Paper').click();
  // The seed holds enough of every subject to fill the whole paper by its weights.
  await expect(page.getByText('80 questions in 80 minutes.', { exact: true })).toBeVisible();
  await button(page, 'Start').click();
  await expect(page.getByText('Question 1 of 80', { exact: true })).toBeVisible();
});
