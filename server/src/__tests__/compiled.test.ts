import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SERVER_DIR } from '../config.js';
import { attempt, createPostgresDatabase, startServerProcess, testEngine } from './helpers.js';

// Built beside dist/, not into it: a running `npm start` keeps its own build. One level under
// server/, as dist/ is, so the compiled server finds its package folder the same way.
let outDir = '';
let dataDir = '';

function run(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: SERVER_DIR });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The records' schemas first (when stale), as `npm start` builds them: the server compiles against them. */
async function compile(): Promise<{ code: number | null; output: string }> {
  const contract = await run([join(SERVER_DIR, '..', 'scripts', 'build-contract.mjs')]);
  if (contract.code !== 0) return contract;
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  return run([tsc, '-p', 'tsconfig.build.json', '--outDir', outDir, '--pretty', 'false']);
}

beforeAll(async () => {
  outDir = mkdtempSync(join(SERVER_DIR, '.dist-test-'));
  dataDir = mkdtempSync(join(tmpdir(), 'kestrova-compiled-'));
  expect(await compile()).toEqual({ code: 0, output: '' });
}, 180_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('starts under plain Node, says its address last, and answers from its worker threads', async () => {
    const database = testEngine === 'postgres' ? await createPostgresDatabase() : undefined;
    const entry = relative(SERVER_DIR, join(outDir, 'server.js'));
    const server = await startServerProcess(
      {
        DATABASE_PATH: join(dataDir, 'compiled.sqlite'),
        WEB_ROOT: dataDir,
        ...(database && { DATABASE_URL: database.url }),
      },
      [entry],
    );
    try {
      const lines = server.output().trimEnd().split('\n');
      expect(lines.at(-1)).toBe(`Kestrova is running at ${server.url}`);
      expect(lines.some((line) => line.includes('question bank loaded'))).toBe(true);

      const health = await fetch(`${server.url}healthz`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok' });

      // An attempt list is parsed and analysed on a worker thread: its file must load from the build.
      const sample = await fetch(`${server.url}api/nursing/questions?limit=1`);
      const [first] = (await sample.json()) as {
        id: number;
        subject_id: string;
        topic_id: string;
      }[];
      const analysis = await fetch(`${server.url}api/nursing/analyze`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([
          attempt({
            question_id: first!.id,
            subject_id: first!.subject_id,
            topic_id: first!.topic_id,
            is_correct: true,
          }),
        ]),
      });
      expect(analysis.status).toBe(200);
      const answer = (await analysis.json()) as { subject_capabilities: { subject_id: string }[] };
      expect(answer.subject_capabilities.map((entry) => entry.subject_id)).toEqual([
        first!.subject_id,
      ]);
    } finally {
      await server.stop();
      await database?.drop();
    }
  });
});
