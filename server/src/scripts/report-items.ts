// Prints the item statistics of the server's database: `npm run report:items`.
import { existsSync } from 'node:fs';

import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { renderItemReport } from '../db/itemStatistics.js';

const { databasePath } = loadConfig();
if (!existsSync(databasePath)) {
  process.stderr.write(`No database at ${databasePath}: start the server, or set DATABASE_PATH.\n`);
  process.exit(1);
}
const db = await openDatabase(databasePath);
try {
  process.stdout.write(await renderItemReport(db));
} finally {
  await db.destroy();
}
