import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SERVER_DIR } from '../config.js';
import { openDatabase } from '../db/database.js';
import { closeReport, insertReport, listReports } from '../db/feedback.js';
import { addCounts, renderFeedbackReport } from '../db/itemStatistics.js';
import {
  feedbackReport,
  feedbackScope,
  formatFeedbackReport,
  halfSizes,
  type FeedbackQuestion,
} from '../nursing/feedbackReport.js';
import { emptyCounts, type HalfCounts, type ItemCounts } from '../nursing/itemStatistics.js';
import { parseQuestionBank, syncQuestionBank } from '../bank/questionBank.js';
import type { Db } from '../db/database.js';
import { fixtureBank, startServer, testEngine, type TestServer } from './helpers.js';

const question = (id: number, correct_answer = 'B'): FeedbackQuestion => ({
  id,
  subject_id: 'alpha',
  question: `Question ${id}?`,
  options: ['A. First', 'B. Second', 'C. Third', 'D. Fourth'],
  correct_answer,
});

const half = (chosen: Record<string, number>, key = 'B'): HalfCounts => ({
  answers: Object.values(chosen).reduce((a, b) => a + b, 0),
  correct: chosen[key] ?? 0,
  chosen,
});

/** Made-up counts: overall choices, and those of the stronger and weaker halves. */
function counts(
  id: number,
  chosen: Record<string, number>,
  stronger: Record<string, number> = {},
  weaker: Record<string, number> = {},
): ItemCounts {
  return { ...emptyCounts(id), ...half(chosen), stronger: half(stronger), weaker: half(weaker) };
}

// 101: sound. 102: too hard. 103: too easy. 104: the stronger half prefers C. 105: too few
// answers to flag. 106: sound, reported twice. 999: reported, since gone from the bank.
const made = [
  counts(101, { A: 10, B: 20, C: 5, D: 5 }, { B: 15, A: 5 }, { B: 5, A: 5, C: 5, D: 5 }),
  counts(102, { A: 30, B: 5, C: 3, D: 2 }),
  counts(103, { B: 39, C: 1 }),
  counts(104, { A: 5, B: 15, C: 20 }, { B: 5, C: 10 }, { B: 10, A: 5, C: 10 }),
  counts(105, { A: 20, B: 1 }),
  counts(106, { B: 30, C: 10 }),
];
const reports = [
  { question_id: 106, reason: 'The key looks wrong', created_at: '2026-12-01T10:00:00.000Z' },
  { question_id: 101, reason: 'Typo in option C', created_at: '2026-12-02T10:00:00.000Z' },
  { question_id: 999, reason: 'Outdated', created_at: '2026-12-03T10:00:00.000Z' },
  { question_id: 106, reason: 'Two options are right', created_at: '2026-12-04T10:00:00.000Z' },
];

describe('the feedback report', () => {
  const questions = [101, 102, 103, 104, 105, 106].map((id) => question(id));
  const report = feedbackReport(reports, made, questions);

  it('lists reported questions, most reports first, with their statistics', () => {
    expect(report.reported.map((row) => [row.question_id, row.reports.length])).toEqual([
      [106, 2],
      [101, 1],
      [999, 1],
    ]);
    const sound = report.reported[1]!;
    expect(sound).toMatchObject({ answers: 40, facility: 0.5, flags: [], question: questions[0] });
    // Stronger 15/20 right, weaker 5/20: discrimination 0.75 - 0.25.
    expect(sound.discrimination).toBe(0.5);
    expect(sound.options[0]).toEqual({
      letter: 'A',
      text: 'First',
      correct: false,
      chosen: 10,
      share: 0.25,
      stronger: 5,
      weaker: 5,
    });
    expect(report.reported[2]).toMatchObject({ question: null, answers: 0, facility: null });
  });

  it('flags too hard, too easy and a distractor the stronger half prefers, once answered enough', () => {
    expect(report.flagged.map((row) => [row.question_id, row.flags])).toEqual([
      [102, ['facility 13 %, under 20 %']],
      [103, ['facility 98 %, over 95 %']],
      [104, ['the stronger half chose C (10) more than the key B (5)']],
    ]);
    expect(report.flagged[2]!.discrimination).toBeCloseTo(5 / 15 - 10 / 25);
  });

  it('prints reasons, figures and flags', () => {
    const text = formatFeedbackReport(report);
    expect(text).toContain(
      '3 reported questions (4 open reports); 3 more flagged by their statistics',
    );
    expect(text).toMatch(
      /^106 {2}alpha {2}Question 106\?\n {2}in server\/question-bank\/alpha\.json\n {2}answered 40, facility 0\.75, discrimination –$/m,
    );
    expect(text).toContain('  reported 2026-12-04: Two options are right');
    // Each option with its text beside its letter.
    expect(text).toContain(
      '  A  First — chosen 10 (25 %; stronger 5, weaker 5)\n  B* Second — chosen 20 (50 %;',
    );
    expect(text).toContain('999  (no longer in the bank)');
    expect(text).toContain('  ! the stronger half chose C (10) more than the key B (5)');
  });
});

describe('the feedback report of one subject', () => {
  it("keeps that subject's reported and flagged questions only", () => {
    const questions = [question(101), { ...question(102), subject_id: 'beta' }, question(103)];
    const scoped = feedbackReport(reports, made, questions, { subjectId: 'beta' });
    expect(scoped.reported).toEqual([]);
    expect(scoped.flagged.map((row) => row.question_id)).toEqual([102]);
    const alpha = feedbackReport(reports, made, questions, { subjectId: 'alpha' });
    // 999 left the bank, so it has no subject any more; 106 is not among these questions.
    expect(alpha.reported.map((row) => row.question_id)).toEqual([101]);
    expect(alpha.flagged.map((row) => row.question_id)).toEqual([103]);
  });

  it.each([
    [{}, { includeClosed: false, subjectId: undefined, since: undefined, until: undefined }],
    [
      { all: true, subject: 'alpha', since: '2026-12-02', until: '2026-12-03' },
      {
        includeClosed: true,
        subjectId: 'alpha',
        since: '2026-12-02T00:00:00.000Z',
        until: '2026-12-04T00:00:00.000Z',
      },
    ],
    [{ since: '2.12.2026' }, '--since must be a day written YYYY-MM-DD'],
    [{ until: '2026-13-01' }, '--until must be a day written YYYY-MM-DD'],
    [{ subject: 'Alpha; drop' }, '--subject must be a subject id (a-z, 0-9 and _)'],
  ])('reads the options %j', (options, expected) => {
    expect(feedbackScope(options)).toEqual(expected);
  });
});

describe(`closing reports (${testEngine})`, () => {
  let server: TestServer;
  let db: Db;
  const ids = { early: 0, middle: 0, late: 0 };
  const made = async (question_id: number, created_at: string) =>
    Number(
      (
        await db
          .insertInto('question_reports')
          .values({ question_id, reason: `About ${question_id}`, created_at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  beforeAll(async () => {
    server = await startServer();
    db = server.app.db;
    ids.early = await made(101, '2026-11-30T08:00:00.000Z');
    ids.middle = await made(201, '2026-12-02T23:59:00.000Z');
    ids.late = await made(101, '2026-12-05T09:00:00.000Z');
  });
  afterAll(() => server.close());
  const listed = async (filter: Parameters<typeof listReports>[1] = {}) =>
    (await listReports(db, filter)).map((report) => report.id);

  it('closes a report once, with its resolution and time, and then lists it only when asked', async () => {
    const at = new Date('2026-12-06T10:00:00.000Z');
    expect(await closeReport(db, ids.early, 'fixed', at)).toBe('closed');
    expect(await closeReport(db, ids.early, 'no change')).toBe('already closed');
    expect(await closeReport(db, 987_654, 'retired')).toBe('unknown');
    expect(await listed()).toEqual([ids.middle, ids.late]);
    const all = await listReports(db, { includeClosed: true });
    expect(all.find((report) => report.id === ids.early)).toMatchObject({
      resolution: 'fixed',
      resolved_at: expect.stringMatching(/^2026-12-06T10:00:00(\.000)?Z$/),
    });
    expect(all.find((report) => report.id === ids.late)).toMatchObject({ resolution: null });
  });

  it('filters by the time a report was made', async () => {
    const scope = feedbackScope({ all: true, since: '2026-12-01', until: '2026-12-02' });
    expect(await listed(scope as object)).toEqual([ids.middle]);
    expect(await listed({ includeClosed: true, since: '2026-12-03T00:00:00.000Z' })).toEqual([
      ids.late,
    ]);
  });

  it('prints open reports with their ids, files and option texts, and the halves', async () => {
    const text = await renderFeedbackReport(db, { subjectId: 'alpha' });
    expect(text).toContain('1 reported questions (1 open of alpha reports)');
    expect(text).toContain(`  reported #${ids.late} 2026-12-05: About 101`);
    expect(text).not.toContain(`#${ids.middle}`);
    expect(text).toContain('  in server/question-bank/alpha.json');
    expect(text).toContain('  B* Second — chosen 0');
    expect(text).toContain('Halves: not told apart yet (0 tests scored; 20 needed).');
    const closed = await renderFeedbackReport(db, { includeClosed: true });
    expect(closed).toContain(
      `  reported #${ids.early} 2026-11-30: About 101 [closed 2026-12-06: fixed]`,
    );
  });
});

describe('the sizes of the halves', () => {
  it('counts the scored tests above and below the median', () => {
    const lists = Array.from({ length: 101 }, () => 0);
    lists[40] = 5;
    lists[55] = 3;
    lists[70] = 4;
    expect(halfSizes(lists, 55)).toEqual({ median: 55, stronger: 4, weaker: 5, scored: 12 });
    expect(halfSizes(lists, undefined)).toEqual({
      median: null,
      stronger: 0,
      weaker: 0,
      scored: 12,
    });
  });
});

describe('the report scripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-feedback-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const run = promisify(execFile);

  it('print the reports of a database with made-up statistics', async () => {
    const databasePath = join(dir, 'made-up.sqlite');
    const { db, engine } = await openDatabase({ engine: 'sqlite', path: databasePath });
    try {
      const bank = parseQuestionBank(
        fixtureBank().map((data) => ({ file: `${data.subject_id}.json`, data })),
      );
      await syncQuestionBank(db, engine, bank);
      // The fixture's keys are B, as in the made-up counts; ids moved onto the fixture's.
      const fixtureIds = [101, 102, 103, 104, 105, 201];
      await addCounts(
        db,
        made.map((item, i) => ({ ...item, question_id: fixtureIds[i]! })),
        new Map([[60, 3]]),
      );
      await insertReport(db, 201, 'The key looks wrong');
    } finally {
      await db.destroy();
    }
    const env = { ...process.env, DATABASE_PATH: databasePath };
    const script = (name: string) =>
      run(process.execPath, ['--import', 'tsx', `src/scripts/${name}.ts`], {
        cwd: SERVER_DIR,
        env,
      });

    const feedback = (await script('report-feedback')).stdout;
    expect(feedback).toContain('1 reported questions (1 open reports); 3 more flagged');
    expect(feedback).toMatch(/^Halves: not told apart yet \(3 tests scored; 20 needed\)\.$/m);
    expect(feedback).toContain('  reported ');
    expect(feedback).toMatch(/^201 {2}beta {2}Question 201\?$/m);
    expect(feedback).toContain('  ! facility 13 %, under 20 %');
    expect(feedback).toContain('  ! the stronger half chose C (10) more than the key B (5)');

    const reportId = /reported #(\d+) /.exec(feedback)![1]!;
    const close = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/scripts/report-close.ts', ...args], {
        cwd: SERVER_DIR,
        env,
      });
    expect((await close(reportId, 'no', 'change')).stdout).toBe(
      `Closed report #${reportId}: no change\n`,
    );
    await expect(close(reportId, 'fixed')).rejects.toMatchObject({ code: 1 });
    await expect(close(reportId, 'mended')).rejects.toMatchObject({ code: 2 });
    const open = (await script('report-feedback')).stdout;
    expect(open).toContain('0 reported questions (0 open reports)');
    const beta = await run(
      process.execPath,
      ['--import', 'tsx', 'src/scripts/report-feedback.ts', '--all', '--subject', 'beta'],
      { cwd: SERVER_DIR, env },
    );
    expect(beta.stdout).toContain(`reported #${reportId} `);
    expect(beta.stdout).toContain('[closed ');
    expect(beta.stdout).not.toMatch(/^10\d {2}alpha/m);

    const items = (await script('report-items')).stdout;
    expect(items).toContain('5 of 6 answered questions have at least 30 answers');
  }, 30_000);
});
