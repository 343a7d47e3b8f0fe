import { Animated, Platform } from 'react-native';

type Start = (value: never, config: { useNativeDriver: boolean }) => Animated.CompositeAnimation;
type Starters = Record<'timing' | 'spring' | 'decay', Start>;

/**
 * The browser has no native animation driver: an animation that asks for it runs in JavaScript
 * anyway, and the first one logs a warning written for iOS builds. On the web every animation
 * (the app's and the component library's) is asked for the JavaScript driver, which is what
 * runs there.
 */
export function askJsAnimationDriverOnWeb(
  animated: Starters = Animated as unknown as Starters,
  platform: string = Platform.OS,
): void {
  if (platform !== 'web') return;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
