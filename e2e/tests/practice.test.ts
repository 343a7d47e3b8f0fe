import type { Page } from '@playwright/test';

import { button, expect, expectNoAxeViolations, test } from './fixtures';

// The right option of each practice question, in order.
const rightOptions = [
  'Option B: 55°',
  'Option B: Isosceles',
  'Option B: 180°',
  'Option B: 60°',
  'Option C: Hypotenuse',
  'Option C: Scalene',
  'Option A: 5',
  'Option A: Equal to the sum of opposite interior angles',
];

async function openFromDashboard(page: Page, chip: string) {
  await page.goto('/');
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await button(page, chip).click();
}

test('all eight practice questions answered lead back to the dashboard with the message', async ({
  page,
}) => {
  await openFromDashboard(page, 'Practice Question');
  for (const [index, option] of rightOptions.entries()) {
    await expect(page.getByText(`Question ${index + 1} of 8`, { exact: true })).toBeVisible();
    if (index === 0) await expectNoAxeViolations(page);
    await expect(button(page, 'Submit Answer')).toBeDisabled();
    await button(page, option).click();
    await button(page, 'Submit Answer').click();
    await expect(page.getByText('Correct!', { exact: true })).toBeVisible();
    if (index === 0) await expectNoAxeViolations(page);
    await button(page, 'Next Question').click();
  }

  await expect(page.getByText('All questions completed!', { exact: true })).toBeVisible();
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("the concept lesson shows the backend's truss picture at the ladder width above its 600 pixels, 640", async ({
  page,
}) => {
  await openFromDashboard(page, 'Concept Content');
  await expect(page.getByText('Types of Triangles', { exact: true })).toBeVisible();
  const picture = page.getByTestId('case-study-photo-image').locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(page.getByLabel('Triangular steel trusses (picture unavailable)')).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('the concept lesson shows its photo fallback when pictures cannot be reached and takes a quick-check answer', async ({
  page,
}) => {
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await openFromDashboard(page, 'Concept Content');
  await expect(page.getByText('Types of Triangles', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Triangular steel trusses (picture unavailable)')).toBeVisible();
  await expect(page.getByText('Triangular Steel Trusses', { exact: true })).toBeVisible();

  await button(page, 'Submit Answer').click();
  await expect(page.getByText(/^Correct! Great job\.$|^Not quite\./)).toHaveCount(0);
  await expect(button(page, 'Submit Answer')).toBeEnabled();

  await button(page, 'Option B: Isosceles').click();
  await button(page, 'Submit Answer').click();
  await expect(page.getByText('Correct! Great job.', { exact: true })).toBeVisible();
  await expect(button(page, 'Submit Answer')).toBeDisabled();
});
