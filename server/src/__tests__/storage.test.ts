import { randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { buildApp } from '../app.js';
import { backupDatabase } from '../db/backup.js';
import { startServer, startServerProcess, testEngine } from './helpers.js';

const PAGE = 4096;

async function reasons(server: Awaited<ReturnType<typeof startServer>>) {
  const rows = await server.app.db.selectFrom('question_reports').select('reason').execute();
  return rows.map((row) => row.reason);
}

async function report(server: Awaited<ReturnType<typeof startServer>>, reason: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/nursing/report',
    payload: { question_id: 101, reason },
  });
  expect(res.statusCode).toBe(200);
}

/** Eight pages of noise in the middle; the header page stays, so the file still opens. */
function damagePages(path: string): void {
  const pages = statSync(path).size / PAGE;
  expect(pages).toBeGreaterThan(3);
  const fd = openSync(path, 'r+');
  for (let i = 0; i < 8; i++) {
    const page = 1 + Math.floor((i * (pages - 1)) / 8);
    writeSync(fd, randomBytes(PAGE), 0, PAGE, page * PAGE);
  }
  closeSync(fd);
}

// The file check and the online backup are SQLite's; PostgreSQL has its own (see the README).
describe.runIf(testEngine === 'sqlite')('database integrity', () => {
  it('refuses to start on a file with pages overwritten, naming the file', async () => {
    const server = await startServer();
    onTestFinished(() => rmSync(server.dir, { recursive: true, force: true }));
    await report(server, 'Typo');
    await server.app.close();
    const path = server.options.databasePath;
    damagePages(path);
    await expect(buildApp(server.options)).rejects.toThrow(
      new RegExp(`^The database file ${path.replace(/[.]/g, '\\.')} is damaged: [^\\n]+$`),
    );
  });

  it('refuses a zero-length file, and makes a new database only where no file was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-empty-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'kestrova.sqlite');
    const env = { DATABASE_PATH: path, WEB_ROOT: dir, MEDIA_CACHE_DIR: dir };
    writeFileSync(path, '');
    await expect(startServerProcess(env)).rejects.toThrow(
      `Kestrova could not start: The database file ${path} is damaged: it is empty (0 bytes).`,
    );
    expect(statSync(path).size).toBe(0);

    rmSync(path);
    const server = await startServerProcess(env);
    onTestFinished(async () => void (await server.stop()));
    await vi.waitFor(() =>
      expect(server.output()).toContain(
        `created the tables in a new SQLite file at ${path} (no file was there)`,
      ),
    );
  });

  it('restores from a backup taken while the server runs and writes', async () => {
    const server = await startServer();
    onTestFinished(() => server.close());
    await report(server, 'Before the backup');
    const backups = join(server.dir, 'backups');
    const backup = await backupDatabase(server.options.databasePath, backups);
    expect(backup).toMatch(/kestrova-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.sqlite$/);
    // One file standing alone: no -wal or -shm beside it.
    expect(readdirSync(backups)).toEqual([basename(backup)]);
    await report(server, 'After the backup');

    // Restoring: stop the server, put the copy in place of the file and its WAL, start again.
    await server.app.close();
    const path = server.options.databasePath;
    rmSync(`${path}-wal`, { force: true });
    rmSync(`${path}-shm`, { force: true });
    copyFileSync(backup, path);
    server.app = await buildApp(server.options);
    expect(await reasons(server)).toEqual(['Before the backup']);
  });
});

describe.runIf(testEngine === 'sqlite')('backup of a damaged database', () => {
  it('names the damaged source and leaves no copy behind', async () => {
    const server = await startServer({ rateLimit: { reportMax: 1000 } });
    onTestFinished(() => rmSync(server.dir, { recursive: true, force: true }));
    for (let i = 0; i < 200; i++) await report(server, `Report ${i} ${'x'.repeat(200)}`);
    await server.app.close();
    const path = server.options.databasePath;
    damagePages(path);
    const backups = join(server.dir, 'backups');
    await expect(backupDatabase(path, backups)).rejects.toThrow(
      `The database file ${path} is damaged`,
    );
    expect(readdirSync(backups)).toEqual([]);
  });
});

describe('retention', () => {
  it('prunes reports and events older than the retention at start-up', async () => {
    const server = await startServer({ limits: { retentionDays: 30 } });
    onTestFinished(() => server.close());
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    await server.app.db
      .insertInto('question_reports')
      .values([
        { question_id: 101, reason: 'old', created_at: daysAgo(31) },
        { question_id: 101, reason: 'recent', created_at: daysAgo(29) },
      ])
      .execute();
    await server.app.db
      .insertInto('analytics_events')
      .values({
        event: 'app_first_open',
        client_timestamp: daysAgo(40),
        consent_version: 'v1',
        metadata: '{}',
        received_at: daysAgo(40),
      })
      .execute();
    await server.restart();
    expect(await reasons(server)).toEqual(['recent']);
    expect(await server.app.db.selectFrom('analytics_events').selectAll().execute()).toEqual([]);
  });
});
