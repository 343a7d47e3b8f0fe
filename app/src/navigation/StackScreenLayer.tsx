import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { focusHeadingWhenDrawn } from '@/shared/components/screenFocus';

interface StackScreenLayerProps {
  children: ReactNode;
  /** False for a screen that marks its own main region (the home shell, beside its bottom bar). */
  main: boolean;
}

/**
 * One screen of the stack. Only the top one is there for assistive technology: the screens
 * below it stay drawn under it, and a screen reader or the Tab key must not wander into them.
 */
export function StackScreenLayer({ children, main }: StackScreenLayerProps) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    // The web's inert takes the subtree out of the accessibility tree and out of the tab order.
    if (Platform.OS !== 'web' || !ref.current) return undefined;
    const layer = ref.current as unknown as HTMLElement;
    layer.inert = !focused;
    // A pushed or uncovered screen is read from its title, not from wherever focus fell.
    return focused ? focusHeadingWhenDrawn(layer) : undefined;
  }, [focused]);
  return (
    <View
      ref={ref}
      style={styles.layer}
      role={main ? 'main' : undefined}
      aria-hidden={Platform.OS === 'web' ? undefined : !focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
