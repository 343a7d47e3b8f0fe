import { openIndexedDbRowStore } from '@/core/platform/deviceDatabase/indexedDbRowStore';
import type { WriteHook } from '@/core/platform/deviceDatabase/rowStore';
import {
  migrateSql,
  SqlRowStore,
  type SqlDriver,
} from '@/core/platform/deviceDatabase/sqlRowStore';
import type { NursingRepository } from './nursingRepository';
import { INDEXED_DB_MIGRATIONS, NURSING_SCHEMA, SQL_MIGRATIONS } from './schema';
import { TableNursingRepository } from './tableRepository';

export interface OpenOptions {
  /** How many migrations to run; all by default (tests build older databases). */
  version?: number;
  beforeWrite?: WriteHook;
}

/** The repository over a SQLite connection, its migrations run first. */
export async function openSqlRepository(
  driver: SqlDriver,
  { version = SQL_MIGRATIONS.length, beforeWrite }: OpenOptions = {},
): Promise<NursingRepository> {
  await migrateSql(driver, SQL_MIGRATIONS.slice(0, version));
  return new TableNursingRepository(new SqlRowStore(driver, NURSING_SCHEMA, beforeWrite));
}

/** The repository over the IndexedDB database `name`, upgraded first. */
export async function openIndexedDbRepository(
  name: string,
  { version, beforeWrite }: OpenOptions = {},
): Promise<NursingRepository> {
  const rows = await openIndexedDbRowStore({
    name,
    schema: NURSING_SCHEMA,
    migrations: INDEXED_DB_MIGRATIONS,
    version,
    beforeWrite,
  });
  return new TableNursingRepository(rows);
}
