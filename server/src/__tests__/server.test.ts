import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import {
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_LIMITS,
  loadConfig,
  redactUrl,
  REPO_DIR,
  SERVER_DIR,
  SETTINGS,
} from '../config.js';
import { currentReadme, renderSettingsTable, withSettingsTable } from '../scripts/settingsTable.js';
import { createPostgresDatabase, testEngine } from './helpers.js';

describe('loadConfig', () => {
  it('has defaults that do not depend on the working directory', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: join(SERVER_DIR, 'data/kestrova.sqlite'),
      databaseUrl: undefined,
      databasePoolSize: DEFAULT_DATABASE_POOL_SIZE,
      redisUrl: undefined,
      trustProxy: [],
      webRoot: join(SERVER_DIR, '../app/dist'),
      corsOrigins: [],
      mediaCacheDir: join(SERVER_DIR, 'data/media-cache'),
      backupDir: join(SERVER_DIR, 'data/backups'),
      metrics: undefined,
      limits: DEFAULT_LIMITS,
    });
    expect(loadConfig({ METRICS_PORT: '9464' }).metrics).toEqual({ port: 9464, host: '127.0.0.1' });
    expect(loadConfig({ REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '1000' }).limits).toEqual({
      ...DEFAULT_LIMITS,
      requestTimeoutMs: 2000,
      headersTimeoutMs: 1000,
    });
    expect(
      loadConfig({ CORS_ORIGINS: ' http://localhost:8081/, https://a.example ' }).corsOrigins,
    ).toEqual(['http://localhost:8081', 'https://a.example']);
  });

  it('reads the PostgreSQL, Redis and proxy settings', () => {
    expect(
      loadConfig({
        DATABASE_URL: 'postgres://kestrova:s3cret@db.internal:5432/kestrova',
        DATABASE_POOL_SIZE: '4',
        REDIS_URL: 'redis://cache.internal:6379',
        TRUST_PROXY: ' 10.0.0.2, 10.1.0.0/16 ,loopback',
      }),
    ).toMatchObject({
      databaseUrl: 'postgres://kestrova:s3cret@db.internal:5432/kestrova',
      databasePoolSize: 4,
      redisUrl: 'redis://cache.internal:6379',
      trustProxy: ['10.0.0.2', '10.1.0.0/16', 'loopback'],
    });
  });

  it.each([
    ['postgres://kestrova:s3cret@db:5432/kestrova', 'postgres://kestrova:****@db:5432/kestrova'],
    ['postgresql://db/kestrova?sslmode=require', 'postgresql://db/kestrova?sslmode=require'],
    ['rediss://:p%40ss@cache:6380/2', 'rediss://:****@cache:6380/2'],
  ])('logs %s as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://root:s3cret@db/kestrova' }, 'DATABASE_URL must be a postgres://'],
    [{ DATABASE_URL: 'kestrova:s3cret@db' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://:s3cret@/kestrova' }, 'DATABASE_URL'],
    [{ REDIS_URL: 'http://:s3cret@cache' }, 'REDIS_URL must be a redis://'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/99' }, 'TRUST_PROXY'],
  ])('refuses %j without repeating a password', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
    expect(() => loadConfig(env)).not.toThrow('s3cret');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ CORS_ORIGINS: 'localhost:8081' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'http://a.example/app' }, 'CORS_ORIGINS'],
    [{ RETENTION_DAYS: '0' }, 'RETENTION_DAYS'],
    [{ ANALYZE_RATE_LIMIT: '1.5' }, 'ANALYZE_RATE_LIMIT'],
    [{ REQUEST_TIMEOUT_MS: '1000' }, 'HEADERS_TIMEOUT_MS'],
    [{ METRICS_PORT: 'none' }, 'METRICS_PORT'],
    [{ METRICS_HOST: '0.0.0.0' }, 'METRICS_PORT'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('the settings schema', () => {
  it('is the table of server/README.md (run `npm run build:settings` after changing it)', async () => {
    const readme = currentReadme();
    expect(readme).toBe(withSettingsTable(readme, await renderSettingsTable()));
  });

  it('names only real settings in the README, which points to the whole table', () => {
    const readme = readFileSync(join(REPO_DIR, 'README.md'), 'utf8');
    const serverRows = [...readme.matchAll(/^\| `([A-Z0-9_]+)` +\| server +\|/gm)].map((m) => m[1]);
    expect(serverRows.length).toBeGreaterThan(0);
    expect(Object.keys(SETTINGS)).toEqual(expect.arrayContaining(serverRows));
    expect(readme).toContain('[`server/README.md`](server/README.md#settings)');
  });
});

describe('the server process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-process-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'announces its address and stops cleanly on %s',
    async (signal) => {
      const database =
        testEngine === 'postgres'
          ? { DATABASE_URL: await createPostgresDatabase().then(dropAfterTest) }
          : { DATABASE_PATH: join(dir, `${signal}.sqlite`) };
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: SERVER_DIR,
        env: { ...process.env, PORT: '0', ...database, WEB_ROOT: join(dir, 'web') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );

      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address in: ${output}`)), 10_000);
        child.stdout.on('data', () => {
          const match = /Kestrova is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
      });
      const health = await fetch(`${address}healthz`);
      expect(await health.json()).toEqual({ status: 'ok' });

      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );
});

function dropAfterTest(database: { url: string; drop(): Promise<void> }): string {
  onTestFinished(() => database.drop());
  return database.url;
}

/** Runs a server script to its end and returns its exit code and everything it printed. */
function runScript(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('PostgreSQL and Redis settings at start-up', () => {
  // Port 1 on the loopback: nothing listens there, so the connection is refused at once.
  const unreachableDb = 'postgres://kestrova:pw-Xq7%21z@127.0.0.1:1/kestrova';

  const cases: { name: string; script: string; env: Record<string, string>; says: string }[] = [
    {
      name: 'an unreachable PostgreSQL stops the start',
      script: 'src/server.ts',
      env: { PORT: '0', DATABASE_URL: unreachableDb },
      says: 'Kestrova could not start: Could not connect to PostgreSQL at postgres://kestrova:****@127.0.0.1:1/kestrova',
    },
    {
      name: 'an unreachable Redis stops the start',
      script: 'src/server.ts',
      env: { PORT: '0', REDIS_URL: 'redis://:pw-Xq7%21z@127.0.0.1:1' },
      says: 'Kestrova could not start: Could not connect to Redis at redis://:****@127.0.0.1:1',
    },
    {
      name: 'the backup script sends a PostgreSQL database to pg_dump',
      script: 'src/scripts/backup.ts',
      env: { DATABASE_URL: unreachableDb },
      says: 'Back it up with pg_dump',
    },
  ];

  it.each(cases)('$name, never showing the password', async ({ script, env, says }) => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-settings-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const { code, output } = await runScript(script, {
      DATABASE_PATH: join(dir, 'unused.sqlite'),
      WEB_ROOT: dir,
      ...env,
    });
    expect(code).toBe(1);
    expect(output).toContain(says);
    expect(output).not.toMatch(/pw-Xq7/);
  });
});
