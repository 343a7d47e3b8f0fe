import { fullPaperText, revisionText } from '@/features/nursing/plan/components/TodayPlanCard';
import { groupByMonth } from '@/features/nursing/screens/NursingHistoryScreen';
import type { TestSummary } from '@/features/nursing/services/database/nursingRepository';
import { intervalText } from '@/features/nursing/services/nursingRevisionDeck';

describe("the plan card's lines", () => {
  it.each([
    [{ cards: 0, shown: 0, more: 0, newCards: 0, done: true }, 'Revision: nothing due today'],
    [{ cards: 1, shown: 1, more: 0, newCards: 0, done: false }, 'Revise 1 card'],
    [
      { cards: 45, shown: 30, more: 15, newCards: 15, done: false },
      'Revise 30 cards, and 15 more (15 new)',
    ],
  ])('revision %j reads "%s"', (revision, text) => expect(revisionText(revision)).toBe(text));

  it.each([
    [{ due: true, done: false, nextInDays: 0 }, 'Full paper due today'],
    [{ due: false, done: true, nextInDays: 7 }, 'Full paper done today'],
    [{ due: false, done: false, nextInDays: 1 }, 'Next full paper in 1 day'],
    [{ due: false, done: false, nextInDays: 3 }, 'Next full paper in 3 days'],
  ])('full paper %j reads "%s"', (paper, text) =>
    expect(fullPaperText({ ...paper, rule: '' })).toBe(text),
  );
});

describe('the next interval of a rating', () => {
  const from = new Date('2026-05-05T09:00:00Z');
  it.each([
    [10 * 60_000, '10 min'],
    [5 * 3_600_000, '5 h'],
    [86_400_000, '1 day'],
    [2 * 86_400_000, '2 days'],
    [61 * 86_400_000, '2 months'],
    [400 * 86_400_000, '1.1 years'],
  ])('%d ms reads "%s"', (ms, text) =>
    expect(intervalText(from, new Date(from.getTime() + ms))).toBe(text),
  );
});

describe('the history by month', () => {
  const test = (id: string, endedAt: string) => ({ id, endedAt }) as TestSummary;
  it('groups the newest first by the month they ended in, each with its count', () => {
    const groups = groupByMonth([
      test('c', new Date(2026, 4, 20).toISOString()),
      test('b', new Date(2026, 4, 2).toISOString()),
      test('a', new Date(2026, 3, 30).toISOString()),
    ]);
    expect(groups.map((g) => [g.title, g.data.map((t) => t.id)])).toEqual([
      ['May 2026 (2 tests)', ['c', 'b']],
      ['April 2026 (1 test)', ['a']],
    ]);
  });
});
