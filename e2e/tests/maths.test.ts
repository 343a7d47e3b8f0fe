import type { Page } from '@playwright/test';

import { button, expect, expectNoAxeViolations, test } from './fixtures';

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

function text(page: Page, value: string) {
  return page.getByText(value, { exact: true });
}

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(text(page, 'Hello 👋')).toBeVisible();
}

/** Waits for a screen by one of its texts, then checks it with axe. */
async function arriveAt(page: Page, heading: string) {
  await expect(text(page, heading)).toBeVisible();
  await expectNoAxeViolations(page);
}

async function back(page: Page, to: string) {
  await button(page, 'Back').click();
  await expect(text(page, to)).toBeVisible();
}

async function naturalWidth(page: Page, testID: string) {
  const picture = page.getByTestId(testID).locator('img');
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test('class selection, by the class card, leads to the topic overview and back', async ({
  page,
}) => {
  await openDashboard(page);
  await button(page, 'Grade 8. Tap to switch class').click();
  await arriveAt(page, 'Welcome back, Robin!');
  await page.getByRole('button', { name: /^Class 7,/ }).click();
  await arriveAt(page, 'Grade 7 Mathematics');
  await back(page, 'Welcome back, Robin!');
  await button(page, 'Start Now').click();
  await expect(text(page, 'Question 1 of 8')).toBeVisible();
  await back(page, 'Welcome back, Robin!');
  await back(page, 'Hello 👋');
  await expect(text(page, 'Grade 8')).toBeVisible();
});

test('the curriculum grid opens the topic choice from its tiles and practice from its challenge', async ({
  page,
}) => {
  await openDashboard(page);
  await button(page, 'Curriculum Grid').click();
  await arriveAt(page, 'Geometry Journey');
  // Two columns on a 412-wide phone: Lines and Angles share a row.
  const lines = await page.getByTestId('topic-tile-Lines').boundingBox();
  const angles = await page.getByTestId('topic-tile-Angles').boundingBox();
  expect(angles!.y).toBe(lines!.y);

  await button(page, 'Triangles, in progress').click();
  await arriveAt(page, 'YOUR PROGRESS');
  await back(page, 'Geometry Journey');
  await button(page, 'Start Now').click();
  await expect(text(page, 'Question 1 of 8')).toBeVisible();
  await back(page, 'Geometry Journey');
});

test('the stepper opens the lesson, the topic choice and the quiz from its steps', async ({
  page,
}) => {
  await openDashboard(page);
  await button(page, 'Curriculum Stepper').click();
  await arriveAt(page, 'Geometry Mastery');

  await button(page, 'Review Lesson').click();
  await arriveAt(page, 'Types of Triangles');
  await back(page, 'Geometry Mastery');
  await button(page, 'Resume Journey').click();
  await expect(text(page, 'YOUR PROGRESS')).toBeVisible();
  await back(page, 'Geometry Mastery');
  await button(page, 'Quick Quiz').click();
  await expect(text(page, 'Question 1 of 8')).toBeVisible();
  await back(page, 'Geometry Mastery');
});

for (const { width, lines } of [
  { width: 412, lines: 2 },
  { width: 800, lines: 1 },
]) {
  test(`at ${width} wide the current step's buttons stand on ${lines} line(s)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 1000 });
    await openDashboard(page);
    await button(page, 'Curriculum Stepper').click();
    const resume = await button(page, 'Resume Journey').boundingBox();
    const quiz = await button(page, 'Quick Quiz').boundingBox();
    expect(quiz!.y > resume!.y + resume!.height - 1).toBe(lines === 2);
  });
}

test('the games, pushed from the dashboard and as an area, load their pictures and start nothing', async ({
  page,
}) => {
  await openDashboard(page);
  await button(page, 'Enter Games').click();
  await arriveAt(page, 'Play & Learn');
  await expect.poll(() => naturalWidth(page, 'game-picture-Math Detective-image')).toBe(960);
  await expect.poll(() => naturalWidth(page, 'game-picture-Puzzle Escape-image')).toBe(960);
  await button(page, 'Play Now: Math Detective').click();
  await expect(text(page, 'Game starting...')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.goBack();
  await expect(text(page, 'Hello 👋')).toBeVisible();

  await tab(page, 'Games').click();
  await arriveAt(page, 'Weekly Challenge');
});

test('the profile shows its avatar, its message and opens the topic choice', async ({ page }) => {
  await openDashboard(page);
  await tab(page, 'Profile').click();
  await arriveAt(page, 'Robin Hale');
  await expect.poll(() => naturalWidth(page, 'profile-avatar-image')).toBe(240);
  await button(page, 'View All').click();
  await expect(text(page, 'All achievements unlocked!')).toBeVisible();
  await expectNoAxeViolations(page);
  await button(page, 'Practice Fractions Now').click();
  await arriveAt(page, 'YOUR PROGRESS');
  await back(page, 'Robin Hale');
});

test("the topic overview shows the backend's next-concept picture", async ({ page }) => {
  await openDashboard(page);
  await button(page, 'Grade 8. Tap to switch class').click();
  await page.getByRole('button', { name: /^Class 5,/ }).click();
  await expect(text(page, 'Grade 7 Mathematics')).toBeVisible();
  await expect.poll(() => naturalWidth(page, 'next-concept-photo-image')).toBe(160);
});

for (const { width, button: shown } of [
  { width: 495, button: false },
  { width: 496, button: true },
]) {
  test(`the competition card ${shown ? 'has' : 'has no'} button on a ${width}-wide screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 1000 });
    await openDashboard(page);
    await tab(page, 'Games').click();
    await expect(text(page, 'Weekly Challenge')).toBeVisible();
    await expect(button(page, 'Join Competition')).toHaveCount(shown ? 1 : 0);
    if (shown) {
      await button(page, 'Join Competition').click();
      await expect(text(page, 'Question 1 of 8')).toBeVisible();
    }
  });
}

for (const { width, sideBySide } of [
  { width: 407, sideBySide: false },
  { width: 408, sideBySide: true },
]) {
  test(`on a ${width}-wide screen the statistics are ${sideBySide ? 'side by side' : 'stacked'}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 1000 });
    await openDashboard(page);
    await tab(page, 'Games').click();
    await expect(
      page.getByTestId(sideBySide ? 'games-stats-side-by-side' : 'games-stats-stacked'),
    ).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(
      page.getByTestId(sideBySide ? 'profile-stats-one-row' : 'profile-stats-stacked'),
    ).toBeVisible();
  });
}
