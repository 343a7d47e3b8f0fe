import { MaterialIcons } from '@/shared/components/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { Colors } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { Button, wrappingLabel } from '@/shared/components/Button';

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
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      icon={iconRenderer(icon)}
      buttonColor={color}
      textColor={textColor}
      style={[{ borderRadius: filledButton.borderRadius }, style]}
      contentStyle={[styles.content, compact && styles.compactContent]}
      labelStyle={[styles.label, compact && styles.compactLabel]}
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
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={iconRenderer(icon)}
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
      labelStyle={[styles.label, compact && styles.compactLabel]}
      accessibilityLabel={accessibilityLabel}
    >
      {label}
    </Button>
  );
}

export { wrappingLabel };

// Paper's label already carries vertical margins; these paddings bring the
// button to the theme's 16 vertical and 24 horizontal inner spacing.
const styles = StyleSheet.create({
  content: { minHeight: 48, paddingVertical: 4, paddingHorizontal: 4 },
  compactContent: { paddingHorizontal: 0 },
  label: { ...font('PlusJakartaSans', 700), fontSize: 15, lineHeight: 20, letterSpacing: 0.1 },
  compactLabel: { marginHorizontal: 14 },
});
