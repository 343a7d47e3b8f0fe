import { localAnalysisFromAttempts, scoreOf, topicIdsOf } from './analysis';
import { subjectDisplayName, topicDisplayName } from './displayNames';
import type { Attempt } from './models/attempt';
import { ArchivedTest, EXAM_KINDS, type TestKind } from './models/archivedTest';
import type { SubjectTotal } from './services/database/nursingRepository';

const KIND_LABELS: Record<string, string> = {
  practice: 'Practice',
  diagnostic: 'Diagnostic Test',
  mock: 'Mock Test',
  paper: 'Full Paper',
  study: 'Study',
};

/** The mode as a person reads it; a kind from a newer app shows its own name. */
export function kindLabel(kind: TestKind): string {
  return KIND_LABELS[kind] ?? kind.charAt(0).toUpperCase() + kind.slice(1).replaceAll('_', ' ');
}

/** What a test was about: its subject and topic when it had them, else its mode. */
export function testTitle(kind: TestKind, subjectId: string | null, topicId: string | null) {
  const parts = [
    subjectId === null ? null : subjectDisplayName(subjectId),
    topicId === null ? null : topicDisplayName(topicId),
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : kindLabel(kind);
}

/** An id unique on this device: the kind, the time and a random tail. */
export function newTestId(kind: TestKind, now: number, random: () => number = Math.random) {
  const tail = Math.floor(random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${kind}-${now.toString(36)}-${tail}`;
}

/** The kind a test id was made for (its first part); undefined for ids made otherwise. */
export function kindOfTestId(id: string): TestKind | undefined {
  const kind = /^([a-z_]+)-[0-9a-z]+-[0-9a-z]+$/.exec(id)?.[1];
  return kind;
}

export interface SittingFields {
  id: string;
  kind: TestKind;
  startedAt: Date;
  endedAt: Date;
  subjectId: string | null;
  topicId: string | null;
  title?: string;
  attempts: readonly Attempt[];
  timedOut?: boolean;
  markedCount?: number;
  secondsTaken?: number | null;
}

/** A finished sitting as archived; a study session carries its own analysis, made on the device. */
export function archivedTestOf(fields: SittingFields): ArchivedTest {
  const { correct, total } = scoreOf(fields.attempts);
  const analysed = fields.kind === 'study' ? localAnalysisFromAttempts(fields.attempts) : null;
  return new ArchivedTest({
    id: fields.id,
    kind: fields.kind,
    startedAt: fields.startedAt.toISOString(),
    endedAt: fields.endedAt.toISOString(),
    subjectId: fields.subjectId,
    topicId: fields.topicId,
    title: fields.title ?? testTitle(fields.kind, fields.subjectId, fields.topicId),
    attempts: fields.attempts,
    correct,
    total,
    weakAreas:
      analysed === null
        ? null
        : topicIdsOf(analysed.topicCapabilities.filter((c) => c.accuracy < 0.7)),
    topicCapabilities:
      analysed === null
        ? null
        : analysed.topicCapabilities.map((c) => ({
            topicId: c.topicId,
            accuracy: c.accuracy,
            priorityScore: c.priorityScore,
          })),
    timedOut: fields.timedOut ?? false,
    markedCount: fields.markedCount ?? 0,
    secondsTaken: fields.secondsTaken ?? null,
  });
}

export interface SubjectProgress {
  subjectId: string;
  answered: number;
  correct: number;
  accuracy: number;
}

function tally(attempts: Iterable<Attempt>, keyOf: (a: Attempt) => string) {
  const groups = new Map<string, { answered: number; correct: number }>();
  for (const attempt of attempts) {
    const key = keyOf(attempt);
    const group = groups.get(key) ?? { answered: 0, correct: 0 };
    group.answered += 1;
    if (attempt.isCorrect) group.correct += 1;
    groups.set(key, group);
  }
  return [...groups].map(([key, { answered, correct }]) => ({
    key,
    answered,
    correct,
    accuracy: correct / answered,
  }));
}

const weakestFirst = (
  a: { accuracy: number; answered: number; key: string },
  b: { accuracy: number; answered: number; key: string },
) => a.accuracy - b.accuracy || b.answered - a.answered || a.key.localeCompare(b.key);

/** Per subject, from the running totals over every kept answer (study included, blank ones as not right): weakest first. */
export function subjectProgressOfTotals(totals: readonly SubjectTotal[]): SubjectProgress[] {
  return progressOf(
    totals
      .map((t) => {
        const answered = t.answered + t.blank;
        return {
          key: t.subjectId,
          answered,
          correct: t.right,
          accuracy: answered === 0 ? 0 : t.right / answered,
        };
      })
      .filter((row) => row.answered > 0),
  );
}

function progressOf(
  rows: { key: string; answered: number; correct: number; accuracy: number }[],
): SubjectProgress[] {
  return rows
    .filter((row) => row.key !== '')
    .sort(weakestFirst)
    .map(({ key, answered, correct, accuracy }) => ({
      subjectId: key,
      answered,
      correct,
      accuracy,
    }));
}

/** The subject's topics by archived accuracy, weakest first, at most `count`. */
export function weakestTopics(answers: readonly Attempt[], subjectId: string, count = 3): string[] {
  const attempts = answers.filter((a) => a.subjectId === subjectId);
  return tally(attempts, (a) => a.topicId)
    .filter((row) => row.key !== '')
    .sort(weakestFirst)
    .slice(0, count)
    .map((row) => row.key);
}

/** What a score needs of a test: its kind, time and counts (a summary row will do). */
export type ScoredTest = Pick<ArchivedTest, 'id' | 'kind' | 'endedAt' | 'correct' | 'total'>;

export interface ScorePoint {
  id: string;
  /** Milliseconds since the epoch, when the test ended. */
  time: number;
  percent: number;
}

/** Test scores oldest first: the timed papers apart from practice; study sessions are not scored. */
export function scoreSeries(tests: readonly ScoredTest[]): {
  exams: ScorePoint[];
  practice: ScorePoint[];
} {
  const exams: ScorePoint[] = [];
  const practice: ScorePoint[] = [];
  for (const test of tests) {
    if (test.kind === 'study' || test.total === 0) continue;
    const point = {
      id: test.id,
      time: Date.parse(test.endedAt),
      percent: Math.round((test.correct / test.total) * 100),
    };
    (EXAM_KINDS.includes(test.kind) ? exams : practice).push(point);
  }
  const byTime = (a: ScorePoint, b: ScorePoint) => a.time - b.time;
  return { exams: exams.sort(byTime), practice: practice.sort(byTime) };
}

/** Milliseconds from a test's start to its end; 0 when either time does not read. */
export function durationMs(test: { startedAt: string; endedAt: string }): number {
  const ms = Date.parse(test.endedAt) - Date.parse(test.startedAt);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A test's time, as both its result and the history show it: a timed test's clock used. */
export function takenMs(test: {
  startedAt: string;
  endedAt: string;
  secondsTaken: number | null;
}): number {
  return test.secondsTaken === null ? durationMs(test) : test.secondsTaken * 1000;
}

/** "12 min 5 s", "45 s", "1 h 3 min". */
export function durationText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${seconds % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** "5 May 2026, 09:03" in the device's time zone. */
export function dateTimeText(iso: string): string {
  const date = new Date(iso);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
