import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../core/constants/appTheme';

function Blank() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * A screen whose code is fetched the first time it is opened, so the first
 * screen loads without it. `load` imports the screen's module; `name` is the
 * export to show.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): ComponentType<object> {
  const Screen = lazy(async () => ({
    default: (await load())[name] as ComponentType<object>,
  }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}
