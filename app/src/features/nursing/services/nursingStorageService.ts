import { defaultKeyValueStore, type KeyValueStore } from '@/core/platform/keyValueStore';
import { Attempt } from '@/features/nursing/models/attempt';
import { readingStoredData } from '@/core/errors/storedData';
import {
  asJsonArray,
  asJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/features/nursing/models/json';
import { runExclusive } from './keyedQueue';
import { readOrSetAside } from './setAside';

export const NursingStorageKeys = {
  disclaimerAccepted: 'nursing_disclaimer_accepted',
  onboardingSeen: 'nursing_onboarding_seen',
  language: 'nursing_language',
  attempts: 'nursing_attempts',
  owedAnalysis: 'nursing_pending_analysis',
  capabilityMap: 'nursing_capability_map',
  inflightSession: 'nursing_inflight_session',
  sessions: 'nursing_sessions',
  owedReports: 'nursing_pending_reports',
} as const;

/** A question report made offline, kept until the backend has it. */
export interface OwedReport {
  id: string;
  questionId: number;
  reason: string;
}

const MAX_OWED_REPORTS = 100;

const MAX_STORED_ATTEMPTS = 200;
const MAX_OWED_ATTEMPTS = 1000;
const DEFAULT_LANGUAGE = 'en';

export interface NursingStorageOptions {
  store?: KeyValueStore;
  /** The clock of set-aside keys and upload batches. */
  now?: () => number;
}

/** Owed attempts as read for an upload, with the batches they belong to. */
export interface OwedUpload {
  attempts: Attempt[];
  batches: string[];
  /** The attempts of one batch, in the order owed. */
  attemptsOf(batch: string): Attempt[];
}

// Owed attempts carry the batch they were owed in, so that an upload removes
// exactly what it sent, even an identical attempt owed again meanwhile.
const BATCH_FIELD = 'batch';
// Attempts in the history carry their test's id, so a test is added to it once.
const TEST_FIELD = 'test_id';
const LEGACY_BATCH = '';

/**
 * The nursing module's door to the persistent store. It holds no state of its
 * own; any number of instances may exist. Damaged stored values make the
 * reading fail with the decoding or type error and are left as they are,
 * except the lists of attempts: one that cannot be read is set aside and
 * started afresh (see setAside.ts).
 */
export class NursingStorageService {
  private readonly store: KeyValueStore;
  private readonly now: () => number;

  constructor({ store = defaultKeyValueStore, now = Date.now }: NursingStorageOptions = {}) {
    this.store = store;
    this.now = now;
  }

  async getDisclaimerAccepted(): Promise<boolean> {
    return (await this.store.getBool(NursingStorageKeys.disclaimerAccepted)) ?? false;
  }

  setDisclaimerAccepted(): Promise<void> {
    return this.store.setBool(NursingStorageKeys.disclaimerAccepted, true);
  }

  async getOnboardingSeen(): Promise<boolean> {
    return (await this.store.getBool(NursingStorageKeys.onboardingSeen)) ?? false;
  }

  setOnboardingSeen(): Promise<void> {
    return this.store.setBool(NursingStorageKeys.onboardingSeen, true);
  }

  async getLanguage(): Promise<string> {
    return (await this.store.getString(NursingStorageKeys.language)) ?? DEFAULT_LANGUAGE;
  }

  setLanguage(code: string): Promise<void> {
    return this.store.setString(NursingStorageKeys.language, code);
  }

  loadAttempts(): Promise<Attempt[]> {
    return this.readAttempts(NursingStorageKeys.attempts);
  }

  /** Keeps the newest 200 (the list is oldest first) and replaces the history. */
  saveAttempts(attempts: readonly Attempt[]): Promise<void> {
    return runExclusive(NursingStorageKeys.attempts, () => this.writeAttempts(attempts));
  }

  /** Adds to the end of the history; overlapping calls are run one after another. */
  appendAttempts(attempts: readonly Attempt[]): Promise<void> {
    return runExclusive(NursingStorageKeys.attempts, async () => {
      const stored = await this.readHistory();
      await this.writeHistory([...stored, ...attempts.map((a) => a.toJson())]);
    });
  }

  /**
   * Adds a test's attempts to the history, each marked with the test's id, unless some of
   * them are there already: a submit tried again after a kill adds nothing. Gives whether
   * it added them.
   */
  appendTestAttempts(testId: string, attempts: readonly Attempt[]): Promise<boolean> {
    return runExclusive(NursingStorageKeys.attempts, async () => {
      const stored = await this.readHistory();
      if (stored.some((entry) => isJsonObject(entry) && entry[TEST_FIELD] === testId)) return false;
      const added = attempts.map((a): JsonValue => ({ ...a.toJson(), [TEST_FIELD]: testId }));
      await this.writeHistory([...stored, ...added]);
      return true;
    });
  }

  queueOwedAnalysis(attempts: readonly Attempt[]): Promise<void> {
    const batch = this.newBatchId();
    return runExclusive(NursingStorageKeys.owedAnalysis, () =>
      this.writeOwed(attempts.map((attempt) => ({ attempt, batch }))),
    );
  }

  /**
   * Adds attempts to those already owed, keeping the newest 1,000, so that a
   * second offline test does not drop what the first one still owes.
   */
  addOwedAnalysis(attempts: readonly Attempt[], batch = this.newBatchId()): Promise<string> {
    return runExclusive(NursingStorageKeys.owedAnalysis, async () => {
      const owed = [...(await this.readOwed()), ...attempts.map((attempt) => ({ attempt, batch }))];
      await this.writeOwed(owed.slice(-MAX_OWED_ATTEMPTS));
      return batch;
    });
  }

  /** Owes a test's attempts under `batch` (its id), unless that batch is owed already. */
  oweAnalysisOnce(attempts: readonly Attempt[], batch: string): Promise<boolean> {
    return runExclusive(NursingStorageKeys.owedAnalysis, async () => {
      const owed = await this.readOwed();
      if (owed.some((entry) => entry.batch === batch)) return false;
      const added = [...owed, ...attempts.map((attempt) => ({ attempt, batch }))];
      await this.writeOwed(added.slice(-MAX_OWED_ATTEMPTS));
      return true;
    });
  }

  /** Whether attempts of the batch are still owed. */
  async isOwed(batch: string): Promise<boolean> {
    return (await this.readOwed()).some((entry) => entry.batch === batch);
  }

  /** Removes one batch of owed attempts, once its analysis was received. */
  removeOwedBatch(batch: string): Promise<void> {
    return this.removeUploadedOwedAnalysis({
      attempts: [],
      batches: [batch],
      attemptsOf: () => [],
    });
  }

  /**
   * Removes the batches of an upload, read earlier with loadOwedUpload, and
   * keeps everything owed since, even attempts equal to those sent.
   */
  removeUploadedOwedAnalysis(upload: OwedUpload): Promise<void> {
    const sent = new Set(upload.batches);
    return runExclusive(NursingStorageKeys.owedAnalysis, async () => {
      const remaining = (await this.readOwed()).filter((entry) => !sent.has(entry.batch));
      await this.writeOwed(remaining);
    });
  }

  async loadOwedAnalysis(): Promise<Attempt[]> {
    return (await this.readOwed()).map((entry) => entry.attempt);
  }

  /**
   * What an upload of the owed analyses sends, and the batches to remove once it succeeds;
   * batches in `except` (being analysed elsewhere) are left out.
   */
  async loadOwedUpload(except: ReadonlySet<string> = new Set()): Promise<OwedUpload> {
    const owed = (await this.readOwed()).filter((entry) => !except.has(entry.batch));
    return {
      attempts: owed.map((entry) => entry.attempt),
      batches: [...new Set(owed.map((entry) => entry.batch))],
      attemptsOf: (batch) => owed.filter((e) => e.batch === batch).map((e) => e.attempt),
    };
  }

  async hasOwedAnalysis(): Promise<boolean> {
    return (await this.loadOwedAnalysis()).length > 0;
  }

  clearOwedAnalysis(): Promise<void> {
    return runExclusive(NursingStorageKeys.owedAnalysis, () =>
      this.store.remove(NursingStorageKeys.owedAnalysis),
    );
  }

  /** Keeps a report for later (the newest 100). */
  addOwedReport(questionId: number, reason: string, id = this.newBatchId()): Promise<void> {
    const report: OwedReport = { id, questionId, reason };
    return runExclusive(NursingStorageKeys.owedReports, async () => {
      const owed = [...(await this.loadOwedReports()), report].slice(-MAX_OWED_REPORTS);
      await this.writeOwedReports(owed);
    });
  }

  loadOwedReports(): Promise<OwedReport[]> {
    const key = NursingStorageKeys.owedReports;
    return readOrSetAside<OwedReport[]>({
      store: this.store,
      key,
      decode: (text) =>
        asJsonArray(JSON.parse(text), `"${key}"`).map((element, index) => {
          const json = asJsonObject(element, `"${key}[${index}]"`);
          const { id, question_id: questionId, reason } = json;
          if (
            typeof id !== 'string' ||
            typeof questionId !== 'number' ||
            typeof reason !== 'string'
          )
            throw new TypeError(`"${key}[${index}]" is not a report`);
          return { id, questionId, reason };
        }),
      fresh: [],
      encode: encodeReports,
      now: this.now,
    });
  }

  /** Removes the reports the backend has taken, by id. */
  removeSentReport(id: string): Promise<void> {
    return runExclusive(NursingStorageKeys.owedReports, async () => {
      const owed = await this.loadOwedReports();
      await this.writeOwedReports(owed.filter((report) => report.id !== id));
    });
  }

  saveCapabilityMap(map: JsonObject): Promise<void> {
    return this.store.setString(NursingStorageKeys.capabilityMap, JSON.stringify(map));
  }

  // Saves and removals of the unfinished test go through one queue, so a save
  // started without waiting can never land after the removal that follows it.
  saveInflightSession(session: JsonObject): Promise<void> {
    const text = JSON.stringify(session);
    return runExclusive(NursingStorageKeys.inflightSession, () =>
      this.store.setString(NursingStorageKeys.inflightSession, text),
    );
  }

  async loadInflightSession(): Promise<JsonObject | null> {
    const text = await this.store.getString(NursingStorageKeys.inflightSession);
    if (text === null || text === '') return null;
    return readingStoredData(() =>
      asJsonObject(JSON.parse(text), `"${NursingStorageKeys.inflightSession}"`),
    );
  }

  clearInflightSession(): Promise<void> {
    return runExclusive(NursingStorageKeys.inflightSession, () =>
      this.store.remove(NursingStorageKeys.inflightSession),
    );
  }

  private readAttempts(key: string): Promise<Attempt[]> {
    return readOrSetAside<Attempt[]>({
      store: this.store,
      key,
      decode: (text) =>
        asJsonArray(JSON.parse(text), `"${key}"`).map((element) => Attempt.fromJson(element)),
      fresh: [],
      encode: encodeAttempts,
      now: this.now,
    });
  }

  private readOwed(): Promise<OwedEntry[]> {
    const key = NursingStorageKeys.owedAnalysis;
    return readOrSetAside<OwedEntry[]>({
      store: this.store,
      key,
      decode: (text) =>
        asJsonArray(JSON.parse(text), `"${key}"`).map((element) => {
          const batch = asJsonObject(element, 'An owed attempt')[BATCH_FIELD];
          return {
            attempt: Attempt.fromJson(element),
            batch: typeof batch === 'string' ? batch : LEGACY_BATCH,
          };
        }),
      fresh: [],
      encode: encodeOwed,
      now: this.now,
    });
  }

  private async writeOwed(owed: readonly OwedEntry[]): Promise<void> {
    const key = NursingStorageKeys.owedAnalysis;
    if (owed.length === 0) await this.store.remove(key);
    else await this.store.setString(key, encodeOwed(owed));
  }

  private async writeOwedReports(owed: readonly OwedReport[]): Promise<void> {
    const key = NursingStorageKeys.owedReports;
    if (owed.length === 0) await this.store.remove(key);
    else await this.store.setString(key, encodeReports(owed));
  }

  /** A new batch id for owed attempts (and owed reports). */
  newBatchId(): string {
    return `${this.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  // The history as stored, each entry checked as an attempt but kept whole (with its test id).
  private readHistory(): Promise<JsonValue[]> {
    const key = NursingStorageKeys.attempts;
    return readOrSetAside<JsonValue[]>({
      store: this.store,
      key,
      decode: (text) => {
        const entries = asJsonArray(JSON.parse(text), `"${key}"`);
        for (const entry of entries) Attempt.fromJson(entry);
        return entries;
      },
      fresh: [],
      encode: (entries) => JSON.stringify(entries),
      now: this.now,
    });
  }

  private writeHistory(entries: readonly JsonValue[]): Promise<void> {
    const newest = entries.slice(-MAX_STORED_ATTEMPTS);
    return this.store.setString(NursingStorageKeys.attempts, JSON.stringify(newest));
  }

  private writeAttempts(attempts: readonly Attempt[]): Promise<void> {
    const newest = attempts.slice(-MAX_STORED_ATTEMPTS);
    return this.store.setString(NursingStorageKeys.attempts, encodeAttempts(newest));
  }
}

interface OwedEntry {
  attempt: Attempt;
  batch: string;
}

function encodeAttempts(attempts: readonly Attempt[]): string {
  return JSON.stringify(attempts.map((attempt) => attempt.toJson()));
}

function encodeReports(reports: readonly OwedReport[]): string {
  return JSON.stringify(
    reports.map(({ id, questionId, reason }) => ({ id, question_id: questionId, reason })),
  );
}

function encodeOwed(owed: readonly OwedEntry[]): string {
  return JSON.stringify(
    owed.map(({ attempt, batch }): JsonValue => ({ ...attempt.toJson(), [BATCH_FIELD]: batch })),
  );
}
