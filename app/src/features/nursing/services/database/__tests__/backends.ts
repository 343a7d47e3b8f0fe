import 'fake-indexeddb/auto';

import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';

import { openBetterSqliteDriver } from '@/core/platform/deviceDatabase/betterSqliteDriver';
import { openIndexedDbRowStore } from '@/core/platform/deviceDatabase/indexedDbRowStore';
import type { Row } from '@/core/platform/deviceDatabase/rowStore';
import { migrateSql, SqlRowStore } from '@/core/platform/deviceDatabase/sqlRowStore';
import type { NursingRepository } from '@/features/nursing/services/database/nursingRepository';
import {
  INDEXED_DB_MIGRATIONS,
  NURSING_SCHEMA,
  SQL_MIGRATIONS,
} from '@/features/nursing/services/database/schema';
import {
  openIndexedDbRepository,
  openSqlRepository,
  type OpenOptions,
} from '@/features/nursing/services/database/openRepository';
import { tempFolder } from '@/test/tempFolder';

/** One place that holds a database across openings, as the device's disk does. */
export interface Backend {
  name: string;
  sqlFile?: string;
  indexedDbName?: string;
  /** Opens (again) the same database. */
  open(options?: OpenOptions): Promise<NursingRepository>;
}

// The web preset's jsdom has no structuredClone, which IndexedDB needs to copy rows.
globalThis.structuredClone ??= <T>(value: T): T => deserialize(serialize(value)) as T;

let databases = 0;

/** SQLite through better-sqlite3, standing in for expo-sqlite's driver, in a file of its own. */
function sqlite(): Backend {
  const file = join(tempFolder('kestrova-db-'), 'nursing.db');
  return {
    name: 'sqlite',
    sqlFile: file,
    open: (options) => openSqlRepository(openBetterSqliteDriver(file), options),
  };
}

function indexedDb(): Backend {
  const name = `nursing-${(databases += 1)}`;
  return {
    name: 'indexeddb',
    indexedDbName: name,
    open: (options) => openIndexedDbRepository(name, options),
  };
}

export const BACKENDS: readonly [string, () => Backend][] = [
  ['sqlite', sqlite],
  ['indexeddb', indexedDb],
];

/** The tables as the first version built them, to write rows an older app left. */
export const FIRST_VERSION_SCHEMA = NURSING_SCHEMA.filter((table) =>
  ['tests', 'attempts', 'question_texts', 'revision_cards', 'meta'].includes(table.name),
).map((table) => ({
  ...table,
  columns: table.columns.filter(
    (c) =>
      !['rank', 'origin', 'first_shown_on', 'last_used_seq'].includes(c) &&
      !(table.name === 'attempts' && c === 'difficulty'),
  ),
}));

/** Opens the database at the first version and writes `rows` (table → rows) into it. */
export async function seedFirstVersion(
  backend: Backend,
  rows: Record<string, Row[]>,
): Promise<void> {
  const store =
    backend.sqlFile === undefined
      ? await openIndexedDbRowStore({
          name: backend.indexedDbName as string,
          schema: FIRST_VERSION_SCHEMA,
          migrations: INDEXED_DB_MIGRATIONS,
          version: 1,
        })
      : await (async () => {
          const driver = openBetterSqliteDriver(backend.sqlFile);
          await migrateSql(driver, SQL_MIGRATIONS.slice(0, 1));
          return new SqlRowStore(driver, FIRST_VERSION_SCHEMA);
        })();
  await store.write(async (tx) => {
    for (const [table, list] of Object.entries(rows))
      for (const row of list) await tx.put(table, row);
  });
  await store.close();
}
