/*
 * Capability analysis of a list of attempts.
 *
 * The attempts are grouped three ways: by subject, by topic and by cognitive level (the
 * "dimensions"). For a group of n attempts, with c of them correct, mean time t̄ seconds and mean
 * self-rated confidence k̄ (1 to 5):
 *
 *   accuracy          = c / n
 *   speed_score       = clamp(1 − (t̄ − 30) / 90, 0, 1)      30 s or less → 1, 120 s or more → 0
 *   confidence_gap    = clamp(|k̄ / 5 − accuracy|, 0, 1)     how far self-rating is from results
 *   consistency_score = clamp(1 − 2·σ, 0, 1)                σ = population standard deviation of
 *                                                            the 0/1 correctness; all right or all
 *                                                            wrong → 1, half right → 0
 *   priority_score    = clamp(0.60·(1 − accuracy) + 0.15·(1 − speed_score)
 *                             + 0.15·confidence_gap + 0.10·(1 − consistency_score), 0, 1)
 *
 * Every value lies in 0…1 and is rounded to 4 decimals; a higher priority is more urgent. Each list
 * is ordered by priority, highest first, ties by identifier. A topic capability carries the subject
 * of its first attempt. Attempts are analysed on their own fields alone, so a question the bank no
 * longer knows still counts.
 */

export interface AttemptInput {
  question_id: number;
  selected_option: string;
  is_correct: boolean;
  time_seconds: number;
  confidence: number;
  subject_id: string;
  topic_id: string;
  cognitive_level: string;
}

export interface Capability {
  accuracy: number;
  speed_score: number;
  confidence_gap: number;
  consistency_score: number;
  priority_score: number;
  subject_id: string | null;
  topic_id: string | null;
  cognitive_level: string | null;
}

export interface CapabilityAnalysis {
  subject_capabilities: Capability[];
  topic_capabilities: Capability[];
  dimension_capabilities: Capability[];
}

export const FAST_SECONDS = 30;
export const SLOW_SECONDS = 120;
export const MAX_CONFIDENCE = 5;
const WEIGHTS = { accuracy: 0.6, speed: 0.15, confidenceGap: 0.15, consistency: 0.1 };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** The five scores of one group of attempts (at least one). */
export function scoreGroup(attempts: readonly AttemptInput[]) {
  const n = attempts.length;
  const correct = attempts.filter((a) => a.is_correct).length;
  const accuracy = correct / n;
  const meanTime = attempts.reduce((sum, a) => sum + a.time_seconds, 0) / n;
  const meanConfidence = attempts.reduce((sum, a) => sum + a.confidence, 0) / n;
  const speed = clamp01(1 - (meanTime - FAST_SECONDS) / (SLOW_SECONDS - FAST_SECONDS));
  const confidenceGap = clamp01(Math.abs(meanConfidence / MAX_CONFIDENCE - accuracy));
  // For 0/1 values the population variance is p(1 − p).
  const consistency = clamp01(1 - 2 * Math.sqrt(accuracy * (1 - accuracy)));
  const priority = clamp01(
    WEIGHTS.accuracy * (1 - accuracy) +
      WEIGHTS.speed * (1 - speed) +
      WEIGHTS.confidenceGap * confidenceGap +
      WEIGHTS.consistency * (1 - consistency),
  );
  return {
    accuracy: round4(accuracy),
    speed_score: round4(speed),
    confidence_gap: round4(confidenceGap),
    consistency_score: round4(consistency),
    priority_score: round4(priority),
  };
}

function groupBy(attempts: readonly AttemptInput[], key: (a: AttemptInput) => string) {
  const groups = new Map<string, AttemptInput[]>();
  for (const attempt of attempts) {
    const id = key(attempt);
    const group = groups.get(id);
    if (group) group.push(attempt);
    else groups.set(id, [attempt]);
  }
  return groups;
}

function byUrgency(capabilities: Capability[], id: (c: Capability) => string | null): Capability[] {
  const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return capabilities.sort(
    (a, b) => b.priority_score - a.priority_score || compareIds(id(a) ?? '', id(b) ?? ''),
  );
}

export function analyzeAttempts(attempts: readonly AttemptInput[]): CapabilityAnalysis {
  const subjects = [...groupBy(attempts, (a) => a.subject_id)].map(([subjectId, group]) => ({
    ...scoreGroup(group),
    subject_id: subjectId,
    topic_id: null,
    cognitive_level: null,
  }));
  const topics = [...groupBy(attempts, (a) => a.topic_id)].map(([topicId, group]) => ({
    ...scoreGroup(group),
    subject_id: group[0]!.subject_id,
    topic_id: topicId,
    cognitive_level: null,
  }));
  const dimensions = [...groupBy(attempts, (a) => a.cognitive_level)].map(([level, group]) => ({
    ...scoreGroup(group),
    subject_id: null,
    topic_id: null,
    cognitive_level: level,
  }));
  return {
    subject_capabilities: byUrgency(subjects, (c) => c.subject_id),
    topic_capabilities: byUrgency(topics, (c) => c.topic_id),
    dimension_capabilities: byUrgency(dimensions, (c) => c.cognitive_level),
  };
}
