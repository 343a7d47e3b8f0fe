/*
 * The engines compared: `npm run bench --workspace server -- --db postgres`. Prints figures; it
 * is not a test.
 *
 * The same endpoints as the in-process benchmark, plus a question report (a write per request),
 * each at 10 and 200 connections, against the server in processes of its own: SQLite in one
 * process, PostgreSQL in one, and PostgreSQL in two sharing the port (bench/cluster.ts).
 * DATABASE_URL names a PostgreSQL the benchmark may create a database on; it makes a fresh one
 * for each run of servers and drops it after. With REDIS_URL set, the two processes count their
 * rate limits there, as deployed. The load arrives through TRUST_PROXY=loopback with a new
 * X-Forwarded-For address per report, as many candidates behind one proxy would send it.
 * BENCH_SECONDS (default 10) sets each run's length.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon, { type Options, type Result } from 'autocannon';
import pg from 'pg';

import { redactUrl, SERVER_DIR } from '../src/config.js';
import type { NursingQuestionRecord } from '../src/bank/questionBank.js';
import { attemptsOver } from './attempts.js';
import { freePort } from './freePort.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTION_COUNTS = [10, 200];
const REQUEST_TIMEOUT_S = 10;
const out = (line = '') => process.stdout.write(`${line}\n`);

const adminUrl = process.env.DATABASE_URL?.trim();
if (!adminUrl?.startsWith('postgres')) {
  process.stderr.write(
    'Set DATABASE_URL to a PostgreSQL the benchmark may create a database on, e.g.\n' +
      '  DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npm run bench --workspace server -- --db postgres\n',
  );
  process.exit(1);
}
const redisUrl = process.env.REDIS_URL?.trim() || undefined;

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

interface Servers {
  base: string;
  stop(): Promise<void>;
}

/** Starts `processes` server processes on one port and waits until every one is listening. */
async function startServers(processes: number, env: Record<string, string>): Promise<Servers> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/cluster.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BENCH_PROCESSES: String(processes),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  for (let i = 0; !output.includes('server processes listening'); i++) {
    if (child.exitCode !== null) throw new Error(`the servers exited with ${child.exitCode}`);
    if (i > 600) throw new Error('the servers did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** A new address of 10.0.0.0/8 for every call: one candidate per report. */
let nextClient = 0;
function newClientAddress(): string {
  nextClient = (nextClient + 1) % 0xffffff;
  return `10.${(nextClient >> 16) & 255}.${(nextClient >> 8) & 255}.${nextClient & 255}`;
}

type Run = { name: string; options: (base: string) => Options };

function runsOver(questions: NursingQuestionRecord[]): Run[] {
  const json = { 'content-type': 'application/json' };
  const attempts = JSON.stringify(attemptsOver(questions, 60, false));
  const ids = questions.map((q) => q.id);
  let report = 0;
  return [
    { name: 'static file (baseline)', options: (base) => ({ url: `${base}/baseline.json` }) },
    {
      name: 'GET questions?limit=20',
      options: (base) => ({ url: `${base}/api/nursing/questions?limit=20` }),
    },
    {
      name: 'POST analyze, 60 attempts',
      options: (base) => ({
        url: `${base}/api/nursing/analyze`,
        method: 'POST',
        headers: json,
        body: attempts,
      }),
    },
    {
      name: 'GET media, cached 640 px',
      options: (base) => ({
        url: `${base}/media/steel-truss?w=640`,
        headers: { accept: 'image/webp' },
      }),
    },
    {
      name: 'POST report (a write)',
      options: (base) => ({
        url: `${base}/api/nursing/report`,
        method: 'POST',
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              method: 'POST',
              headers: { ...json, 'x-forwarded-for': newClientAddress() },
              body: JSON.stringify({
                question_id: ids[report++ % ids.length],
                reason: 'Benchmark report: the key looks wrong.',
              }),
            }),
          },
        ],
      }),
    },
  ];
}

interface Setup {
  name: string;
  processes: number;
  env: () => Promise<{ env: Record<string, string>; cleanUp: () => Promise<void> }>;
}

const dir = mkdtempSync(join(tmpdir(), 'kestrova-engines-'));
const webRoot = join(dir, 'web');
mkdirSync(webRoot);
const postgresDatabase = async () => {
  const name = `kestrova_bench_${randomBytes(4).toString('hex')}`;
  await admin(`create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.href, ...(redisUrl && { REDIS_URL: redisUrl }) },
    cleanUp: () => admin(`drop database if exists "${name}" with (force)`),
  };
};
const setups: Setup[] = [
  {
    name: 'SQLite ×1',
    processes: 1,
    env: async () => ({
      env: { DATABASE_PATH: join(dir, `bench-${randomBytes(4).toString('hex')}.sqlite`) },
      cleanUp: async () => {},
    }),
  },
  { name: 'PostgreSQL ×1', processes: 1, env: postgresDatabase },
  { name: 'PostgreSQL ×2', processes: 2, env: postgresDatabase },
];

const unlimited = '1000000000';
const common = {
  WEB_ROOT: webRoot,
  MEDIA_CACHE_DIR: join(dir, 'media-cache'),
  // The whole load comes from one address; the per-address analysis limits would answer 429s.
  ANALYZE_RATE_LIMIT: unlimited,
  PDF_RATE_LIMIT: unlimited,
  TRUST_PROXY: 'loopback',
};

const results = new Map<string, Map<number, Map<string, Result>>>();
let runNames: string[] = [];
let summary = '';
try {
  for (const setup of setups) {
    const { env, cleanUp } = await setup.env();
    const servers = await startServers(setup.processes, { ...common, ...env });
    try {
      const { base } = servers;
      const sampleText = await (await fetch(`${base}/api/nursing/questions?limit=20`)).text();
      const questions = JSON.parse(sampleText) as NursingQuestionRecord[];
      if (questions.length === 0)
        throw new Error('The question bank is empty; nothing to measure.');
      // Same bytes on the wire as one questions answer, so only the work behind it differs.
      writeFileSync(join(webRoot, 'baseline.json'), sampleText);
      await fetch(`${base}/media/steel-truss?w=640`, { headers: { accept: 'image/webp' } });
      summary ||= `${questions.length} questions per answer, ${Buffer.byteLength(sampleText)} bytes`;
      const runs = runsOver(questions);
      runNames = runs.map((run) => run.name);
      const bySetup = new Map<number, Map<string, Result>>();
      results.set(setup.name, bySetup);
      for (const connections of CONNECTION_COUNTS) {
        const byRun = new Map<string, Result>();
        bySetup.set(connections, byRun);
        for (const run of runs) {
          const options = { ...run.options(base), connections, timeout: REQUEST_TIMEOUT_S };
          await autocannon({ ...options, duration: 1 }); // warm-up, not counted
          const result = await autocannon({ ...options, duration: seconds });
          const failed = result.errors + result.timeouts + result.non2xx;
          if (failed > 0) {
            out(
              `warning: ${setup.name}, ${connections} connections, ${run.name}: ${failed} failed`,
            );
          }
          byRun.set(run.name, result);
        }
      }
    } finally {
      await servers.stop();
      await cleanUp();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const pad = (text: string | number, width: number) => String(text).padStart(width);
out(`Kestrova engine comparison: ${seconds} s a run, 127.0.0.1, ${summary}`);
out(
  `PostgreSQL at ${redactUrl(adminUrl)}; the two processes count rate limits ${
    redisUrl ? `in Redis at ${redactUrl(redisUrl)}` : 'each on its own (REDIS_URL not set)'
  }`,
);
for (const connections of CONNECTION_COUNTS) {
  out();
  out(`${connections} connections`.padEnd(28) + setups.map((s) => pad(s.name, 18)).join(''));
  out('endpoint'.padEnd(28) + setups.map(() => `${pad('req/s', 9)}${pad('p99 ms', 9)}`).join(''));
  for (const name of runNames) {
    const cells = setups.map((setup) => {
      const result = results.get(setup.name)!.get(connections)!.get(name)!;
      return `${pad(result.requests.average.toFixed(0), 9)}${pad(result.latency.p99.toFixed(1), 9)}`;
    });
    out(name.padEnd(28) + cells.join(''));
  }
}
