import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  answerEveryQuestionAndSubmit,
  button,
  expect,
  expectNoAxeViolations,
  jumpToTheLastQuestion,
  openPharmacology,
  pastFirstRun,
  test,
  topicPractices,
} from './fixtures';

test.beforeEach(({ page }) => pastFirstRun(page));

/** From a subject screen: a practice test of its first topic, every answer A. */
async function takePracticeTest(page: Page): Promise<number> {
  await topicPractices(page).first().click();
  const position = page.getByText(/^Question 1 of \d+$/);
  await expect(position).toBeVisible();
  const total = Number(/of (\d+)$/.exec((await position.textContent()) ?? '')?.[1]);
  await answerEveryQuestionAndSubmit(page);
  await expect(page.getByText(new RegExp(`^\\d+ / ${total}$`))).toBeVisible();
  return total;
}

/** The settings' sync row, read from the nursing home and back. */
async function syncState(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const state = page.getByText(/^(Some results are waiting to sync\.|All results are synced\.)$/);
  await expect(state).toBeVisible();
  const text = (await state.textContent()) ?? '';
  await expectNoAxeViolations(page);
  await page.goBack();
  return text;
}

test('offline results are owed, and the next online result uploads them all first, each under its test id', async ({
  page,
  context,
}) => {
  // The app fetches the code of its other screens and the seed file once it is up.
  const seedFetched = page.waitForResponse((r) => r.url().includes('nursing_seed_questions'));
  await openPharmacology(page);
  await seedFetched;
  await page.waitForLoadState('networkidle');
  // Offline from here on: the questions come from the seed file, the analysis from the device.
  await context.setOffline(true);
  const first = await takePracticeTest(page);
  await expect(
    page.getByText('You are offline. Weak-area analysis will sync when you reconnect.'),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  await page.goBack();
  const second = await takePracticeTest(page);
  await expect(page.getByText(/^You are offline\./)).toBeVisible();
  await page.goBack();
  await page.goBack();
  expect(await syncState(page)).toBe('Some results are waiting to sync.');

  // Back online: what is owed goes out on reconnection or, at the latest, before the next result.
  const analyses: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/nursing/analyze')) analyses.push(request);
  });
  await context.setOffline(false);
  await page.getByTestId('subject_tile_pharmacology').click();
  const third = await takePracticeTest(page);
  await expect(page.getByText('Weak Areas', { exact: true })).toBeVisible();
  await expect(page.getByText(/^You are offline\./)).toHaveCount(0);
  const sizes = analyses.map((request) => (request.postDataJSON() as unknown[]).length);
  expect(sizes).toEqual([first, second, third]);
  // Each test's analysis carries the test's own id, so a resend would be known to the server.
  const keys = analyses.map((request) => request.headers()['idempotency-key']);
  expect(keys.every((key) => /^practice-/.test(key ?? ''))).toBe(true);
  expect(new Set(keys).size).toBe(3);

  await page.goBack();
  await page.goBack();
  expect(await syncState(page)).toBe('All results are synced.');
});

test('a question report is stored on the server', async ({ page }) => {
  await openPharmacology(page);
  await topicPractices(page).first().click();
  await button(page, 'Report question').click();
  await expect(page.getByText('What is wrong with this question?')).toBeVisible();
  await expectNoAxeViolations(page);
  const reason = `Typo, checked at ${Date.now()}`;
  await page.getByLabel('Detailed reason').fill(reason);
  await button(page, 'Submit Report').click();
  await expect(page.getByText('Thank you', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);

  const databasePath = process.env.E2E_DATABASE_PATH ?? '';
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT question_id FROM question_reports WHERE reason = ?').get(reason);
    expect(row).toMatchObject({ question_id: expect.any(Number) });
  } finally {
    db.close();
  }
  await button(page, 'Go Back').click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
});

test('a practice sheet is copied and printed from its own window', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The print dialog itself cannot be driven headless; the window records the call instead.
  await context.addInitScript(() => {
    window.print = () => {
      document.documentElement.dataset.printed = 'yes';
    };
  });
  await openPharmacology(page);
  await takePracticeTest(page);
  await button(page, 'Generate Practice PDF').click();
  await expect(page.getByText('Select weak areas to include')).toBeVisible();
  await expectNoAxeViolations(page);
  await button(page, 'Generate Practice PDF').click();
  await expect(button(page, 'Copy HTML')).toBeVisible();
  await expectNoAxeViolations(page);

  await button(page, 'Copy HTML').click();
  await expect(page.getByText('HTML copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^<!doctype html>/i);
  expect(copied).toContain('Kestrova practice sheet');

  const popup = context.waitForEvent('page');
  await button(page, 'Print').click();
  const printWindow = await popup;
  await expect(printWindow.getByRole('heading', { name: 'Kestrova practice sheet' })).toBeVisible();
  await expect(printWindow.locator('html')).toHaveAttribute('data-printed', 'yes');
});

test('the answers of a mock test can be reviewed', async ({ page }) => {
  await page.goto('/nursing/home');
  await button(page, 'Mock').click();
  await button(page, 'Start').click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
  await page.getByRole('radio', { name: 'Option B', exact: true }).click();
  await jumpToTheLastQuestion(page);
  await button(page, 'Submit').click();
  await button(page, 'Submit').last().click();
  await button(page, 'Review answers').click();

  await expect(page.getByText(/^\d+ of \d+ wrong or unanswered$/)).toBeVisible();
  await expectNoAxeViolations(page);
  await expect(page.getByLabel(/, Correct answer$/).first()).toBeVisible();
  // Only the first question was answered.
  await expect(page.getByLabel(/, Your answer/)).toHaveCount(1);
  await expect(page.getByText('You did not answer this one.').first()).toBeVisible();
  await page.getByRole('checkbox', { name: 'Wrong only' }).click();
  await expect(page.getByLabel(/, Your answer, Correct answer$/)).toHaveCount(0);
  await expect(page.getByText('You did not answer this one.').first()).toBeVisible();
});
