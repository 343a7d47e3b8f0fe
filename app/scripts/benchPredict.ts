// Checks that the predicted full-paper score is calibrated: simulates candidates with known
// per-subject abilities answering the real bank, predicts each one's score from their answers,
// then has them sit a full paper drawn by its pattern. Prints how often the 80 % range held
// the paper's score (it must be 75–85 %) and the mean absolute error in marks; exits 1 when
// the coverage falls outside that band. It does so twice: with items exactly as hard as their
// levels say, predicted from the levels; and with items whose true difficulty strays from their
// level (by subject and by item), predicted from item statistics simulated from those true
// difficulties (answers of a population of candidates, counted per item as the server counts
// them), with the levels-only prediction of the same world beside it for comparison.
// Run with `npm run bench:predict`, or `npm run bench:predict -- 2000 150 0.003` for 2,000
// candidates with 150 answers each over 60 days, whose ability rose 0.003 logits a day on
// average (by default it stays as it was: the abilities are known and fixed).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  LEVEL_DIFFICULTY,
  MIN_FACILITY_COUNT,
  PRIOR_GENERAL_SD,
  PRIOR_MEAN,
  PRIOR_SUBJECT_SD,
  facilityDifficulty,
  levelDifficulty,
  paperScoreFrom,
  type DifficultyOf,
  type FacilityCounts,
  type LevelMix,
  type PaperSection,
  type PredictionAnswer,
} from '@/features/nursing/plan/prediction';

const [CANDIDATES = 1000, ANSWERED = 150, LEARNING_PER_DAY = 0] = process.argv.slice(2).map(Number);
const here = path.dirname(new URL(import.meta.url).pathname);
const bankDir = path.join(here, '../../server/question-bank');
const patterns = JSON.parse(
  readFileSync(path.join(here, '../assets/nursing/nursing_exam_patterns.json'), 'utf8'),
) as Record<string, { sections: { subject_id: string; questions: number }[] }>;
const sections: PaperSection[] = patterns.mhsrb_staff_nurse_paper.sections.map((s) => ({
  subjectId: s.subject_id,
  questions: s.questions,
}));

interface Item {
  subjectId: string;
  difficulty: number;
}
const bank: Item[] = readdirSync(bankDir)
  .filter((name) => name.endsWith('.json'))
  .flatMap((name) => {
    const file = JSON.parse(readFileSync(path.join(bankDir, name), 'utf8')) as {
      questions: { subject_id: string; difficulty: number }[];
    };
    return file.questions.map((q) => ({ subjectId: q.subject_id, difficulty: q.difficulty }));
  });
const bySubject = new Map<string, Item[]>();
for (const item of bank)
  bySubject.set(item.subjectId, [...(bySubject.get(item.subjectId) ?? []), item]);
const mixes = new Map<string, LevelMix>(
  [...bySubject].map(([subjectId, items]) => {
    const mix: Record<number, number> = {};
    for (const item of items) mix[item.difficulty] = (mix[item.difficulty] ?? 0) + 1 / items.length;
    return [subjectId, mix];
  }),
);

// A seeded generator, so two runs print the same figures. Each run starts from the seed, so
// runs of one world meet the same candidates and papers and their figures compare pair by pair.
const SEED = 20270104;
let state = SEED;
function random() {
  state = (state + 0x6d2b79f5) | 0;
  let t = Math.imul(state ^ (state >>> 15), 1 | state);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
function normal() {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}
function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** How hard items really are, and what the prediction is told of it. */
interface World {
  trueDifficulty: (item: Item) => number;
  predictedWith: DifficultyOf;
  /** The items candidates answer before the paper; the whole bank when not given. */
  practised?: readonly Item[];
}

function answersRight(ability: number, b: number) {
  return random() < 1 / (1 + Math.exp(-(ability - b)));
}

const levelsWorld: World = {
  trueDifficulty: (item) => LEVEL_DIFFICULTY[item.difficulty],
  predictedWith: levelDifficulty,
};

// Items as hard as their levels say only on average: each subject's levels sit off by
// SUBJECT_STRAY, each item off its subject's level by ITEM_STRAY (logits, as standard deviations).
const SUBJECT_STRAY = 0.4;
const ITEM_STRAY = 0.6;
/** Answers the server has counted per item: uniform from none to this many. */
const MOST_COUNTED = 200;
const subjectLevelStray = new Map(
  [...bySubject.keys()].flatMap((subjectId) =>
    [1, 2, 3].map((level) => [`${subjectId}/${level}`, SUBJECT_STRAY * normal()] as const),
  ),
);
const trueDifficulty = new Map(
  bank.map((item) => [
    item,
    LEVEL_DIFFICULTY[item.difficulty] +
      (subjectLevelStray.get(`${item.subjectId}/${item.difficulty}`) ?? 0) +
      ITEM_STRAY * normal(),
  ]),
);
// Every counted answer is a candidate of the population the prior describes.
const counted: FacilityCounts[] = bank.map((item) => {
  const answers = Math.floor(random() * (MOST_COUNTED + 1));
  let correct = 0;
  for (let a = 0; a < answers; a += 1) {
    const ability = PRIOR_MEAN + PRIOR_GENERAL_SD * normal() + PRIOR_SUBJECT_SD * normal();
    if (answersRight(ability, trueDifficulty.get(item)!)) correct += 1;
  }
  return { subjectId: item.subjectId, difficulty: item.difficulty, answers, correct };
});
const strayWorld = (predictedWith: DifficultyOf, practised?: readonly Item[]): World => ({
  trueDifficulty: (item) => trueDifficulty.get(item)!,
  predictedWith,
  practised,
});
const easyItems = bank.filter((item) => item.difficulty === 1);

function run(
  label: string,
  generalSd: number,
  subjectSd: number,
  learningPerDay: number,
  world: World = levelsWorld,
) {
  state = SEED;
  const now = new Date('2027-01-04T12:00:00Z');
  let covered = 0;
  let absoluteError = 0;
  const started = performance.now();
  let slowest = 0;
  for (let c = 0; c < CANDIDATES; c += 1) {
    const general = PRIOR_MEAN + generalSd * normal();
    const ability = new Map(sections.map((s) => [s.subjectId, general + subjectSd * normal()]));
    // Candidates learn: over the 60 days of answers their ability rose by a rate of their own.
    const gainPerDay = learningPerDay * (1 + normal());
    const answers: PredictionAnswer[] = Array.from({ length: ANSWERED }, () => {
      const item = pick(world.practised ?? bank);
      const ageDays = random() * 60;
      const then = (ability.get(item.subjectId) ?? general) - gainPerDay * ageDays;
      return {
        subjectId: item.subjectId,
        difficulty: item.difficulty,
        isCorrect: answersRight(then, world.trueDifficulty(item)),
        answeredAt: new Date(now.getTime() - ageDays * 86_400_000),
      };
    });
    const t0 = performance.now();
    const prediction = paperScoreFrom(
      answers,
      sections,
      (id) => mixes.get(id) ?? { 2: 1 },
      now,
      world.predictedWith,
    );
    slowest = Math.max(slowest, performance.now() - t0);
    let score = 0;
    for (const section of sections) {
      const items = bySubject.get(section.subjectId) ?? [];
      for (let q = 0; q < section.questions; q += 1) {
        const item = pick(items);
        if (answersRight(ability.get(section.subjectId) ?? general, world.trueDifficulty(item)))
          score += 1;
      }
    }
    if (prediction.low <= score && score <= prediction.high) covered += 1;
    absoluteError += Math.abs(prediction.score - score);
  }
  const elapsed = performance.now() - started;
  console.log(
    `${label}: ${CANDIDATES} candidates, ${ANSWERED} answers each: ` +
      `the 80 % range held the paper's score for ${((100 * covered) / CANDIDATES).toFixed(1)} %; ` +
      `mean absolute error ${(absoluteError / CANDIDATES).toFixed(2)} marks; ` +
      `${(elapsed / CANDIDATES).toFixed(2)} ms a candidate, slowest prediction ${slowest.toFixed(2)} ms`,
  );
  return covered / CANDIDATES;
}

console.log(
  `Bank: ${bank.length} questions in ${bySubject.size} subjects; paper of ${sections.reduce((n, s) => n + s.questions, 0)}.`,
);
const coverage = run(
  'Candidates drawn as the model assumes, levels only',
  PRIOR_GENERAL_SD,
  PRIOR_SUBJECT_SD,
  LEARNING_PER_DAY,
);
const countedEnough = counted.filter((item) => item.answers >= MIN_FACILITY_COUNT).length;
console.log(
  `Items straying from their levels (by subject ${SUBJECT_STRAY}, by item ${ITEM_STRAY} logits); ` +
    `${countedEnough} of ${bank.length} counted at least ${MIN_FACILITY_COUNT} times.`,
);
const facilityCoverage = run(
  'Straying items, with facility',
  PRIOR_GENERAL_SD,
  PRIOR_SUBJECT_SD,
  LEARNING_PER_DAY,
  strayWorld(facilityDifficulty(counted)),
);
// Not gated: the same world predicted as if there were no statistics; and candidates who
// practised only easy items, whose answers say less of the paper's harder ones.
run(
  'Straying items, levels only',
  PRIOR_GENERAL_SD,
  PRIOR_SUBJECT_SD,
  LEARNING_PER_DAY,
  strayWorld(levelDifficulty),
);
for (const [label, predictedWith] of [
  ['with facility', facilityDifficulty(counted)],
  ['levels only', levelDifficulty],
] as const) {
  run(
    `Straying items, only easy ones practised, ${label}`,
    PRIOR_GENERAL_SD,
    PRIOR_SUBJECT_SD,
    LEARNING_PER_DAY,
    strayWorld(predictedWith, easyItems),
  );
}
// Not gated: how the range holds when candidates differ more than the model's prior says, and
// when they learn steadily while they answer (0.1 logits a month).
run(
  'Candidates more spread than assumed (1.5×)',
  1.5 * PRIOR_GENERAL_SD,
  1.5 * PRIOR_SUBJECT_SD,
  LEARNING_PER_DAY,
);
run('Candidates learning as they answer', PRIOR_GENERAL_SD, PRIOR_SUBJECT_SD, 0.0033);
if ([coverage, facilityCoverage].some((share) => share < 0.75 || share > 0.85)) {
  console.error('The 80 % range is not calibrated: its coverage must lie between 75 % and 85 %.');
  process.exitCode = 1;
}
