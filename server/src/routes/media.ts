import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { clientKey } from '../http/clientAddress.js';
import { Type } from 'typebox';

import type { PictureSource } from '../nursing/practiceSheet.js';
import { HttpError } from './errors.js';
import { errorAnswers } from './schemas.js';

export const MIN_MEDIA_WIDTH = 16;
export const MAX_MEDIA_WIDTH = 2048;
/**
 * The widths pictures are rendered at. Any other width asked for gets the next one up (the
 * widest for anything above it), so the cache holds at most this many renders per picture and
 * format, whoever asks. The app asks for these widths only.
 */
export const MEDIA_WIDTHS = [160, 240, 320, 480, 640, 960, 1280, 1920] as const;
const RENDER_WINDOW_MS = 60_000;
/** Renders are keyed by the picture's content, so a year is safe: a redrawn picture gets a new ETag. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000';

export interface MediaRoutesOptions {
  /** The folder of the SVG sources: `<name>.svg` is served as `/media/<name>`. */
  sourceDir: string;
  /** Where rendered pictures are kept after their first render. */
  cacheDir: string;
  /** Renders not yet cached that one address may cause a minute. */
  renderRateLimit: number;
}

interface Picture {
  svg: Buffer;
  /** Short hash of the source, part of every render's ETag and cache file name. */
  version: string;
}

type Format = 'webp' | 'png';

const NAME_PATTERN = /^[a-z0-9][a-z0-9-]*$/;

async function loadPictures(sourceDir: string): Promise<Map<string, Picture>> {
  const pictures = new Map<string, Picture>();
  for (const file of await readdir(sourceDir)) {
    if (!file.endsWith('.svg')) continue;
    const name = basename(file, '.svg');
    if (!NAME_PATTERN.test(name)) continue;
    const svg = await readFile(join(sourceDir, file));
    const version = createHash('sha256').update(svg).digest('hex').slice(0, 16);
    pictures.set(name, { svg, version });
  }
  return pictures;
}

/** The SVG source of a picture by its media name, each read once; null for a name with none. */
export function mediaPictureSource(sourceDir: string): PictureSource {
  const read = new Map<string, string | null>();
  return (name) => {
    if (!NAME_PATTERN.test(name)) return null;
    if (!read.has(name)) {
      try {
        read.set(name, readFileSync(join(sourceDir, `${name}.svg`), 'utf8'));
      } catch {
        read.set(name, null);
      }
    }
    return read.get(name) ?? null;
  };
}

/** WebP for clients that say they take it, PNG for the rest. */
function chooseFormat(accept: string | undefined): Format {
  return accept !== undefined && /(^|[\s,])image\/webp($|[\s,;])/i.test(accept) ? 'webp' : 'png';
}

function parseWidth(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return undefined;
  const width = Number(value);
  return width >= MIN_MEDIA_WIDTH && width <= MAX_MEDIA_WIDTH ? width : undefined;
}

/** The ladder width a request for `width` is answered with. */
export function ladderWidth(width: number): number {
  return MEDIA_WIDTHS.find((step) => step >= width) ?? MEDIA_WIDTHS[MEDIA_WIDTHS.length - 1]!;
}

/** Counts per client key in fixed one-minute windows; expired keys are dropped as it goes. */
class RenderBudget {
  private readonly used = new Map<string, { count: number; resetAt: number }>();
  private nextSweep = 0;

  constructor(private readonly max: number) {}

  /** Takes one render from the key's budget; false, with the seconds to wait, when none is left. */
  take(key: string, now = Date.now()): { allowed: true } | { allowed: false; retryAfterS: number } {
    if (now >= this.nextSweep) {
      for (const [k, entry] of this.used) if (entry.resetAt <= now) this.used.delete(k);
      this.nextSweep = now + RENDER_WINDOW_MS;
    }
    let entry = this.used.get(key);
    if (entry === undefined || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + RENDER_WINDOW_MS };
      this.used.set(key, entry);
    }
    if (entry.count >= this.max) {
      return { allowed: false, retryAfterS: Math.ceil((entry.resetAt - now) / 1000) };
    }
    entry.count++;
    return { allowed: true };
  }
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

async function render(picture: Picture, width: number, format: Format): Promise<Buffer> {
  // Rasterise the vector at the density that gives the asked width, so large renders stay sharp.
  const natural = await sharp(picture.svg).metadata();
  const density = Math.max(1, (72 * width) / (natural.width ?? width));
  const resized = sharp(picture.svg, { density }).resize({ width });
  return format === 'webp'
    ? resized.webp({ quality: 82 }).toBuffer()
    : resized.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * The app's own pictures: SVG sources drawn for it, served at `/media/<name>?w=<width>` as WebP
 * or PNG at that width, each render written to the cache folder once and read from there after.
 */
export async function mediaRoutes(app: FastifyInstance, options: MediaRoutesOptions) {
  const pictures = await loadPictures(options.sourceDir);
  await mkdir(options.cacheDir, { recursive: true });
  // Concurrent first requests for one render share a single sharp run.
  const rendering = new Map<string, Promise<Buffer>>();
  // Rendering costs CPU and disk: each address may start only so many renders a minute.
  const budget = new RenderBudget(options.renderRateLimit);

  async function cachedRender(
    request: FastifyRequest,
    name: string,
    picture: Picture,
    width: number,
    format: Format,
  ) {
    const key = `${name}-${picture.version}-${width}.${format}`;
    const file = join(options.cacheDir, key);
    try {
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let pending = rendering.get(key);
    if (!pending) {
      const taken = budget.take(clientKey(request.ip));
      if (!taken.allowed) {
        throw new HttpError(
          429,
          'Too many new picture renders from this address; try again later',
          taken.retryAfterS,
        );
      }
      pending = (async () => {
        const image = await render(picture, width, format);
        // Written beside and renamed, so a reader never sees half a file.
        const partial = `${file}.${process.pid}.${Date.now()}.part`;
        await writeFile(partial, image);
        await rename(partial, file);
        return image;
      })().finally(() => rendering.delete(key));
      rendering.set(key, pending);
    }
    return pending;
  }

  app.get(
    '/media/:name',
    {
      schema: {
        summary: `A picture of the app, WebP or PNG by Accept, at a ladder width (${MEDIA_WIDTHS.join(', ')})`,
        params: Type.Object({ name: Type.String() }),
        querystring: Type.Object({
          w: Type.Optional(
            Type.String({
              description: `${MIN_MEDIA_WIDTH} to ${MAX_MEDIA_WIDTH}; answered at the next ladder width`,
            }),
          ),
        }),
        response: {
          200: {
            description: 'The picture: WebP when Accept names it, else PNG',
            content: Object.fromEntries(
              ['image/webp', 'image/png'].map((type) => [
                type,
                { schema: { type: 'string', contentMediaType: type } },
              ]),
            ),
          },
          304: { description: 'Not modified: If-None-Match names its ETag', type: 'null' },
          ...errorAnswers(400, 404, 429),
        },
      },
    },
    async (
      request: FastifyRequest<{ Params: { name: string }; Querystring: { w?: unknown } }>,
      reply: FastifyReply,
    ) => {
      const { name } = request.params;
      const picture = NAME_PATTERN.test(name) ? pictures.get(name) : undefined;
      if (!picture) return reply.status(404).send({ error: `No such picture: ${name}` });
      const asked = parseWidth(request.query.w);
      if (asked === undefined) {
        return reply.status(400).send({
          error: `w must be a whole number of pixels from ${MIN_MEDIA_WIDTH} to ${MAX_MEDIA_WIDTH}`,
        });
      }
      const width = ladderWidth(asked);
      const format = chooseFormat(request.headers.accept);
      const etag = `"${picture.version}-${width}-${format}"`;
      reply
        .header('Cache-Control', MEDIA_CACHE_CONTROL)
        .header('ETag', etag)
        .header('Vary', 'Accept');
      // Another width gets the ladder's picture; Content-Location names its own address.
      if (width !== asked) reply.header('Content-Location', `/media/${name}?w=${width}`);
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
      let image: Buffer;
      try {
        image = await cachedRender(request, name, picture, width, format);
      } catch (error) {
        // A refusal must not be cached as the picture.
        reply.removeHeader('Cache-Control').removeHeader('ETag');
        throw error;
      }
      return reply.type(`image/${format}`).send(image);
    },
  );
}
