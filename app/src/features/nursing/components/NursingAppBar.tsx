import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { useGoBackOnce } from '@/shared/hooks/useGoBackOnce';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

interface NursingAppBarProps {
  title: string;
  /** Controls at the trailing end, in order. */
  actions?: ReactNode;
  /** Shows the back arrow whenever the stack can go back. */
  showBackButton?: boolean;
}

/** The top bar of every nursing screen: the title at the leading side, actions at the end. */
export function NursingAppBar({ title, actions, showBackButton = false }: NursingAppBarProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const goBack = useGoBackOnce();
  // With little room per letter the title takes a line of its own under the back arrow and the
  // actions, so that a one-word title ("PHARMACOLOGY") keeps its whole word.
  const largeText = useLargeText();
  const titleText = (
    <ScreenHeading
      numberOfLines={largeText ? undefined : 2}
      style={[
        theme.textStyles.titleLarge,
        { color: theme.colors.onSurface },
        largeText && styles.titleLine,
      ]}
    >
      {title}
    </ScreenHeading>
  );
  return (
    <>
      <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.appBarBackground }}>
        {showBackButton && navigation.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} aria-hidden />
            )}
            accessibilityLabel="Back"
            onPress={goBack}
          />
        ) : null}
        {/* A long title takes a second line rather than being cut to a few words. */}
        <Appbar.Content title={largeText ? <View /> : titleText} />
        {actions && !largeText ? <View style={styles.actions}>{actions}</View> : null}
      </Appbar.Header>
      {largeText ? (
        <View style={{ backgroundColor: theme.colors.appBarBackground }}>
          {/* The actions wrap to a second line rather than run past the screen's edge. */}
          {actions ? <View style={[styles.actions, styles.wrappingActions]}>{actions}</View> : null}
          {titleText}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  wrappingActions: { flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 4 },
  titleLine: { paddingHorizontal: 12, paddingBottom: 8 },
});
