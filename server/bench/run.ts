/*
 * `npm run bench --workspace server`: the in-process benchmark on SQLite (bench/inProcess.ts).
 * `npm run bench --workspace server -- --db postgres`: the engines compared, SQLite against
 * PostgreSQL in one and in two processes (bench/engines.ts).
 */
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { db: { type: 'string', default: 'sqlite' } } });
if (values.db === 'postgres') await import('./engines.js');
else if (values.db === 'sqlite') await import('./inProcess.js');
else {
  process.stderr.write(`--db must be sqlite or postgres, got "${values.db}"\n`);
  process.exitCode = 1;
}
