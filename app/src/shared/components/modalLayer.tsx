import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { forgetBackTap } from '@/shared/hooks/useGoBackOnce';

// The dialogs and sheets open now, oldest first. Android has no inert: what lies behind the
// newest one is hidden from accessibility through these.
let openModals: readonly number[] = [];
let nextModal = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setOpenModals(next: readonly number[]) {
  openModals = next;
  listeners.forEach((listener) => listener());
}

const snapshot = () => openModals;

/** Registers the calling dialog while it is shown; true while a newer one lies over it. */
export function useCoveredByNewerModal(): boolean {
  const [id] = useState(() => nextModal++);
  useEffect(() => {
    forgetBackTap();
    setOpenModals([...openModals, id]);
    return () => setOpenModals(openModals.filter((open) => open !== id));
  }, [id]);
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  return open.includes(id) && open.at(-1) !== id;
}

/** Props that take a view and all within it out of Android's accessibility tree. */
export function hiddenFromAccessibility(hidden: boolean) {
  return Platform.OS === 'web'
    ? {}
    : {
        importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
        accessibilityElementsHidden: hidden,
      };
}

/**
 * The app beneath every dialog: while one is open it is hidden from accessibility on Android
 * (the web's dialogs make it inert themselves).
 */
export function BehindModals({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.fill} collapsable={false} {...hiddenFromAccessibility(open.length > 0)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
