import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { mediaUrl } from '@/core/platform/mediaUrl';
import { ColorRoles, Colors, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { AppCard } from '@/shared/components/AppCard';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { RemotePhoto } from '@/shared/components/RemotePhoto';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { TileTextsRow, tileTextsRowStyles } from '@/shared/components/TileTextsRow';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';
import {
  TopicStatus,
  topicStatusFlags,
  chapterCatalogue,
  iconFromString,
  type Chapter,
  type MaterialIconName,
  type SubTopic,
} from '@/shared/models';

const SIDE_MARGIN = 24;
/** From this width on, the two progress cards stand side by side. */
export const PROGRESS_SIDE_BY_SIDE_MIN_WIDTH = 330;
/** From this inner width on, the next-concept photo stands left of its text. */
export const NEXT_CONCEPT_PHOTO_BESIDE_MIN_WIDTH = 240;

// Fixed figures of the demonstration content, not computed from the catalogue.
const overallProgress = 0.64;
// Drawn 80 wide; twice that keeps it sharp on dense screens.
const nextConceptPhotoUrl = mediaUrl('next-concept', 160);

const getIconData = iconFromString;

/** The line under a chapter's title, e.g. "Active Module • 4 Topics". */
function buildTopicsLabel(chapter: Chapter): string {
  const n = chapter.subTopics.length;
  switch (chapter.status) {
    case TopicStatus.completed:
      return `${n} Topics • Completed`;
    case TopicStatus.inProgress:
      return `Active Module • ${n} Topics`;
    case TopicStatus.locked:
      return `${n} Topics • Locked`;
  }
}

/** The overview of a class's curriculum: the chapters as an accordion, then the progress cards. */
export function TopicsSubtopicsScreen() {
  const navigation = useStackNavigation();
  const [expandedChapterId, setExpandedChapterId] = useState<string | null>(null);

  const toggleChapter = (chapterId: string) =>
    setExpandedChapterId((current) => (current === chapterId ? null : chapterId));
  const navigateToTopicChoice = () => navigation.push('TopicChoice');

  const largeText = useLargeText();
  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.body, largeText && styles.narrowBody]}>
        <Hero />
        <View style={styles.chapters}>
          {chapterCatalogue.map((chapter) => {
            const isLocked = chapter.status === TopicStatus.locked;
            return (
              <ChapterAccordion
                key={chapter.id}
                chapterNumber={chapter.number}
                title={chapter.title}
                icon={getIconData(chapter.iconName)}
                topicsLabel={buildTopicsLabel(chapter)}
                isExpanded={chapter.id === expandedChapterId}
                isActive={chapter.status === TopicStatus.inProgress}
                isLocked={isLocked}
                subTopics={chapter.subTopics}
                onToggle={() => toggleChapter(chapter.id)}
                onSubTopicTap={isLocked ? undefined : navigateToTopicChoice}
              />
            );
          })}
        </View>
        <ProgressOverview onResume={navigateToTopicChoice} />
      </ScrollView>
    </KestrovaScreen>
  );
}

function Hero() {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.heroLabelLine}>
        <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
          {'Curriculum'.toUpperCase()}
        </Text>
        <View style={styles.heroRule} />
      </View>
      <ScreenHeading style={[theme.textStyles.displayMedium, styles.heroTitle]}>
        Grade 7 Mathematics
      </ScreenHeading>
      <Text style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}>
        Master core mathematical principles through guided practice, interactive visualizations, and
        structured learning paths.
      </Text>
    </View>
  );
}

interface ChapterAccordionProps {
  chapterNumber: string;
  title: string;
  icon: MaterialIconName;
  topicsLabel: string;
  isExpanded: boolean;
  isActive: boolean;
  isLocked: boolean;
  subTopics: readonly SubTopic[];
  onToggle: () => void;
  onSubTopicTap?: () => void;
}

function ChapterAccordion({
  chapterNumber,
  title,
  icon,
  topicsLabel,
  isExpanded,
  isActive,
  isLocked,
  subTopics,
  onToggle,
  onSubTopicTap,
}: ChapterAccordionProps) {
  const heading = `${chapterNumber}: ${title}`;
  const accent = isActive ? Colors.primary : Colors.outline;
  const trailing: MaterialIconName = isLocked
    ? 'lock'
    : isExpanded
      ? 'expand-more'
      : 'chevron-right';
  const stacked = useLargeText();

  return (
    <AppCard style={[styles.accordion, isActive && styles.activeAccordion]}>
      <View style={isActive && styles.activeTint}>
        <Pressable
          onPress={isLocked ? undefined : onToggle}
          disabled={isLocked}
          accessibilityRole="button"
          accessibilityLabel={heading}
          accessibilityHint={topicsLabel}
          accessibilityState={{ expanded: isExpanded, disabled: isLocked }}
          style={[styles.accordionHeader, stacked && tileTextsRowStyles.stacked]}
        >
          <TileTextsRow
            stacked={stacked}
            tile={
              <View
                style={[
                  styles.iconTile,
                  {
                    backgroundColor: isActive
                      ? Colors.primaryContainer
                      : Colors.surfaceContainerLow,
                  },
                ]}
              >
                <MaterialIcons
                  name={icon}
                  size={24}
                  color={isActive ? Colors.white : Colors.primary}
                />
              </View>
            }
            texts={
              <>
                <Text style={styles.chapterHeading}>{heading}</Text>
                <Text
                  style={[
                    styles.topicsLabel,
                    { color: isActive ? Colors.primary : Colors.mutedText },
                  ]}
                >
                  {topicsLabel}
                </Text>
              </>
            }
            end={<MaterialIcons name={trailing} size={24} color={accent} />}
          />
        </Pressable>
        {isExpanded ? (
          <View style={styles.subTopics}>
            {subTopics.map((subTopic) => {
              const isLockedTopic = subTopic.status === TopicStatus.locked;
              return (
                <SubtopicItem
                  key={subTopic.id}
                  title={subTopic.title}
                  {...topicStatusFlags(subTopic.status)}
                  onTap={isLockedTopic ? undefined : onSubTopicTap}
                />
              );
            })}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

interface SubtopicItemProps {
  title: string;
  isCompleted: boolean;
  isInProgress: boolean;
  isLocked: boolean;
  onTap?: () => void;
}

function SubtopicItem({ title, isCompleted, isInProgress, isLocked, onTap }: SubtopicItemProps) {
  const icon: MaterialIconName = isCompleted
    ? 'check-circle'
    : isInProgress
      ? 'play-circle-filled'
      : 'lock';
  const iconColor = isCompleted ? Colors.secondary : isInProgress ? Colors.primary : Colors.outline;
  const inert = isLocked || !onTap;
  // The name carries the state that the icon and the pill show.
  const state = isCompleted ? 'complete' : isInProgress ? 'in progress' : 'locked';

  return (
    <Pressable
      onPress={inert ? undefined : onTap}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${state}`}
      accessibilityState={{ disabled: inert }}
      style={[styles.subTopic, isInProgress && styles.subTopicInProgress]}
    >
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text
        style={[styles.subTopicTitle, isInProgress && styles.subTopicTitleInProgress]}
        numberOfLines={2}
      >
        {title}
      </Text>
      {isInProgress ? (
        <View style={styles.inProgressPill}>
          <Text style={styles.inProgressText}>In Progress</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The two progress cards, side by side when the width they are given allows. */
function ProgressOverview({ onResume }: { onResume: () => void }) {
  const window = useWindowDimensions();
  const { width, onLayout } = useMeasuredWidth(window.width - 2 * SIDE_MARGIN);
  const sideBySide = width >= PROGRESS_SIDE_BY_SIDE_MIN_WIDTH;
  return (
    <View onLayout={onLayout} testID="progress-overview" style={styles.overview}>
      <View
        testID={sideBySide ? 'progress-overview-side-by-side' : 'progress-overview-stacked'}
        style={sideBySide ? styles.overviewRow : styles.overviewColumn}
      >
        <OverallProgressCard sideBySide={sideBySide} />
        <NextConceptCard sideBySide={sideBySide} onResume={onResume} />
      </View>
    </View>
  );
}

function OverallProgressCard({ sideBySide }: { sideBySide: boolean }) {
  const theme = useAppTheme();
  return (
    <AppCard style={[styles.overviewCard, sideBySide && styles.equalWidth]}>
      <Text style={styles.cardHeading}>Overall Progress</Text>
      <View style={styles.figureLine}>
        <Text style={styles.figure}>{`${Math.round(overallProgress * 100)}%`}</Text>
        <Text style={theme.textStyles.bodyMedium}>of curriculum completed</Text>
      </View>
      <ProgressLine
        progress={overallProgress}
        accessibilityLabel="Overall progress"
        style={styles.progressLine}
      />
    </AppCard>
  );
}

function NextConceptCard({ sideBySide, onResume }: { sideBySide: boolean; onResume: () => void }) {
  const theme = useAppTheme();
  const inner = useMeasuredWidth(0);
  const photoBeside = inner.width >= NEXT_CONCEPT_PHOTO_BESIDE_MIN_WIDTH;
  return (
    <View style={[styles.overviewCard, styles.nextConceptCard, sideBySide && styles.equalWidth]}>
      <View onLayout={inner.onLayout} testID="next-concept-inner" style={styles.nextConceptInner}>
        <View
          testID={photoBeside ? 'next-concept-photo-beside' : 'next-concept-photo-above'}
          style={photoBeside ? styles.photoBeside : styles.photoAbove}
        >
          <RemotePhoto
            uri={nextConceptPhotoUrl}
            style={styles.photo}
            accessibilityLabel="Next concept picture"
            testID="next-concept-photo"
          />
          <View style={photoBeside ? styles.grow : undefined}>
            <Text style={styles.cardHeading}>Next Concept</Text>
            <Text numberOfLines={2} ellipsizeMode="tail" style={theme.textStyles.bodyMedium}>
              Mastering the Pythagorean Theorem
            </Text>
          </View>
        </View>
        {/* A button of its own so that its label wraps in a narrow card instead of being cut. */}
        <Pressable
          onPress={onResume}
          accessibilityRole="button"
          accessibilityLabel="Resume Learning"
          style={({ pressed }) => [styles.resumeButton, pressed && styles.pressed]}
        >
          <Text style={styles.resumeLabel}>Resume Learning</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: SIDE_MARGIN, paddingBottom: 32 },
  narrowBody: { padding: 12 },
  heroLabelLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroRule: { flex: 1, height: 1, backgroundColor: Colors.outlineVariant },
  heroTitle: { marginTop: 8, marginBottom: 8 },
  chapters: { marginTop: 24, gap: 12 },
  accordion: { overflow: 'hidden' },
  activeAccordion: { borderWidth: 1, borderColor: withOpacity(ColorRoles.primary, 0.2) },
  activeTint: { backgroundColor: withOpacity(ColorRoles.primary, 0.05) },
  accordionHeader: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  chapterHeading: { ...font('Lexend', 600), fontSize: 17, lineHeight: 23, color: Colors.onSurface },
  topicsLabel: { ...font('PlusJakartaSans', 500), fontSize: 13, lineHeight: 18, marginTop: 2 },
  subTopics: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  subTopic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  subTopicInProgress: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.primaryContainer, 0.2),
    boxShadow: '0px 2px 8px rgba(11, 28, 48, 0.06)',
  },
  subTopicTitle: {
    ...font('PlusJakartaSans', 400),
    flex: 1,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.onSurface,
  },
  subTopicTitleInProgress: { ...font('PlusJakartaSans', 600), color: Colors.primary },
  inProgressPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(ColorRoles.primary, 0.1),
  },
  inProgressText: { ...font('PlusJakartaSans', 700), fontSize: 11, color: Colors.primary },
  overview: { marginTop: 24 },
  overviewRow: { flexDirection: 'row', gap: 16, alignItems: 'stretch' },
  overviewColumn: { gap: 16 },
  overviewCard: { padding: 16 },
  equalWidth: { flex: 1, flexBasis: 0, minWidth: 0 },
  cardHeading: { ...font('Lexend', 600), fontSize: 16, lineHeight: 22, color: Colors.onSurface },
  figureLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 8,
    marginTop: 8,
  },
  figure: { ...font('Lexend', 700), fontSize: 40, lineHeight: 48, color: Colors.primary },
  progressLine: { marginTop: 12 },
  nextConceptCard: { borderRadius: 16, backgroundColor: Colors.surfaceContainerHigh },
  nextConceptInner: { gap: 16 },
  photoBeside: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  photoAbove: { gap: 12 },
  photo: { width: 80, height: 80, borderRadius: 12 },
  resumeButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.85 },
  resumeLabel: {
    ...font('PlusJakartaSans', 700),
    fontSize: 15,
    lineHeight: 20,
    textAlign: 'center',
    color: Colors.onPrimary,
  },
});
