import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterAll, describe, expect, it } from 'vitest';

import { isDatabaseUnavailable } from '../db/database.js';
import { startServer } from './helpers.js';

const server = await startServer();
await server.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.app.server.address() as AddressInfo;
afterAll(() => server.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads the answer up to the server's close. */
function send(request: Buffer | string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

function post(path: string, body: Buffer | string, extra = ''): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const head =
    `POST ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${extra}` +
    `Content-Type: application/json\r\nContent-Length: ${bytes.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), bytes]);
}

const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const report = (reason: string) => `{"question_id":101,"reason":"${reason}"}`;
const loneSurrogateBytes = Buffer.concat([
  Buffer.from('{"question_id":101,"reason":"'),
  Buffer.from([0xed, 0xa0, 0x80]),
  Buffer.from('x"}'),
]);

const cases: { name: string; request: Buffer | string; status: number; error: RegExp }[] = [
  ...['/healthz', '/api/nursing/analyze', '/api/nursing/report', '/no/such/path'].map((path) => ({
    name: `20,000 levels of nesting to ${path}`,
    request: post(path, deep(20_000)),
    status: 400,
    error: /^body is nested deeper than 64 levels$/,
  })),
  {
    name: 'nesting one past the limit',
    request: post('/api/nursing/analyze', deep(65)),
    status: 400,
    error: /nested deeper than 64/,
  },
  {
    name: 'brackets inside a string, which do not nest',
    request: post('/api/nursing/report', report('['.repeat(500))),
    status: 200,
    error: /^$/,
  },
  {
    name: 'a raw surrogate half (invalid UTF-8)',
    request: post('/api/nursing/report', loneSurrogateBytes),
    status: 400,
    error: /^body is not valid UTF-8$/,
  },
  {
    name: 'a stray continuation byte',
    request: post('/api/nursing/report', Buffer.from([0x7b, 0x80, 0x7d])),
    status: 400,
    error: /^body is not valid UTF-8$/,
  },
  {
    name: 'a lone surrogate written as \\u',
    request: post('/api/nursing/report', report('\\ud800')),
    status: 400,
    error: /^body\.reason must not contain NUL or unpaired surrogate characters$/,
  },
  {
    name: 'a __proto__ key',
    request: post('/api/nursing/report', '{"question_id":101,"reason":"x","__proto__":{"a":1}}'),
    status: 400,
    error: /^body\.__proto__ is not allowed as a key$/,
  },
  {
    name: 'a constructor.prototype key',
    request: post('/api/nursing/report', '{"a":{"constructor":{"prototype":{}}}}'),
    status: 400,
    error: /^body\.a\.constructor\.prototype is not allowed as a key$/,
  },
  {
    name: 'text that is not JSON',
    request: post('/api/nursing/report', '{"question_id":'),
    status: 400,
    error: /^body is not valid JSON$/,
  },
  {
    name: 'an Expect other than 100-continue',
    request: 'GET /healthz HTTP/1.1\r\nHost: localhost\r\nExpect: foo\r\n\r\n',
    status: 417,
    error: /100-continue/,
  },
  ...['gzip', 'br'].map((encoding) => ({
    name: `a body with Content-Encoding: ${encoding}`,
    request: post('/api/nursing/report', report('x'), `Content-Encoding: ${encoding}\r\n`),
    status: 415,
    error: /^Content-Encoding is not accepted/,
  })),
  ...['latin1', 'utf-16'].map((charset) => ({
    name: `a body in charset=${charset}`,
    request: Buffer.from(
      `POST /api/nursing/report HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=${charset}\r\nContent-Length: 2\r\n\r\n{}`,
    ),
    status: 415,
    error: /^The body must be UTF-8/,
  })),
  ...['/%ff', '/%', '/%zz', '/%c0%ae%c0%ae/etc', '/api/nursing/questions%ff'].map((path) => ({
    name: `a bad percent-encoding: ${path}`,
    request: `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    status: 400,
    error: /^The address holds an invalid percent-encoding$/,
  })),
  {
    name: 'an HTTP/1.1 request without Host',
    request: 'GET /api/nursing/status HTTP/1.1\r\nConnection: close\r\n\r\n',
    status: 400,
    error: /^The request has no Host header$/,
  },
  {
    name: 'CONNECT',
    request: 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
    status: 405,
    error: /^CONNECT is not supported$/,
  },
];

describe('hostile and odd requests', () => {
  it.each(cases)('$name: $status in the error shape', async ({ request, status, error }) => {
    const answer = await send(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    if (status >= 400) {
      expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(error) });
    }
  });

  it('stores nothing from a refused request', async () => {
    const { count } = await server.app.db
      .selectFrom('question_reports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Only the one valid report of the table above.
    expect(Number(count)).toBe(1);
  });
});

describe('the API document', async () => {
  type Responses = Record<string, { content?: Record<string, unknown> }>;
  const document = (await server.app.inject('/api/openapi.json')).json<{
    paths: Record<string, Record<string, { responses: Responses }>>;
  }>();
  const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, { responses }]) => ({
      method: method.toUpperCase(),
      url: path.replace('{name}', 'no-such-picture'),
      responses,
    })),
  );
  /** Hostile variants of a request: each answer's status must be one the document lists. */
  const hostile = (method: string, url: string): [string, string | Buffer][] => {
    const line = `${method} ${url} HTTP/1.1`;
    const plain = (headers: string, body = '') =>
      `${line}\r\n${headers}Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const json = (body: string, extra = '') =>
      plain(`Host: localhost\r\nContent-Type: application/json\r\n${extra}`, body);
    return [
      ['no Host', plain('')],
      ['gzip', json('{}', 'Content-Encoding: gzip\r\n')],
      [
        'latin1',
        plain('Host: localhost\r\nContent-Type: application/json; charset=latin1\r\n', '{}'),
      ],
      ['Expect', json('{}', 'Expect: foo\r\n')],
      ['text/plain', plain('Host: localhost\r\nContent-Type: text/plain\r\n', 'hello')],
      ['not JSON', json('{"a":')],
      ['nested', json(deep(100))],
      ['wrong shape', json('{"a":1}')],
      ['a NUL in the query', plain('Host: localhost\r\n').replace(url, `${url}?x=%00`)],
      ['too large', json(`"${'x'.repeat(300 * 1024)}"`)],
    ];
  };

  it('lists every status each route answers to hostile requests', async () => {
    const undocumented: string[] = [];
    for (const { method, url, responses } of operations) {
      for (const [name, request] of hostile(method, url)) {
        const { status, headers } = await send(request);
        if (!(String(status) in responses))
          undocumented.push(`${method} ${url} ${name}: ${status}`);
        if (status >= 400)
          expect(headers['content-type'], `${method} ${url} ${name}`).toMatch(/json/);
      }
    }
    expect(undocumented).toEqual([]);
  });

  it('gives the pictures their image types and 304, and their failures as JSON', () => {
    const media = document.paths['/media/{name}']!.get!.responses;
    expect(Object.keys(media['200']!.content!)).toEqual(['image/webp', 'image/png']);
    expect(media['304']).toBeDefined();
    expect(media['304']!.content).toBeUndefined();
    for (const status of ['400', '404', '408', '415', '417', '429']) {
      expect(Object.keys(media[status]!.content!)).toEqual(['application/json']);
    }
    const pdf = document.paths['/api/nursing/pdf']!.post!.responses;
    expect(Object.keys(pdf).sort()).toEqual(
      ['200', '400', '408', '413', '415', '417', '429', '503'].sort(),
    );
    expect(Object.keys(pdf['200']!.content!)).toEqual(['text/html']);
  });
});

describe('health checks', () => {
  it('say alive and ready while the database answers', async () => {
    expect((await server.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await server.app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
  });
});

describe('isDatabaseUnavailable', () => {
  const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    [withCode('ECONNREFUSED'), true],
    [withCode('57P01', 'terminating connection due to administrator command'), true],
    [withCode('08006'), true],
    [withCode('53300'), true],
    [withCode('SQLITE_BUSY'), true],
    [withCode('SQLITE_IOERR_WRITE'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new AggregateError([withCode('ECONNREFUSED')], ''), true],
    [withCode('23505', 'duplicate key value'), false],
    [withCode('SQLITE_CONSTRAINT'), false],
    [new TypeError('x is undefined'), false],
  ])('%s → %s', (error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
