import type SqliteDatabase from 'better-sqlite3';

export class DatabaseDamagedError extends Error {
  override name = 'DatabaseDamagedError';
}

/**
 * Runs SQLite's quick_check and throws a one-line error naming the file unless it answers "ok".
 * A damaged file must stop the start: serving from it would answer wrongly and lose writes.
 */
export function assertIntact(sqlite: SqliteDatabase.Database, databasePath: string): void {
  let problems: string[];
  try {
    problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  const first = (problems[0] ?? 'no answer').replace(/\s+/g, ' ');
  const more = problems.length > 1 ? ` (and ${problems.length - 1} more problems)` : '';
  throw new DatabaseDamagedError(
    `The database file ${databasePath} is damaged: ${first}${more}. Restore it from a backup.`,
  );
}
