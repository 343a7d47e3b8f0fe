import Database from 'better-sqlite3';

import type { Cell, Row } from './rowStore';
import type { SqlDriver } from './sqlRowStore';

/**
 * better-sqlite3 behind the driver the app's SQLite code uses, so the same statements run in
 * Jest and the benches under Node as on the device. Never bundled into the app.
 */
export function openBetterSqliteDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      prepared(sql).run(...(params as Cell[]));
    },
    all: async (sql, params) => prepared(sql).all(...(params as Cell[])) as Row[],
    close: async () => {
      db.close();
    },
  };
}
