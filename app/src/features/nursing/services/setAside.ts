import { logError } from '@/core/errors/errorLog';
import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { runExclusive } from './keyedQueue';

/** What the candidate reads once some stored value had to be set aside. */
export const SET_ASIDE_NOTICE = 'Some saved progress could not be read and was set aside.';

/** Set-aside copies kept per key; older ones are removed. */
export const SET_ASIDE_KEPT = 3;

/** The key listing a value's set-aside copies, oldest first. */
export function setAsideIndexKey(key: string): string {
  return `${key}.damaged`;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let unseenNotice = false;

/** Calls `listener` after each set-aside; returns the unsubscribe. */
export function onStoredDataSetAside(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True once after one or more set-asides nobody has told the candidate about yet. */
export function takeSetAsideNotice(): boolean {
  const unseen = unseenNotice;
  unseenNotice = false;
  return unseen;
}

export interface StoredReadOptions<T> {
  store: KeyValueStore;
  key: string;
  /** Reads the stored text; throws when it cannot. */
  decode: (text: string) => T;
  /** The value that starts afresh, stored in place of the damaged one. */
  fresh: T;
  encode: (value: T) => string;
  now?: () => number;
}

/**
 * Reads a stored value. Text that cannot be read is moved to a key of its own
 * (`<key>.damaged.<time>`, the newest three kept), logged once and replaced by
 * a fresh value, so new data can be stored and the old text is not lost.
 */
export async function readOrSetAside<T>(options: StoredReadOptions<T>): Promise<T> {
  const { store, key, decode, fresh } = options;
  const text = await store.getString(key);
  if (text === null || text === '') return fresh;
  try {
    return decode(text);
  } catch (error) {
    await setAside(options, text, error);
    return fresh;
  }
}

/** Moves `text`, found under `key` and not (wholly) readable, aside as readOrSetAside does. */
export async function setAside<T>(
  { store, key, fresh, encode, now = Date.now }: StoredReadOptions<T>,
  text: string,
  error: unknown,
): Promise<void> {
  const indexKey = setAsideIndexKey(key);
  // Its own queue: callers may already hold the value's queue.
  await runExclusive(indexKey, async () => {
    // Two readers may both have met the same damaged text; the first moves it.
    if ((await store.getString(key)) !== text) return;
    const index = await readIndex(store, indexKey);
    let copyKey = `${key}.damaged.${now()}`;
    for (let n = 2; index.includes(copyKey); n += 1) copyKey = `${key}.damaged.${now()}-${n}`;
    await store.setString(copyKey, text);
    index.push(copyKey);
    while (index.length > SET_ASIDE_KEPT) await store.remove(index.shift() as string);
    await store.setString(indexKey, JSON.stringify(index));
    await store.setString(key, encode(fresh));
    logError(`stored data: "${key}" set aside as "${copyKey}"`, error);
    unseenNotice = true;
    for (const listener of [...listeners]) listener();
  });
}

async function readIndex(store: KeyValueStore, indexKey: string): Promise<string[]> {
  const text = await store.getString(indexKey);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((item): item is string => typeof item === 'string');
  } catch {
    // The index is only a list of keys; a broken one starts again.
  }
  return [];
}
