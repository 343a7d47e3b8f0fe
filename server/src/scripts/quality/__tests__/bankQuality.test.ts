import { describe, expect, it } from 'vitest';

import {
  absoluteWordGuess,
  ASSERTION_REASON_OPTIONS,
  combinationKeyPositionProblems,
  combinationKeyPositions,
  cueFigures,
  cueProblems,
  formatProblems,
  giveaways,
  keyLetterProblems,
  layoutProblems,
  middleBandProblems,
  topicIdProblems,
  keyIsSecondLongest,
  longestKeyShares,
  matchingCode,
  matchingKeyFigures,
  matchingKeyProblems,
  MAX_LONGEST_KEY_SHARE,
  NEAR_DUPLICATE_THRESHOLD,
  negativeStemsWithoutCapitals,
  nonstandardAssertionReason,
  quotaMixes,
  repeatedConceptTags,
  similarPairs,
  spellingProblems,
  stemsNeedingOptions,
  unorderedNumberOptions,
} from '../bankQuality.js';
import { TOPIC_RENAMES } from '../bankPasses.js';
import { QUESTION_BANK_DIR } from '../../../config.js';
import { loadQuestionBank, type NursingQuestionRecord } from '../../../bank/questionBank.js';
import { question } from '../../../__tests__/helpers.js';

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
    // Options that begin with a number and go on in words are number options too.
    { options: ['2 hours after the dose', '30 minutes before it', '6 hours'], ordered: false },
    { options: ['1 and 2 only', '1, 2 and 3', '2 and 4 only', '4 only'], ordered: true },
    { options: ['2 and 3 only', '1 and 4 only', '3 only', '4 only'], ordered: false },
    // Combinations go by their whole list: a tie on the first number no longer lets the
    // writer's order single out the key ("1, 3 and 4" first passed when only 1, 1, 1, 2 counted).
    { options: ['1, 3 and 4', '1, 2 and 3', '1, 2 and 4', '2, 3 and 4'], ordered: false },
    { options: ['1, 2 and 3', '1, 2 and 4', '1, 3 and 4', '2, 3 and 4'], ordered: true },
    {
      options: ['1 and 3 only', '1, 2, 3 and 4', '1, 2 and 4 only', '2, 3 and 4 only'],
      ordered: false,
    },
    {
      options: ['1 and 2 only', '1, 2, 3 and 4', '1 and 4 only', '2, 3 and 4 only'],
      ordered: true,
    },
    // Mass and volume in mixed units.
    { options: ['250 mg', '500 mg', '1 g', '2 g'], ordered: true },
    { options: ['1 g', '250 mg', '500 mg', '2 g'], ordered: false },
    { options: ['500 mL', '1 L', '2 L', '3 L'], ordered: true },
  ])('$options is ordered: $ordered', ({ options, ordered }) => {
    expect(unorderedNumberOptions([withOptions(7, options)])).toEqual(ordered ? [] : [7]);
  });
});

describe('answer cues', () => {
  it.each([
    [['Medium length', 'Longest option of them', 'Short', 'Tiny'], 'A', true],
    [['Medium length', 'Longest option of them', 'Short', 'Tiny'], 'B', false],
    [['Medium length', 'Longest option of them', 'Short', 'Tiny'], 'C', false],
    // A tie with the key, or two options longer, is no clear second.
    [['Medium length', 'Longest option of them', 'Equal lengths', 'Tiny'], 'A', false],
    [['Medium length', 'Longest option of them', 'Even longer option, this', 'Tiny'], 'A', false],
  ])('%j keyed %s: key second-longest %s', (options, key, expected) => {
    expect(keyIsSecondLongest(withOptions(1, options, key))).toBe(expected);
  });

  it.each([
    // No absolute word: the item does not count.
    [['Rest', 'Fluids', 'Warmth', 'Diet'], 'A', undefined],
    // Two struck, the key left: one in two.
    [['Rest', 'Fluids only', 'Always warmth', 'Diet'], 'A', 1 / 2],
    // The key struck: a zero.
    [['Rest only', 'Fluids', 'Warmth', 'Diet'], 'A', 0],
    // Every option struck: chance among all.
    [['Rest only', 'Fluids only', 'All day', 'Never'], 'C', 1 / 4],
    // Whole words only, any case, and "at once".
    [['Allergy', 'Everyone', 'Nonetheless', 'Lonely'], 'A', undefined],
    [['ALL of it', 'Give at once', 'None', 'Every hour'], 'C', 1 / 4],
    [['Rest', 'Fluids', 'Give at once', 'Diet'], 'B', 1 / 3],
  ])('%j keyed %s: strike-out guess %s', (options, key, expected) => {
    expect(absoluteWordGuess(withOptions(1, options, key))).toBe(expected);
  });

  // Eight text items, four number items, of two subjects: each figure is over its limit in alpha.
  const cued = [
    ...[1, 2, 3].map((id) => withOptions(id, ['Medium length', 'Longest option, this', 'Tiny'])),
    withOptions(4, ['Rest', 'Fluids only', 'Warmth always'], 'A'),
    withOptions(5, ['Rest', 'Fluids', 'Warmth', 'Dry'], 'D'),
    ...[6, 7, 8].map((id) => withOptions(id, ['1 mg', '2 mg', '3 mg', '4 mg'], 'B')),
    withOptions(9, ['1 mg', '2 mg', '3 mg', '4 mg'], 'A'),
    ...[10, 11, 12].map((id) => ({
      ...withOptions(id, ['Rest', 'Fluids', 'Warmth', 'Dry'], 'A'),
      subject_id: 'beta',
    })),
  ];

  it('figures each cue for the whole bank and per subject', () => {
    const [bank, alpha, beta] = cueFigures(cued);
    expect(alpha).toMatchObject({
      subject_id: 'alpha',
      questions: 9,
      textQuestions: 5,
      longestKey: [],
      secondLongestKey: [1, 2, 3],
      numberQuestions: 4,
      middleNumberKey: [6, 7, 8],
      absoluteWordQuestions: 1,
      absoluteWordGuess: 1 / 1,
    });
    expect(beta).toMatchObject({ subject_id: 'beta', questions: 3, secondLongestKey: [] });
    expect(bank).toMatchObject({ subject_id: null, questions: 12, secondLongestKey: [1, 2, 3] });
  });

  it('fails a subject, and the bank, over each limit', () => {
    expect(cueProblems(cued)).toEqual([
      'the whole bank: key second-longest 37.5 %, over 30.0 %',
      'the whole bank: number-list key in the middle 75.0 %, over 60.0 %',
      'the whole bank: absolute-word strike-out guess 100.0 %, over 28.0 %',
      'alpha: key second-longest 60.0 %, over 30.0 %',
      'alpha: number-list key in the middle 75.0 %, over 60.0 %',
      'alpha: absolute-word strike-out guess 100.0 %, over 28.0 %',
    ]);
    const longest = [1, 2, 3, 4].map((id) => withOptions(id, ['The longest of all', 'Mid', 'X']));
    expect(cueProblems(longest)).toContain('alpha: key single longest 100.0 %, over 30.0 %');
    expect(cueProblems(cued.filter((x) => x.subject_id === 'beta'))).toEqual([]);
  });
});

describe('matching keys', () => {
  const CODES = [
    '1-c, 2-d, 3-a, 4-b',
    '1-b, 2-a, 3-d, 4-c',
    '1-d, 2-c, 3-b, 4-a',
    '1-a, 2-b, 3-d, 4-c',
  ];
  // Options are the four codes above; the key is the code at `key`.
  const matching = (id: number, key: number, subject_id = 'alpha') => ({
    ...withOptions(id, CODES, 'ABCD'[key]),
    subject_id,
    format: 'matching',
  });

  it.each([
    ['1-c, 2-d, 3-a, 4-b', '1-c, 2-d, 3-a, 4-b'],
    ['3-a,1-c, 4-b ,2-d', '1-c, 2-d, 3-a, 4-b'],
    ['1 and 3 only', undefined],
    ['1-c', undefined],
  ])('reads %j as %j', (text, code) => {
    expect(matchingCode(text)).toBe(code);
  });

  it('counts key codes per subject and over the bank, and ignores other items', () => {
    const items = [
      matching(1, 0),
      matching(2, 0),
      matching(3, 1),
      matching(4, 0, 'beta'),
      withOptions(5, ['Rest', 'Fluids', 'Warmth', 'Diet']),
    ];
    const [bank, alpha, beta] = matchingKeyFigures(items);
    expect(bank).toMatchObject({ subject_id: null, matchingQuestions: 4 });
    expect(bank!.keys[0]).toEqual({ code: CODES[0], ids: [1, 2, 4] });
    expect(alpha!.keys).toEqual([
      { code: CODES[0], ids: [1, 2] },
      { code: CODES[1], ids: [3] },
    ]);
    expect(beta).toMatchObject({ subject_id: 'beta', matchingQuestions: 1 });
  });

  // Every code of four pairs, 1-a, 2-b, 3-c, 4-d first.
  const permutations = (rest: string): string[] =>
    rest.length <= 1
      ? [rest]
      : [...rest].flatMap((l) => permutations(rest.replace(l, '')).map((p) => l + p));
  const allCodes = permutations('abcd').map((letters) =>
    [...letters].map((l, i) => `${i + 1}-${l}`).join(', '),
  );
  const keyed = (id: number, code: string, subject_id: string) => ({
    ...withOptions(id, [code, ...allCodes.filter((c) => c !== code).slice(0, 3)], 'A'),
    subject_id,
    format: 'matching',
  });
  // 25 items, one subject each, a different key each but the first keying two: 8.0 %.
  const bank = allCodes.map((code, i) => keyed(i + 1, code, `s${i}`));
  bank.push(keyed(25, allCodes[0]!, 's24'));

  it('holds a bank at its limits and fails it just over them', () => {
    expect(matchingKeyProblems(bank)).toEqual([]);
    expect(matchingKeyProblems([...bank, keyed(26, allCodes[0]!, 's25')])).toEqual([
      'the whole bank: key 1-a, 2-b, 3-c, 4-d in 3 of 26 matching items (11.5 %), over 8.0 %',
    ]);
    // Two of a subject's items may share a key; the third is a pattern.
    const subject = [keyed(30, allCodes[5]!, 's5'), keyed(31, allCodes[5]!, 's5')];
    expect(matchingKeyProblems([...bank.slice(1), ...subject])).toEqual([
      'the whole bank: key 1-a, 2-d, 3-c, 4-b in 3 of 26 matching items (11.5 %), over 8.0 %',
      's5: key 1-a, 2-d, 3-c, 4-b in 3 matching items (6, 30, 31), over 2',
    ]);
  });
});

describe('combination key positions', () => {
  const SETS = ['1, 2 and 3', '1, 2 and 4', '1, 3 and 4', '2, 3 and 4'];
  const combination = (id: number, key: string) => withOptions(id, SETS, key);

  it('counts keys by letter over combination items only', () => {
    const items = [
      combination(1, 'A'),
      combination(2, 'A'),
      combination(3, 'D'),
      withOptions(4, ['1', '10', '100', '1000'], 'D'),
      withOptions(5, ['Rest', 'Fluids', 'Warmth', 'Diet']),
    ];
    expect(combinationKeyPositions(items)).toEqual({ items: 3, byLetter: { A: [1, 2], D: [3] } });
  });

  it('holds a bank just under the limit and fails one whose true statements come first', () => {
    const even = ['A', 'B', 'C', 'D'].flatMap((key, i) =>
      [0, 1, 2, 3, 4].map((j) => combination(10 * i + j, key)),
    );
    const moreA = (n: number) => Array.from({ length: n }, (_, i) => combination(90 + i, 'A'));
    // 7 of 22 keyed A is 31.8 %; 8 of 23 is over.
    expect(combinationKeyPositionProblems([...even, ...moreA(2)])).toEqual([]);
    expect(combinationKeyPositionProblems([...even, ...moreA(3)])).toEqual([
      'key A in 8 of 23 combination items (34.8 %), over 32.0 %',
    ]);
  });
});

describe('item types', () => {
  const formatted = (counts: Record<string, number>, pictures = 0) => {
    let id = 0;
    return Object.entries(counts).flatMap(([format, n]) =>
      Array.from({ length: n }, () => {
        id += 1;
        const picture = id <= pictures ? 'steel-truss' : null;
        return q(id, { format, picture, picture_alt: picture && 'A truss' });
      }),
    );
  };
  const mix = {
    single_best_answer: 68,
    negative: 5,
    assertion_reason: 3,
    matching: 3,
    combination: 3,
    case: 3,
    calculation: 5,
    picture: 10,
  };

  it('accepts the smallest mix that holds, 100 questions, 60 pictures', () => {
    expect(formatProblems(formatted(mix, 60))).toEqual([]);
  });

  it('names each share out of bounds', () => {
    const problems = formatProblems(
      formatted({ ...mix, single_best_answer: 66, negative: 9, matching: 2, calculation: 4 }, 59),
    );
    expect(problems).toEqual([
      'matching: 2 = 2 %, under 3 %',
      'calculation: 4 = 4 %, under 5 %',
      'negative: 9 = 9 %, over 8 %',
      '59 questions with a picture, under 60',
    ]);
  });

  it.each([
    ['Which drug is NOT a beta blocker?', true],
    ['All are signs of shock EXCEPT', true],
    ['Which is the LEAST likely cause?', true],
    ['Which statement is FALSE?', true],
    ['Which drug is not a beta blocker?', false],
    ['All are signs of shock except', false],
    ['NOTE the dose', false],
  ])('negative stem "%s" writes its negative word in capitals: %s', (stem, ok) => {
    const item = q(1, { format: 'negative', question: stem });
    expect(negativeStemsWithoutCapitals([item])).toEqual(ok ? [] : [1]);
  });

  const assertion =
    'Assertion (A): Oxytocin is given after delivery. Reason (R): It contracts the uterus.';
  it.each([
    ['the standard form is accepted', assertion, [...ASSERTION_REASON_OPTIONS], true],
    [
      'with a reworded option is refused',
      assertion,
      [...ASSERTION_REASON_OPTIONS.slice(0, 3), 'D. A is false'],
      false,
    ],
    [
      'with options reordered is refused',
      assertion,
      [...ASSERTION_REASON_OPTIONS].reverse(),
      false,
    ],
    ['with three options is refused', assertion, ASSERTION_REASON_OPTIONS.slice(0, 3), false],
    [
      'without "Reason (R):" is refused',
      'Assertion (A): Oxytocin is given. It contracts the uterus.',
      [...ASSERTION_REASON_OPTIONS],
      false,
    ],
  ])('an assertion-reason item in %s', (_name, stem, options, ok) => {
    const item = q(1, { format: 'assertion_reason', question: stem, options, correct_answer: 'A' });
    expect(nonstandardAssertionReason([item])).toEqual(ok ? [] : [1]);
  });
});

describe('spelling', () => {
  it.each([
    ['Foetal heart rate', '"Foetal" (write fetal, fetus)'],
    ['The foetus at term', '"foetus"'],
    ['A foetoscope', '"foetoscope"'],
    ['Magnesium sulfate', '"sulfate"'],
    ['Low hemoglobin', '"hemoglobin"'],
    ['Iron-deficiency anemia', '"anemia"'],
    ['Hypoglycemic attack', '"Hypoglycemic"'],
    ['Pedal edema', '"edema"'],
    ['Pediatric ward', '"Pediatric"'],
    ['Urine color', '"color"'],
    ['Health center', '"center"'],
    ['The esophagus', '"esophagus"'],
    ['Estrogen levels', '"Estrogen"'],
    ['Watery diarrhea', '"diarrhea"'],
    ['A gynecologist', '"gynecologist"'],
    ['Acute leukemia', '"leukemia"'],
    ['Spinal anesthesia', '"anesthesia"'],
    ['A brain tumor', '"tumor"'],
    ['Behavior therapy', '"Behavior"'],
    ['The immunization program', '"program"'],
    ['Second stage of labor', '"labor"'],
    ['Myocardial ischemia', '"ischemia"'],
    ['The nurse’s role', 'curly quote ’'],
    ['“Quoted”', 'curly quote “'],
  ])('refuses "%s"', (text, found) => {
    const problems = spellingProblems([q(1, { question: text })]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(found);
  });

  it('leaves British spellings and look-alike words alone', () => {
    const text =
      'Fetal haemoglobin; the fetus, fetuses; anaemia, ischaemic, oedema, paediatric, colour, centre, oesophagus, ' +
      'oestrogen, diarrhoea, leukaemia, anaesthetic, tumour, behaviour, labour, programme, ' +
      'programmed, a computer program, colorectal, epidemic, endemic, systemic, academia, ' +
      "hemisphere, hemiplegia, the nurse's role";
    expect(spellingProblems([q(1, { question: text, explanation: text })])).toEqual([]);
  });

  it('reads options, explanation and picture text as well as the stem', () => {
    const item = q(7, {
      options: ['A. Tumor', 'B. Mass'],
      explanation: 'See the color.',
      picture: 'steel-truss',
      picture_alt: 'A foetus',
    });
    expect(spellingProblems([item])).toEqual([
      '7: "foetus" (write fetal, fetus)',
      '7: "color" (write colour)',
      '7: "Tumor" (write tumour)',
    ]);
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

  it('reads statements and lists, not only a shared lead-in and a code', () => {
    const matching = (id: number, left: string[], right: string[]) =>
      q(id, {
        format: 'matching',
        question: 'Match List I with List II and choose the correct code.',
        lists: { titles: ['List I', 'List II'], left, right },
        options: ['A. 1-a, 2-b', 'B. 1-b, 2-a', 'C. 1-a, 2-a', 'D. 1-b, 2-b'],
        correct_answer: 'B',
      });
    const items = [
      matching(101, ['Scurvy', 'Rickets'], ['Vitamin D', 'Vitamin C']),
      matching(102, ['Mantoux test', 'Widal test'], ['Typhoid', 'Tuberculosis']),
      matching(103, ['Scurvy', 'Rickets'], ['Vitamin D', 'Vitamin C']),
      ...bank.slice(4),
    ];
    expect(similarPairs(items).map(({ a, b }) => [a, b])).toEqual([[101, 103]]);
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

describe('key letters per format', () => {
  /** `letters` as the keys of items of one format, ids from `first`. */
  const keyed = (format: string, letters: string, first = 1) =>
    [...letters].map((letter, i) => q(first + i, { format, correct_answer: letter }));

  it.each([
    // 25 items: 8 of one letter is 32 %, the limit; 9 is over it.
    ['holds at 32 %', keyed('case', 'BBBBBBBB' + 'AAAAAAA' + 'CCCCC' + 'DDDDD'), []],
    [
      'fails one letter over 32 % in one format',
      keyed('case', 'BBBBBBBBB' + 'AAAAAA' + 'CCCCC' + 'DDDDD'),
      ['case: key B in 9 of 25 items (36.0 %), over 32 %'],
    ],
    // Even over the bank, skewed within a format: the format still fails.
    [
      'fails a skew inside a format that the bank as a whole hides',
      [...keyed('matching', 'DDDDAB', 1), ...keyed('single_best_answer', 'ABCDABCDABCD', 100)],
      ['matching: key D in 4 of 6 items (66.7 %), over 32 %'],
    ],
    // Eight items cannot be held to 32 %: three of a letter is as even as they allow.
    ['allows 3 of 8', keyed('picture', 'DDDAABBC'), []],
    [
      'fails 4 of 8',
      keyed('picture', 'DDDDABBC'),
      ['picture: key D in 4 of 8 items (50.0 %), over 32 %'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(keyLetterProblems(items)).toEqual(expected);
  });
});

describe('the middle band of number lists', () => {
  const list = (id: number, key: string, format = 'single_best_answer') => ({
    ...withOptions(id, ['1 mg', '2 mg', '3 mg', '4 mg'], key),
    format,
  });
  const keys = (letters: string, format?: string, first = 1) =>
    [...letters].map((letter, i) => list(first + i, letter, format));

  it.each([
    ['two in five in the middle', keys('ABCDA'), []],
    ['three in five', keys('BCBAD'), []],
    [
      'one in five: picking an end wins',
      keys('ADADB'),
      ['number lists: key in the middle in 20.0 % of 5, outside 40.0 % to 60.0 %'],
    ],
    [
      'four in five',
      keys('BCBCA'),
      ['number lists: key in the middle in 80.0 % of 5, outside 40.0 % to 60.0 %'],
    ],
    [
      'calculations at the ends though the bank is in the band',
      [...keys('ADAD', 'calculation'), ...keys('BCBC', 'single_best_answer', 10)],
      ['calculation number lists: key in the middle in 0.0 % of 4, outside 40.0 % to 60.0 %'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(middleBandProblems(items)).toEqual(expected);
  });

  it('reads a list whose options share a word before their numbers', () => {
    const articles = ['Article 14', 'Article 21', 'Article 15', 'Article 17'];
    expect(unorderedNumberOptions([withOptions(3, articles)])).toEqual([3]);
    expect(unorderedNumberOptions([withOptions(3, [...articles].sort())])).toEqual([]);
    expect(
      middleBandProblems([withOptions(3, ['Article 14', 'Article 15', 'Article 17'], 'A')]),
    ).toHaveLength(1);
  });
});

describe('lists and statements laid out', () => {
  const LISTS = {
    titles: ['List I', 'List II'],
    left: ['Rickets', 'Scurvy', 'Beriberi'],
    right: ['B1', 'C', 'D'],
  };
  const CODES = ['A. 1-c, 2-b, 3-a', 'B. 1-a, 2-b, 3-c', 'C. 1-b, 2-c, 3-a', 'D. 1-c, 2-a, 3-b'];
  const item = (format: string, fields: Partial<NursingQuestionRecord> = {}) =>
    q(1, { format, question: 'Match List I with List II and choose the correct code.', ...fields });

  it.each([
    ['a matching item with its lists', item('matching', { lists: LISTS, options: CODES }), []],
    [
      'a combination item with its statements',
      item('combination', {
        question: 'Which statements are correct?',
        statements: ['x', 'y', 'z'],
      }),
      [],
    ],
    [
      'an assertion-reason item with its statements',
      item('assertion_reason', {
        question: 'Read the assertion and the reason.',
        statements: ['Assertion (A): x.', 'Reason (R): y.'],
      }),
      [],
    ],
    ['a single-best-answer item, which needs neither', item('single_best_answer'), []],
    ['a matching item without lists', item('matching'), ['1: matching item without its lists']],
    [
      'a combination item without statements',
      item('combination', { question: 'Consider: 1. x 2. y 3. z. Which are correct?' }),
      ['1: combination item without its statements'],
    ],
    [
      'an assertion-reason item run on in the stem',
      item('assertion_reason', { question: 'Assertion (A): x. Reason (R): y.' }),
      ['1: assertion_reason item without its statements'],
    ],
    [
      'statements laid out but still run on in the stem',
      item('combination', {
        question: 'Consider: 1. x 2. y. Which are correct?',
        statements: ['x', 'y'],
      }),
      ['1: the stem still holds a list or statement; keep only the lead-in'],
    ],
    [
      'a combination option with "only"',
      item('combination', {
        question: 'Which statements are correct?',
        statements: ['x', 'y', 'z'],
        options: ['A. 1 and 2', 'B. 1 and 3 only', 'C. 2 and 3', 'D. 1, 2 and 3'],
      }),
      ['1: option "B. 1 and 3 only" says "only"; write "1 and 3"'],
    ],
    [
      'a code naming a letter the right list lacks',
      item('matching', { lists: LISTS, options: [...CODES.slice(0, 3), 'D. 1-d, 2-a, 3-b'] }),
      ['1: option "D. 1-d, 2-a, 3-b" does not code 3 left entries against 3 right ones'],
    ],
  ])('%s', (_name, question, expected) => {
    expect(layoutProblems([question])).toEqual(expected);
  });

  it('reads an assertion-reason item from its statements', () => {
    const laidOut = q(2, {
      format: 'assertion_reason',
      question: 'Read both and choose.',
      statements: ['Assertion (A): x.', 'Reason (R): y.'],
      options: [...ASSERTION_REASON_OPTIONS],
    });
    expect(nonstandardAssertionReason([laidOut])).toEqual([]);
    expect(nonstandardAssertionReason([{ ...laidOut, statements: ['x.', 'y.'] }])).toEqual([2]);
  });
});

describe('topic ids', () => {
  it.each([
    ['health_economics', []],
    ['immunisation_schedule_cold_chain', []],
    ['chn_health_economics', ['chn_health_economics: the prefix "chn_"; write the words out']],
    ['fa_choking', ['fa_choking: the prefix "fa_"; write the words out']],
    ['alpha_growth', ['alpha_growth: the subject "alpha" in front; write the words out']],
    [
      'hbnc_hbyc',
      ['hbnc_hbyc: the abbreviation "hbnc", the abbreviation "hbyc"; write the words out'],
    ],
    ['ob_pph_care', ['ob_pph_care: the prefix "ob_", the abbreviation "pph"; write the words out']],
    ['ent_eye_disorders', ['ent_eye_disorders: the abbreviation "ent"; write the words out']],
  ])('%s', (topicId, expected) => {
    const subjects = [{ subject_id: 'alpha', topics: [{ topic_id: topicId }] }];
    expect(topicIdProblems(subjects)).toEqual(expected);
  });
});

describe('items that give another away', () => {
  // Four stems on waste segregation and burns; 10's statements state 1's key with its terms.
  const bank = [
    q(1, {
      question: 'Into which bag does a soiled cotton dressing go under the biomedical waste rules?',
      options: ['A. Red bag', 'B. Yellow bag', 'C. White container', 'D. Blue box'],
      correct_answer: 'B',
    }),
    q(2, {
      question: 'Which burn depth leaves the skin painless, leathery and white?',
      options: ['A. Superficial', 'B. Partial thickness', 'C. Full thickness', 'D. Epidermal'],
      correct_answer: 'C',
    }),
    q(3, { question: 'How often is a ward refrigerator temperature charted?' }),
    q(10, {
      format: 'combination',
      question: 'Which statements are correct?',
      statements: [
        'A soiled cotton dressing goes into the yellow bag under the biomedical waste rules.',
        'Sharps go into a puncture-proof container.',
      ],
      options: ['A. 1', 'B. 2', 'C. 1 and 2', 'D. Neither'],
      correct_answer: 'C',
    }),
    // Names the key but not what 1 asks: no giveaway.
    q(11, { question: 'Why is the yellow bag never reused on the ward?' }),
  ];

  it("flags an item whose statements state another's key with its distinctive terms", () => {
    const found = giveaways(bank);
    expect(found.map(({ giver, given, key }) => ({ giver, given, key }))).toEqual([
      { giver: 10, given: 1, key: 'Yellow bag' },
    ]);
    expect(found[0]!.terms).toEqual(expect.arrayContaining(['cotton', 'dress']));
  });

  it('needs one shared term to be rare: common words alone tie no fact down', () => {
    // Many stems on where dressings go under the waste rules make those words common; five on
    // soiled biomedical linen make "soiled" and "biomedical" distinctive but not rare.
    const filler = [
      ...Array.from({ length: 400 }, (_, i) =>
        q(1000 + i, { question: `Under the waste rules, where does dressing ${i} go?` }),
      ),
      ...Array.from({ length: 5 }, (_, i) =>
        q(2000 + i, { question: `How is soiled biomedical linen ${i} sluiced?` }),
      ),
    ];
    // States 1's key with "soiled" and "biomedical" but not the rare "cotton".
    const common = q(20, {
      question: 'Why does soiled biomedical waste go into the yellow bag rather than the drain?',
    });
    const found = giveaways([...bank, ...filler, common]).map((g) => [g.giver, g.given]);
    expect(found).toContainEqual([10, 1]);
    expect(found).not.toContainEqual([20, 1]);
  });

  it('reads lists too, and leaves out pairs that exclude each other', () => {
    const matching = q(12, {
      format: 'matching',
      question: 'Match each burn with its look.',
      lists: {
        titles: ['Depth', 'Look'],
        left: ['Superficial', 'Full thickness'],
        right: ['Red and painful', 'Painless, leathery and white'],
      },
    });
    expect(giveaways([...bank, matching]).map((g) => [g.giver, g.given])).toEqual([
      [10, 1],
      [12, 2],
    ]);
    const excluded = [
      { ...bank[0]!, excludes: [10] },
      ...bank.slice(1, 3),
      { ...bank[3]!, excludes: [1] },
      bank[4]!,
    ];
    expect(giveaways(excluded)).toEqual([]);
  });
});

// The real bank, as the writers leave it.
describe('the question bank passes every gate', () => {
  const questions = () => loadQuestionBank(QUESTION_BANK_DIR).questions;

  it(`has the key as the single longest option in at most ${MAX_LONGEST_KEY_SHARE * 100} % of each subject`, () => {
    const over = longestKeyShares(questions()).filter((s) => s.share > MAX_LONGEST_KEY_SHARE);
    expect(over.map((s) => `${s.subject_id} ${Math.round(s.share * 100)} %`)).toEqual([]);
  });

  it('has topic ids a candidate can read, none of them an old name the app renames', () => {
    const { subjects } = loadQuestionBank(QUESTION_BANK_DIR);
    expect(topicIdProblems(subjects)).toEqual([]);
    const ids = subjects.flatMap((subject) => subject.topics.map((topic) => topic.topic_id));
    expect(ids.filter((id) => Object.hasOwn(TOPIC_RENAMES, id))).toEqual([]);
  });

  it('holds every answer-cue figure, for the whole bank and each subject', () => {
    expect(cueProblems(questions())).toEqual([]);
  });

  it.each([
    ['the item-type mix', formatProblems],
    ['negative words in capitals', negativeStemsWithoutCapitals],
    ['the standard assertion-reason form', nonstandardAssertionReason],
    ['British spelling, "fetus" and straight quotes', spellingProblems],
    ['number options in ascending order', unorderedNumberOptions],
    ['no matching key code that keeps coming back', matchingKeyProblems],
    ['combination keys spread over the letters', combinationKeyPositionProblems],
    ['stems readable without their options', stemsNeedingOptions],
    ['one question per concept tag', repeatedConceptTags],
    ['no near-duplicate stems', similarPairs],
    ['no key letter over its share of a format', keyLetterProblems],
    ['number lists keyed in the middle within the band', middleBandProblems],
    ['lists and statements laid out', layoutProblems],
    ['no item giving another away', giveaways],
    ['no cognitive-level quota', (all) => quotaMixes(all, 'cognitive_level')],
    ['no difficulty quota', (all) => quotaMixes(all, 'difficulty')],
  ] satisfies [string, (all: NursingQuestionRecord[]) => unknown[]][])('%s', (_name, gate) => {
    expect(gate(questions())).toEqual([]);
  });
});
