import type { QueryClient } from '@tanstack/react-query';

import type { DeviceDatabase } from './database/deviceDatabase';
import { Tables } from './database/names';
import { onOwedWorkChanged } from './owedWork';

/**
 * Query keys of what the nursing screens read from the device: each starts with the table it
 * reads (or `owed` for the work waiting for the server), so a write invalidates its readers.
 */
export const nursingQueryKeys = {
  history: [Tables.tests, 'history'] as const,
  summaries: [Tables.tests, 'summaries'] as const,
  test: (id: string) => [Tables.tests, 'one', id] as const,
  testQuestions: (id: string) => [Tables.questionTexts, 'of test', id] as const,
  questionText: (id: number) => [Tables.questionTexts, 'one', id] as const,
  notes: (search: string) => [Tables.notes, 'search', search] as const,
  deckQuestions: [Tables.revisionCards, 'questions'] as const,
  subjectTotals: [Tables.subjectTotals] as const,
  dueCount: [Tables.revisionCards, 'due'] as const,
  owed: ['owed'] as const,
  // Not reads of a table, so no write makes them stale: what a screen worked out when it opened
  // (an analysis, a study session's questions) stays as it was shown until the screen closes.
  analysis: (id: string) => ['analysis', id] as const,
  sheetTopics: (id: string) => ['practice sheet', id] as const,
  studyPlan: (request: readonly (string | undefined)[]) => ['study', ...request] as const,
};

/** How the nursing reads behave: kept until a write makes them stale, not retried on failure. */
export const QUERY_DEFAULTS = { retry: false, staleTime: Infinity, networkMode: 'always' } as const;

/** Marks stale every query of a table a write changed, and the owed work when it changes. */
export function connectQueries(client: QueryClient, database: DeviceDatabase): () => void {
  const stopTables = database.onChange((tables) => {
    for (const table of tables) void client.invalidateQueries({ queryKey: [table] });
  });
  const stopOwed = onOwedWorkChanged(() => {
    void client.invalidateQueries({ queryKey: nursingQueryKeys.owed });
  });
  return () => {
    stopTables();
    stopOwed();
  };
}
