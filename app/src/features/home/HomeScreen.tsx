import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation, type PlainRouteName, type StackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton, wrappingLabel } from '@/shared/components/AppButtons';
import { KestrovaAppBar } from '@/shared/components/KestrovaAppBar';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { KestrovaBottomNav } from '@/shared/components/KestrovaBottomNav';
import { useShortMessageClearance } from '@/shared/components/ShortMessageHost';
import { useLargeText, useLineLimit } from '@/shared/hooks/useLargeText';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { CurriculumListScreen } from '@/features/curriculum/CurriculumListScreen';
import { GamesScreen } from '@/features/games/GamesScreen';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { headingProps } from '@/shared/components/heading';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The frame of the four main areas; only the selected area is mounted. */
export function HomeScreen() {
  const theme = useAppTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [bottomNavHeight, setBottomNavHeight] = useState(0);
  useShortMessageClearance(bottomNavHeight);
  const screens = [HomeTab, CurriculumListScreen, GamesScreen, ProfileScreen] as const;
  const Area = screens[currentIndex];

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <KestrovaAppBar showBackButton={false} />
      <View style={styles.area} role="main">
        {/* The key makes an area chosen again start from its initial state. */}
        <Area key={currentIndex} />
      </View>
      <View
        onLayout={(event) => setBottomNavHeight(event.nativeEvent.layout.height)}
        role="navigation"
        aria-label="Areas"
      >
        <KestrovaBottomNav currentIndex={currentIndex} onTap={setCurrentIndex} />
      </View>
    </View>
  );
}

const SIDE_MARGIN = 24;
export const TWO_COLUMN_MIN_WIDTH = 600;
export const COMPACT_CARD_MAX_WIDTH = 360;
const COLUMN_GAP = 16;

const progressValue = 0.68;

const recommendedTopics: readonly {
  icon: IconName;
  title: string;
  subtitle: string;
  tile: number;
}[] = [
  { icon: 'functions', title: 'Algebra Basics', subtitle: '12 Lessons', tile: 0xffebf4ff },
  { icon: 'percent', title: 'Percentage Pro', subtitle: '8 Lessons', tile: 0xfffff4eb },
  { icon: 'straighten', title: 'Measurement', subtitle: '15 Lessons', tile: 0xffebfff4 },
];

const shortcuts: readonly { label: string; screen: PlainRouteName }[] = [
  { label: 'Class Selection', screen: 'ClassSelection' },
  { label: 'Curriculum Grid', screen: 'CurriculumGrid' },
  { label: 'Curriculum Stepper', screen: 'CurriculumStepper' },
  { label: 'Topic Choice', screen: 'TopicChoice' },
  { label: 'Concept Content', screen: 'ConceptContent' },
  { label: 'Practice Question', screen: 'PracticeQuestion' },
];

function navigate(navigation: StackNavigation, screen: PlainRouteName) {
  navigation.push(screen);
}

/** The "Home" area: a dashboard of fixed content whose every control opens a screen. */
function HomeTab() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const window = useWindowDimensions();
  const main = useMeasuredWidth(window.width - 2 * SIDE_MARGIN);
  const open = (screen: PlainRouteName) => navigate(navigation, screen);
  const twoColumns = main.width >= TWO_COLUMN_MIN_WIDTH;
  const text = theme.textStyles;
  const largeText = useLargeText();

  const recommended = (
    <>
      <Text {...headingProps(2)} style={[text.displaySmall, styles.sectionHeading]}>
        Recommended for You
      </Text>
      <RecommendedGrid onOpen={() => open('TopicChoice')} />
    </>
  );

  return (
    <ScrollView
      contentContainerStyle={[styles.dashboard, largeText && styles.narrowDashboard]}
      testID="home-dashboard"
    >
      <ScreenHeading style={text.displayLarge}>Hello 👋</ScreenHeading>
      <Text style={[text.headlineMedium, styles.greeting, { color: Colors.mutedText }]}>
        Ready to conquer some numbers today? You&apos;re doing great!
      </Text>
      <ClassSelector onPress={() => open('ClassSelection')} />

      <View onLayout={main.onLayout} testID="home-main-section" style={styles.mainSection}>
        {twoColumns ? (
          <View style={styles.twoColumns} testID="home-two-columns">
            <View style={[styles.column, { flex: 2 }]}>
              <ContinueCard onResume={() => open('TopicChoice')} />
              <GamesSummaryCard onEnter={() => open('Games')} />
              {recommended}
            </View>
            <View style={[styles.column, { flex: 1 }]}>
              <DailyPracticeCard onStart={() => open('PracticeQuestion')} />
            </View>
          </View>
        ) : (
          <View style={styles.column} testID="home-one-column">
            <ContinueCard onResume={() => open('TopicChoice')} />
            <DailyPracticeCard onStart={() => open('PracticeQuestion')} />
            <GamesSummaryCard onEnter={() => open('Games')} />
            {recommended}
          </View>
        )}
      </View>

      <Text {...headingProps(2)} style={[text.displaySmall, styles.sectionHeading]}>
        Nursing Practice
      </Text>
      <NursingCard onOpen={() => open('NursingEntry')} />

      <Text {...headingProps(2)} style={[text.displaySmall, styles.sectionHeading]}>
        All Screens
      </Text>
      <AllScreensGrid onOpen={open} />
    </ScrollView>
  );
}

/** A card that measures its own width and is compact at 360 or less. */
function useCompactCard(initialWidth: number) {
  const { width, onLayout } = useMeasuredWidth(initialWidth);
  return { compact: width <= COMPACT_CARD_MAX_WIDTH, onLayout };
}

function useInitialContentWidth() {
  return useWindowDimensions().width - 2 * SIDE_MARGIN;
}

function ClassSelector({ onPress }: { onPress: () => void }) {
  const lines = useLineLimit();
  const stacked = useLargeText();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Grade 8. Tap to switch class"
      style={[styles.classSelector, stacked && largeTextStyles.column]}
    >
      <View style={[styles.iconTile, { backgroundColor: Colors.primaryContainer }]}>
        <MaterialIcons name="school" size={22} color={Colors.white} />
      </View>
      <View style={[styles.grow, stacked && largeTextStyles.natural]}>
        <Text numberOfLines={lines(1)} style={styles.className}>
          Grade 8
        </Text>
        <Text numberOfLines={lines(1)} style={styles.classHint}>
          Tap to switch class
        </Text>
      </View>
      {stacked ? null : <MaterialIcons name="chevron-right" size={24} color={Colors.mutedText} />}
    </Pressable>
  );
}

function ContinueCard({ onResume }: { onResume: () => void }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const { compact, onLayout } = useCompactCard(useInitialContentWidth());
  return (
    <AppCard
      onLayout={onLayout}
      testID={compact ? 'continue-card-compact' : 'continue-card-wide'}
      style={[styles.card, compact && styles.compactCard]}
    >
      <View style={styles.pill}>
        <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
          CONTINUE LEARNING
        </Text>
      </View>
      <Text numberOfLines={lines(1)} style={[theme.textStyles.displayMedium, styles.continueTitle]}>
        Geometry → Circles
      </Text>
      <Text
        numberOfLines={lines(2)}
        style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}
      >
        Mastering chords, tangents, and sectors.
      </Text>
      <CourseProgressRow compact={compact} />
      <ProgressLine
        progress={progressValue}
        trackColor={Colors.surfaceContainerHigh}
        accessibilityLabel="Course progress"
      />
      <FilledButton label="Resume Lesson" icon="play-arrow" onPress={onResume} />
    </AppCard>
  );
}

function CourseProgressRow({ compact }: { compact: boolean }) {
  const percent = `${Math.trunc(progressValue * 100)}%`;
  const label = <Text style={styles.progressLabel}>Course Progress</Text>;
  const value = <Text style={styles.progressValue}>{percent}</Text>;
  return compact ? (
    <View style={styles.progressColumn}>
      {label}
      {value}
    </View>
  ) : (
    <View style={styles.progressRow}>
      {label}
      {value}
    </View>
  );
}

function DailyPracticeCard({ onStart }: { onStart: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, styles.dailyCard]}>
      <View style={[styles.iconTile, styles.largeTile, { backgroundColor: Colors.secondary }]}>
        <MaterialIcons name="auto-awesome" size={28} color={Colors.white} />
      </View>
      <Text {...headingProps(2)} style={[theme.textStyles.displaySmall, styles.centred]}>
        Daily Practice
      </Text>
      <Text style={styles.dailyCount}>10 Questions Ready</Text>
      <FilledButton
        label="Start Now"
        onPress={onStart}
        color={Colors.secondary}
        style={styles.fullWidth}
      />
      <Text style={styles.resets}>Resets in 4h 20m</Text>
    </View>
  );
}

function GamesSummaryCard({ onEnter }: { onEnter: () => void }) {
  const { compact, onLayout } = useCompactCard(useInitialContentWidth());
  return (
    <View
      onLayout={onLayout}
      testID={compact ? 'games-card-compact' : 'games-card-wide'}
      style={[styles.card, styles.gamesCard, compact && styles.compactCard]}
    >
      {compact ? <GamesCompactLayout onEnter={onEnter} /> : <GamesWideLayout onEnter={onEnter} />}
    </View>
  );
}

// The widths of "Math Playground" and "Telangana Staff Nurse" at their title sizes: a title cut
// to a few letters says nothing, so what stands beside it moves under it when the row is short.
const GAMES_TITLE_WIDTH = 200;
const NURSING_TITLE_WIDTH = 235;

function GamesTile({ size }: { size: number }) {
  return (
    <View style={[styles.gamesTile, { width: size, height: size, borderRadius: size / 2 }]}>
      <MaterialIcons name="sports-esports" size={size * 0.5} color={Colors.onTertiaryContainer} />
    </View>
  );
}

function GamesCompactLayout({ onEnter }: { onEnter: () => void }) {
  return (
    <View style={[styles.centredColumn, styles.compactStack]}>
      <GamesTile size={48} />
      <GamesInfoColumn center />
      <GamesEnterButton onEnter={onEnter} style={styles.fullWidth} />
    </View>
  );
}

function GamesWideLayout({ onEnter }: { onEnter: () => void }) {
  return (
    <View style={styles.wideRow}>
      <GamesTile size={56} />
      <View style={[styles.wrapRow, styles.grow]}>
        <View style={[styles.wrapTexts, { flexBasis: GAMES_TITLE_WIDTH }]}>
          <GamesInfoColumn />
        </View>
        <GamesEnterButton onEnter={onEnter} />
      </View>
    </View>
  );
}

function GamesInfoColumn({ center = false }: { center?: boolean }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  return (
    <View style={[styles.infoColumn, center && styles.centredColumn]}>
      <Text
        numberOfLines={lines(1)}
        style={[theme.textStyles.displaySmall, center && styles.centred]}
      >
        Math Playground
      </Text>
      <StatRow icon="schedule" text="1h 30m Today" />
      <StatRow icon="star" text="3 Lifelines Available" />
    </View>
  );
}

function StatRow({ icon, text }: { icon: IconName; text: string }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  return (
    <View style={styles.statRow}>
      <MaterialIcons name={icon} size={18} color={Colors.mutedText} />
      <Text numberOfLines={lines(1)} style={[theme.textStyles.bodyMedium, styles.shrinkable]}>
        {text}
      </Text>
    </View>
  );
}

function GamesEnterButton({
  onEnter,
  style,
}: {
  onEnter: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return <FilledButton label="Enter Games" onPress={onEnter} style={style} compact />;
}

function RecommendedGrid({ onOpen }: { onOpen: () => void }) {
  // With little room per letter a card's tile stands over its texts.
  const stacked = useLargeText();
  return (
    <View style={styles.recommended}>
      {recommendedTopics.map((topic) => (
        <Pressable
          key={topic.title}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`${topic.title}, ${topic.subtitle}`}
        >
          <AppCard style={[styles.recommendedCard, stacked && styles.stackedCard]}>
            <View style={[styles.iconTile, { backgroundColor: argbToCss(topic.tile) }]}>
              <MaterialIcons name={topic.icon} size={22} color={Colors.primary} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.recommendedTitle}>{topic.title}</Text>
              <Text style={styles.recommendedSubtitle}>{topic.subtitle}</Text>
            </View>
          </AppCard>
        </Pressable>
      ))}
    </View>
  );
}

function NursingCard({ onOpen }: { onOpen: () => void }) {
  const { compact, onLayout } = useCompactCard(useInitialContentWidth());
  return (
    <AppCard
      onLayout={onLayout}
      testID={compact ? 'nursing-card-compact' : 'nursing-card-wide'}
      style={[styles.card, styles.nursingCard, compact && styles.compactCard]}
    >
      {compact ? <NursingCompactLayout onOpen={onOpen} /> : <NursingWideLayout onOpen={onOpen} />}
    </AppCard>
  );
}

function NursingTile() {
  return (
    <View style={[styles.iconTile, styles.largeTile, { backgroundColor: Colors.primaryContainer }]}>
      <MaterialIcons name="local-hospital" size={26} color={Colors.white} />
    </View>
  );
}

function NursingCompactLayout({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.compactStack}>
      <View style={[styles.wideRow, styles.wrapRow]}>
        <NursingTile />
        <View style={[styles.wrapTexts, { flexBasis: NURSING_TITLE_WIDTH }]}>
          <NursingInfoColumn />
        </View>
      </View>
      <NursingOpenButton onOpen={onOpen} style={styles.fullWidth} />
    </View>
  );
}

function NursingWideLayout({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.wideRow}>
      <NursingTile />
      <View style={[styles.wrapRow, styles.grow]}>
        <View style={[styles.wrapTexts, { flexBasis: NURSING_TITLE_WIDTH }]}>
          <NursingInfoColumn />
        </View>
        <NursingOpenButton onOpen={onOpen} />
      </View>
    </View>
  );
}

function NursingInfoColumn() {
  const lines = useLineLimit();
  const theme = useAppTheme();
  return (
    <View style={styles.infoColumn}>
      <Text
        numberOfLines={lines(1)}
        style={[theme.textStyles.titleLarge, { ...font('Lexend', 600) }]}
      >
        Telangana Staff Nurse
      </Text>
      <Text numberOfLines={lines(2)} style={theme.textStyles.bodyMedium}>
        Topic-wise practice for ANM/GNM recruitment
      </Text>
    </View>
  );
}

function NursingOpenButton({
  onOpen,
  style,
}: {
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return <FilledButton label="Open" onPress={onOpen} style={style} compact />;
}

function AllScreensGrid({ onOpen }: { onOpen: (screen: PlainRouteName) => void }) {
  return (
    <View style={styles.chips}>
      {shortcuts.map((shortcut) => (
        <Chip
          key={shortcut.label}
          onPress={() => onOpen(shortcut.screen)}
          style={styles.chip}
          textStyle={[styles.chipText, wrappingLabel]}
          accessibilityRole="button"
          accessibilityLabel={shortcut.label}
        >
          {shortcut.label}
        </Chip>
      ))}
    </View>
  );
}

const accentTint = withOpacity(ColorRoles.primaryContainer, 0.12);

const styles = StyleSheet.create({
  shell: { flex: 1 },
  area: { flex: 1 },
  dashboard: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 40 },
  narrowDashboard: { paddingHorizontal: 12 },
  stackedCard: { flexDirection: 'column', alignItems: 'flex-start' },
  greeting: { marginTop: 8, marginBottom: 20 },
  mainSection: { marginTop: 20 },
  twoColumns: { flexDirection: 'row', alignItems: 'flex-start', gap: COLUMN_GAP },
  column: { gap: COLUMN_GAP },
  sectionHeading: { marginTop: 28, marginBottom: 12 },
  grow: { flex: 1, minWidth: 0 },
  shrinkable: { flexShrink: 1 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  centredColumn: { alignItems: 'center' },
  classSelector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: accentTint,
  },
  className: { ...font('PlusJakartaSans', 600), fontSize: 16, color: Colors.primary },
  classHint: { ...font('PlusJakartaSans', 400), fontSize: 13, color: Colors.mutedText },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeTile: { width: 52, height: 52, borderRadius: 14 },
  card: { padding: 20, gap: 12 },
  compactCard: { padding: 16 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(ColorRoles.primary, 0.1),
  },
  continueTitle: { marginTop: 4 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressColumn: { gap: 2 },
  progressLabel: { ...font('PlusJakartaSans', 500), fontSize: 14, color: Colors.mutedText },
  progressValue: { ...font('PlusJakartaSans', 700), fontSize: 16, color: Colors.primary },
  dailyCard: {
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: withOpacity(ColorRoles.secondaryContainer, 0.45),
  },
  dailyCount: { ...font('PlusJakartaSans', 600), fontSize: 15, color: Colors.secondary },
  resets: {
    ...font('PlusJakartaSans', 400, true),
    fontSize: 12,
    color: Colors.outlineText,
  },
  gamesCard: { borderRadius: 16, backgroundColor: Colors.surfaceContainerLow },
  gamesTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.tertiaryContainer,
  },
  wideRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  wrapTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  compactStack: { gap: 16 },
  infoColumn: { gap: 4 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  recommended: { gap: 12 },
  recommendedCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  recommendedTitle: { ...font('PlusJakartaSans', 600), fontSize: 16, color: Colors.onSurface },
  recommendedSubtitle: { ...font('PlusJakartaSans', 400), fontSize: 13, color: Colors.outlineText },
  nursingCard: { borderWidth: 1, borderColor: withOpacity(ColorRoles.primary, 0.15) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 48 high: a chip is a target like any other.
  chip: { backgroundColor: accentTint, borderRadius: 999, minHeight: 48, justifyContent: 'center' },
  chipText: { ...font('PlusJakartaSans', 600), fontSize: 13, color: Colors.primary },
});
