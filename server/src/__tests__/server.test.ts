import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, loadConfig, SERVER_DIR } from '../config.js';

describe('loadConfig', () => {
  it('has defaults that do not depend on the working directory', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: join(SERVER_DIR, 'data/kestrova.sqlite'),
      webRoot: join(SERVER_DIR, '../app/dist'),
      corsOrigins: [],
      mediaCacheDir: join(SERVER_DIR, 'data/media-cache'),
      backupDir: join(SERVER_DIR, 'data/backups'),
      limits: DEFAULT_LIMITS,
    });
    expect(loadConfig({ REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '1000' }).limits).toEqual({
      ...DEFAULT_LIMITS,
      requestTimeoutMs: 2000,
      headersTimeoutMs: 1000,
    });
    expect(
      loadConfig({ CORS_ORIGINS: ' http://localhost:8081/, https://a.example ' }).corsOrigins,
    ).toEqual(['http://localhost:8081', 'https://a.example']);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ CORS_ORIGINS: 'localhost:8081' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'http://a.example/app' }, 'CORS_ORIGINS'],
    [{ RETENTION_DAYS: '0' }, 'RETENTION_DAYS'],
    [{ ANALYZE_RATE_LIMIT: '1.5' }, 'ANALYZE_RATE_LIMIT'],
    [{ REQUEST_TIMEOUT_MS: '1000' }, 'HEADERS_TIMEOUT_MS'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('the server process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-process-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'announces its address and stops cleanly on %s',
    async (signal) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          PORT: '0',
          DATABASE_PATH: join(dir, `${signal}.sqlite`),
          WEB_ROOT: join(dir, 'web'),
        },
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
