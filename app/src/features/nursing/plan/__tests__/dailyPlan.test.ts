import { rankText } from '@/features/nursing/plan/rank';
import {
  costliestTopic,
  dailyPlan,
  examCountdownText,
  isDay,
  streakOf,
  type PlanInputs,
  type TopicStanding,
} from '@/features/nursing/plan/dailyPlan';

const WEIGHTS = new Map([
  ['medical_surgical_nursing', 11],
  ['community_health_nursing', 8],
  ['sociology', 4],
]);

function topic(subjectId: string, topicId: string, answered = 0, right = 0): TopicStanding {
  return { subjectId, topicId, answered, right };
}

function inputs(overrides: Partial<PlanInputs> = {}): PlanInputs {
  return {
    today: '2027-01-04',
    examDate: null,
    reviewsDue: 0,
    newCardsWaiting: 0,
    newCardsShownToday: 0,
    newCardLimit: 15,
    topics: [
      topic('sociology', 'family'),
      topic('medical_surgical_nursing', 'cardiac_care', 10, 9),
    ],
    subjectWeights: WEIGHTS,
    topicChosenToday: null,
    topicsStudiedToday: new Set(),
    lastFullPaperDay: null,
    answeredByDay: new Map(),
    dailyGoal: 30,
    ...overrides,
  };
}

describe("today's plan", () => {
  it.each([
    [
      'an untried topic of a heavy subject before a tried one of the same cost',
      [
        topic('sociology', 'family'),
        topic('medical_surgical_nursing', 'shock', 0),
        topic('medical_surgical_nursing', 'cardiac', 5, 0),
      ],
      'shock',
    ],
    [
      'weight times the share missed: 11 × 0.5 beats 4 × 1',
      [topic('sociology', 'family'), topic('medical_surgical_nursing', 'cardiac', 10, 5)],
      'cardiac',
    ],
    [
      'a light untried subject when the heavy ones are mastered',
      [
        topic('sociology', 'family'),
        topic('medical_surgical_nursing', 'cardiac', 10, 10),
        topic('community_health_nursing', 'cold_chain', 10, 9),
      ],
      'family',
    ],
    ['nothing when no topic is on the paper', [topic('unknown', 'x')], null],
  ])('studies %s', (_, topics, expected) => {
    expect(costliestTopic(topics, WEIGHTS)?.topicId ?? null).toBe(expected);
  });

  it.each([
    ['no full paper yet', null, null, true, false],
    ['6 days after the last', '2026-12-29', null, false, false],
    ['7 days after the last', '2026-12-28', null, true, false],
    ['3 days after, 20 days before the exam', '2027-01-01', '2027-01-24', true, false],
    ['2 days after, 20 days before the exam', '2027-01-02', '2027-01-24', false, false],
    ['3 days after, 30 days before the exam', '2027-01-01', '2027-02-03', false, false],
    ['one sat today', '2027-01-04', null, false, true],
  ])('a full paper: %s', (_, last, examDate, due, done) => {
    const plan = dailyPlan(inputs({ lastFullPaperDay: last, examDate }));
    expect(plan.fullPaper).toMatchObject({ due, done });
  });

  it('says the full paper rule, and the closer rule near the exam', () => {
    expect(dailyPlan(inputs()).fullPaper.rule).toBe(
      'A full paper every 7 days, every 3 days in the last 3 weeks before your exam',
    );
    expect(dailyPlan(inputs({ examDate: '2027-01-20' })).fullPaper.rule).toBe(
      'A full paper every 3 days in the last 3 weeks before your exam',
    );
  });

  it.each([
    [
      'all due cards, and new ones up to the limit',
      12,
      40,
      0,
      { cards: 27, shown: 27, more: 0, newCards: 15 },
    ],
    [
      'at most 30 shown, the rest counted',
      50,
      5,
      0,
      { cards: 55, shown: 30, more: 25, newCards: 5 },
    ],
    [
      'no new cards once the limit was shown today',
      3,
      40,
      15,
      { cards: 3, shown: 3, more: 0, newCards: 0 },
    ],
    ['done when nothing is left', 0, 0, 0, { cards: 0, done: true }],
  ])('revision: %s', (_, reviewsDue, newCardsWaiting, newCardsShownToday, expected) => {
    const plan = dailyPlan(inputs({ reviewsDue, newCardsWaiting, newCardsShownToday }));
    expect(plan.revision).toMatchObject(expected);
  });

  it('keeps the topic chosen earlier today and ticks it off once studied', () => {
    const chosen = { subjectId: 'sociology', topicId: 'family' };
    const plan = dailyPlan(
      inputs({ topicChosenToday: chosen, topicsStudiedToday: new Set(['family']) }),
    );
    expect(plan.study).toEqual({ ...chosen, questions: 10, done: true });
  });

  it('counts the goal and the streak across days, broken by a missed day', () => {
    const answeredByDay = new Map([
      ['2026-12-30', 40],
      ['2026-12-31', 10], // missed
      ['2027-01-01', 30],
      ['2027-01-02', 31],
      ['2027-01-03', 35],
      ['2027-01-04', 12],
    ]);
    const plan = dailyPlan(inputs({ answeredByDay }));
    expect(plan.goal).toEqual({ answered: 12, target: 30, met: false });
    expect(plan.streak).toBe(3);
    answeredByDay.set('2027-01-04', 30);
    expect(streakOf(answeredByDay, '2027-01-04', 30)).toBe(4);
    expect(streakOf(answeredByDay, '2027-01-06', 30)).toBe(0);
  });

  it.each([
    ['2027-02-15', '42 days to your exam'],
    ['2027-01-05', '1 day to your exam'],
    ['2027-01-04', 'Your exam is today'],
    ['2027-01-01', null],
    [null, null],
  ])('counts down to an exam on %s', (examDate, text) => {
    expect(examCountdownText('2027-01-04', examDate)).toBe(text);
  });

  it.each([
    ['2027-02-28', true],
    ['2027-02-29', false],
    ['2027-1-04', false],
    [20270104, false],
  ])('reads %s as a day: %s', (value, expected) => {
    expect(isDay(value)).toBe(expected);
  });
});

describe('the rank among candidates', () => {
  it.each([
    [
      'paper',
      { higherThanPercent: 64, testsCounted: 212 },
      'Higher than 64 % of 212 full papers analysed',
    ],
    [
      'mock',
      { higherThanPercent: 12.6, testsCounted: 30 },
      'Higher than 13 % of 30 mock tests analysed',
    ],
    ['paper', null, null],
    ['practice', { higherThanPercent: 50, testsCounted: 40 }, null],
  ])('%s with %j reads %s', (kind, rank, text) => {
    expect(rankText(kind, rank)).toBe(text);
  });
});
