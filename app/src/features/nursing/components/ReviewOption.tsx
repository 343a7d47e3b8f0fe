import { useLargeText } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';

const GREEN_800 = argbToCss(0xff2e7d32);
const GREEN_50 = argbToCss(0xffe8f5e9);
const RED_800 = argbToCss(0xffc62828);
const RED_50 = argbToCss(0xffffebee);

// Marked by an icon and a word as well as a colour.
export function ReviewOption({
  text,
  isKey,
  isChosen,
}: {
  text: string;
  isKey: boolean;
  isChosen: boolean;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  const tags = [isChosen ? 'Your answer' : null, isKey ? 'Correct answer' : null].filter(Boolean);
  const background = isKey ? GREEN_50 : isChosen ? RED_50 : theme.controls.card.backgroundColor;
  const color = isKey ? GREEN_800 : isChosen ? RED_800 : theme.colors.onSurface;
  const icon = isKey ? 'check-circle' : isChosen ? 'cancel' : 'radio-button-unchecked';
  return (
    <View
      style={[
        styles.option,
        // Little room per letter: the mark stands over the text, which gets the whole width.
        largeText && [largeTextStyles.column, styles.narrowOption],
        { backgroundColor: background, borderColor: theme.colors.outlineVariant },
      ]}
      accessible
      accessibilityLabel={[text, ...tags].join(', ')}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={isKey || isChosen ? color : theme.colors.outline}
      />
      <View style={[styles.optionText, largeText && styles.naturalText]}>
        <Text style={[theme.textStyles.bodyLarge, { color }]}>{text}</Text>
        {tags.length > 0 ? (
          <Text style={[theme.textStyles.labelSmall, { color }]}>{tags.join(' · ')}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  optionText: { flex: 1 },
  narrowOption: { gap: 4, padding: 8 },
  naturalText: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
});
