import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { KestrovaApp } from './app';
import { registerServiceWorker } from './core/platform/serviceWorker';

/** Prepares the platform and runs the root. */
function ignoreRefusedOrientationLock(): void {}
// Already hidden or absent (the web has none): nothing to hold.
function ignoreMissingSplash(): void {}

export function main(): void {
  // The splash stays until the root has its fonts (it hides it then).
  SplashScreen.preventAutoHideAsync().catch(ignoreMissingSplash);
  if (Platform.OS === 'android') {
    // The app draws edge to edge: both system bars are transparent over the
    // app's own light bars (the bottom bar is white), so they get dark icons.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  }
  // Portrait up and portrait down. Sent, not awaited: a platform that refuses
  // the lock (a desktop browser) keeps working as it is.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
    ignoreRefusedOrientationLock,
  );
  registerRootComponent(KestrovaApp);
  registerServiceWorker();
}
