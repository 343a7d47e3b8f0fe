import type { Locator, Page } from '@playwright/test';

import { button, expect, jumpToTheLastQuestion, option, pastFirstRun, test } from './fixtures';

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  parentId?: string;
}

// Roles that only group or hold text; what a screen reader offers are the others.
const structural = new Set([
  'RootWebArea',
  'generic',
  'none',
  'StaticText',
  'InlineTextBox',
  'LineBreak',
  'paragraph',
]);

/**
 * What a screen reader can reach on the page outside the open dialog, from Chromium's own
 * accessibility tree: each as its role and name.
 */
async function reachableBesideDialog(page: Page, dialogName: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const dialog = nodes.find(
      (node) => node.role?.value === 'dialog' && node.name?.value === dialogName && !node.ignored,
    );
    if (!dialog) return ['no dialog'];
    const inDialog = (node: AXNode): boolean => {
      for (
        let at: AXNode | undefined = node;
        at;
        at = at.parentId ? byId.get(at.parentId) : undefined
      ) {
        if (at === dialog) return true;
      }
      return false;
    };
    return nodes
      .filter((node) => !node.ignored && !structural.has(node.role?.value ?? 'none'))
      .filter((node) => !inDialog(node))
      .map((node) => `${node.role?.value} "${node.name?.value ?? ''}"`);
  } finally {
    await session.detach();
  }
}

/** With a dialog open, the page's accessibility tree holds that dialog and nothing else. */
async function expectOnlyTheDialog(page: Page, name: string) {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await expect.poll(() => reachableBesideDialog(page, name)).toEqual([]);
}

async function expectHeadingFocused(page: Page, name: string) {
  const heading = page.getByRole('heading', { level: 1, name, exact: true });
  await expect(heading).toBeFocused();
}

test.describe('at start-up', () => {
  test.use({ afterFirstLaunch: false });

  test('the consent dialog is all there is to read; closed, focus goes to the heading', async ({
    page,
  }) => {
    await page.goto('/');
    await expectOnlyTheDialog(page, 'Help us improve Kestrova');
    await button(page, 'Not now').click();
    await expectHeadingFocused(page, 'Hello 👋');
    await expect(page.getByRole('button', { name: 'Resume Lesson' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  });
});

test.describe('nursing dialogs', () => {
  test.beforeEach(({ page }) => pastFirstRun(page));

  test('the question grid and the submit dialog leave the quiz silent beneath them', async ({
    page,
  }) => {
    await page.goto('/nursing/home');
    await button(page, 'Full Paper').click();
    await button(page, 'Start').click();
    await expect(option(page, 'A')).toBeVisible();
    await expect(page).toHaveTitle('Nursing · Full Paper — Kestrova');

    await button(page, 'Question palette').click();
    await expectOnlyTheDialog(page, 'Question palette');
    await page.keyboard.press('Escape');
    await expect(button(page, 'Question palette')).toBeFocused();

    await jumpToTheLastQuestion(page);
    await button(page, 'Submit').click();
    await expectOnlyTheDialog(page, 'Submit full paper?');
    await page.keyboard.press('Escape');
    await expect(button(page, 'Submit')).toBeFocused();
  });
});

test('every screen has its own title, and a pushed or uncovered screen is read from its heading', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Home — Kestrova');
  const cases = [
    {
      open: 'Class Selection',
      title: 'Class Selection — Kestrova',
      heading: 'Welcome back, Robin!',
    },
    { open: 'Curriculum Grid', title: 'Curriculum Grid — Kestrova', heading: 'Geometry Journey' },
    {
      open: 'Curriculum Stepper',
      title: 'Curriculum Stepper — Kestrova',
      heading: 'Geometry Mastery',
    },
    {
      open: 'Practice Question',
      title: 'Practice Question — Kestrova',
      heading: 'Question 1 of 8',
    },
  ];
  for (const { open, title, heading } of cases) {
    await button(page, open).click();
    await expect(page).toHaveTitle(title);
    await expectHeadingFocused(page, heading);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await button(page, 'Back').click();
    await expect(page).toHaveTitle('Home — Kestrova');
    await expectHeadingFocused(page, 'Hello 👋');
  }
});

test('answers read as pressed; the verdict is spoken and focused, then the next question', async ({
  page,
}) => {
  await page.goto('/practice');
  const choice = button(page, /^Option A:/);
  await expect(choice).toHaveAttribute('aria-pressed', 'false');
  await choice.click();
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Submit Answer').click();

  const verdict = page.getByTestId('practice-feedback');
  await expect(verdict).toHaveAttribute('aria-live', 'polite');
  await expect(verdict).toBeFocused();
  await expect(verdict).toContainText(/Correct!|Not quite right/);

  await button(page, 'Next Question').click();
  await expectHeadingFocused(page, 'Question 2 of 8');
});

test('every progress bar has a minimum, a maximum and a value', async ({ page }) => {
  const bars = async (where: Locator) => {
    const all = await where.getByRole('progressbar').all();
    expect(all.length).toBeGreaterThan(0);
    for (const bar of all) {
      await expect(bar).toHaveAttribute('aria-valuemin', /^\d+$/);
      await expect(bar).toHaveAttribute('aria-valuemax', /^\d+$/);
      await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
      await expect(bar).toHaveAttribute('aria-valuetext', /\S/);
    }
  };
  await page.goto('/');
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await bars(page.locator('body'));
  for (const tab of ['Games', 'Profile']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await bars(page.getByRole('main'));
  }
  for (const path of ['/class-selection', '/curriculum-grid', '/curriculum-stepper', '/concept']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await test.step(path, () => bars(page.locator('body')));
  }
});

test('Space and Enter both choose a tab of the bottom bar', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Games', exact: true }).focus();
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Games', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Profile', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Profile', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a short message is read from the one polite region that was there before it', async ({
  page,
}) => {
  await pastFirstRun(page);
  await page.goto('/nursing/home');
  await button(page, 'Settings').click();
  const region = page.getByRole('status');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toHaveText('');
  await page.getByText('Clear progress', { exact: true }).click();
  await button(page, 'Clear').last().click();
  await expect(region).toHaveText('Progress cleared');
  // The words are in the page once, and the bar inside is no second region.
  await expect(page.getByText('Progress cleared', { exact: true })).toHaveCount(1);
  await expect(region.locator('[aria-live]:not([aria-live="off"])')).toHaveCount(0);
});
