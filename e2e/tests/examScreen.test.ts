import type { Page, TestInfo } from '@playwright/test';

import { button, expect, expectNoAxeViolations, option, pastFirstRun, test } from './fixtures';

test.beforeEach(({ page }) => pastFirstRun(page));

/** A screenshot at the page's width, kept with the test's results to be looked at. */
async function shoot(page: Page, info: TestInfo, name: string) {
  const width = page.viewportSize()!.width;
  await page.screenshot({ path: info.outputPath(`${name}-${width}.png`), fullPage: true });
}

/** "mm:ss" in seconds. */
const seconds = (text: string) => {
  const [minutes, rest] = text.split(':').map(Number);
  return minutes * 60 + rest;
};

async function timeLeft(page: Page): Promise<number> {
  const label = (await page.getByRole('timer').getAttribute('aria-label')) ?? '';
  return seconds(/(\d+:\d\d)$/.exec(label)?.[1] ?? 'NaN');
}

const questionLine = (page: Page, n: number) =>
  page.getByText(`Question ${n} of 80`, { exact: true });

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a full paper: every palette state, a section jump, Submit from question 10, a reopening after the app was closed, and the time per question', async ({
      page,
    }, info) => {
      await page.clock.install();
      await page.goto('/nursing/home');
      await button(page, 'Full Paper').click();
      await expect(page.getByText(/keeps running while the app is closed/)).toBeVisible();
      await expect(button(page, 'Question palette')).toHaveCount(0);
      await button(page, 'Start').click();

      await expect(questionLine(page, 1)).toBeVisible();
      await page.clock.runFor(30_000);
      await option(page, 'A').click();
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      await option(page, 'C').click();
      await button(page, 'Mark for review & Next').click();
      await button(page, 'Mark for review & Next').click();
      await expect(questionLine(page, 5)).toBeVisible();
      await shoot(page, info, 'exam-question');

      await button(page, 'Question palette').click();
      const palette = page.getByRole('dialog', { name: 'Question palette' });
      for (const name of [
        'Question 1, Answered',
        'Question 2, Not answered',
        'Question 3, Answered and marked for review',
        'Question 4, Marked for review',
        'Question 5, Not answered, current',
        'Question 6, Not visited',
      ])
        await expect(palette.getByRole('button', { name, exact: true })).toBeVisible();
      for (const label of [
        'Not visited: 75',
        'Not answered: 2',
        'Answered: 1',
        'Marked for review: 1',
        'Answered and marked for review (counted for evaluation): 1',
      ])
        await expect(palette.getByLabel(label, { exact: true })).toBeVisible();
      await expectNoAxeViolations(page);
      await shoot(page, info, 'exam-palette');

      // The second section's header takes its first question.
      const header = palette
        .getByRole('button', { name: / answered\. Go to question \d+$/ })
        .nth(1);
      const first = Number(/(\d+)$/.exec((await header.getAttribute('aria-label')) ?? '')?.[1]);
      expect(first).toBeGreaterThan(1);
      await header.click();
      await expect(questionLine(page, first)).toBeVisible();

      await button(page, 'Question palette').click();
      await palette.getByRole('button', { name: /^Question 10, / }).click();
      await expect(questionLine(page, 10)).toBeVisible();
      await button(page, 'Submit test').click();
      const summary = page.getByRole('dialog', { name: 'Submit full paper?' });
      const visited = new Set([1, 2, 3, 4, 5, first, 10]).size;
      for (const line of [
        `Not visited: ${80 - visited}`,
        `Not answered: ${visited - 3}`,
        'Answered: 1',
        'Marked for review: 1',
        'Answered and marked for review: 1',
      ])
        await expect(summary.getByText(line, { exact: true })).toBeVisible();
      await expect(summary.getByText(/^Time left: \d\d:\d\d$/)).toBeVisible();
      await expectNoAxeViolations(page);
      await shoot(page, info, 'exam-summary');
      await button(page, 'Go Back').click();
      await expect(summary).toBeHidden();

      // Closed for two minutes: the clock went on without the app.
      const before = await timeLeft(page);
      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + 120_000);
      await page.reload();
      const line = page.getByText(/^Full Paper · question 10 of 80 · \d\d:\d\d left$/);
      await expect(line).toBeVisible();
      const after = seconds(/(\d\d:\d\d) left$/.exec((await line.textContent()) ?? '')?.[1] ?? '');
      expect(before - after).toBeGreaterThanOrEqual(120);
      expect(before - after).toBeLessThanOrEqual(122);
      await expect(button(page, 'Resume')).toBeFocused();
      await button(page, 'Resume').click();
      await expect(questionLine(page, 10)).toBeVisible();

      await button(page, 'Submit test').click();
      await button(page, 'Submit').last().click();
      await expect(page.getByText('Time per question', { exact: true })).toBeVisible();
      await expect(page.getByText(/^Attempted 2 of 80 · \d right/)).toBeVisible();
      await expect(page.getByText(/^Average: .+ a question$/)).toBeVisible();
      const slowest = page.getByTestId('slowest_questions').getByRole('button').first();
      await expect(slowest).toHaveAccessibleName(/^Question 1, 3\d s\. Open its review$/);
      await expect(
        page.getByTestId('weak_subjects').or(page.getByText(/^Every subject/)),
      ).toBeVisible();
      await expectNoAxeViolations(page);
      await shoot(page, info, 'exam-result');
      await page.getByText('Time per question', { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`exam-result-times-${width}.png`) });
      await slowest.click();
      await expect(button(page, 'Show all answers')).toBeVisible();
      await expect(page.getByText(/^Q1\/80 • /)).toBeVisible();
      await expect(page.getByText(/^Q2\/80 • /)).toHaveCount(0);
    });
  });
}

// Items as the bank sends them once converted: a matching item, a combination item and a picture.
const item = (id: number, fields: object) => ({
  id,
  subject_id: 'medical_surgical_nursing',
  topic_id: 'eye_disorders',
  concept_tag: 'layout',
  difficulty: 2,
  cognitive_level: 'recall',
  context: 'ward',
  format: 'single_best_answer',
  options: ['A. 1 and 2 only', 'B. 2 and 3 only', 'C. 1 and 3 only', 'D. 1, 2 and 3'],
  correct_answer: 'A',
  explanation: 'Because.',
  source: 'Kestrova original',
  verification_status: 'unreviewed',
  verified_by: null,
  last_reviewed: null,
  telugu_hint: null,
  picture: null,
  picture_alt: null,
  case_id: null,
  statements: null,
  lists: null,
  excludes: null,
  ...fields,
});
const laidOutItems = [
  item(9001, {
    format: 'matching',
    question: 'Match List I (changes in the ageing eye) with List II and choose the correct code.',
    lists: {
      titles: ['List I', 'List II'],
      left: ['Presbyopia', 'Cataract', 'Arcus senilis', 'Glaucoma'],
      right: ['Clouded lens', 'Raised eye pressure', 'Loss of near focus', 'Lipid ring'],
    },
    options: [
      'A. 1-c, 2-a, 3-d, 4-b',
      'B. 1-a, 2-c, 3-b, 4-d',
      'C. 1-d, 2-b, 3-a, 4-c',
      'D. 1-b, 2-d, 3-c, 4-a',
    ],
  }),
  item(9002, {
    format: 'combination',
    question: 'Which of the following are signs of acute angle-closure glaucoma?',
    statements: [
      'Severe eye pain',
      'A fixed, mid-dilated pupil',
      'Gradual painless loss of vision',
    ],
  }),
  item(9003, {
    question: 'Which layer of the skin does the drawing label X?',
    picture: 'ana-skin-layers',
    picture_alt: 'A section of skin with its layers, one labelled X',
  }),
];

async function serveLaidOutItems(page: Page, items = laidOutItems) {
  await page.route('**/api/nursing/questions?*', (route) =>
    route.fulfill({ json: items, headers: { 'Cache-Control': 'no-store' } }),
  );
}

/** Words of the card's text split over two lines: each word's range must draw as one box. */
async function brokenWords(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        if (range.getClientRects().length > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

for (const width of [320, 360, 412]) {
  test.describe(`laid out at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a matching item in two columns, a combination item line by line, and a picture full screen in the test and its review', async ({
      page,
    }, info) => {
      await serveLaidOutItems(page);
      await page.goto(
        '/nursing/test/practice?subjectId=medical_surgical_nursing&topicId=eye_disorders',
      );
      await expect(page.getByText('Question 1 of 3', { exact: true })).toBeVisible();
      await expect(page.getByTestId('matching_columns')).toBeVisible();
      expect(await brokenWords(page, 'matching_columns')).toEqual([]);
      const [left, right] = await page
        .getByTestId('matching_columns')
        .locator(':scope > div')
        .evaluateAll((columns) => columns.map((c) => c.getBoundingClientRect()));
      // Side by side: the second column starts to the right of the first, on the same line.
      expect(right.left).toBeGreaterThanOrEqual(left.right);
      expect(Math.abs(right.top - left.top)).toBeLessThan(2);
      await expectNoAxeViolations(page);
      await shoot(page, info, 'matching-item');
      await option(page, 'A').click();
      await button(page, 'Next').click();

      await expect(page.getByTestId('question_statements')).toBeVisible();
      expect(await brokenWords(page, 'question_statements')).toEqual([]);
      await expect(page.getByText('A fixed, mid-dilated pupil', { exact: true })).toBeVisible();
      await expect(page.getByText('1 and 2 only', { exact: true })).toBeVisible();
      await shoot(page, info, 'combination-item');
      await option(page, 'B').click();
      await button(page, 'Next').click();

      const enlarge = button(
        page,
        'Enlarge picture: A section of skin with its layers, one labelled X',
      );
      await expect(enlarge.locator('svg')).toBeVisible();
      await shoot(page, info, 'picture-item');
      await enlarge.focus();
      await page.keyboard.press('Enter');
      const viewer = page.getByRole('dialog', { name: 'Picture' });
      await expect(
        viewer.getByText('A section of skin with its layers, one labelled X'),
      ).toBeVisible();
      await viewer.getByRole('button', { name: 'Zoom in' }).click();
      await expect(viewer.getByText('150 %', { exact: true })).toBeVisible();
      await expectNoAxeViolations(page);
      await shoot(page, info, 'picture-view');
      await page.keyboard.press('Escape');
      await expect(viewer).toBeHidden();

      await option(page, 'A').click();
      await button(page, 'Submit').click();
      await button(page, 'Review answers').click();
      await expect(page.getByTestId('matching_columns')).toBeVisible();
      await button(
        page,
        'Enlarge picture: A section of skin with its layers, one labelled X',
      ).click();
      await expect(viewer).toBeVisible();
      await viewer.getByRole('button', { name: 'Close picture' }).click();
      await expect(viewer).toBeHidden();
      await expectNoAxeViolations(page);
    });

    test('a picture item in study, opened full screen', async ({ page }) => {
      await serveLaidOutItems(page, [laidOutItems[2]]);
      await page.goto(
        '/nursing/study/topic?subjectId=medical_surgical_nursing&topicId=eye_disorders',
      );
      const enlarge = button(
        page,
        'Enlarge picture: A section of skin with its layers, one labelled X',
      );
      await expect(enlarge).toBeVisible();
      await enlarge.click();
      const viewer = page.getByRole('dialog', { name: 'Picture' });
      await expect(viewer).toBeVisible();
      await expectNoAxeViolations(page);
      await page.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
      await option(page, 'A').click();
      await expect(page.getByText(/^(Right|Wrong)$/)).toBeVisible();
      // Still drawn once the answer is shown.
      await expect(enlarge).toBeVisible();
      // The short message sits above the bar, clear of its button.
      await button(page, 'Save for revision').click();
      const message = page
        .getByText('Saved for revision', { exact: true })
        .and(page.locator(':not([role="button"] *)'));
      await expect(message).toBeVisible();
      const messageBox = (await message.boundingBox())!;
      const finishBox = (await button(page, 'Finish').boundingBox())!;
      expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(finishBox.y);
    });
  });
}
