import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  answerEveryQuestionAndSubmit,
  button,
  expect,
  openPharmacology,
  pastFirstRun,
  test,
  topicPractices,
} from './fixtures';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the page's service worker is active with its precache filled. */
async function serviceWorkerActive(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.beforeEach(({ page }) => pastFirstRun(page));

test('the manifest and its icons are valid and a fresh Chromium profile can install the app', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A profile on disk: Chromium offers no install in the throwaway (incognito) kind.
  const profile = mkdtempSync(path.join(tmpdir(), 'kestrova-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByText('Hello 👋', { exact: true })).toBeVisible();
    await serviceWorkerActive(page);

    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    const manifest = JSON.parse(data ?? '{}') as {
      display: string;
      orientation: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const response = await context.request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body()).join('x')).toBe(icon.sizes);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens offline and a practice test ends on the on-device result', async ({
  page,
  context,
}) => {
  // The visit: the dashboard, then the subject list and a subject's topics.
  await page.goto('/');
  await expect(page.getByText('Hello 👋', { exact: true })).toBeVisible();
  await serviceWorkerActive(page);
  await openPharmacology(page);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('Hello 👋', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The maths path is all inside the app.
  await button(page, 'Curriculum Grid').click();
  await button(page, 'Triangles, in progress').click();
  await expect(page.getByText('YOUR PROGRESS', { exact: true })).toBeVisible();

  // An app route opens from the precached shell; the questions come from the seed file.
  await page.goto('/nursing/home');
  await page.getByTestId('subject_tile_pharmacology').click();
  await topicPractices(page).first().click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
  await answerEveryQuestionAndSubmit(page);
  await expect(
    page.getByText('You are offline. Weak-area analysis will sync when you reconnect.'),
  ).toBeVisible();
  await expect(page.getByText('Weak Areas', { exact: true })).toBeVisible();
});

interface BuildSteps {
  buildWebApp(options: { appDir: string; dist: string }): Promise<unknown>;
  compressWebBuild(dist: string): unknown;
}

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
const dist = path.join(appDir, 'dist');

/** The last steps of a web build, after index.html has changed: a new worker and its siblings. */
async function rebuildShell(html: string) {
  const scripts = path.resolve(appDir, '../scripts');
  const { buildWebApp } = (await import(path.join(scripts, 'webApp.mjs'))) as BuildSteps;
  const { compressWebBuild } = (await import(path.join(scripts, 'compressWeb.mjs'))) as BuildSteps;
  writeFileSync(path.join(dist, 'index.html'), html);
  await buildWebApp({ appDir, dist });
  compressWebBuild(dist);
}

test('a new build waits while the app is open and is taken on the next visit', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Hello 👋', { exact: true })).toBeVisible();
  await serviceWorkerActive(page);

  const built = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const marker = page.locator('meta[name="kestrova-build"]');
  try {
    await rebuildShell(
      built.replace('</head>', '<meta name="kestrova-build" content="next"></head>'),
    );
    await page.reload();
    await expect(page.getByText('Hello 👋', { exact: true })).toBeVisible();
    // The new worker is installed but waits: the open app keeps the build it has.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting !== null && registration?.waiting !== undefined;
        }),
      )
      .toBe(true);
    await expect(marker).toHaveCount(0);

    await page.close();
    const next = await context.newPage();
    await expect
      .poll(async () => {
        await next.goto('/');
        return next.locator('meta[name="kestrova-build"]').count();
      })
      .toBe(1);
    await expect(next.getByText('Hello 👋', { exact: true })).toBeVisible();
  } finally {
    await rebuildShell(built);
  }
});
