import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  answerEveryQuestionAndSubmit,
  button,
  expect,
  expectNoAxeViolations,
  option,
  pastFirstRun,
  test,
  topicPractices,
  untilTestSaved,
} from './fixtures';

const here = path.dirname(fileURLToPath(import.meta.url));

interface SeedQuestion {
  subject_id: string;
  topic_id: string;
  question: string;
}

function seedQuestions(): SeedQuestion[] {
  const file = path.resolve(here, '../../app/assets/nursing/nursing_seed_questions.json');
  return JSON.parse(readFileSync(file, 'utf8')) as SeedQuestion[];
}

async function openNursingHome(page: Page) {
  await page.goto('/nursing/home');
  await expect(page.getByText('Telangana Staff Nurse Practice', { exact: true })).toBeVisible();
}

/** "Question 3 of 54" → [3, 54]. */
async function questionPosition(page: Page): Promise<[number, number]> {
  const text = await page.getByText(/^Question \d+ of \d+$/).textContent();
  const [, n, total] = /^Question (\d+) of (\d+)$/.exec(text ?? '') ?? [];
  return [Number(n), Number(total)];
}

async function remainingSeconds(page: Page): Promise<number> {
  const label = await page.getByRole('timer').getAttribute('aria-label');
  const [, minutes, seconds] = /^Time remaining: (\d+):(\d\d)$/.exec(label ?? '') ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

test('a first visit goes through the disclaimer and the onboarding, and back leaves the module', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await button(page, 'Open').click();

  await expect(page.getByText('Important — Read Before You Begin')).toBeVisible();
  await expect(button(page, 'Continue')).toBeDisabled();
  await expectNoAxeViolations(page);
  await page.getByRole('checkbox', { name: 'I understand and agree' }).click();
  await button(page, 'Continue').click();

  await expect(page.getByText('Practice by Subject', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await button(page, 'Next').click();
  await expect(page.getByText('Full Mock Test', { exact: true })).toBeInViewport();
  await button(page, 'Next').click();
  await button(page, 'Get Started').click();

  await expect(page.getByText('Telangana Staff Nurse Practice', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/nursing\/home$/);
  await expectNoAxeViolations(page);
  await page.goBack();
  await expect(page.getByText('Hello 👋')).toBeVisible();

  // Once through, the module opens straight at its home.
  await button(page, 'Open').click();
  await expect(page.getByText('Telangana Staff Nurse Practice', { exact: true })).toBeVisible();
});

test('a practice test from a subject to its score', async ({ page }) => {
  await pastFirstRun(page);
  await openNursingHome(page);
  await page.getByTestId('subject_tile_pharmacology').click();
  await expect(page.getByRole('heading', { name: 'PHARMACOLOGY', exact: true })).toBeVisible();
  await expect(topicPractices(page).first()).toBeVisible();
  await expectNoAxeViolations(page);
  await topicPractices(page).first().click();

  await expect(page.getByText('Question 1 of', { exact: false })).toBeVisible();
  await button(page, 'Next').click();
  await expect(page.getByText('Please select an answer', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  const [, total] = await questionPosition(page);
  await answerEveryQuestionAndSubmit(page);
  await expect(page.getByText(new RegExp(`^\\d+ / ${total}$`))).toBeVisible();
  // The address names the archived test, so a reload reopens it.
  await expect(page).toHaveURL(/\/nursing\/results\?testId=practice-[\w-]+$/);
  await expect(page.getByText('Weak Areas', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
});

test('a mock test with a mark, the grid and the confirmation', async ({ page }) => {
  await pastFirstRun(page);
  await openNursingHome(page);
  await button(page, 'Mock').click();
  await button(page, 'Start').click();
  await expect(page.getByText('Mock Test', { exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute(
    'aria-label',
    /^Time remaining: (60:00|59:5\d)$/,
  );
  const [, total] = await questionPosition(page);

  await option(page, 'B').click();
  await page.getByRole('checkbox', { name: 'Mark for review' }).click();
  await expectNoAxeViolations(page);
  await button(page, 'Next').click();
  await button(page, 'Question palette').click();
  await expect(page.getByRole('dialog', { name: 'Question palette' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: `Question ${total}, Not visited`, exact: true }).click();
  await expect(page.getByText(`Question ${total} of ${total}`, { exact: true })).toBeVisible();

  await button(page, 'Submit test').click();
  // The summary counts the palette's states: the first answered and marked, the second and the
  // last opened and left blank.
  const dialog = page.getByRole('dialog', { name: 'Submit mock test?' });
  await expect(dialog.getByText(`Total questions: ${total}`, { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('Answered and marked for review: 1', { exact: true }),
  ).toBeVisible();
  await expect(dialog.getByText('Not answered: 2', { exact: true })).toBeVisible();
  await expect(dialog.getByText(`Not visited: ${total - 3}`, { exact: true })).toBeVisible();
  await expect(dialog.getByText('You have unanswered questions. Submit anyway?')).toBeVisible();
  await expectNoAxeViolations(page);
  await button(page, 'Submit').last().click();
  await expect(page.getByText(new RegExp(`^[01] / ${total}$`))).toBeVisible();
});

test('a mock test reloaded at five moments resumes where it was each time', async ({ page }) => {
  await pastFirstRun(page);
  await openNursingHome(page);
  await button(page, 'Mock').click();
  await button(page, 'Start').click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();

  const moments: { name: string; act: () => Promise<void> }[] = [
    { name: 'just started', act: async () => {} },
    { name: 'first answer chosen', act: () => option(page, 'C').click() },
    {
      name: 'marked and moved on',
      act: async () => {
        await page.getByRole('checkbox', { name: 'Mark for review' }).click();
        await button(page, 'Next').click();
        await option(page, 'A').click();
      },
    },
    {
      name: 'jumped through the grid',
      act: async () => {
        await button(page, 'Question palette').click();
        await page.getByRole('button', { name: /^Question 5, / }).click();
        await option(page, 'D').click();
      },
    },
    {
      name: 'time gone by',
      act: async () => {
        const start = await remainingSeconds(page);
        await expect
          .poll(() => remainingSeconds(page), { timeout: 15_000 })
          .toBeLessThanOrEqual(start - 3);
      },
    },
  ];

  for (const moment of moments) {
    await moment.act();
    const position = await questionPosition(page);
    const question = await page.getByRole('radiogroup').locator('xpath=..').innerText();
    const checkedRadio = page.getByRole('radio', { checked: true });
    const checked =
      (await checkedRadio.count()) > 0 ? await checkedRadio.getAttribute('aria-label') : null;
    const marked = await page.getByRole('checkbox', { name: 'Mark for review' }).isChecked();
    const remaining = await remainingSeconds(page);
    const readAt = Date.now();
    // Each change is saved as it happens, in the background.
    await untilTestSaved(page, {
      index: position[0] - 1,
      answered: checked !== null,
      marked,
      remainingAtMost: remaining,
    });

    await page.reload();
    await expect(page.getByText('Resume previous session?'), moment.name).toBeVisible();
    if (moment === moments[0]) await expectNoAxeViolations(page);
    await button(page, 'Resume').click();
    await expect(
      page.getByText(`Question ${position[0]} of ${position[1]}`),
      moment.name,
    ).toBeVisible();
    expect(await page.getByRole('radiogroup').locator('xpath=..').innerText(), moment.name).toBe(
      question,
    );
    if (checked === null) await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    else await expect(page.getByRole('radio', { name: checked, exact: true })).toBeChecked();
    expect(
      await page.getByRole('checkbox', { name: 'Mark for review' }).isChecked(),
      moment.name,
    ).toBe(marked);
    // The clock resumes near where it was: never ahead of it, and behind by no more than the
    // time the reload took (which a busy machine stretches) and a second of display rounding.
    const resumed = await remainingSeconds(page);
    const reloadSeconds = (Date.now() - readAt) / 1000;
    expect(resumed, moment.name).toBeLessThanOrEqual(remaining + 1);
    expect(resumed, moment.name).toBeGreaterThanOrEqual(remaining - reloadSeconds - 1);
  }

  // The marks and answers made before the reloads are all still there.
  await button(page, 'Question palette').click();
  await expect(
    page.getByRole('button', { name: 'Question 1, Answered and marked for review' }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Question 2, Answered', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 5, Answered, current' })).toBeVisible();
});

test('with the backend unreachable the home lists the offline set and a practice test runs from it', async ({
  page,
}) => {
  await pastFirstRun(page);
  await page.route('**/api/nursing/**', (route) => route.abort('connectionrefused'));
  await page.goto('/nursing/home');
  await expect(
    page.getByText(
      'You are offline. The subjects and counts are those of the offline questions on this device.',
      { exact: true },
    ),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  const pharmacology = seedQuestions().filter((q) => q.subject_id === 'pharmacology');
  const tile = page.getByTestId('subject_tile_pharmacology');
  await expect(tile).toHaveAttribute(
    'aria-label',
    `PHARMACOLOGY, ${pharmacology.length} questions offline`,
  );

  await tile.click();
  const practice = topicPractices(page).first();
  await expect(practice).toBeVisible();
  const topicLabel = (await practice.getAttribute('aria-label')) ?? '';
  const topic = topicLabel.replace(/^Practice /, '').replaceAll(' ', '_');
  await practice.click();
  const seed = pharmacology.filter((q) => q.topic_id === topic);
  expect(seed.length).toBeGreaterThan(0);
  await expect(page.getByText(`Question 1 of ${seed.length}`, { exact: true })).toBeVisible();
  await expect(page.getByText(seed[0]!.question, { exact: true })).toBeVisible();
  await expect(
    page.getByText('Using the offline questions on this device: the server did not answer.', {
      exact: true,
    }),
  ).toBeVisible();
  await expectNoAxeViolations(page);
});
