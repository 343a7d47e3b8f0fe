import type { Page } from '@playwright/test';

import {
  button,
  expect,
  jumpToTheLastQuestion,
  pastFirstRun,
  test,
  untilFirstOpenFlagRead,
  untilTestSaved,
  waitForAnimationsToSettle,
  watchFirstOpenFlag,
} from './fixtures';

/** The accessible name of the focused element and whether it is inside the open dialog. */
async function focusIsIn(page: Page, dialogName: string) {
  return page.evaluate((name) => {
    const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
    return dialog !== null && dialog.contains(document.activeElement);
  }, dialogName);
}

test.describe('the consent dialog', () => {
  test.use({ afterFirstLaunch: false });

  test('is a modal dialog named by its title that holds focus; Enter acts on it only', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Help us improve Kestrova' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(button(page, 'Not now')).toBeFocused();

    // Tab and Shift+Tab go round the dialog's two buttons and never reach the dashboard.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIsIn(page, 'Help us improve Kestrova'), key).toBe(true);
    }
    // The screen beneath cannot be reached with the keyboard.
    await page.getByRole('button', { name: 'Grade 8. Tap to switch class' }).focus();
    await expect(button(page, 'Not now')).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(button(page, 'Yes, agree')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Enter answered the dialog and opened nothing beneath it.
    await expect(page.getByText('Hello 👋')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('closes with Escape as with the system back, meaning "Not now"', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Help us improve Kestrova' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await watchFirstOpenFlag(page);
    await page.reload();
    await expect(page.getByText('Hello 👋')).toBeVisible();
    await untilFirstOpenFlagRead(page);
    await expect(dialog).toBeHidden();
  });
});

test.describe('nursing dialogs and the question grid', () => {
  test.beforeEach(({ page }) => pastFirstRun(page));

  test('Escape closes the question grid and the submit dialog and gives focus back', async ({
    page,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.goto('/nursing/home');
    await button(page, 'Mock').click();
    await button(page, 'Start').click();
    await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();

    const gridButton = button(page, 'Question palette');
    await gridButton.focus();
    await page.keyboard.press('Enter');
    const grid = page.getByRole('dialog', { name: 'Question palette' });
    await expect(grid).toBeVisible();
    expect(await focusIsIn(page, 'Question palette')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusIsIn(page, 'Question palette')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(grid).toBeHidden();
    await expect(gridButton).toBeFocused();

    await jumpToTheLastQuestion(page);
    await button(page, 'Submit').click();
    const submit = page.getByRole('dialog', { name: 'Submit mock test?' });
    await expect(submit).toBeVisible();
    expect(await focusIsIn(page, 'Submit mock test?')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(submit).toBeHidden();
    await expect(button(page, 'Submit')).toBeFocused();
    expect(messages.filter((text) => /BackHandler is not supported/.test(text))).toEqual([]);
  });

  test('the resume prompt, which has to be answered, stays open on Escape', async ({ page }) => {
    await page.goto('/nursing/home');
    await button(page, 'Mock').click();
    await button(page, 'Start').click();
    await page.getByRole('radio', { name: 'Option A', exact: true }).click();
    await untilTestSaved(page, { index: 0, answered: true, marked: false });
    await page.reload();
    const prompt = page.getByRole('dialog', { name: 'Resume previous session?' });
    await expect(prompt).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();
    await button(page, 'Resume').click();
    await expect(prompt).toBeHidden();
  });
});

test('a double click on the back arrow pops one screen', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Curriculum Grid').click();
  await expect(page.getByText('Geometry Journey', { exact: true })).toBeVisible();
  await button(page, 'Triangles, in progress').click();
  await expect(page.getByText('YOUR PROGRESS', { exact: true })).toBeVisible();
  await button(page, 'Back').dblclick();
  await expect(page.getByText('Geometry Journey', { exact: true })).toBeVisible();
  // A second pop would slide this screen away too.
  await waitForAnimationsToSettle(page);
  await expect(page.getByText('Geometry Journey', { exact: true })).toBeVisible();
});

test('only the top screen is in the accessibility tree, in a main landmark', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Areas' })).toBeVisible();
  await button(page, 'Grade 8. Tap to switch class').click();
  await expect(page.getByText('Welcome back, Robin!')).toBeVisible();
  // The dashboard is still drawn beneath, but no longer reachable.
  await expect(page.getByText('Hello 👋')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Hello 👋' })).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByText('Welcome back, Robin!')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Areas' })).toHaveCount(0);
});
