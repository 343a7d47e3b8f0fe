import { join } from 'node:path';

import { openBetterSqliteDriver } from '@/core/platform/deviceDatabase/betterSqliteDriver';
import type { WriteHook } from '@/core/platform/deviceDatabase/rowStore';
import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { DeviceDatabase } from '@/features/nursing/services/database/deviceDatabase';
import { openSqlRepository } from '@/features/nursing/services/database/openRepository';
import { tempFolder } from '@/test/tempFolder';

/** A SQLite file of its own for one test; open it again with `reopen` to see what a relaunch sees. */
export function testDatabaseFile(): string {
  return join(tempFolder('kestrova-test-db-'), 'nursing.db');
}

/**
 * The nursing tables of a test: SQLite through better-sqlite3 (the statements the device
 * runs), with `store` as both the key-value store and the documents of earlier versions.
 */
export function testDeviceDatabase(
  store: KeyValueStore,
  {
    file = testDatabaseFile(),
    documents = store,
    beforeWrite,
  }: { file?: string; documents?: KeyValueStore; beforeWrite?: WriteHook } = {},
): DeviceDatabase & { file: string } {
  const database = new DeviceDatabase({
    open: () => openSqlRepository(openBetterSqliteDriver(file), { beforeWrite }),
    documents,
    store,
  });
  return Object.assign(database, { file });
}
