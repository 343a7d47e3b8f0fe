// Compiles the records' schemas (packages/contract) into packages/contract/dist with tsc, when
// dist is missing or older than its sources (or always with --force): plain Node runs the
// compiled server, which imports them from there.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createWriteStream, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { newestMtime } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CONTRACT_DIR = path.join(root, 'packages', 'contract');
const CONTRACT_DIST = path.join(CONTRACT_DIR, 'dist');
const CONTRACT_ENTRY = path.join(CONTRACT_DIST, 'index.js');
const CONTRACT_BUILD_LOG = path.join(CONTRACT_DIR, 'contract-build.log');
const sources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map((source) =>
  path.join(CONTRACT_DIR, source),
);

export function contractBuildIsCurrent() {
  if (!existsSync(CONTRACT_ENTRY)) return false;
  const built = statSync(CONTRACT_ENTRY).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}

/** Runs tsc in `cwd` with `args`, its output into `log`; resolves with its exit status. */
export function runTsc(cwd, args, log) {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  return new Promise((resolve) => {
    const out = createWriteStream(log);
    const child = spawn(process.execPath, [tsc, ...args, '--pretty', 'false'], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('close', (code, signal) => out.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

export async function buildContract({ force = false } = {}) {
  if (!force && contractBuildIsCurrent()) return;
  rmSync(CONTRACT_DIST, { recursive: true, force: true });
  const status = await runTsc(CONTRACT_DIR, ['-p', 'tsconfig.build.json'], CONTRACT_BUILD_LOG);
  if (status !== 0) {
    const log = path.relative(process.cwd(), CONTRACT_BUILD_LOG) || CONTRACT_BUILD_LOG;
    const tail = readFileSync(CONTRACT_BUILD_LOG, 'utf8').trimEnd().split('\n').slice(-30);
    process.stderr.write(`${tail.join('\n')}\n`);
    throw new Error(`The schemas' build failed (exit code ${status}); its output is in ${log}.`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildContract({ force: process.argv.includes('--force') });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
