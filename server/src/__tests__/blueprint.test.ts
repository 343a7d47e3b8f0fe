import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  BLUEPRINT_LIMITS,
  blueprintProblems,
  loadBlueprint,
  paperWeights,
  subjectTarget,
  SYLLABUS_THEORY_HOURS,
  renderBlueprint,
  type BlueprintLimits,
  type BlueprintPart,
} from '../bank/blueprint.js';
import { BLUEPRINT_DIR, BLUEPRINT_DOC_PATH, QUESTION_BANK_DIR } from '../config.js';
import { EXAM_PATTERNS } from '../bank/examPatterns.js';
import {
  loadQuestionBank,
  parseQuestionBank,
  type NursingQuestionRecord,
} from '../bank/questionBank.js';
import { fixtureBank, startServer } from './helpers.js';

const limits: BlueprintLimits = {
  minBankQuestions: 12,
  minTopicQuestions: 1,
  topicsPerSubject: { min: 1, max: 2 },
  applicationShare: { min: 0.05, max: 0.5 },
};

const part = (subjectId: string, targets: Record<string, number>): BlueprintPart => ({
  subject_id: subjectId,
  title: subjectId,
  scope: `All of ${subjectId}`,
  topics: Object.entries(targets).map(([topic_id, target]) => ({
    topic_id,
    title: topic_id,
    target,
    scope: topic_id,
  })),
});

/** Parts that the fixture bank (3 + 2, 3 + 1 and 3 questions) just meets. */
const fixtureParts = () => [
  part('alpha', { alpha_one: 3, alpha_two: 2 }),
  part('beta', { beta_one: 3, beta_two: 1 }),
  part('gamma', { gamma_one: 3 }),
];

const bankOf = (files = fixtureBank()) =>
  parseQuestionBank(files.map((data) => ({ file: `${data.subject_id}.json`, data })));

describe('the bank against its blueprint', () => {
  it('holds when every topic meets its target', () => {
    expect(blueprintProblems(bankOf(), fixtureParts(), limits)).toEqual([]);
  });

  it.each([
    {
      name: 'a topic under its target',
      parts: () => [part('alpha', { alpha_one: 4, alpha_two: 2 }), ...fixtureParts().slice(1)],
      problem: 'alpha: topic alpha_one has 3 of 4',
    },
    {
      name: 'a subject file without a part',
      parts: () => fixtureParts().slice(0, 2),
      problem: 'gamma: the subject file has no blueprint part',
    },
    {
      name: 'a part without a subject file',
      parts: () => [...fixtureParts(), part('delta', { delta_one: 1 })],
      problem: 'delta: the blueprint part has no subject file',
    },
    {
      name: 'a blueprint topic the file lacks, and a file topic the blueprint lacks',
      parts: () => [part('alpha', { alpha_one: 3, alpha_three: 1 }), ...fixtureParts().slice(1)],
      problem: [
        'alpha: topic alpha_two is not in the blueprint',
        'alpha: blueprint topic alpha_three is not in the file',
      ],
    },
    {
      name: 'too many topics',
      parts: () => [
        ...fixtureParts().slice(0, 2),
        part('gamma', { gamma_one: 1, gamma_two: 1, gamma_three: 1 }),
      ],
      problem: 'gamma: 3 topics, not 1–2',
    },
  ])('finds $name', ({ parts, problem }) => {
    const problems = blueprintProblems(bankOf(), parts(), limits);
    expect(problems).toEqual(expect.arrayContaining([problem].flat()));
  });

  it('counts whole-bank size, the floor per topic and the application share', () => {
    const problems = blueprintProblems(bankOf(), fixtureParts(), {
      ...limits,
      minBankQuestions: 13,
      minTopicQuestions: 2,
      applicationShare: { min: 0.1, max: 0.5 },
    });
    expect(problems).toEqual([
      'beta: topic beta_two has 1 of 2',
      'the bank has 12 questions, fewer than 13',
      'application questions are 8 % of the bank, outside 10 %–50 %',
    ]);
  });

  it('refuses a malformed part, naming its file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-blueprint-'));
    try {
      writeFileSync(join(dir, 'alpha.json'), JSON.stringify({ ...part('alpha', { a: 0 }) }));
      expect(() => loadBlueprint(dir)).toThrow('blueprint/alpha.json');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('paper weights from the blueprint', () => {
  it.each([
    { targets: [50, 30, 20], total: 10, weights: [5, 3, 2] },
    // Largest remainders get the spare questions; equal ones go in blueprint order.
    { targets: [10, 10, 10], total: 10, weights: [4, 3, 3] },
    { targets: [165, 64, 64, 100], total: 54, weights: [22, 9, 9, 14] },
  ])('$targets over $total → $weights', ({ targets, total, weights }) => {
    const parts = targets.map((target, i) => part(`s${i}`, { [`t${i}`]: target }));
    const sections = paperWeights(parts, total, subjectTarget);
    expect(sections.reduce((sum, s) => sum + s.questions, 0)).toBe(total);
    expect(Object.fromEntries(sections.map((s) => [s.subjectId, s.questions]))).toEqual(
      Object.fromEntries(weights.map((w, i) => [`s${i}`, w])),
    );
  });
});

// These read the real blueprint parts and bank.
describe('the real blueprint', () => {
  const parts = () => loadBlueprint(BLUEPRINT_DIR);
  const papers = [
    ['mhsrb_staff_nurse', 54, 60],
    ['mhsrb_staff_nurse_paper', 80, 80],
  ] as const;

  it('weighs every subject, and only those, by its syllabus hours', () => {
    expect(Object.keys(SYLLABUS_THEORY_HOURS).sort()).toEqual(
      parts()
        .map((part) => part.subject_id)
        .sort(),
    );
    // Where the syllabus merges subjects the split is stated and adds up: the hours a "from"
    // text names sum to the subject's hours (a lone subject names none).
    for (const [subjectId, { hours, from }] of Object.entries(SYLLABUS_THEORY_HOURS)) {
      const named = [...from.matchAll(/ (\d+)(?= |$)/g)].map((m) => Number(m[1]));
      if (named.length > 1 && !from.includes('less')) {
        expect(
          named.reduce((a, b) => a + b, 0),
          subjectId,
        ).toBe(hours);
      }
    }
  });

  it('is met by the bank', () => {
    expect(blueprintProblems(loadQuestionBank(QUESTION_BANK_DIR), parts())).toEqual([]);
  });

  it('matches BLUEPRINT.md (run `npm run build:blueprint` after changing a part)', () => {
    expect(readFileSync(BLUEPRINT_DOC_PATH, 'utf8')).toBe(
      renderBlueprint(parts(), Object.values(EXAM_PATTERNS)),
    );
  });

  it.each(papers)(
    'sets the weights of %s: %i questions in %i minutes, each subject by its planned share',
    (key, length, minutes) => {
      const pattern = EXAM_PATTERNS[key]!;
      expect(pattern.durationMinutes).toBe(minutes);
      expect(pattern.sections).toEqual(paperWeights(parts(), length));
    },
  );

  it('is served whole, and each paper draws each subject by its weight', async () => {
    const server = await startServer({ questionBankDir: QUESTION_BANK_DIR });
    try {
      const status = await server.app.inject({ method: 'GET', url: '/api/nursing/status' });
      expect(status.json().questions).toBeGreaterThanOrEqual(BLUEPRINT_LIMITS.minBankQuestions);
      for (const [key, length, minutes] of papers) {
        const pattern = EXAM_PATTERNS[key]!;
        const res = await server.app.inject({
          method: 'POST',
          url: `/api/nursing/mock/start?pattern_key=${key}`,
        });
        const answer = res.json();
        expect(answer).toMatchObject({
          pattern_key: key,
          title: pattern.title,
          duration_minutes: minutes,
        });
        const drawn = new Map<string, number>();
        for (const q of answer.questions as NursingQuestionRecord[]) {
          drawn.set(q.subject_id, (drawn.get(q.subject_id) ?? 0) + 1);
        }
        expect(answer.questions, key).toHaveLength(length);
        expect(Object.fromEntries(drawn), key).toEqual(
          Object.fromEntries(pattern.sections.map((s) => [s.subjectId, s.questions])),
        );
      }
    } finally {
      await server.close();
    }
  });
});
