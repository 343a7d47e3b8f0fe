import { MaterialIcons } from '@/shared/components/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { Colors } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useLargeText } from '@/shared/hooks/useLargeText';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface AppButtonProps {
  label: string;
  /** The name read out, where the label alone repeats another button's ("Play Now: …"). */
  accessibilityLabel?: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  /** Fill colour of a filled button, or the text colour of an outlined one. */
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
}

function iconRenderer(icon: IconName | undefined) {
  if (!icon) return undefined;
  const renderIcon = ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={icon} size={size} color={color} />
  );
  return renderIcon;
}

/** A filled button with the theme's defaults: flat, radius 12, at least 48 high. */
export function FilledButton({
  label,
  accessibilityLabel = label,
  onPress,
  icon,
  disabled,
  color = Colors.primary,
  textColor = Colors.onPrimary,
  style,
  compact,
}: AppButtonProps) {
  const { filledButton } = useAppTheme().controls;
  const room = useLabelRoom(compact);
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      icon={room.iconShown ? iconRenderer(icon) : undefined}
      buttonColor={color}
      textColor={textColor}
      style={[{ borderRadius: filledButton.borderRadius }, style]}
      contentStyle={[styles.content, compact && styles.compactContent]}
      labelStyle={[styles.label, compact && styles.compactLabel, room.labelStyle]}
      accessibilityLabel={accessibilityLabel}
    >
      {label}
    </Button>
  );
}

/** An outlined button with the theme's defaults: a thin outline-variant border, radius 12. */
export function OutlinedButton({
  label,
  accessibilityLabel = label,
  onPress,
  icon,
  disabled,
  color = Colors.primary,
  style,
  compact,
}: AppButtonProps) {
  const { outlinedButton } = useAppTheme().controls;
  const room = useLabelRoom(compact);
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={room.iconShown ? iconRenderer(icon) : undefined}
      textColor={color}
      style={[
        {
          borderRadius: outlinedButton.borderRadius,
          borderWidth: outlinedButton.borderWidth,
          borderColor: outlinedButton.borderColor,
        },
        style,
      ]}
      contentStyle={[styles.content, compact && styles.compactContent]}
      labelStyle={[styles.label, compact && styles.compactLabel, room.labelStyle]}
      accessibilityLabel={accessibilityLabel}
    >
      {label}
    </Button>
  );
}

// Paper keeps a label on one line and cuts it; on a narrow phone a label takes a second line
// instead, between whole words (the browser's one-line style already keeps words unbroken).
export const wrappingLabel: TextStyle | null =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as unknown as TextStyle) : null;

/**
 * How a button's label keeps its whole words: it wraps between them and, with little room per
 * letter, also takes the room of the button's icon (drawn for looks only) and of most of its
 * side margins, so that a word such as "Generate" still fits a line at 200 % zoom.
 */
export function useLabelRoom(compact = false) {
  const largeText = useLargeText();
  return {
    iconShown: !largeText,
    labelStyle: [wrappingLabel, largeText && !compact && styles.roomyLabel],
  };
}

// Paper's label already carries vertical margins; these paddings bring the
// button to the theme's 16 vertical and 24 horizontal inner spacing.
const styles = StyleSheet.create({
  content: { minHeight: 48, paddingVertical: 4, paddingHorizontal: 4 },
  compactContent: { paddingHorizontal: 0 },
  label: { ...font('PlusJakartaSans', 700), fontSize: 15, lineHeight: 20, letterSpacing: 0.1 },
  compactLabel: { marginHorizontal: 14 },
  roomyLabel: { marginHorizontal: 12 },
});
