/** A value a row may hold: what both SQLite and IndexedDB keep and compare alike. */
export type Cell = string | number | null;
export type Row = Record<string, Cell>;
/** A key: one value, or several for a compound key or index. */
export type Key = string | number | readonly (string | number)[];

export interface TableSchema {
  readonly name: string;
  /** The primary key's columns, in order. */
  readonly key: readonly string[];
  readonly columns: readonly string[];
  /** Index name → its columns, in order. */
  readonly indexes: Readonly<Record<string, readonly string[]>>;
}

/** Rows of a table through its key (no index) or one of its indexes, in key order. */
export interface RowQuery {
  index?: string;
  /** Only rows whose index key (or key) equals this; fewer values than columns: its first ones. */
  equals?: Key;
  lower?: Key;
  upper?: Key;
  lowerOpen?: boolean;
  upperOpen?: boolean;
  /** Newest first when 'prev'. */
  direction?: 'next' | 'prev';
  limit?: number;
}

/** One transaction's view of the tables; nothing it wrote is kept unless the whole task ends. */
export interface RowTransaction {
  get(table: string, key: Key): Promise<Row | undefined>;
  /** Inserts the row, or replaces the one with its key. */
  put(table: string, row: Row): Promise<void>;
  delete(table: string, key: Key): Promise<void>;
  /** Deletes every row whose index key equals `equals`. */
  deleteWhere(table: string, index: string, equals: Key): Promise<void>;
  query(table: string, query?: RowQuery): Promise<Row[]>;
  count(table: string, query?: RowQuery): Promise<number>;
  clear(table: string): Promise<void>;
}

/**
 * Tables on the device (SQLite on Android, IndexedDB on the web). Tasks run one at a time; a
 * task that throws leaves the tables as they were before it.
 */
export interface RowStore {
  read<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T>;
  write<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Test seam: called before every write inside a transaction; throwing there interrupts it. */
export type WriteHook = (table: string, operation: 'put' | 'delete' | 'clear') => void;

export function keyCells(key: Key): (string | number)[] {
  return Array.isArray(key) ? [...(key as readonly (string | number)[])] : [key as string | number];
}

/** Runs tasks one after another: a later task starts once the earlier has settled. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task());
    this.tail = result.catch(() => undefined);
    return result;
  }
}
