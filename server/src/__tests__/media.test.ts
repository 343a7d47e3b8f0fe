import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { MEDIA_CACHE_CONTROL, mediaPictureSource } from '../routes/media.js';
import { startServer, type TestServer } from './helpers.js';

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

describe('/media', () => {
  let server: TestServer;
  let cacheDir: string;
  beforeAll(async () => {
    server = await startServer();
    cacheDir = join(server.dir, 'data', 'media-cache');
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it.each([
    { asked: 160, width: 160, height: 107 },
    { asked: 600, width: 640, height: 427 },
    { asked: 16, width: 160, height: 107 },
    { asked: 2048, width: 1920, height: 1280 },
  ])(
    'answers the truss asked $asked wide with the ladder width $width in WebP',
    async ({ asked, width, height }) => {
      const response = await get(`/media/steel-truss?w=${asked}`, { accept: WEBP_ACCEPT });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/webp');
      expect(response.headers.etag).toMatch(new RegExp(`-${width}-webp"$`));
      expect(response.headers['content-location']).toBe(
        asked === width ? undefined : `/media/steel-truss?w=${width}`,
      );
      const picture = await sharp(response.rawPayload).metadata();
      expect(picture).toMatchObject({ format: 'webp', width, height });
    },
  );

  it('keeps one render per ladder width, however many widths are asked', async () => {
    for (let w = 241; w <= 320; w += 7) {
      expect((await get(`/media/next-concept?w=${w}`)).statusCode).toBe(200);
    }
    expect(readdirSync(cacheDir).filter((file) => file.startsWith('next-concept-'))).toEqual([
      expect.stringMatching(/^next-concept-[0-9a-f]+-320\.png$/),
    ]);
  });

  it.each([{ accept: undefined }, { accept: 'image/png,image/*' }])(
    'answers PNG to a client that does not take WebP (Accept $accept)',
    async ({ accept }) => {
      const response = await get('/media/learner-avatar?w=240', accept ? { accept } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(await sharp(response.rawPayload).metadata()).toMatchObject({
        format: 'png',
        width: 240,
      });
    },
  );

  it('keeps a render on disk, with a long cache header and an ETag that revalidates', async () => {
    const first = await get('/media/puzzle-escape?w=320', { accept: WEBP_ACCEPT });
    expect(first.headers['cache-control']).toBe(MEDIA_CACHE_CONTROL);
    expect(first.headers.vary).toBe('Accept');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[0-9a-f]+-320-webp"$/);
    expect(readdirSync(cacheDir).filter((file) => file.startsWith('puzzle-escape-'))).toEqual([
      expect.stringMatching(/^puzzle-escape-[0-9a-f]+-320\.webp$/),
    ]);

    const again = await get('/media/puzzle-escape?w=320', { accept: WEBP_ACCEPT });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers.etag).toBe(etag);

    const revalidated = await get('/media/puzzle-escape?w=320', {
      accept: WEBP_ACCEPT,
      'if-none-match': etag,
    });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.rawPayload.length).toBe(0);

    const png = await get('/media/puzzle-escape?w=320', { 'if-none-match': etag });
    expect(png.statusCode).toBe(200);
    expect(png.headers.etag).not.toBe(etag);
  });

  it.each([
    { url: '/media/no-such-picture?w=100', status: 404 },
    { url: '/media/..%2Fpackage?w=100', status: 404 },
    { url: '/media/Steel-Truss?w=100', status: 404 },
    { url: '/media/steel-truss?w=15', status: 400 },
    { url: '/media/steel-truss?w=2049', status: 400 },
    { url: '/media/steel-truss?w=16', status: 200 },
    { url: '/media/steel-truss?w=2048', status: 200 },
    { url: '/media/steel-truss?w=abc', status: 400 },
    { url: '/media/steel-truss?w=1.5', status: 400 },
    { url: '/media/steel-truss', status: 400 },
  ])('$url answers $status', async ({ url, status }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.headers['cache-control']).toBeUndefined();
  });
});

describe('/media renders not yet cached', () => {
  it('are limited per address a minute; cached ones are not', async () => {
    const server = await startServer({ limits: { mediaRenderRateLimit: 3 } });
    onTestFinished(() => server.close());
    const get = (url: string, remoteAddress = '203.0.113.7') =>
      server.app.inject({ method: 'GET', url, remoteAddress });
    for (const w of [160, 240, 320]) {
      expect((await get(`/media/math-detective?w=${w}`)).statusCode).toBe(200);
    }
    const refused = await get('/media/math-detective?w=480');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/picture renders/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBeUndefined();
    // Already rendered: served to the same address; another address may still render.
    expect((await get('/media/math-detective?w=300')).statusCode).toBe(200);
    expect((await get('/media/math-detective?w=480', '198.51.100.9')).statusCode).toBe(200);
  });
});

describe('the picture source of the practice sheet', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-media-'));
  writeFileSync(join(dir, 'skin-layers.svg'), '<svg/>');
  writeFileSync(join(dir, 'secret.txt'), 'not a picture');
  const pictureOf = mediaPictureSource(dir);

  it.each([
    ['skin-layers', '<svg/>'],
    ['no-such-picture', null],
    ['../secret.txt', null],
    ['secret.txt', null],
  ])('reads %s as %s', (name, svg) => {
    expect(pictureOf(name)).toBe(svg);
  });
});
