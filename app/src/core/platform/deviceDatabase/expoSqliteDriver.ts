import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { Row } from './rowStore';
import type { SqlDriver } from './sqlRowStore';

/** The app's SQLite file on Android, in write-ahead-log mode. */
export async function openExpoSqliteDriver(name: string): Promise<SqlDriver> {
  const db = await openDatabaseAsync(`${name}.db`);
  await db.execAsync('PRAGMA journal_mode = WAL');
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, params as SQLiteBindValue[]);
    },
    all: (sql, params) => db.getAllAsync<Row>(sql, params as SQLiteBindValue[]),
    close: () => db.closeAsync(),
  };
}
