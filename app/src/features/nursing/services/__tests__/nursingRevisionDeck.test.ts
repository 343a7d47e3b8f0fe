import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { testDatabaseFile, testDeviceDatabase } from '@/test/deviceDatabase';
import { setErrorLogSink } from '@/core/errors/errorLog';
import { makeAttempt } from '@/features/nursing/models/__tests__/fixtures';
import {
  NursingRevisionDeck,
  REVISION_DECK_KEY,
  RevisionRating,
} from '@/features/nursing/services/nursingRevisionDeck';

const HOUR = 3_600_000;
const start = new Date('2026-05-05T09:00:00.000Z').getTime();

function setup() {
  const store = new MemoryKeyValueStore();
  const clock = { now: start };
  const file = testDatabaseFile();
  // Each deck opens the database afresh, as a relaunch does.
  const make = () =>
    new NursingRevisionDeck({
      database: testDeviceDatabase(store, { file }),
      now: () => new Date(clock.now),
    });
  return { store, clock, make, deck: make() };
}

const ref = (questionId: number) => ({
  questionId,
  subjectId: 'fundamentals',
  topicId: 'vital_signs',
});
const endOfDay = new Date('2026-05-05T23:59:59.000Z').getTime();

let restoreLog: () => void;
let logged: string[];
beforeEach(() => {
  logged = [];
  restoreLog = setErrorLogSink((where, error) => logged.push(`${where}: ${String(error)}`));
});
afterEach(() => restoreLog());

describe('NursingRevisionDeck', () => {
  it('adds every wrong answer as due at once, once per question, and no blank one', async () => {
    const { deck, clock } = setup();
    const attempts = [
      makeAttempt(1),
      makeAttempt(2, { isCorrect: true }),
      makeAttempt(3),
      makeAttempt(5, { selectedOption: '' }),
    ];
    expect(await deck.recordMistakes(attempts)).toBe(2);
    expect((await deck.due()).map((c) => c.questionId).sort()).toEqual([1, 3]);
    // Wrong again: not added twice, rated Again, so back within minutes.
    expect(await deck.recordMistakes([makeAttempt(1)])).toBe(0);
    expect((await deck.due()).map((c) => c.questionId)).toEqual([3]);
    clock.now += HOUR;
    expect((await deck.due()).map((c) => c.questionId).sort()).toEqual([1, 3]);
    expect(await deck.save(ref(3))).toBe(false);
    expect(await deck.save(ref(4))).toBe(true);
    expect(await deck.dueCount()).toBe(3);
    expect((await deck.cards()).map((c) => [c.questionId, c.origin])).toEqual([
      [1, 'wrong'],
      [3, 'wrong'],
      [4, 'saved'],
    ]);
  });

  it('records the mistakes of one test once, however often it is asked', async () => {
    const { deck, make } = setup();
    await deck.recordMistakes([makeAttempt(1)]);
    expect(await deck.recordMistakes([makeAttempt(1), makeAttempt(2)], 'mock-1')).toBe(1);
    expect(await make().recordMistakes([makeAttempt(1), makeAttempt(2)], 'mock-1')).toBe(0);
    expect((await deck.cards()).map((c) => [c.questionId, c.card.lapses, c.card.reps])).toEqual(
      (await make().cards()).map((c) => [c.questionId, c.card.lapses, c.card.reps]),
    );
    expect((await deck.cards()).find((c) => c.questionId === 1)?.card.reps).toBe(1);
  });

  it.each([
    ['Again', RevisionRating.Again, true],
    ['Hard', RevisionRating.Hard, true],
    ['Good', RevisionRating.Good, false],
    ['Easy', RevisionRating.Easy, false],
  ] as const)('a card rated %s is due again the same day: %s', async (_name, rating, sameDay) => {
    const { deck, clock } = setup();
    await deck.save(ref(1));
    await deck.rate(1, rating);
    const [card] = await deck.cards();
    expect(card.card.due.getTime() <= endOfDay).toBe(sameDay);
    clock.now = endOfDay;
    expect(await deck.dueCount()).toBe(sameDay ? 1 : 0);
  });

  it('schedules Easy further than Good, also for a card seen before', async () => {
    const dueAfter = async (rating: typeof RevisionRating.Good | typeof RevisionRating.Easy) => {
      const { deck, clock } = setup();
      await deck.save(ref(1));
      await deck.rate(1, RevisionRating.Good);
      clock.now = (await deck.cards())[0].card.due.getTime();
      await deck.rate(1, rating);
      return (await deck.cards())[0].card.due.getTime() - clock.now;
    };
    const good = await dueAfter(RevisionRating.Good);
    const easy = await dueAfter(RevisionRating.Easy);
    expect(good).toBeGreaterThanOrEqual(24 * HOUR);
    expect(easy).toBeGreaterThan(good);
  });

  it('survives a reload of the store with the scheduler state of each card', async () => {
    const { deck, make, store, clock } = setup();
    await deck.recordMistakes([makeAttempt(1), makeAttempt(2)]);
    await deck.rate(2, RevisionRating.Good);
    const before = await deck.cards();
    const reloaded = make();
    expect(await reloaded.cards()).toEqual(before);
    expect((await reloaded.due()).map((c) => c.questionId)).toEqual([1]);
    // A wrong answer again on a reviewed card sends it back to the same day.
    clock.now += 3 * 24 * HOUR;
    await reloaded.recordMistakes([makeAttempt(2)]);
    const lapsed = (await make().cards()).find((c) => c.questionId === 2);
    expect(lapsed?.card.lapses).toBe(1);
    expect(lapsed!.card.due.getTime() - clock.now).toBeLessThanOrEqual(HOUR);
    expect(store.values.has(REVISION_DECK_KEY)).toBe(false);
  });

  it('drops cards with a note in the log', async () => {
    const { deck, make } = setup();
    await deck.recordMistakes([makeAttempt(1), makeAttempt(2)]);
    await deck.drop([1]);
    expect((await make().cards()).map((c) => c.questionId)).toEqual([2]);
    expect(logged.join()).toMatch(/no longer exist: 1/);
  });
});
