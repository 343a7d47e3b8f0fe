// Brotli and gzip siblings of the web build's text files, so the server can
// send them as they are (its static files are served "pre-compressed").
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = ['.js', '.html', '.json', '.svg', '.css', '.ttf', '.txt', '.webmanifest'];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    return statSync(entry).isDirectory() ? filesUnder(entry) : [entry];
  });
}

/** Writes file.br and file.gz beside every text file where they are smaller. */
export function compressWebBuild(dist) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.includes(path.extname(file))) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    before += content.length;
    after += Math.min(brotli.length, content.length);
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
  return { before, after };
}
