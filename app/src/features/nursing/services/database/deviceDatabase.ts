import type { KeyValueStore } from '@/core/platform/keyValueStore';
import type { NursingRepository } from './nursingRepository';
import { Tables } from './names';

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
// The tables each write of the repository changes, so readers of them can read again.
const WRITES: Partial<Record<keyof NursingRepository, readonly string[] | 'all'>> = {
  saveTest: [
    Tables.tests,
    Tables.attempts,
    Tables.questionTexts,
    Tables.subjectTotals,
    Tables.dailyActivity,
  ],
  setAnalysis: [Tables.tests],
  setRank: [Tables.tests],
  putCards: [Tables.revisionCards],
  deleteCards: [Tables.revisionCards],
  changeCards: [Tables.revisionCards],
  putNote: [Tables.notes],
  deleteNote: [Tables.notes],
  addAnswered: [Tables.dailyActivity],
  putDay: [Tables.dailyActivity],
  moveIn: 'all',
  clear: 'all',
};

type ChangeListener = (tables: readonly string[]) => void;

export class DeviceDatabase {
  private opening: Promise<NursingRepository> | null = null;
  private readonly listeners = new Set<ChangeListener>();

  /** Calls `listener` with the tables each finished write changed; returns the unsubscribe. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  constructor(private readonly options: DeviceDatabaseOptions) {}

  repository(): Promise<NursingRepository> {
    this.opening ??= (async () => {
      const repository = await this.options.open();
      try {
        // Loaded with the tables, not with the screens that name them.
        const { moveInDocuments } = await import('./moveIn');
        await moveInDocuments(repository, this.options);
      } catch (error) {
        await repository.close().catch(() => undefined);
        throw error;
      }
      return this.announcing(repository);
    })().catch((error: unknown) => {
      // A later use tries again (a full disk, a tab closing mid-upgrade).
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  // The repository, each write of it telling the listeners once it has ended, failed or not.
  private announcing(repository: NursingRepository): NursingRepository {
    const tell = (tables: readonly string[]) => {
      for (const listener of [...this.listeners]) listener(tables);
    };
    // A prune runs after the write that made it due, and changes what that write changed.
    repository.onPruned(() => tell(WRITES.saveTest as readonly string[]));
    return new Proxy(repository, {
      get: (target, name, receiver) => {
        const value: unknown = Reflect.get(target, name, receiver);
        const writes = WRITES[name as keyof NursingRepository];
        if (typeof value !== 'function' || writes === undefined) return value;
        const tables = writes === 'all' ? Object.values(Tables) : writes;
        return (...args: unknown[]) =>
          (value as (...a: unknown[]) => Promise<unknown>)
            .apply(target, args)
            .finally(() => tell(tables));
      },
    });
  }

  /** Closes the tables; the next use opens them again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening !== null) await (await opening).close();
  }
}
