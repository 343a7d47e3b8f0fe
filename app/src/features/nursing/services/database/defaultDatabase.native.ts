import { defaultKeyValueStore } from '@/core/platform/keyValueStore';
import { defaultLargeValueStore } from '@/core/platform/largeValueStore';
import { DeviceDatabase } from './deviceDatabase';
import { DEVICE_DATABASE_NAME } from './names';

/** On Android the tables are a SQLite file in the app's own storage. */
export const defaultDeviceDatabase = new DeviceDatabase({
  open: async () => {
    const { openExpoSqliteDriver } =
      await import('@/core/platform/deviceDatabase/expoSqliteDriver');
    const { openSqlRepository } = await import('./openRepository');
    return openSqlRepository(await openExpoSqliteDriver(DEVICE_DATABASE_NAME));
  },
  documents: defaultLargeValueStore,
  store: defaultKeyValueStore,
});
