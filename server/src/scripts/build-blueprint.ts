// Writes question-bank/BLUEPRINT.md from the blueprint parts: `npm run build:blueprint`.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { loadBlueprint, renderBlueprint } from '../bank/blueprint.js';
import { BLUEPRINT_DIR, BLUEPRINT_DOC_PATH, REPO_DIR } from '../config.js';
import { EXAM_PATTERNS } from '../bank/examPatterns.js';

const parts = loadBlueprint(BLUEPRINT_DIR);
writeFileSync(BLUEPRINT_DOC_PATH, renderBlueprint(parts, Object.values(EXAM_PATTERNS)));
process.stdout.write(
  `Wrote ${parts.length} subjects to ${relative(REPO_DIR, BLUEPRINT_DOC_PATH)}\n`,
);
