import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Colors } from '../../core/constants/colors';

interface ProgressLineProps {
  /** 0 to 1. */
  progress: number;
  accessibilityLabel: string;
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A rounded 8-high progress bar in the strong blue. */
export function ProgressLine({
  progress,
  accessibilityLabel,
  trackColor = Colors.surfaceContainerHighest,
  style,
}: ProgressLineProps) {
  return (
    // Paper's bar fills its parent's height on the web, so it gets a parent of its own.
    <View style={[styles.track, style]}>
      <ProgressBar
        progress={progress}
        color={Colors.primary}
        style={[styles.bar, { backgroundColor: trackColor }]}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
