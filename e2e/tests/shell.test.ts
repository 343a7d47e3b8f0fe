import type { Page } from '@playwright/test';

import { expect, expectNoAxeViolations, test } from './fixtures';

const areaLabels = ['Home', 'Learning', 'Games', 'Profile'] as const;

function navItem(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Hello 👋')).toBeVisible();
}

test('the dashboard shows its greeting and every section', async ({ page }) => {
  await openDashboard(page);
  for (const text of [
    "Ready to conquer some numbers today? You're doing great!",
    'Grade 8',
    'Tap to switch class',
    'CONTINUE LEARNING',
    'Geometry → Circles',
    '68%',
    'Daily Practice',
    '10 Questions Ready',
    'Resets in 4h 20m',
    'Math Playground',
    '1h 30m Today',
    '3 Lifelines Available',
    'Recommended for You',
    'Algebra Basics',
    'Percentage Pro',
    'Measurement',
    'Nursing Practice',
    'Telangana Staff Nurse',
    'All Screens',
  ]) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  for (const label of ['Resume Lesson', 'Start Now', 'Enter Games', 'Open', 'Practice Question']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expectNoAxeViolations(page);
});

test('the bottom bar switches areas and labels only the selected item on a phone', async ({
  page,
}) => {
  await openDashboard(page);
  const bar = page.getByRole('tablist');
  await expect(bar.getByText('Home', { exact: true })).toBeVisible();
  for (const hidden of ['Learning', 'Games', 'Profile']) {
    await expect(bar.getByText(hidden, { exact: true })).toHaveCount(0);
  }

  await navItem(page, 'Games').click();
  await expect(navItem(page, 'Games')).toHaveAttribute('aria-selected', 'true');
  await expect(bar.getByText('Games', { exact: true })).toBeVisible();
  await expect(bar.getByText('Home', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Hello 👋')).toHaveCount(0);

  await navItem(page, 'Home').click();
  await expect(page.getByText('Hello 👋')).toBeVisible();
});

test('a bar 600 wide or more labels all four items', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 900 });
  await openDashboard(page);
  const bar = page.getByRole('tablist');
  for (const label of areaLabels) {
    await expect(bar.getByText(label, { exact: true })).toBeVisible();
  }
});

for (const { width, twoColumns } of [
  { width: 647, twoColumns: false },
  { width: 648, twoColumns: true },
]) {
  test(`the main section has ${twoColumns ? 'two columns' : 'one column'} at ${width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 1000 });
    await openDashboard(page);
    await expect(
      page.getByTestId(twoColumns ? 'home-two-columns' : 'home-one-column'),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page.getByTestId(twoColumns ? 'home-one-column' : 'home-two-columns')).toHaveCount(
      0,
    );
  });
}

test('"Enter Games" opens the games above the shell and back returns home', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Enter Games', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await expect(navItem(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});
