import { useState } from 'react';

import { useNursingApi, useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { ItemFacilityCache } from './itemFacility';

/** The screen's item facility cache, over the environment's store, backend and clock. */
export function useItemFacility(): ItemFacilityCache {
  const { store, clock } = useNursingEnvironment();
  const api = useNursingApi();
  const [cache] = useState(
    () =>
      new ItemFacilityCache(
        store,
        () => api.fetchItemFacility(),
        () => clock.now(),
      ),
  );
  return cache;
}
