import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import {
  useNursingEnvironment,
  useNursingStorage,
  useRevisionDeck,
  useNursingArchive,
} from './nursingEnvironment';
import type { TestFilter } from './services/database/nursingRepository';
import { nursingQueryKeys } from './services/nursingQueries';

// The nursing screens' reads of the device's own data, one query per table read, kept fresh
// by the writes (see connectQueries); none of them asks the network.

/** How many revision cards are due now. */
export function useDueCount() {
  const { queries } = useNursingEnvironment();
  const deck = useRevisionDeck();
  return useQuery({ queryKey: nursingQueryKeys.dueCount, queryFn: () => deck.dueCount() }, queries);
}

/** Whether results, and how many reports, wait to be sent. */
export function useOwedWork() {
  const { queries } = useNursingEnvironment();
  const storage = useNursingStorage();
  return useQuery(
    {
      queryKey: nursingQueryKeys.owed,
      queryFn: async () => ({
        results: await storage.hasOwedAnalysis(),
        reports: (await storage.loadOwedReports()).length,
      }),
    },
    queries,
  );
}

/** The history, newest first, a page at a time; only the kind and subject asked for. */
export function useHistory(filter: TestFilter = {}) {
  const { queries } = useNursingEnvironment();
  const archive = useNursingArchive();
  return useInfiniteQuery(
    {
      queryKey: [...nursingQueryKeys.history, filter.kind ?? '', filter.subjectId ?? ''],
      queryFn: ({ pageParam }) => archive.page(pageParam, undefined, filter),
      initialPageParam: null as Parameters<typeof archive.page>[0],
      getNextPageParam: (page) => page.next,
    },
    queries,
  );
}

/** Every kept test's score (no answers) and the running totals per subject. */
export function useProgress() {
  const { queries } = useNursingEnvironment();
  const archive = useNursingArchive();
  const summaries = useQuery(
    { queryKey: nursingQueryKeys.summaries, queryFn: () => archive.summaries() },
    queries,
  );
  const totals = useQuery(
    { queryKey: nursingQueryKeys.subjectTotals, queryFn: () => archive.subjectTotals() },
    queries,
  );
  return { summaries, totals };
}
