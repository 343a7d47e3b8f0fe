import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import {
  Button as PaperButton,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { useLargeText } from '@/shared/hooks/useLargeText';

type ButtonProps = ComponentProps<typeof PaperButton>;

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
    largeText,
    iconShown: !largeText,
    labelStyle: [wrappingLabel, largeText && !compact && styles.roomyLabel],
  };
}

/**
 * Paper's button, whose label takes a second line between whole words where it does not fit
 * on one, rather than ending in an ellipsis: at large text "Generate Pr…" says nothing.
 */
export function Button({ labelStyle, icon, compact, ...props }: ButtonProps) {
  const room = useLabelRoom(compact);
  // Paper's native label is fixed to one line, which no style lifts: at Android's large font
  // scales the button draws a label of its own.
  if (room.largeText && Platform.OS !== 'web') {
    return <WrappingNativeButton {...props} labelStyle={[labelStyle, room.labelStyle]} />;
  }
  return (
    <PaperButton
      {...props}
      compact={compact}
      icon={room.iconShown ? icon : undefined}
      labelStyle={[labelStyle, room.labelStyle]}
    />
  );
}

/** Paper's colours for a button of each mode, with the colours a caller gave. */
function buttonColors(
  theme: MD3Theme,
  { mode = 'text', disabled, buttonColor, textColor }: ButtonProps,
) {
  const { colors } = theme;
  const filled = mode === 'contained' || mode === 'contained-tonal' || mode === 'elevated';
  if (disabled) {
    return {
      background: filled ? colors.surfaceDisabled : 'transparent',
      text: colors.onSurfaceDisabled,
      border: mode === 'outlined' ? colors.surfaceDisabled : undefined,
    };
  }
  const background =
    buttonColor ??
    { contained: colors.primary, 'contained-tonal': colors.secondaryContainer }[mode as string] ??
    (mode === 'elevated' ? colors.elevation.level1 : 'transparent');
  const text =
    textColor ??
    { contained: colors.onPrimary, 'contained-tonal': colors.onSecondaryContainer }[
      mode as string
    ] ??
    colors.primary;
  return { background, text, border: mode === 'outlined' ? colors.outline : undefined };
}

function WrappingNativeButton(props: Omit<ButtonProps, 'icon' | 'compact'>) {
  const theme = useTheme<MD3Theme>();
  const { onPress, onLongPress, disabled, loading, style, contentStyle, labelStyle, children } =
    props;
  const colors = buttonColors(theme, props);
  const radius = 5 * theme.roundness;
  return (
    <Animated.View
      style={[
        styles.frame,
        { borderRadius: radius, backgroundColor: colors.background },
        colors.border ? { borderWidth: 1, borderColor: colors.border } : null,
        style,
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        onLongPress={onLongPress}
        disabled={disabled || loading}
        borderless
        rippleColor={props.rippleColor}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityHint={props.accessibilityHint}
        accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(loading) }}
        testID={props.testID}
        style={{ borderRadius: radius }}
      >
        <View style={[styles.content, contentStyle]}>
          {loading ? <ActivityIndicator size={18} color={colors.text} /> : null}
          <Text style={[theme.fonts.labelLarge, styles.label, { color: colors.text }, labelStyle]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  roomyLabel: { marginHorizontal: 12 },
  frame: { minWidth: 64, overflow: 'hidden' },
  content: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center', flexShrink: 1 },
});
