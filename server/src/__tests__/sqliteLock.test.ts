// Another process holding SQLite's write lock (a maintenance shell, a VACUUM): writes wait for it
// without blocking the process, and give up with 503 in a bound.
import type { AddressInfo } from 'node:net';

import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';

import { attempt, startServer, testEngine } from './helpers.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe.runIf(testEngine === 'sqlite')('a write lock held by another connection', () => {
  it('keeps /healthz prompt, answers writes 503 within 2.5 s and /readyz 503, then recovers', async () => {
    const server = await startServer();
    onTestFinished(() => server.close());
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const post = (path: string, body: unknown) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const report = () => post('/api/nursing/report', { question_id: 101, reason: 'Locked out' });
    const analyze = () => post('/api/nursing/analyze', [attempt({ question_id: 101 })]);

    // The analysis threads start before the lock is taken: their start-up is not what is measured.
    expect((await Promise.all([analyze(), analyze(), analyze()])).map((res) => res.status)).toEqual(
      [200, 200, 200],
    );

    const holder = new SqliteDatabase(server.options.databasePath);
    onTestFinished(() => {
      if (holder.open) holder.close();
    });
    holder.exec('begin immediate');

    // /healthz probed every 50 ms while the writes wait.
    const probes: number[] = [];
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const started = performance.now();
        expect((await fetch(`${base}/healthz`)).status).toBe(200);
        probes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = performance.now();
    const writes = await Promise.all([
      report(),
      report(),
      report(),
      analyze(),
      analyze(),
      analyze(),
    ]);
    const waited = performance.now() - started;
    const ready = await fetch(`${base}/readyz`);
    probing = false;
    await probe;

    expect(writes.map((res) => res.status)).toEqual(Array(6).fill(503));
    for (const res of writes) {
      expect(res.headers.get('retry-after')).toBe('5');
      expect(await res.json()).toEqual({ error: 'The database is unavailable; try again shortly' });
    }
    expect(waited).toBeLessThan(2500);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ error: 'The database is locked by another process' });
    expect(probes.length).toBeGreaterThan(5);
    // Each probe is a round trip on a shared machine; a blocked event loop would hold them for
    // the whole wait.
    expect(median(probes)).toBeLessThan(100);
    expect(Math.max(...probes)).toBeLessThan(1000);

    holder.exec('rollback');
    expect((await report()).status).toBe(200);
    expect((await analyze()).status).toBe(200);
    expect((await fetch(`${base}/readyz`)).status).toBe(200);
    const stored = await server.app.db.selectFrom('question_reports').select('reason').execute();
    expect(stored).toEqual([{ reason: 'Locked out' }]);
    const item = await server.app.db
      .selectFrom('item_statistics')
      .select('answers')
      .where('question_id', '=', 101)
      .executeTakeFirst();
    // Three before the lock and one after it; none of the refused three.
    expect(item?.answers).toBe(4);
  });
});
