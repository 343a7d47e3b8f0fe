// Rate limits counted in Redis (TEST_REDIS_URL), shared by server processes behind a proxy.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Redis } from 'ioredis';
import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest';

import {
  attempt,
  createPostgresDatabase,
  startServer,
  startServerProcess,
  type ServerProcess,
} from './helpers.js';

const redisUrl = process.env.TEST_REDIS_URL!;
/** A client address of this run alone (documentation range), so runs never share a count. */
const clientOfThisRun = () => {
  const group = () => randomBytes(2).toString('hex');
  return `2001:db8:${group()}:${group()}::7`;
};

function analyze(server: ServerProcess, client: string) {
  return fetch(`${server.url}api/nursing/analyze`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify([attempt({ question_id: 1001 })]),
  }).then((res) => res.status);
}

describe('two server processes behind a proxy, sharing Redis', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-redis-'));
  // Both on one PostgreSQL database when there is one, as deployed; else a file each.
  const postgres = process.env.TEST_DATABASE_URL ? await createPostgresDatabase() : undefined;
  const envOf = (name: string) => ({
    ...(postgres ? { DATABASE_URL: postgres.url } : { DATABASE_PATH: join(dir, `${name}.sqlite`) }),
    WEB_ROOT: dir,
    MEDIA_CACHE_DIR: dir,
    REDIS_URL: redisUrl,
    // The test plays the proxy, on the loopback.
    TRUST_PROXY: 'loopback',
    ANALYZE_RATE_LIMIT: '3',
  });
  const first = await startServerProcess(envOf('first'));
  const second = await startServerProcess(envOf('second'));
  afterAll(async () => {
    await Promise.all([first.stop(), second.stop()]);
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('count one client across both, by its forwarded address', async () => {
    const client = clientOfThisRun();
    expect(await analyze(first, client)).toBe(200);
    expect(await analyze(second, client)).toBe(200);
    expect(await analyze(first, client)).toBe(200);
    // Each process has seen two requests at most: only a shared count reaches the limit of 3.
    expect(await analyze(second, client)).toBe(429);
    expect(await analyze(first, client)).toBe(429);
    // Another client behind the same proxy has its own count.
    expect(await analyze(second, clientOfThisRun())).toBe(200);
    expect(first.output()).toContain('rate limits shared through Redis at redis://');
  });
});

describe('an outage of Redis', () => {
  it('limits each process in memory meanwhile, and shares the counts again once it is back', async () => {
    // A relay between the server and Redis that the test can cut, as a network fault would.
    const relayed = new Set<Socket>();
    const relay = createServer((client) => {
      const upstream = connect(Number(new URL(redisUrl).port || 6379), new URL(redisUrl).hostname);
      client.pipe(upstream).pipe(client);
      for (const socket of [client, upstream]) {
        relayed.add(socket);
        socket.on('error', () => socket.destroy());
        socket.on('close', () => relayed.delete(socket));
      }
    });
    const listen = (port: number) =>
      new Promise<number>((resolve) =>
        relay.listen(port, '127.0.0.1', () => resolve((relay.address() as AddressInfo).port)),
      );
    const port = await listen(0);
    const relayUrl = new URL(redisUrl);
    relayUrl.host = `127.0.0.1:${port}`;
    const errors: string[] = [];
    const server = await startServer({
      redisUrl: relayUrl.href,
      limits: { analyzeRateLimit: 1 },
    });
    const direct = new Redis(redisUrl);
    onTestFinished(async () => {
      await server.close();
      relay.close();
      direct.disconnect();
    });
    server.app.log.error = ((_: unknown, message: string) => void errors.push(message)) as never;
    const analyzeAs = (client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/nursing/analyze',
        payload: [attempt({ question_id: 101 })],
        remoteAddress: client,
      });
    /** Whether Redis holds a count for the client (its /64, as the keys name it). */
    const countedInRedis = async (client: string) =>
      (await direct.keys(`kestrova-rate-limit:*${client.split('::')[0]}*`)).length > 0;

    // The server starts without waiting for Redis: until its connection is up it counts in
    // memory, so the shared counting is waited for, with a new client each try.
    await vi.waitFor(
      async () => {
        const before = clientOfThisRun();
        expect((await analyzeAs(before)).headers['x-ratelimit-limit']).toBe('1');
        expect(await countedInRedis(before)).toBe(true);
      },
      { timeout: 20_000, interval: 100 },
    );
    const closed = new Promise((resolve) => relay.close(resolve));
    for (const socket of relayed) socket.destroy();
    await closed;
    // The client's reconnection attempts are what the log shows of the outage; from the first,
    // the client knows Redis is away.
    await vi.waitFor(() => expect(errors).toContain('rate-limit store unreachable'), {
      timeout: 20_000,
    });

    const during = clientOfThisRun();
    const started = Date.now();
    const answers = [await analyzeAs(during), await analyzeAs(during)];
    expect(answers.map((res) => res.statusCode)).toEqual([200, 429]);
    // Answered from memory, not after waiting out the client's reconnection attempts (which go
    // on for as long as Redis is away); the bound is loose for a busy machine.
    expect(Date.now() - started).toBeLessThan(8000);
    expect(await countedInRedis(during)).toBe(false);

    await listen(port);
    await vi.waitFor(
      async () => {
        const after = clientOfThisRun();
        expect((await analyzeAs(after)).statusCode).toBe(200);
        expect(await countedInRedis(after)).toBe(true);
      },
      { timeout: 30_000, interval: 200 },
    );
  }, 60_000);
});
