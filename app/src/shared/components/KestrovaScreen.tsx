import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/constants/appTheme';
import { KestrovaAppBar } from './KestrovaAppBar';

/** The frame of a pushed mathematics screen: the top bar with its back arrow over the body. */
export function KestrovaScreen({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KestrovaAppBar showBackButton />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** Body of a screen that is not built yet: its name, so every route can be reached. */
export function ScreenName({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.placeholder}>
      <Text style={theme.textStyles.displaySmall} accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
