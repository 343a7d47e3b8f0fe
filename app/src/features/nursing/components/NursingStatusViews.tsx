import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { Button } from '@/shared/components/Button';

/** How long a wait for the server is before the view says it is slow. */
export const SLOW_SERVER_MS = 5000;
export const SLOW_SERVER_TEXT = 'The server is slow to answer. Still trying…';

interface NursingLoadingProps {
  /** The wait is for the server: after five seconds the view says it is slow. */
  server?: boolean;
  /** The way on without the server, offered once it is slow ("Use offline questions"). */
  offline?: { label: string; onPress: () => void };
}

/** An indeterminate spinner centred in the space it is given. */
export function NursingLoading({ server = false, offline }: NursingLoadingProps = {}) {
  const theme = useAppTheme();
  const { clock } = useNursingEnvironment();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!server) return;
    const timer = clock.startTimer(SLOW_SERVER_MS, () => {
      timer.stop();
      setSlow(true);
    });
    return () => timer.stop();
  }, [clock, server]);
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Loading" />
      {slow ? (
        <>
          <Text
            style={[theme.textStyles.bodyLarge, styles.message]}
            accessibilityLiveRegion="polite"
          >
            {SLOW_SERVER_TEXT}
          </Text>
          {offline ? (
            <Button mode="outlined" onPress={offline.onPress}>
              {offline.label}
            </Button>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/** A failure with a way to try again. */
export function NursingError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <MaterialIcons name="error-outline" size={48} color={theme.colors.error} />
      <Text style={[theme.textStyles.bodyLarge, styles.message]}>{message}</Text>
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
