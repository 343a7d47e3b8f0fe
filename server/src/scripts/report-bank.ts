// Prints the quality-gate figures of a question bank: `npm run report:bank [-- <dir> [a/b …]]`.
// With pairs of ids it also prints their similarity, to judge the near-duplicate threshold.
import { loadBlueprint, blueprintProblems } from '../bank/blueprint.js';
import {
  correctOption,
  cueFigures,
  matchingKeyFigures,
  matchingKeyProblems,
  combinationKeyPositionProblems,
  combinationKeyPositions,
  MAX_COMBINATION_KEY_POSITION_SHARE,
  cueProblems,
  formatCounts,
  formatProblems,
  giveaways,
  isNumberQuestion,
  keyLetterFigures,
  keyLetterProblems,
  layoutProblems,
  MAX_KEY_LETTER_SHARE,
  middleBandProblems,
  MIN_MIDDLE_NUMBER_KEY_SHARE,
  topicIdProblems,
  MAX_ABSOLUTE_WORD_GUESS,
  MAX_LONGEST_KEY_SHARE,
  MAX_MATCHING_KEY_PER_SUBJECT,
  MAX_MATCHING_KEY_SHARE,
  MAX_MIDDLE_NUMBER_KEY_SHARE,
  MAX_SECOND_LONGEST_KEY_SHARE,
  NEAR_DUPLICATE_THRESHOLD,
  negativeStemsWithoutCapitals,
  nonstandardAssertionReason,
  optionText,
  quotaMixes,
  repeatedConceptTags,
  similarPairs,
  spellingProblems,
  stemsNeedingOptions,
  unorderedNumberOptions,
} from './quality/bankQuality.js';
import { BLUEPRINT_DIR, QUESTION_BANK_DIR } from '../config.js';
import { loadQuestionBank, QUESTION_FORMATS, QuestionBankError } from '../bank/questionBank.js';

const [dir = QUESTION_BANK_DIR, ...pairArgs] = process.argv.slice(2);
const out: string[] = [];
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

// Writers poll this while others are mid-edit: a file that does not load is named with its
// problems and left out, so the rest are still reported (and the run exits 1).
const skipped = new Set<string>();
function loadWhatLoads() {
  for (;;) {
    try {
      return loadQuestionBank(dir, { skipFiles: skipped });
    } catch (error) {
      if (!(error instanceof QuestionBankError)) throw error;
      const files = new Set(error.problems.map((problem) => problem.split(':')[0]!));
      const fresh = [...files].filter((file) => !skipped.has(file));
      if (fresh.length === 0) throw error;
      for (const file of fresh) skipped.add(file);
      out.push(...error.problems.filter((problem) => fresh.includes(problem.split(':')[0]!)));
    }
  }
}
const bank = loadWhatLoads();
const { questions } = bank;
if (skipped.size > 0) {
  out.unshift(`NOT LOADED, left out below: ${[...skipped].join(', ')}`);
  out.push('');
  process.exitCode = 1;
}

out.push(`${questions.length} questions in ${bank.subjects.length} subjects`, '');

// Per subject, then the whole bank: size, item types, pictures and every answer-cue figure, each
// against its gate, so a writer can see where a subject stands.
const cueLimits =
  `longest ≤ ${pct(MAX_LONGEST_KEY_SHARE)}, 2nd-longest ≤ ${pct(MAX_SECOND_LONGEST_KEY_SHARE)}, ` +
  `number-middle ≤ ${pct(MAX_MIDDLE_NUMBER_KEY_SHARE)}, absolute-word guess ≤ ` +
  `${pct(MAX_ABSOLUTE_WORD_GUESS)}`;
out.push(`answer cues (gates: ${cueLimits}; * marks a figure over its gate)`);
const mark = (value: number, limit: number) => (value > limit ? '*' : '');
const ratio = (ids: readonly number[], of: number) =>
  `${ids.length}/${of} = ${pct(ids.length / Math.max(of, 1))}`;
const figures = cueFigures(questions);
for (const f of [...figures.slice(1), figures[0]!]) {
  const items =
    f.subject_id === null ? questions : questions.filter((q) => q.subject_id === f.subject_id);
  const { formats, pictures } = formatCounts(items);
  const formatText = QUESTION_FORMATS.map((format) => `${format} ${formats[format] ?? 0}`).join(
    ', ',
  );
  const share = (ids: readonly number[], of: number) => ids.length / Math.max(of, 1);
  out.push(
    `  ${f.subject_id ?? 'whole bank'}: ${f.questions} questions, ${pictures} with a picture`,
    `    formats: ${formatText}`,
    `    longest ${ratio(f.longestKey, f.textQuestions)}${mark(share(f.longestKey, f.textQuestions), MAX_LONGEST_KEY_SHARE)}, ` +
      `2nd-longest ${ratio(f.secondLongestKey, f.textQuestions)}${mark(share(f.secondLongestKey, f.textQuestions), MAX_SECOND_LONGEST_KEY_SHARE)}, ` +
      `number-middle ${ratio(f.middleNumberKey, f.numberQuestions)}${mark(share(f.middleNumberKey, f.numberQuestions), MAX_MIDDLE_NUMBER_KEY_SHARE)}, ` +
      `absolute-word guess ${pct(f.absoluteWordGuess)} over ${f.absoluteWordQuestions}${mark(f.absoluteWordGuess, MAX_ABSOLUTE_WORD_GUESS)}`,
  );
}
out.push('');

// The code that keys the most matching items, per subject and over the bank.
out.push(
  `matching keys (gates: one code keys ≤ ${MAX_MATCHING_KEY_PER_SUBJECT} items a subject, ` +
    `≤ ${pct(MAX_MATCHING_KEY_SHARE)} of the bank's; * marks a figure over its gate)`,
);
const matchingFigures = matchingKeyFigures(questions);
for (const f of [...matchingFigures.slice(1), matchingFigures[0]!]) {
  const [top] = f.keys;
  if (!top) continue;
  const n = top.ids.length;
  const over =
    f.subject_id === null
      ? n / f.matchingQuestions > MAX_MATCHING_KEY_SHARE
      : n > MAX_MATCHING_KEY_PER_SUBJECT;
  out.push(
    `  ${f.subject_id ?? 'whole bank'}: ${f.matchingQuestions} matching, commonest key ` +
      `${top.code} × ${ratio(top.ids, f.matchingQuestions)}${over ? '*' : ''}`,
  );
}
out.push('');

const positions = combinationKeyPositions(questions);
out.push(
  `combination keys by letter (gate: each ≤ ${pct(MAX_COMBINATION_KEY_POSITION_SHARE)}): ` +
    ['A', 'B', 'C', 'D']
      .map((letter) => `${letter} ${ratio(positions.byLetter[letter] ?? [], positions.items)}`)
      .join(', '),
  '',
);
// Key letters per format, and where number lists put their key.
out.push(`key letters per format (gate: each ≤ ${pct(MAX_KEY_LETTER_SHARE)})`);
for (const { format, items, byLetter } of keyLetterFigures(questions)) {
  out.push(
    `  ${format} ${items}: ` +
      Object.entries(byLetter)
        .map(([letter, ids]) => `${letter} ${ratio(ids, items)}`)
        .join(', '),
  );
}
const numberLists = questions.filter((q) => isNumberQuestion(q) && q.options.length >= 3);
const middleOf = (items: typeof numberLists) =>
  items.filter((q) => {
    const at = q.options.findIndex((o) => o.startsWith(`${q.correct_answer}.`));
    return at > 0 && at < q.options.length - 1;
  });
const calculations = numberLists.filter((q) => q.format === 'calculation');
out.push(
  `number lists, key in the middle (band ${pct(MIN_MIDDLE_NUMBER_KEY_SHARE)}–` +
    `${pct(MAX_MIDDLE_NUMBER_KEY_SHARE)}): all ${ratio(
      middleOf(numberLists).map((q) => q.id),
      numberLists.length,
    )}, ` +
    `calculations ${ratio(
      middleOf(calculations).map((q) => q.id),
      calculations.length,
    )}`,
  '',
);
const keyIsMuchLonger = (id: number) => {
  const item = questions.find((q) => q.id === id)!;
  const key = correctOption(item).length;
  return item.options
    .filter((o) => !o.startsWith(`${item.correct_answer}.`))
    .every((o) => key > 1.2 * optionText(o).length);
};
const longest = figures[0]!.longestKey;
out.push(
  `key single longest and >20 % longer than every distractor: ` +
    `${longest.filter(keyIsMuchLonger).length}/${figures[0]!.textQuestions}`,
  '',
);

const levels = ['recall', 'understanding', 'application'];
out.push(
  'cognitive levels: ' +
    levels.map((l) => `${l} ${questions.filter((q) => q.cognitive_level === l).length}`).join(', '),
);
const report = (name: string, found: unknown[]) =>
  out.push(`${name}: ${found.length === 0 ? 'none' : JSON.stringify(found)}`);
report('cue gates', cueProblems(questions));
report('key letters per format', keyLetterProblems(questions));
report('middle band', middleBandProblems(questions));
report('lists and statements laid out', layoutProblems(questions));
report(
  'giveaways (giver → given)',
  giveaways(questions).map(({ giver, given, key }) => `${giver} → ${given} (${key})`),
);
report('topic ids', topicIdProblems(bank.subjects));
report('item-type mix', formatProblems(questions));
report('negative stems without a capital negative word', negativeStemsWithoutCapitals(questions));
report('assertion-reason items not in the standard form', nonstandardAssertionReason(questions));
report('spelling and quotes', spellingProblems(questions));
report('number options out of order', unorderedNumberOptions(questions));
report('matching key gates', matchingKeyProblems(questions));
report('combination key letters', combinationKeyPositionProblems(questions));
report('stems that need their options', stemsNeedingOptions(questions));
report('repeated concept tags', repeatedConceptTags(questions));
report('cognitive-level quotas', quotaMixes(questions, 'cognitive_level'));
report('difficulty quotas', quotaMixes(questions, 'difficulty'));
if (dir === QUESTION_BANK_DIR && skipped.size === 0)
  report('blueprint', blueprintProblems(bank, loadBlueprint(BLUEPRINT_DIR)));

const scored = similarPairs(questions, 0.25);
out.push('', `near-duplicates (similarity ≥ ${NEAR_DUPLICATE_THRESHOLD}), then the closest below:`);
for (const pair of scored.slice(0, 12)) {
  const mark = pair.similarity >= NEAR_DUPLICATE_THRESHOLD ? '*' : ' ';
  out.push(`  ${mark} ${pair.a}/${pair.b} ${pair.similarity.toFixed(3)}`);
}
if (pairArgs.length > 0) {
  const everyPair = similarPairs(questions, 0);
  out.push('', 'given pairs:');
  for (const arg of pairArgs) {
    const [a, b] = arg.split('/').map(Number);
    const found = everyPair.find((p) => (p.a === a && p.b === b) || (p.a === b && p.b === a));
    out.push(`  ${arg} ${found ? found.similarity.toFixed(3) : '0 (or not in the bank)'}`);
  }
}
process.stdout.write(`${out.join('\n')}\n`);
