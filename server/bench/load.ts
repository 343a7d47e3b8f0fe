/*
 * Load benchmark: `npm run bench:load --workspace server`. Prints figures; it is not a test.
 *
 * The server runs as it does in production, in a process of its own on 127.0.0.1 with its request
 * log on; the load client (autocannon) runs here, and a third process probes /healthz every
 * 100 ms on a fresh connection while the load runs, from the moment all its connections are up
 * (one static run is probed from its first second). Each endpoint is compared with a static file
 * of the same size served by the same server. Settings: BENCH_SECONDS (default 10), each run's
 * length; BENCH_CONNECTIONS (default "10,200"); BENCH_ONLY, a regular expression that keeps the
 * runs whose names match, with their static baselines.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon, { type Instance, type Options } from 'autocannon';

import { analyzeAttempts, type AttemptInput } from '../src/nursing/analysis.js';
import { SERVER_DIR } from '../src/config.js';
import type { NursingQuestionRecord } from '../src/bank/questionBank.js';
import { attemptsOver } from './attempts.js';
import { freePort } from './freePort.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTION_COUNTS = (process.env.BENCH_CONNECTIONS ?? '10,200').split(',').map(Number);
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : undefined;
const REQUEST_TIMEOUT_S = 10;
const out = (line = '') => process.stdout.write(`${line}\n`);

async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start within 20 s');
}

// Runs in its own process so that the load client's busy event loop does not delay the probe.
const PROBE_SOURCE = `
const http = require('node:http');
const [url, ms] = [process.argv[1], Number(process.argv[2])];
const times = [];
const end = Date.now() + ms;
function once() {
  if (Date.now() >= end) return process.stdout.write(JSON.stringify(times));
  const start = process.hrtime.bigint();
  http.get(url, { agent: false }, (res) => {
    res.resume();
    res.on('end', () => { times.push(Number(process.hrtime.bigint() - start) / 1e6); setTimeout(once, 100); });
  }).on('error', () => { times.push(Infinity); setTimeout(once, 100); });
}
once();
`;

function probeHealth(url: string, durationMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const args = ['-e', PROBE_SOURCE, url, String(durationMs)];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text) as number[]) : reject(new Error('probe failed')),
    );
  });
}

/**
 * Probes /healthz while `load` runs: from the moment each of its connections has had an answer,
 * or 3 s in at the latest, to half a second before its end. Until then the load client is still
 * connecting, and Node accepts one connection per event-loop turn (see src/http/fairTurns.ts),
 * so a probe would measure the client's own ramp-up. Also gives the second the probe began.
 */
function probeWhileLoaded(
  load: Instance,
  connections: number,
  url: string,
  fromStart = false,
): Promise<{ times: number[]; fromSeconds: number }> {
  const begun = performance.now();
  if (fromStart) {
    return probeHealth(url, seconds * 1000 - 500).then((times) => ({ times, fromSeconds: 0 }));
  }
  return new Promise((resolve, reject) => {
    const answered = new Set<object>();
    const start = () => {
      clearTimeout(latest);
      load.off('response', onResponse);
      const fromMs = performance.now() - begun;
      probeHealth(url, seconds * 1000 - fromMs - 500).then(
        (times) => resolve({ times, fromSeconds: fromMs / 1000 }),
        reject,
      );
    };
    const onResponse = (client: object) => {
      answered.add(client);
      if (answered.size === connections) start();
    };
    const latest = setTimeout(start, 3000);
    load.on('response', onResponse);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** Mean CPU time of one analysis, in ms, over enough rounds to be steady. */
function analysisMs(attempts: AttemptInput[]): number {
  for (let i = 0; i < 20; i++) analyzeAttempts(attempts);
  const rounds = Math.max(20, Math.round(20_000 / attempts.length));
  const start = performance.now();
  for (let i = 0; i < rounds; i++) analyzeAttempts(attempts);
  return (performance.now() - start) / rounds;
}

const dir = mkdtempSync(join(tmpdir(), 'kestrova-load-'));
const webRoot = join(dir, 'web');
mkdirSync(webRoot);
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const unlimited = '1000000000';
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: SERVER_DIR,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'load.sqlite'),
    WEB_ROOT: webRoot,
    // The load comes from one address; the per-address limits would answer it with 429s.
    ANALYZE_RATE_LIMIT: unlimited,
    PDF_RATE_LIMIT: unlimited,
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  },
  stdio: ['ignore', openSync('/dev/null', 'w'), 'inherit'],
});

try {
  await waitForHealth(base, server);
  const fullText = await (await fetch(`${base}/api/nursing/questions`)).text();
  const sampleText = await (await fetch(`${base}/api/nursing/questions?limit=20`)).text();
  const questions = JSON.parse(fullText) as NursingQuestionRecord[];
  if (questions.length === 0) throw new Error('The question bank is empty; nothing to measure.');
  // Same bytes on the wire as the answers, so only the work behind them differs.
  writeFileSync(join(webRoot, 'sample.json'), sampleText);
  writeFileSync(join(webRoot, 'full.json'), fullText);

  const json = { 'content-type': 'application/json' };
  const post = (path: string, body: unknown) => ({
    url: `${base}${path}`,
    method: 'POST' as const,
    headers: json,
    body: JSON.stringify(body),
  });
  const analyze60 = attemptsOver(questions, 60, false);
  const analyze1000 = attemptsOver(questions, 1000, true);
  const answer1000 = await (
    await fetch(`${base}/api/nursing/analyze`, { ...post('/api/nursing/analyze', analyze1000) })
  ).text();
  writeFileSync(join(webRoot, 'analysis.json'), answer1000);
  const allRuns: {
    name: string;
    options: Options;
    baseline: string;
    probeFromStart?: boolean;
  }[] = [
    { name: 'static, size of limit=20', options: { url: `${base}/sample.json` }, baseline: '' },
    {
      name: 'GET questions?limit=20',
      options: { url: `${base}/api/nursing/questions?limit=20` },
      baseline: 'static, size of limit=20',
    },
    { name: 'static, size of full list', options: { url: `${base}/full.json` }, baseline: '' },
    {
      // The probe from the first second: the load's connections arriving included.
      name: 'static, full list, probed from 0 s',
      options: { url: `${base}/full.json` },
      baseline: 'static, size of full list',
      probeFromStart: true,
    },
    {
      name: 'GET questions (full list)',
      options: { url: `${base}/api/nursing/questions` },
      baseline: 'static, size of full list',
    },
    {
      name: 'POST analyze, 60 attempts',
      options: post('/api/nursing/analyze', analyze60),
      baseline: 'static, size of limit=20',
    },
    {
      name: 'static, size of 1,000 analysed',
      options: { url: `${base}/analysis.json` },
      baseline: '',
    },
    {
      name: 'POST analyze, 1,000 attempts',
      options: post('/api/nursing/analyze', analyze1000),
      baseline: 'static, size of 1,000 analysed',
    },
    {
      name: 'POST pdf, 60 attempts, top_n 10',
      options: post('/api/nursing/pdf', { attempts: analyze60, top_n: 10 }),
      baseline: 'static, size of limit=20',
    },
  ];
  const runs = allRuns.filter(
    (run) =>
      !only ||
      only.test(run.name) ||
      allRuns.some((other) => other.baseline === run.name && only.test(other.name)),
  );

  out(`Kestrova load benchmark: ${questions.length} questions; ${seconds} s a run; 127.0.0.1`);
  out(
    `answers: limit=20 ${Buffer.byteLength(sampleText)} B, full list ${Buffer.byteLength(fullText)} B, ` +
      `1,000 attempts analysed ${Buffer.byteLength(answer1000)} B ` +
      `(its request ${Buffer.byteLength(JSON.stringify(analyze1000))} B)`,
  );
  const ms60 = analysisMs(attemptsOver(questions, 100, true));
  const ms1000 = analysisMs(analyze1000);
  out(
    `analysis CPU time (distinct subjects and topics): 100 attempts ${ms60.toFixed(3)} ms, ` +
      `1,000 attempts ${ms1000.toFixed(3)} ms, ratio ${(ms1000 / ms60).toFixed(1)}× for 10× the attempts`,
  );

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  for (const connections of CONNECTION_COUNTS) {
    out();
    out(`${connections} connections`);
    out(
      `${'endpoint'.padEnd(34)}${pad('req/s', 9)}${pad('p99 ms', 9)}${pad('errors', 8)}` +
        `${pad('t-outs', 8)}${pad('non-2xx', 8)}${pad('vs static', 11)}` +
        `${pad('healthz p50', 13)}${pad('p99', 8)}${pad('max ms', 8)}${pad('from s', 8)}`,
    );
    const rates = new Map<string, number>();
    for (const run of runs) {
      await autocannon({ ...run.options, connections, duration: 1, timeout: REQUEST_TIMEOUT_S });
      const load = autocannon({
        ...run.options,
        connections,
        duration: seconds,
        timeout: REQUEST_TIMEOUT_S,
      });
      const [result, { times: health, fromSeconds }] = await Promise.all([
        load,
        probeWhileLoaded(load, connections, `${base}/healthz`, run.probeFromStart),
      ]);
      const rate = result.requests.average;
      rates.set(run.name, rate);
      const baseline = run.baseline ? rates.get(run.baseline) : rate;
      const ratio = baseline ? (rate / baseline).toFixed(2) : '–';
      out(
        `${run.name.padEnd(34)}${pad(rate.toFixed(0), 9)}${pad(result.latency.p99.toFixed(0), 9)}` +
          `${pad(result.errors, 8)}${pad(result.timeouts, 8)}${pad(result.non2xx, 8)}` +
          `${pad(ratio, 11)}${pad(percentile(health, 0.5).toFixed(1), 13)}` +
          `${pad(percentile(health, 0.99).toFixed(1), 8)}${pad(Math.max(...health).toFixed(1), 8)}` +
          `${pad(fromSeconds.toFixed(1), 8)}`,
      );
    }
  }
} finally {
  if (server.exitCode === null) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  rmSync(dir, { recursive: true, force: true });
}
