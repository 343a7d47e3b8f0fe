import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

/** Android's double-tap time: a second tap within it is the rest of the first one. */
export const DOUBLE_TAP_MS = 300;

/**
 * A gate that lets one action through per double-tap time. One gate serves every back arrow:
 * after a pop the second tap of a double tap lands on the arrow of the screen below.
 */
export function oncePerTap(windowMs: number, clock: () => number = () => Date.now()) {
  let last = -Infinity;
  const gate = (): boolean => {
    const now = clock();
    if (now - last < windowMs) return false;
    last = now;
    return true;
  };
  /** The next tap counts as a first one. */
  gate.forget = () => {
    last = -Infinity;
  };
  return gate;
}

const backTap = oncePerTap(DOUBLE_TAP_MS);

/**
 * A back tap that opened a dialog ("Leave test?") popped nothing: the next tap on an arrow is an
 * answer to the dialog, not the second half of a double tap.
 */
export const forgetBackTap = backTap.forget;

/** The browser counts the clicks of a double click (and of a double tap) in `detail`. */
function isRepeatedClick(event?: GestureResponderEvent): boolean {
  const detail = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === 'number' && detail > 1;
}

/** The back arrow's action: a double tap pops one screen, not two. */
export function useGoBackOnce(): (event?: GestureResponderEvent) => void {
  const navigation = useNavigation();
  return useCallback(
    (event?: GestureResponderEvent) => {
      const once = Platform.OS === 'web' ? !isRepeatedClick(event) : backTap();
      if (once) navigation.goBack();
    },
    [navigation],
  );
}
