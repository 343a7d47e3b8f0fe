import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import {
  answerEveryQuestionAndSubmit,
  button,
  expect,
  expectNoAxeViolations,
  openPharmacology,
  pastFirstRun,
  test,
  topicPractices,
} from './fixtures';

test.beforeEach(({ page }) => pastFirstRun(page));

/** From a subject screen: a practice test of its `nth` topic, every answer A; gives its score line. */
async function takePracticeTest(page: Page, nth = 0): Promise<string> {
  await topicPractices(page).nth(nth).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
  await answerEveryQuestionAndSubmit(page);
  const score = page.getByText(/^\d+ \/ \d+$/);
  await expect(score).toBeVisible();
  return (await score.textContent()) ?? '';
}

/** Answers every card of a study session with A, moving on, up to its summary. */
async function studyToTheEnd(page: Page) {
  for (;;) {
    await page.getByRole('radio', { name: 'Option A', exact: true }).click();
    await expect(page.getByText(/^(Right|Wrong)$/)).toBeVisible();
    const finish = button(page, 'Finish');
    if (await finish.isVisible()) {
      await finish.click();
      return;
    }
    await button(page, 'Next').click();
  }
}

const dueCount = async (page: Page) => {
  const revise = page.getByRole('button', { name: /^Revise \(\d+ due\)$/ });
  await expect(revise).toBeVisible();
  return Number(/\((\d+) due\)/.exec((await revise.textContent()) ?? '')?.[1]);
};

test('a reloaded result reopens from the archive and the history lists both tests, newest first', async ({
  page,
}) => {
  await openPharmacology(page);
  const topics = topicPractices(page);
  const firstTopic = ((await topics.nth(0).getAttribute('aria-label')) ?? '').replace(
    'Practice ',
    '',
  );
  const secondTopic = ((await topics.nth(1).getAttribute('aria-label')) ?? '').replace(
    'Practice ',
    '',
  );
  await takePracticeTest(page, 0);
  await page.goBack();
  const second = await takePracticeTest(page, 1);
  expect(page.url()).toMatch(/\/nursing\/results\?testId=practice-/);

  await page.reload();
  await expect(page.getByText(second, { exact: true })).toBeVisible();
  await expect(page.getByText('Weak Areas', { exact: true })).toBeVisible();
  await expect(page.getByText(/no longer open/)).toHaveCount(0);
  await button(page, 'Review answers').click();
  await expect(page.getByText(/^\d+ of \d+ wrong or unanswered$/)).toBeVisible();
  await page.reload();
  await expect(page.getByText(/^\d+ of \d+ wrong or unanswered$/)).toBeVisible();

  await page.goto('/nursing/home');
  await button(page, 'History').click();
  const rows = page.getByTestId(/^history_/);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(secondTopic);
  await expect(rows.nth(0)).toContainText(second);
  await expect(rows.nth(1)).toContainText(firstTopic);
  await expectNoAxeViolations(page);
  await rows.nth(1).click();
  await expect(page.getByText('Weak Areas', { exact: true })).toBeVisible();
});

test('a wrong answer comes due under "Revise" and is revised in a study session', async ({
  page,
}) => {
  await openPharmacology(page);
  const score = await takePracticeTest(page);
  const [right, total] = score.split(' / ').map(Number);
  test.skip(right === total, 'every answer A was right; nothing to revise');
  await page.goto('/nursing/home');
  expect(await dueCount(page)).toBe(total - right);

  await page.getByRole('button', { name: /^Revise \(\d+ due\)$/ }).click();
  await expect(page.getByText('Revision', { exact: true }).first()).toBeVisible();
  await studyToTheEnd(page);
  await expect(page.getByText('Revision done', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await button(page, 'Done').click();
  // Answered A again: the wrong ones come back in ten minutes, so none is due now.
  await expect(page.getByRole('button', { name: /^Revise \(\d+ due\)$/ })).toHaveCount(0);
  await page.reload();
  await expect(button(page, 'History')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Revise \(\d+ due\)$/ })).toHaveCount(0);
});

test('after one visit the whole loop runs offline: test, reload, history, progress, study, revision', async ({
  page,
  context,
}) => {
  await page.goto('/nursing/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openPharmacology(page);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);

  await page.goto('/nursing/home');
  await page.getByTestId('subject_tile_pharmacology').click();
  const score = await takePracticeTest(page);
  await expect(page.getByText(/^You are offline\./)).toBeVisible();
  await page.reload();
  await expect(page.getByText(score, { exact: true })).toBeVisible();
  await button(page, 'Review answers').click();
  await expect(page.getByText(/^\d+ of \d+ wrong or unanswered$/)).toBeVisible();

  const [right, total] = score.split(' / ').map(Number);
  await page.goto('/nursing/home');
  if (right < total) {
    expect(await dueCount(page)).toBe(total - right);
    await page.getByRole('button', { name: /^Revise \(\d+ due\)$/ }).click();
    await studyToTheEnd(page);
    await expect(page.getByText('Revision done', { exact: true })).toBeVisible();
    await button(page, 'Done').click();
  }
  await button(page, 'History').click();
  await expect(page.getByTestId(/^history_/)).toHaveCount(right < total ? 2 : 1);
  await page.goBack();
  await button(page, 'Progress').click();
  await expect(page.getByText(/^Practice and diagnostic: 1 scored/)).toBeVisible();
  await page
    .getByRole('button', { name: /^Study the weakest topics of / })
    .first()
    .click();
  await studyToTheEnd(page);
  await expect(page.getByText('Session done', { exact: true })).toBeVisible();
});

test('the new screens are axe-clean at 412 and 360 px wide', async ({ page }) => {
  mkdirSync('/tmp/study-shots', { recursive: true });
  const shot = async (name: string) => {
    await expectNoAxeViolations(page);
    const width = page.viewportSize()?.width ?? 0;
    await page.screenshot({ path: `/tmp/study-shots/${name}-${width}.png`, fullPage: true });
  };
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await page.goto('/nursing/history');
    await expect(page.getByText(/^(No tests yet\.|\d+ \/ \d+)/).first()).toBeVisible();
    await shot(width === 412 ? 'history-empty' : 'history-start');
    await openPharmacology(page);
    await takePracticeTest(page, width === 412 ? 0 : 1);
    // Every answer A: the wrong ones are due at once.
    await page.goto('/nursing/home');
    await expect(page.getByRole('button', { name: /^Revise \(\d+ due\)$/ })).toBeVisible();
    await shot('home');
    await page.getByRole('button', { name: /^Revise \(\d+ due\)$/ }).click();
    await expect(page.getByRole('radio', { name: 'Option B', exact: true })).toBeVisible();
    await shot('revision');
    await page.getByRole('radio', { name: 'Option B', exact: true }).click();
    await expect(page.getByText(/^(Right|Wrong)$/)).toBeVisible();
    await shot('revision-answered');

    await page.goto('/nursing/history');
    await page
      .getByTestId(/^history_practice-/)
      .first()
      .click();
    await button(page, 'Practise weak topics').click();
    // Screens under the top one stay in the page, hidden.
    await expect(page.getByText(/^Weak topics: /).filter({ visible: true })).toBeVisible();
    await shot('study-question');
    await page.getByRole('radio', { name: 'Option B', exact: true }).click();
    await expect(page.getByText(/^(Right|Wrong)$/)).toBeVisible();
    await shot('study-answered');
    if (await button(page, 'Finish').isVisible()) await button(page, 'Finish').click();
    else {
      await button(page, 'Next').click();
      await studyToTheEnd(page);
    }
    await expect(page.getByText('Session done', { exact: true })).toBeVisible();
    await shot('study-summary');
    await page.goto('/nursing/history');
    await expect(page.getByTestId(/^history_/).first()).toBeVisible();
    await shot('history');
    await page.goto('/nursing/progress');
    await expect(page.getByText('Scores over time', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Chart of test scores/ })).toBeVisible();
    await shot('progress');
  }
});

test('a page reloaded while a test is being stored keeps it once, resumed and submitted again if need be', async ({
  page,
}) => {
  await openPharmacology(page);
  await topicPractices(page).nth(0).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
  // Reloaded at once: the write of the test may be anywhere between its first step and its last.
  await answerEveryQuestionAndSubmit(page);
  await page.reload();

  await page.goto('/nursing/home');
  await page.getByTestId('subject_tile_pharmacology').click();
  await topicPractices(page).nth(0).click();
  const offered = page.getByText('Resume previous session?');
  await expect(offered.or(page.getByText(/^Question 1 of \d+$/))).toBeVisible();
  if (await offered.isVisible()) {
    await button(page, 'Resume').click();
    await answerEveryQuestionAndSubmit(page);
    await expect(page.getByText(/^\d+ \/ \d+$/)).toBeVisible();
  }

  await page.goto('/nursing/home');
  await button(page, 'History').click();
  await expect(page.getByTestId(/^history_/)).toHaveCount(1);
  await page.goto('/nursing/progress');
  await expect(page.getByText('By subject, weakest first')).toBeVisible();
});
