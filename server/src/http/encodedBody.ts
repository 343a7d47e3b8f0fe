import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const SLICE_BYTES = 64 * 1024;

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli, else gzip, else none.
 * Honours q-values, so "br;q=0" or "*;q=0" rules an encoding out.
 */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/**
 * An answer that never changes, kept as bytes and compressed at most once per encoding, off the
 * event loop. Sending it costs a write, not a serialisation and a compression per request.
 */
export class EncodedBody {
  readonly identity: Buffer;
  private readonly compressed = new Map<Exclude<ContentEncoding, 'identity'>, Promise<Buffer>>();

  constructor(text: string) {
    this.identity = Buffer.from(text, 'utf8');
  }

  as(encoding: ContentEncoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(this.identity);
    let bytes = this.compressed.get(encoding);
    if (bytes === undefined) {
      bytes =
        encoding === 'br'
          ? brotli(this.identity, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzipped(this.identity, { level: 9 });
      // A failed compression is not kept, so the next request tries again.
      bytes.catch(() => this.compressed.delete(encoding));
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * `bytes` as a stream of 64 KB slices. Written whole, a megabyte answer to each of 200
 * connections makes long event-loop turns; as a stream, each connection takes a slice when its
 * socket drains, as a file would be sent.
 */
export function streamOf(bytes: Buffer): Readable {
  function* slices() {
    for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
      yield bytes.subarray(start, start + SLICE_BYTES);
    }
  }
  return Readable.from(slices(), { objectMode: false });
}
