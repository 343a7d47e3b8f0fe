// Quality gates over the whole question bank. Each check returns what fails it (ids, pairs or
// subjects), so a test can assert an empty list and a report can print the figures.
import {
  QUESTION_FORMATS,
  type NursingQuestionRecord,
  type QuestionFormat,
} from '../../bank/questionBank.js';

type Question = Pick<
  NursingQuestionRecord,
  | 'id'
  | 'subject_id'
  | 'question'
  | 'options'
  | 'correct_answer'
  | 'concept_tag'
  | 'difficulty'
  | 'cognitive_level'
>;
type FormattedQuestion = Question &
  Pick<NursingQuestionRecord, 'format' | 'picture' | 'explanation' | 'picture_alt'>;

/** The correct option may be the single longest in at most this share of a subject's questions. */
export const MAX_LONGEST_KEY_SHARE = 0.3;
/** Stem-and-key similarity from which two questions count as asking the same fact. */
export const NEAR_DUPLICATE_THRESHOLD = 0.4;
/** Always choosing the second-longest option may score at most this (chance is about 25 %). */
export const MAX_SECOND_LONGEST_KEY_SHARE = 0.3;
/** On number lists the key may sit at a middle position (neither first nor last) in at most this… */
export const MAX_MIDDLE_NUMBER_KEY_SHARE = 0.6;
/**
 * …and in at least this over the whole bank and over its calculations, or "pick an end" beats
 * chance (see middleBandProblems; a subject's few number lists cannot hold a band).
 */
export const MIN_MIDDLE_NUMBER_KEY_SHARE = 0.4;
/** A blind guess after striking out options with absolute words may score at most this. */
export const MAX_ABSOLUTE_WORD_GUESS = 0.28;
/** Two subjects may share a label mix by chance; more than this is a quota. */
export const MAX_SUBJECTS_SHARING_A_MIX = 2;

/** The option's text without its "A. " letter. */
export function optionText(option: string): string {
  return option.replace(/^[A-Z]\.\s*/, '');
}

export function correctOption(question: Pick<Question, 'options' | 'correct_answer'>): string {
  const key = question.options.find((option) => option.startsWith(`${question.correct_answer}.`));
  return optionText(key ?? '');
}

const LEADING_NUMBER = /^[<>≤≥~]?\s*([-−]?\d[\d,]*(?:\.\d+)?)\s*(.*)$/;
const SECONDS_PER: Record<string, number> = {
  second: 1,
  minute: 60,
  hour: 3_600,
  day: 86_400,
  week: 604_800,
  month: 2_629_800,
  year: 31_557_600,
};

/** The option's leading number and the unit word after it (a range counts by its start). */
function leadingNumber(text: string): { value: number; unit: string } | undefined {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]!.replace(/,/g, '').replace('−', '-'));
  const rest = match[2]!.replace(/^[–-]\s*[\d.,]+\s*/, '');
  const unit = /^[^\s,;(]*/.exec(rest)![0].toLowerCase();
  return { value, unit };
}

/**
 * The option texts as numbers are read from them: a word all of them start with before their
 * number is dropped, so "Article 14", "Article 21" read as 14 and 21.
 */
function numberTexts(options: readonly string[]): string[] {
  const texts = options.map(optionText);
  // The words before the first option's number ("Article ", "One ASHA per "), if all share them.
  const lead = /^([A-Za-z][A-Za-z.]*(?:\s+[A-Za-z][A-Za-z.]*){0,3}\s+)\d/.exec(texts[0] ?? '')?.[1];
  const shared =
    lead !== undefined &&
    texts.every((text) => text.startsWith(lead) && /\d/.test(text.charAt(lead.length)));
  return shared ? texts.map((text) => text.slice(lead.length)) : texts;
}

/** Options are numbers when every one starts with a number ("4 kcal", "6–8 weeks", "30:2"). */
export function isNumberQuestion(question: Pick<Question, 'options'>): boolean {
  return numberTexts(question.options).every((text) => leadingNumber(text) !== undefined);
}

// Mass and volume as well as time: "500 mg" comes before "1 g".
const MILLIGRAMS_PER: Record<string, number> = { mcg: 0.001, µg: 0.001, mg: 1, g: 1_000, kg: 1e6 };
const MILLILITRES_PER: Record<string, number> = { ml: 1, l: 1_000, litre: 1_000 };
const UNIT_SCALES = [SECONDS_PER, MILLIGRAMS_PER, MILLILITRES_PER];

/** Options compared in one unit: time, mass and volume are converted, anything else as written. */
function comparableValues(options: string[]): number[] {
  const numbers = numberTexts(options).map((text) => leadingNumber(text)!);
  const sameUnit = numbers.every(({ unit }) => unit === numbers[0]!.unit);
  if (!sameUnit) {
    for (const scale of UNIT_SCALES) {
      const converted = numbers.map(({ value, unit }) => {
        const perUnit = scale[unit] ?? scale[unit.replace(/s$/, '')];
        return perUnit === undefined ? undefined : value * perUnit;
      });
      if (converted.every((v) => v !== undefined)) return converted as number[];
    }
  }
  return numbers.map(({ value }) => value);
}

// "1, 3 and 4 only", "2 and 3", "4 only": the statements a combination option picks.
const NUMBER_LIST = /^\d+(?:(?:,\s*\d+)*\s+and\s+\d+)?(?:\s+only)?$/;

/** The statement numbers of a combination option, or undefined when it is not one. */
function numberList(text: string): number[] | undefined {
  return NUMBER_LIST.test(text) ? text.match(/\d+/g)!.map(Number) : undefined;
}

/** Lexicographic: "1, 2 and 3" < "1, 2 and 4" < "1, 3 and 4" < "2, 3 and 4"; a prefix first. */
function compareLists(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}

/**
 * Ids of number-option questions whose options are not in ascending order. Combination options
 * are ordered by their whole list of numbers, so that within a tie on the first number the
 * writer's order cannot single out the key.
 */
export function unorderedNumberOptions(questions: readonly Question[]): number[] {
  return questions
    .filter(isNumberQuestion)
    .filter((q) => {
      const lists = q.options.map((option) => numberList(optionText(option)));
      if (lists.every((list) => list !== undefined)) {
        return lists.some((list, i) => i > 0 && compareLists(list!, lists[i - 1]!) < 0);
      }
      const values = comparableValues(q.options);
      return values.some((value, i) => i > 0 && value < values[i - 1]!);
    })
    .map((q) => q.id);
}

/** The key is strictly longer than every other option. */
export function keyIsSingleLongest(
  question: Pick<Question, 'options' | 'correct_answer'>,
): boolean {
  const key = correctOption(question);
  return question.options.every(
    (option) =>
      option.startsWith(`${question.correct_answer}.`) || optionText(option).length < key.length,
  );
}

export interface LongestKeyShare {
  subject_id: string;
  /** Questions with text options (number options are ordered, so their length says nothing). */
  textQuestions: number;
  /** Ids of those whose key is the single longest option. */
  longestKey: number[];
  share: number;
}

export function longestKeyShares(questions: readonly Question[]): LongestKeyShare[] {
  const bySubject = groupBy(
    questions.filter((q) => !isNumberQuestion(q)),
    (q) => q.subject_id,
  );
  return [...bySubject].map(([subject_id, text]) => {
    const longestKey = text.filter(keyIsSingleLongest).map((q) => q.id);
    return {
      subject_id,
      textQuestions: text.length,
      longestKey,
      share: longestKey.length / text.length,
    };
  });
}

/**
 * The key is the second-longest option: exactly one option is longer than it and every other is
 * shorter (a tie either side is no clear second).
 */
export function keyIsSecondLongest(
  question: Pick<Question, 'options' | 'correct_answer'>,
): boolean {
  const key = correctOption(question).length;
  const others = question.options
    .filter((option) => !option.startsWith(`${question.correct_answer}.`))
    .map((option) => optionText(option).length);
  return others.filter((n) => n > key).length === 1 && others.every((n) => n !== key);
}

export interface CueFigures {
  /** null for the whole bank. */
  subject_id: string | null;
  questions: number;
  /** Questions with text options, over which the two length cues are measured. */
  textQuestions: number;
  longestKey: number[];
  secondLongestKey: number[];
  /** Questions whose options all start with a number (three options or more). */
  numberQuestions: number;
  /** Of those, ids whose key is neither the first nor the last option. */
  middleNumberKey: number[];
  /** Questions with at least one option holding an absolute word. */
  absoluteWordQuestions: number;
  /** Mean chance of a blind guess after striking those options, over those questions. */
  absoluteWordGuess: number;
}

/** Every option-cue figure, for the whole bank (first) and then per subject by subject id. */
export function cueFigures(questions: readonly Question[]): CueFigures[] {
  const figures = (subjectId: string | null, items: readonly Question[]): CueFigures => {
    const text = items.filter((q) => !isNumberQuestion(q));
    const numbers = items.filter((q) => isNumberQuestion(q) && q.options.length >= 3);
    const guesses = items.map(absoluteWordGuess).filter((g): g is number => g !== undefined);
    return {
      subject_id: subjectId,
      questions: items.length,
      textQuestions: text.length,
      longestKey: text.filter(keyIsSingleLongest).map((q) => q.id),
      secondLongestKey: text.filter(keyIsSecondLongest).map((q) => q.id),
      numberQuestions: numbers.length,
      middleNumberKey: numbers.filter(keyIsInTheMiddle).map((q) => q.id),
      absoluteWordQuestions: guesses.length,
      absoluteWordGuess: guesses.reduce((sum, g) => sum + g, 0) / Math.max(guesses.length, 1),
    };
  };
  return [
    figures(null, questions),
    ...[...groupBy(questions, (q) => q.subject_id)]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([id, items]) => figures(id, items)),
  ];
}

const share = (ids: readonly number[], of: number) => ids.length / Math.max(of, 1);

/** The cue gates over the whole bank and each subject: one line per figure over its limit. */
export function cueProblems(questions: readonly Question[]): string[] {
  const problems: string[] = [];
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  for (const f of cueFigures(questions)) {
    const where = f.subject_id ?? 'the whole bank';
    const check = (name: string, value: number, limit: number) => {
      if (value > limit) problems.push(`${where}: ${name} ${pct(value)}, over ${pct(limit)}`);
    };
    check('key single longest', share(f.longestKey, f.textQuestions), MAX_LONGEST_KEY_SHARE);
    check(
      'key second-longest',
      share(f.secondLongestKey, f.textQuestions),
      MAX_SECOND_LONGEST_KEY_SHARE,
    );
    check(
      'number-list key in the middle',
      share(f.middleNumberKey, f.numberQuestions),
      MAX_MIDDLE_NUMBER_KEY_SHARE,
    );
    check('absolute-word strike-out guess', f.absoluteWordGuess, MAX_ABSOLUTE_WORD_GUESS);
  }
  return problems;
}

/**
 * The middle band over the number lists (three options or more) of the whole bank and of its
 * calculation items: the key sits at neither end in MIN to MAX_MIDDLE_NUMBER_KEY_SHARE of them.
 */
export function middleBandProblems(
  questions: readonly (Question & Pick<NursingQuestionRecord, 'format'>)[],
): string[] {
  const lists = questions.filter((q) => isNumberQuestion(q) && q.options.length >= 3);
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  return [
    ['number lists', lists],
    ['calculation number lists', lists.filter((q) => q.format === 'calculation')],
  ].flatMap(([name, items]) => {
    const of = items as typeof lists;
    if (of.length === 0) return [];
    const middle = of.filter(keyIsInTheMiddle).length / of.length;
    const band = `${pct(MIN_MIDDLE_NUMBER_KEY_SHARE)} to ${pct(MAX_MIDDLE_NUMBER_KEY_SHARE)}`;
    return middle < MIN_MIDDLE_NUMBER_KEY_SHARE || middle > MAX_MIDDLE_NUMBER_KEY_SHARE
      ? [`${name as string}: key in the middle in ${pct(middle)} of ${of.length}, outside ${band}`]
      : [];
  });
}

function keyIsInTheMiddle(question: Pick<Question, 'options' | 'correct_answer'>): boolean {
  const position = question.options.findIndex((o) => o.startsWith(`${question.correct_answer}.`));
  return position > 0 && position < question.options.length - 1;
}

/**
 * Combination options are listed in number order, so a writer who numbers the true statements
 * first puts the key at A again and again. No position may key more than this share of the
 * bank's combination items (chance is 25 %).
 */
export const MAX_COMBINATION_KEY_POSITION_SHARE = 0.32;

/** How many combination items (every option a list of statement numbers) key each letter. */
export function combinationKeyPositions(questions: readonly Question[]): {
  items: number;
  byLetter: Record<string, number[]>;
} {
  // Every option a list of numbers, one of them with two or more: "1 and 3", not "10 mL".
  const combination = questions.filter((q) => {
    const lists = q.options.map((option) => numberList(optionText(option)));
    return lists.every((list) => list !== undefined) && lists.some((list) => list!.length > 1);
  });
  const byLetter: Record<string, number[]> = {};
  for (const q of combination) (byLetter[q.correct_answer] ??= []).push(q.id);
  return { items: combination.length, byLetter };
}

/** One line per key letter over its share of the bank's combination items. */
export function combinationKeyPositionProblems(questions: readonly Question[]): string[] {
  const { items, byLetter } = combinationKeyPositions(questions);
  return Object.entries(byLetter)
    .sort(([a], [b]) => a.localeCompare(b))
    .filter(([, ids]) => ids.length / items > MAX_COMBINATION_KEY_POSITION_SHARE)
    .map(
      ([letter, ids]) =>
        `key ${letter} in ${ids.length} of ${items} combination items ` +
        `(${((ids.length / items) * 100).toFixed(1)} %), over ` +
        `${(MAX_COMBINATION_KEY_POSITION_SHARE * 100).toFixed(1)} %`,
    );
}

/** One matching code may key at most this many items of a subject… */
export const MAX_MATCHING_KEY_PER_SUBJECT = 2;
/** …and at most this share of the bank's matching items (24 codes: chance is about 4 %). */
export const MAX_MATCHING_KEY_SHARE = 0.08;

const MATCHING_CODE = /^\d+-[a-z](?:\s*,\s*\d+-[a-z])+$/;

/** "1-c, 2-d, 3-a, 4-b" in one spelling, pairs by number; undefined when not a matching code. */
export function matchingCode(text: string): string | undefined {
  if (!MATCHING_CODE.test(text.trim())) return undefined;
  return text
    .split(',')
    .map((pair) => pair.trim())
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
    .join(', ');
}

export interface MatchingKeyFigures {
  /** null for the whole bank. */
  subject_id: string | null;
  /** Questions whose every option is a matching code. */
  matchingQuestions: number;
  /** Each key code with the ids it keys, commonest first (code order on a tie). */
  keys: { code: string; ids: number[] }[];
}

/** Matching key codes, for the whole bank (first) and then per subject by subject id. */
export function matchingKeyFigures(questions: readonly Question[]): MatchingKeyFigures[] {
  const matching = questions.filter((q) =>
    q.options.every((option) => matchingCode(optionText(option)) !== undefined),
  );
  const figures = (subjectId: string | null, items: readonly Question[]): MatchingKeyFigures => ({
    subject_id: subjectId,
    matchingQuestions: items.length,
    keys: [...groupBy(items, (q) => matchingCode(correctOption(q))!)]
      .map(([code, keyed]) => ({ code, ids: keyed.map((q) => q.id) }))
      .sort((a, b) => b.ids.length - a.ids.length || a.code.localeCompare(b.code)),
  });
  return [
    figures(null, matching),
    ...[...groupBy(matching, (q) => q.subject_id)]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([id, items]) => figures(id, items)),
  ];
}

/**
 * A key code that keeps coming back lets a candidate score a matching item on the code alone:
 * one line per code over its limit, in a subject or the whole bank.
 */
export function matchingKeyProblems(questions: readonly Question[]): string[] {
  const problems: string[] = [];
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  for (const { subject_id, matchingQuestions, keys } of matchingKeyFigures(questions)) {
    for (const { code, ids } of keys) {
      const share = ids.length / matchingQuestions;
      if (subject_id === null && share > MAX_MATCHING_KEY_SHARE) {
        problems.push(
          `the whole bank: key ${code} in ${ids.length} of ${matchingQuestions} matching items ` +
            `(${pct(share)}), over ${pct(MAX_MATCHING_KEY_SHARE)}`,
        );
      }
      if (subject_id !== null && ids.length > MAX_MATCHING_KEY_PER_SUBJECT) {
        problems.push(
          `${subject_id}: key ${code} in ${ids.length} matching items (${ids.join(', ')}), ` +
            `over ${MAX_MATCHING_KEY_PER_SUBJECT}`,
        );
      }
    }
  }
  return problems;
}

/** Whole words, any case: the words a test-wise candidate strikes out as too sweeping. */
export const ABSOLUTE_WORD = /\b(only|all|every|always|never|none|at once)\b/i;

/**
 * The chance that a blind guesser is right after striking out every option with an absolute word
 * and choosing uniformly among the rest (among all, when every option has one); undefined when no
 * option has one.
 */
export function absoluteWordGuess(
  question: Pick<Question, 'options' | 'correct_answer'>,
): number | undefined {
  const marked = question.options.map((option) => ABSOLUTE_WORD.test(optionText(option)));
  const struck = marked.filter(Boolean).length;
  if (struck === 0) return undefined;
  if (struck === marked.length) return 1 / marked.length;
  const keyIndex = question.options.findIndex((o) => o.startsWith(`${question.correct_answer}.`));
  return marked[keyIndex] ? 0 : 1 / (marked.length - struck);
}

// "Which of the following…" or "Which statement is true?" cannot be answered before the options
// are read; the stem has to name what it asks.
const OPTION_DEPENDENT_STEM = [
  /\bwhich of (these|the following|those)\b/i,
  /\bwhich (one|statement|option|answer)s? (is|are) (true|correct|false|incorrect|right|wrong)\b/i,
  /\b(all|none) of the above\b/i,
];

export function stemsNeedingOptions(questions: readonly Question[]): number[] {
  return questions
    .filter((q) => OPTION_DEPENDENT_STEM.some((pattern) => pattern.test(q.question)))
    .map((q) => q.id);
}

/** Concept tags used by more than one question: one tag names one fact. */
export function repeatedConceptTags(
  questions: readonly Question[],
): { concept_tag: string; ids: number[] }[] {
  return [...groupBy(questions, (q) => q.concept_tag)]
    .filter(([, tagged]) => tagged.length > 1)
    .map(([concept_tag, tagged]) => ({ concept_tag, ids: tagged.map((q) => q.id) }));
}

export type LabelField = 'cognitive_level' | 'difficulty';

/** A subject's label counts in a fixed order, e.g. "recall 10, understanding 9, application 6". */
function mixOf(questions: readonly Question[], field: LabelField, labels: string[]): number[] {
  return labels.map((label) => questions.filter((q) => String(q[field]) === label).length);
}

/** Two mixes are the same quota when their counts are in the same proportion (10/9/6 = 20/18/12). */
function sameProportion(a: number[], b: number[]): boolean {
  const totalA = a.reduce((sum, n) => sum + n, 0);
  const totalB = b.reduce((sum, n) => sum + n, 0);
  return a.every((n, i) => n * totalB === b[i]! * totalA);
}

/**
 * Groups of more than `MAX_SUBJECTS_SHARING_A_MIX` subjects whose label mix is in the same
 * proportion: the mark of labels set by quota rather than by what each question asks.
 */
export function quotaMixes(
  questions: readonly Question[],
  field: LabelField,
): { mix: Record<string, number>; subjects: string[] }[] {
  const labels = [...new Set(questions.map((q) => String(q[field])))].sort();
  const groups: { counts: number[]; subjects: string[] }[] = [];
  for (const [subjectId, ofSubject] of groupBy(questions, (q) => q.subject_id)) {
    const counts = mixOf(ofSubject, field, labels);
    const group = groups.find((g) => sameProportion(g.counts, counts));
    if (group) group.subjects.push(subjectId);
    else groups.push({ counts, subjects: [subjectId] });
  }
  return groups
    .filter((g) => g.subjects.length > MAX_SUBJECTS_SHARING_A_MIX)
    .map((g) => ({
      mix: Object.fromEntries(labels.map((label, i) => [label, g.counts[i]!])),
      subjects: g.subjects,
    }));
}

// Words that carry no fact: question words, the nurse and patient every stem mentions, glue.
const STOP_WORDS = new Set(
  (
    'a an the of to in on for and or is are was were be been by with at as from that this these ' +
    'those which what who whom whose when where why how do does did should would could can may ' +
    'might will must nurse patient most first best following it its his her their she he they ' +
    'them has have had not into than then there any all after before during about one'
  ).split(' '),
);

/** Lower-case words of stem and key, without stop words and crude plural and tense endings. */
export function normalisedWords(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, ' ')
    .split(' ')
    .filter((word) => word !== '' && !STOP_WORDS.has(word))
    .map((word) => word.replace(/ies$/, 'y').replace(/(ing|ed|es|s)$/, ''));
}

/** Words and adjacent word pairs: shared phrasing weighs more than a shared topic word. */
function features(
  question: Question & Partial<Pick<NursingQuestionRecord, 'statements' | 'lists'>>,
): string[] {
  // What the item shows (stem, statements, lists) and its key, unless the key is only a code:
  // laid-out items share their lead-in, and "1-c, 2-a, …" or "1 and 3" names no fact.
  const key = correctOption(question);
  const coded = matchingCode(key) !== undefined || numberList(key) !== undefined;
  const shown = [
    question.question,
    ...(question.statements ?? []),
    ...(question.lists == null ? [] : [...question.lists.left, ...question.lists.right]),
  ].join(' ');
  const words = normalisedWords(`${shown} ${coded ? '' : key}`);
  const pairs = words.slice(1).map((word, i) => `${words[i]} ${word}`);
  return [...words, ...pairs];
}

export interface SimilarPair {
  a: number;
  b: number;
  similarity: number;
}

/**
 * Cosine similarity of TF-IDF vectors over normalised stem, statements, lists and key (words and
 * word pairs), with the IDF taken over the questions given: a phrase many questions share weighs
 * little.
 */
export function similarPairs(
  questions: readonly (Question & Partial<Pick<NursingQuestionRecord, 'statements' | 'lists'>>)[],
  threshold = NEAR_DUPLICATE_THRESHOLD,
): SimilarPair[] {
  const bags = questions.map(features);
  const documentFrequency = new Map<string, number>();
  for (const bag of bags) {
    for (const feature of new Set(bag)) {
      documentFrequency.set(feature, (documentFrequency.get(feature) ?? 0) + 1);
    }
  }
  const vectors = bags.map((bag) => {
    const vector = new Map<string, number>();
    for (const feature of bag) {
      const idf = Math.log(questions.length / documentFrequency.get(feature)!);
      vector.set(feature, (vector.get(feature) ?? 0) + idf);
    }
    const norm = Math.hypot(...vector.values()) || 1;
    for (const [feature, weight] of vector) vector.set(feature, weight / norm);
    return vector;
  });
  const pairs: SimilarPair[] = [];
  for (let i = 0; i < vectors.length; i++) {
    for (let j = i + 1; j < vectors.length; j++) {
      let similarity = 0;
      for (const [feature, weight] of vectors[i]!)
        similarity += weight * (vectors[j]!.get(feature) ?? 0);
      if (similarity >= threshold) {
        pairs.push({ a: questions[i]!.id, b: questions[j]!.id, similarity });
      }
    }
  }
  return pairs.sort((x, y) => y.similarity - x.similarity);
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** Each item type's share of the bank; calculations need more, negative stems are kept sparing. */
export const FORMAT_LIMITS = {
  minShare: 0.03,
  // Every item type but the plain single best answer.
  shared: QUESTION_FORMATS.filter(
    (format): format is Exclude<QuestionFormat, 'single_best_answer'> =>
      format !== 'single_best_answer',
  ),
  maxNegativeShare: 0.08,
  minCalculationShare: 0.05,
  minPictureItems: 60,
};

/** How many questions of each format, and how many carry a picture (of any format). */
export function formatCounts(questions: readonly FormattedQuestion[]): {
  formats: Record<string, number>;
  pictures: number;
} {
  const formats: Record<string, number> = {};
  for (const q of questions) formats[q.format] = (formats[q.format] ?? 0) + 1;
  return { formats, pictures: questions.filter((q) => q.picture !== null).length };
}

/** The bank's item-type mix against FORMAT_LIMITS; empty when it holds. */
export function formatProblems(questions: readonly FormattedQuestion[]): string[] {
  const { formats, pictures } = formatCounts(questions);
  const total = Math.max(questions.length, 1);
  const pct = (x: number) => `${Math.round(x * 1000) / 10} %`;
  const problems: string[] = [];
  const atLeast = (format: string, min: number) => {
    const n = formats[format] ?? 0;
    if (n / total < min) problems.push(`${format}: ${n} = ${pct(n / total)}, under ${pct(min)}`);
  };
  for (const format of FORMAT_LIMITS.shared) {
    const min = format === 'calculation' ? FORMAT_LIMITS.minCalculationShare : 0;
    atLeast(format, Math.max(FORMAT_LIMITS.minShare, min));
  }
  const negative = formats.negative ?? 0;
  if (negative / total > FORMAT_LIMITS.maxNegativeShare) {
    problems.push(
      `negative: ${negative} = ${pct(negative / total)}, over ${pct(FORMAT_LIMITS.maxNegativeShare)}`,
    );
  }
  if (pictures < FORMAT_LIMITS.minPictureItems) {
    problems.push(`${pictures} questions with a picture, under ${FORMAT_LIMITS.minPictureItems}`);
  }
  return problems;
}

/** The negative word of a "negative" stem, written in capitals so nobody reads past it. */
export const NEGATIVE_WORD = /\b(EXCEPT|NOT|LEAST|FALSE)\b/;

/** Ids of "negative" items whose stem has no negative word in capitals. */
export function negativeStemsWithoutCapitals(questions: readonly FormattedQuestion[]): number[] {
  return questions
    .filter((q) => q.format === 'negative' && !NEGATIVE_WORD.test(q.question))
    .map((q) => q.id);
}

/** The four options of every assertion–reason item, in this order. */
export const ASSERTION_REASON_OPTIONS = [
  'A. Both A and R are true, and R is the correct explanation of A',
  'B. Both A and R are true, but R is not the correct explanation of A',
  'C. A is true, but R is false',
  'D. A is false, but R is true',
] as const;

/** Ids of "assertion_reason" items without "Assertion (A):", "Reason (R):" and the four options. */
export function nonstandardAssertionReason(
  questions: readonly (FormattedQuestion & Partial<Pick<NursingQuestionRecord, 'statements'>>)[],
): number[] {
  // Laid out, the two lines are the statements; run on, both sit in the stem.
  const lines = (q: (typeof questions)[number]) =>
    q.statements == null
      ? q.question.includes('Assertion (A):') && q.question.includes('Reason (R):')
      : q.statements.length === 2 &&
        q.statements[0]!.startsWith('Assertion (A): ') &&
        q.statements[1]!.startsWith('Reason (R): ');
  return questions
    .filter(
      (q) =>
        q.format === 'assertion_reason' &&
        (!lines(q) ||
          q.options.length !== ASSERTION_REASON_OPTIONS.length ||
          q.options.some((option, i) => option !== ASSERTION_REASON_OPTIONS[i])),
    )
    .map((q) => q.id);
}

/**
 * US spellings and the British ones the bank uses (and "foetus", which the bank writes "fetus"). Each pattern matches whole words or word
 * starts, so "programmed", "colorectal" and "epidemic" are left alone.
 */
export const US_SPELLINGS: readonly { us: RegExp; british: string }[] = [
  // Medical writing, Indian obstetric texts included, prints "fetus": the one exception.
  { us: /\bfoet(al|us|uses|o)/i, british: 'fetal, fetus' },
  { us: /\bsulf(ate|ates|ur|uric|ide|ides)\b/i, british: 'sulphate, sulphur' },
  { us: /\bhem(o|at|orrh)[a-z]/i, british: 'haemo-, haemat-, haemorrh-' },
  { us: /\b(?!academia)[a-z]*[b-z]emias?\b/i, british: '-aemia' },
  {
    us: /\b[a-z]*(vol|an|isch|glyc|kal|natr|calc|ur|ox|leuk|bacter|tox|septic|lip|magnes)emic\b/i,
    british: '-aemic',
  },
  { us: /\bedema/i, british: 'oedema' },
  { us: /\b(pediatric|orthopedic)/i, british: 'paediatric, orthopaedic' },
  { us: /\b(dis)?color(s|ed|ing|less|ful|ation)?\b/i, british: 'colour' },
  { us: /\b(epi)?center(s|ed)?\b/i, british: 'centre' },
  { us: /\besophag/i, british: 'oesophag-' },
  { us: /\bestr(ogen|adiol|us)/i, british: 'oestrogen' },
  { us: /\bdiarrhea/i, british: 'diarrhoea' },
  { us: /gynecolog/i, british: 'gynaecolog-' },
  { us: /\banesthe/i, british: 'anaesthe-' },
  { us: /\btumor(s|ous)?\b/i, british: 'tumour' },
  { us: /\bbehavior/i, british: 'behaviour' },
  { us: /\b(?<!computer )programs?\b/i, british: 'programme (a computer program keeps -gram)' },
  { us: /\blabor(s|ed|ing)?\b/i, british: 'labour' },
  { us: /\b(fecal|feces)\b/i, british: 'faecal, faeces' },
  { us: /\bceliac\b/i, british: 'coeliac' },
  { us: /\bcesarean\b/i, british: 'caesarean' },
  { us: /\b(fiber|fibers|liter|liters|milliliter|milliliters)\b/i, british: 'fibre, litre' },
  { us: /\b(favor|honor|humor|neighbor|odor)(s|ed|ing|able|ous)?\b/i, british: '-our' },
  { us: /\bcounsel(ed|ing|or|ors)\b/i, british: 'counselled, counselling, counsellor' },
  { us: /\bmaneuver/i, british: 'manoeuvre' },
  { us: /\b(analyz|paralyz|dialyz)/i, british: 'analyse, paralyse, dialyse' },
  { us: /\b(defense|offense)\b/i, british: 'defence, offence' },
  { us: /\baluminum\b/i, british: 'aluminium' },
];
/** Curly quotes and apostrophes: the bank writes straight ones. */
const CURLY_QUOTES = /[‘’“”]/;

/** The whole word around a position, so a report names "hemoglobin", not the "hemog" matched. */
function wordAt(text: string, index: number): string {
  const start = text.slice(0, index).search(/[A-Za-z]*$/);
  return text.slice(start).match(/^[A-Za-z]+/)?.[0] ?? '';
}

/** Every US spelling or curly quote in a question's texts, as "id: found (write …)". */
export function spellingProblems(questions: readonly FormattedQuestion[]): string[] {
  const problems: string[] = [];
  for (const q of questions) {
    const texts = [q.question, ...q.options, q.explanation, q.picture_alt ?? ''].join('\n');
    for (const { us, british } of US_SPELLINGS) {
      const found = us.exec(texts);
      if (found) problems.push(`${q.id}: "${wordAt(texts, found.index)}" (write ${british})`);
    }
    const curly = CURLY_QUOTES.exec(texts);
    if (curly) problems.push(`${q.id}: curly quote ${curly[0]} (write ' or ")`);
  }
  return problems;
}

/** No key letter may key more than this share of one format's items (chance is 25 %). */
export const MAX_KEY_LETTER_SHARE = 0.32;

/** How many items of each format key each letter, formats in the bank's order. */
export function keyLetterFigures(
  questions: readonly Pick<NursingQuestionRecord, 'id' | 'format' | 'correct_answer'>[],
): { format: string; items: number; byLetter: Record<string, number[]> }[] {
  return [...groupBy(questions, (q) => q.format)]
    .sort(
      ([a], [b]) =>
        QUESTION_FORMATS.indexOf(a as QuestionFormat) -
        QUESTION_FORMATS.indexOf(b as QuestionFormat),
    )
    .map(([format, items]) => {
      const byLetter: Record<string, number[]> = {};
      for (const q of [...items].sort((x, y) => x.correct_answer.localeCompare(y.correct_answer))) {
        (byLetter[q.correct_answer] ??= []).push(q.id);
      }
      return { format, items: items.length, byLetter };
    });
}

/**
 * A letter that keys a format's items too often lets a candidate guess that format: one line per
 * letter over MAX_KEY_LETTER_SHARE. A small format cannot be held to the share (8 items may have
 * 3 of a letter), so it may have one more of a letter than an even quarter.
 */
export function keyLetterProblems(
  questions: readonly Pick<NursingQuestionRecord, 'id' | 'format' | 'correct_answer'>[],
): string[] {
  return keyLetterFigures(questions).flatMap(({ format, items, byLetter }) => {
    const allowed = Math.max(Math.floor(items * MAX_KEY_LETTER_SHARE), Math.ceil(items / 4) + 1);
    return Object.entries(byLetter)
      .filter(([, ids]) => ids.length > allowed)
      .map(
        ([letter, ids]) =>
          `${format}: key ${letter} in ${ids.length} of ${items} items ` +
          `(${((ids.length / items) * 100).toFixed(1)} %), over ${MAX_KEY_LETTER_SHARE * 100} %`,
      );
  });
}

type LaidOut = Pick<
  NursingQuestionRecord,
  'id' | 'format' | 'question' | 'options' | 'statements' | 'lists'
>;

// A statement or list entry left in the stem: "1. …", "(2) …", "List I", "Assertion (A)".
const RUN_ON_LIST =
  /(?:^|\s)(?:\(?[1-9]\)|[1-9]\.)\s+\S|\bList II?\s*:|\bColumn [AB]\s*:|Assertion \(A\)|Reason \(R\)/;

/**
 * Layout faults, one line each: a matching item without its lists, a combination or
 * assertion–reason item without its statements, a list or statement still run on in the stem,
 * a combination option with "only", and matching codes that name a number or letter the lists
 * do not have.
 */
export function layoutProblems(questions: readonly LaidOut[]): string[] {
  const problems: string[] = [];
  for (const q of questions) {
    const wants =
      q.format === 'matching'
        ? 'lists'
        : ['combination', 'assertion_reason'].includes(q.format)
          ? 'statements'
          : undefined;
    if (wants === undefined) continue;
    if (q[wants] === null) {
      problems.push(`${q.id}: ${q.format} item without its ${wants}`);
      continue;
    }
    if (RUN_ON_LIST.test(q.question)) {
      problems.push(`${q.id}: the stem still holds a list or statement; keep only the lead-in`);
    }
    // "1 and 3 only" makes the cue gate's absolute word of every combination option.
    const only = q.format === 'combination' && q.options.find((o) => /\bonly\b/i.test(o));
    if (only) problems.push(`${q.id}: option "${only}" says "only"; write "1 and 3"`);
    if (q.lists !== null) {
      const { left, right } = q.lists;
      for (const option of q.options) {
        const code = matchingCode(optionText(option));
        const pairs = code?.split(', ').map((pair) => pair.split('-')) ?? [];
        const fits =
          code !== undefined &&
          pairs.length === left.length &&
          pairs.every(
            ([n, letter]) =>
              Number(n) >= 1 &&
              Number(n) <= left.length &&
              letter!.charCodeAt(0) - 97 < right.length,
          );
        if (!fits) {
          problems.push(
            `${q.id}: option "${option}" does not code ${left.length} left entries against ${right.length} right ones`,
          );
          break;
        }
      }
    }
  }
  return problems;
}

// Short prefixes the writers used for their subject, and words that are bare abbreviations.
const TOPIC_PREFIXES = [
  'chn',
  'fa',
  'fon',
  'nem',
  'nutr',
  'ob',
  'obg',
  'paed',
  'mh',
  'msn',
  'ana',
  'com',
];
const BARE_ABBREVIATIONS = new Set(
  (
    'imnci uip nhm ocd ect rda icmr nin pph prom fgr cns ent lab hbnc hbyc ncd nvbdcp naco ' +
    'nacp npcdcs sncu kmc ebp afp nvhcp nphce npcbvi ors bmw lbw'
  ).split(' '),
);

/**
 * Topic ids a candidate reads (their words become titles where no title is given): no internal
 * prefix, no subject name in front, no bare abbreviation (a word without a vowel is one too).
 */
export function topicIdProblems(
  subjects: readonly { subject_id: string; topics: readonly { topic_id: string }[] }[],
): string[] {
  const subjectIds = subjects.map((subject) => subject.subject_id);
  return subjects.flatMap(({ topics }) =>
    topics.flatMap(({ topic_id: id }) => {
      const words = id.split('_');
      const found: string[] = [];
      if (TOPIC_PREFIXES.includes(words[0]!)) found.push(`the prefix "${words[0]}_"`);
      const subject = subjectIds.find((s) => id.startsWith(`${s}_`));
      if (subject !== undefined) found.push(`the subject "${subject}" in front`);
      for (const word of found.length > 0 ? words.slice(1) : words) {
        if (BARE_ABBREVIATIONS.has(word) || !/[aeiouy]|^\d+$/.test(word)) {
          found.push(`the abbreviation "${word}"`);
        }
      }
      return found.length === 0 ? [] : [`${id}: ${found.join(', ')}; write the words out`];
    }),
  );
}

type Giving = Pick<
  NursingQuestionRecord,
  'id' | 'format' | 'question' | 'options' | 'correct_answer' | 'statements' | 'lists' | 'excludes'
>;

/** A stem term is distinctive when at most this share of the bank's stems use it. */
export const DISTINCTIVE_TERM_SHARE = 0.02;
/** Of the shared terms, at least one is rare: used by at most this share of the bank's stems. */
export const RARE_TERM_SHARE = 0.005;
/** A giveaway states the key with at least this many of the other item's distinctive terms… */
export const MIN_SHARED_DISTINCTIVE_TERMS = 2;
/** …and at least this share of them. */
export const MIN_SHARED_DISTINCTIVE_SHARE = 0.25;

export interface Giveaway {
  /** The item whose stem, lists or statements give the answer… */
  giver: number;
  /** …of this one. */
  given: number;
  key: string;
  terms: string[];
}

// Words a key may end with that a list leaves out: "James–Lange theory" is listed "James-Lange".
const GENERIC_TAIL = new Set(['theory', 'test', 'method', 'sign', 'disease', 'syndrome']);

/**
 * A key as other items may write it, normalised and padded with spaces: whole, without its
 * bracket, the bracket alone ("Vitamin B6 (pyridoxine)" is listed as "Pyridoxine"), and without
 * a generic last word.
 */
function keyPhrases(key: string): string[] {
  const bracket = /\(([^)]+)\)/.exec(key)?.[1];
  const variants = [
    key,
    key.replace(/\([^)]*\)/g, ' '),
    ...(bracket === undefined ? [] : [bracket]),
  ];
  const phrases = variants
    .map(normalisedWords)
    .flatMap((words) =>
      words.length > 1 && GENERIC_TAIL.has(words.at(-1)!) ? [words, words.slice(0, -1)] : [words],
    );
  return [...new Set(phrases.map((words) => ` ${words.join(' ')} `))];
}

/** What an item shows before its options: the stem, its statements and its lists. */
function shownText(q: Giving): string {
  const lists = q.lists === null ? [] : [...q.lists.left, ...q.lists.right];
  return [q.question, ...(q.statements ?? []), ...lists].join(' ');
}

/**
 * Pairs where one item's stem, statements or lists state another item's key together with that
 * item's distinctive stem terms, one of them rare ("age" and "weight" alone tie no fact down): a candidate who meets both in one set reads the answer off the
 * first. Pairs that exclude each other are never drawn together and are left out. Keys that are
 * codes, statement numbers or the standard assertion–reason options say nothing on their own.
 */
export function giveaways(questions: readonly Giving[]): Giveaway[] {
  const stems = questions.map((q) => new Set(normalisedWords(q.question)));
  const frequency = new Map<string, number>();
  for (const words of stems) {
    for (const word of words) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  }
  const distinctive = Math.max(2, questions.length * DISTINCTIVE_TERM_SHARE);
  const rare = Math.max(2, questions.length * RARE_TERM_SHARE);
  const shown = questions.map((q) => ` ${normalisedWords(shownText(q)).join(' ')} `);
  const shownWords = shown.map((text) => new Set(text.trim().split(' ')));
  const found: Giveaway[] = [];
  questions.forEach((given, g) => {
    if (given.format === 'assertion_reason') return;
    const key = correctOption(given);
    if (matchingCode(key) !== undefined || numberList(key) !== undefined) return;
    const keyWords = normalisedWords(key);
    const phrases = keyPhrases(key).filter((phrase) => phrase.trim().length >= 4);
    if (phrases.length === 0) return;
    const terms = [...stems[g]!].filter(
      (word) =>
        !keyWords.includes(word) && frequency.get(word)! <= distinctive && !/^\d+$/.test(word),
    );
    if (terms.length < MIN_SHARED_DISTINCTIVE_TERMS) return;
    questions.forEach((giver, i) => {
      if (i === g || giver.excludes?.includes(given.id)) return;
      if (!phrases.some((phrase) => shown[i]!.includes(phrase))) return;
      const shared = terms.filter((term) => shownWords[i]!.has(term));
      if (
        shared.length >= MIN_SHARED_DISTINCTIVE_TERMS &&
        shared.length >= terms.length * MIN_SHARED_DISTINCTIVE_SHARE &&
        shared.some((term) => frequency.get(term)! <= rare)
      ) {
        found.push({ giver: giver.id, given: given.id, key, terms: shared });
      }
    });
  });
  return found;
}
