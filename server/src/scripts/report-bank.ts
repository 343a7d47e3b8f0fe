// Prints the quality-gate figures of a question bank: `npm run report:bank [-- <dir> [a/b …]]`.
// With pairs of ids it also prints their similarity, to judge the near-duplicate threshold.
import { loadBlueprint, blueprintProblems } from '../blueprint.js';
import {
  correctOption,
  longestKeyShares,
  MAX_LONGEST_KEY_SHARE,
  NEAR_DUPLICATE_THRESHOLD,
  optionText,
  quotaMixes,
  repeatedConceptTags,
  similarPairs,
  stemsNeedingOptions,
  unorderedNumberOptions,
} from '../bankQuality.js';
import { BLUEPRINT_DIR, QUESTION_BANK_DIR } from '../config.js';
import { loadQuestionBank } from '../questionBank.js';

const [dir = QUESTION_BANK_DIR, ...pairArgs] = process.argv.slice(2);
const bank = loadQuestionBank(dir);
const { questions } = bank;
const out: string[] = [];
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

out.push(`${questions.length} questions in ${bank.subjects.length} subjects`, '');
out.push(
  `subject: questions, key single longest (gate ≤ ${MAX_LONGEST_KEY_SHARE * 100} %), key >20 % longer`,
);
for (const share of longestKeyShares(questions)) {
  const text = questions.filter((q) => q.subject_id === share.subject_id);
  const much = share.longestKey.filter((id) => {
    const item = text.find((q) => q.id === id)!;
    const key = correctOption(item).length;
    return item.options
      .filter((o) => !o.startsWith(`${item.correct_answer}.`))
      .every((o) => key > 1.2 * optionText(o).length);
  });
  out.push(
    `  ${share.subject_id}: ${text.length}, ${share.longestKey.length}/${share.textQuestions} ` +
      `= ${pct(share.share)}, ${much.length}/${share.textQuestions} = ` +
      `${pct(much.length / share.textQuestions)}`,
  );
}
const all = longestKeyShares(questions);
const longest = all.reduce((n, s) => n + s.longestKey.length, 0);
const text = all.reduce((n, s) => n + s.textQuestions, 0);
out.push(`  whole bank: ${longest}/${text} = ${pct(longest / text)}`, '');

const levels = ['recall', 'understanding', 'application'];
out.push(
  'cognitive levels: ' +
    levels.map((l) => `${l} ${questions.filter((q) => q.cognitive_level === l).length}`).join(', '),
);
const report = (name: string, found: unknown[]) =>
  out.push(`${name}: ${found.length === 0 ? 'none' : JSON.stringify(found)}`);
report('number options out of order', unorderedNumberOptions(questions));
report('stems that need their options', stemsNeedingOptions(questions));
report('repeated concept tags', repeatedConceptTags(questions));
report('cognitive-level quotas', quotaMixes(questions, 'cognitive_level'));
report('difficulty quotas', quotaMixes(questions, 'difficulty'));
if (dir === QUESTION_BANK_DIR)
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
