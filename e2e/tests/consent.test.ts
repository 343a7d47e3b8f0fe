import Database from 'better-sqlite3';

import {
  expect,
  expectNoAxeViolations,
  test,
  untilFirstOpenFlagRead,
  watchFirstOpenFlag,
} from './fixtures';

test.use({ afterFirstLaunch: false });

interface StoredEvent {
  event: string;
  consent_version: string;
  metadata: string;
}

/** The analytics events the server has stored, read straight from its database. */
function storedEvents(): StoredEvent[] {
  const databasePath = process.env.E2E_DATABASE_PATH;
  if (!databasePath) throw new Error('E2E_DATABASE_PATH is not set');
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT event, consent_version, metadata FROM analytics_events ORDER BY id')
      .all() as StoredEvent[];
  } finally {
    db.close();
  }
}

test('the first launch asks for consent once and, with it, stores one first-open event', async ({
  page,
}) => {
  const before = storedEvents().length;

  await page.goto('/?utm_source=e2e&utm_campaign=consent');
  await expect(page.getByText('Help us improve Kestrova')).toBeVisible();
  await expect(
    page.getByText(
      'Can we collect anonymous info about how you found the app? This never includes your name, phone number, or location.',
    ),
  ).toBeVisible();
  // The dashboard is already there beneath it.
  await expect(page.getByText('Hello 👋')).toBeVisible();
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Yes, agree' }).click();
  await expect(page.getByText('Help us improve Kestrova')).toBeHidden();

  await expect.poll(() => storedEvents().length).toBe(before + 1);
  const stored = storedEvents().at(-1)!;
  expect(stored.event).toBe('app_first_open');
  expect(stored.consent_version).toBe('2026-05-05');
  expect(JSON.parse(stored.metadata)).toMatchObject({
    platform: 'web',
    referrer_url: expect.stringContaining('?utm_source=e2e&utm_campaign=consent'),
    utm_source: 'e2e',
    utm_campaign: 'consent',
    referrer_browser: 'Chrome',
  });

  await watchFirstOpenFlag(page);
  await page.reload();
  await expect(page.getByText('Hello 👋')).toBeVisible();
  // The flow of this launch finds the flag and stops.
  await untilFirstOpenFlagRead(page);
  await expect(page.getByText('Help us improve Kestrova')).toBeHidden();
  expect(storedEvents()).toHaveLength(before + 1);
});
