import { QueryClient } from '@tanstack/react-query';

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
  subjectTotals: [Tables.subjectTotals] as const,
  dueCount: [Tables.revisionCards, 'due'] as const,
  owed: ['owed'] as const,
};

/** The nursing screens' reads: kept until a write makes them stale, not retried on failure. */
export function createNursingQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, networkMode: 'always' } },
  });
}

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
