import { useCallback, useRef } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle, type Text, type View } from 'react-native';

/**
 * A ref for a view and a function that moves the screen reader's focus to it (the keyboard's
 * focus on the web). The view needs `focusTargetProps` on the web, so it can take focus there
 * without joining the Tab order.
 */
export function useAccessibilityFocus<T extends View | Text = View>() {
  const ref = useRef<T>(null);
  const focus = useCallback(() => {
    const target = ref.current;
    if (!target) return;
    if (Platform.OS === 'web') {
      (target as unknown as HTMLElement).focus({ preventScroll: false });
      return;
    }
    const node = findNodeHandle(target);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, []);
  return { ref, focus };
}
