import type { JsonValue } from '@/features/nursing/models/json';
import type { NursingRepository } from '@/features/nursing/services/database/nursingRepository';
import { levelMixOf, type PaperBlueprint } from './blueprint';
import {
  addDays,
  dailyPlan,
  dateOfDay,
  dayOf,
  STUDY_SET_QUESTIONS,
  type DailyPlan,
  type Day,
  type PlanTopic,
  type TopicStanding,
} from './dailyPlan';
import {
  levelDifficulty,
  predictPaperScore,
  type DifficultyOf,
  type PredictionAnswer,
  type PredictionOutcome,
} from './prediction';
import type { StudyPlanSettings } from './studyPlanSettings';

/** How far back the streak is counted. */
const STREAK_DAYS = 366;

function topicOfPlanDone(value: JsonValue | null): PlanTopic | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const topic = value.topic;
  if (topic === null || typeof topic !== 'object' || Array.isArray(topic)) return null;
  const { subject_id: subjectId, topic_id: topicId } = topic;
  return typeof subjectId === 'string' && typeof topicId === 'string'
    ? { subjectId, topicId }
    : null;
}

/**
 * Today's plan from the device's own records: the deck's cards, the topics' running totals,
 * the day's record and the latest full paper. The topic chosen is kept with the day, so the
 * plan stays the same all day and finishing its study set ticks it off.
 */
export async function loadTodayPlan(
  repository: NursingRepository,
  blueprint: PaperBlueprint,
  settings: StudyPlanSettings,
  now: Date,
): Promise<DailyPlan> {
  const today = dayOf(now);
  const startOfToday = dateOfDay(today).toISOString();
  const [counts, totals, days, papers, studies] = await Promise.all([
    repository.cardCounts(dateOfDay(addDays(today, 1)), today),
    repository.topicTotals(),
    repository.days(addDays(today, -STREAK_DAYS), today),
    repository.testsOfKind('paper', '', 1),
    repository.testsOfKind('study', startOfToday),
  ]);
  // A card never shown is due from the moment it joins the deck, so it is among those due today.
  const reviewsDue = Math.max(0, counts.due - counts.neverShown);
  const standing = new Map<string, TopicStanding>();
  for (const topic of blueprint.topics)
    standing.set(`${topic.subjectId}/${topic.topicId}`, { ...topic, answered: 0, right: 0 });
  for (const total of totals)
    standing.set(`${total.subjectId}/${total.topicId}`, {
      subjectId: total.subjectId,
      topicId: total.topicId,
      answered: total.answered,
      right: total.right,
    });
  const record = days.find((day) => day.day === today) ?? null;
  const topicsStudiedToday = new Set(
    studies
      .filter(
        (test) =>
          test.topicId !== null &&
          dayOf(new Date(test.endedAt)) === today &&
          test.answered >= Math.min(STUDY_SET_QUESTIONS, test.total),
      )
      .map((test) => test.topicId as string),
  );
  const lastPaper = papers[0];
  const plan = dailyPlan({
    today,
    examDate: settings.examDate,
    reviewsDue,
    newCardsWaiting: counts.neverShown,
    newCardsShownToday: counts.shownOn,
    newCardLimit: settings.newCardLimit,
    topics: [...standing.values()],
    subjectWeights: new Map(blueprint.sections.map((s) => [s.subjectId, s.questions])),
    topicChosenToday: topicOfPlanDone(record?.planDone ?? null),
    topicsStudiedToday,
    lastFullPaperDay: lastPaper === undefined ? null : dayOf(new Date(lastPaper.endedAt)),
    answeredByDay: new Map(days.map((day) => [day.day as Day, day.answered])),
    dailyGoal: settings.dailyGoal,
  });
  if (plan.study !== null && topicOfPlanDone(record?.planDone ?? null) === null) {
    const topic = { subject_id: plan.study.subjectId, topic_id: plan.study.topicId };
    await repository.changeDay(today, (found) => ({
      planDone: { topic },
      predictedScore: found?.predictedScore ?? null,
    }));
  }
  return plan;
}

/** The tally's days as weighted answers: a day's right and wrong answers of one subject and level. */
export function answersOfTally(
  tally: Awaited<ReturnType<NursingRepository['answerTally']>>,
): PredictionAnswer[] {
  return tally.flatMap((row) => {
    const answeredAt = new Date(`${row.day}T12:00:00Z`);
    const base = { subjectId: row.subjectId, difficulty: row.difficulty, answeredAt };
    return [
      { ...base, isCorrect: true, count: row.right },
      { ...base, isCorrect: false, count: row.answered - row.right },
    ].filter((answer) => answer.count > 0);
  });
}

/**
 * The predicted full-paper score from the tally of the device's answers, the items' difficulties
 * from the server's item statistics when there are some (see itemFacility.ts).
 */
export async function loadPrediction(
  repository: NursingRepository,
  blueprint: PaperBlueprint,
  now: Date,
  difficultyOf: DifficultyOf = levelDifficulty,
): Promise<PredictionOutcome> {
  const answers = answersOfTally(await repository.answerTally());
  return predictPaperScore(
    answers,
    blueprint.sections,
    (subjectId) => levelMixOf(blueprint, subjectId),
    now,
    difficultyOf,
  );
}

export interface PredictedDay {
  day: Day;
  score: number;
  low: number;
  high: number;
  total: number;
}

function predictedDayOf(day: Day, value: JsonValue | null): PredictedDay | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { score, low, high, total } = value;
  if ([score, low, high, total].some((n) => typeof n !== 'number')) return null;
  return { day, score, low, high, total } as PredictedDay;
}

/** Keeps the day's prediction with the day, for the line over time. */
export async function keepPrediction(
  repository: NursingRepository,
  outcome: PredictionOutcome,
  now: Date,
): Promise<void> {
  if (outcome.kind !== 'prediction') return;
  const today = dayOf(now);
  const { score, low, high, total } = outcome.prediction;
  const kept = predictedDayOf(today, (await repository.getDay(today))?.predictedScore ?? null);
  if (kept !== null && kept.score === score && kept.low === low && kept.high === high) return;
  await repository.changeDay(today, (found) => ({
    planDone: found?.planDone ?? null,
    predictedScore: { score, low, high, total },
  }));
}

/** The kept predictions of the last `days` days, oldest first. */
export async function predictionHistory(
  repository: NursingRepository,
  now: Date,
  days = 365,
): Promise<PredictedDay[]> {
  const today = dayOf(now);
  return (await repository.days(addDays(today, -days), today)).flatMap((record) => {
    const predicted = predictedDayOf(record.day, record.predictedScore);
    return predicted === null ? [] : [predicted];
  });
}
