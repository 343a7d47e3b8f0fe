// Writes the app's seed question file from the question bank: `npm run build:seed`.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { QUESTION_BANK_DIR, REPO_DIR, SEED_FILE_PATH } from '../config.js';
import { loadQuestionBank } from '../questionBank.js';
import { buildSeedQuestions, renderSeedFile } from '../seed.js';

const bank = loadQuestionBank(QUESTION_BANK_DIR);
writeFileSync(SEED_FILE_PATH, renderSeedFile(bank));
process.stdout.write(
  `Wrote ${buildSeedQuestions(bank).length} questions to ${relative(REPO_DIR, SEED_FILE_PATH)}\n`,
);
