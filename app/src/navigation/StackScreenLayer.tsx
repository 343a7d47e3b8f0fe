import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  findNodeHandle,
  type Text,
} from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { anyModalOpen } from '@/shared/components/modalLayer';
import { ScreenHeadingContext, type ScreenHeadingSlot } from '@/shared/components/ScreenHeading';
import { focusHeadingWhenDrawn } from '@/shared/components/screenFocus';

interface StackScreenLayerProps {
  children: ReactNode;
  /** False for a screen that marks its own main region (the home shell, beside its bottom bar). */
  main: boolean;
}

/**
 * On Android, gives the screen reader's focus to the screen's title once the screen has come
 * into view (its push or its uncovering by a pop has ended) and the title is drawn, whichever
 * comes last. Once per arrival: a title redrawn later does not pull focus back.
 */
function useNativeHeadingFocus(focused: boolean): ScreenHeadingSlot {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const state = useRef({ appeared: false, moved: false, heading: null as Text | null });
  const focusedRef = useRef(focused);

  const slot = useMemo(() => {
    function tryFocus() {
      const current = state.current;
      if (!focusedRef.current || !current.appeared || current.moved || !current.heading) return;
      // An open dialog keeps the focus; closing it gives focus back to where it came from.
      if (anyModalOpen()) return;
      const node = findNodeHandle(current.heading);
      if (node === null) return;
      current.moved = true;
      AccessibilityInfo.setAccessibilityFocus(node);
    }
    return {
      tryFocus,
      attach(heading: Text | null) {
        if (heading === null) state.current.heading = null;
      },
      drawn(heading: Text) {
        state.current.heading = heading;
        tryFocus();
      },
    };
  }, []);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    // The native stack reports the end of the screen's slide in, also when a pop uncovers it.
    return navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      state.current.appeared = true;
      slot.tryFocus();
    });
  }, [navigation, slot]);

  useEffect(() => {
    focusedRef.current = focused;
    // Covered by a push, the screen waits for its next arrival.
    if (!focused) Object.assign(state.current, { appeared: false, moved: false });
  }, [focused]);

  return slot;
}

/**
 * One screen of the stack. Only the top one is there for assistive technology: the screens
 * below it stay drawn under it, and a screen reader or the Tab key must not wander into them.
 */
export function StackScreenLayer({ children, main }: StackScreenLayerProps) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const headingSlot = useNativeHeadingFocus(focused);
  useEffect(() => {
    // The web's inert takes the subtree out of the accessibility tree and out of the tab order.
    if (Platform.OS !== 'web' || !ref.current) return undefined;
    const layer = ref.current as unknown as HTMLElement;
    layer.inert = !focused;
    // A pushed or uncovered screen is read from its title, not from wherever focus fell.
    return focused ? focusHeadingWhenDrawn(layer) : undefined;
  }, [focused]);
  return (
    <ScreenHeadingContext.Provider value={headingSlot}>
      <View
        ref={ref}
        style={styles.layer}
        role={main ? 'main' : undefined}
        aria-hidden={Platform.OS === 'web' ? undefined : !focused}
        importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </ScreenHeadingContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
