import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import { databaseTarget, openDatabase } from '../db/database.js';
import { pruneIdempotencyKeys } from '../db/idempotency.js';
import { loadItemCounts, loadPatternScores } from '../db/itemStatistics.js';
import { MIN_RANKED_TESTS, rankOf } from '../nursing/itemStatistics.js';
import type { NursingQuestionRecord } from '../bank/questionBank.js';
import {
  attempt,
  createPostgresDatabase,
  startServer,
  startServerProcess,
  testEngine,
} from './helpers.js';

const server = await startServer({ limits: { analyzeRateLimit: 10_000 } });
afterAll(() => server.close());
const { app } = server;

const MOCK = 'mhsrb_staff_nurse';
const PAPER = 'mhsrb_staff_nurse_paper';
let keys = 0;
const newKey = () => `test-${process.pid}-${++keys}`;

/** A list of `right` right answers (the fixture bank's key is B) out of five. */
const scoring = (right: number, questionId = 101) =>
  Array.from({ length: 5 }, (_, i) =>
    attempt({ question_id: questionId, selected_option: i < right ? 'B' : 'C' }),
  );

function analyze(body: unknown, key?: string, pattern?: string) {
  return app.inject({
    method: 'POST',
    url: `/api/nursing/analyze${pattern ? `?pattern_key=${pattern}` : ''}`,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    payload: body as object,
  });
}

const answersTo = async (questionId: number) =>
  (await loadItemCounts(app.db)).find((item) => item.question_id === questionId)?.answers ?? 0;

describe('an analysis with an Idempotency-Key', () => {
  it('is counted once and answered the same when sent again, one after another', async () => {
    const key = newKey();
    const first = await analyze(scoring(3, 102), key);
    const again = await analyze(scoring(3, 102), key);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(await answersTo(102)).toBe(5);
    // A resend with another body still gets the first answer and counts nothing.
    const changed = await analyze(scoring(5, 102), key);
    expect(changed.body).toBe(first.body);
    expect(await answersTo(102)).toBe(5);
  });

  it('is counted once when the resends arrive together', async () => {
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => analyze(scoring(2, 103), key)),
    );
    expect(new Set(answers.map((res) => res.statusCode))).toEqual(new Set([200]));
    expect(new Set(answers.map((res) => res.body)).size).toBe(1);
    expect(await answersTo(103)).toBe(5);
  });

  it('is counted each time without a key, as before', async () => {
    await analyze(scoring(1, 104));
    await analyze(scoring(1, 104));
    expect(await answersTo(104)).toBe(10);
  });
});

describe('a report with an Idempotency-Key', () => {
  const report = (key?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/nursing/report',
      headers: key === undefined ? {} : { 'idempotency-key': key },
      payload: { question_id: 201, reason: 'The key looks wrong' },
    });
  const reportsOf201 = async () =>
    (
      await app.db
        .selectFrom('question_reports')
        .where('question_id', '=', 201)
        .selectAll()
        .execute()
    ).length;

  it('is stored once and answered with the first report id', async () => {
    const key = newKey();
    const answers = [await report(key), ...(await Promise.all([report(key), report(key)]))];
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((res) => res.json<{ report_id: number }>().report_id)).size).toBe(1);
    expect(await reportsOf201()).toBe(1);
    // Without a key each report is stored; the same key on an analysis is another key.
    await report();
    expect(await reportsOf201()).toBe(2);
    expect((await analyze(scoring(1, 105), key)).json()).toHaveProperty('rank', null);
    expect(await answersTo(105)).toBe(5);
  });
});

describe('the score histogram of an exam pattern', () => {
  it('ranks a keyed test once 30 are counted, and counts no resend', async () => {
    // 29 keyed mocks: 10 score 1, 10 score 3, 9 score 5; each is sent twice.
    for (let i = 0; i < MIN_RANKED_TESTS - 1; i++) {
      const key = newKey();
      const right = [1, 3, 5][i % 3]!;
      const first = await analyze(scoring(right), key, MOCK);
      expect(first.json()).toHaveProperty('rank', null);
      expect((await analyze(scoring(right), key, MOCK)).body).toBe(first.body);
    }
    expect((await loadPatternScores(app.db, [MOCK])).get(MOCK)).toEqual(
      new Map([
        [1, 10],
        [3, 10],
        [5, 9],
      ]),
    );
    // The thirtieth, scoring 4: higher than the 20 scoring 1 and 3, of 30.
    const thirtieth = await analyze(scoring(4), newKey(), MOCK);
    expect(thirtieth.json()).toHaveProperty('rank', { higher_than_percent: 66, tests_counted: 30 });
    // Unkeyed, another pattern, or no pattern: not in this pattern's histogram, and no rank.
    expect((await analyze(scoring(5), undefined, MOCK)).json()).toHaveProperty('rank', null);
    expect((await analyze(scoring(5), newKey(), PAPER)).json()).toHaveProperty('rank', null);
    expect((await analyze(scoring(5), newKey())).json()).toHaveProperty('rank', null);
    const histograms = await loadPatternScores(app.db, [MOCK, PAPER]);
    expect([...histograms.get(MOCK)!.values()].reduce((a, b) => a + b)).toBe(30);
    expect(histograms.get(PAPER)).toEqual(new Map([[5, 1]]));
  });

  const rankCases: [[number, number][], number, object | null][] = [
    [[[3, 30]], 3, { higher_than_percent: 0, tests_counted: 30 }],
    [
      [
        [0, 1],
        [2, 10],
        [9, 20],
      ],
      9,
      { higher_than_percent: 35, tests_counted: 31 },
    ],
    [
      [
        [0, 29],
        [1, 1],
      ],
      1,
      { higher_than_percent: 96, tests_counted: 30 },
    ],
    [
      [
        [0, 28],
        [1, 1],
      ],
      1,
      null,
    ],
  ];
  it.each(rankCases)('rankOf(%j, %i) is %j', (histogram, score, rank) => {
    expect(rankOf(new Map(histogram), score)).toEqual(rank);
  });
});

describe('malformed keys and fields', () => {
  const good = [attempt({ question_id: 101 })];
  interface Case {
    name: string;
    body: unknown;
    key?: string;
    pattern?: string;
    error: RegExp;
  }
  const cases: Case[] = [
    {
      name: 'an empty key',
      body: good,
      key: '',
      error: /^headers\.idempotency-key must be 1 to 128/,
    },
    { name: 'a key of 129 characters', body: good, key: 'k'.repeat(129), error: /key must be/ },
    { name: 'a key with a space', body: good, key: 'a b', error: /key must be/ },
    {
      name: 'an unknown pattern',
      body: good,
      key: 'k1',
      pattern: 'no_such_pattern',
      error: /^querystring\.pattern_key names no/,
    },
    {
      name: 'a pattern of capitals',
      body: good,
      key: 'k1',
      pattern: 'MOCK',
      error: /^querystring\.pattern_key must be 1 to 64/,
    },
    ...[-1, 86_401, 1.5, '3', true].map((seconds) => ({
      name: `seconds_spent ${JSON.stringify(seconds)}`,
      body: [{ ...good[0], seconds_spent: seconds }],
      error: /^body\[0\]\.seconds_spent /,
    })),
  ];
  it.each(cases)('$name: 400 in the error shape, nothing counted', async (c) => {
    const before = await answersTo(101);
    const res = await analyze(c.body, c.key, c.pattern);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: expect.stringMatching(c.error) });
    expect(await answersTo(101)).toBe(before);
  });

  it.each([0, 86_400, null])('takes seconds_spent %j', async (seconds) => {
    const res = await analyze([{ ...good[0], seconds_spent: seconds }], newKey());
    expect(res.statusCode).toBe(200);
  });
});

describe('pruning idempotency keys', () => {
  it('drops keys past seven days, then the oldest beyond the cap', async () => {
    await app.db.deleteFrom('idempotency_keys').execute();
    const now = new Date('2027-01-10T00:00:00Z');
    const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
    await app.db
      .insertInto('idempotency_keys')
      .values(
        [8, 6, 3, 1].map((days) => ({
          scope: 'analyze',
          key: `aged-${days}`,
          answer: '{}',
          created_at: daysAgo(days),
        })),
      )
      .execute();
    expect(await pruneIdempotencyKeys(app.db, now, 2)).toBe(2);
    const left = await app.db.selectFrom('idempotency_keys').select('key').orderBy('key').execute();
    expect(left.map((row) => row.key)).toEqual(['aged-1', 'aged-3']);
    // A pruned key counts again.
    expect(await pruneIdempotencyKeys(app.db, new Date('2027-02-01T00:00:00Z'))).toBe(2);
  });
});

describe('a keyed mock across a crash', () => {
  it('has its score and key stored when the process is killed right after the 200', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-keyed-crash-'));
    const postgres = testEngine === 'postgres' ? await createPostgresDatabase() : undefined;
    onTestFinished(async () => {
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    });
    const databasePath = join(dir, 'crash.sqlite');
    const child = await startServerProcess({
      DATABASE_PATH: databasePath,
      ...(postgres && { DATABASE_URL: postgres.url }),
      WEB_ROOT: dir,
    });
    const [first] = (await (
      await fetch(`${child.url}api/nursing/questions?limit=1`)
    ).json()) as NursingQuestionRecord[];
    const res = await fetch(`${child.url}api/nursing/analyze?pattern_key=${PAPER}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'crash-test-1' },
      body: JSON.stringify([
        attempt({ question_id: first!.id, selected_option: first!.correct_answer }),
      ]),
    });
    expect(res.status).toBe(200);
    await child.crash();

    const { db } = await openDatabase(databaseTarget({ databasePath, databaseUrl: postgres?.url }));
    try {
      expect((await loadPatternScores(db, [PAPER])).get(PAPER)).toEqual(new Map([[1, 1]]));
      const stored = await db.selectFrom('idempotency_keys').selectAll().execute();
      expect(stored.map((row) => [row.scope, row.key, JSON.parse(row.answer).rank])).toEqual([
        ['analyze', 'crash-test-1', null],
      ]);
    } finally {
      await db.destroy();
    }
  });
});
