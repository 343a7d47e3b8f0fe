// Item statistics for the bank's authors: how often each question is answered right (its
// facility) and how often each option is chosen, from the attempt lists the server analyses.

/** What counting needs of an attempt: nothing about who, where or when. */
export interface AnsweredAttempt {
  question_id: number;
  selected_option: string;
}

/** What counting needs of a bank question. */
export interface ItemKey {
  id: number;
  options: string[];
  correct_answer: string;
}

export interface HalfCounts {
  answers: number;
  correct: number;
  /** Times each option letter was chosen; letters never chosen may be missing. */
  chosen: Record<string, number>;
}

export interface ItemCounts extends HalfCounts {
  question_id: number;
  /** The answers from attempt lists scoring above the median list, and below it. */
  stronger: HalfCounts;
  weaker: HalfCounts;
}

export type Half = 'stronger' | 'weaker';

/** A list needs this many counted answers for its score to place it in a half. */
export const MIN_LIST_ANSWERS = 5;
/** Lists scored before halves are told apart, so the first few do not set the median alone. */
export const MIN_SCORED_LISTS = 20;

/**
 * How many attempt lists scored each whole percentage (index 0–100): the reference that places a
 * new list in the stronger or weaker half. Lists at the median itself go in neither.
 */
export class ListScores {
  readonly lists: number[];
  /** Lists placed since the last `takeAdded`, by percent: what is still to be stored. */
  private added = new Map<number, number>();

  constructor(lists: readonly number[] = []) {
    this.lists = Array.from({ length: 101 }, (_, i) => lists[i] ?? 0);
  }

  takeAdded(): Map<number, number> {
    const added = this.added;
    this.added = new Map();
    return added;
  }

  get total(): number {
    return this.lists.reduce((sum, n) => sum + n, 0);
  }

  /** The median list score in percent, or undefined before MIN_SCORED_LISTS lists. */
  median(): number | undefined {
    const total = this.total;
    if (total < MIN_SCORED_LISTS) return undefined;
    let seen = 0;
    for (let percent = 0; percent <= 100; percent++) {
      seen += this.lists[percent]!;
      if (seen * 2 >= total) return percent;
    }
    return 100;
  }

  /** The half of a list scoring `percent` against the lists so far, then counts it in. */
  place(percent: number): Half | undefined {
    const median = this.median();
    this.lists[percent]! += 1;
    this.added.set(percent, (this.added.get(percent) ?? 0) + 1);
    if (median === undefined || percent === median) return undefined;
    return percent > median ? 'stronger' : 'weaker';
  }
}

/** Where a test stands among the counted tests of its exam pattern. */
export interface Rank {
  /** The share of the counted tests, this one included, that scored strictly lower; rounded down. */
  higher_than_percent: number;
  /** Tests of the pattern counted, this one included. */
  tests_counted: number;
}

/** Below this many counted tests of a pattern, a rank says too little to be shown. */
export const MIN_RANKED_TESTS = 30;

/** The rank of a test scoring `score` in a histogram (score → tests) that includes it. */
export function rankOf(histogram: ReadonlyMap<number, number>, score: number): Rank | null {
  let total = 0;
  let lower = 0;
  for (const [scored, tests] of histogram) {
    total += tests;
    if (scored < score) lower += tests;
  }
  if (total < MIN_RANKED_TESTS) return null;
  return { higher_than_percent: Math.floor((lower * 100) / total), tests_counted: total };
}

/** A test's score: its answers that match the bank's key (a question not in the bank scores 0). */
export function rightAnswers(
  attempts: readonly AnsweredAttempt[],
  keyOf: ReadonlyMap<number, ItemKey>,
): number {
  let right = 0;
  for (const { question_id, selected_option } of attempts) {
    if (keyOf.get(question_id)?.correct_answer === selected_option) right += 1;
  }
  return right;
}

export const MIN_REPORTED_ANSWERS = 30;
/** Facility below this: too hard, or a wrong key. */
export const HARD_FACILITY = 0.2;
/** Facility above this: the question tells the prepared from the unprepared nothing. */
export const EASY_FACILITY = 0.95;

const letterOf = (option: string) => option.slice(0, option.indexOf('.'));

const lettersByKey = new WeakMap<ItemKey, ReadonlySet<string>>();
/** A question's option letters, worked out once per key. */
function lettersOf(key: ItemKey): ReadonlySet<string> {
  let letters = lettersByKey.get(key);
  if (letters === undefined) {
    letters = new Set(key.options.map(letterOf));
    lettersByKey.set(key, letters);
  }
  return letters;
}

const emptyHalf = (): HalfCounts => ({ answers: 0, correct: 0, chosen: {} });
export const emptyCounts = (question_id: number): ItemCounts => ({
  question_id,
  ...emptyHalf(),
  stronger: emptyHalf(),
  weaker: emptyHalf(),
});

/**
 * Counts answers per question and option. Only questions still in the bank count, and only
 * attempts that chose one of the question's options (an unanswered question sends ""); right
 * means the bank's key, not the client's own verdict. Each list is one candidate's test; with
 * `scores`, a list is also placed in the stronger or weaker half by its score.
 */
export function tallyAnswers(
  lists: readonly (readonly AnsweredAttempt[])[],
  keys: readonly ItemKey[],
  scores?: ListScores,
): ItemCounts[] {
  const counts = new Map<number, ItemCounts>();
  const keyOf = new Map(keys.map((key) => [key.id, key]));
  for (const attempts of lists) addAnswers(counts, attempts, keyOf, scores);
  return [...counts.values()].sort((a, b) => a.question_id - b.question_id);
}

/**
 * Adds one attempt list to running counts by question id, as `tallyAnswers` counts them, and
 * returns how many answers counted. The list's score (share right of its counted answers)
 * places it in a half when it has at least MIN_LIST_ANSWERS of them; its answers then count
 * for that half too.
 */
export function addAnswers(
  counts: Map<number, ItemCounts>,
  attempts: readonly AnsweredAttempt[],
  keyOf: ReadonlyMap<number, ItemKey>,
  scores?: ListScores,
): number {
  const counted = attempts.flatMap(({ question_id, selected_option }) => {
    const key = keyOf.get(question_id);
    if (key === undefined || !lettersOf(key).has(selected_option)) return [];
    return [{ question_id, selected_option, right: selected_option === key.correct_answer }];
  });
  let half: Half | undefined;
  if (scores !== undefined && counted.length >= MIN_LIST_ANSWERS) {
    const right = counted.filter((answer) => answer.right).length;
    half = scores.place(Math.round((right / counted.length) * 100));
  }
  for (const { question_id, selected_option, right } of counted) {
    let item = counts.get(question_id);
    if (item === undefined) {
      item = emptyCounts(question_id);
      counts.set(question_id, item);
    }
    for (const tally of half === undefined ? [item] : [item, item[half]]) {
      tally.answers += 1;
      if (right) tally.correct += 1;
      tally.chosen[selected_option] = (tally.chosen[selected_option] ?? 0) + 1;
    }
  }
  return counted.length;
}

export interface ItemReportRow {
  question_id: number;
  subject_id: string;
  answers: number;
  /** Share answered right. */
  facility: number;
  /** Share of answers that chose each option, in option order. */
  options: { letter: string; share: number; correct: boolean }[];
  tooHard: boolean;
  tooEasy: boolean;
  /** Wrong options nobody chose. */
  unchosenDistractors: string[];
}

/** Rows for the questions with at least `minAnswers` answers, lowest facility first. */
export function itemReport(
  counts: readonly ItemCounts[],
  questions: readonly (ItemKey & { subject_id: string })[],
  minAnswers = MIN_REPORTED_ANSWERS,
): ItemReportRow[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const rows: ItemReportRow[] = [];
  for (const item of counts) {
    const question = byId.get(item.question_id);
    if (question === undefined || item.answers < minAnswers) continue;
    const facility = item.correct / item.answers;
    const options = question.options.map(letterOf).map((letter) => ({
      letter,
      share: (item.chosen[letter] ?? 0) / item.answers,
      correct: letter === question.correct_answer,
    }));
    rows.push({
      question_id: item.question_id,
      subject_id: question.subject_id,
      answers: item.answers,
      facility,
      options,
      tooHard: facility < HARD_FACILITY,
      tooEasy: facility > EASY_FACILITY,
      unchosenDistractors: options.filter((o) => !o.correct && o.share === 0).map((o) => o.letter),
    });
  }
  return rows.sort((a, b) => a.facility - b.facility || a.question_id - b.question_id);
}

const pct = (share: number) => `${Math.round(share * 100)}%`.padStart(4);

/** The report as `npm run report:items` prints it. */
export function formatItemReport(rows: readonly ItemReportRow[], answered: number): string {
  const lines = [
    `${rows.length} of ${answered} answered questions have at least ${MIN_REPORTED_ANSWERS} ` +
      'answers. Facility is the share answered right; * marks the key.',
  ];
  for (const row of rows) {
    const flags = [
      row.tooHard ? `hard: under ${HARD_FACILITY * 100}% right` : '',
      row.tooEasy ? `easy: over ${EASY_FACILITY * 100}% right` : '',
      row.unchosenDistractors.length > 0
        ? `never chosen: ${row.unchosenDistractors.join(', ')}`
        : '',
    ].filter(Boolean);
    const options = row.options
      .map((o) => `${o.letter}${o.correct ? '*' : ' '}${pct(o.share)}`)
      .join('  ');
    lines.push(
      `${row.question_id}  ${row.subject_id}  answers ${row.answers}  facility ${pct(row.facility)}` +
        `  ${options}${flags.length > 0 ? `  ! ${flags.join('; ')}` : ''}`,
    );
  }
  return `${lines.join('\n')}\n`;
}
