import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app.js';
import {
  APP_EXAM_PATTERNS_PATH,
  QUESTION_BANK_DIR,
  SEED_FILE_PATH,
  SEED_PICTURES_PATH,
} from '../config.js';
import { EXAM_PATTERNS } from '../bank/examPatterns.js';
import {
  loadQuestionBank,
  parseQuestionBank,
  QuestionBankError,
  type NursingQuestionRecord,
} from '../bank/questionBank.js';
import {
  buildSeedQuestions,
  MIN_SEED_PICTURES,
  renderAppExamPatterns,
  renderSeedFile,
  renderSeedPictures,
  SEED_PAPER,
  seedQuotas,
} from '../bank/seed.js';
import { fixtureBank, question, writeBank, type BankFile } from './helpers.js';

const tmp = mkdtempSync(join(tmpdir(), 'kestrova-bank-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function documents(files: BankFile[]) {
  return files.map((data) => ({ file: `${data.subject_id}.json`, data }));
}

/** The fixture bank with its first question changed. */
function withFirstQuestion(change: (q: Record<string, unknown>) => void): BankFile[] {
  const bank = fixtureBank();
  const first = { ...(bank[0]!.questions[0] as NursingQuestionRecord) } as Record<string, unknown>;
  change(first);
  bank[0]!.questions[0] = first;
  return bank;
}

function pictured(q: Record<string, unknown>, name: string, alt = 'A drawing'): void {
  q.picture = name;
  q.picture_alt = alt;
}

const LISTS = { titles: ['List I', 'List II'], left: ['x', 'y', 'z'], right: ['p', 'q', 'r'] };

describe('question bank validation', () => {
  it('accepts the fixture bank, questions ordered by id', () => {
    const bank = parseQuestionBank(documents(fixtureBank()));
    expect(bank.subjects.map((s) => s.subject_id)).toEqual(['alpha', 'beta', 'gamma']);
    expect(bank.questions).toHaveLength(12);
    expect(bank.questions[0]).toEqual(question(101, 'alpha', 'alpha_one'));
  });

  it.each([
    ['a key that is no option', (q) => (q.correct_answer = 'E'), 'correct_answer "E" is not one'],
    ['a lower-case key', (q) => (q.correct_answer = 'b'), 'questions[0].correct_answer'],
    ['a real-number difficulty', (q) => (q.difficulty = 2.5), 'difficulty must be a whole number'],
    ['difficulty out of range', (q) => (q.difficulty = 4), 'difficulty must be a whole number'],
    ['a missing explanation', (q) => delete q.explanation, 'explanation must be a non-empty'],
    ['a string id', (q) => (q.id = '101'), 'questions[0].id must be a whole number'],
    ['an unknown cognitive level', (q) => (q.cognitive_level = 'recal'), 'cognitive_level must'],
    ['options without letters', (q) => (q.options = ['one', 'two']), 'options[0] must be'],
    ['a repeated letter', (q) => (q.options = ['A. x', 'A. y']), 'options[1] repeats'],
    ['a topic of another subject', (q) => (q.topic_id = 'beta_one'), 'not a topic of alpha'],
    ['another subject', (q) => (q.subject_id = 'beta'), "differs from the file's subject"],
    ['a reviewer on an unreviewed question', (q) => (q.verified_by = 'X'), '"unreviewed" but'],
    ['a non-snake_case concept tag', (q) => (q.concept_tag = 'Heart Rate'), 'concept_tag'],
    [
      'an unknown key',
      (q) => (q.src = 'x'),
      'alpha.json: questions[0] (id 101) has unknown key "src"',
    ],
    ['an unknown format', (q) => (q.format = 'true_false'), 'format must be one of'],
    ['a picture with no file', (q) => pictured(q, 'no-such-picture'), 'has no file server/media'],
    ['a picture name with a path', (q) => pictured(q, '../secret'), 'picture must be a media name'],
    ['a picture without its text', (q) => (q.picture = 'steel-truss'), 'picture_alt exactly when'],
    ['a picture text without a picture', (q) => (q.picture_alt = 'A truss'), 'picture_alt exactly'],
    ['an empty picture text', (q) => pictured(q, 'steel-truss', ' '), 'picture_alt must be'],
    ['a picture item without a picture', (q) => (q.format = 'picture'), 'format "picture" but'],
    ['a case item without a case', (q) => (q.format = 'case'), 'format "case" but no case_id'],
    ['a case id that is not snake_case', (q) => (q.case_id = 'Case 1'), 'case_id must be'],
    ['a case of one item', (q) => (q.case_id = 'lone_case'), 'case_id "lone_case" has 1 item'],
    ['statements that are no list', (q) => (q.statements = '1. x 2. y'), 'statements must be'],
    ['an empty statement', (q) => (q.statements = ['x', ' ']), 'statements must be'],
    ['statements on a single-best-answer item', (q) => (q.statements = ['x', 'y']), 'belongs to'],
    [
      'assertion-reason statements of three lines',
      (q) => Object.assign(q, { format: 'assertion_reason', statements: ['A', 'R', 'C'] }),
      'its two lines, A and R',
    ],
    [
      'lists on a combination item',
      (q) => Object.assign(q, { format: 'combination', lists: LISTS }),
      'belong to a "matching"',
    ],
    [
      'lists with one title',
      (q) => Object.assign(q, { format: 'matching', lists: { ...LISTS, titles: ['List I'] } }),
      'lists must be',
    ],
    [
      'lists with an unknown key',
      (q) => Object.assign(q, { format: 'matching', lists: { ...LISTS, codes: [] } }),
      'lists must be',
    ],
    [
      'a right list shorter than the left',
      (q) => Object.assign(q, { format: 'matching', lists: { ...LISTS, right: ['a', 'b'] } }),
      'at least as many',
    ],
    ['excludes that are no ids', (q) => (q.excludes = ['102']), 'excludes must be'],
    ['an empty excludes', (q) => (q.excludes = []), 'excludes must be'],
    ['an item excluding itself', (q) => (q.excludes = [101]), 'question 101 excludes itself'],
    [
      'excludes of an id not in the bank',
      (q) => (q.excludes = [999]),
      'excludes 999, which is not',
    ],
    [
      'a one-sided exclude',
      (q) => (q.excludes = [102]),
      'excludes 102, but 102 does not exclude 101',
    ],
  ] satisfies [string, (q: Record<string, unknown>) => void, string][])(
    'refuses %s',
    (_name, change, message) => {
      expect(() => parseQuestionBank(documents(withFirstQuestion(change)))).toThrow(message);
    },
  );

  it('reads absent picture, case, layout and excludes keys as null', () => {
    const bank = fixtureBank();
    const keys = ['picture', 'picture_alt', 'case_id', 'statements', 'lists', 'excludes'];
    for (const key of keys) delete (bank[0]!.questions[0] as Record<string, unknown>)[key];
    expect(parseQuestionBank(documents(bank)).questions[0]).toMatchObject(
      Object.fromEntries(keys.map((key) => [key, null])),
    );
  });

  it('refuses excludes between two items of one case, which are drawn together', () => {
    const bank = fixtureBank();
    Object.assign(bank[0]!.questions[0] as object, {
      format: 'case',
      case_id: 'ward',
      excludes: [102],
    });
    Object.assign(bank[0]!.questions[1] as object, {
      format: 'case',
      case_id: 'ward',
      excludes: [101],
    });
    expect(() => parseQuestionBank(documents(bank))).toThrow(
      'question 101 excludes 102 of its own case "ward"; re-aim one instead',
    );
  });

  it('keeps statements, lists and mutual excludes as written', () => {
    const bank = fixtureBank();
    const statements = ['Assertion (A): x.', 'Reason (R): y.'];
    Object.assign(bank[0]!.questions[0] as object, {
      format: 'assertion_reason',
      statements,
      excludes: [202],
    });
    Object.assign(bank[1]!.questions[1] as object, {
      format: 'matching',
      lists: LISTS,
      excludes: [101],
    });
    const parsed = parseQuestionBank(documents(bank));
    const byId = new Map(parsed.questions.map((q) => [q.id, q]));
    expect(byId.get(101)).toMatchObject({ statements, lists: null, excludes: [202] });
    expect(byId.get(202)).toMatchObject({ statements: null, lists: LISTS, excludes: [101] });
  });

  /** The fixture bank with case ids set: [file index, question index, case id]. */
  function withCases(cases: [number, number, string][]): BankFile[] {
    const bank = fixtureBank();
    for (const [file, index, caseId] of cases) {
      Object.assign(bank[file]!.questions[index] as object, { case_id: caseId, format: 'case' });
    }
    return bank;
  }

  it('accepts case clusters of 2 to 4 items of one subject', () => {
    const bank = parseQuestionBank(
      documents(
        withCases([
          [0, 0, 'pair'],
          [0, 1, 'pair'],
          [1, 0, 'four'],
          [1, 1, 'four'],
          [1, 2, 'four'],
          [1, 3, 'four'],
        ]),
      ),
    );
    expect(bank.questions.filter((q) => q.case_id !== null).map((q) => q.id)).toEqual([
      101, 102, 201, 202, 203, 204,
    ]);
  });

  it.each([
    [
      'five items',
      [0, 1, 2, 3, 4].map((i): [number, number, string] => [0, i, 'big']),
      'alpha.json: case_id "big" has 5 item(s) (ids 101, 102, 103, 104, 105); a case cluster has 2 to 4',
    ],
    [
      'two subjects',
      [
        [0, 0, 'split'],
        [0, 1, 'split'],
        [1, 0, 'split'],
      ] as [number, number, string][],
      'beta.json: questions[0].case_id "split" is already a case of alpha; a case stays in one subject',
    ],
  ])('refuses a case cluster of %s', (_name, cases, message) => {
    expect(() => parseQuestionBank(documents(withCases(cases)))).toThrow(message);
  });

  it('refuses ids used twice across files and topics claimed by two subjects', () => {
    const bank = fixtureBank();
    bank[1]!.questions.push(question(101, 'beta', 'beta_one'));
    bank[2]!.topics.push({ topic_id: 'alpha_two', title: 'Stolen' });
    const error = (() => {
      try {
        parseQuestionBank(documents(bank));
      } catch (caught) {
        return caught as QuestionBankError;
      }
      throw new Error('the bank was accepted');
    })();
    expect(error).toBeInstanceOf(QuestionBankError);
    expect(error.problems).toEqual([
      'beta.json: questions[4].id 101 is also used in alpha.json',
      'gamma.json: topics[1].topic_id "alpha_two" is already a topic of alpha',
    ]);
  });

  it('refuses a retired id, read from retired/ids.json beside the subject files', () => {
    const dir = join(tmp, 'retired');
    writeBank(dir, fixtureBank());
    mkdirSync(join(dir, 'retired'));
    const retired = { retired: [{ id: 203, reason: 'Two keys', retired_on: '2026-12-20' }] };
    writeFileSync(join(dir, 'retired', 'ids.json'), JSON.stringify(retired));
    expect(() => loadQuestionBank(dir)).toThrow(
      'beta.json: questions[2].id 203 is retired (see retired/ids.json); give the question a new id',
    );
    writeFileSync(join(dir, 'retired', 'ids.json'), JSON.stringify({ retired: [{ id: '203' }] }));
    expect(() => loadQuestionBank(dir)).toThrow('retired/ids.json: must be');
    writeFileSync(join(dir, 'retired', 'ids.json'), JSON.stringify({ retired: [] }));
    expect(loadQuestionBank(dir).questions).toHaveLength(12);
  });

  it('stops start-up on an invalid bank, before the database is touched', async () => {
    const dir = join(tmp, 'broken');
    writeBank(
      dir,
      withFirstQuestion((q) => (q.correct_answer = 'Z')),
    );
    const databasePath = join(tmp, 'never', 'db.sqlite');
    await expect(buildApp({ databasePath, webRoot: tmp, questionBankDir: dir })).rejects.toThrow(
      QuestionBankError,
    );
    expect(() => readFileSync(databasePath)).toThrow();
  });
});

describe('the seed subset', () => {
  it("takes each subject's quota from its topics in turn", () => {
    const bank = parseQuestionBank(documents(fixtureBank()));
    const seed = buildSeedQuestions(bank, { alpha: 3, beta: 2, gamma: 2 });
    // Beta's picture question (204) comes first, then its topics in turn.
    expect(seed.map((q) => [q.id, q.topic_id])).toEqual([
      [101, 'alpha_one'],
      [102, 'alpha_one'],
      [104, 'alpha_two'],
      [201, 'beta_one'],
      [204, 'beta_two'],
      [301, 'gamma_one'],
      [302, 'gamma_one'],
    ]);
  });

  it('never holds both of two questions that exclude each other', () => {
    const bank = fixtureBank();
    Object.assign(bank[0]!.questions[0] as object, { excludes: [201] });
    Object.assign(bank[1]!.questions[0] as object, { excludes: [101] });
    const parsed = parseQuestionBank(documents(bank));
    const roomy = Object.fromEntries(parsed.subjects.map((s) => [s.subject_id, 10]));
    const ids = buildSeedQuestions(parsed, roomy).map((q) => q.id);
    expect(ids).toContain(101);
    expect(ids).not.toContain(201);
    expect(ids).toHaveLength(parsed.questions.length - 1);
  });

  it('takes a case cluster whole or not at all', () => {
    const files = fixtureBank();
    for (const index of [1, 2, 3]) {
      Object.assign(files[0]!.questions[index] as object, { case_id: 'alpha_case' });
    }
    const bank = parseQuestionBank(documents(files));
    const alpha = (quota: number) =>
      buildSeedQuestions(bank, { alpha: quota, beta: 0, gamma: 0 }).map((q) => q.id);
    // The case (102–104) first when it fits, then topics in turn; a case too big is left out.
    expect(alpha(2)).toEqual([101, 105]);
    expect(alpha(4)).toEqual([101, 102, 103, 104]);
    expect(alpha(5)).toEqual([101, 102, 103, 104, 105]);
  });

  it("writes the seed's pictures as a module of SVG texts, each once", () => {
    const bank = parseQuestionBank(documents(fixtureBank()));
    const seed = [...buildSeedQuestions(bank), { ...bank.questions[0]!, picture: 'steel-truss' }];
    const module = renderSeedPictures(seed, (name) => `<svg id="${name}"/>\n`);
    expect(module).toContain(`  "steel-truss": "<svg id=\\"steel-truss\\"/>",\n};`);
    expect(module.match(/steel-truss":/g)).toHaveLength(1);
  });
});

// These read the real content in server/question-bank.
describe('the real question bank', () => {
  // Loaded inside each test, so a broken bank fails these tests and not the fixture ones.
  const realBank = () => loadQuestionBank(QUESTION_BANK_DIR);

  it('validates and is large enough: 200+ questions, 8+ subjects of 3+ topics each', () => {
    const bank = realBank();
    expect(bank.questions.length).toBeGreaterThanOrEqual(200);
    expect(bank.subjects.length).toBeGreaterThanOrEqual(8);
    for (const subject of bank.subjects) {
      expect(subject.topics.length, subject.subject_id).toBeGreaterThanOrEqual(3);
      const used = new Set(
        bank.questions.filter((q) => q.subject_id === subject.subject_id).map((q) => q.topic_id),
      );
      expect([...used].sort(), subject.subject_id).toEqual(
        subject.topics.map((t) => t.topic_id).sort(),
      );
    }
  });

  it('can fill the mock paper pattern', () => {
    const bank = realBank();
    for (const section of EXAM_PATTERNS.mhsrb_staff_nurse!.sections) {
      const available = bank.questions.filter((q) => q.subject_id === section.subjectId).length;
      expect(available, section.subjectId).toBeGreaterThanOrEqual(section.questions);
    }
  });

  it('matches the committed seed file (run `npm run build:seed` after changing the bank)', () => {
    const bank = realBank();
    const seed = JSON.parse(renderSeedFile(bank)) as NursingQuestionRecord[];
    // Enough per subject for the offline full paper twice over, pictures and whole clusters.
    const quotas = seedQuotas(bank);
    for (const section of SEED_PAPER.sections) {
      const held = seed.filter((q) => q.subject_id === section.subjectId).length;
      expect(held, section.subjectId).toBeGreaterThanOrEqual(section.questions);
      expect(held, section.subjectId).toBeLessThanOrEqual(quotas[section.subjectId]!);
    }
    expect(seed.filter((q) => q.picture !== null).length).toBeGreaterThanOrEqual(MIN_SEED_PICTURES);
    const seedCases = new Set(seed.flatMap((q) => q.case_id ?? []));
    expect(seedCases.size).toBeGreaterThan(0);
    for (const caseId of seedCases) {
      const inBank = bank.questions.filter((q) => q.case_id === caseId).map((q) => q.id);
      expect(
        seed.filter((q) => q.case_id === caseId).map((q) => q.id),
        caseId,
      ).toEqual(inBank);
    }
    expect(readFileSync(SEED_FILE_PATH, 'utf8')).toBe(renderSeedFile(bank));
    expect(readFileSync(SEED_PICTURES_PATH, 'utf8')).toBe(renderSeedPictures(seed));
    // The app draws its offline full paper from the seed by this copy of the pattern.
    expect(readFileSync(APP_EXAM_PATTERNS_PATH, 'utf8')).toBe(renderAppExamPatterns());
  });
});
