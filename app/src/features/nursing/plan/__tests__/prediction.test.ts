import {
  PRIOR_MEAN,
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
    expect(itemDifficulty({ difficulty: 2, facility: null })).toBe(0);
    expect(itemDifficulty({ difficulty: 2, facility: { share: 0.9, count: 10 } })).toBe(0);
    expect(itemDifficulty({ difficulty: 2, facility: { share: 0.9, count: 50 } })).toBeLessThan(
      itemDifficulty({ difficulty: 2, facility: { share: 0.3, count: 50 } }),
    );
  });
});
