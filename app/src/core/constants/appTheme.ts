import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { defaultPedagogyTokens, type PedagogyTokens } from '@/shared/theme/pedagogyTokens';
import { ColorRoles, Colors, ExtraColors, argbToCss, type ColorRole } from './colors';
import { font } from './fonts';
import { LargeTextStyles, TextStyles } from './textStyles';

export type AppColors = MD3Theme['colors'] &
  Record<ColorRole, string> & {
    mutedText: string;
    appBarBackground: string;
  };

/** Defaults of the common controls; the shared components read them from here. */
export interface ControlDefaults {
  appBar: { backgroundColor: string; foregroundColor: string; elevation: 0; height: 56 };
  card: { backgroundColor: string; elevation: 0; borderRadius: number };
  filledButton: { elevation: 0; borderRadius: number; paddingHorizontal: 24; paddingVertical: 16 };
  outlinedButton: {
    borderRadius: number;
    borderWidth: 1;
    borderColor: string;
    paddingHorizontal: 24;
    paddingVertical: 16;
  };
  bottomNavigationBar: {
    backgroundColor: 'transparent';
    elevation: 0;
    selectedItemColor: string;
    unselectedItemColor: string;
  };
}

export type AppThemeValue = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  textStyles: typeof TextStyles;
  controls: ControlDefaults;
  /** The theme's one extension. */
  extensions: { pedagogy: PedagogyTokens };
  navigation: NavigationTheme;
};

function paperFonts(): MD3Theme['fonts'] {
  const pick = ({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing }: TextStyle) => ({
    fontFamily: fontFamily!,
    fontWeight: fontWeight ?? ('400' as const),
    fontSize: fontSize!,
    lineHeight: lineHeight ?? Math.round(fontSize! * 1.2),
    letterSpacing: letterSpacing ?? 0,
  });
  return configureFonts({
    config: {
      displayLarge: pick(TextStyles.displayLarge),
      displayMedium: pick(TextStyles.displayMedium),
      displaySmall: pick(TextStyles.displaySmall),
      headlineMedium: pick(TextStyles.headlineMedium),
      headlineSmall: pick(TextStyles.headlineSmall),
      titleLarge: pick(TextStyles.titleLarge),
      titleMedium: pick(TextStyles.titleMedium),
      titleSmall: pick({ ...font('PlusJakartaSans', 500), fontSize: 14, lineHeight: 20 }),
      bodyLarge: pick(TextStyles.bodyLarge),
      bodyMedium: pick(TextStyles.bodyMedium),
      bodySmall: pick(TextStyles.bodySmall),
      labelLarge: pick(TextStyles.labelLarge),
      labelMedium: pick({ ...font('PlusJakartaSans', 500), fontSize: 12, lineHeight: 16 }),
      labelSmall: pick(TextStyles.labelSmall),
      default: { ...font('PlusJakartaSans', 400), letterSpacing: 0 },
    } as never,
  });
}

function buildLightTheme(): AppThemeValue {
  const colors: AppColors = {
    ...MD3LightTheme.colors,
    ...(Object.fromEntries(
      Object.entries(ColorRoles).map(([role, argb]) => [role, argbToCss(argb)]),
    ) as Record<ColorRole, string>),
    background: argbToCss(ExtraColors.screenBackground),
    // Roles Paper reads that the scheme does not name, derived from it so no
    // default purple shows through (dialogs, menus, chips).
    surfaceVariant: Colors.surfaceContainerHighest,
    onSurfaceVariant: Colors.mutedText,
    onBackground: Colors.onSurface,
    inverseOnSurface: Colors.surfaceContainerLow,
    elevation: {
      level0: 'transparent',
      level1: Colors.surfaceContainerLow,
      level2: Colors.surfaceContainer,
      level3: Colors.surfaceContainerHigh,
      level4: Colors.surfaceContainerHigh,
      level5: Colors.surfaceContainerHighest,
    },
    mutedText: Colors.mutedText,
    appBarBackground: Colors.appBarBackground,
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors,
    fonts: paperFonts(),
    textStyles: TextStyles,
    controls: {
      appBar: {
        backgroundColor: Colors.appBarBackground,
        foregroundColor: Colors.onSurface,
        elevation: 0,
        height: 56,
      },
      card: { backgroundColor: Colors.white, elevation: 0, borderRadius: 16 },
      filledButton: { elevation: 0, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 16 },
      outlinedButton: {
        borderRadius: 12,
        borderWidth: 1,
        borderColor: Colors.outlineVariant,
        paddingHorizontal: 24,
        paddingVertical: 16,
      },
      bottomNavigationBar: {
        backgroundColor: 'transparent',
        elevation: 0,
        selectedItemColor: Colors.primaryContainer,
        unselectedItemColor: Colors.outline,
      },
    },
    extensions: { pedagogy: defaultPedagogyTokens },
    navigation: {
      ...NavigationDefaultTheme,
      dark: false,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: colors.primary,
        background: colors.background,
        card: Colors.appBarBackground,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
  };
}

export const AppTheme = {
  /** A fresh theme value on every read, equal to the previous one. */
  get lightTheme(): AppThemeValue {
    return buildLightTheme();
  },
  /** The light theme with the text styles of a window with little room per letter. */
  get largeTextTheme(): AppThemeValue {
    return { ...buildLightTheme(), textStyles: LargeTextStyles };
  },
};

export const useAppTheme = () => useTheme<AppThemeValue>();
