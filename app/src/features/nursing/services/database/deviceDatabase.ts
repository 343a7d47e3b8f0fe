import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { moveInDocuments } from './moveIn';
import type { NursingRepository } from './nursingRepository';

export interface DeviceDatabaseOptions {
  /** Opens the tables (migrating them); called again after a failure. */
  open: () => Promise<NursingRepository>;
  /** Where earlier versions kept the archive and its cache. */
  documents: KeyValueStore;
  /** The key-value store (it held the revision deck). */
  store: KeyValueStore;
  now?: () => number;
}

/**
 * The nursing tables, opened on first use: the first opening also moves in the documents of
 * earlier versions. Every service of the nursing screens shares one.
 */
export class DeviceDatabase {
  private opening: Promise<NursingRepository> | null = null;

  constructor(private readonly options: DeviceDatabaseOptions) {}

  repository(): Promise<NursingRepository> {
    this.opening ??= (async () => {
      const repository = await this.options.open();
      try {
        await moveInDocuments(repository, this.options);
      } catch (error) {
        await repository.close().catch(() => undefined);
        throw error;
      }
      return repository;
    })().catch((error: unknown) => {
      // A later use tries again (a full disk, a tab closing mid-upgrade).
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /** Closes the tables; the next use opens them again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening !== null) await (await opening).close();
  }
}
