import { describe, expect, it } from 'vitest';

import {
  longestKeyShares,
  MAX_LONGEST_KEY_SHARE,
  NEAR_DUPLICATE_THRESHOLD,
  quotaMixes,
  repeatedConceptTags,
  similarPairs,
  stemsNeedingOptions,
  unorderedNumberOptions,
} from '../bankQuality.js';
import { QUESTION_BANK_DIR } from '../config.js';
import { loadQuestionBank, type NursingQuestionRecord } from '../questionBank.js';
import { question } from './helpers.js';

const q = (id: number, overrides: Partial<NursingQuestionRecord> = {}) =>
  question(id, overrides.subject_id ?? 'alpha', 'alpha_one', overrides);

const withOptions = (id: number, options: string[], correct_answer = 'A') =>
  q(id, { options: options.map((text, i) => `${'ABCD'[i]}. ${text}`), correct_answer });

describe('longest correct option', () => {
  it('is measured per subject over text-option questions only', () => {
    const shares = longestKeyShares([
      withOptions(1, ['Bilateral pitting oedema of the feet', 'Thin', 'Pale', 'Tired']),
      withOptions(2, ['Thin', 'Bilateral pitting oedema', 'Pale', 'Tired']),
      // A tie for longest is not the single longest.
      withOptions(3, ['Aaaa', 'Bbbb', 'Cc', 'Dd']),
      withOptions(4, ['12 kcal', '4 kcal', '7 kcal', '9 kcal']),
      { ...withOptions(5, ['Longest of all here', 'No', 'No', 'No']), subject_id: 'beta' },
    ]);
    expect(shares).toEqual([
      { subject_id: 'alpha', textQuestions: 3, longestKey: [1], share: 1 / 3 },
      { subject_id: 'beta', textQuestions: 1, longestKey: [5], share: 1 },
    ]);
    expect(shares.filter((s) => s.share > MAX_LONGEST_KEY_SHARE)).toHaveLength(2);
  });
});

describe('number options', () => {
  it.each([
    { options: ['4 kcal', '7 kcal', '9 kcal', '12 kcal'], ordered: true },
    { options: ['9 kcal', '4 kcal', '7 kcal', '12 kcal'], ordered: false },
    { options: ['1,000', '3,000', '5,000', '20,000'], ordered: true },
    { options: ['1,000', '5,000', '3,000', '20,000'], ordered: false },
    { options: ['0.5 mL', '1.8 mL', '2.4 mL', '3.6 mL'], ordered: true },
    // Ranges count by their start; time units are compared in one unit.
    { options: ['6–8 weeks', '4 months', '6 months', '1 year'], ordered: true },
    { options: ['5 months', '1 year', '2 years', '3 years'], ordered: true },
    { options: ['2 days', '30 hours', '3 days', '1 week'], ordered: false },
    {
      options: ['60 per minute', '50 per minute', '40 per minute', '30 per minute'],
      ordered: false,
    },
    // Not number options: text first.
    { options: ['About 5 kcal', '9 kcal', '4 kcal', '7 kcal'], ordered: true },
  ])('$options is ordered: $ordered', ({ options, ordered }) => {
    expect(unorderedNumberOptions([withOptions(7, options)])).toEqual(ordered ? [] : [7]);
  });
});

describe('near-duplicate stems', () => {
  const bank = [
    q(1, {
      question: 'Which feature distinguishes kwashiorkor from marasmus?',
      options: ['A. Severe wasting', 'B. Bilateral pitting oedema', 'C. Alert look', 'D. Hunger'],
    }),
    q(2, {
      question: 'Which clinical feature distinguishes kwashiorkor from marasmus in a child?',
      options: ['A. Hunger', 'B. Bilateral pitting oedema', 'C. Wasting', 'D. Alertness'],
    }),
    q(3, {
      question: 'Why is pyridoxine (vitamin B6) often given along with isoniazid?',
      options: ['A. To prevent peripheral neuropathy', 'B. To speed cure', 'C. C', 'D. D'],
      correct_answer: 'A',
    }),
    q(4, {
      question: 'Which vitamin is given with isoniazid to prevent peripheral neuropathy?',
      options: ['A. Vitamin C', 'B. Vitamin D', 'C. Vitamin B6 (pyridoxine)', 'D. Vitamin K'],
      correct_answer: 'C',
    }),
    // Same topic, different fact: not a duplicate.
    q(5, {
      question: 'What compression-to-ventilation ratio does a lone rescuer use for an adult?',
      options: ['A. 15:2', 'B. 30:2', 'C. 5:1', 'D. 3:1'],
    }),
    q(6, {
      question: 'What compression-to-ventilation ratio do two rescuers use for a 5-year-old child?',
      options: ['A. 15:2', 'B. 30:2', 'C. 5:1', 'D. 3:1'],
      correct_answer: 'A',
    }),
    q(7, { question: 'Which bone forms the heel?', options: ['A. Talus', 'B. Calcaneus'] }),
    q(8, { question: 'What is the normal adult respiratory rate?', options: ['A. 8', 'B. 16'] }),
  ];

  it('pairs the same fact asked twice, and only those', () => {
    const pairs = similarPairs(bank);
    expect(pairs.map(({ a, b }) => [a, b])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(pairs.every((p) => p.similarity >= NEAR_DUPLICATE_THRESHOLD)).toBe(true);
  });

  it('reads the key as well as the stem', () => {
    const rekeyed = bank.map((item) => (item.id === 2 ? { ...item, correct_answer: 'C' } : item));
    expect(similarPairs(rekeyed).map(({ a, b }) => [a, b])).toEqual([[3, 4]]);
  });
});

describe('concept tags, stems and label mixes', () => {
  it('finds a concept tag used twice', () => {
    const tagged = [
      q(1, { concept_tag: 'bp_cuff_size' }),
      q(2),
      q(3, { concept_tag: 'bp_cuff_size' }),
    ];
    expect(repeatedConceptTags(tagged)).toEqual([{ concept_tag: 'bp_cuff_size', ids: [1, 3] }]);
  });

  it.each([
    ['Which of the following is a negative symptom of schizophrenia?', true],
    ['Which of these vaccines is damaged by freezing?', true],
    ['Which statement is true about lithium?', true],
    ['Which vaccine is damaged by freezing?', false],
    ['What is the following step after hand washing?', false],
  ])('"%s" needs its options: %s', (stem, needsOptions) => {
    expect(stemsNeedingOptions([q(1, { question: stem })])).toEqual(needsOptions ? [1] : []);
  });

  const subject = (subjectId: string, levels: [number, number, number]) =>
    (['recall', 'understanding', 'application'] as const).flatMap((level, i) =>
      Array.from({ length: levels[i] }, (_, n) =>
        q(n, { subject_id: subjectId, cognitive_level: level }),
      ),
    );

  it('finds three subjects on one quota, in proportion, and lets two match by chance', () => {
    const quota = [
      ...subject('s1', [10, 9, 6]),
      ...subject('s2', [20, 18, 12]),
      ...subject('s3', [10, 9, 6]),
      ...subject('s4', [12, 7, 6]),
    ];
    expect(quotaMixes(quota, 'cognitive_level')).toEqual([
      { mix: { application: 6, recall: 10, understanding: 9 }, subjects: ['s1', 's2', 's3'] },
    ]);
    expect(
      quotaMixes(
        quota.filter((x) => x.subject_id !== 's3'),
        'cognitive_level',
      ),
    ).toEqual([]);
  });
});

// The real bank, as the writers leave it.
describe('the question bank passes every gate', () => {
  const questions = () => loadQuestionBank(QUESTION_BANK_DIR).questions;

  it(`has the key as the single longest option in at most ${MAX_LONGEST_KEY_SHARE * 100} % of each subject`, () => {
    const over = longestKeyShares(questions()).filter((s) => s.share > MAX_LONGEST_KEY_SHARE);
    expect(over.map((s) => `${s.subject_id} ${Math.round(s.share * 100)} %`)).toEqual([]);
  });

  it.each([
    ['number options in ascending order', unorderedNumberOptions],
    ['stems readable without their options', stemsNeedingOptions],
    ['one question per concept tag', repeatedConceptTags],
    ['no near-duplicate stems', similarPairs],
    ['no cognitive-level quota', (all) => quotaMixes(all, 'cognitive_level')],
    ['no difficulty quota', (all) => quotaMixes(all, 'difficulty')],
  ] satisfies [string, (all: NursingQuestionRecord[]) => unknown[]][])('%s', (_name, gate) => {
    expect(gate(questions())).toEqual([]);
  });
});
