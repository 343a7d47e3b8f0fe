// Fills the nursing tables with mock tests (1,000 unless told) drawn from a bank (2,160 unless
// told), on SQLite (better-sqlite3, running the statements expo-sqlite runs on the device) and on
// IndexedDB (fake-indexeddb), through the repository the app uses, and prints the write times of
// the first and last 100 tests, the prune that follows each write past 500 timed on its own, the read times the screens need (the nursing home's plan and
// predicted score among them) and the bytes kept.
// Run with `npm run bench:archive`, or `npm run bench:archive -- 500 1174` for other sizes.
import 'fake-indexeddb/auto';

import { mkdtempSync, readFileSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDB } from 'idb';

import { openBetterSqliteDriver } from '@/core/platform/deviceDatabase/betterSqliteDriver';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { Attempt } from '@/features/nursing/models/attempt';
import { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { DeviceDatabase } from '@/features/nursing/services/database/deviceDatabase';
import {
  openIndexedDbRepository,
  openSqlRepository,
} from '@/features/nursing/services/database/openRepository';
import { MAX_KEPT_TESTS } from '@/features/nursing/services/database/nursingRepository';
import { NURSING_SCHEMA } from '@/features/nursing/services/database/schema';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { blueprintOf } from '@/features/nursing/plan/blueprint';
import { ItemFacilityCache } from '@/features/nursing/plan/itemFacility';
import { DEFAULT_STUDY_PLAN_SETTINGS } from '@/features/nursing/plan/studyPlanSettings';
import { loadPrediction, loadTodayPlan } from '@/features/nursing/plan/todayPlan';

const [TESTS = 1000, BANK_SIZE = 2160] = process.argv.slice(2).map(Number);
const MOCK_QUESTIONS = 54;
const WINDOW = 100;
const BYTES_AT = 500;
const DECK_SIZE = 2000;

// A bank of the asked size, made of the seed questions' real texts under new ids.
const here = path.dirname(new URL(import.meta.url).pathname);
const seed = (
  JSON.parse(
    readFileSync(path.join(here, '../assets/nursing/nursing_seed_questions.json'), 'utf8'),
  ) as unknown[]
).map((json) => NursingQuestion.fromJson(json));
const bank = Array.from({ length: BANK_SIZE }, (_, i) => {
  const q = seed[i % seed.length];
  return new NursingQuestion({ ...q, id: 100_000 + i });
});

const patterns = JSON.parse(
  readFileSync(path.join(here, '../assets/nursing/nursing_exam_patterns.json'), 'utf8'),
) as Record<string, { sections: { subject_id: string; questions: number }[] }>;
const blueprint = blueprintOf(
  seed,
  patterns.mhsrb_staff_nurse_paper.sections.map((section) => ({
    subjectId: section.subject_id,
    questions: section.questions,
  })),
);

function randomFrom(seedValue: number) {
  let state = seedValue;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function mockTest(t: number, random: () => number) {
  const picked = new Set<number>();
  while (picked.size < MOCK_QUESTIONS) picked.add(Math.floor(random() * bank.length));
  const questions = [...picked].map((i) => bank[i]);
  const attempts = questions.map((q) => {
    const right = random() < 0.6;
    return new Attempt({
      questionId: q.id,
      selectedOption: right ? q.correctAnswer : random() < 0.1 ? '' : 'A',
      isCorrect: right,
      timeSeconds: Math.round(20 + random() * 60),
      confidence: 3,
      subjectId: q.subjectId,
      topicId: q.topicId,
      cognitiveLevel: q.cognitiveLevel,
    });
  });
  const end = new Date(Date.UTC(2026, 0, 1) + t * 3_600_000);
  const test = new ArchivedTest({
    id: `mock-${t}`,
    kind: 'mock',
    startedAt: new Date(end.getTime() - 3_600_000).toISOString(),
    endedAt: end.toISOString(),
    subjectId: null,
    topicId: null,
    title: 'Mock Test',
    attempts,
    correct: attempts.filter((a) => a.isCorrect).length,
    total: attempts.length,
    weakAreas: null,
  });
  return { test, questions };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed<T>(task: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await task();
  return [performance.now() - start, result];
}

// The median of several runs of a read, after one to warm it.
async function readTime(task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < 9; i += 1) times.push((await timed(task))[0]);
  return median(times);
}

interface Backend {
  name: string;
  open: () => Promise<DeviceDatabase>;
  bytes: () => Promise<string>;
}

function sqlite(): Backend {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'kestrova-bench-')), 'nursing.db');
  const size = (name: string) => (existsSync(name) ? statSync(name).size : 0);
  return {
    name: 'SQLite (better-sqlite3)',
    open: async () => {
      const store = new MemoryKeyValueStore();
      return new DeviceDatabase({
        open: () => openSqlRepository(openBetterSqliteDriver(file)),
        documents: store,
        store,
      });
    },
    bytes: async () => {
      const main = size(file);
      const wal = size(`${file}-wal`);
      return `${(main + wal).toLocaleString('en')} bytes on disk (file ${main.toLocaleString('en')}, write-ahead log ${wal.toLocaleString('en')})`;
    },
  };
}

function indexedDb(): Backend {
  const name = `kestrova-bench-${Date.now()}`;
  return {
    name: 'IndexedDB (fake-indexeddb)',
    open: async () => {
      const store = new MemoryKeyValueStore();
      return new DeviceDatabase({
        open: () => openIndexedDbRepository(name),
        documents: store,
        store,
      });
    },
    // A browser keeps each row structured-cloned; the rows' JSON is a fair measure of it.
    bytes: async () => {
      const db = await openDB(name);
      let total = 0;
      for (const table of NURSING_SCHEMA)
        for (const row of await db.getAll(table.name))
          total += Buffer.byteLength(JSON.stringify(row));
      db.close();
      return `${total.toLocaleString('en')} bytes of rows (their JSON)`;
    },
  };
}

async function run(backend: Backend) {
  const database = await backend.open();
  const archive = new NursingArchiveService({ database });
  const now = new Date(Date.UTC(2026, 0, 1) + TESTS * 3_600_000);
  const deck = new NursingRevisionDeck({ database, now: () => now });
  const random = randomFrom(42);
  const writes: number[] = [];
  const prunes: number[] = [];
  let bytes = '';
  const repository = await database.repository();
  const started = performance.now();
  for (let t = 0; t < TESTS; t += 1) {
    const { test, questions } = mockTest(t, random);
    // What finishing a test writes to the tables: the test, its answers, new texts, mistakes.
    const [ms] = await timed(async () => {
      await archive.add(test, questions);
      await deck.recordMistakes(test.attempts, test.id);
    });
    writes.push(ms);
    // The prune runs after the write has ended; waiting for it here times it on its own.
    const [pruned] = await timed(() => repository.settled());
    if (t >= MAX_KEPT_TESTS) prunes.push(pruned);
    if (t + 1 === BYTES_AT) bytes = await backend.bytes();
  }
  const elapsed = performance.now() - started;
  const first = median(writes.slice(0, WINDOW));
  const last = median(writes.slice(-WINDOW));

  const newest = (await archive.page()).tests[0];
  const history = await readTime(() => archive.page());
  const reopened = await readTime(async () => {
    const test = await archive.get(newest.id);
    if (test !== null) await archive.questionsOf(test);
  });
  const progress = await readTime(() => archive.subjectTotals());

  // A full deck: saved questions make up the cards the mistakes did not.
  let have = (await deck.cards()).length;
  for (const q of bank) {
    if (have >= DECK_SIZE) break;
    if (await deck.save({ questionId: q.id, subjectId: q.subjectId, topicId: q.topicId }))
      have += 1;
  }
  const cards = (await deck.cards()).length;
  const due = await readTime(() => deck.dueCount());
  // The nursing home's plan and prediction, and a history filtered to a kind none of the tests is.
  const plan = await readTime(() =>
    loadTodayPlan(repository, blueprint, DEFAULT_STUDY_PLAN_SETTINGS, now),
  );
  // The prediction as the home makes it: the kept item statistics of every bank question read
  // from the key-value store, then the tally.
  const facility = new ItemFacilityCache(
    new MemoryKeyValueStore(),
    async () =>
      bank.map((q, i) => ({
        questionId: q.id,
        subjectId: q.subjectId,
        difficulty: q.difficulty,
        answers: 120,
        correct: 20 + (i % 80),
      })),
    () => now.getTime(),
  );
  await facility.refreshIfDue();
  const prediction = await readTime(async () =>
    loadPrediction(repository, blueprint, now, await facility.difficulties()),
  );
  const filtered = await readTime(() => archive.page(null, undefined, { kind: 'paper' }));
  const tests = await repository.countTests();
  await database.close();

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`\n${backend.name}`);
  console.log(`  ${TESTS} tests written in ${(elapsed / 1000).toFixed(1)} s; ${tests} kept`);
  console.log(
    `  median write, first ${WINDOW}: ${ms(first)}; last ${WINDOW}: ${ms(last)}; ratio ${(last / first).toFixed(2)} (aim: at most 1.5)`,
  );
  console.log(
    `  pruning runs after the write, in its own transaction: median prune ${prunes.length === 0 ? 'none' : ms(median(prunes))} over ${prunes.length} prunes`,
  );
  console.log(
    `  first history page ${ms(history)}; a reopened test ${ms(reopened)}; progress per subject ${ms(progress)} (aim: each at most 20 ms)`,
  );
  console.log(`  today's due count over ${cards} cards: ${ms(due)} (aim: at most 10 ms)`);
  console.log(
    `  today's plan ${ms(plan)}; the predicted score ${ms(prediction)}; the first history page ${ms(history)}, filtered by kind ${ms(filtered)} (aim: each at most 50 ms)`,
  );
  console.log(`  after ${BYTES_AT} tests: ${bytes}`);
}

async function main() {
  console.log(
    `${TESTS} mock tests of ${MOCK_QUESTIONS} questions drawn from a bank of ${BANK_SIZE}, through the app's repository`,
  );
  for (const backend of [sqlite(), indexedDb()]) await run(backend);
}

void main();
