import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/constants/appTheme';
import {
  NursingEnvironmentProvider,
  type NursingEnvironment,
} from '@/features/nursing/nursingEnvironment';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { routeNames } from '@/navigation/screens';
import { paperSettings } from '@/shared/components/paperSettings';
import { RenderProfilerProvider } from '@/shared/components/ProfiledRegion';
import { BehindModals } from '@/shared/components/modalLayer';
import { ShortMessageHost } from '@/shared/components/ShortMessageHost';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface ProviderOptions {
  initialState?: InitialState;
  environment?: Partial<NursingEnvironment>;
}

function Providers({
  children,
  initialState,
  environment = {},
}: ProviderOptions & { children: ReactElement }) {
  const theme = AppTheme.lightTheme;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NursingEnvironmentProvider value={environment}>
          <BehindModals>
            <ShortMessageHost>
              <NavigationContainer theme={theme.navigation} initialState={initialState}>
                {children}
              </NavigationContainer>
            </ShortMessageHost>
          </BehindModals>
        </NursingEnvironmentProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type StackEntry = {
  [Name in RouteName]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/**
 * Renders the app's real navigation stack holding `entries` (the last one
 * shown), with the nursing screens built from `environment`.
 */
export function renderStack(
  entries: readonly StackEntry[],
  environment: Partial<NursingEnvironment> = {},
  { onRender }: { onRender?: ProfilerOnRenderCallback } = {},
) {
  const initialState: InitialState = {
    index: entries.length - 1,
    routes: entries.map((entry) => ({ name: entry.name, params: entry.params })),
  };
  return render(
    <RenderProfilerProvider value={onRender ?? null}>
      <Providers initialState={initialState} environment={environment}>
        <RootNavigator />
      </Providers>
    </RenderProfilerProvider>,
  );
}

/** Renders the app's real navigation stack, starting at `initialRoute` over the home shell. */
export function renderApp(initialRoute: RouteName = 'Home') {
  return render(
    <Providers>
      <RootNavigator initialRouteName={initialRoute} />
    </Providers>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Renders `Screen` as the first screen of a stack whose every other route is
 * a stub showing "route:<Name>", so a test can see where a control leads.
 */
export function renderWithRouteStubs(Screen: ComponentType, name: RouteName = 'Home') {
  return render(
    <Providers>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {routeNames.map((route) => (
          <Stack.Screen key={route} name={route} component={route === name ? Screen : RouteStub} />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
}
