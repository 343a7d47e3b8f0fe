// What only PostgreSQL has to show: several processes on one database, and its own column types.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { databaseTarget, isDatabaseUnavailable, openDatabase } from '../db/database.js';
import {
  attempt,
  createPostgresDatabase,
  startServer,
  startServerProcess,
  type ServerProcess,
  type TestServer,
} from './helpers.js';

/** The messages of a server's JSON log lines. */
function logMessages(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
}

describe('two server processes on one database', () => {
  it('start together on an empty database, the schema and bank made once, and share the data', async () => {
    const database = await createPostgresDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-pg-'));
    const servers: ServerProcess[] = [];
    onTestFinished(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    });
    // A password in the URL: the test server trusts loopback clients, so it is never checked,
    // but it must never be printed either.
    const url = new URL(database.url);
    url.username = 'postgres';
    url.password = 'Sw0rdf1sh-secret';
    const env = { DATABASE_URL: url.href, WEB_ROOT: dir, MEDIA_CACHE_DIR: dir };
    servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
    // The start-up log may still be on its way when the address is printed: wait until each
    // process has said what it did with the bank.
    await vi.waitFor(
      () => {
        for (const server of servers) {
          expect(logMessages(server.output()).some((msg) => msg.startsWith('question bank'))).toBe(
            true,
          );
        }
      },
      { timeout: 5000 },
    );

    const messages = servers.flatMap((server) => logMessages(server.output()));
    const count = (text: string) => messages.filter((msg) => msg === text).length;
    const shown = `postgres://postgres:****@${url.host}${url.pathname}`;
    expect(count(`created the tables in the PostgreSQL database at ${shown}`)).toBe(1);
    expect(count('question bank loaded')).toBe(1);
    expect(count('question bank unchanged')).toBe(1);
    expect(count(`PostgreSQL database at ${shown}`)).toBe(2);
    expect(servers.map((server) => server.output()).join('')).not.toContain('Sw0rdf1sh');

    const statuses = await Promise.all(
      servers.map(async (server) => (await fetch(`${server.url}api/nursing/status`)).json()),
    );
    expect(statuses[0]).toMatchObject({ status: 'ok' });
    expect(statuses[0].questions).toBeGreaterThan(1000);
    expect(statuses[1]).toEqual(statuses[0]);

    const ids = await Promise.all(
      servers.map(async (server, i) => {
        const res = await fetch(`${server.url}api/nursing/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ question_id: 1001, reason: `From process ${i}` }),
        });
        return ((await res.json()) as { report_id: number }).report_id;
      }),
    );
    expect(new Set(ids).size).toBe(2);
  });

  it('count one Idempotency-Key once when both receive it at the same time', async () => {
    const database = await createPostgresDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-pg-key-'));
    const env = { DATABASE_URL: database.url, WEB_ROOT: dir, MEDIA_CACHE_DIR: dir };
    const servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    onTestFinished(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    });
    const post = (server: ServerProcess, path: string, key: string, body: unknown) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify(body),
      }).then(async (res) => ({ status: res.status, body: await res.text() }));
    const list = [attempt({ question_id: 1001, selected_option: 'A' })];
    const path = 'api/nursing/analyze?pattern_key=mhsrb_staff_nurse_paper';
    const analyses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(servers[i % 2]!, path, 'paper-1', list)),
    );
    expect(analyses.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(new Set(analyses.map((answer) => answer.body)).size).toBe(1);
    const reports = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(servers[i % 2]!, 'api/nursing/report', 'report-1', {
          question_id: 1001,
          reason: 'Twice sent',
        }),
      ),
    );
    expect(new Set(reports.map((answer) => answer.body)).size).toBe(1);

    const { db } = await openDatabase(
      databaseTarget({ databasePath: '', databaseUrl: database.url }),
    );
    try {
      const item = await db
        .selectFrom('item_statistics')
        .select('answers')
        .where('question_id', '=', 1001)
        .executeTakeFirst();
      expect(item?.answers).toBe(1);
      const scores = await db.selectFrom('pattern_scores').select(['score', 'tests']).execute();
      expect(scores.map((row) => row.tests)).toEqual([1]);
      const stored = await db.selectFrom('question_reports').select('id').execute();
      expect(stored).toHaveLength(1);
    } finally {
      await db.destroy();
    }
  });
});

describe('PostgreSQL column types', () => {
  it('keeps ids as bigint identities and times as timestamptz, read back as SQLite gives them', async () => {
    const server = await startServer();
    onTestFinished(() => server.close());
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/report',
      payload: { question_id: 101, reason: 'Key is wrong' },
    });
    const { report_id } = res.json() as { report_id: number };
    const [row] = await server.app.db.selectFrom('question_reports').selectAll().execute();
    expect(row).toEqual({
      id: report_id,
      question_id: 101,
      reason: 'Key is wrong',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      resolution: null,
      resolved_at: null,
    });

    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type, is_identity from information_schema.columns
      where table_name in ('question_reports', 'analytics_events')
        and column_name in ('id', 'created_at', 'received_at', 'client_timestamp', 'resolved_at')
      order by table_name, column_name`.execute(server.app.db);
    expect(rows).toEqual([
      {
        table_name: 'analytics_events',
        column_name: 'client_timestamp',
        data_type: 'text',
        is_identity: 'NO',
      },
      {
        table_name: 'analytics_events',
        column_name: 'id',
        data_type: 'bigint',
        is_identity: 'YES',
      },
      {
        table_name: 'analytics_events',
        column_name: 'received_at',
        data_type: 'timestamp with time zone',
        is_identity: 'NO',
      },
      {
        table_name: 'question_reports',
        column_name: 'created_at',
        data_type: 'timestamp with time zone',
        is_identity: 'NO',
      },
      {
        table_name: 'question_reports',
        column_name: 'id',
        data_type: 'bigint',
        is_identity: 'YES',
      },
      {
        table_name: 'question_reports',
        column_name: 'resolved_at',
        data_type: 'timestamp with time zone',
        is_identity: 'NO',
      },
    ]);
  });
});

describe('an outage of the database', () => {
  it('answers writes 503 with Retry-After, /readyz 503 and /healthz 200, and recovers', async () => {
    const database = await createPostgresDatabase();
    const target = new URL(database.url);
    // A forwarder between the server and PostgreSQL: closing it is the outage.
    const sockets = new Set<Socket>();
    const track = (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    };
    const forwarder = createServer((client) => {
      const upstream = connect(Number(target.port), target.hostname);
      track(client);
      track(upstream);
      client.pipe(upstream).pipe(client);
    });
    const listenOn = (port: number) =>
      new Promise<number>((resolve) =>
        forwarder.listen(port, '127.0.0.1', () =>
          resolve((forwarder.address() as AddressInfo).port),
        ),
      );
    const port = await listenOn(0);
    const url = new URL(database.url);
    url.port = String(port);
    const server = await startServer({ databaseUrl: url.href });
    onTestFinished(async () => {
      await server.close();
      forwarder.close();
      await database.drop();
    });
    const report = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/nursing/report',
        payload: { question_id: 101, reason: 'During the outage' },
      });
    expect((await server.app.inject('/readyz')).json()).toEqual({ status: 'ready' });

    const closed = new Promise((resolve) => forwarder.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
    const refused = await report();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({ error: 'The database is unavailable; try again shortly' });
    const ready = await server.app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: 'The database does not answer' });
    expect((await server.app.inject('/healthz')).statusCode).toBe(200);

    await listenOn(port);
    expect((await report()).statusCode).toBe(200);
    expect((await server.app.inject('/readyz')).statusCode).toBe(200);
  });
});

describe('a statement that outlives its time-out', () => {
  const bounded = { databaseStatementTimeoutMs: 500, databaseLockTimeoutMs: 300 };
  const report = (server: TestServer) =>
    server.app.inject({
      method: 'POST',
      url: '/api/nursing/report',
      payload: { question_id: 101, reason: 'Waiting on a lock' },
    });
  const timed = async <T>(work: () => Promise<T>) => {
    const started = performance.now();
    const result = await work();
    return { result, ms: performance.now() - started };
  };

  it('answers 503 when a second session holds the lock, and the pool serves on after it', async () => {
    const server = await startServer({ limits: bounded });
    onTestFinished(() => server.close());
    const locker = new pg.Client({ connectionString: server.options.databaseUrl });
    await locker.connect();
    onTestFinished(() => locker.end());
    await locker.query('begin');
    await locker.query('lock table question_reports in access exclusive mode');

    const { result: refused, ms } = await timed(() => report(server));
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(ms).toBeLessThan(2500);
    // A statement that runs too long is cancelled by the server's statement time-out.
    const sleep = await timed(() =>
      sql`select pg_sleep(3)`.execute(server.app.db).then(
        () => undefined,
        (error: unknown) => error,
      ),
    );
    expect(isDatabaseUnavailable(sleep.result)).toBe(true);
    expect(sleep.ms).toBeLessThan(2500);

    await locker.query('rollback');
    expect((await report(server)).statusCode).toBe(200);
    expect((await server.app.inject('/readyz')).statusCode).toBe(200);
  });

  it('answers 503 when the server goes silent, and recovers once it answers again', async () => {
    const database = await createPostgresDatabase();
    const target = new URL(database.url);
    // A forwarder that, frozen, passes nothing either way and resets nothing: a partition.
    let frozen = false;
    const forwarder = createServer((client) => {
      const upstream = connect(Number(target.port), target.hostname);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        from.on('data', (chunk: Buffer) => {
          if (!frozen) to.write(chunk);
        });
        from.on('end', () => to.end());
        from.on('error', () => to.destroy());
      }
    });
    await new Promise<void>((resolve) => forwarder.listen(0, '127.0.0.1', resolve));
    const url = new URL(database.url);
    url.port = String((forwarder.address() as AddressInfo).port);
    const server = await startServer({ databaseUrl: url.href, limits: bounded });
    onTestFinished(async () => {
      await server.close();
      forwarder.close();
      await database.drop();
    });
    expect((await report(server)).statusCode).toBe(200);

    frozen = true;
    const { result: refused, ms } = await timed(() => report(server));
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    // The client's own time-out: the statement time-out and a second more.
    expect(ms).toBeLessThan(3500);

    frozen = false;
    expect((await report(server)).statusCode).toBe(200);
    expect((await server.app.inject('/readyz')).statusCode).toBe(200);
  });
});
