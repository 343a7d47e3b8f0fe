import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/constants/appTheme';
import { hideSplash } from '@/core/platform/splash';
import { onFirstUse, prefetchAll } from '@/core/prefetch';
import { bundledFonts } from '@/core/constants/fonts';
import { runFirstOpenAttribution } from '@/core/services/firstOpenAttribution';
import { linking } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import { documentTitle } from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/routes';
import { showNativeConsentDialog } from '@/shared/components/ConsentDialog';
import { DialogHost, type DialogHostHandle } from '@/shared/components/DialogHost';
import { BehindModals } from '@/shared/components/modalLayer';
import { paperSettings } from '@/shared/components/paperSettings';
import { ScreenErrorBoundary } from '@/shared/components/ScreenErrorBoundary';
import { ShortMessageHost } from '@/shared/components/ShortMessageHost';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { useReducedMotion } from '@/shared/hooks/useReducedMotion';

export type AppNavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** What the root hands to work that runs outside any one screen. */
export interface RootContext {
  navigation: AppNavigationRef;
  dialogs: DialogHostHandle;
}

/**
 * Runs once per launch, in the background of the first screen. Its outcome
 * never reaches a screen.
 */
async function handleFirstOpenAttribution(
  isMounted: () => boolean,
  root: () => RootContext | null,
) {
  await runFirstOpenAttribution({
    isMounted,
    currentContext: root,
    askConsent: showNativeConsentDialog,
  }).catch(endFirstOpenQuietly);
}

// A failed store or referrer source only ends the flow; the flag already
// decides whether it runs again, and nothing about it is shown.
function endFirstOpenQuietly(_reason: unknown): void {}

// A moment after the first screen is drawn, so nothing it needs waits behind this.
function prefetchSoon(): void {
  setTimeout(prefetchAll, 1000);
}

// Owed analyses and reports go out on their own, not only from the next results screen. The
// nursing code loads a moment after the first screen, as the prefetch does.
const loadOwedWorkSync = onFirstUse(() => import('@/features/nursing/services/owedWorkSync'));

function useOwedWorkSync(): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    const timer = setTimeout(() => {
      loadOwedWorkSync()
        .then(({ startOwedWorkSync }) => {
          if (live) stop = startOwedWorkSync();
        })
        // Without its code (offline before it was ever fetched) the next results screen sends.
        .catch(() => undefined);
    }, 1500);
    return () => {
      live = false;
      clearTimeout(timer);
      stop?.();
    };
  }, []);
}

export function KestrovaApp() {
  const [navigatorKey] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const dialogHost = useRef<DialogHostHandle>(null);
  // A fault outside every screen's own boundary draws the app again from its root on "Reload".
  const [shellAttempt, setShellAttempt] = useState(0);
  const largeText = useLargeText();
  const reducedMotion = useReducedMotion();
  // Asked for reduced motion, every animation that reads the theme's scale (the library's fades
  // and slides, the toast, our own) runs in no time.
  const theme = useMemo(() => {
    const base = largeText ? AppTheme.largeTextTheme : AppTheme.lightTheme;
    return reducedMotion ? { ...base, animation: { ...base.animation, scale: 0 } } : base;
  }, [largeText, reducedMotion]);
  const [fontsLoaded, fontError] = useFonts(bundledFonts);
  // A font that fails to load falls back to the system face rather than
  // keeping the splash up for ever.
  const fontsSettled = fontsLoaded || fontError !== null;
  useOwedWorkSync();

  useEffect(() => {
    if (fontsSettled) hideSplash();
  }, [fontsSettled]);

  useEffect(() => {
    let mounted = true;
    const rootContext = () =>
      navigatorKey.isReady() && dialogHost.current
        ? { navigation: navigatorKey, dialogs: dialogHost.current }
        : null;
    void handleFirstOpenAttribution(() => mounted, rootContext);
    return () => {
      mounted = false;
    };
  }, [navigatorKey]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <BehindModals>
          <ShortMessageHost>
            {fontsSettled ? (
              <ScreenErrorBoundary
                key={shellAttempt}
                screen="app"
                insideStack={false}
                onRetry={() => setShellAttempt((value) => value + 1)}
              >
                <NavigationContainer
                  ref={navigatorKey}
                  theme={theme.navigation}
                  linking={linking}
                  documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
                  onReady={prefetchSoon}
                >
                  <RootNavigator />
                </NavigationContainer>
              </ScreenErrorBoundary>
            ) : null}
          </ShortMessageHost>
        </BehindModals>
        <DialogHost ref={dialogHost} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
