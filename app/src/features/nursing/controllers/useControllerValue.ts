import { useSyncExternalStore } from 'react';

import type { NursingSessionController } from './nursingSessionController';

/**
 * One value of the controller, re-rendering the caller only when that value
 * changes. The selector must give a primitive or a reference the controller
 * keeps (it replaces its maps and sets on change, never mutates them).
 */
export function useControllerValue<T>(
  controller: NursingSessionController,
  select: (controller: NursingSessionController) => T,
): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}
