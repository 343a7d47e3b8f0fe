// Prints reported and flagged questions with their item statistics: `npm run report:feedback`.
// Open reports only unless --all; --subject ID, --since YYYY-MM-DD and --until YYYY-MM-DD
// (both days included) narrow it.
import { parseArgs } from 'node:util';

import { renderFeedbackReport } from '../db/itemStatistics.js';
import { feedbackScope } from '../nursing/feedbackReport.js';
import { printDatabaseReport } from './databaseReport.js';

const { values } = parseArgs({
  options: {
    all: { type: 'boolean', default: false },
    subject: { type: 'string' },
    since: { type: 'string' },
    until: { type: 'string' },
  },
});
const scope = feedbackScope(values);
if (typeof scope === 'string') {
  process.stderr.write(`${scope}\n`);
  process.exit(2);
}
await printDatabaseReport((db) => renderFeedbackReport(db, scope));
