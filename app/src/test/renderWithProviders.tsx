import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/constants/appTheme';
import { RootNavigator } from '../navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ShortMessageHost } from '../shared/components/ShortMessageHost';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactElement }) {
  const theme = AppTheme.lightTheme;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme}>
        <ShortMessageHost>
          <NavigationContainer theme={theme.navigation}>{children}</NavigationContainer>
        </ShortMessageHost>
      </PaperProvider>
    </SafeAreaProvider>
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

/** Renders one screen inside the app's providers, as the only screen of a stack. */
export function renderScreen(Screen: ComponentType, name: RouteName = 'Home') {
  return render(
    <Providers>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} />
      </Stack.Navigator>
    </Providers>,
  );
}

const allRoutes: readonly RouteName[] = [
  'Home',
  'ClassSelection',
  'CurriculumList',
  'CurriculumGrid',
  'CurriculumStepper',
  'TopicChoice',
  'TopicsSubtopics',
  'ConceptContent',
  'PracticeQuestion',
  'Games',
  'Profile',
  'NursingEntry',
] satisfies readonly RouteName[];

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
        {allRoutes.map((route) => (
          <Stack.Screen key={route} name={route} component={route === name ? Screen : RouteStub} />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
}
