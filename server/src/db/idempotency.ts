import type { Kysely } from 'kysely';

import type { Db } from './database.js';
import type { Database } from './schema.js';

/** The routes whose keys are kept apart: a report's id never answers an analysis. */
export type IdempotencyScope = 'analyze' | 'report';

/** How long a key's first answer is kept: a resend later than this is counted again. */
export const IDEMPOTENCY_RETENTION_DAYS = 7;
/** At most this many keys are kept; the oldest go first when more arrive within the window. */
export const MAX_IDEMPOTENCY_KEYS = 500_000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts the keys not yet stored and returns those this transaction now owns. The primary key
 * decides: a key another transaction holds waits for it (PostgreSQL) and is then not claimed.
 */
export async function claimKeys(
  trx: Kysely<Database>,
  scope: IdempotencyScope,
  keys: readonly string[],
  now: Date = new Date(),
): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const created_at = now.toISOString();
  // Sorted, so two processes claiming overlapping keys lock them in one order.
  const sorted = [...new Set(keys)].sort();
  const claimed = new Set<string>();
  for (const rows of chunks(sorted, 300)) {
    const inserted = await trx
      .insertInto('idempotency_keys')
      .values(rows.map((key) => ({ scope, key, answer: '', created_at })))
      .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
      .returning('key')
      .execute();
    for (const row of inserted) claimed.add(row.key);
  }
  return claimed;
}

/** Stores the answers (JSON text) of keys this transaction claimed. */
export async function storeAnswers(
  trx: Kysely<Database>,
  scope: IdempotencyScope,
  answers: ReadonlyMap<string, string>,
): Promise<void> {
  for (const key of [...answers.keys()].sort()) {
    await trx
      .updateTable('idempotency_keys')
      .set({ answer: answers.get(key)! })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }
}

/** The first answer (JSON text) stored for each key that has one. */
export async function loadAnswers(
  db: Db,
  scope: IdempotencyScope,
  keys: readonly string[],
): Promise<Map<string, string>> {
  const answers = new Map<string, string>();
  for (const some of chunks([...new Set(keys)], 300)) {
    const rows = await db
      .selectFrom('idempotency_keys')
      .select(['key', 'answer'])
      .where('scope', '=', scope)
      .where('key', 'in', some)
      .execute();
    for (const row of rows) if (row.answer !== '') answers.set(row.key, row.answer);
  }
  return answers;
}

/**
 * Does `work` once per key: the first call runs it in a transaction with the key's claim and
 * stores its answer; a later call with the key gets that answer and runs nothing.
 */
export async function onceByKey<T>(
  db: Db,
  scope: IdempotencyScope,
  key: string,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const done = await db.transaction().execute(async (trx) => {
    if (!(await claimKeys(trx, scope, [key])).has(key)) return undefined;
    const answer = await work(trx);
    await storeAnswers(trx, scope, new Map([[key, JSON.stringify(answer)]]));
    return { answer };
  });
  if (done !== undefined) return done.answer;
  return storedAnswer<T>(db, scope, key);
}

/** The stored answer of a key another request claimed and committed. */
export async function storedAnswer<T>(db: Db, scope: IdempotencyScope, key: string): Promise<T> {
  const answer = (await loadAnswers(db, scope, [key])).get(key);
  if (answer === undefined) throw new Error(`No stored answer for the ${scope} key`);
  return JSON.parse(answer) as T;
}

/**
 * Deletes keys older than the retention window, then the oldest beyond `maxRows`, and returns
 * how many went.
 */
export async function pruneIdempotencyKeys(
  db: Db,
  now: Date = new Date(),
  maxRows = MAX_IDEMPOTENCY_KEYS,
): Promise<number> {
  const cutoff = new Date(now.getTime() - IDEMPOTENCY_RETENTION_DAYS * DAY_MS).toISOString();
  const expired = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  let deleted = Number(expired.numDeletedRows);
  const boundary = await db
    .selectFrom('idempotency_keys')
    .select('created_at')
    .orderBy('created_at', 'desc')
    .offset(maxRows - 1)
    .limit(1)
    .executeTakeFirst();
  if (boundary !== undefined) {
    const excess = await db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<', boundary.created_at)
      .executeTakeFirst();
    deleted += Number(excess.numDeletedRows);
  }
  return deleted;
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}
