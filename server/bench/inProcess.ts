/*
 * Throughput of the two busiest nursing endpoints, measured against a static file of the same
 * size served by the same server as the baseline, and of a picture read from the render cache,
 * after the time of each picture's first render: `npm run bench --workspace server` (bench/run.ts).
 * BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) set the load.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app.js';
import { MEDIA_SOURCE_DIR, QUESTION_BANK_DIR } from '../src/config.js';
import type { NursingQuestionRecord } from '../src/bank/questionBank.js';
import { attemptsOver } from './attempts.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const out = (line = '') => process.stdout.write(`${line}\n`);

const dir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
const webRoot = join(dir, 'web');
mkdirSync(webRoot);
const app = await buildApp({
  databasePath: join(dir, 'bench.sqlite'),
  webRoot,
  questionBankDir: QUESTION_BANK_DIR,
  // One address sends the whole load; the analysis rate limit would answer it with 429s.
  limits: { analyzeRateLimit: 1_000_000_000, pdfRateLimit: 1_000_000_000 },
});

try {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const questionsUrl = `${base}/api/nursing/questions?limit=20`;
  const sample = await fetch(questionsUrl);
  const sampleText = await sample.text();
  const questions = JSON.parse(sampleText) as NursingQuestionRecord[];
  if (questions.length === 0) throw new Error('The question bank is empty; nothing to measure.');
  // Same bytes on the wire as one questions answer, so only the work behind it differs.
  writeFileSync(join(webRoot, 'baseline.json'), sampleText);

  const attempts = attemptsOver(questions, 60, false);

  const mediaNames = readdirSync(MEDIA_SOURCE_DIR)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length));
  out('first render, 640 px wide WebP:');
  for (const name of mediaNames) {
    const started = performance.now();
    const answer = await fetch(`${base}/media/${name}?w=640`, {
      headers: { accept: 'image/webp' },
    });
    const bytes = (await answer.arrayBuffer()).byteLength;
    out(
      `  ${name.padEnd(20)}${(performance.now() - started).toFixed(1).padStart(8)} ms${String(bytes).padStart(9)} bytes`,
    );
  }
  out();

  const runs: { name: string; options: Parameters<typeof autocannon>[0] }[] = [
    { name: 'static file (baseline)', options: { url: `${base}/baseline.json` } },
    { name: 'GET questions?limit=20', options: { url: questionsUrl } },
    {
      name: 'POST analyze, 60 attempts',
      options: {
        url: `${base}/api/nursing/analyze`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(attempts),
      },
    },
    {
      name: 'GET media, cached 640 px',
      options: { url: `${base}/media/steel-truss?w=640`, headers: { accept: 'image/webp' } },
    },
  ];

  out(`Kestrova server benchmark: ${connections} connections, ${seconds} s each`);
  out(`${questions.length} questions per answer, ${Buffer.byteLength(sampleText)} bytes`);
  out();
  const results = [];
  for (const run of runs) {
    await autocannon({ ...run.options, connections, duration: 1 }); // warm-up, not counted
    const result = await autocannon({ ...run.options, connections, duration: seconds });
    const failed = result.errors + result.timeouts + result.non2xx;
    if (failed > 0) out(`warning: ${run.name}: ${failed} failed requests`);
    results.push({ name: run.name, result });
  }

  const baseline = results[0]!.result;
  const pad = (text: string, width: number) => text.padStart(width);
  out(
    `${'endpoint'.padEnd(28)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}` +
      `${pad('req/s vs base', 15)}${pad('p99 vs base', 13)}`,
  );
  for (const { name, result } of results) {
    out(
      `${name.padEnd(28)}${pad(result.requests.average.toFixed(0), 10)}` +
        `${pad(result.latency.p50.toFixed(1), 9)}${pad(result.latency.p99.toFixed(1), 9)}` +
        `${pad((result.requests.average / baseline.requests.average).toFixed(2), 15)}` +
        `${pad((result.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(2), 13)}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
