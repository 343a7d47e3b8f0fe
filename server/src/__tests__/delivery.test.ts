import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { attempt, startServer } from './helpers.js';

const server = await startServer();
afterAll(() => server.close());

// A hashed bundle with its pre-compressed siblings, as the web build writes them.
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundle = Buffer.from(`console.log(${JSON.stringify('x'.repeat(5000))});`);
const webRoot = server.options.webRoot;
mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(webRoot, bundlePath), bundle);
writeFileSync(join(webRoot, `${bundlePath}.br`), brotliCompressSync(bundle));
writeFileSync(join(webRoot, `${bundlePath}.gz`), gzipSync(bundle));

describe('delivery of the web build', () => {
  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])(
    'sends a hashed file as $encoding for "$accept", cached for good',
    async ({ accept, encoding, decode }) => {
      const res = await server.app.inject({
        url: bundlePath,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-type']).toContain('javascript');
      expect(decode(res.rawPayload).equals(bundle)).toBe(true);
    },
  );

  it('sends the file itself to a client that takes no compression', async () => {
    const res = await server.app.inject({
      url: bundlePath,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(bundle)).toBe(true);
  });

  it('has index.html revalidated: no-cache, an ETag, and 304 when unchanged', async () => {
    const first = await server.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag;
    expect(etag).toEqual(expect.any(String));
    const again = await server.app.inject({
      url: '/nursing/home',
      headers: { accept: 'text/html', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('compresses a JSON answer above 1 KB, equal once decoded, and leaves small ones', async () => {
    // An analysis over distinct topics: an answer of a few KB that is the same every time.
    const attempts = Array.from({ length: 12 }, (_, i) =>
      attempt({ question_id: 101 + i, topic_id: `topic_${i}` }),
    );
    const analyze = { method: 'POST' as const, url: '/api/nursing/analyze', payload: attempts };
    const plain = await server.app.inject(analyze);
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await server.app.inject({
      ...analyze,
      headers: { 'accept-encoding': 'br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(plain.body);

    const small = await server.app.inject({
      url: '/healthz',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  const asIs = (bytes: Buffer) => bytes;
  it.each([
    { accept: undefined, encoding: undefined, decode: asIs },
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'BR;q=0.5, gzip;q=0.9', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: asIs },
    { accept: '*;q=0', encoding: undefined, decode: asIs },
  ])(
    'sends a whole question list as $encoding for "$accept", whole and with its length',
    async ({ accept, encoding, decode }) => {
      for (const query of ['', '?subject_id=alpha']) {
        const res = await server.app.inject({
          url: `/api/nursing/questions${query}`,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['vary']).toContain('accept-encoding');
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        const filter = query === '' ? {} : { subjectId: 'alpha' };
        const expected = server.app.questions.list(filter);
        expect(expected.length).toBeGreaterThan(0);
        expect(decode(res.rawPayload).toString('utf8')).toBe(JSON.stringify(expected));
      }
    },
  );
});
