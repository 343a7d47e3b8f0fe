import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import { blueprintOf } from '@/features/nursing/plan/blueprint';
import { dayOf } from '@/features/nursing/plan/dailyPlan';
import { paperScoreFrom, type PredictionAnswer } from '@/features/nursing/plan/prediction';
import { DEFAULT_STUDY_PLAN_SETTINGS } from '@/features/nursing/plan/studyPlanSettings';
import {
  answersOfTally,
  keepPrediction,
  loadPrediction,
  loadTodayPlan,
  predictionHistory,
} from '@/features/nursing/plan/todayPlan';
import {
  NursingRevisionDeck,
  RevisionRating,
} from '@/features/nursing/services/nursingRevisionDeck';

// Local noon, so the local day is the same in every time zone the tests run in.
const now = new Date(2026, 4, 5, 12, 0);
const today = dayOf(now);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

// Two subjects on the paper: a heavy one with two topics and a light one.
const bank = [
  makeQuestion(1, { subjectId: 'heavy', topicId: 'h1', difficulty: 1 }),
  makeQuestion(2, { subjectId: 'heavy', topicId: 'h2', difficulty: 3 }),
  makeQuestion(3, { subjectId: 'light', topicId: 'l1', difficulty: 2 }),
];
const blueprint = blueprintOf(bank, [
  { subjectId: 'heavy', questions: 8 },
  { subjectId: 'light', questions: 2 },
]);

function setup() {
  const store = new MemoryKeyValueStore();
  const database = testDeviceDatabase(store);
  const deck = new NursingRevisionDeck({ database, now: () => now });
  return { database, deck };
}

const answer = (id: number, subjectId: string, topicId: string, right: boolean) =>
  makeAttempt(id, { subjectId, topicId, isCorrect: right, selectedOption: right ? 'B' : 'A' });

describe("today's plan from the device's records", () => {
  it('chooses the costliest topic once for the day and ticks its study set off', async () => {
    const { database } = setup();
    const repository = await database.repository();
    // h1 answered all right, h2 untried: h2 costs the heavy subject's whole weight.
    await repository.saveTest(
      makeArchivedTest('t1', [answer(1, 'heavy', 'h1', true), answer(1, 'heavy', 'h1', true)], {
        endedAt: hoursAgo(30),
      }),
    );
    const settings = DEFAULT_STUDY_PLAN_SETTINGS;
    const plan = await loadTodayPlan(repository, blueprint, settings, now);
    expect(plan.study).toMatchObject({ subjectId: 'heavy', topicId: 'h2', done: false });
    expect((await repository.getDay(today))?.planDone).toEqual({
      topic: { subject_id: 'heavy', topic_id: 'h2' },
    });

    // Answers later today turn h2 strong, yet the day's choice stands until the set is done.
    const set = Array.from({ length: 10 }, (_, i) => answer(100 + i, 'heavy', 'h2', true));
    await repository.saveTest(
      makeArchivedTest('s1', set, {
        kind: 'study',
        subjectId: 'heavy',
        topicId: 'h2',
        endedAt: hoursAgo(1),
      }),
      [],
      today,
    );
    const after = await loadTodayPlan(repository, blueprint, settings, now);
    expect(after.study).toMatchObject({ topicId: 'h2', done: true });
    expect(after.goal).toEqual({ answered: 10, target: settings.dailyGoal, met: false });
  });

  it('counts due, new and shown-today cards against the daily limit', async () => {
    const { database, deck } = setup();
    const repository = await database.repository();
    const ids = [1, 2, 3, 4, 5];
    for (const id of ids) await deck.save({ questionId: id, subjectId: 'heavy', topicId: 'h1' });
    // Two cards shown today: one rated Again (due again today), one Easy (due in days).
    await deck.rate(1, RevisionRating.Again);
    await deck.rate(2, RevisionRating.Easy);
    const settings = { ...DEFAULT_STUDY_PLAN_SETTINGS, newCardLimit: 3 };
    const plan = await loadTodayPlan(repository, blueprint, settings, now);
    // Card 1 is a review due today; 3 cards wait, of which one more fits the limit of 3.
    expect(plan.revision).toEqual({ cards: 2, shown: 2, more: 0, newCards: 1, done: false });
    // A session now takes the new card that fits; card 1 comes back ten minutes after its miss.
    expect((await deck.dueToday(settings.newCardLimit)).map((c) => c.questionId)).toEqual([3]);
  });

  it('marks the full paper done on the day one is finished', async () => {
    const { database } = setup();
    const repository = await database.repository();
    const settings = DEFAULT_STUDY_PLAN_SETTINGS;
    expect((await loadTodayPlan(repository, blueprint, settings, now)).fullPaper).toMatchObject({
      due: true,
      done: false,
    });
    await repository.saveTest(
      makeArchivedTest('paper-1', [answer(1, 'heavy', 'h1', true)], {
        kind: 'paper',
        endedAt: hoursAgo(1),
      }),
    );
    expect((await loadTodayPlan(repository, blueprint, settings, now)).fullPaper).toMatchObject({
      due: false,
      done: true,
    });
  });
});

describe('the prediction from the tally of answers', () => {
  it('gives what the answers one by one give', async () => {
    const { database } = setup();
    const repository = await database.repository();
    const subjects = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const questions = subjects.flatMap((subjectId, s) =>
      [1, 2, 3].map((level) =>
        makeQuestion(s * 10 + level, { subjectId, topicId: `${subjectId}1`, difficulty: level }),
      ),
    );
    const paper = blueprintOf(
      questions,
      subjects.map((subjectId) => ({ subjectId, questions: 10 })),
    );
    const single: PredictionAnswer[] = [];
    for (let day = 0; day < 5; day += 1) {
      const attempts = questions.map((q, i) => {
        const right = (i + day) % 3 !== 0;
        single.push({
          subjectId: q.subjectId,
          difficulty: q.difficulty,
          isCorrect: right,
          answeredAt: new Date(`${hoursAgo(day * 24 + 2).slice(0, 10)}T12:00:00Z`),
        });
        return answer(q.id, q.subjectId, q.topicId, right);
      });
      await repository.saveTest(
        makeArchivedTest(`t${day}`, attempts, { endedAt: hoursAgo(day * 24 + 2) }),
        questions,
      );
    }
    const outcome = await loadPrediction(repository, paper, now);
    if (outcome.kind !== 'prediction') throw new Error('expected a prediction');
    const expected = paperScoreFrom(
      single,
      paper.sections,
      (id) => paper.levelMix.get(id) ?? {},
      now,
    );
    expect(outcome.prediction.mean).toBeCloseTo(expected.mean, 6);
    expect(outcome.prediction.sd).toBeCloseTo(expected.sd, 6);
    expect([outcome.prediction.low, outcome.prediction.high]).toEqual([
      expected.low,
      expected.high,
    ]);

    await keepPrediction(repository, outcome, now);
    expect(await predictionHistory(repository, now)).toEqual([
      {
        day: today,
        score: outcome.prediction.score,
        low: outcome.prediction.low,
        high: outcome.prediction.high,
        total: 80,
      },
    ]);
  });

  it('says how much more is needed below the threshold', async () => {
    const { database } = setup();
    const repository = await database.repository();
    await repository.saveTest(
      makeArchivedTest('t', [answer(1, 'heavy', 'h1', true), answer(3, 'light', 'l1', false)]),
    );
    expect(await loadPrediction(repository, blueprint, now)).toEqual({
      kind: 'notYet',
      questionsMore: 98,
      subjectsMore: 6,
    });
    expect(answersOfTally(await repository.answerTally())).toHaveLength(2);
  });
});
