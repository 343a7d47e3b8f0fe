import { MaterialIcons } from '@/shared/components/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { TileTextsRow, tileTextsRowStyles } from '@/shared/components/TileTextsRow';
import { useLargeText } from '@/shared/hooks/useLargeText';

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
  // With little room per letter the title and value take a line of their own under the icon.
  const stacked = useLargeText();
  const content = (
    <TileTextsRow
      stacked={stacked}
      tile={<MaterialIcons name={icon} size={24} color={iconColor ?? theme.colors.onSurface} />}
      texts={
        <>
          <Text style={theme.textStyles.titleMedium}>{title}</Text>
          {subtitle !== undefined ? (
            <Text style={theme.textStyles.bodyMedium}>{subtitle}</Text>
          ) : null}
        </>
      }
      end={trailing}
    />
  );
  const row = [styles.row, stacked && [tileTextsRowStyles.stacked, styles.narrowRow]];
  if (onPress === undefined) return <View style={row}>{content}</View>;
  return (
    <Pressable style={row} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 56 },
  narrowRow: { padding: 12 },
});
