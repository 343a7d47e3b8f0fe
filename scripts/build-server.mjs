// Compiles the server's TypeScript into server/dist with tsc, when dist is missing or older than
// its sources (or always with --force), after the records' schemas it imports. `npm start` runs
// the compiled server with plain Node.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildContract, runTsc } from './build-contract.mjs';
import { newestMtime } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_DIR = path.join(root, 'server');
export const SERVER_DIST = path.join(SERVER_DIR, 'dist');
/** The compiled entry point. */
export const SERVER_ENTRY = path.join(SERVER_DIST, 'server.js');
/** Where the compiler's own output goes; a failed build prints its end. */
export const SERVER_BUILD_LOG = path.join(SERVER_DIR, 'server-build.log');
const sources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json'].map((source) =>
  path.join(SERVER_DIR, source),
);

export function serverBuildIsCurrent() {
  if (!existsSync(SERVER_ENTRY)) return false;
  const built = statSync(SERVER_ENTRY).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}

/** Runs tsc with the build settings into `outDir`; resolves with its exit status. */
export function compileServer(outDir = SERVER_DIST, log = SERVER_BUILD_LOG) {
  return runTsc(SERVER_DIR, ['-p', 'tsconfig.build.json', '--outDir', outDir], log);
}

export async function buildServer({ force = false } = {}) {
  // The server imports the compiled records' schemas, and compiles against their declarations.
  await buildContract({ force });
  if (!force && serverBuildIsCurrent()) return;
  const log = path.relative(process.cwd(), SERVER_BUILD_LOG) || SERVER_BUILD_LOG;
  process.stdout.write('Building the server\n');
  // From empty, so a renamed or removed source leaves no module behind.
  rmSync(SERVER_DIST, { recursive: true, force: true });
  const status = await compileServer();
  if (status !== 0) {
    const tail = readFileSync(SERVER_BUILD_LOG, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    process.stderr.write(`${tail}\n`);
    throw new Error(`The server build failed (exit code ${status}); its output is in ${log}.`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildServer({ force: process.argv.includes('--force') });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
