import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';

import {
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_LIMITS,
  redactUrl,
  type ServerLimits,
} from '../config.js';
import { assertIntact, DatabaseDamagedError } from './integrity.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';
import { WaitingSqliteDialect } from './sqliteWaits.js';

export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: an SQLite file (the embedded default) or a PostgreSQL database. */
export type DatabaseTarget =
  | { engine: 'sqlite'; path: string }
  | { engine: 'postgres'; url: string; poolSize: number; timeouts: PostgresTimeouts };

/** How long a PostgreSQL statement may run, and wait for a lock, before it is given up. */
export interface PostgresTimeouts {
  statementMs: number;
  lockMs: number;
}

/** PostgreSQL when a URL is given, else the SQLite file. */
export function databaseTarget(settings: {
  databasePath: string;
  databaseUrl?: string | undefined;
  databasePoolSize?: number | undefined;
  limits?: Partial<Pick<ServerLimits, 'databaseStatementTimeoutMs' | 'databaseLockTimeoutMs'>>;
}): DatabaseTarget {
  return settings.databaseUrl
    ? {
        engine: 'postgres',
        url: settings.databaseUrl,
        poolSize: settings.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE,
        timeouts: {
          statementMs:
            settings.limits?.databaseStatementTimeoutMs ??
            DEFAULT_LIMITS.databaseStatementTimeoutMs,
          lockMs: settings.limits?.databaseLockTimeoutMs ?? DEFAULT_LIMITS.databaseLockTimeoutMs,
        },
      }
    : { engine: 'sqlite', path: settings.databasePath };
}

export interface OpenedDatabase {
  db: Db;
  /**
   * For start-up work (the question bank's load), which may wait for another process's turn
   * longer than a request may: PostgreSQL's time-outs are off on it. Close it after start-up;
   * on SQLite it is `db` itself.
   */
  startup: Db;
  engine: Engine;
  /** The file path, or the URL with its password masked: safe to log. */
  location: string;
  /** True when this open created the schema, that is, the database was new. */
  created: boolean;
  /** PostgreSQL's connection pool, for its metrics. */
  pool?: pg.Pool;
  /**
   * SQLite only: whether a write could take the lock now, asked without waiting. Another process
   * (a shell, a VACUUM) may hold it while reads still answer.
   */
  writable?: () => boolean;
}

/**
 * Opens the database and brings its schema up to date. An SQLite file is created if needed and
 * checked first: a damaged file throws before anything is written to it. `onConnectionError`
 * hears of PostgreSQL connections lost while idle in the pool (the next query reconnects).
 */
export async function openDatabase(
  target: DatabaseTarget,
  onConnectionError: (error: Error) => void = () => {},
): Promise<OpenedDatabase> {
  const { db, startup, location, pool, writable } =
    target.engine === 'sqlite'
      ? { ...openSqlite(target.path), location: target.path, pool: undefined }
      : {
          ...(await openPostgres(target.url, target.poolSize, target.timeouts, onConnectionError)),
          writable: undefined,
        };
  try {
    const { created } = await migrateToLatest(startup, target.engine);
    return {
      db,
      startup,
      engine: target.engine,
      location,
      created,
      ...(pool && { pool }),
      ...(writable && { writable }),
    };
  } catch (error) {
    if (startup !== db) await startup.destroy();
    await db.destroy();
    throw error;
  }
}

/** How long a start-up step may wait for another process's lock (nothing is served yet). */
const START_BUSY_TIMEOUT_MS = 5000;

function openSqlite(databasePath: string): { db: Db; startup: Db; writable: () => boolean } {
  // SQLite takes an empty file for a new database; here it is a truncated one, and starting
  // afresh on it would hide the loss. Only a file that does not exist makes a new database.
  if (existsSync(databasePath) && statSync(databasePath).size === 0) {
    throw new DatabaseDamagedError(
      `The database file ${databasePath} is damaged: it is empty (0 bytes). Restore it from a ` +
        'backup, or delete it to start a new database.',
    );
  }
  mkdirSync(dirname(databasePath), { recursive: true });
  const sqlite = new SqliteDatabase(databasePath);
  try {
    sqlite.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
    assertIntact(sqlite, databasePath);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
  } catch (error) {
    sqlite.close();
    throw error;
  }
  // From here no call waits inside SQLite, which would block the event loop: a held lock is
  // refused at once and the query retried asynchronously (see sqliteWaits.ts).
  sqlite.pragma('busy_timeout = 0');
  const writable = () => {
    // Our own transaction holds the lock, so writes can go on.
    if (sqlite.inTransaction) return true;
    try {
      sqlite.exec('begin immediate');
      sqlite.exec('rollback');
      return true;
    } catch (error) {
      if (isDatabaseUnavailable(error)) return false;
      throw error;
    }
  };
  const db = new Kysely<Database>({ dialect: new WaitingSqliteDialect({ database: sqlite }) });
  return { db, startup: db, writable };
}

const CONNECT_TIMEOUT_MS = 5000;

const UNAVAILABLE_NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EPIPE',
  'EAI_AGAIN',
]);
// SQLite's: another writer holds the file too long, or the disk refuses.
const UNAVAILABLE_SQLITE_CODE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL)/;
// pg's own messages for a connection lost or never made, or a query with no answer in time.
const UNAVAILABLE_PG_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;
// PostgreSQL's: a statement cancelled by statement_timeout, or a lock not had within lock_timeout.
const UNAVAILABLE_PG_CODES = new Set(['53300', '57014', '55P03']);

/**
 * Whether an error says the database cannot be reached or used for now (an outage, a restart, a
 * full disk), not that the query was wrong: such a request is answered 503, to be tried again.
 * PostgreSQL's classes 08 (connection exception) and 57P (operator intervention), 53300 (too
 * many connections), 57014 (a statement time-out) and 55P03 (a lock time-out) count.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNAVAILABLE_NETWORK_CODES.has(code) || UNAVAILABLE_SQLITE_CODE.test(code)) return true;
    if (/^(08|57P)/.test(code) || UNAVAILABLE_PG_CODES.has(code)) return true;
  }
  if (UNAVAILABLE_PG_MESSAGE.test(error.message)) return true;
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const PG_INT8 = 20;
const PG_TIMESTAMPTZ = 1184;
const parsePgTimestamp = pg.types.getTypeParser(PG_TIMESTAMPTZ) as (text: string) => Date;

/**
 * Values read back as SQLite gives them, so no query needs to know the engine: a bigint (ids,
 * count(*)) as a number, a timestamptz as the ISO-8601 text it was written as.
 */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === PG_INT8) return parseSafeInteger;
    if (oid === PG_TIMESTAMPTZ) return (text: string) => parsePgTimestamp(text).toISOString();
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

function parseSafeInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`${text} is beyond a safe integer`);
  return value;
}

/** Keep-alive probes on the pool's sockets start after this much silence. */
const KEEP_ALIVE_DELAY_MS = 10_000;
/** The client gives up on an answer this long after the server's own statement time-out. */
const QUERY_TIMEOUT_MARGIN_MS = 1000;

async function openPostgres(
  url: string,
  poolSize: number,
  timeouts: PostgresTimeouts,
  onConnectionError: (error: Error) => void,
): Promise<{ db: Db; startup: Db; location: string; pool: pg.Pool }> {
  const location = redactUrl(url);
  const makePool = (max: number, config: pg.PoolConfig) => {
    const pool = new pg.Pool({
      connectionString: url,
      max,
      types: pgTypes,
      // A server that does not answer fails the query in time, rather than holding it for ever.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
      ...config,
    });
    // Without a listener, an idle connection the server drops would end the process.
    pool.on('error', (error) => onConnectionError(new Error(hidePassword(error.message, url))));
    // A connection lost while checked out emits its error on the client, where no pool listener
    // is; unheard, it would end the process. The query on it fails, and is answered 503.
    pool.on('connect', (client) => {
      client.on('error', (error) => onConnectionError(new Error(hidePassword(error.message, url))));
    });
    return pool;
  };
  // The server cancels a statement that runs or waits for a lock too long; the client gives up
  // on a server that does not answer at all (frozen, or cut off without a reset).
  const pool = makePool(poolSize, {
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    query_timeout: timeouts.statementMs + QUERY_TIMEOUT_MARGIN_MS,
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: discardingTimedOut(pool) }),
  });
  // One connection, closed when idle, so a caller that only wants `db` leaves nothing open.
  const startupPool = makePool(1, { idleTimeoutMillis: 1000, allowExitOnIdle: true });
  const startup = new Kysely<Database>({ dialect: new PostgresDialect({ pool: startupPool }) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await Promise.all([db.destroy(), startup.destroy()]);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not connect to PostgreSQL at ${location}: ${hidePassword(reason, url)}`);
  }
  return { db, startup, location, pool };
}

/**
 * The pool as Kysely sees it, but a connection on which a query timed out on the client side
 * is closed when released, not reused: its socket may still wait for the lost answer, and every
 * later query on it would wait behind. Later queries on it fail at once, a rollback included.
 */
function discardingTimedOut(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let timedOut: Error | undefined;
      return {
        query(...args: unknown[]) {
          if (timedOut !== undefined) return Promise.reject(timedOut);
          const result = (client.query as (...a: unknown[]) => unknown)(...args);
          if (result instanceof Promise) {
            result.catch((error: unknown) => {
              if (error instanceof Error && error.message === 'Query read timeout') {
                timedOut = error;
              }
            });
          }
          return result;
        },
        release(discard?: boolean) {
          client.release(discard === true || timedOut !== undefined);
        },
      } as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

/** A driver message should never quote the password; if one ever does, it is masked here. */
function hidePassword(message: string, url: string): string {
  const password = decodeURIComponent(new URL(url).password);
  return password === '' ? message : message.replaceAll(password, '****');
}
