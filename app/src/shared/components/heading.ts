import { Platform } from 'react-native';

/**
 * The props of a heading: a header for Android's screen readers and, on the web, a heading of
 * the given level (1 for the screen's title, 2 for its sections).
 */
export function headingProps(level: 1 | 2 | 3) {
  return Platform.OS === 'web'
    ? ({ role: 'heading', 'aria-level': level } as const)
    : ({ accessibilityRole: 'header' } as const);
}
