// Quality gates over the whole question bank. Each check returns what fails it (ids, pairs or
// subjects), so a test can assert an empty list and a report can print the figures.
import type { NursingQuestionRecord } from './questionBank.js';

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

/** The correct option may be the single longest in at most this share of a subject's questions. */
export const MAX_LONGEST_KEY_SHARE = 0.3;
/** Stem-and-key similarity from which two questions count as asking the same fact. */
export const NEAR_DUPLICATE_THRESHOLD = 0.4;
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

/** Options are numbers when every one starts with a number ("4 kcal", "6–8 weeks", "30:2"). */
export function isNumberQuestion(question: Pick<Question, 'options'>): boolean {
  return question.options.every((option) => leadingNumber(optionText(option)) !== undefined);
}

/** Options compared in one unit: time units are converted to seconds, anything else as written. */
function comparableValues(options: string[]): number[] {
  const numbers = options.map((option) => leadingNumber(optionText(option))!);
  const inSeconds = numbers.map(({ value, unit }) => {
    const perUnit = SECONDS_PER[unit.replace(/s$/, '')];
    return perUnit === undefined ? undefined : value * perUnit;
  });
  const sameUnit = numbers.every(({ unit }) => unit === numbers[0]!.unit);
  if (!sameUnit && inSeconds.every((seconds) => seconds !== undefined)) return inSeconds;
  return numbers.map(({ value }) => value);
}

/** Ids of number-option questions whose options are not in ascending order. */
export function unorderedNumberOptions(questions: readonly Question[]): number[] {
  return questions
    .filter(isNumberQuestion)
    .filter((q) => {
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
function features(question: Question): string[] {
  const words = normalisedWords(`${question.question} ${correctOption(question)}`);
  const pairs = words.slice(1).map((word, i) => `${words[i]} ${word}`);
  return [...words, ...pairs];
}

export interface SimilarPair {
  a: number;
  b: number;
  similarity: number;
}

/**
 * Cosine similarity of TF-IDF vectors over normalised stem + key (words and word pairs), with
 * the IDF taken over the questions given: a phrase many questions share weighs little.
 */
export function similarPairs(
  questions: readonly Question[],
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
