import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton } from '@/shared/components/AppButtons';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { RemotePhoto } from '@/shared/components/RemotePhoto';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { useLargeText, useLineLimit } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { ScreenHeading } from '@/shared/components/ScreenHeading';
import {
  games,
  lifelineStars,
  studyTimeMinutes,
  studyTimeProgress,
  type MaterialIconName,
} from '@/shared/models';

const SIDE_MARGIN = 24;
const COMPETITION_PADDING = 24;
/** From this width on, the two statistic cards stand side by side. */
export const STATS_SIDE_BY_SIDE_MIN_WIDTH = 360;
/** Below this width of its own, a statistic card is compact. */
export const STAT_CARD_COMPACT_BELOW = 160;
/** From this content width on, the competition card is wide and has its button. */
export const COMPETITION_WIDE_MIN_WIDTH = 400;

export const GAME_STARTING_MESSAGE = 'Game starting...';

const darkYellow = Colors.tertiaryContainer;
const green = Colors.secondary;

function hoursAndMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** "1 Star", "2 Stars". */
function starsLabel(stars: number): string {
  return `${stars} Star${stars >= 2 ? 's' : ''}`;
}

function useContentWidth() {
  return useWindowDimensions().width - 2 * SIDE_MARGIN;
}

/** The games area: study time and lifelines, the games, and the weekly competition. */
export function GamesScreen() {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const showShortMessage = useShortMessage();
  const playGame = () => showShortMessage(GAME_STARTING_MESSAGE);
  const largeText = useLargeText();

  return (
    <ScrollView
      contentContainerStyle={[styles.body, largeText && styles.narrowBody]}
      testID="games-screen"
    >
      <StatsRow />
      <View style={[styles.titleRow, largeText && largeTextStyles.column]}>
        <ScreenHeading
          numberOfLines={lines(1)}
          style={[theme.textStyles.displayMedium, styles.title]}
        >
          Play & Learn
        </ScreenHeading>
        <Text
          numberOfLines={lines(1)}
          style={[styles.aside, styles.titleAside, largeText && largeTextStyles.natural]}
        >
          Unlocked by your effort
        </Text>
      </View>
      {games.map((game) => (
        <GameCard
          key={game.id}
          title={game.title}
          description={game.description}
          imageUrl={game.imageUrl}
          stars={game.stars}
          onPlay={playGame}
        />
      ))}
      <CompetitionCard onJoin={() => navigation.push('PracticeQuestion')} />
    </ScrollView>
  );
}

function StatsRow() {
  const { width, onLayout } = useMeasuredWidth(useContentWidth());
  const sideBySide = width >= STATS_SIDE_BY_SIDE_MIN_WIDTH;
  return (
    <View onLayout={onLayout} testID="games-stats">
      <View
        testID={sideBySide ? 'games-stats-side-by-side' : 'games-stats-stacked'}
        style={sideBySide ? styles.statsRow : styles.statsColumn}
      >
        <StatCard
          icon="schedule"
          iconBackground={withOpacity(0xff6c9ade, 0.1)}
          iconColor={argbToCss(0xff2c5f9f)}
          label="Study Time"
          value={hoursAndMinutes(studyTimeMinutes)}
          progress={studyTimeProgress}
          showStars={false}
          starCount={3}
          sideBySide={sideBySide}
        />
        <StatCard
          icon="stars"
          iconBackground={withOpacity(0xfffbe278, 0.2)}
          iconColor={argbToCss(0xff6e5d00)}
          label="Lifelines"
          value={`${lifelineStars} Stars`}
          showStars
          starCount={lifelineStars}
          sideBySide={sideBySide}
        />
      </View>
    </View>
  );
}

interface StatCardProps {
  icon: MaterialIconName;
  iconBackground: string;
  iconColor: string;
  label: string;
  value: string;
  progress?: number;
  showStars: boolean;
  starCount: number;
  sideBySide: boolean;
}

function StatCard({
  icon,
  iconBackground,
  iconColor,
  label,
  value,
  progress,
  showStars,
  starCount,
  sideBySide,
}: StatCardProps) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const contentWidth = useContentWidth();
  const { width, onLayout } = useMeasuredWidth(sideBySide ? (contentWidth - 16) / 2 : contentWidth);
  const compact = width < STAT_CARD_COMPACT_BELOW;
  const tileSize = compact ? 36 : 48;

  return (
    <AppCard
      onLayout={onLayout}
      testID={`stat-card-${label}`}
      style={[styles.statCard, compact && styles.statCardCompact, sideBySide && styles.equalWidth]}
    >
      <View style={styles.statTop}>
        <View
          testID={`stat-tile-${label}`}
          style={[
            styles.statTile,
            { width: tileSize, height: tileSize, backgroundColor: iconBackground },
          ]}
        >
          <MaterialIcons name={icon} size={compact ? 20 : 26} color={iconColor} />
        </View>
        <View style={styles.grow} />
        {showStars ? (
          <View
            style={styles.stars}
            accessible
            role="img"
            accessibilityLabel={`${starCount} stars`}
          >
            {Array.from({ length: starCount }, (_, index) => (
              <MaterialIcons key={index} name="star" size={compact ? 14 : 18} color={darkYellow} />
            ))}
          </View>
        ) : progress !== undefined ? (
          <ProgressLine
            progress={progress}
            accessibilityLabel={`${label} progress`}
            height={compact ? 4 : 6}
            style={{ width: compact ? 36 : 56 }}
          />
        ) : null}
      </View>
      <Text numberOfLines={lines(1)} style={theme.textStyles.labelLarge}>
        {label}
      </Text>
      <Text numberOfLines={lines(1)} style={theme.textStyles.displaySmall}>
        {value}
      </Text>
    </AppCard>
  );
}

interface GameCardProps {
  title: string;
  description: string;
  imageUrl: string;
  stars: number;
  onPlay: () => void;
}

function GameCard({ title, description, imageUrl, stars, onPlay }: GameCardProps) {
  const largeText = useLargeText();
  const theme = useAppTheme();
  return (
    <AppCard style={styles.gameCard} testID={`game-card-${title}`}>
      <View>
        <RemotePhoto
          uri={imageUrl}
          height={180}
          style={styles.gamePicture}
          accessibilityLabel={`${title} picture`}
          testID={`game-picture-${title}`}
        />
        <View style={styles.starBadge}>
          <MaterialIcons name="stars" size={16} color={darkYellow} />
          <Text style={[theme.textStyles.labelLarge, { color: Colors.onSurface }]}>
            {starsLabel(stars)}
          </Text>
        </View>
      </View>
      <View style={[styles.gameBody, largeText && styles.narrowGameBody]}>
        <Text style={theme.textStyles.displaySmall}>{title}</Text>
        <Text style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}>{description}</Text>
        <FilledButton
          label="Play Now"
          accessibilityLabel={`Play Now: ${title}`}
          icon="play-arrow"
          onPress={onPlay}
        />
      </View>
    </AppCard>
  );
}

function CompetitionCard({ onJoin }: { onJoin: () => void }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const { width, onLayout } = useMeasuredWidth(useContentWidth() - 2 * COMPETITION_PADDING);
  const wide = width >= COMPETITION_WIDE_MIN_WIDTH;
  const tileSize = wide ? 64 : 52;
  // With little room per letter the trophy stands over the title.
  const stacked = useLargeText();

  return (
    <View style={[styles.competition, stacked && styles.narrowCompetition]}>
      <View
        onLayout={onLayout}
        testID={wide ? 'competition-wide' : 'competition-narrow'}
        style={[styles.competitionRow, stacked && styles.stackedRow]}
      >
        <View style={[styles.trophyTile, { width: tileSize, height: tileSize }]}>
          <MaterialIcons name="emoji-events" size={wide ? 36 : 28} color={green} />
        </View>
        <View style={stacked ? undefined : styles.grow}>
          <Text style={wide ? theme.textStyles.displayMedium : theme.textStyles.displaySmall}>
            Weekly Challenge
          </Text>
          <View style={styles.timerRow}>
            <MaterialIcons name="timer" size={16} color={green} />
            <Text numberOfLines={lines(1)} style={styles.timerText}>
              Next Competition starts in 5 Hours
            </Text>
          </View>
        </View>
        {wide ? (
          <FilledButton label="Join Competition" onPress={onJoin} color={green} compact />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 40, gap: 20 },
  grow: { flex: 1, minWidth: 0 },
  // The title keeps its whole width while the row has it; the line beside it gives way first.
  title: { flexShrink: 0, maxWidth: '100%' },
  aside: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  titleAside: {
    ...font('PlusJakartaSans', 600),
    fontSize: 14,
    textAlign: 'right',
    color: Colors.primary,
  },
  statsRow: { flexDirection: 'row', gap: 16 },
  statsColumn: { gap: 16 },
  equalWidth: { flex: 1, flexBasis: 0, minWidth: 0 },
  statCard: { padding: 20, gap: 8 },
  statCardCompact: { padding: 12, gap: 4 },
  statTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  statTile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stars: { flexDirection: 'row' },
  gameCard: { overflow: 'hidden' },
  gamePicture: { width: '100%' },
  starBadge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.white,
  },
  gameBody: { padding: 20, gap: 8 },
  narrowGameBody: { padding: 12 },
  competition: {
    padding: COMPETITION_PADDING,
    borderRadius: 16,
    backgroundColor: withOpacity(ColorRoles.secondaryContainer, 0.45),
  },
  competitionRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  stackedRow: { flexDirection: 'column', alignItems: 'flex-start', gap: 12 },
  narrowCompetition: { padding: 12 },
  narrowBody: { paddingHorizontal: 12 },
  trophyTile: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  timerText: { ...font('PlusJakartaSans', 600), flexShrink: 1, fontSize: 14, color: green },
});
