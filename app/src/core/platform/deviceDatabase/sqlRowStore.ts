import {
  keyCells,
  SerialQueue,
  type Cell,
  type Key,
  type Row,
  type RowQuery,
  type RowStore,
  type RowTransaction,
  type TableSchema,
  type WriteHook,
} from './rowStore';

/** The little a SQLite connection must do: expo-sqlite on the device, better-sqlite3 in Node. */
export interface SqlDriver {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly Cell[]): Promise<void>;
  all(sql: string, params: readonly Cell[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** Numbered schema changes: the one at index i takes the database from version i to i + 1. */
export type SqlMigration = string;

/**
 * Brings the database up to the newest version: each migration not yet run runs once, in a
 * transaction of its own with the version it reaches, so a kill leaves the previous version.
 */
export async function migrateSql(driver: SqlDriver, migrations: readonly SqlMigration[]) {
  const [row] = await driver.all('PRAGMA user_version', []);
  const current = Number(row?.user_version ?? 0);
  for (let version = current; version < migrations.length; version += 1) {
    await driver.exec('BEGIN IMMEDIATE');
    try {
      await driver.exec(migrations[version]);
      // PRAGMA takes no bound parameters; the version is our own integer.
      await driver.exec(`PRAGMA user_version = ${version + 1}`);
      await driver.exec('COMMIT');
    } catch (error) {
      await driver.exec('ROLLBACK');
      throw error;
    }
  }
}

/** Tables over SQLite, each task one transaction; statements are built from the schema only. */
export class SqlRowStore implements RowStore {
  private readonly queue = new SerialQueue();
  private readonly tables: Map<string, TableSchema>;

  constructor(
    private readonly driver: SqlDriver,
    schema: readonly TableSchema[],
    private readonly beforeWrite: WriteHook = () => undefined,
  ) {
    this.tables = new Map(schema.map((table) => [table.name, table]));
  }

  read<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(() => task(this.transaction().tx));
  }

  write<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.driver.exec('BEGIN IMMEDIATE');
      const { tx, stop } = this.transaction();
      try {
        const result = await task(tx);
        await stop(false);
        await this.driver.exec('COMMIT');
        return result;
      } catch (error) {
        // Statements still queued are dropped, and the one running ends, before the rollback.
        await stop(true);
        await this.driver.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.driver.close());
  }

  private table(name: string): TableSchema {
    const table = this.tables.get(name);
    if (table === undefined) throw new Error(`No table "${name}"`);
    return table;
  }

  private transaction(): { tx: RowTransaction; stop: (dropQueued: boolean) => Promise<void> } {
    const { beforeWrite } = this;
    // Statements go to the connection one at a time, in the order asked, even when a caller
    // sends several together: one connection is not to be given two at once.
    const statements = new SerialQueue();
    let stopped = false;
    const inOrder = <T>(statement: () => Promise<T>) =>
      statements.run(() => {
        if (stopped) return Promise.reject(new Error('The transaction has ended'));
        return statement();
      });
    const driver = {
      run: (sql: string, params: readonly Cell[]) => inOrder(() => this.driver.run(sql, params)),
      all: (sql: string, params: readonly Cell[]) => inOrder(() => this.driver.all(sql, params)),
    };
    // Waits for the statements asked for; with `dropQueued`, those not yet begun are refused.
    const stop = async (dropQueued: boolean) => {
      if (dropQueued) stopped = true;
      await statements.run(() => Promise.resolve()).catch(() => undefined);
      stopped = true;
    };
    const tx: RowTransaction = {
      get: async (name, key) => {
        const table = this.table(name);
        const rows = await driver.all(
          `SELECT * FROM ${table.name} WHERE ${equalsSql(table.key)} LIMIT 1`,
          keyCells(key),
        );
        return rows[0];
      },
      put: async (name, row) => {
        const table = this.table(name);
        beforeWrite(name, 'put');
        const marks = table.columns.map(() => '?').join(', ');
        await driver.run(
          `INSERT OR REPLACE INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks})`,
          table.columns.map((column) => row[column] ?? null),
        );
      },
      delete: async (name, key) => {
        const table = this.table(name);
        beforeWrite(name, 'delete');
        await driver.run(`DELETE FROM ${table.name} WHERE ${equalsSql(table.key)}`, keyCells(key));
      },
      deleteWhere: async (name, index, equals) => {
        const table = this.table(name);
        beforeWrite(name, 'delete');
        const columns = indexColumns(table, index);
        await driver.run(
          `DELETE FROM ${table.name} WHERE ${equalsSql(columns)}`,
          keyCells(equals).slice(0, columns.length),
        );
      },
      query: async (name, query = {}) => {
        const table = this.table(name);
        const { where, params, columns } = whereSql(table, query);
        const order = [...columns, ...table.key.filter((k) => !columns.includes(k))]
          .map((column) => `${column}${query.direction === 'prev' ? ' DESC' : ''}`)
          .join(', ');
        const limit = query.limit === undefined ? '' : ` LIMIT ${Math.max(0, query.limit | 0)}`;
        return driver.all(`SELECT * FROM ${table.name}${where} ORDER BY ${order}${limit}`, params);
      },
      count: async (name, query = {}) => {
        const table = this.table(name);
        const { where, params } = whereSql(table, query);
        const [row] = await driver.all(`SELECT COUNT(*) AS n FROM ${table.name}${where}`, params);
        return Number(row?.n ?? 0);
      },
      clear: async (name) => {
        const table = this.table(name);
        beforeWrite(name, 'clear');
        await driver.run(`DELETE FROM ${table.name}`, []);
      },
    };
    return { tx, stop };
  }
}

function indexColumns(table: TableSchema, index: string | undefined): readonly string[] {
  if (index === undefined) return table.key;
  const columns = table.indexes[index];
  if (columns === undefined) throw new Error(`No index "${index}" on "${table.name}"`);
  return columns;
}

function equalsSql(columns: readonly string[]): string {
  return columns.map((column) => `${column} = ?`).join(' AND ');
}

// A compound bound compares as a row value, as IndexedDB compares array keys.
function boundSql(columns: readonly string[], key: Key, operator: string) {
  const cells = keyCells(key);
  const used = columns.slice(0, cells.length);
  const left = used.length === 1 ? used[0] : `(${used.join(', ')})`;
  const right = used.length === 1 ? '?' : `(${used.map(() => '?').join(', ')})`;
  return { sql: `${left} ${operator} ${right}`, params: cells.slice(0, used.length) };
}

function whereSql(table: TableSchema, query: RowQuery) {
  const columns = indexColumns(table, query.index);
  const parts: string[] = [];
  const params: Cell[] = [];
  // Rows with no value in an index column are not in that index, as in IndexedDB.
  if (query.index !== undefined) parts.push(...columns.map((column) => `${column} IS NOT NULL`));
  if (query.equals !== undefined) {
    const cells = keyCells(query.equals);
    parts.push(equalsSql(columns.slice(0, cells.length)));
    params.push(...cells);
  }
  if (query.lower !== undefined) {
    const bound = boundSql(columns, query.lower, query.lowerOpen === true ? '>' : '>=');
    parts.push(bound.sql);
    params.push(...bound.params);
  }
  if (query.upper !== undefined) {
    const bound = boundSql(columns, query.upper, query.upperOpen === true ? '<' : '<=');
    parts.push(bound.sql);
    params.push(...bound.params);
  }
  return { where: parts.length === 0 ? '' : ` WHERE ${parts.join(' AND ')}`, params, columns };
}
