import { AsyncLocalStorage } from 'node:async_hooks';

import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/**
 * How long a query may wait for SQLite's write lock, from the moment it asked for the
 * connection, before it fails with SQLITE_BUSY (answered 503).
 */
export const SQLITE_WRITE_WAIT_MS = 2000;
const FIRST_RETRY_MS = 5;
const LONGEST_RETRY_MS = 100;

const deadlines = new AsyncLocalStorage<number>();

/**
 * Runs `work` with its queries' wait for the lock ending at `deadline` (a `Date.now()` time)
 * rather than SQLITE_WRITE_WAIT_MS after each asks: for work done on behalf of requests that
 * have waited already, such as a batch of counts.
 */
export function withWriteDeadline<T>(deadline: number, work: () => Promise<T>): Promise<T> {
  return deadlines.run(deadline, work);
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * Runs `attempt` until it is not refused for a held lock, sleeping between tries (without
 * blocking the event loop, as SQLite's own busy_timeout would), and gives up at `deadline`.
 */
async function untilNotBusy<T>(attempt: () => Promise<T>, deadline: number): Promise<T> {
  let wait = FIRST_RETRY_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const left = deadline - Date.now();
      if (!isBusy(error) || left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(wait, left)));
      wait = Math.min(wait * 2, LONGEST_RETRY_MS);
    }
  }
}

class WaitingConnection implements DatabaseConnection {
  inTransaction = false;
  constructor(
    readonly inner: DatabaseConnection,
    readonly deadline: number,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction the lock is held already; a statement on its own is retried whole.
    if (this.inTransaction) return this.inner.executeQuery<R>(query);
    return untilNotBusy(() => this.inner.executeQuery<R>(query), this.deadline);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Kysely's SQLite driver, but a transaction takes the write lock when it begins (BEGIN
 * IMMEDIATE), so it is never refused halfway, and a refusal for a lock another process holds
 * is retried asynchronously until SQLITE_WRITE_WAIT_MS after the query asked for the connection.
 */
class WaitingSqliteDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly waitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const deadline = deadlines.getStore() ?? Date.now() + this.waitMs;
    return new WaitingConnection(await this.inner.acquireConnection(), deadline);
  }

  async beginTransaction(connection: WaitingConnection): Promise<void> {
    await untilNotBusy(
      () => connection.inner.executeQuery(CompiledQuery.raw('begin immediate')),
      connection.deadline,
    );
    connection.inTransaction = true;
  }

  async commitTransaction(connection: WaitingConnection): Promise<void> {
    await connection.inner.executeQuery(CompiledQuery.raw('commit'));
    connection.inTransaction = false;
  }

  async rollbackTransaction(connection: WaitingConnection): Promise<void> {
    await connection.inner.executeQuery(CompiledQuery.raw('rollback'));
    connection.inTransaction = false;
  }

  async savepoint(
    connection: WaitingConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.savepoint!(connection.inner, name, compile);
  }

  async rollbackToSavepoint(
    connection: WaitingConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint!(connection.inner, name, compile);
  }

  async releaseSavepoint(
    connection: WaitingConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint!(connection.inner, name, compile);
  }

  releaseConnection(connection: WaitingConnection): Promise<void> {
    return this.inner.releaseConnection(connection.inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** SqliteDialect whose queries wait for a held write lock without blocking the process. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly waitMs = SQLITE_WRITE_WAIT_MS,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver(super.createDriver(), this.waitMs);
  }
}
