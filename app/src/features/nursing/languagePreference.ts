import type { NursingStorageService } from './services/nursingStorageService';

export const ENGLISH = 'en';
export const TELUGU = 'te';

type Listener = () => void;

/**
 * The stored language as every switch and the settings screen show it: one
 * value for all of them, so a change made in one place shows everywhere.
 */
export class LanguagePreference {
  private code = ENGLISH;
  private readonly listeners = new Set<Listener>();

  /** "en" until the stored value has been read. */
  get current(): string {
    return this.code;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.code;

  async load(storage: NursingStorageService): Promise<void> {
    this.set(await storage.getLanguage());
  }

  /** Stores the other language; shown only once stored. */
  async toggle(storage: NursingStorageService): Promise<void> {
    const next = this.code === ENGLISH ? TELUGU : ENGLISH;
    await storage.setLanguage(next);
    this.set(next);
  }

  private set(code: string): void {
    if (code === this.code) return;
    this.code = code;
    for (const listener of [...this.listeners]) listener();
  }
}
