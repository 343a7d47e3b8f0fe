import type { TextStyle } from 'react-native';

import { Colors } from './colors';
import { font } from './fonts';

type Style = TextStyle & { fontSize: number };

function style(
  family: 'Lexend' | 'PlusJakartaSans',
  size: number,
  weight: 400 | 500 | 600 | 700,
  lineHeight: number | null,
  letterSpacing: number,
  color: string,
): Style {
  return {
    ...font(family, weight),
    fontSize: size,
    ...(lineHeight === null ? {} : { lineHeight: Math.round(size * lineHeight * 100) / 100 }),
    letterSpacing,
    color,
  };
}

/**
 * The app's text styles. The first eight are the design's own; the title,
 * headlineSmall, bodySmall and labelSmall sizes follow the Material 3 type
 * scale, set in the body family.
 */
export const TextStyles = {
  displayLarge: style('Lexend', 40, 600, 1.2, -0.02, Colors.onSurface),
  displayMedium: style('Lexend', 32, 600, 1.3, -0.01, Colors.onSurface),
  displaySmall: style('Lexend', 24, 500, 1.4, 0, Colors.onSurface),
  headlineMedium: style('PlusJakartaSans', 18, 400, 1.6, 0, Colors.onSurface),
  bodyLarge: style('PlusJakartaSans', 16, 400, 1.6, 0, Colors.onSurface),
  bodyMedium: style('PlusJakartaSans', 14, 400, 1.5, 0, Colors.mutedText),
  labelLarge: style('PlusJakartaSans', 12, 700, 1.0, 0.05, Colors.mutedText),
  appBarTitle: style('Lexend', 20, 700, null, 0, Colors.appBarTitle),

  headlineSmall: style('PlusJakartaSans', 24, 400, 32 / 24, 0, Colors.onSurface),
  titleLarge: style('PlusJakartaSans', 22, 400, 28 / 22, 0, Colors.onSurface),
  titleMedium: style('PlusJakartaSans', 16, 500, 24 / 16, 0.15, Colors.onSurface),
  bodySmall: style('PlusJakartaSans', 12, 400, 16 / 12, 0.4, Colors.onSurface),
  labelSmall: style('PlusJakartaSans', 11, 500, 16 / 11, 0.5, Colors.onSurface),
} as const satisfies Record<string, Style>;

/**
 * The same styles for a window with little room per letter (200 % zoom of a phone, or the
 * largest font scale): the display sizes come down so that a title's longest word still fits a
 * line, and stays larger than the body text; the rest keep their size.
 */
export const LargeTextStyles = {
  ...TextStyles,
  displayLarge: style('Lexend', 26, 600, 1.25, 0, Colors.onSurface),
  displayMedium: style('Lexend', 22, 600, 1.3, 0, Colors.onSurface),
  displaySmall: style('Lexend', 19, 500, 1.35, 0, Colors.onSurface),
  headlineMedium: style('PlusJakartaSans', 16, 400, 1.5, 0, Colors.onSurface),
  headlineSmall: style('PlusJakartaSans', 20, 400, 1.3, 0, Colors.onSurface),
  titleLarge: style('PlusJakartaSans', 17, 400, 1.35, 0, Colors.onSurface),
  titleMedium: style('PlusJakartaSans', 15, 500, 1.4, 0.1, Colors.onSurface),
} as const satisfies Record<keyof typeof TextStyles, Style>;
