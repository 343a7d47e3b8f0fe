// `npm run backup --workspace server`: a dated copy of the SQLite database, taken while the server
// runs. A PostgreSQL database is backed up with PostgreSQL's own pg_dump instead.
import { backupDatabase } from '../db/backup.js';
import { loadConfig, redactUrl } from '../config.js';

const config = loadConfig();
if (config.databaseUrl !== undefined) {
  process.stderr.write(
    `DATABASE_URL is set: the data is in PostgreSQL (${redactUrl(config.databaseUrl)}), which this ` +
      `script does not copy. Back it up with pg_dump, for example\n` +
      `  pg_dump --format=custom --file=kestrova.dump "$DATABASE_URL"\n` +
      `and restore with pg_restore --clean --dbname="$DATABASE_URL" kestrova.dump.\n`,
  );
  process.exitCode = 1;
} else {
  backupDatabase(config.databasePath, config.backupDir).then(
    (path) => process.stdout.write(`Backed up ${config.databasePath} to ${path}\n`),
    (error: unknown) => {
      process.stderr.write(
        `Backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exitCode = 1;
    },
  );
}
