import { MaterialIcons } from '@/shared/components/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton } from '@/shared/components/AppButtons';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { ProgressBlock } from '@/shared/components/ProgressBlock';
import { TextBesideAside } from '@/shared/components/TextBesideAside';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import type { MaterialIconName } from '@/shared/models';
import { wholePercent } from '@/shared/percent';
import { headingProps } from '@/shared/components/heading';
import { TileTextsRow, tileTextsRowStyles } from '@/shared/components/TileTextsRow';
import { useLargeText, useLineLimit } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';

const SIDE_MARGIN = 24;
/** From this width of the open chapter's body on, the topic tiles stand two to a row. */
export const TOPIC_GRID_TWO_COLUMN_MIN_WIDTH = 360;
/** From this width on, the two call-to-action cards stand side by side. */
export const CTA_SIDE_BY_SIDE_MIN_WIDTH = 330;
const GRID_INSET = 16;
const GRID_GAP = 12;

const mutedText = Colors.mutedText;
const paleBlue = withOpacity(0xffcbdbf5, 0.3);
const primaryContainerBorder = withOpacity(ColorRoles.primaryContainer, 0.3);

interface TopicTileSpec {
  title: string;
  icon: MaterialIconName;
  isCompleted: boolean;
  isInProgress: boolean;
  isLocked: boolean;
}

const geometryTopics: readonly TopicTileSpec[] = [
  {
    title: 'Lines',
    icon: 'linear-scale',
    isCompleted: true,
    isInProgress: false,
    isLocked: false,
  },
  {
    title: 'Angles',
    icon: 'text-rotation-angleup',
    isCompleted: true,
    isInProgress: false,
    isLocked: false,
  },
  {
    title: 'Triangles',
    icon: 'change-history',
    isCompleted: false,
    isInProgress: true,
    isLocked: false,
  },
  {
    title: 'Circles',
    icon: 'panorama-fish-eye',
    isCompleted: false,
    isInProgress: false,
    isLocked: true,
  },
];

/** A "Geometry Journey": closed chapters around the open Geometry grid, then two invitations. */
export function CurriculumGridScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const openTopicChoice = () => navigation.push('TopicChoice');
  const openPractice = () => navigation.push('PracticeQuestion');
  const largeText = useLargeText();

  function buildHero() {
    return (
      <View style={styles.hero}>
        <View style={styles.heroPill}>
          <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
            Grade 8 Curriculum
          </Text>
        </View>
        <ScreenHeading style={theme.textStyles.displayMedium}>Geometry Journey</ScreenHeading>
        <Text style={[theme.textStyles.bodyLarge, { color: mutedText }]}>
          Master the world of shapes and structures through intuitive visualizations and guided
          challenges.
        </Text>
      </View>
    );
  }

  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.body, largeText && styles.narrowBody]}>
        {buildHero()}
        <ChapterRow
          chapterLabel="Chapter 1"
          title="Algebraic Thinking"
          icon="functions"
          progress={1.0}
          isCompleted
          isLocked={false}
        />
        <ExpandedChapterGrid onOpenTopic={openTopicChoice} />
        <ChapterRow
          chapterLabel="Chapter 3"
          title="Statistics"
          icon="calculate"
          isCompleted={false}
          isLocked
        />
        <CTASection onStart={openPractice} />
      </ScrollView>
    </KestrovaScreen>
  );
}

interface ChapterRowProps {
  chapterLabel: string;
  title: string;
  icon: MaterialIconName;
  progress?: number;
  isCompleted: boolean;
  isLocked: boolean;
}

function ChapterRow({
  chapterLabel,
  title,
  icon,
  progress,
  isCompleted,
  isLocked,
}: ChapterRowProps) {
  const accent = isCompleted ? Colors.secondary : Colors.outlineText;
  const tile = isCompleted
    ? Colors.secondaryContainer
    : withOpacity(ColorRoles.surfaceContainerHighest, 0.3);
  const stacked = useLargeText();
  return (
    <AppCard
      style={[styles.chapterRow, stacked && tileTextsRowStyles.stacked]}
      testID={`chapter-row-${chapterLabel}`}
    >
      <TilesBesideTexts
        stacked={stacked}
        tile={
          <View style={[styles.iconTile, { backgroundColor: tile }]}>
            <MaterialIcons name={icon} size={24} color={accent} />
          </View>
        }
        texts={
          <>
            <Text style={[styles.chapterLabel, { color: accent }]}>{chapterLabel}</Text>
            <Text style={styles.chapterTitle}>{title}</Text>
          </>
        }
        aside={
          progress !== undefined ? (
            <ChapterProgress progress={progress} color={Colors.secondary} title={title} />
          ) : isLocked ? (
            <MaterialIcons
              name="lock"
              size={22}
              color={Colors.outline}
              accessibilityLabel="Locked"
            />
          ) : null
        }
      />
    </AppCard>
  );
}

/**
 * A chapter's tile, its texts and what stands beside them (its progress or its lock), the last
 * moving under the texts when the row is short; with little room per letter all three stack.
 */
function TilesBesideTexts({
  stacked,
  tile,
  texts,
  aside,
  end,
}: {
  stacked: boolean;
  tile: ReactNode;
  texts: ReactNode;
  aside: ReactNode;
  end?: ReactNode;
}) {
  if (stacked) {
    return (
      <TileTextsRow
        stacked
        tile={tile}
        texts={
          <View style={styles.stackedTexts}>
            {texts}
            {aside}
          </View>
        }
        end={end}
      />
    );
  }
  return (
    <>
      {tile}
      <TextBesideAside minTextWidth={CHAPTER_TEXT_MIN_WIDTH} gap={10} aside={aside}>
        {texts}
      </TextBesideAside>
      {end}
    </>
  );
}

/** "45% Complete" over a bar 80 wide. */
function ChapterProgress({
  progress,
  color,
  title,
}: {
  progress: number;
  color: string;
  title: string;
}) {
  return (
    <ProgressBlock
      label={`${wholePercent(progress)}% Complete`}
      progress={progress}
      color={color}
      barWidth={80}
      accessibilityLabel={`${title} progress`}
    />
  );
}

// Room for a chapter's longest title word ("Algebraic") at the title size.
const CHAPTER_TEXT_MIN_WIDTH = 100;

function ExpandedChapterGrid({ onOpenTopic }: { onOpenTopic: () => void }) {
  const window = useWindowDimensions();
  // The card's 1-pixel border on each side is not part of its body.
  const body = useMeasuredWidth(window.width - 2 * SIDE_MARGIN - 2);
  const twoColumns = body.width >= TOPIC_GRID_TWO_COLUMN_MIN_WIDTH;
  const columns = twoColumns ? 2 : 1;
  const aspectRatio = twoColumns ? 1.4 : 2.4;
  const tileWidth = Math.max(0, (body.width - 2 * GRID_INSET - (columns - 1) * GRID_GAP) / columns);
  const stacked = useLargeText();

  return (
    <View style={styles.expanded}>
      <View style={[styles.expandedHeader, stacked && tileTextsRowStyles.stacked]}>
        <TilesBesideTexts
          stacked={stacked}
          tile={
            <View style={[styles.iconTile, { backgroundColor: Colors.primaryContainer }]}>
              <MaterialIcons name="architecture" size={24} color={Colors.white} />
            </View>
          }
          texts={
            <>
              <Text style={[styles.chapterLabel, { color: Colors.primary }]}>Chapter 2</Text>
              <Text style={styles.chapterTitle}>Geometry</Text>
            </>
          }
          aside={<ChapterProgress progress={0.45} color={Colors.primary} title="Geometry" />}
          end={<MaterialIcons name="expand-less" size={24} color={Colors.primary} />}
        />
      </View>
      <View onLayout={body.onLayout} testID="topic-grid-body" style={styles.gridBody}>
        <View
          testID={twoColumns ? 'topic-grid-two-columns' : 'topic-grid-one-column'}
          style={styles.grid}
        >
          {geometryTopics.map((topic) => (
            <TopicTile
              key={topic.title}
              {...topic}
              width={tileWidth}
              height={tileWidth / aspectRatio}
              // With little room per letter a tile grows with its words.
              growsWithText={stacked}
              onTap={topic.isLocked ? undefined : onOpenTopic}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

interface TopicTileProps extends TopicTileSpec {
  width: number;
  height: number;
  growsWithText: boolean;
  onTap?: () => void;
}

function TopicTile({
  title,
  icon,
  isCompleted,
  isInProgress,
  width,
  height,
  growsWithText,
  onTap,
}: TopicTileProps) {
  const lines = useLineLimit();
  const statusIcon: MaterialIconName = isCompleted
    ? 'check-circle'
    : isInProgress
      ? 'play-circle-filled'
      : 'lock';
  const statusColor = isCompleted
    ? Colors.secondary
    : isInProgress
      ? Colors.primary
      : Colors.outlineText;
  const statusWord = isCompleted ? 'Mastered' : isInProgress ? 'In Progress' : 'Next Up';
  const content = (
    <>
      <View style={styles.tileTop}>
        <View
          style={[
            styles.tileIcon,
            { backgroundColor: isInProgress ? Colors.primaryContainer : paleBlue },
          ]}
        >
          <MaterialIcons name={icon} size={22} color={isInProgress ? Colors.white : mutedText} />
        </View>
        <MaterialIcons name={statusIcon} size={22} color={statusColor} />
      </View>
      <View>
        <Text numberOfLines={lines(1)} style={styles.tileTitle}>
          {title}
        </Text>
        <Text
          style={[
            styles.statusWord,
            isInProgress ? styles.statusWordInProgress : { color: mutedText },
          ]}
        >
          {statusWord}
        </Text>
      </View>
    </>
  );
  const frame = [
    styles.tile,
    growsWithText ? { width, minHeight: height, gap: 8 } : { width, height },
    isInProgress && styles.tileInProgress,
  ];

  if (!onTap) {
    return (
      <View style={frame} testID={`topic-tile-${title}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // The state is in the name: a hint is not read on the web, and not always on Android.
      accessibilityLabel={`${title}, ${statusWord.toLowerCase()}`}
      testID={`topic-tile-${title}`}
      style={({ pressed }) => [frame, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

function CTASection({ onStart }: { onStart: () => void }) {
  const lines = useLineLimit();
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const { width, onLayout } = useMeasuredWidth(window.width - 2 * SIDE_MARGIN);
  const sideBySide = width >= CTA_SIDE_BY_SIDE_MIN_WIDTH;
  const equal = sideBySide && styles.equalWidth;

  function buildPracticeChallengeCard() {
    return (
      <View style={[styles.ctaCard, styles.challengeCard, equal]}>
        <Text style={[theme.textStyles.displaySmall, { color: Colors.white }]}>
          Practice Challenge
        </Text>
        <Text numberOfLines={lines(2)} style={[theme.textStyles.bodyMedium, styles.challengeLine]}>
          Test your skills with the Weekly Geometry Battle.
        </Text>
        <FilledButton
          label="Start Now"
          onPress={onStart}
          color={Colors.white}
          textColor={Colors.primary}
          style={styles.ctaButton}
          compact
        />
      </View>
    );
  }

  function buildVisualGlossaryCard() {
    return (
      <AppCard style={[styles.ctaCard, equal]}>
        <Text {...headingProps(2)} style={theme.textStyles.displaySmall}>
          Visual Glossary
        </Text>
        <Text numberOfLines={lines(2)} style={theme.textStyles.bodyMedium}>
          Interactive definitions for all geometric terms.
        </Text>
        <View style={styles.glossaryIcons}>
          {(['menu-book', 'search'] as const).map((name) => (
            <View key={name} style={[styles.tileIcon, { backgroundColor: paleBlue }]}>
              <MaterialIcons name={name} size={22} color={Colors.primary} />
            </View>
          ))}
        </View>
      </AppCard>
    );
  }

  return (
    <View onLayout={onLayout} testID="cta-section">
      <View
        testID={sideBySide ? 'cta-side-by-side' : 'cta-stacked'}
        style={sideBySide ? styles.ctaRow : styles.ctaColumn}
      >
        {buildPracticeChallengeCard()}
        {buildVisualGlossaryCard()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: SIDE_MARGIN, paddingBottom: 40, gap: 16 },
  narrowBody: { padding: 12 },
  stackedTexts: { gap: 8, alignItems: 'flex-start' },
  hero: { gap: 8, marginBottom: 8 },
  heroPill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(ColorRoles.primaryContainer, 0.2),
  },
  grow: { flex: 1, minWidth: 0 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Tight gaps leave a 360-wide phone room for "Geometry" on one line beside its progress.
  chapterRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  chapterLabel: { ...font('PlusJakartaSans', 700), fontSize: 12, lineHeight: 16 },
  chapterTitle: { ...font('Lexend', 600), fontSize: 17, lineHeight: 23, color: Colors.onSurface },
  expanded: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: primaryContainerBorder,
    backgroundColor: Colors.surfaceContainerLow,
  },
  expandedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(ColorRoles.outlineVariant, 0.4),
  },
  gridBody: { padding: GRID_INSET },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: {
    justifyContent: 'space-between',
    padding: 12,
    borderRadius: 14,
    backgroundColor: Colors.white,
  },
  tileInProgress: { borderWidth: 1, borderColor: primaryContainerBorder },
  pressed: { opacity: 0.85 },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...font('Lexend', 600), fontSize: 16, lineHeight: 22, color: Colors.onSurface },
  statusWord: { ...font('PlusJakartaSans', 400), fontSize: 13, lineHeight: 18 },
  statusWordInProgress: { ...font('PlusJakartaSans', 500), color: Colors.primary },
  ctaRow: { flexDirection: 'row', alignItems: 'stretch', gap: 16 },
  ctaColumn: { gap: 16 },
  equalWidth: { flex: 1, flexBasis: 0, minWidth: 0 },
  ctaCard: { padding: 20, gap: 8, borderRadius: 16 },
  // The strong blue rather than the accent blue: white text on the accent blue is too faint.
  challengeCard: { backgroundColor: Colors.primary },
  challengeLine: { color: withOpacity(ColorRoles.onPrimary, 0.8) },
  ctaButton: { alignSelf: 'flex-start', marginTop: 'auto' },
  glossaryIcons: { flexDirection: 'row', gap: 8, marginTop: 'auto' },
});
