// Writes the app's seed questions, their pictures and the full paper's pattern: `npm run build:seed`.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import {
  APP_EXAM_PATTERNS_PATH,
  QUESTION_BANK_DIR,
  REPO_DIR,
  SEED_FILE_PATH,
  SEED_PICTURES_PATH,
} from '../config.js';
import { loadQuestionBank } from '../bank/questionBank.js';
import {
  buildSeedQuestions,
  renderAppExamPatterns,
  renderSeedFile,
  renderSeedPictures,
} from '../bank/seed.js';

const bank = loadQuestionBank(QUESTION_BANK_DIR);
const seed = buildSeedQuestions(bank);
writeFileSync(SEED_FILE_PATH, renderSeedFile(bank));
writeFileSync(SEED_PICTURES_PATH, renderSeedPictures(seed));
writeFileSync(APP_EXAM_PATTERNS_PATH, renderAppExamPatterns());
const pictures = new Set(seed.flatMap((q) => (q.picture === null ? [] : [q.picture]))).size;
process.stdout.write(
  `Wrote ${seed.length} questions to ${relative(REPO_DIR, SEED_FILE_PATH)} and ${pictures} ` +
    `pictures to ${relative(REPO_DIR, SEED_PICTURES_PATH)}, the papers' patterns to ` +
    `${relative(REPO_DIR, APP_EXAM_PATTERNS_PATH)}\n`,
);
