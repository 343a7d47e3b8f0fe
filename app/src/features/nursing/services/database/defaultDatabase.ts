import { defaultKeyValueStore } from '@/core/platform/keyValueStore';
import { defaultLargeValueStore } from '@/core/platform/largeValueStore';
import { DeviceDatabase } from './deviceDatabase';
import { DEVICE_DATABASE_NAME } from './names';

/** On the web the tables are IndexedDB object stores, loaded with the nursing screens. */
export const defaultDeviceDatabase = new DeviceDatabase({
  open: async () => {
    const { openIndexedDbRepository } = await import('./openRepository');
    return openIndexedDbRepository(DEVICE_DATABASE_NAME);
  },
  documents: defaultLargeValueStore,
  store: defaultKeyValueStore,
});
