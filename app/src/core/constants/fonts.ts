// One module per face: the packages' index modules would ship every weight.
import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Lexend_500Medium } from '@expo-google-fonts/lexend/500Medium';
import { Lexend_600SemiBold } from '@expo-google-fonts/lexend/600SemiBold';
import { Lexend_700Bold } from '@expo-google-fonts/lexend/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_400Regular_Italic } from '@expo-google-fonts/plus-jakarta-sans/400Regular_Italic';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { Platform, type TextStyle } from 'react-native';

/** Font files shipped inside the app; loaded once at start-up, never downloaded. */
export const bundledFonts = {
  Lexend_400Regular,
  Lexend_500Medium,
  Lexend_600SemiBold,
  Lexend_700Bold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_400Regular_Italic,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};

export type FontFamily = 'Lexend' | 'PlusJakartaSans';
export type FontWeight = 400 | 500 | 600 | 700;

const weightSuffix: Record<FontWeight, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

/**
 * Each weight of a bundled family is a font of its own. Native platforms must
 * not also get a fontWeight, or they embolden an already bold face; the web
 * needs it to pick the matching @font-face.
 */
export function font(
  family: FontFamily,
  weight: FontWeight = 400,
  italic = false,
): Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'> {
  const face = `${family}_${weightSuffix[weight]}${italic && weight === 400 ? '_Italic' : ''}`;
  const style: Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'> = { fontFamily: face };
  if (italic) style.fontStyle = 'italic';
  if (Platform.OS === 'web') style.fontWeight = String(weight) as TextStyle['fontWeight'];
  return style;
}
