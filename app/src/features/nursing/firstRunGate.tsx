import { StackActions, useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { studySources, type RouteName, type StackNavigation } from '@/navigation/routes';
import { gatedRouteNames } from '@/navigation/screens';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { quizModes } from '@/features/nursing/models/quizMode';
import { NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { NursingStorageService } from '@/features/nursing/services/nursingStorageService';
import { firstNursingScreen } from '@/features/nursing/screens/NursingEntryScreen';

type GatedRoute = RouteName;

/** Where to go once the first run is done: a gated route and its plain parameters. */
export interface NextRoute {
  name: GatedRoute;
  params?: Record<string, string | number | boolean>;
}

// Stores known to hold both flags; once past, a screen opens without a wait.
const pastFirstRun = new WeakSet<KeyValueStore>();

/** The address asked for, as text that survives a reload of the disclaimer's own address. */
export function encodeNextRoute(name: GatedRoute, params: unknown): string {
  return JSON.stringify({ name, params: plainParams(params) });
}

// Only what an address can hold: a test's answers never travel this way.
function plainParams(params: unknown): Record<string, string | number | boolean> {
  const plain: Record<string, string | number | boolean> = {};
  if (typeof params === 'object' && params !== null) {
    for (const [key, value] of Object.entries(params)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        plain[key] = value;
    }
  }
  return plain;
}

/** The route to continue to; anything unknown or damaged leads to the nursing home. */
export function decodeNextRoute(text: string | undefined): NextRoute {
  const home: NextRoute = { name: 'NursingHome' };
  if (text === undefined) return home;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return home;
    const { name, params } = value as { name?: unknown; params?: unknown };
    const route = gatedRouteNames.find((gated) => gated === name);
    if (route === undefined) return home;
    const plain = plainParams(params);
    // A route whose address lacks what it needs would open broken.
    if (route === 'NursingSubject' && typeof plain.subjectId !== 'string') return home;
    if (route === 'NursingQuiz' && !quizModes.some((mode) => mode === plain.mode)) return home;
    if (route === 'NursingStudy' && !studySources.some((source) => source === plain.source))
      return home;
    return { name: route, params: plain };
  } catch {
    return home;
  }
}

/** Replaces the current screen with the route the first run was interrupted for. */
export function continueTo(navigation: StackNavigation, next: NextRoute): void {
  // The parameters were checked to be plain values of that route's address.
  navigation.dispatch(StackActions.replace(next.name, next.params));
}

/** Marks the store as past the first run (both flags stored). */
export function rememberPastFirstRun(store: KeyValueStore): void {
  pastFirstRun.add(store);
}

interface GatedProps {
  route: { name: string; params?: unknown };
  navigation: StackNavigation;
}

/**
 * Opens `Screen` only once the disclaimer was accepted and the onboarding
 * seen; otherwise sends the user through them, then on to this address.
 */
export function withFirstRunGate(Screen: ComponentType<object>): ComponentType<GatedProps> {
  function FirstRunGate(props: GatedProps) {
    const { store } = useNursingEnvironment();
    const mounted = useMountedRef();
    const [open, setOpen] = useState(() => pastFirstRun.has(store));
    const { navigation, route } = props;
    // A screen below the one shown waits: only the screen in front leads to the disclaimer.
    const focused = useIsFocused();

    useEffect(() => {
      if (open || !focused) return;
      const storage = new NursingStorageService({ store });
      const check = async () => {
        let first: ReturnType<typeof firstNursingScreen> = 'NursingDisclaimer';
        try {
          first = firstNursingScreen(
            await storage.getDisclaimerAccepted(),
            await storage.getOnboardingSeen(),
          );
        } catch {
          // Flags that cannot be read are asked again: the disclaimer stores them anew.
        }
        if (!mounted.current) return;
        if (first === 'NursingHome') {
          pastFirstRun.add(store);
          setOpen(true);
          return;
        }
        const name = gatedRouteNames.find((gated) => gated === route.name) ?? 'NursingHome';
        navigation.replace(first, { next: encodeNextRoute(name, route.params) });
      };
      void check();
    }, [focused, mounted, navigation, open, route, store]);

    if (!open) {
      return (
        <NursingScreen>
          <NursingLoading />
        </NursingScreen>
      );
    }
    return <Screen {...props} />;
  }
  FirstRunGate.displayName = `FirstRunGate(${Screen.displayName ?? Screen.name})`;
  return FirstRunGate;
}
