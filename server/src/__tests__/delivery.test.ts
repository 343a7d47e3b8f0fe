import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { startServer } from './helpers.js';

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
    const plain = await server.app.inject({ url: '/api/nursing/questions' });
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await server.app.inject({
      url: '/api/nursing/questions',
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
});
