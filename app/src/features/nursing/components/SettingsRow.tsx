import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One row of a settings card: an icon, a title and its value, and an optional control. */
export function SettingsRow({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const content = (
    <>
      <MaterialIcons name={icon} size={24} color={iconColor ?? theme.colors.onSurface} />
      <View style={styles.rowText}>
        <Text style={theme.textStyles.titleMedium}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={theme.textStyles.bodyMedium}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  if (onPress === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On a narrow phone a control that leaves the text too little room goes below it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    minHeight: 56,
  },
  rowText: { flex: 1, minWidth: 100 },
});
