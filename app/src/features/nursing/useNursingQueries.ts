import type { QueryClient } from '@tanstack/react-query';
import { use } from 'react';

import { onFirstUse } from '@/core/prefetch';
import { useNursingEnvironment, type NursingEnvironment } from './nursingEnvironment';
import { connectQueries } from './services/nursingQueries';

type QueryLibrary = typeof import('./queryLibrary');

let library: QueryLibrary | null = null;

/** Fetches the query library's own chunk once (also when the app prefetches). */
export const loadQueryLibrary = onFirstUse(async () => {
  library = await import('./queryLibrary');
  return library;
});

// The client of an environment that was given none, made once the library is there.
const clients = new WeakMap<NursingEnvironment, QueryClient>();

function clientOf(environment: NursingEnvironment, from: QueryLibrary): QueryClient {
  if (environment.queries !== undefined) return environment.queries;
  let client = clients.get(environment);
  if (client === undefined) {
    client = from.createNursingQueryClient();
    connectQueries(client, environment.database);
    clients.set(environment, client);
  }
  return client;
}

/**
 * The query hooks and the client of the nursing reads. Until the library has loaded, the
 * screen suspends: the first nursing screen shows its placeholder a moment longer.
 */
export function useNursingQueries(): QueryLibrary & { client: QueryClient } {
  const loaded = library ?? use(loadQueryLibrary());
  const environment = useNursingEnvironment();
  return { ...loaded, client: clientOf(environment, loaded) };
}
