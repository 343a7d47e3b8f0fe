import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

export const MIN_MEDIA_WIDTH = 16;
export const MAX_MEDIA_WIDTH = 2048;
/** Renders are keyed by the picture's content, so a year is safe: a redrawn picture gets a new ETag. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000';

export interface MediaRoutesOptions {
  /** The folder of the SVG sources: `<name>.svg` is served as `/media/<name>`. */
  sourceDir: string;
  /** Where rendered pictures are kept after their first render. */
  cacheDir: string;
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

/** WebP for clients that say they take it, PNG for the rest. */
function chooseFormat(accept: string | undefined): Format {
  return accept !== undefined && /(^|[\s,])image\/webp($|[\s,;])/i.test(accept) ? 'webp' : 'png';
}

function parseWidth(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return undefined;
  const width = Number(value);
  return width >= MIN_MEDIA_WIDTH && width <= MAX_MEDIA_WIDTH ? width : undefined;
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

  async function cachedRender(name: string, picture: Picture, width: number, format: Format) {
    const key = `${name}-${picture.version}-${width}.${format}`;
    const file = join(options.cacheDir, key);
    try {
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let pending = rendering.get(key);
    if (!pending) {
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
    async (
      request: FastifyRequest<{ Params: { name: string }; Querystring: { w?: unknown } }>,
      reply: FastifyReply,
    ) => {
      const { name } = request.params;
      const picture = NAME_PATTERN.test(name) ? pictures.get(name) : undefined;
      if (!picture) return reply.status(404).send({ error: `No such picture: ${name}` });
      const width = parseWidth(request.query.w);
      if (width === undefined) {
        return reply.status(400).send({
          error: `w must be a whole number of pixels from ${MIN_MEDIA_WIDTH} to ${MAX_MEDIA_WIDTH}`,
        });
      }
      const format = chooseFormat(request.headers.accept);
      const etag = `"${picture.version}-${width}-${format}"`;
      reply
        .header('Cache-Control', MEDIA_CACHE_CONTROL)
        .header('ETag', etag)
        .header('Vary', 'Accept');
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
      const image = await cachedRender(name, picture, width, format);
      return reply.type(`image/${format}`).send(image);
    },
  );
}
