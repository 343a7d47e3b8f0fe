import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useReducedMotion } from '@/shared/hooks/useReducedMotion';

import type { RootStackParamList, RouteName } from './routes';
import { routeNames, screens } from './screens';
import { StackScreenLayer } from './StackScreenLayer';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen in its layer, made once per route; the home shell marks its own main region.
const layered = Object.fromEntries(
  routeNames.map((name) => {
    const Screen = screens[name].component;
    function LayeredScreen(props: object) {
      return (
        <StackScreenLayer main={name !== 'Home'}>
          <Screen {...props} />
        </StackScreenLayer>
      );
    }
    LayeredScreen.displayName = `Layered(${name})`;
    return [name, LayeredScreen];
  }),
) as Record<RouteName, ComponentType<object>>;

export function RootNavigator({ initialRouteName = 'Home' }: { initialRouteName?: RouteName }) {
  // Asked for reduced motion, a pushed screen appears without sliding in.
  const reducedMotion = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, ...(reducedMotion ? { animation: 'none' } : {}) }}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={layered[name]} />
      ))}
    </Stack.Navigator>
  );
}
