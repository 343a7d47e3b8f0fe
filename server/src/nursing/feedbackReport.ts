// The authors' loop: what learners reported about questions, beside how those questions perform,
// and the questions whose statistics say they look broken. `npm run report:feedback` prints it.
import {
  EASY_FACILITY,
  HARD_FACILITY,
  MIN_REPORTED_ANSWERS,
  MIN_SCORED_LISTS,
  type ItemCounts,
  type ItemKey,
} from './itemStatistics.js';

/** Answers a question needs before its facility or its halves can flag it. */
export const MIN_FLAG_ANSWERS = MIN_REPORTED_ANSWERS;

export interface FeedbackQuestion extends ItemKey {
  subject_id: string;
  question: string;
}

export interface QuestionReport {
  /** The report's own id, which `report:close` takes. */
  id?: number;
  question_id: number;
  reason: string;
  created_at: string;
  /** How it was closed, and when; null while open. */
  resolution?: string | null;
  resolved_at?: string | null;
}

export interface FeedbackOption {
  letter: string;
  /** The option's text without its letter. */
  text: string;
  correct: boolean;
  chosen: number;
  /** Share of all answers that chose it. */
  share: number;
  /** Times chosen by the stronger and by the weaker half. */
  stronger: number;
  weaker: number;
}

export interface FeedbackRow {
  question_id: number;
  /** null when the question has left the bank since it was reported. */
  question: FeedbackQuestion | null;
  reports: Omit<QuestionReport, 'question_id'>[];
  answers: number;
  facility: number | null;
  /** Facility of the stronger half minus that of the weaker half; null until both answered. */
  discrimination: number | null;
  options: FeedbackOption[];
  flags: string[];
}

const letterOf = (option: string) => option.slice(0, option.indexOf('.'));
const pct = (share: number) => `${Math.round(share * 100)} %`;

/** What the statistics say is wrong with a question; empty while it looks sound. */
export function itemFlags(counts: ItemCounts | undefined, question: ItemKey): string[] {
  if (counts === undefined || counts.answers < MIN_FLAG_ANSWERS) return [];
  const flags: string[] = [];
  const facility = counts.correct / counts.answers;
  if (facility < HARD_FACILITY)
    flags.push(`facility ${pct(facility)}, under ${pct(HARD_FACILITY)}`);
  if (facility > EASY_FACILITY) flags.push(`facility ${pct(facility)}, over ${pct(EASY_FACILITY)}`);
  const key = question.correct_answer;
  const strongerKey = counts.stronger.chosen[key] ?? 0;
  for (const letter of question.options.map(letterOf)) {
    const chosen = counts.stronger.chosen[letter] ?? 0;
    if (letter !== key && chosen > strongerKey) {
      flags.push(
        `the stronger half chose ${letter} (${chosen}) more than the key ${key} (${strongerKey})`,
      );
    }
  }
  return flags;
}

function rowOf(
  questionId: number,
  question: FeedbackQuestion | undefined,
  counts: ItemCounts | undefined,
  reports: QuestionReport[],
): FeedbackRow {
  const answers = counts?.answers ?? 0;
  const { stronger, weaker } = counts ?? {};
  const discrimination =
    stronger && weaker && stronger.answers > 0 && weaker.answers > 0
      ? stronger.correct / stronger.answers - weaker.correct / weaker.answers
      : null;
  return {
    question_id: questionId,
    question: question ?? null,
    reports: reports.map(({ question_id: _, ...report }) => report),
    answers,
    facility: counts && answers > 0 ? counts.correct / answers : null,
    discrimination,
    options: (question?.options ?? []).map((option) => {
      const letter = letterOf(option);
      return {
        letter,
        text: option.slice(option.indexOf('.') + 1).trim(),
        correct: letter === question!.correct_answer,
        chosen: counts?.chosen[letter] ?? 0,
        share: answers > 0 ? (counts?.chosen[letter] ?? 0) / answers : 0,
        stronger: counts?.stronger.chosen[letter] ?? 0,
        weaker: counts?.weaker.chosen[letter] ?? 0,
      };
    }),
    flags: question ? itemFlags(counts, question) : [],
  };
}

/**
 * Reported questions (most reports first, then by id) and, after them, questions nobody
 * reported that the statistics flag (by id); of one subject only when `subjectId` is given (a
 * reported question gone from the bank then has no subject and is left out).
 */
export function feedbackReport(
  reports: readonly QuestionReport[],
  counts: readonly ItemCounts[],
  allQuestions: readonly FeedbackQuestion[],
  { subjectId }: { subjectId?: string } = {},
): { reported: FeedbackRow[]; flagged: FeedbackRow[] } {
  const questions =
    subjectId === undefined ? allQuestions : allQuestions.filter((q) => q.subject_id === subjectId);
  const questionOf = new Map(questions.map((q) => [q.id, q]));
  const countsOf = new Map(counts.map((c) => [c.question_id, c]));
  const reportsOf = new Map<number, QuestionReport[]>();
  for (const report of reports) {
    // With a subject: another subject's question is left out, and one gone from the bank.
    if (subjectId !== undefined && !questionOf.has(report.question_id)) continue;
    const list = reportsOf.get(report.question_id) ?? [];
    list.push(report);
    reportsOf.set(report.question_id, list);
  }
  const reported = [...reportsOf]
    .map(([id, list]) => rowOf(id, questionOf.get(id), countsOf.get(id), list))
    .sort((a, b) => b.reports.length - a.reports.length || a.question_id - b.question_id);
  const flagged = questions
    .filter((q) => !reportsOf.has(q.id))
    .map((q) => rowOf(q.id, q, countsOf.get(q.id), []))
    .filter((row) => row.flags.length > 0);
  return { reported, flagged };
}

const fixed = (value: number | null, digits = 2) => (value === null ? '–' : value.toFixed(digits));

/** The bank file a question is written in: each subject has its own. */
export const bankFileOf = (subjectId: string) => `server/question-bank/${subjectId}.json`;

function formatRow(row: FeedbackRow): string[] {
  const q = row.question;
  const lines = [
    q === null
      ? `${row.question_id}  (no longer in the bank)`
      : `${row.question_id}  ${q.subject_id}  ${q.question.length > 90 ? `${q.question.slice(0, 89)}…` : q.question}`,
  ];
  if (q !== null) lines.push(`  in ${bankFileOf(q.subject_id)}`);
  lines.push(
    `  answered ${row.answers}, facility ${fixed(row.facility)}, ` +
      `discrimination ${fixed(row.discrimination)}`,
  );
  for (const o of row.options) {
    lines.push(
      `  ${o.letter}${o.correct ? '*' : ' '} ${o.text.length > 60 ? `${o.text.slice(0, 59)}…` : o.text}` +
        ` — chosen ${o.chosen} (${pct(o.share)}; stronger ${o.stronger}, weaker ${o.weaker})`,
    );
  }
  for (const flag of row.flags) lines.push(`  ! ${flag}`);
  for (const report of row.reports) {
    const closed =
      report.resolution == null
        ? ''
        : ` [closed ${report.resolved_at?.slice(0, 10) ?? ''}: ${report.resolution}]`;
    const id = report.id === undefined ? '' : ` #${report.id}`;
    lines.push(
      `  reported${id} ${report.created_at.slice(0, 10)}: ${report.reason.replace(/\s+/g, ' ')}${closed}`,
    );
  }
  return lines;
}

/** How many scored tests sit in each half, against the median the halves are told apart by. */
export interface HalfSizes {
  /** null until enough tests are scored to tell the halves apart. */
  median: number | null;
  stronger: number;
  weaker: number;
  scored: number;
}

/** The sizes of the halves from the tests scored per whole percent (index 0–100). */
export function halfSizes(lists: readonly number[], median: number | undefined): HalfSizes {
  const scored = lists.reduce((sum, n) => sum + n, 0);
  if (median === undefined) return { median: null, stronger: 0, weaker: 0, scored };
  const sum = (from: number, to: number) =>
    lists.slice(from, to).reduce((total, n) => total + n, 0);
  return { median, stronger: sum(median + 1, 101), weaker: sum(0, median), scored };
}

export interface FeedbackScope {
  includeClosed?: boolean;
  subjectId?: string;
  since?: string;
  until?: string;
}

/** The report as `npm run report:feedback` prints it. */
export function formatFeedbackReport(
  report: { reported: FeedbackRow[]; flagged: FeedbackRow[] },
  halves?: HalfSizes,
  scope: FeedbackScope = {},
): string {
  const reports = report.reported.reduce((n, row) => n + row.reports.length, 0);
  const within = [
    scope.includeClosed ? 'open and closed' : 'open',
    scope.subjectId === undefined ? '' : `of ${scope.subjectId}`,
    scope.since === undefined ? '' : `from ${scope.since}`,
    scope.until === undefined ? '' : `before ${scope.until}`,
  ]
    .filter(Boolean)
    .join(' ');
  const halfLine =
    halves === undefined
      ? []
      : [
          halves.median === null
            ? `Halves: not told apart yet (${halves.scored} tests scored; ${MIN_SCORED_LISTS} needed).`
            : `Halves: stronger ${halves.stronger} tests (over ${halves.median} %), ` +
              `weaker ${halves.weaker} tests (under ${halves.median} %), of ${halves.scored} scored.`,
        ];
  const lines = [
    `${report.reported.length} reported questions (${reports} ${within} reports); ` +
      `${report.flagged.length} more flagged by their statistics. * marks the key; ` +
      `flags need ${MIN_FLAG_ANSWERS}+ answers.`,
    ...halfLine,
    '',
    '## Reported',
    ...report.reported.flatMap(formatRow),
    '',
    '## Flagged, not reported',
    ...report.flagged.flatMap(formatRow),
  ];
  return `${lines.join('\n')}\n`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The report's scope from its command-line options, or what is wrong with them: days are
 * YYYY-MM-DD in UTC, `until` included, so the times run from the start of `since` to the end of
 * `until`.
 */
export function feedbackScope(options: {
  all?: boolean;
  subject?: string;
  since?: string;
  until?: string;
}): FeedbackScope | string {
  const day = (text: string | undefined, name: string, offset: number) => {
    if (text === undefined) return undefined;
    const time = DAY.test(text) ? Date.parse(`${text}T00:00:00.000Z`) : NaN;
    if (Number.isNaN(time)) throw new Error(`--${name} must be a day written YYYY-MM-DD`);
    return { day: text, iso: new Date(time + offset).toISOString() };
  };
  if (options.subject !== undefined && !/^[a-z0-9_]{1,64}$/.test(options.subject)) {
    return '--subject must be a subject id (a-z, 0-9 and _)';
  }
  try {
    const since = day(options.since, 'since', 0);
    const until = day(options.until, 'until', 86_400_000);
    return {
      includeClosed: options.all === true,
      subjectId: options.subject,
      since: since?.iso,
      until: until?.iso,
    };
  } catch (error) {
    return (error as Error).message;
  }
}
