// Runs the scripted passes over every bank file and blueprint part: `npm run bank:passes`.
// Safe to run again, after a merge say: a file already passed is left as it is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { applyBankPasses } from './quality/bankPasses.js';
import { QUESTION_BANK_DIR, REPO_DIR } from '../config.js';

const folders = [QUESTION_BANK_DIR, join(QUESTION_BANK_DIR, 'blueprint')];
const changed: string[] = [];
for (const folder of folders) {
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.json'))) {
    const path = join(folder, name);
    const before = readFileSync(path, 'utf8');
    const after = applyBankPasses(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(relative(REPO_DIR, path));
    }
  }
}
process.stdout.write(
  changed.length === 0 ? 'No file needed a change\n' : `Changed ${changed.join(', ')}\n`,
);
