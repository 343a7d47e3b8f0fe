import {
  LEVEL_DIFFICULTY,
  MIN_FACILITY_COUNT,
  PRIOR_GENERAL_SD,
  PRIOR_MEAN,
  PRIOR_SUBJECT_SD,
  difficultyOfFacility,
  facilityDifficulty,
  fitAbilities,
  itemDifficulty,
  predictPaperScore,
  predictionText,
  type PaperSection,
  type PredictionAnswer,
} from '@/features/nursing/plan/prediction';

const NOW = new Date('2027-01-04T12:00:00Z');
const SUBJECTS = Array.from({ length: 10 }, (_, i) => `subject_${i}`);
const SECTIONS: PaperSection[] = SUBJECTS.map((subjectId) => ({ subjectId, questions: 8 }));
const EVEN_MIX = () => ({ 1: 1 / 3, 2: 1 / 3, 3: 1 / 3 });

/** `perSubject` answers in each subject, the first `right` of each right, `daysAgo` old. */
function answers(perSubject: number, right: number, daysAgo = 0, subjects = SUBJECTS) {
  return subjects.flatMap((subjectId) =>
    Array.from({ length: perSubject }, (_, i): PredictionAnswer => ({
      subjectId,
      difficulty: 1 + (i % 3),
      isCorrect: i < right,
      answeredAt: new Date(NOW.getTime() - daysAgo * 86_400_000),
    })),
  );
}

function predicted(list: PredictionAnswer[]) {
  const outcome = predictPaperScore(list, SECTIONS, EVEN_MIX, NOW);
  if (outcome.kind !== 'prediction') throw new Error(predictionText(outcome));
  return outcome.prediction;
}

describe('the predicted full-paper score', () => {
  it.each([
    [
      0,
      SUBJECTS.length,
      'Answer 100 more questions, in at least 8 more subjects, to see a prediction',
    ],
    [12, 5, 'Answer 40 more questions, in at least 3 more subjects, to see a prediction'],
    [20, 5, 'Answer questions in at least 3 more subjects to see a prediction'],
    [11, 9, 'Answer 1 more question to see a prediction'],
  ])('waits for enough answers: %i in each of %i subjects', (perSubject, subjects, text) => {
    const list =
      subjects === SUBJECTS.length && perSubject === 0
        ? []
        : answers(perSubject, 3, 0, SUBJECTS.slice(0, subjects));
    const outcome = predictPaperScore(list, SECTIONS, EVEN_MIX, NOW);
    expect(outcome.kind).toBe('notYet');
    expect(predictionText(outcome)).toBe(text);
  });

  it('rises with the share answered right and holds its score inside its range', () => {
    const scores = [2, 5, 8].map((right) => predicted(answers(10, right)));
    for (const prediction of scores) {
      expect(prediction.low).toBeLessThanOrEqual(prediction.score);
      expect(prediction.score).toBeLessThanOrEqual(prediction.high);
      expect(prediction.total).toBe(80);
    }
    expect(scores[0].score).toBeLessThan(scores[1].score);
    expect(scores[1].score).toBeLessThan(scores[2].score);
    expect(predictionText({ kind: 'prediction', prediction: scores[1] })).toMatch(
      /^Predicted full-paper score: \d+ of 80 \(likely \d+–\d+\)$/,
    );
  });

  it('narrows its range as answers accumulate, and stays within the paper', () => {
    const few = predicted(answers(10, 5));
    const many = predicted(answers(60, 30));
    expect(many.high - many.low).toBeLessThan(few.high - few.low);
    const perfect = predicted(answers(30, 30));
    expect(perfect.high).toBeLessThanOrEqual(80);
    expect(perfect.score).toBeGreaterThan(60);
  });

  it('weighs recent answers more than old ones', () => {
    const oldWrong = answers(10, 1, 120);
    const recentRight = answers(10, 9, 0);
    const recentWrong = answers(10, 1, 0);
    const oldRight = answers(10, 9, 120);
    expect(predicted([...oldWrong, ...recentRight]).score).toBeGreaterThan(
      predicted([...recentWrong, ...oldRight]).score,
    );
  });

  it('draws a subject with few answers toward the candidate’s other subjects', () => {
    // Strong everywhere; a single wrong answer in the last subject should not sink it.
    const strong = answers(12, 11, 0, SUBJECTS.slice(0, 9));
    const one: PredictionAnswer = { ...strong[0], subjectId: 'subject_9', isCorrect: false };
    const fit = fitAbilities([...strong, one], SUBJECTS, NOW);
    const [general, ...subject] = fit.mode;
    expect(general + subject[9]).toBeGreaterThan(PRIOR_MEAN + 0.5);
    // …while the strong subjects, with many answers, sit above it.
    expect(subject[0]).toBeGreaterThan(subject[9]);
  });

  it('takes an item’s difficulty from its counted share of right answers when there are enough', () => {
    const answer = { subjectId: 'subject_0', difficulty: 2 };
    expect(itemDifficulty({ ...answer, facility: null })).toBe(0);
    expect(itemDifficulty({ ...answer, facility: { share: 0.9, count: 10 } })).toBe(0);
    expect(itemDifficulty({ ...answer, facility: { share: 0.9, count: 50 } })).toBeLessThan(
      itemDifficulty({ ...answer, facility: { share: 0.3, count: 50 } }),
    );
  });

  it.each([0.8, 0, -1.5])(
    'reads back the difficulty %d from the share the prior’s candidates would answer right',
    (b) => {
      // The share over candidates θ ~ N(PRIOR_MEAN, s²), summed on a fine grid.
      const s = Math.hypot(PRIOR_GENERAL_SD, PRIOR_SUBJECT_SD);
      let share = 0;
      let weight = 0;
      for (let z = -8; z <= 8; z += 0.01) {
        const density = Math.exp((-z * z) / 2);
        share += density / (1 + Math.exp(-(PRIOR_MEAN + s * z - b)));
        weight += density;
      }
      const answers = 1_000_000;
      expect(difficultyOfFacility(answers, Math.round((answers * share) / weight))).toBeCloseTo(
        b,
        1,
      );
    },
  );

  const item = (subjectId: string, difficulty: number, answers: number, correct: number) => ({
    subjectId,
    difficulty,
    answers,
    correct,
  });
  it.each([
    ['no counted item', [], LEVEL_DIFFICULTY[3]],
    ['items counted too few times', [item('subject_0', 3, MIN_FACILITY_COUNT - 1, 0)], 0.9],
    ['another subject’s items', [item('subject_1', 3, 100, 5)], 0.9],
    ['another level’s items', [item('subject_0', 2, 100, 5)], 0.9],
    [
      'eight items, drawn toward the level by two',
      Array.from({ length: 8 }, () => item('subject_0', 3, 100, 50)),
      (8 * difficultyOfFacility(100, 50) + 2 * 0.9) / 10,
    ],
  ])('gives a subject’s level its counted items’ difficulty: %s', (_name, items, expected) => {
    expect(facilityDifficulty(items)('subject_0', 3)).toBeCloseTo(expected, 10);
  });

  it('predicts a lower score where the statistics find the subjects’ items harder', () => {
    const list = answers(12, 8);
    const byLevel = predicted(list);
    const hard = facilityDifficulty(
      SUBJECTS.flatMap((subjectId) =>
        [1, 2, 3].flatMap((level) =>
          Array.from({ length: 20 }, () => item(subjectId, level, 200, 40)),
        ),
      ),
    );
    const outcome = predictPaperScore(list, SECTIONS, EVEN_MIX, NOW, hard);
    if (outcome.kind !== 'prediction') throw new Error(predictionText(outcome));
    // The same answers right on harder items mean a stronger candidate, but not enough to
    // undo the paper's harder items.
    expect(outcome.prediction.score).toBeLessThan(byLevel.score);
    expect(outcome.prediction.low).toBeLessThanOrEqual(outcome.prediction.score);
    expect(outcome.prediction.score).toBeLessThanOrEqual(outcome.prediction.high);
  });
});
