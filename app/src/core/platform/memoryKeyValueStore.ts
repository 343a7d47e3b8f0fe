import { decodeStoredBool, type KeyValueStore } from './keyValueStore';

type Operation = 'get' | 'set' | 'remove';

/**
 * An in-memory KeyValueStore for tests and previews. `failOn` makes the named
 * operations reject, to exercise the callers' error paths.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly failing = new Set<Operation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failOn(...operations: Operation[]): void {
    for (const operation of operations) this.failing.add(operation);
  }

  heal(): void {
    this.failing.clear();
  }

  async getString(key: string): Promise<string | null> {
    this.check('get');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check('set');
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.check('get');
    return decodeStoredBool(key, this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check('set');
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.values.delete(key);
  }

  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`Store ${operation} failed`);
  }
}
