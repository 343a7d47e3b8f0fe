import { comparisonWithPrevious, durationText } from '@/features/nursing/components/SectionResult';
import { makeArchivedTest } from '@/features/nursing/models/__tests__/fixtures';

const test = (id: string, kind: string, endedAt: string, correct: number, total = 54) =>
  makeArchivedTest(id, [], { kind, endedAt, correct, total });

describe('the line comparing a timed test with the one before', () => {
  const current = test('now', 'mock', '2026-05-10T10:00:00.000Z', 30);
  it.each([
    {
      name: 'a better score than the newest earlier mock',
      others: [
        test('old', 'mock', '2026-05-01T10:00:00.000Z', 10),
        test('last', 'mock', '2026-05-08T10:00:00.000Z', 27),
      ],
      line: '3 marks more than your previous mock test (27 / 54)',
    },
    {
      name: 'a worse one',
      others: [test('last', 'mock', '2026-05-08T10:00:00.000Z', 33)],
      line: '3 marks fewer than your previous mock test (33 / 54)',
    },
    {
      name: 'the same marks',
      others: [test('last', 'mock', '2026-05-08T10:00:00.000Z', 30)],
      line: 'The same marks as your previous mock test (30 / 54)',
    },
    {
      name: 'one mark more',
      others: [test('last', 'mock', '2026-05-08T10:00:00.000Z', 29)],
      line: '1 mark more than your previous mock test (29 / 54)',
    },
    {
      name: 'only other kinds, or tests taken later',
      others: [
        test('paper', 'paper', '2026-05-08T10:00:00.000Z', 40, 80),
        test('practice', 'practice', '2026-05-09T10:00:00.000Z', 20, 20),
        test('later', 'mock', '2026-05-11T10:00:00.000Z', 40),
      ],
      line: null,
    },
  ])('$name', ({ others, line }) => {
    expect(comparisonWithPrevious([...others, current], current)).toBe(line);
  });
});

it.each([
  [59, '59 s'],
  [60, '1 min 0 s'],
  [3488, '58 min 8 s'],
])('%d seconds read as %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});
