import type { PlanTopic } from './dailyPlan';
import type { LevelMix, PaperSection } from './prediction';

/** What the plan and the prediction know of the paper: its sections, topics and levels. */
export interface PaperBlueprint {
  /** The full paper's questions per subject. */
  sections: readonly PaperSection[];
  /** Every topic of the questions on the device, in the bank's order. */
  topics: readonly PlanTopic[];
  /** Per subject, the share of its questions at each level. */
  levelMix: ReadonlyMap<string, LevelMix>;
}

const EVEN_MIX: LevelMix = { 1: 1 / 3, 2: 1 / 3, 3: 1 / 3 };

export function blueprintOf(
  questions: readonly { subjectId: string; topicId: string; difficulty: number }[],
  sections: readonly PaperSection[],
): PaperBlueprint {
  const topics = new Map<string, PlanTopic>();
  const levels = new Map<string, Map<number, number>>();
  for (const question of questions) {
    const key = `${question.subjectId}/${question.topicId}`;
    if (!topics.has(key))
      topics.set(key, { subjectId: question.subjectId, topicId: question.topicId });
    const counts = levels.get(question.subjectId) ?? new Map<number, number>();
    counts.set(question.difficulty, (counts.get(question.difficulty) ?? 0) + 1);
    levels.set(question.subjectId, counts);
  }
  const levelMix = new Map<string, LevelMix>();
  for (const [subjectId, counts] of levels) {
    const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
    levelMix.set(
      subjectId,
      Object.fromEntries([...counts].map(([level, n]) => [level, n / total])),
    );
  }
  return { sections, topics: [...topics.values()], levelMix };
}

/** A subject's mix of levels; an even one for a subject the device has no questions of. */
export function levelMixOf(blueprint: PaperBlueprint, subjectId: string): LevelMix {
  return blueprint.levelMix.get(subjectId) ?? EVEN_MIX;
}
