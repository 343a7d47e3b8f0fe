import type { Attempt } from './models/attempt';
import { Capability, CapabilityAnalysis } from './models/capability';
import type { JsonObject } from './models/json';

/** A topic needs work when it is under 70 % right or the backend ranks it above 0.3. */
export function weakTopicCapabilities(analysis: CapabilityAnalysis): Capability[] {
  return analysis.topicCapabilities.filter((c) => c.accuracy < 0.7 || c.priorityScore > 0.3);
}

export function topicIdsOf(capabilities: readonly Capability[]): string[] {
  return capabilities.flatMap((c) => (c.topicId === null ? [] : [c.topicId]));
}

/**
 * The analysis made on the device when the backend cannot be reached: one
 * capability per topic, in the order the topics first appear.
 */
export function localAnalysisFromAttempts(attempts: readonly Attempt[]): CapabilityAnalysis {
  const groups = new Map<string, { right: number; all: number }>();
  for (const attempt of attempts) {
    const group = groups.get(attempt.topicId) ?? { right: 0, all: 0 };
    group.all += 1;
    if (attempt.isCorrect) group.right += 1;
    groups.set(attempt.topicId, group);
  }
  const topics = [...groups].map(([topicId, { right, all }]) => {
    const accuracy = right / all;
    return new Capability({
      accuracy,
      priorityScore: 1 - accuracy,
      topicId: topicId === '' ? null : topicId,
    });
  });
  return new CapabilityAnalysis([], topics);
}

/** What the device keeps of an online analysis. */
export function capabilityMapOf(analysis: CapabilityAnalysis): JsonObject {
  return {
    subject_capabilities: analysis.subjectCapabilities.map((c) => ({
      subject_id: c.subjectId,
      accuracy: c.accuracy,
      priority_score: c.priorityScore,
    })),
    topic_capabilities: analysis.topicCapabilities.map((c) => ({
      topic_id: c.topicId,
      accuracy: c.accuracy,
      priority_score: c.priorityScore,
    })),
  };
}

/** Correct, total and the whole percentage (0 for no attempts). */
export function scoreOf(attempts: readonly Attempt[]) {
  const correct = attempts.filter((attempt) => attempt.isCorrect).length;
  const total = attempts.length;
  const percent = total === 0 ? 0 : Math.round((correct / total) * 100);
  return { correct, total, percent, fraction: total === 0 ? 0 : correct / total };
}

export interface SubjectResult {
  subjectId: string;
  correct: number;
  total: number;
  percent: number;
}

/** Right answers per subject of a test, weakest first (by share right, then by subject). */
export function resultsBySubject(attempts: readonly Attempt[]): SubjectResult[] {
  const tally = new Map<string, { correct: number; total: number }>();
  for (const attempt of attempts) {
    const entry = tally.get(attempt.subjectId) ?? { correct: 0, total: 0 };
    entry.total += 1;
    if (attempt.isCorrect) entry.correct += 1;
    tally.set(attempt.subjectId, entry);
  }
  return [...tally.entries()]
    .map(([subjectId, { correct, total }]) => ({
      subjectId,
      correct,
      total,
      percent: Math.round((correct / total) * 100),
    }))
    .sort(
      (a, b) => a.correct / a.total - b.correct / b.total || a.subjectId.localeCompare(b.subjectId),
    );
}

/** "Attempted 62 of 80 · 41 right (66 % of those attempted)". */
export function attemptedLine(attempts: readonly Attempt[]): string {
  const attempted = attempts.filter((attempt) => attempt.selectedOption !== '').length;
  const right = attempts.filter((attempt) => attempt.isCorrect).length;
  const head = `Attempted ${attempted} of ${attempts.length} · ${right} right`;
  return attempted === 0
    ? head
    : `${head} (${Math.round((right / attempted) * 100)} % of those attempted)`;
}

/** A subject or topic with its right answers out of its questions. */
export interface AreaCount {
  id: string;
  right: number;
  total: number;
}

function countsBy(attempts: readonly Attempt[], key: (a: Attempt) => string): AreaCount[] {
  const tally = new Map<string, AreaCount>();
  for (const attempt of attempts) {
    const id = key(attempt);
    const entry = tally.get(id) ?? { id, right: 0, total: 0 };
    entry.total += 1;
    if (attempt.isCorrect) entry.right += 1;
    tally.set(id, entry);
  }
  return [...tally.values()];
}

export function topicCounts(attempts: readonly Attempt[]): ReadonlyMap<string, AreaCount> {
  return new Map(countsBy(attempts, (a) => a.topicId).map((count) => [count.id, count]));
}

/**
 * The subjects under 70 % right, weakest first; of two as weak, the one with more questions
 * first. A paper asks about one question per topic, too few for a topic to tell anything.
 */
export function weakSubjects(attempts: readonly Attempt[]): AreaCount[] {
  return countsBy(attempts, (a) => a.subjectId)
    .filter((area) => area.right / area.total < 0.7)
    .sort(
      (a, b) =>
        a.right / a.total - b.right / b.total || b.total - a.total || a.id.localeCompare(b.id),
    );
}

export interface QuestionTime {
  /** 1-based, in the test's order. */
  number: number;
  seconds: number;
}

export interface TimePerQuestion {
  averageSeconds: number;
  /** The five questions that took longest, longest first. */
  slowest: QuestionTime[];
  /** Answered wrong in under a third of the average time. */
  fastButWrong: QuestionTime[];
}

const SLOWEST_SHOWN = 5;

/** How the time went, over the questions opened; null when no question's time is known. */
export function timePerQuestion(attempts: readonly Attempt[]): TimePerQuestion | null {
  const timed = attempts.flatMap((attempt, index) =>
    attempt.secondsSpent !== null && attempt.secondsSpent > 0
      ? [{ attempt, time: { number: index + 1, seconds: attempt.secondsSpent } }]
      : [],
  );
  if (timed.length === 0) return null;
  const averageSeconds = timed.reduce((sum, t) => sum + t.time.seconds, 0) / timed.length;
  const slowest = [...timed]
    .sort((a, b) => b.time.seconds - a.time.seconds || a.time.number - b.time.number)
    .slice(0, SLOWEST_SHOWN)
    .map((t) => t.time);
  const fastButWrong = timed
    .filter(
      ({ attempt, time }) =>
        attempt.selectedOption !== '' && !attempt.isCorrect && time.seconds < averageSeconds / 3,
    )
    .map((t) => t.time);
  return { averageSeconds, slowest, fastButWrong };
}
