import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity, type Argb } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton } from '@/shared/components/AppButtons';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { ProgressBlock } from '@/shared/components/ProgressBlock';
import { TextBesideAside } from '@/shared/components/TextBesideAside';
import { studentClasses, type MaterialIconName } from '@/shared/models';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

const classIcons: ReadonlyMap<string, MaterialIconName> = new Map<string, MaterialIconName>([
  ['functions', 'functions'],
  ['calculate', 'calculate'],
  ['category', 'category'],
  ['code', 'code'],
  ['analytics', 'analytics'],
  ['change_history', 'change-history'],
]);

function iconFromString(name: string): MaterialIconName {
  return classIcons.get(name) ?? 'school';
}

// The cards' colours go by position in the list, not by class.
const iconBackgrounds: readonly string[] = [
  argbToCss(0xffd5e3ff),
  argbToCss(0xffa2efcf),
  withOpacity(0xffc1ab47, 0.2),
  withOpacity(0xffa7c8ff, 0.3),
  withOpacity(0xff89d6b7, 0.2),
  withOpacity(0xfffbe278, 0.2),
];
const iconColors: readonly Argb[] = [
  0xff2c5f9f, 0xff176b51, 0xff6e5d00, 0xff6c9ade, 0xff176b51, 0xff6e5d00,
];
const progressColors: readonly Argb[] = [0xff176b51, 0xff2c5f9f];

export function iconBgForIndex(index: number): string {
  return iconBackgrounds[index] ?? argbToCss(0xffe5eeff);
}

export function iconColorForIndex(index: number): string {
  return argbToCss(iconColors[index] ?? 0xff0b1c30);
}

export function progressColorForIndex(index: number): string {
  return argbToCss(progressColors[index] ?? ColorRoles.outline);
}

/** Picking a class opens the topic overview; the pick itself is not kept anywhere. */
export function ClassSelectionScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const openTopics = () => navigation.push('TopicsSubtopics');
  const largeText = useLargeText();

  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.body, largeText && styles.narrowBody]}>
        <ScreenHeading style={theme.textStyles.displayLarge}>Welcome back, Robin!</ScreenHeading>
        <Text style={[theme.textStyles.headlineMedium, { color: Colors.mutedText }]}>
          Pick your current grade to continue your journey through the universe of mathematics.
        </Text>
        <View style={styles.cards}>
          {studentClasses.map((studentClass, index) => (
            <ClassCard
              key={studentClass.name}
              name={studentClass.name}
              subtitle={studentClass.subtitle}
              icon={iconFromString(studentClass.iconName)}
              iconBackground={iconBgForIndex(index)}
              iconColor={iconColorForIndex(index)}
              progress={studentClass.progress}
              progressColor={progressColorForIndex(index)}
              progressLabel={studentClass.progressLabel}
              onTap={openTopics}
            />
          ))}
        </View>
        <PromoBanner onStart={() => navigation.push('PracticeQuestion')} />
      </ScrollView>
    </KestrovaScreen>
  );
}

interface ClassCardProps {
  name: string;
  subtitle: string;
  icon: MaterialIconName;
  iconBackground: string;
  iconColor: string;
  progress: number;
  progressColor: string;
  progressLabel: string;
  onTap: () => void;
}

// The longest word of a subtitle and a class name at the heading size fit in it.
const CLASS_TEXT_MIN_WIDTH = 120;

function ClassCard({
  name,
  subtitle,
  icon,
  iconBackground,
  iconColor,
  progress,
  progressColor,
  progressLabel,
  onTap,
}: ClassCardProps) {
  const theme = useAppTheme();
  // With little room per letter the card stacks: its tile, then its texts, then its progress.
  const stacked = useLargeText();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${subtitle}, ${progressLabel}`}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <AppCard style={[styles.classCard, stacked && styles.stackedCard]}>
        <View
          testID={`class-icon-tile-${name}`}
          style={[styles.iconTile, { backgroundColor: iconBackground }]}
        >
          <MaterialIcons name={icon} size={26} color={iconColor} />
        </View>
        <TextBesideAside
          minTextWidth={CLASS_TEXT_MIN_WIDTH}
          aside={
            <ProgressBlock
              label={progressLabel}
              progress={progress}
              color={progressColor}
              trackColor={Colors.surfaceContainer}
              barWidth={64}
              accessibilityLabel={`${name} progress`}
              labelStyle={[
                theme.textStyles.labelLarge,
                { color: progress > 0 ? progressColor : Colors.mutedText },
              ]}
            />
          }
        >
          <Text style={theme.textStyles.displaySmall}>{name}</Text>
          <Text style={[theme.textStyles.bodyMedium, { color: Colors.mutedText }]}>{subtitle}</Text>
        </TextBesideAside>
        {stacked ? null : <MaterialIcons name="chevron-right" size={24} color={Colors.outline} />}
      </AppCard>
    </Pressable>
  );
}

function PromoBanner({ onStart }: { onStart: () => void }) {
  const theme = useAppTheme();
  const stacked = useLargeText();
  return (
    <View style={[styles.banner, stacked && styles.stackedBanner]}>
      <View style={[styles.bannerCard, styles.challengeCard]}>
        <Text style={[theme.textStyles.labelLarge, styles.onAccent]}>DAILY CHALLENGE</Text>
        <Text style={[theme.textStyles.displaySmall, styles.onAccent]}>
          Master Pythagoras today
        </Text>
        <FilledButton
          label="Start Now"
          onPress={onStart}
          color={Colors.white}
          textColor={Colors.primary}
          compact
        />
      </View>
      <View style={[styles.bannerCard, styles.streakCard]}>
        <MaterialIcons name="emoji-events" size={28} color={darkGreen} />
        <Text style={styles.streakFigure}>12</Text>
        <Text style={styles.streakText}>Streak Days</Text>
        <Text style={styles.streakText}>Keep going!</Text>
      </View>
    </View>
  );
}

const darkGreen = Colors.onSecondaryContainer;

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40, gap: 8 },
  cards: { marginTop: 16, gap: 12 },
  pressed: { opacity: 0.85 },
  classCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  stackedCard: { flexDirection: 'column', alignItems: 'stretch', padding: 12 },
  narrowBody: { padding: 12 },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  stackedBanner: { flexDirection: 'column', alignItems: 'stretch' },
  bannerCard: { borderRadius: 16, padding: 16, gap: 8, alignItems: 'flex-start' },
  challengeCard: { flex: 2, backgroundColor: Colors.primaryContainer },
  // Dark navy rather than white: white on the accent blue is too faint to read.
  onAccent: { color: Colors.onPrimaryContainer },
  streakCard: { flex: 1, backgroundColor: withOpacity(ColorRoles.secondaryContainer, 0.5) },
  streakFigure: { ...font('Lexend', 700), fontSize: 36, lineHeight: 42, color: darkGreen },
  streakText: { ...font('PlusJakartaSans', 600), fontSize: 13, color: darkGreen },
});
