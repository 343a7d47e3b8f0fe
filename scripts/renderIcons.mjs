// Draws Kestrova's mark and renders every icon the app ships (Android's
// adaptive layers and monochrome layer, the splash image, the web favicon and
// install icons) into app/assets/icon. Run it after changing the mark; the
// PNGs are committed so builds need no drawing step.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app', 'assets', 'icon');

export const PRIMARY = '#2C5F9F';
export const BACKGROUND = '#F8F9FF';
const SPARK = '#F2B84B';

// On Android's 108-unit adaptive grid: a bold K whose upper arm rises to a
// spark, all inside the 66-unit circle every launcher mask keeps.
function mark(ink, spark = ink) {
  return `
  <g fill="none" stroke="${ink}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
    <path d="M42 37 V71"/>
    <path d="M44 57 L62 40"/>
    <path d="M51 51 L66 71"/>
  </g>
  <circle cx="68.5" cy="35.5" r="5.5" fill="${spark}"/>`;
}

function svg(viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

const FULL = '0 0 108 108';
// Launcher, favicon and install icons show the mark larger than the adaptive
// grid does, since no mask crops them.
const CLOSE = '22 22 64 64';

export const drawings = {
  'adaptive-foreground.png': { size: 1024, svg: svg(FULL, mark('#FFFFFF', SPARK)) },
  'adaptive-background.png': {
    size: 1024,
    svg: svg(FULL, `<rect width="108" height="108" fill="${PRIMARY}"/>`),
  },
  // Android tints this layer itself; only its shape counts.
  'monochrome.png': { size: 1024, svg: svg(FULL, mark('#000000')) },
  'icon.png': {
    size: 1024,
    svg: svg(
      CLOSE,
      `<rect x="22" y="22" width="64" height="64" fill="${PRIMARY}"/>${mark('#FFFFFF', SPARK)}`,
    ),
  },
  'splash-icon.png': {
    size: 512,
    svg: svg(
      CLOSE,
      `<rect x="22" y="22" width="64" height="64" rx="15" fill="${PRIMARY}"/>${mark('#FFFFFF', SPARK)}`,
    ),
  },
  'favicon.png': {
    size: 48,
    svg: svg(
      CLOSE,
      `<rect x="22" y="22" width="64" height="64" rx="12" fill="${PRIMARY}"/>${mark('#FFFFFF', SPARK)}`,
    ),
  },
  'icon-192.png': {
    size: 192,
    svg: svg(
      CLOSE,
      `<rect x="22" y="22" width="64" height="64" fill="${PRIMARY}"/>${mark('#FFFFFF', SPARK)}`,
    ),
  },
  'icon-512.png': {
    size: 512,
    svg: svg(
      CLOSE,
      `<rect x="22" y="22" width="64" height="64" fill="${PRIMARY}"/>${mark('#FFFFFF', SPARK)}`,
    ),
  },
};

export async function renderIcons(dir = out) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'mark.svg'), drawings['icon.png'].svg + '\n');
  for (const [name, { size, svg: source }] of Object.entries(drawings)) {
    await sharp(Buffer.from(source), { density: 72 * Math.ceil(size / 64) })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(dir, name));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await renderIcons();
}
