import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity, type Argb } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { OutlinedButton } from '@/shared/components/AppButtons';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { RemotePhoto } from '@/shared/components/RemotePhoto';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import {
  achievementBadges,
  focusTopics,
  learnerAvatarUrl,
  strongTopics,
  type MaterialIconName,
  type TopicMastery,
} from '@/shared/models';
import { wholePercent } from '@/shared/percent';
import { headingProps } from '@/shared/components/heading';
import { useLargeText, useLineLimit } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

const SIDE_MARGIN = 24;
/** From this width on, the three statistics stand in one row. */
export const STATS_ONE_ROW_MIN_WIDTH = 360;
/** From this width on, achievements and topic progress stand side by side. */
export const LOWER_SIDE_BY_SIDE_MIN_WIDTH = 400;
/** Below this width, a topic's label stands above its percentage. */
export const PROGRESS_BAR_STACKED_BELOW = 140;

export const ALL_ACHIEVEMENTS_MESSAGE = 'All achievements unlocked!';

const green = argbToCss(0xff176b51);
const red = argbToCss(0xffba1a1a);

const badgeIcons: ReadonlyMap<string, MaterialIconName> = new Map<string, MaterialIconName>([
  ['rocket_launch', 'rocket-launch'],
  ['military_tech', 'military-tech'],
  ['functions', 'functions'],
  ['local_fire_department', 'local-fire-department'],
]);

/** A badge's icon by its name; any other name is a trophy. */
export function iconFromName(iconName: string): MaterialIconName {
  return badgeIcons.get(iconName) ?? 'emoji-events';
}

const badgeCircleColors: readonly string[] = [
  argbToCss(0xff6c9ade),
  withOpacity(0xffa2efcf, 0.3),
  withOpacity(0xffc1ab47, 0.2),
  argbToCss(0xffffebee),
];

/** The circle colour of the badge at `index`; the four colours repeat. */
export function badgeCircleColor(index: number): string {
  return badgeCircleColors[index % badgeCircleColors.length]!;
}

const stats: readonly {
  label: string;
  value: string;
  icon: MaterialIconName;
  iconBackground: string;
  iconColor: Argb;
}[] = [
  {
    label: 'Study Hours',
    value: '24h',
    icon: 'schedule',
    iconBackground: argbToCss(0xffebf4ff),
    iconColor: 0xff2c5f9f,
  },
  {
    label: 'Topics Done',
    value: '12',
    icon: 'task-alt',
    iconBackground: withOpacity(0xffa2efcf, 0.2),
    iconColor: 0xff176b51,
  },
  {
    label: 'Accuracy',
    value: '85%',
    icon: 'analytics',
    iconBackground: withOpacity(0xffc1ab47, 0.1),
    iconColor: 0xff6e5d00,
  },
];

function useContentWidth() {
  return useWindowDimensions().width - 2 * SIDE_MARGIN;
}

/** The profile area: the demo learner, their statistics, badges and topic scores. */
export function ProfileScreen() {
  const navigation = useStackNavigation();
  const showShortMessage = useShortMessage();
  const { width, onLayout } = useMeasuredWidth(useContentWidth());
  const sideBySide = width >= LOWER_SIDE_BY_SIDE_MIN_WIDTH;
  const largeText = useLargeText();

  return (
    <ScrollView
      contentContainerStyle={[styles.body, largeText && styles.narrowBody]}
      testID="profile-screen"
    >
      <ProfileHeader />
      <StatsGrid />
      <View onLayout={onLayout} testID="profile-lower">
        <View
          testID={sideBySide ? 'profile-lower-side-by-side' : 'profile-lower-stacked'}
          style={sideBySide ? styles.lowerRow : styles.lowerColumn}
        >
          <View style={sideBySide && styles.equalWidth}>
            <Achievements onViewAll={() => showShortMessage(ALL_ACHIEVEMENTS_MESSAGE)} />
          </View>
          <View style={sideBySide && styles.equalWidth}>
            <TopicProgress onPractice={() => navigation.push('TopicChoice')} />
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

function ProfileHeader() {
  const theme = useAppTheme();
  // With little room per letter the picture stands over the name.
  const stacked = useLargeText();
  return (
    <View style={[styles.header, stacked && styles.stackedHeader]}>
      <View>
        <RemotePhoto
          uri={learnerAvatarUrl}
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          borderRadius={AVATAR_SIZE / 2}
          style={styles.avatar}
          fallbackIcon="person"
          iconSize={48}
          accessibilityLabel="Robin Hale's picture"
          testID="profile-avatar"
        />
        <View style={styles.verified} accessible role="img" accessibilityLabel="Verified">
          <MaterialIcons name="verified" size={16} color={Colors.white} />
        </View>
      </View>
      <View style={stacked ? undefined : styles.grow}>
        <ScreenHeading style={theme.textStyles.displayLarge}>Robin Hale</ScreenHeading>
        <Text style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}>
          Grade 8 • Math Enthusiast
        </Text>
        <View style={styles.badges}>
          <Badge label="Level 14" background={Colors.surfaceContainer} textColor={Colors.primary} />
          <Badge
            label="Top 5% Learner"
            background={withOpacity(ColorRoles.secondaryContainer, 0.5)}
            textColor={Colors.onSecondaryContainer}
          />
        </View>
      </View>
    </View>
  );
}

function Badge({
  label,
  background,
  textColor,
}: {
  label: string;
  background: string;
  textColor: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[theme.textStyles.labelLarge, styles.badgeText, { color: textColor }]}>
        {label}
      </Text>
    </View>
  );
}

function StatsGrid() {
  const { width, onLayout } = useMeasuredWidth(useContentWidth());
  const oneRow = width >= STATS_ONE_ROW_MIN_WIDTH;
  return (
    <View onLayout={onLayout} testID="profile-stats">
      <View
        testID={oneRow ? 'profile-stats-one-row' : 'profile-stats-stacked'}
        style={oneRow ? styles.statsRow : styles.statsColumn}
      >
        {stats.map((stat) => (
          <StatBox
            key={stat.label}
            icon={stat.icon}
            iconBackground={stat.iconBackground}
            iconColor={argbToCss(stat.iconColor)}
            label={stat.label}
            value={stat.value}
            inRow={oneRow}
          />
        ))}
      </View>
    </View>
  );
}

interface StatBoxProps {
  icon: MaterialIconName;
  iconBackground: string;
  iconColor: string;
  label: string;
  value: string;
  inRow: boolean;
}

function StatBox({ icon, iconBackground, iconColor, label, value, inRow }: StatBoxProps) {
  const theme = useAppTheme();
  return (
    <AppCard style={[styles.statBox, inRow && styles.equalWidth]}>
      <View style={[styles.statTile, { backgroundColor: iconBackground }]}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.statText}>
        <Text style={theme.textStyles.labelLarge}>{label}</Text>
        <Text style={styles.statValue}>{value}</Text>
      </View>
    </AppCard>
  );
}

function Achievements({ onViewAll }: { onViewAll: () => void }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const stacked = useLargeText();
  return (
    <View style={styles.section}>
      <View style={[styles.sectionHeader, stacked && largeTextStyles.column]}>
        <Text
          numberOfLines={lines(1)}
          style={[theme.textStyles.displaySmall, styles.grow, stacked && largeTextStyles.natural]}
          {...headingProps(2)}
        >
          Achievements
        </Text>
        <Pressable
          onPress={onViewAll}
          accessibilityRole="button"
          accessibilityLabel="View All"
          hitSlop={8}
          style={styles.viewAll}
        >
          <Text style={styles.viewAllText}>View All</Text>
        </Pressable>
      </View>
      <AppCard style={styles.achievementsCard}>
        <View style={[styles.highlight, stacked && largeTextStyles.column]}>
          <View style={styles.trophyCircle}>
            <MaterialIcons name="emoji-events" size={24} color={Colors.tertiary} />
          </View>
          <View style={[styles.grow, stacked && largeTextStyles.natural]}>
            <Text numberOfLines={lines(1)} style={styles.highlightTitle}>
              Competitions Won
            </Text>
            <Text numberOfLines={lines(1)} style={theme.textStyles.bodyMedium}>
              3 First Place Trophies
            </Text>
          </View>
        </View>
        <Text style={theme.textStyles.labelLarge}>{'Unlocked Badges'.toUpperCase()}</Text>
        <View style={styles.badgeItems}>
          {achievementBadges.map((badge, index) => (
            <BadgeItem
              key={badge.name}
              icon={iconFromName(badge.iconName)}
              label={badge.name}
              color={badgeCircleColor(index)}
            />
          ))}
        </View>
      </AppCard>
    </View>
  );
}

function BadgeItem({
  icon,
  label,
  color,
}: {
  icon: MaterialIconName;
  label: string;
  color: string;
}) {
  return (
    <View style={styles.badgeItem}>
      <View style={[styles.badgeCircle, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={26} color={Colors.primary} />
      </View>
      <Text style={styles.badgeLabel}>{label}</Text>
    </View>
  );
}

function TopicProgress({ onPractice }: { onPractice: () => void }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const bars = (topics: readonly TopicMastery[], color: string) =>
    topics.map((topic) => (
      <ProgressBar key={topic.topic} label={topic.topic} value={topic.mastery} color={color} />
    ));
  return (
    <View style={styles.section}>
      <Text style={theme.textStyles.displaySmall} {...headingProps(2)}>
        Topic Progress
      </Text>
      <AppCard style={styles.topicCard}>
        <View style={styles.trendRow}>
          <MaterialIcons name="trending-up" size={20} color={green} />
          <Text
            numberOfLines={lines(1)}
            style={[theme.textStyles.labelLarge, styles.trend, { color: green }]}
          >
            {'Strong Topics'.toUpperCase()}
          </Text>
        </View>
        {bars(strongTopics, green)}
        <View style={styles.trendRow}>
          <MaterialIcons name="trending-down" size={20} color={red} />
          <Text style={[theme.textStyles.labelLarge, styles.trend, { color: red }]}>
            {'Needs Focus'.toUpperCase()}
          </Text>
        </View>
        {bars(focusTopics, red)}
        <OutlinedButton
          label="Practice Fractions Now"
          icon="arrow-forward"
          onPress={onPractice}
          style={styles.practiceButton}
        />
      </AppCard>
    </View>
  );
}

function ProgressBar({ label, value, color }: { label: string; value: number; color: string }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const { width, onLayout } = useMeasuredWidth(PROGRESS_BAR_STACKED_BELOW);
  const stacked = width < PROGRESS_BAR_STACKED_BELOW;
  const percent = `${wholePercent(value)}%`;
  const labelText = (
    <Text numberOfLines={lines(1)} style={[theme.textStyles.bodyLarge, !stacked && styles.grow]}>
      {label}
    </Text>
  );

  return (
    <View onLayout={onLayout} testID={`topic-progress-${label}`} style={styles.progressBar}>
      <View
        testID={stacked ? `topic-progress-${label}-stacked` : `topic-progress-${label}-row`}
        style={stacked ? undefined : styles.progressRow}
      >
        {labelText}
        <Text style={[stacked ? styles.percentSmall : styles.percent, { color }]}>{percent}</Text>
      </View>
      <ProgressLine
        progress={value}
        color={color}
        trackColor={Colors.surfaceContainer}
        height={6}
        accessibilityLabel={`${label} mastery`}
      />
    </View>
  );
}

const AVATAR_SIZE = 96;

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 40, gap: 24 },
  grow: { flex: 1, minWidth: 0 },
  equalWidth: { flex: 1, flexBasis: 0, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  stackedHeader: { flexDirection: 'column', alignItems: 'flex-start' },
  narrowBody: { paddingHorizontal: 12 },
  avatar: {
    borderWidth: 4,
    borderColor: Colors.white,
    backgroundColor: Colors.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verified: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: green,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  badgeText: { fontSize: 11 },
  statsRow: { flexDirection: 'row', gap: 12 },
  statsColumn: { gap: 12 },
  // A box too narrow for the tile and its texts side by side puts the texts under the tile.
  statBox: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: 12 },
  statText: { flexGrow: 1, flexShrink: 1, flexBasis: 72, minWidth: 72 },
  statTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { ...font('Lexend', 700), fontSize: 26, lineHeight: 32, color: Colors.onSurface },
  lowerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  lowerColumn: { gap: 24 },
  section: { gap: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  viewAll: { minHeight: 44, justifyContent: 'center' },
  viewAllText: { ...font('PlusJakartaSans', 600), fontSize: 14, color: Colors.primary },
  achievementsCard: { padding: 16, gap: 16, alignItems: 'center' },
  highlight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.surfaceContainerLow,
  },
  trophyCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(0xfffbe278),
  },
  highlightTitle: { ...font('PlusJakartaSans', 600), fontSize: 15, color: Colors.onSurface },
  badgeItems: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    rowGap: 16,
  },
  badgeItem: { alignItems: 'center', gap: 6, width: 76 },
  badgeCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLabel: {
    ...font('PlusJakartaSans', 500),
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
    color: Colors.onSurface,
  },
  topicCard: { padding: 16, gap: 12 },
  trendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trend: { flexShrink: 1 },
  progressBar: { gap: 6 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  percent: { ...font('PlusJakartaSans', 700), fontSize: 15 },
  percentSmall: { ...font('PlusJakartaSans', 700), fontSize: 12 },
  practiceButton: { alignSelf: 'stretch', marginTop: 4, borderColor: Colors.primary },
});
