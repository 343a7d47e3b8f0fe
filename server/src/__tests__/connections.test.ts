import { connect, type AddressInfo, type Socket } from 'node:net';

import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest';

import { clientKey, loggedAddress } from '../http/clientAddress.js';
import { attempt, startServer } from './helpers.js';

const server = await startServer({
  limits: {
    requestTimeoutMs: 1000,
    headersTimeoutMs: 500,
    maxConnectionsPerAddress: 3,
    analyzeRateLimit: 2,
    pdfRateLimit: 1,
  },
});
await server.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = server.app.server.address() as AddressInfo;
afterAll(() => server.close());

/** Sends raw bytes and resolves with all the server wrote and the ms until it closed. */
function rawExchange(bytes: string, keepSending = false): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    const timer = keepSending ? undefined : setTimeout(() => socket.end(), 5000);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // A refused connection is reset; the close that follows resolves.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, ms: Date.now() - start });
    });
  });
}

function bodyOf(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('slow and odd clients', () => {
  it('cuts off a client that promises a body and stops sending, within the time-out', async () => {
    const { text, ms } = await rawExchange(
      'POST /api/nursing/report HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"',
      true,
    );
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(text)).toEqual({ error: 'The request did not arrive in time' });
    // 1 s time-out, checked every 125 ms here.
    expect(ms).toBeLessThan(2500);
  });

  it('answers malformed HTTP in the common error shape', async () => {
    const { text } = await rawExchange('NOT HTTP AT ALL\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(text)).toEqual({ error: 'Malformed HTTP request' });
  });

  it('refuses connections beyond the cap for one address', async () => {
    const open = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      const fourth = await rawExchange('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(fourth.text).toBe('');
      expect(fourth.ms).toBeLessThan(1000);
    } finally {
      for (const socket of open) socket.destroy();
    }
    // The server counts the closed connections off as it sees them close.
    await vi.waitFor(
      async () => expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200),
      { timeout: 10_000, interval: 50 },
    );
  });

  it.each([
    ['a bad percent-encoding', '/%c0%ae%c0%ae/etc/passwd', 'invalid percent-encoding'],
    ['a NUL in the query', '/api/nursing/questions?subject_id=%00', 'querystring.subject_id'],
  ])('answers %s with 400 in the common shape', async (_name, url, message) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.json().error).toContain(message);
  });
});

describe('security headers', () => {
  it('sends the app its policy: same-origin scripts, inline styles, no framing', async () => {
    const res = await server.app.inject({ url: '/', headers: { accept: 'text/html' } });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets the practice sheet run no script at all', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/pdf',
      payload: { attempts: [attempt({ question_id: 101 })] },
    });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('script-src');
  });
});

describe('rate limits of the analysis routes', () => {
  it('answers /analyze with 429 past its limit', async () => {
    const analyze = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/nursing/analyze',
        payload: [attempt({ question_id: 101 })],
      });
    expect([(await analyze()).statusCode, (await analyze()).statusCode]).toEqual([200, 200]);
    const limited = await analyze();
    expect(limited.statusCode).toBe(429);
    expect(Object.keys(limited.json())).toEqual(['error']);
  });
});

describe('behind a reverse proxy', () => {
  type Case = { remoteAddress: string; forwardedFor: string; status: number };
  const analyzeFrom = (app: typeof server.app, { remoteAddress, forwardedFor }: Case) =>
    app.inject({
      method: 'POST',
      url: '/api/nursing/analyze',
      payload: [attempt({ question_id: 101 })],
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it.each([
    {
      name: 'TRUST_PROXY names the proxy: each forwarded client has its own count',
      trustProxy: ['10.0.0.2'],
      requests: [
        { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.1', status: 200 },
        { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.1', status: 429 },
        { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.2', status: 200 },
        // Only the address the trusted proxy saw counts, not what the client wrote before it.
        { remoteAddress: '10.0.0.2', forwardedFor: '198.51.100.5, 203.0.113.1', status: 429 },
      ],
    },
    {
      name: 'the header from anyone else is ignored',
      trustProxy: ['10.0.0.2'],
      requests: [
        { remoteAddress: '198.51.100.9', forwardedFor: '203.0.113.3', status: 200 },
        { remoteAddress: '198.51.100.9', forwardedFor: '203.0.113.4', status: 429 },
      ],
    },
    {
      name: 'by default nobody is trusted',
      trustProxy: undefined,
      requests: [
        { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.5', status: 200 },
        { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.6', status: 429 },
      ],
    },
  ] satisfies { name: string; trustProxy: string[] | undefined; requests: Case[] }[])(
    '$name',
    async ({ trustProxy, requests }) => {
      const proxied = await startServer({ trustProxy, limits: { analyzeRateLimit: 1 } });
      onTestFinished(() => proxied.close());
      const statuses = [];
      for (const request of requests)
        statuses.push((await analyzeFrom(proxied.app, request)).statusCode);
      expect(statuses).toEqual(requests.map((request) => request.status));
    },
  );

  it('does not cap the connections of a trusted proxy', async () => {
    const proxied = await startServer({
      trustProxy: ['loopback'],
      limits: { maxConnectionsPerAddress: 1 },
    });
    onTestFinished(() => proxied.close());
    await proxied.app.listen({ host: '127.0.0.1', port: 0 });
    const proxyPort = (proxied.app.server.address() as AddressInfo).port;
    const held = await new Promise<Socket>((resolve) => {
      const socket = connect(proxyPort, '127.0.0.1', () => resolve(socket));
    });
    onTestFinished(() => void held.destroy());
    const res = await fetch(`http://127.0.0.1:${proxyPort}/healthz`);
    expect(res.status).toBe(200);
  });
});

describe('client addresses', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
  ])('%s is counted as %s and logged as %s', (address, key, logged) => {
    expect(clientKey(address)).toBe(key);
    expect(loggedAddress(address)).toBe(logged);
  });
});
