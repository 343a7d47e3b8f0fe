import { useNavigation } from '@react-navigation/native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { SCREEN_LOAD_FAILED_TEXT, ScreenLoadError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { Button } from '@/shared/components/Button';

export const RENDER_FAILED_TEXT = 'Something went wrong on this screen';

function FailureView({ message, children }: { message: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.fill, styles.centred, { backgroundColor: theme.colors.background }]}
      accessibilityRole="alert"
    >
      <Text style={[theme.textStyles.bodyLarge, styles.message]}>{message}</Text>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

function GoBackButton() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <Button mode="outlined" onPress={() => navigation.goBack()}>
      Go back
    </Button>
  );
}

interface Props {
  /** Named in the log, so a report says which screen failed. */
  screen: string;
  /** Inside the stack a failed screen offers "Go back"; the app's root has nowhere to go. */
  insideStack: boolean;
  /** Starts again: a fresh load of the screen's code, or a fresh render of what failed. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Tells a screen whose code did not arrive (a connection problem: "Retry") from a screen that
 * failed while drawing (a fault: "Go back" or "Reload"), and logs the failure once.
 */
export class ScreenErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    logError(`screen ${this.props.screen}`, error);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) {
      return (
        <FailureView message={SCREEN_LOAD_FAILED_TEXT}>
          <Button mode="contained" onPress={this.props.onRetry}>
            Retry
          </Button>
        </FailureView>
      );
    }
    return (
      <FailureView message={RENDER_FAILED_TEXT}>
        {this.props.insideStack ? <GoBackButton /> : null}
        <Button mode="contained" onPress={this.props.onRetry}>
          Reload
        </Button>
      </FailureView>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});

/** A screen loaded with the app, behind the same boundary as the screens loaded on first use. */
export function guardedScreen(
  Screen: ComponentType<object>,
  screen: string,
): ComponentType<object> {
  function GuardedScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenErrorBoundary
        key={attempt}
        screen={screen}
        insideStack
        onRetry={() => setAttempt((value) => value + 1)}
      >
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${screen})`;
  return GuardedScreen;
}
