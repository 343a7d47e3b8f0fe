// The server's item statistics (how often each bank question was answered right), kept on the
// device so the predicted score uses them offline too. They describe the bank, not the
// candidate: "Clear progress" leaves them. Read afresh at most once a day.
import { logError } from '@/core/errors/errorLog';
import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { runExclusive } from '@/features/nursing/services/keyedQueue';
import { facilityDifficulty, levelDifficulty, type DifficultyOf } from './prediction';

export const ITEM_FACILITY_KEY = 'nursing_item_facility';
const VERSION = 1;
/** A kept answer this old is asked for again. */
export const FACILITY_REFRESH_MS = 24 * 60 * 60 * 1000;
/** After a failed request, the next waits this long (the kept answer, if any, serves). */
export const FACILITY_RETRY_MS = 60 * 60 * 1000;

/** One bank question's counted answers, as the server sends them. */
export interface ItemFacility {
  questionId: number;
  subjectId: string;
  /** The bank's level, 1 (easy) to 3 (hard). */
  difficulty: number;
  answers: number;
  correct: number;
}

export interface KeptFacility {
  /** When the server gave it, by the clock. */
  fetchedAt: number;
  items: ItemFacility[];
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

// Kept as rows of [question_id, subject_id, level, answers, correct]: the bank has thousands.
function decode(text: string): KeptFacility {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The kept item facility is not an object');
  }
  const record = json as Record<string, unknown>;
  if (record.version !== VERSION) throw new TypeError(`Unknown version ${String(record.version)}`);
  if (!isCount(record.fetched_at)) throw new TypeError('fetched_at is not a time');
  if (!Array.isArray(record.items)) throw new TypeError('items is not a list');
  const items = record.items.map((row: unknown, index): ItemFacility => {
    if (!Array.isArray(row) || row.length !== 5) throw new TypeError(`items[${index}]`);
    const [questionId, subjectId, difficulty, answers, correct] = row as unknown[];
    if (
      !isCount(questionId) ||
      typeof subjectId !== 'string' ||
      !isCount(difficulty) ||
      !isCount(answers) ||
      !isCount(correct) ||
      correct > answers
    ) {
      throw new TypeError(`items[${index}] is not an item's counts`);
    }
    return { questionId, subjectId, difficulty, answers, correct };
  });
  return { fetchedAt: record.fetched_at, items };
}

function encode({ fetchedAt, items }: KeptFacility): string {
  return JSON.stringify({
    version: VERSION,
    fetched_at: fetchedAt,
    items: items.map((item) => [
      item.questionId,
      item.subjectId,
      item.difficulty,
      item.answers,
      item.correct,
    ]),
  });
}

/** The kept item facility, and its refresh from the server. */
export class ItemFacilityCache {
  private lastTried = -Infinity;
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly fetch: () => Promise<ItemFacility[]>,
    private readonly now: () => number,
  ) {}

  /** The last answer kept, or null: none yet, or one that could not be read (it is dropped). */
  async kept(): Promise<KeptFacility | null> {
    const text = await this.store.getString(ITEM_FACILITY_KEY);
    if (text === null || text === '') return null;
    try {
      return decode(text);
    } catch (error) {
      // A copy of the server's figures, not the candidate's: nothing to set aside or tell; the
      // next refresh brings them again.
      logError('kept item facility', error);
      await runExclusive(ITEM_FACILITY_KEY, async () => {
        if ((await this.store.getString(ITEM_FACILITY_KEY)) === text) {
          await this.store.remove(ITEM_FACILITY_KEY);
        }
      });
      return null;
    }
  }

  /** The items' difficulties for the prediction: from the kept facility, else by level. */
  async difficulties(): Promise<DifficultyOf> {
    const kept = await this.kept();
    return kept === null ? levelDifficulty : facilityDifficulty(kept.items);
  }

  /**
   * Asks the server again when the kept answer is a day old (or missing), at most once an hour
   * after a failure; resolves true when a new answer was kept. Never rejects: offline, the kept
   * answer serves.
   */
  refreshIfDue(): Promise<boolean> {
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<boolean> {
    const now = this.now();
    if (now - this.lastTried < FACILITY_RETRY_MS) return false;
    const kept = await this.kept();
    if (kept !== null && now - kept.fetchedAt < FACILITY_REFRESH_MS && now >= kept.fetchedAt) {
      return false;
    }
    this.lastTried = now;
    let items: ItemFacility[];
    try {
      items = await this.fetch();
    } catch (error) {
      if (!(error instanceof NursingApiException && error.isOffline)) {
        logError('item facility', error);
      }
      return false;
    }
    await runExclusive(ITEM_FACILITY_KEY, () =>
      this.store.setString(ITEM_FACILITY_KEY, encode({ fetchedAt: this.now(), items })),
    );
    return true;
  }
}
