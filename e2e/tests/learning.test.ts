import { expect, expectNoAxeViolations, test } from './fixtures';

test('from "Learning" through Triangles to the concept lesson and its quick check', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Learning', exact: true }).click();
  await expect(page.getByText('Math Curriculum', { exact: true })).toBeVisible();
  await expect(page.getByText('Integers', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'CHAPTER 2: Geometry', exact: true }).click();
  await expect(page.getByText('Integers', { exact: true })).toHaveCount(0);
  await expect(page.getByText('LOCKED', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Resume Triangles', exact: true }).click();

  await expect(page.getByText('YOUR PROGRESS', { exact: true })).toBeVisible();
  await expect(page.getByText('65%', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: '📘 Learn Concept', exact: true }).click();

  await expect(page.getByText('Quick Check', { exact: true })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit Answer', exact: true });
  await page.getByRole('button', { name: 'Option B: Isosceles', exact: true }).click();
  await submit.click();
  await expect(page.getByText('Correct! Great job.', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);

  // Back twice: the list is as it was left, with Geometry open.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('YOUR PROGRESS', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Math Curriculum', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resume Triangles', exact: true })).toBeVisible();
});
