// `npm run backup --workspace server`: a dated copy of the database, taken while the server runs.
import { backupDatabase } from '../db/backup.js';
import { loadConfig } from '../config.js';

const config = loadConfig();
backupDatabase(config.databasePath, config.backupDir).then(
  (path) => process.stdout.write(`Backed up ${config.databasePath} to ${path}\n`),
  (error: unknown) => {
    process.stderr.write(
      `Backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
