import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';

import {
  keyCells,
  SerialQueue,
  type Key,
  type Row,
  type RowQuery,
  type RowStore,
  type RowTransaction,
  type TableSchema,
  type WriteHook,
} from './rowStore';

// Typed as read-write: a read-only view is only ever given to reads.
type Transaction = IDBPTransaction<unknown, string[], 'readwrite' | 'versionchange'>;

/**
 * Numbered schema changes for IndexedDB: the one at index i takes the database from version i
 * to i + 1, inside the browser's upgrade transaction (all or nothing).
 */
export type IndexedDbMigration = (database: IDBPDatabase, tx: Transaction) => Promise<void> | void;

export interface IndexedDbRowStoreOptions {
  name: string;
  schema: readonly TableSchema[];
  migrations: readonly IndexedDbMigration[];
  /** How many migrations to run; the newest by default (tests open older versions). */
  version?: number;
  beforeWrite?: WriteHook;
}

/** What a store that gave way to a newer version of its database answers from then on. */
export class DatabaseReplacedError extends Error {
  constructor() {
    super('The saved data was updated by a newer copy of the app. Reload the page to go on.');
    this.name = 'DatabaseReplacedError';
  }
}

/**
 * Opens (creating or upgrading) the database and gives its tables. When a newer copy of the app
 * (another tab) upgrades the database, this connection closes at once so that the upgrade does
 * not wait on it; its later reads and writes fail with `DatabaseReplacedError`.
 */
export async function openIndexedDbRowStore(options: IndexedDbRowStoreOptions): Promise<RowStore> {
  const version = options.version ?? options.migrations.length;
  let store: IndexedDbRowStore | undefined;
  const database = await openDB(options.name, version, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      for (let at = oldVersion; at < version; at += 1)
        await options.migrations[at](db, tx as unknown as Transaction);
    },
    blocking: () => store?.giveWay(),
    // Closed by the browser (the data cleared, the disk gone): nothing more is read from it.
    terminated: () => store?.giveWay(),
  });
  store = new IndexedDbRowStore(database, options.schema, options.beforeWrite);
  return store;
}

function toKey(key: Key): IDBValidKey {
  const cells = keyCells(key);
  return cells.length === 1 ? cells[0] : cells;
}

// `columns`: those of the key or index read; fewer values than columns match as a prefix.
function rangeOf(query: RowQuery, columns: readonly string[]): IDBKeyRange | undefined {
  if (query.equals !== undefined) {
    const cells = keyCells(query.equals);
    // An array sorts after every number and string, so [...cells, []] bounds the prefix.
    if (cells.length < columns.length) return IDBKeyRange.bound(cells, [...cells, []]);
    return IDBKeyRange.only(toKey(query.equals));
  }
  const { lower, upper } = query;
  if (lower !== undefined && upper !== undefined)
    return IDBKeyRange.bound(toKey(lower), toKey(upper), query.lowerOpen, query.upperOpen);
  if (lower !== undefined) return IDBKeyRange.lowerBound(toKey(lower), query.lowerOpen);
  if (upper !== undefined) return IDBKeyRange.upperBound(toKey(upper), query.upperOpen);
  return undefined;
}

class IndexedDbRowStore implements RowStore {
  private readonly queue = new SerialQueue();
  private readonly names: string[];
  private readonly tables: Map<string, TableSchema>;

  constructor(
    private readonly database: IDBPDatabase,
    schema: readonly TableSchema[],
    private readonly beforeWrite: WriteHook = () => undefined,
  ) {
    this.names = schema.map((table) => table.name);
    this.tables = new Map(schema.map((table) => [table.name, table]));
  }

  private replaced = false;

  /** Closes the connection for a newer version of the database; the transaction running ends. */
  giveWay(): void {
    this.replaced = true;
    this.database.close();
  }

  read<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.replaced) throw new DatabaseReplacedError();
      const tx = this.database.transaction(this.names, 'readonly') as unknown as Transaction;
      return task(this.view(tx));
    });
  }

  write<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (this.replaced) throw new DatabaseReplacedError();
      const tx = this.database.transaction(this.names, 'readwrite') as unknown as Transaction;
      try {
        const result = await task(this.view(tx));
        await tx.done;
        return result;
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already aborted by the failed request.
        }
        await tx.done.catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.queue.run(async () => this.database.close());
  }

  private columnsOf(table: string, index: string | undefined): readonly string[] {
    const schema = this.tables.get(table);
    return (index === undefined ? schema?.key : schema?.indexes[index]) ?? [];
  }

  private view(tx: Transaction): RowTransaction {
    const source = (table: string, index: string | undefined) => {
      const store = tx.objectStore(table);
      return index === undefined ? store : store.index(index);
    };
    const beforeWrite = this.beforeWrite;
    return {
      get: async (table, key) => (await tx.objectStore(table).get(toKey(key))) as Row | undefined,
      put: async (table, row) => {
        beforeWrite(table, 'put');
        await tx.objectStore(table).put(row);
      },
      delete: async (table, key) => {
        beforeWrite(table, 'delete');
        await tx.objectStore(table).delete(toKey(key));
      },
      deleteWhere: async (table, index, equals) => {
        beforeWrite(table, 'delete');
        const store = tx.objectStore(table);
        const key = this.tables.get(table)?.key ?? [];
        const columns = this.tables.get(table)?.indexes[index] ?? [];
        // An index on the key's first column: one request deletes the whole key range.
        if (key.length > 1 && columns.length === 1 && columns[0] === key[0]) {
          const first = toKey(equals);
          await store.delete(IDBKeyRange.bound([first], [first, []]));
          return;
        }
        const keys = await store.index(index).getAllKeys(IDBKeyRange.only(toKey(equals)));
        await Promise.all(keys.map((key) => store.delete(key)));
      },
      query: async (table, query = {}) => {
        const from = source(table, query.index);
        const range = rangeOf(query, this.columnsOf(table, query.index));
        if (query.direction !== 'prev') return (await from.getAll(range, query.limit)) as Row[];
        const rows: Row[] = [];
        let cursor = await from.openCursor(range, 'prev');
        while (cursor !== null && (query.limit === undefined || rows.length < query.limit)) {
          rows.push(cursor.value as Row);
          cursor = await cursor.continue();
        }
        return rows;
      },
      count: (table, query = {}) =>
        source(table, query.index).count(rangeOf(query, this.columnsOf(table, query.index))),
      clear: async (table) => {
        beforeWrite(table, 'clear');
        await tx.objectStore(table).clear();
      },
    };
  }
}
