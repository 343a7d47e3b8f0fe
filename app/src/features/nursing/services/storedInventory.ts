import type { KeyValueStore } from '@/core/platform/keyValueStore';
import type { DeviceDatabase } from './database/deviceDatabase';
import { LegacyDocumentKeys, SCHEMA_VERSION, Tables } from './database/names';
import { ITEM_FACILITY_KEY } from '@/features/nursing/plan/itemFacility';
import { STUDY_PLAN_SETTINGS_KEY } from '@/features/nursing/plan/studyPlanSettings';
import { runExclusive } from './keyedQueue';
import { NursingStorageKeys } from './nursingStorageService';
import { owedWorkChanged } from './owedWork';

export type StoredPlace = 'key-value store' | 'device database' | 'documents (moved in)';

/** One key or table the app keeps on the device. */
export interface StoredItem {
  name: string;
  place: StoredPlace;
  /** The form version written (the database's schema version for a table); null: unversioned. */
  version: number | null;
  /** Whether "Clear progress" removes it. */
  clearedWithProgress: boolean;
}

const key = (name: string, clearedWithProgress: boolean, version: number | null = null) =>
  ({ name, place: 'key-value store', version, clearedWithProgress }) as const;
const table = (name: string, clearedWithProgress: boolean) =>
  ({ name, place: 'device database', version: SCHEMA_VERSION, clearedWithProgress }) as const;

/** Everything the nursing side stores, in one list; "Clear progress" walks it. */
export const STORED_INVENTORY: readonly StoredItem[] = [
  key(NursingStorageKeys.disclaimerAccepted, false),
  key(NursingStorageKeys.onboardingSeen, false),
  key(NursingStorageKeys.language, false),
  key(NursingStorageKeys.attempts, true),
  key(NursingStorageKeys.owedAnalysis, true),
  key(NursingStorageKeys.capabilityMap, true),
  key(NursingStorageKeys.inflightSession, false),
  key(NursingStorageKeys.sessions, false),
  key(NursingStorageKeys.owedReports, false),
  // The exam date and daily goal: the candidate's settings, not progress.
  key(STUDY_PLAN_SETTINGS_KEY, false, 1),
  // The server's item statistics: figures of the bank, not the candidate's progress.
  key(ITEM_FACILITY_KEY, false, 1),
  table(Tables.tests, true),
  table(Tables.attempts, true),
  table(Tables.questionTexts, true),
  table(Tables.revisionCards, true),
  table(Tables.subjectTotals, true),
  table(Tables.topicTotals, true),
  table(Tables.dailyActivity, true),
  // Cleared with the progress; the dialog of "Clear progress" names them.
  table(Tables.notes, true),
  table(Tables.meta, false),
  ...Object.values(LegacyDocumentKeys).map(
    (name) =>
      ({ name, place: 'documents (moved in)', version: 1, clearedWithProgress: false }) as const,
  ),
];

/** Removes every key and table the inventory marks as progress. */
export async function clearProgress({
  store,
  database,
}: {
  store: KeyValueStore;
  database: DeviceDatabase;
}): Promise<void> {
  const cleared = STORED_INVENTORY.filter((item) => item.clearedWithProgress);
  for (const item of cleared.filter((i) => i.place === 'key-value store'))
    await runExclusive(item.name, () => store.remove(item.name));
  const tables = cleared.filter((i) => i.place === 'device database').map((i) => i.name);
  try {
    await (await database.repository()).clear(tables);
  } finally {
    // The owed analyses went with the keys.
    owedWorkChanged();
  }
}
