import { useEffect } from 'react';

import { logError } from '@/core/errors/errorLog';
import type { ArchivedTest } from './models/archivedTest';
import { useNursingStorage, useRevisionDeck, useNursingArchive } from './nursingEnvironment';
import type { TestFilter } from './services/database/nursingRepository';
import { nursingQueryKeys } from './services/nursingQueries';
import { useNursingQueries } from './useNursingQueries';

// The nursing screens' reads of the device's own data, one query per table read, kept fresh
// by the writes (see connectQueries); none of them asks the network.

/** How many revision cards are due now. */
export function useDueCount() {
  const { useQuery, client } = useNursingQueries();
  const deck = useRevisionDeck();
  return useQuery({ queryKey: nursingQueryKeys.dueCount, queryFn: () => deck.dueCount() }, client);
}

/** Whether results, and how many reports, wait to be sent. */
export function useOwedWork() {
  const { useQuery, client } = useNursingQueries();
  const storage = useNursingStorage();
  return useQuery(
    {
      queryKey: nursingQueryKeys.owed,
      queryFn: async () => ({
        results: await storage.hasOwedAnalysis(),
        reports: (await storage.loadOwedReports()).length,
      }),
    },
    client,
  );
}

/** The history, newest first, a page at a time; only the kind and subject asked for. */
export function useHistory(filter: TestFilter = {}) {
  const { useInfiniteQuery, client } = useNursingQueries();
  const archive = useNursingArchive();
  return useInfiniteQuery(
    {
      queryKey: [...nursingQueryKeys.history, filter.kind ?? '', filter.subjectId ?? ''],
      queryFn: ({ pageParam }) => archive.page(pageParam, undefined, filter),
      initialPageParam: null as Parameters<typeof archive.page>[0],
      getNextPageParam: (page) => page.next,
    },
    client,
  );
}

/** Every kept test's score (no answers) and the running totals per subject. */
export function useProgress() {
  const { useQuery, client } = useNursingQueries();
  const archive = useNursingArchive();
  const summaries = useQuery(
    { queryKey: nursingQueryKeys.summaries, queryFn: () => archive.summaries() },
    client,
  );
  const totals = useSubjectTotals();
  return { summaries, totals };
}

/** The running totals of answers per subject. */
export function useSubjectTotals() {
  const { useQuery, client } = useNursingQueries();
  const archive = useNursingArchive();
  return useQuery(
    { queryKey: nursingQueryKeys.subjectTotals, queryFn: () => archive.subjectTotals() },
    client,
  );
}

/** A kept test with its answers, read by its id; null once the history holds it no more. */
export function useArchivedTest(id: string | undefined) {
  const { useQuery, client } = useNursingQueries();
  const archive = useNursingArchive();
  return useQuery(
    {
      queryKey: nursingQueryKeys.test(id ?? ''),
      queryFn: () => (id === undefined ? null : archive.get(id)),
      enabled: id !== undefined,
    },
    client,
  );
}

/** The kept texts of a test's questions, in its answers' order. */
export function useTestQuestions(test: ArchivedTest | null | undefined) {
  const { useQuery, client } = useNursingQueries();
  const archive = useNursingArchive();
  return useQuery(
    {
      queryKey: nursingQueryKeys.testQuestions(test?.id ?? ''),
      queryFn: () => (test ? archive.questionsOf(test) : []),
      enabled: Boolean(test),
    },
    client,
  );
}

/** The ids of the questions in the revision deck. */
export function useDeckQuestions() {
  const { useQuery, client } = useNursingQueries();
  const deck = useRevisionDeck();
  return useQuery(
    {
      queryKey: nursingQueryKeys.deckQuestions,
      queryFn: async (): Promise<ReadonlySet<number>> =>
        new Set((await deck.cards()).map((card) => card.questionId)),
    },
    client,
  );
}

/** Logs a read's failure once, under `logAs`; the screen shows the sentence a person reads. */
export function useLoggedFailure(error: unknown, logAs: string): void {
  useEffect(() => {
    if (error !== null && error !== undefined) logError(logAs, error);
  }, [error, logAs]);
}
