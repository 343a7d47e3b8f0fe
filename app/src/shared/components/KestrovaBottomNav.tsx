import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColorRoles, Colors, argbToCss, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useAppTheme } from '@/core/constants/appTheme';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const WIDE_BOTTOM_NAV_WIDTH = 600;
const ANIMATION_MS = 200;

const items: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Learning', icon: 'import-contacts' },
  { label: 'Games', icon: 'sports-esports' },
  { label: 'Profile', icon: 'person' },
];

interface KestrovaBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The home shell's bottom bar; a narrow bar labels only the selected item. */
export function KestrovaBottomNav({ currentIndex, onTap }: KestrovaBottomNavProps) {
  const insets = useSafeAreaInsets();
  const { width, onLayout } = useMeasuredWidth(0);
  const wide = width >= WIDE_BOTTOM_NAV_WIDTH;

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        { paddingBottom: 8 + insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      accessibilityRole="tablist"
      testID="bottom-nav"
    >
      {items.map((item, index) => (
        <BottomNavItem
          key={item.label}
          icon={item.icon}
          label={item.label}
          selected={index === currentIndex}
          showLabel={wide}
          onPress={() => onTap(index)}
        />
      ))}
    </View>
  );
}

interface BottomNavItemProps {
  icon: IconName;
  label: string;
  selected: boolean;
  showLabel: boolean;
  onPress: () => void;
}

function BottomNavItem({ icon, label, selected, showLabel, onPress }: BottomNavItemProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const motion = useAppTheme().animation.scale;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: ANIMATION_MS * motion,
      useNativeDriver: false,
    }).start();
  }, [motion, progress, selected]);

  const labelShown = showLabel || selected;
  const color = selected ? Colors.selectedNavItem : Colors.outlineText;
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [
      withOpacity(ColorRoles.primaryContainer, 0),
      withOpacity(ColorRoles.primaryContainer, 0.1),
    ],
  });
  const paddingHorizontal = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 20] });

  return (
    <Pressable
      onPress={onPress}
      // Tabs of the bar's tab list: the selection belongs on a tab, not on a button.
      role="tab"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      {...actsOnSpace(onPress)}
      style={styles.itemSlot}
    >
      <Animated.View style={[styles.item, { backgroundColor, paddingHorizontal }]}>
        <MaterialIcons name={icon} size={24} color={color} />
        {labelShown ? <Text style={[styles.label, { color }]}>{label}</Text> : null}
      </Animated.View>
    </Pressable>
  );
}

// The web's pressables answer Enter on every role but Space only on buttons; a tab takes both.
function actsOnSpace(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: 8,
    backgroundColor: withOpacity(0xffffffff, 0.95),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argbToCss(ColorRoles.outlineVariant),
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.06)',
  },
  itemSlot: { flex: 1, alignItems: 'center' },
  item: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    paddingVertical: 6,
    minHeight: 48,
  },
  label: { ...font('Lexend', 500), fontSize: 12, marginTop: 2 },
});
