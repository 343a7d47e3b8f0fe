import { MaterialIcons } from '@/shared/components/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';

interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** Shown under the label. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** One check box with its label, the whole row a single control. */
export function CheckboxRow({ label, checked, onToggle, children, style }: CheckboxRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: theme.colors.surfaceContainerHigh },
        style,
      ]}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurface}
        aria-hidden
      />
      <View style={styles.text}>
        <Text style={theme.textStyles.bodyLarge}>{label}</Text>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 8 },
  text: { flex: 1, gap: 4 },
});
