import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';

import type { AttemptInput } from '../nursing/analysis.js';
import { buildApp, type AppOptions } from '../app.js';
import { SERVER_DIR } from '../config.js';
import type { Engine } from '../db/database.js';
import type { NursingQuestionRecord } from '../bank/questionBank.js';
import { adminQuery } from './postgresSetup.js';

/** The engine this run of the suite is on; its Vitest project sets it (see vitest.config.ts). */
export const testEngine: Engine =
  process.env.KESTROVA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestPostgresDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty PostgreSQL database of this run, on the server TEST_DATABASE_URL names. */
export async function createPostgresDatabase(): Promise<TestPostgresDatabase> {
  const name = `${inject('postgresRunPrefix')}_${randomBytes(6).toString('hex')}`;
  // Our own name, letters, digits and underscores only: safe as a quoted identifier.
  await adminQuery(`create database "${name}"`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => adminQuery(`drop database if exists "${name}" with (force)`).then(() => {}),
  };
}

export function question(
  id: number,
  subjectId: string,
  topicId: string,
  overrides: Partial<NursingQuestionRecord> = {},
): NursingQuestionRecord {
  return {
    id,
    subject_id: subjectId,
    topic_id: topicId,
    concept_tag: `concept_${id}`,
    difficulty: 2,
    cognitive_level: 'recall',
    context: 'ward',
    format: 'single_best_answer',
    question: `Question ${id}?`,
    options: ['A. First', 'B. Second', 'C. Third', 'D. Fourth'],
    correct_answer: 'B',
    explanation: `Explanation ${id}.`,
    source: 'Kestrova original',
    verification_status: 'unreviewed',
    verified_by: null,
    last_reviewed: null,
    telugu_hint: null,
    picture: null,
    picture_alt: null,
    case_id: null,
    statements: null,
    lists: null,
    excludes: null,
    ...overrides,
  };
}

export interface BankFile {
  subject_id: string;
  title: string;
  topics: { topic_id: string; title: string }[];
  questions: unknown[];
}

/** A small bank: three subjects, five topics, twelve questions; 301 carries markup, 204 a picture. */
export function fixtureBank(): BankFile[] {
  return [
    {
      subject_id: 'alpha',
      title: 'Alpha Subject',
      topics: [
        { topic_id: 'alpha_one', title: 'Alpha One' },
        { topic_id: 'alpha_two', title: 'Alpha Two' },
      ],
      questions: [
        question(101, 'alpha', 'alpha_one'),
        question(102, 'alpha', 'alpha_one', { cognitive_level: 'application' }),
        question(103, 'alpha', 'alpha_one'),
        question(104, 'alpha', 'alpha_two'),
        question(105, 'alpha', 'alpha_two'),
      ],
    },
    {
      subject_id: 'beta',
      title: 'Beta Subject',
      topics: [
        { topic_id: 'beta_one', title: 'Beta One' },
        { topic_id: 'beta_two', title: 'Beta Two' },
      ],
      questions: [
        question(201, 'beta', 'beta_one'),
        question(202, 'beta', 'beta_one'),
        question(203, 'beta', 'beta_one'),
        question(204, 'beta', 'beta_two', {
          verified_by: 'Ward sister',
          verification_status: 'reviewed',
          last_reviewed: '2026-04-01',
          picture: 'steel-truss',
          picture_alt: 'A steel truss of triangles',
        }),
      ],
    },
    {
      subject_id: 'gamma',
      title: 'Gamma & Co',
      topics: [{ topic_id: 'gamma_one', title: 'Gamma <One>' }],
      questions: [
        question(301, 'gamma', 'gamma_one', {
          question: 'Which tag is <script>alert("x")</script> here?',
          options: ['A. <b>bold</b>', 'B. It\'s "quoted"', 'C. Third', 'D. Fourth'],
          explanation: 'Because <script>steal()</script> & more.',
        }),
        question(302, 'gamma', 'gamma_one'),
        question(303, 'gamma', 'gamma_one'),
      ],
    },
  ];
}

export function writeBank(dir: string, files: BankFile[]): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    writeFileSync(join(dir, `${file.subject_id}.json`), JSON.stringify(file, null, 2));
  }
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  options: AppOptions;
  /** Closes the app and builds it again on the same database and folders. */
  restart(): Promise<FastifyInstance>;
  /** Closes the app and removes its folder and its database. */
  close(): Promise<void>;
}

/**
 * A server on a fresh database of the suite's engine (a temporary SQLite file, or a new
 * PostgreSQL database), with the fixture bank and a one-file web build.
 */
export async function startServer(
  overrides: Partial<AppOptions> = {},
  bank: BankFile[] = fixtureBank(),
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-test-'));
  const webRoot = join(dir, 'web');
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kestrova</title>');
  writeFileSync(join(webRoot, 'app.js'), 'export {};');
  const questionBankDir = join(dir, 'bank');
  writeBank(questionBankDir, bank);
  const postgres = testEngine === 'postgres' ? await createPostgresDatabase() : undefined;
  const options: AppOptions = {
    databasePath: join(dir, 'data', 'test.sqlite'),
    databaseUrl: postgres?.url,
    webRoot,
    questionBankDir,
    ...overrides,
  };
  const server: TestServer = {
    app: await buildApp(options),
    dir,
    options,
    async restart() {
      await server.app.close();
      server.app = await buildApp(options);
      return server.app;
    },
    async close() {
      await server.app.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

export function attempt(overrides: Partial<AttemptInput> & { question_id: number }): AttemptInput {
  return {
    selected_option: 'A',
    is_correct: false,
    time_seconds: 30,
    confidence: 3,
    subject_id: 'alpha',
    topic_id: 'alpha_one',
    cognitive_level: 'recall',
    ...overrides,
  };
}

export interface ServerProcess {
  /** The address it announced, with a trailing slash. */
  url: string;
  /** Everything it printed so far, standard output and error. */
  output(): string;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
  /** Sends SIGKILL, as a crash would end it, and resolves once it is gone. */
  crash(): Promise<void>;
}

/** Starts `npm start`'s server in a process of its own with these settings added. */
/** Runs the server from its sources, or with `args` (e.g. a compiled entry) in server/. */
export async function startServerProcess(
  env: Record<string, string>,
  args: string[] = ['--import', 'tsx', 'src/server.ts'],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in: ${output}`)), 20_000);
    const look = () => {
      const match = /Kestrova is running at (http:\/\/\S+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${output}`));
    });
  });
  return {
    url,
    output: () => output,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
    crash: () => {
      child.kill('SIGKILL');
      return exited.then(() => {});
    },
  };
}

/** The paths of keys in `given` that `sent` lacks, descending through objects and lists. */
function droppedKeys(given: unknown, sent: unknown, at: string): string[] {
  if (Array.isArray(given) && Array.isArray(sent)) {
    return given.flatMap((item, i) => droppedKeys(item, sent[i], `${at}[${i}]`));
  }
  if (given === null || typeof given !== 'object' || sent === null || typeof sent !== 'object') {
    return [];
  }
  const kept = sent as Record<string, unknown>;
  return Object.entries(given).flatMap(([key, value]) =>
    key in kept ? droppedKeys(value, kept[key], `${at}.${key}`) : [`${at}.${key}`],
  );
}

/**
 * Watches every JSON answer of a server not yet started: a field a handler returned that its
 * reply schema does not name is dropped by the serializer without a word, and is listed here as
 * "GET /path: body.field".
 */
export function watchDroppedFields(app: FastifyInstance): string[] {
  const dropped: string[] = [];
  const given = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    given.set(request, JSON.parse(JSON.stringify(payload)) as unknown);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = given.get(request);
    if (before !== undefined && typeof payload === 'string') {
      const route = `${request.method} ${request.url.split('?')[0]}`;
      dropped.push(
        ...droppedKeys(before, JSON.parse(payload), 'body').map((path) => `${route}: ${path}`),
      );
    }
    return payload;
  });
  return dropped;
}
