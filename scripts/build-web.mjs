// Builds the app's web bundle into app/dist with Expo's offline export, when
// it is missing or older than the app's sources (or always with --force).
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compressWeb.mjs';
import { buildWebApp } from './webApp.mjs';
import { buildWebFonts } from './webFonts.mjs';
import { addWebShell } from './webShell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distIndex = path.join(appDir, 'dist', 'index.html');
/** Where the export's own output goes; a failed build prints its end. */
export const WEB_BUILD_LOG = path.join(appDir, 'web-build.log');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'].map(
  (source) => path.join(appDir, source),
);
// The web fonts are cut to the characters of the question bank too.
sources.push(path.join(root, 'server', 'question-bank'));
// The records' schemas are bundled from their own workspace.
sources.push(path.join(root, 'packages', 'contract', 'src'));

export function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === '__tests__' || child === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function webBuildIsCurrent() {
  if (!existsSync(distIndex)) return false;
  const built = statSync(distIndex).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}

// Expo's export lists every asset it writes; that goes to the log, and a terminal sees one
// line that counts the seconds.
function exportWeb() {
  return new Promise((resolve) => {
    const out = createWriteStream(WEB_BUILD_LOG);
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        cwd: appDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const started = Date.now();
    const ticker = process.stdout.isTTY
      ? setInterval(() => {
          const seconds = Math.round((Date.now() - started) / 1000);
          process.stdout.write(`\r  exporting… ${seconds} s`);
        }, 1000)
      : null;
    child.on('close', (code, signal) => {
      if (ticker !== null) {
        clearInterval(ticker);
        process.stdout.write('\r');
      }
      out.end(() => resolve(code ?? (signal ? 1 : 0)));
    });
  });
}

export async function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  const log = path.relative(process.cwd(), WEB_BUILD_LOG) || WEB_BUILD_LOG;
  process.stdout.write(`Building the web app (about a minute; the full output goes to ${log})\n`);
  const status = await exportWeb();
  if (status !== 0) {
    const tail = readFileSync(WEB_BUILD_LOG, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    process.stderr.write(`${tail}\n`);
    throw new Error(`The web build failed (exit code ${status}); its whole output is in ${log}.`);
  }
  const dist = path.join(appDir, 'dist');
  addWebShell(dist);
  const fonts = await buildWebFonts({ root, dist });
  const fontBytes = fonts.reduce((sum, face) => sum + face.bytes, 0);
  const { count, size, warnings } = await buildWebApp({ appDir, dist });
  for (const warning of warnings) process.stdout.write(`Service worker: ${warning}\n`);
  const { before, after } = compressWebBuild(dist);
  process.stdout.write(
    `Web fonts: ${fonts.length} WOFF2 faces, ${fontBytes} bytes. ` +
      `Service worker: ${count} files precached, ${size} bytes. ` +
      `Text files: ${before} bytes, ${after} with brotli.\n`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
