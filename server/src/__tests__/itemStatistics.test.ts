import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import { ItemStatisticsRecorder, loadItemCounts, renderItemReport } from '../db/itemStatistics.js';
import { databaseTarget, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import type { Database } from '../db/schema.js';
import {
  formatItemReport,
  itemReport,
  ListScores,
  MIN_SCORED_LISTS,
  tallyAnswers,
  type ItemCounts,
} from '../nursing/itemStatistics.js';
import type { NursingQuestionRecord } from '../bank/questionBank.js';
import {
  attempt,
  createPostgresDatabase,
  startServer,
  startServerProcess,
  testEngine,
} from './helpers.js';

const key = (id: number, correct_answer = 'B') => ({
  id,
  subject_id: 'alpha',
  options: ['A. First', 'B. Second', 'C. Third', 'D. Fourth'],
  correct_answer,
});

/** `n` answers to question `id`, choosing letters in the proportions given. */
const answers = (id: number, letters: Record<string, number>) =>
  Object.entries(letters).flatMap(([letter, n]) =>
    Array.from({ length: n }, () => ({ question_id: id, selected_option: letter })),
  );

const noHalves = {
  stronger: { answers: 0, correct: 0, chosen: {} },
  weaker: { answers: 0, correct: 0, chosen: {} },
};

describe('tallyAnswers', () => {
  it("counts choices per option and right answers by the bank's key", () => {
    const counts = tallyAnswers(
      [
        [
          ...answers(1, { A: 2, B: 3 }),
          ...answers(2, { D: 1 }),
          // Unanswered, not an option, or no longer in the bank: not counted.
          { question_id: 1, selected_option: '' },
          { question_id: 1, selected_option: 'E' },
          { question_id: 99, selected_option: 'A' },
        ],
      ],
      [key(1), key(2, 'D')],
    );
    expect(counts).toEqual([
      { question_id: 1, answers: 5, correct: 3, chosen: { A: 2, B: 3 }, ...noHalves },
      { question_id: 2, answers: 1, correct: 1, chosen: { D: 1 }, ...noHalves },
    ]);
  });

  it('places each list of 5+ answers in the stronger or weaker half by its score', () => {
    // Twenty lists at 60 % make 60 % the median; a list at the median goes in neither half.
    const scores = new ListScores();
    for (let i = 0; i < MIN_SCORED_LISTS - 1; i++) expect(scores.place(60)).toBeUndefined();
    expect(scores.place(20)).toBeUndefined();
    expect(scores.median()).toBe(60);
    // Five questions each; question 1's key is B.
    const list = (letters: string) =>
      [...letters].map((letter, i) => ({ question_id: i + 1, selected_option: letter }));
    const keys = [1, 2, 3, 4, 5].map((id) => key(id));
    const counts = tallyAnswers(
      [list('BBBBB'), list('CBBBB'), list('AAABB'), list('BBAAA'), list('CBBB')],
      keys,
      scores,
    );
    // 100 % and 80 %: stronger; 40 % twice: weaker; four answers: no half.
    expect(counts[0]).toEqual({
      question_id: 1,
      answers: 5,
      correct: 2,
      chosen: { A: 1, B: 2, C: 2 },
      stronger: { answers: 2, correct: 1, chosen: { B: 1, C: 1 } },
      weaker: { answers: 2, correct: 1, chosen: { A: 1, B: 1 } },
    });
    expect(scores.lists[100]).toBe(1);
    expect(scores.lists[40]).toBe(2);
    expect(scores.takeAdded()).toEqual(
      new Map([
        [60, 19],
        [20, 1],
        [100, 1],
        [80, 1],
        [40, 2],
      ]),
    );
  });
});

describe('itemReport', () => {
  const count = (id: number, letters: Record<string, number>, correct = 'B'): ItemCounts =>
    tallyAnswers([answers(id, letters)], [key(id, correct)])[0]!;

  const rows = itemReport(
    [
      count(1, { A: 10, B: 15, C: 5 }), // 30 answers, 50 % right, D never chosen
      count(2, { A: 25, B: 5, C: 5, D: 5 }), // 40 answers, 12.5 % right: hard
      count(3, { B: 39, C: 1 }), // 40 answers, 97.5 % right: easy, A and D never chosen
      count(4, { A: 10, B: 19 }), // 29 answers: too few to report
    ],
    [1, 2, 3, 4].map((id) => key(id)),
  );

  it('reports questions with 30+ answers, lowest facility first, with option shares', () => {
    expect(rows.map((r) => [r.question_id, r.answers, r.facility])).toEqual([
      [2, 40, 0.125],
      [1, 30, 0.5],
      [3, 40, 0.975],
    ]);
    expect(rows[1]!.options).toEqual([
      { letter: 'A', share: 1 / 3, correct: false },
      { letter: 'B', share: 0.5, correct: true },
      { letter: 'C', share: 1 / 6, correct: false },
      { letter: 'D', share: 0, correct: false },
    ]);
  });

  it('flags too hard, too easy and distractors nobody picks', () => {
    expect(rows.map((r) => [r.question_id, r.tooHard, r.tooEasy, r.unchosenDistractors])).toEqual([
      [2, true, false, []],
      [1, false, false, ['D']],
      [3, false, true, ['A', 'D']],
    ]);
    const text = formatItemReport(rows, 4);
    expect(text).toContain('3 of 4 answered questions have at least 30 answers');
    expect(text).toMatch(/^2 .*facility  13%.*! hard: under 20% right$/m);
    expect(text).toMatch(/^3 .*B\* 98%.*! easy: over 95% right; never chosen: A, D$/m);
  });
});

describe('counting what the server analyses', () => {
  const serverPromise = startServer();
  afterAll(async () => (await serverPromise).close());

  it('adds every attempt list sent to /analyze and /pdf, and keeps only counts', async () => {
    const server = await serverPromise;
    const { app } = server;
    const list = [
      attempt({ question_id: 101, selected_option: 'B', is_correct: true }),
      attempt({ question_id: 101, selected_option: 'C' }),
      // The client's verdict is not trusted: B is 102's key.
      attempt({ question_id: 102, selected_option: 'A', is_correct: true }),
      attempt({ question_id: 999_999, selected_option: 'A' }),
    ];
    const analyzed = await app.inject({
      method: 'POST',
      url: '/api/nursing/analyze',
      payload: list,
    });
    expect(analyzed.statusCode).toBe(200);
    const sheet = await app.inject({
      method: 'POST',
      url: '/api/nursing/pdf',
      payload: { attempts: list.slice(0, 2) },
    });
    expect(sheet.statusCode).toBe(200);

    // Closing stores what is pending.
    await server.restart();
    expect(await loadItemCounts(server.app.db)).toEqual([
      { question_id: 101, answers: 4, correct: 2, chosen: { B: 2, C: 2 }, ...noHalves },
      { question_id: 102, answers: 1, correct: 0, chosen: { A: 1 }, ...noHalves },
    ]);
    const tables = await server.app.db.introspection.getTables();
    const columns = (name: string) =>
      tables
        .find((t) => t.name === name)!
        .columns.map((c) => c.name)
        .sort();
    expect(columns('item_statistics')).toEqual([
      'answers',
      'correct',
      'question_id',
      'stronger_answers',
      'stronger_correct',
      'weaker_answers',
      'weaker_correct',
    ]);
    expect(columns('option_statistics')).toEqual([
      'chosen',
      'option',
      'question_id',
      'stronger_chosen',
      'weaker_chosen',
    ]);
    expect(await renderItemReport(server.app.db)).toContain('0 of 2 answered questions');
  });
});

describe('ItemStatisticsRecorder', () => {
  it('commits before it resolves, one transaction for a turn, and fails the waiters of a failed write', async () => {
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
    });
    const errors: unknown[] = [];
    const writes: number[] = [];
    const recorder = new ItemStatisticsRecorder(db, [key(1), key(2)], {
      onError: (error) => errors.push(error),
      onWrite: (questions) => writes.push(questions),
    });
    try {
      // No tables yet: the write fails, and so does the request that waited on it.
      await expect(recorder.record(answers(1, { A: 1, B: 1 }))).rejects.toThrow();
      expect(errors).toHaveLength(1);
      await migrateToLatest(db, 'sqlite');
      await Promise.all([
        recorder.record(answers(1, { B: 2 })),
        recorder.record(answers(2, { C: 1 })),
        recorder.record(answers(1, { C: 1 })),
      ]);
      expect(writes).toEqual([2]);
      // Nothing that counts: no write at all.
      await recorder.record([{ question_id: 99, selected_option: 'A' }]);
      expect(writes).toEqual([2]);
      await recorder.close();
      expect(await loadItemCounts(db)).toEqual([
        { question_id: 1, answers: 3, correct: 2, chosen: { B: 2, C: 1 }, ...noHalves },
        { question_id: 2, answers: 1, correct: 0, chosen: { C: 1 }, ...noHalves },
      ]);
    } finally {
      await db.destroy();
    }
  });
});

describe('an answered analysis across a crash', () => {
  it('has its counts stored when the process is killed right after the 200', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-crash-'));
    const postgres = testEngine === 'postgres' ? await createPostgresDatabase() : undefined;
    onTestFinished(async () => {
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    });
    const databasePath = join(dir, 'crash.sqlite');
    const env = {
      DATABASE_PATH: databasePath,
      ...(postgres && { DATABASE_URL: postgres.url }),
      WEB_ROOT: dir,
    };
    const child = await startServerProcess(env);
    // The process serves the real bank: two of its questions, the first answered right.
    const [first, second] = (await (
      await fetch(`${child.url}api/nursing/questions?limit=2`)
    ).json()) as NursingQuestionRecord[];
    const wrong = ['A', 'B', 'C', 'D'].find((letter) => letter !== second!.correct_answer)!;
    const list = [
      attempt({ question_id: first!.id, selected_option: first!.correct_answer }),
      attempt({ question_id: second!.id, selected_option: wrong }),
    ];
    const res = await fetch(`${child.url}api/nursing/analyze`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(list),
    });
    expect(res.status).toBe(200);
    await child.crash();

    const { db } = await openDatabase(databaseTarget({ databasePath, databaseUrl: postgres?.url }));
    try {
      const counts = await loadItemCounts(db);
      expect(
        counts.sort((a, b) =>
          a.question_id === first!.id ? -1 : b.question_id === first!.id ? 1 : 0,
        ),
      ).toEqual([
        {
          question_id: first!.id,
          answers: 1,
          correct: 1,
          chosen: { [first!.correct_answer]: 1 },
          ...noHalves,
        },
        { question_id: second!.id, answers: 1, correct: 0, chosen: { [wrong]: 1 }, ...noHalves },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
