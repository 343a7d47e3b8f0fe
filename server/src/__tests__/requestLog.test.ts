import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it, onTestFinished } from 'vitest';

import { isLoggedRequest } from '../http/requestLog.js';
import { startServerProcess } from './helpers.js';

describe('isLoggedRequest', () => {
  it.each([
    { url: '/api/nursing/status', status: 200, logged: true },
    { url: '/api/nursing/analyze?pattern_key=x', status: 201, logged: true },
    { url: '/media/heart.webp?w=320', status: 304, logged: true },
    { url: '/_expo/static/js/web/entry-1a2b.js', status: 200, logged: false },
    { url: '/', status: 200, logged: false },
    { url: '/healthz', status: 200, logged: false },
    { url: '/fonts/missing.woff2', status: 404, logged: true },
    { url: '/readyz', status: 503, logged: true },
  ])('$url answered $status: logged $logged', ({ url, status, logged }) => {
    expect(isLoggedRequest(url, status)).toBe(logged);
  });
});

describe('the request log of a running server', () => {
  it('has one line per API request and none for the web build’s files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-request-log-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kestrova</title>');
    writeFileSync(join(dir, 'app.js'), 'export {};');
    const server = await startServerProcess({
      DATABASE_PATH: join(dir, 'log.sqlite'),
      WEB_ROOT: dir,
    });
    onTestFinished(async () => {
      await server.stop();
    });
    for (const path of ['', 'app.js', 'api/nursing/status']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(200);
    }
    await expect
      .poll(() => server.output(), { timeout: 10_000 })
      .toContain('GET /api/nursing/status 200');
    const entries = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg: string; ip?: string });
    expect(entries.filter(({ msg }) => /^GET /.test(msg))).toEqual([
      expect.objectContaining({
        msg: expect.stringMatching(/^GET \/api\/nursing\/status 200 \d+ ms$/),
        ip: '127.0.0.0/24',
      }),
    ]);
    const messages = entries.map(({ msg }) => msg);
    expect(messages).not.toContain('incoming request');
  });
});
