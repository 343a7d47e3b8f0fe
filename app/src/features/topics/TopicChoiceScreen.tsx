import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity, type Argb } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import type { MaterialIconName } from '@/shared/models';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

// The topic's progress is a fixed figure of the demonstration content.
const topicProgress = 0.65;

/** The study-mode choice for the triangles topic: learn the concept or practise. */
export function TopicChoiceScreen() {
  const navigation = useStackNavigation();
  // With little room per letter the two modes stand one over the other.
  const largeText = useLargeText();
  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.body, largeText && styles.narrowBody]}>
        <Header />
        <View style={[styles.modes, largeText && styles.stackedModes]}>
          <ModeCard
            icon="import-contacts"
            title="📘 Learn Concept"
            description="Master the foundations with visual guides and step-by-step examples."
            actionLabel="START LEARNING"
            accentColor={ColorRoles.primary}
            onTap={() => navigation.push('ConceptContent')}
          />
          <ModeCard
            icon="edit-square"
            title="✏️ Practice Problems"
            description="Test your skills with interactive exercises and real-time feedback."
            actionLabel="START PRACTICE"
            accentColor={ColorRoles.secondary}
            onTap={() => navigation.push('PracticeQuestion')}
          />
        </View>
        <View
          style={styles.decoration}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <MaterialIcons
            name="change-history"
            size={120}
            color={withOpacity(ColorRoles.primary, 0.2)}
          />
        </View>
      </ScrollView>
    </KestrovaScreen>
  );
}

function Header() {
  const theme = useAppTheme();
  const largeText = useLargeText();
  return (
    <View style={styles.header}>
      {/* A breadcrumb only: it shows where the topic sits and takes no taps. */}
      <View style={styles.breadcrumb}>
        <MaterialIcons name="arrow-back" size={14} color={Colors.mutedText} />
        <Text
          numberOfLines={largeText ? undefined : 1}
          ellipsizeMode="tail"
          style={styles.breadcrumbText}
        >
          {'Geometry Foundations'.toUpperCase()}
        </Text>
      </View>
      <ScreenHeading style={[theme.textStyles.displayLarge, styles.title]}>Triangles</ScreenHeading>
      <View style={styles.progressBlock}>
        <View style={styles.progressLine}>
          <Text style={theme.textStyles.labelLarge}>YOUR PROGRESS</Text>
          <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
            {`${Math.round(topicProgress * 100)}%`}
          </Text>
        </View>
        <ProgressLine progress={topicProgress} accessibilityLabel="Topic progress" />
        <Text style={[theme.textStyles.bodyMedium, styles.centred]}>
          Keep going! You&apos;re almost ready for the quiz.
        </Text>
      </View>
    </View>
  );
}

interface ModeCardProps {
  icon: MaterialIconName;
  title: string;
  description: string;
  actionLabel: string;
  accentColor: Argb;
  onTap: () => void;
}

/** One study mode; the whole card is the tap target, its pill is only a label. */
function ModeCard({ icon, title, description, actionLabel, accentColor, onTap }: ModeCardProps) {
  const theme = useAppTheme();
  const accent = argbToCss(accentColor);
  const largeText = useLargeText();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={description}
      style={({ pressed }) => [
        styles.modeCard,
        largeText && styles.stackedModeCard,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.modeIcon, { backgroundColor: withOpacity(accentColor, 0.1) }]}>
        <MaterialIcons name={icon} size={28} color={accent} />
      </View>
      <Text style={styles.modeTitle}>{title}</Text>
      <Text style={[theme.textStyles.bodyMedium, styles.centred, styles.grow]}>{description}</Text>
      <View style={[styles.actionPill, { backgroundColor: accent }]}>
        {/* The pill is the card's call to action: on a small phone it takes a second line. */}
        <Text style={styles.actionLabel}>{actionLabel}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 32, alignItems: 'center' },
  narrowBody: { padding: 12 },
  stackedModes: { flexDirection: 'column' },
  stackedModeCard: { flex: 0, flexBasis: 'auto' },
  header: { alignItems: 'center', alignSelf: 'stretch' },
  breadcrumb: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.surfaceContainerLow,
  },
  breadcrumbText: {
    ...font('PlusJakartaSans', 700),
    flexShrink: 1,
    fontSize: 12,
    letterSpacing: 0.6,
    color: Colors.mutedText,
  },
  title: { marginTop: 16, textAlign: 'center' },
  progressBlock: { width: 300, maxWidth: '100%', marginTop: 20, gap: 8 },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between' },
  centred: { textAlign: 'center' },
  modes: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 32 },
  modeCard: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: Colors.white,
    boxShadow: '0px 2px 10px rgba(11, 28, 48, 0.06)',
  },
  pressed: { opacity: 0.85 },
  modeIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeTitle: {
    ...font('Lexend', 600),
    fontSize: 17,
    lineHeight: 23,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  grow: { flexGrow: 1 },
  actionPill: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 999,
  },
  actionLabel: {
    ...font('PlusJakartaSans', 700),
    fontSize: 11,
    letterSpacing: 0.6,
    textAlign: 'center',
    color: Colors.white,
  },
  decoration: { marginTop: 32 },
});
