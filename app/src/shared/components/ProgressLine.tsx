import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Colors } from '@/core/constants/colors';
import { wholePercent } from '@/shared/percent';
import { progressBarProps } from './a11yProps';

interface ProgressLineProps {
  /** 0 to 1. */
  progress: number;
  accessibilityLabel: string;
  /** The value in words for a screen reader; "45 %" unless told. */
  valueText?: string;
  trackColor?: string;
  /** Colour of the filled part. */
  color?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A rounded progress bar, 8 high in the strong blue unless told otherwise. Assistive technology
 * reads it as a progress bar from 0 to 100 with its value and the value in words.
 */
export function ProgressLine({
  progress,
  accessibilityLabel,
  valueText,
  trackColor = Colors.surfaceContainerHighest,
  color = Colors.primary,
  height = 8,
  style,
}: ProgressLineProps) {
  const clamped = Math.min(1, Math.max(0, progress));
  const percent = wholePercent(clamped);
  const text = valueText ?? `${percent} %`;
  return (
    // Paper's bar fills its parent's height on the web, so it gets a parent of its own.
    <View style={[{ height }, style]} {...progressBarProps(accessibilityLabel, percent, 100, text)}>
      {/* Paper's own bar names no value on the web; the frame above speaks for it. */}
      <View
        style={{ height }}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <ProgressBar
          progress={clamped}
          color={color}
          style={{ height, borderRadius: height / 2, backgroundColor: trackColor }}
        />
      </View>
    </View>
  );
}
