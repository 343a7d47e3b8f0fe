import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { assertIntact } from './integrity.js';

/** "kestrova-2026-12-20T01-30-05Z.sqlite": sorts by time and is a valid name everywhere. */
export function backupFileName(at: Date): string {
  return `kestrova-${at.toISOString().slice(0, 19).replace(/:/g, '-')}Z.sqlite`;
}

/**
 * Copies the database into `backupDir` with SQLite's online backup, which is safe while the
 * server is running and writing, then checks the copy. Returns the copy's path.
 */
export async function backupDatabase(
  databasePath: string,
  backupDir: string,
  at: Date = new Date(),
): Promise<string> {
  const source = new SqliteDatabase(databasePath, { fileMustExist: true, readonly: true });
  try {
    mkdirSync(backupDir, { recursive: true });
    const target = join(backupDir, backupFileName(at));
    await source.backup(target);
    const copy = new SqliteDatabase(target, { fileMustExist: true, readonly: true });
    try {
      assertIntact(copy, target);
    } finally {
      copy.close();
    }
    return target;
  } finally {
    source.close();
  }
}
