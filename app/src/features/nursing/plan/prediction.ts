// The predicted full-paper score and its range.
//
// The model is a Rasch (one-parameter logistic) model with a hierarchy over subjects:
//   P(right | candidate, item) = σ(θ_subject − b_item),  θ_subject = g + u_subject,
//   g ~ N(PRIOR_MEAN, PRIOR_GENERAL_SD²),  u_subject ~ N(0, PRIOR_SUBJECT_SD²).
// An item's difficulty b comes from its level (1–3), or from the server's item statistics
// (facility: the share of candidates who answered it right). Candidates as the prior has them
// answer an item of difficulty b right with a share of about σ((PRIOR_MEAN − b) / k), where
// k = √(1 + π·s²/8) and s² = PRIOR_GENERAL_SD² + PRIOR_SUBJECT_SD² (the logistic-normal
// approximation), so an item counted often enough has b = PRIOR_MEAN − k·logit(facility). The
// device tallies answers by subject and level, not by item, so a subject's level takes the mean
// b of its counted items, drawn toward the level's own difficulty as LEVEL_PRIOR_ITEMS items
// would; a subject and level with no counted item keeps the level's. Each answer weighs
// 0.5^(age in days / 30), so recent answers count more, scaled so that together they count as
// the effective number of answers (Kish's (Σw)² / Σw²) and the range stays honest. The candidate's g and u are the
// posterior mode (Newton's method on the weighted log-likelihood plus the prior), their
// uncertainty the inverse of the negative Hessian there (a Laplace approximation). A subject
// with few answers is drawn toward the candidate's general level g, and g toward the prior.
//
// The paper score is the sum over the paper's sections of n_s items, each drawn from the
// subject's mix of levels (each level at its difficulty as above): its mean is Σ n_s·m_s(θ_s)
// with m_s the mix's mean chance, its
// variance the items' own (Σ n_s·m_s·(1 − m_s)) plus the abilities' (JᵀΣJ, the delta method).
// The range is the central 80 % interval of a normal with that mean and variance, widened to
// whole marks.

export const PRIOR_MEAN = 0.3;
export const PRIOR_GENERAL_SD = 0.8;
export const PRIOR_SUBJECT_SD = 0.5;
export const HALF_LIFE_DAYS = 30;
/** Logit difficulty of an item of level 1, 2 and 3. */
export const LEVEL_DIFFICULTY: Readonly<Record<number, number>> = { 1: -0.9, 2: 0, 3: 0.9 };
/** Answers of other candidates an item needs before its counted share replaces its level. */
export const MIN_FACILITY_COUNT = 30;
/** How many items' worth the level's own difficulty weighs against a subject's counted items. */
export const LEVEL_PRIOR_ITEMS = 2;
/** k above: how much the spread of candidates flattens an item's share toward one half. */
export const FACILITY_SCALE = Math.sqrt(
  1 + (Math.PI * (PRIOR_GENERAL_SD ** 2 + PRIOR_SUBJECT_SD ** 2)) / 8,
);

export const MIN_ANSWERED = 100;
export const MIN_SUBJECTS = 8;

const Z_80 = 1.2815515655446004;
const DAY_MS = 86_400_000;

export interface PredictionAnswer {
  subjectId: string;
  /** The item's level, 1 (easy) to 3 (hard). */
  difficulty: number;
  isCorrect: boolean;
  answeredAt: Date;
  /** The share of candidates who answered the item right, and how many were counted. */
  facility?: { share: number; count: number } | null;
  /** How many such answers this stands for (a day's tally of one subject and level); 1 if absent. */
  count?: number;
}

export interface PaperSection {
  subjectId: string;
  questions: number;
}

/** How many items of each level a subject's paper questions are, as shares summing to 1. */
export type LevelMix = Readonly<Record<number, number>>;

export interface Prediction {
  score: number;
  low: number;
  high: number;
  total: number;
  /** Unrounded, for charts and the calibration bench. */
  mean: number;
  sd: number;
}

export type PredictionOutcome =
  | { kind: 'prediction'; prediction: Prediction }
  | { kind: 'notYet'; questionsMore: number; subjectsMore: number };

/** The logit difficulty of the items of a subject and level (1–3). */
export type DifficultyOf = (subjectId: string, level: number) => number;

/** Every item at its level's difficulty: what the prediction uses without item statistics. */
export const levelDifficulty: DifficultyOf = (_subjectId, level) => LEVEL_DIFFICULTY[level] ?? 0;

/** An item's difficulty from its counted answers (see the top of the file). */
export function difficultyOfFacility(answers: number, correct: number): number {
  // Half an answer each way keeps an item everyone (or no one) got right finite.
  const share = (correct + 0.5) / (answers + 1);
  return PRIOR_MEAN - FACILITY_SCALE * Math.log(share / (1 - share));
}

/** One bank item's counts, as the server's item statistics give them. */
export interface FacilityCounts {
  subjectId: string;
  /** The item's level, 1 (easy) to 3 (hard). */
  difficulty: number;
  answers: number;
  correct: number;
}

/**
 * Each subject and level's difficulty from the counted items: their mean difficulty, drawn
 * toward the level's own; the level's own where none is counted often enough.
 */
export function facilityDifficulty(items: readonly FacilityCounts[]): DifficultyOf {
  const sums = new Map<string, { sum: number; items: number }>();
  for (const item of items) {
    if (item.answers < MIN_FACILITY_COUNT || item.correct < 0 || item.correct > item.answers)
      continue;
    const key = `${item.subjectId}\n${item.difficulty}`;
    const found = sums.get(key) ?? { sum: 0, items: 0 };
    found.sum += difficultyOfFacility(item.answers, item.correct);
    found.items += 1;
    sums.set(key, found);
  }
  const difficulties = new Map(
    [...sums].map(([key, { sum, items: n }]) => {
      const level = Number(key.slice(key.indexOf('\n') + 1));
      const prior = LEVEL_DIFFICULTY[level] ?? 0;
      return [key, (sum + LEVEL_PRIOR_ITEMS * prior) / (n + LEVEL_PRIOR_ITEMS)];
    }),
  );
  return (subjectId, level) =>
    difficulties.get(`${subjectId}\n${level}`) ?? levelDifficulty(subjectId, level);
}

/** An answer's item difficulty: its own counted share when it carries one, else its level's. */
export function itemDifficulty(
  answer: Pick<PredictionAnswer, 'subjectId' | 'difficulty' | 'facility'>,
  difficultyOf: DifficultyOf = levelDifficulty,
) {
  const facility = answer.facility;
  if (facility && facility.count >= MIN_FACILITY_COUNT) {
    return difficultyOfFacility(facility.count, facility.share * facility.count);
  }
  return difficultyOf(answer.subjectId, answer.difficulty);
}

function sigmoid(x: number) {
  return 1 / (1 + Math.exp(-x));
}

/** Whether there is enough to predict from, and if not how much more is needed. */
export function predictionReadiness(
  answers: readonly Pick<PredictionAnswer, 'subjectId' | 'count'>[],
) {
  const counted = answers.filter((answer) => (answer.count ?? 1) > 0);
  const subjects = new Set(counted.map((answer) => answer.subjectId)).size;
  const answered = counted.reduce((sum, answer) => sum + (answer.count ?? 1), 0);
  return {
    questionsMore: Math.max(0, MIN_ANSWERED - answered),
    subjectsMore: Math.max(0, MIN_SUBJECTS - subjects),
  };
}

interface Posterior {
  subjects: string[];
  /** [g, u_1 … u_S] at the mode. */
  mode: number[];
  covariance: number[][];
}

/** The posterior mode and covariance of the candidate's abilities (see the top of the file). */
export function fitAbilities(
  answers: readonly PredictionAnswer[],
  subjects: readonly string[],
  now: Date,
  difficultyOf: DifficultyOf = levelDifficulty,
): Posterior {
  const index = new Map(subjects.map((id, i) => [id, i + 1]));
  const rows = answers.flatMap((answer) => {
    const column = index.get(answer.subjectId);
    if (column === undefined) return [];
    const ageDays = Math.max(0, (now.getTime() - answer.answeredAt.getTime()) / DAY_MS);
    return [
      {
        column,
        b: itemDifficulty(answer, difficultyOf),
        y: answer.isCorrect ? 1 : 0,
        w: 0.5 ** (ageDays / HALF_LIFE_DAYS),
        n: answer.count ?? 1,
      },
    ];
  });
  // The weights shift the estimate toward recent answers without claiming more certainty than
  // the answers give: scaled so their sum is the effective number of answers, (Σw)² / Σw².
  const sum = rows.reduce((total, row) => total + row.n * row.w, 0);
  const sumOfSquares = rows.reduce((total, row) => total + row.n * row.w * row.w, 0);
  const scale = sumOfSquares > 0 ? sum / sumOfSquares : 1;
  for (const row of rows) row.w *= scale;
  const precision = [1 / PRIOR_GENERAL_SD ** 2, ...subjects.map(() => 1 / PRIOR_SUBJECT_SD ** 2)];
  const priorMean = [PRIOR_MEAN, ...subjects.map(() => 0)];
  let theta = [...priorMean];
  let negHessian: number[][] = [];
  for (let iteration = 0; iteration < 25; iteration += 1) {
    const gradient = theta.map((value, i) => -(value - priorMean[i]) * precision[i]);
    negHessian = theta.map((_, i) => theta.map((__, j) => (i === j ? precision[i] : 0)));
    for (const row of rows) {
      const p = sigmoid(theta[0] + theta[row.column] - row.b);
      const residual = row.n * row.w * (row.y - p);
      const curvature = row.n * row.w * p * (1 - p);
      gradient[0] += residual;
      gradient[row.column] += residual;
      negHessian[0][0] += curvature;
      negHessian[0][row.column] += curvature;
      negHessian[row.column][0] += curvature;
      negHessian[row.column][row.column] += curvature;
    }
    const step = solve(negHessian, gradient);
    theta = theta.map((value, i) => value + step[i]);
    if (Math.max(...step.map(Math.abs)) < 1e-6) break;
  }
  return { subjects: [...subjects], mode: theta, covariance: invert(negHessian) };
}

/**
 * The predicted score on a paper of `sections`, with its 80 % range; `notYet` until the
 * candidate has answered enough, in enough subjects. Blank answers are not passed in.
 */
export function predictPaperScore(
  answers: readonly PredictionAnswer[],
  sections: readonly PaperSection[],
  levelMix: (subjectId: string) => LevelMix,
  now: Date,
  difficultyOf: DifficultyOf = levelDifficulty,
): PredictionOutcome {
  const readiness = predictionReadiness(answers);
  if (readiness.questionsMore > 0 || readiness.subjectsMore > 0) {
    return { kind: 'notYet', ...readiness };
  }
  return {
    kind: 'prediction',
    prediction: paperScoreFrom(answers, sections, levelMix, now, difficultyOf),
  };
}

/** The prediction itself, with no threshold: the bench calls it directly. */
export function paperScoreFrom(
  answers: readonly PredictionAnswer[],
  sections: readonly PaperSection[],
  levelMix: (subjectId: string) => LevelMix,
  now: Date,
  difficultyOf: DifficultyOf = levelDifficulty,
): Prediction {
  const posterior = fitAbilities(
    answers,
    sections.map((section) => section.subjectId),
    now,
    difficultyOf,
  );
  const [g, ...u] = posterior.mode;
  let mean = 0;
  let itemVariance = 0;
  const jacobian = posterior.mode.map(() => 0);
  sections.forEach((section, i) => {
    const ability = g + u[i];
    let chance = 0;
    let slope = 0;
    for (const [level, share] of Object.entries(levelMix(section.subjectId))) {
      const p = sigmoid(ability - difficultyOf(section.subjectId, Number(level)));
      chance += share * p;
      slope += share * p * (1 - p);
    }
    mean += section.questions * chance;
    itemVariance += section.questions * chance * (1 - chance);
    jacobian[0] += section.questions * slope;
    jacobian[i + 1] += section.questions * slope;
  });
  let abilityVariance = 0;
  for (let i = 0; i < jacobian.length; i += 1) {
    for (let j = 0; j < jacobian.length; j += 1) {
      abilityVariance += jacobian[i] * posterior.covariance[i][j] * jacobian[j];
    }
  }
  const total = sections.reduce((sum, section) => sum + section.questions, 0);
  const sd = Math.sqrt(itemVariance + abilityVariance);
  // Whole marks: a mark k stands for the band k ± ½, so each end moves half a mark inward
  // before rounding, or the range of marks would hold more than 80 %.
  const low = Math.max(0, Math.round(mean - Z_80 * sd + 0.5));
  const high = Math.min(total, Math.max(low, Math.round(mean + Z_80 * sd - 0.5)));
  return { score: Math.round(mean), low, high, total, mean, sd };
}

/** "Predicted full-paper score: 52 of 80 (likely 47–57)", or how much more is needed. */
export function predictionText(outcome: PredictionOutcome): string {
  if (outcome.kind === 'prediction') {
    const { score, total, low, high } = outcome.prediction;
    return `Predicted full-paper score: ${score} of ${total} (likely ${low}–${high})`;
  }
  const questions = `${outcome.questionsMore} more question${outcome.questionsMore === 1 ? '' : 's'}`;
  const subjects = `${outcome.subjectsMore} more subject${outcome.subjectsMore === 1 ? '' : 's'}`;
  if (outcome.questionsMore > 0 && outcome.subjectsMore > 0) {
    return `Answer ${questions}, in at least ${subjects}, to see a prediction`;
  }
  if (outcome.questionsMore > 0) return `Answer ${questions} to see a prediction`;
  return `Answer questions in at least ${subjects} to see a prediction`;
}

/** Solves A·x = b by Gaussian elimination with partial pivoting (A is small and positive definite). */
function solve(matrix: readonly number[][], vector: readonly number[]): number[] {
  const n = vector.length;
  const a = matrix.map((row, i) => [...row, vector[i]]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < n; row += 1) {
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    }
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = col + 1; row < n; row += 1) {
      const factor = a[row][col] / a[col][col];
      for (let k = col; k <= n; k += 1) a[row][k] -= factor * a[col][k];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let row = n - 1; row >= 0; row -= 1) {
    let sum = a[row][n];
    for (let k = row + 1; k < n; k += 1) sum -= a[row][k] * x[k];
    x[row] = sum / a[row][row];
  }
  return x;
}

function invert(matrix: readonly number[][]): number[][] {
  return matrix.map((_, i) => {
    const unit = matrix.map((__, j) => (i === j ? 1 : 0));
    return solve(matrix, unit);
  });
}
