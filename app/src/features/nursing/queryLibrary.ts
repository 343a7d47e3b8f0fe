import { QueryClient } from '@tanstack/react-query';

import { QUERY_DEFAULTS } from './services/nursingQueries';

// Loaded through `import()` alone (see useNursingQueries), so that the query library has a chunk
// of its own on the web, fetched with the nursing side and never with the dashboard.
export { useInfiniteQuery, useQuery } from '@tanstack/react-query';

/** The nursing screens' reads: kept until a write makes them stale, not retried on failure. */
export function createNursingQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: QUERY_DEFAULTS } });
}
