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

import type { AttemptInput, Capability, CapabilityAnalysis } from '../routes/schemas.js';

export type { AttemptInput, Capability, CapabilityAnalysis };

export const FAST_SECONDS = 30;
export const SLOW_SECONDS = 120;
export const MAX_CONFIDENCE = 5;
const WEIGHTS = { accuracy: 0.6, speed: 0.15, confidenceGap: 0.15, consistency: 0.1 };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** Running totals of one group of attempts: all the scores need, kept in one pass. */
interface Totals {
  n: number;
  correct: number;
  time: number;
  confidence: number;
}

function totalsOf(attempts: readonly AttemptInput[]): Totals {
  const totals = { n: 0, correct: 0, time: 0, confidence: 0 };
  for (const attempt of attempts) add(totals, attempt);
  return totals;
}

function add(totals: Totals, attempt: AttemptInput): void {
  totals.n += 1;
  if (attempt.is_correct) totals.correct += 1;
  totals.time += attempt.time_seconds;
  totals.confidence += attempt.confidence;
}

/** The five scores of one group of attempts (at least one). */
export function scoreGroup(attempts: readonly AttemptInput[]) {
  return scoreTotals(totalsOf(attempts));
}

function scoreTotals({ n, correct, time, confidence }: Totals) {
  const accuracy = correct / n;
  const meanTime = time / n;
  const meanConfidence = confidence / n;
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

type Dimension = 'subject_id' | 'topic_id' | 'cognitive_level';

/**
 * One pass over the attempts, then one capability per group, most urgent first: linear in the
 * attempts apart from the sort of the groups.
 */
function capabilitiesBy(attempts: readonly AttemptInput[], dimension: Dimension): Capability[] {
  const groups = new Map<string, { totals: Totals; subjectId: string }>();
  for (const attempt of attempts) {
    const id = attempt[dimension];
    let group = groups.get(id);
    if (group === undefined) {
      group = {
        totals: { n: 0, correct: 0, time: 0, confidence: 0 },
        subjectId: attempt.subject_id,
      };
      groups.set(id, group);
    }
    add(group.totals, attempt);
  }
  const capabilities: { id: string; capability: Capability }[] = [];
  for (const [id, { totals, subjectId }] of groups) {
    const scores = scoreTotals(totals);
    // Spelt out rather than spread: V8 builds a spread-and-extend object on a slow path, which
    // cost ~2 µs a group, the bulk of a large analysis.
    const capability: Capability = {
      accuracy: scores.accuracy,
      speed_score: scores.speed_score,
      confidence_gap: scores.confidence_gap,
      consistency_score: scores.consistency_score,
      priority_score: scores.priority_score,
      subject_id: dimension === 'cognitive_level' ? null : subjectId,
      topic_id: dimension === 'topic_id' ? id : null,
      cognitive_level: dimension === 'cognitive_level' ? id : null,
    };
    capabilities.push({ id, capability });
  }
  capabilities.sort(
    (a, b) =>
      b.capability.priority_score - a.capability.priority_score ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return capabilities.map((entry) => entry.capability);
}

export function analyzeAttempts(attempts: readonly AttemptInput[]): CapabilityAnalysis {
  return {
    subject_capabilities: capabilitiesBy(attempts, 'subject_id'),
    topic_capabilities: capabilitiesBy(attempts, 'topic_id'),
    dimension_capabilities: capabilitiesBy(attempts, 'cognitive_level'),
  };
}
