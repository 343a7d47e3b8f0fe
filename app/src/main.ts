import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { KestrovaApp } from '@/app';
import { askJsAnimationDriverOnWeb } from '@/core/platform/animatedDriver';
import { registerServiceWorker } from '@/core/platform/serviceWorker';
import { holdSplash } from '@/core/platform/splash';

// A platform that refuses the lock (a desktop browser) keeps working as it is.
function ignoreRefusedOrientationLock(): void {}

/** Prepares the platform and runs the root. */
export function main(): void {
  // The splash stays until the root has its fonts (it hides it then).
  holdSplash();
  askJsAnimationDriverOnWeb();
  if (Platform.OS === 'android') {
    // The app draws edge to edge: both system bars are transparent over the
    // app's own light bars (the bottom bar is white), so they get dark icons.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  }
  // Portrait up and portrait down. Sent, not awaited.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
    ignoreRefusedOrientationLock,
  );
  registerRootComponent(KestrovaApp);
  registerServiceWorker();
}
