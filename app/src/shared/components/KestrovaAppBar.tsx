import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/core/constants/colors';
import { useAppTheme } from '@/core/constants/appTheme';
import { useGoBackOnce } from '@/shared/hooks/useGoBackOnce';
import { useLargeText } from '@/shared/hooks/useLargeText';

export const APP_BAR_HEIGHT = 56;

/** The app's top bar; pushed mathematics screens show it with a back arrow. */
export function KestrovaAppBar({ showBackButton }: { showBackButton: boolean }) {
  const theme = useAppTheme();
  const goBack = useGoBackOnce();
  const insets = useSafeAreaInsets();
  const { appBar } = theme.controls;
  // With little room per letter the book glyph gives its place to the name, so that the name and
  // the avatar share the bar without covering each other.
  const largeText = useLargeText();

  return (
    <View
      style={[styles.frame, { paddingTop: insets.top, backgroundColor: appBar.backgroundColor }]}
    >
      <View style={[styles.bar, largeText && styles.narrowBar]}>
        {showBackButton ? (
          <IconButton
            icon={({ size }) => (
              <MaterialIcons name="arrow-back" size={size} color={Colors.primaryContainer} />
            )}
            accessibilityLabel="Back"
            onPress={goBack}
            style={styles.back}
          />
        ) : null}
        <View
          style={[
            styles.title,
            !showBackButton && (largeText ? styles.narrowLeading : styles.titleWithoutLeading),
          ]}
        >
          {largeText ? null : (
            <MaterialIcons name="menu-book" size={24} color={Colors.primaryContainer} />
          )}
          {/* The app's name, not the screen's: each screen's own title is its heading. */}
          <Text style={[theme.textStyles.appBarTitle, styles.titleText]}>Kestrova</Text>
        </View>
        <View style={styles.avatar} role="img" accessible accessibilityLabel="Profile picture">
          <MaterialIcons name="person" size={20} color={Colors.white} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
  },
  // 48 × 48: the drawn circle is the whole target.
  back: { width: 48, height: 48, marginLeft: 4, marginRight: 0 },
  narrowBar: { paddingRight: 8 },
  narrowLeading: { paddingLeft: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleWithoutLeading: { paddingLeft: 16 },
  titleText: { flexShrink: 1 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
