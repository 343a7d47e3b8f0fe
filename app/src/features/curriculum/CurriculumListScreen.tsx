import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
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
} from '@/shared/models';

/** The chapter open at start: the first one not locked, else the first one. */
function initialExpandedChapterId(chapters: readonly Chapter[]): string | null {
  const open = chapters.find((chapter) => chapter.status !== TopicStatus.locked) ?? chapters[0];
  return open?.id ?? null;
}

const closedCardLooks: Record<
  TopicStatus,
  { iconBackground: string; iconColor: string; labelColor: string; titleColor: string }
> = {
  [TopicStatus.completed]: {
    iconBackground: Colors.secondaryContainer,
    iconColor: Colors.onSecondaryContainer,
    labelColor: Colors.secondary,
    titleColor: Colors.onSurface,
  },
  [TopicStatus.inProgress]: {
    iconBackground: Colors.primaryContainer,
    iconColor: Colors.onPrimaryContainer,
    labelColor: Colors.secondary,
    titleColor: Colors.onSurface,
  },
  [TopicStatus.locked]: {
    iconBackground: Colors.surfaceContainerHighest,
    iconColor: Colors.outline,
    labelColor: Colors.outlineText,
    titleColor: Colors.outlineText,
  },
};

/** The "Learning" area of the home shell: the chapters, at most one of them open. */
export function CurriculumListScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const [expandedChapterId, setExpandedChapterId] = useState(() =>
    initialExpandedChapterId(chapterCatalogue),
  );
  const openTopicChoice = () => navigation.push('TopicChoice');
  const largeText = useLargeText();

  return (
    <ScrollView
      contentContainerStyle={[styles.body, largeText && styles.narrowBody]}
      testID="curriculum-list"
    >
      <ScreenHeading style={theme.textStyles.displayMedium}>Math Curriculum</ScreenHeading>
      <Text style={[theme.textStyles.bodyLarge, styles.intro, { color: Colors.mutedText }]}>
        Master mathematical concepts at your own pace with our structured learning path.
      </Text>
      <View style={styles.chapters}>
        {chapterCatalogue.map((chapter) => {
          if (chapter.id === expandedChapterId) {
            return (
              <ExpandedChapter
                key={chapter.id}
                chapter={chapter}
                onClose={() => setExpandedChapterId(null)}
                onOpenSubTopic={openTopicChoice}
              />
            );
          }
          const isLocked = chapter.status === TopicStatus.locked;
          const looks = closedCardLooks[chapter.status];
          return (
            <ChapterCard
              key={chapter.id}
              chapterLabel={chapter.number.toUpperCase()}
              title={chapter.title}
              icon={iconFromString(chapter.iconName)}
              iconBackground={looks.iconBackground}
              iconColor={looks.iconColor}
              labelColor={looks.labelColor}
              titleColor={looks.titleColor}
              trailing={isLocked ? undefined : 'expand-more'}
              isLocked={isLocked}
              onTap={isLocked ? undefined : () => setExpandedChapterId(chapter.id)}
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

interface ChapterCardProps {
  chapterLabel: string;
  title: string;
  icon: MaterialIconName;
  iconBackground: string;
  iconColor: string;
  labelColor: string;
  titleColor: string;
  /** Drawn in primary blue at the right; without one, the card shows a grey lock. */
  trailing?: MaterialIconName;
  isLocked: boolean;
  onTap?: () => void;
}

function ChapterCard({
  chapterLabel,
  title,
  icon,
  iconBackground,
  iconColor,
  labelColor,
  titleColor,
  trailing,
  isLocked,
  onTap,
}: ChapterCardProps) {
  const inert = isLocked || !onTap;
  const stacked = useLargeText();
  return (
    <Pressable
      onPress={inert ? undefined : onTap}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={`${chapterLabel}: ${title}`}
      accessibilityState={{ expanded: false, disabled: inert }}
      style={[
        styles.card,
        stacked ? tileTextsRowStyles.stacked : styles.row,
        isLocked && styles.lockedCard,
      ]}
    >
      <TileTextsRow
        stacked={stacked}
        tile={
          <View style={[styles.iconTile, { backgroundColor: iconBackground }]}>
            <MaterialIcons name={icon} size={24} color={iconColor} />
          </View>
        }
        texts={
          <>
            <Text style={[styles.chapterLabel, { color: labelColor }]}>{chapterLabel}</Text>
            <Text style={[styles.chapterTitle, { color: titleColor }]}>{title}</Text>
          </>
        }
        end={
          trailing ? (
            <MaterialIcons name={trailing} size={24} color={Colors.primary} />
          ) : (
            <MaterialIcons name="lock" size={22} color={Colors.outline} />
          )
        }
      />
    </Pressable>
  );
}

interface ExpandedChapterProps {
  chapter: Chapter;
  onClose: () => void;
  onOpenSubTopic: () => void;
}

/** The open form of a chapter: its header, which closes it, over its sub-topics. */
function ExpandedChapter({ chapter, onClose, onOpenSubTopic }: ExpandedChapterProps) {
  const label = chapter.number.toUpperCase();
  const stacked = useLargeText();
  return (
    <AppCard style={styles.expandedCard}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chapter.title}`}
        accessibilityState={{ expanded: true }}
        style={[stacked ? tileTextsRowStyles.stacked : styles.row, styles.expandedHeader]}
      >
        <TileTextsRow
          stacked={stacked}
          tile={
            <View style={[styles.iconTile, { backgroundColor: Colors.primaryContainer }]}>
              <MaterialIcons
                name={iconFromString(chapter.iconName)}
                size={24}
                color={Colors.white}
              />
            </View>
          }
          texts={
            <>
              <Text style={[styles.chapterLabel, { color: Colors.primary }]}>{label}</Text>
              <Text style={[styles.chapterTitle, { color: Colors.onSurface }]}>
                {chapter.title}
              </Text>
            </>
          }
          end={<MaterialIcons name="expand-less" size={24} color={Colors.primary} />}
        />
      </Pressable>
      <View style={styles.subTopics}>
        {chapter.subTopics.map((subTopic) => {
          const isLocked = subTopic.status === TopicStatus.locked;
          return (
            <SubTopicRow
              key={subTopic.id}
              title={subTopic.title}
              {...topicStatusFlags(subTopic.status)}
              onTap={isLocked ? undefined : onOpenSubTopic}
            />
          );
        })}
      </View>
    </AppCard>
  );
}

interface SubTopicRowProps {
  title: string;
  isCompleted: boolean;
  isInProgress: boolean;
  isLocked: boolean;
  onTap?: () => void;
}

function SubTopicRow({ title, isCompleted, isInProgress, isLocked, onTap }: SubTopicRowProps) {
  // A locked row stays inert even when it is handed an action.
  const action = isLocked ? undefined : onTap;
  // The "RESUME" button sits beside the row's own target rather than inside it,
  // so screen readers reach both. The row's name carries its state, which its mark and word show.
  const state = isCompleted ? 'complete' : isInProgress ? 'in progress' : 'locked';
  const stacked = useLargeText();
  const titleText = (
    <Text
      numberOfLines={stacked ? undefined : 2}
      style={[styles.subTopicTitle, isInProgress && styles.subTopicTitleInProgress]}
    >
      {title}
    </Text>
  );
  const statusWord = isInProgress ? null : (
    <Text style={[styles.statusWord, { color: isCompleted ? Colors.secondary : Colors.outline }]}>
      {isCompleted ? 'COMPLETE' : 'LOCKED'}
    </Text>
  );
  return (
    <View
      style={[
        styles.subTopicFrame,
        stacked && styles.stackedFrame,
        isInProgress && styles.subTopicInProgress,
      ]}
    >
      <Pressable
        onPress={action}
        disabled={!action}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${state}`}
        accessibilityState={{ disabled: !action }}
        style={[styles.row, styles.subTopic, stacked && styles.stackedSubTopic]}
      >
        <StatusMark isCompleted={isCompleted} isInProgress={isInProgress} />
        {stacked ? (
          <View style={styles.grow}>
            {titleText}
            {statusWord}
          </View>
        ) : (
          <>
            {titleText}
            {statusWord}
          </>
        )}
      </Pressable>
      {isInProgress ? (
        <Pressable
          onPress={action}
          disabled={!action}
          accessibilityRole="button"
          accessibilityLabel={`Resume ${title}`}
          style={({ pressed }) => [
            styles.resumeButton,
            stacked && styles.stackedResume,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.resumeText}>RESUME</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function StatusMark({
  isCompleted,
  isInProgress,
}: {
  isCompleted: boolean;
  isInProgress: boolean;
}) {
  if (isCompleted) {
    return (
      <View style={[styles.mark, { backgroundColor: Colors.secondary }]}>
        <MaterialIcons name="check" size={16} color={Colors.white} />
      </View>
    );
  }
  if (isInProgress) {
    return (
      <View style={[styles.mark, { backgroundColor: Colors.primary }]}>
        <View style={styles.dot} />
      </View>
    );
  }
  return (
    <View style={[styles.mark, { backgroundColor: Colors.outlineVariant }]}>
      <MaterialIcons name="lock" size={13} color={Colors.mutedText} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 32 },
  narrowBody: { padding: 12 },
  stackedFrame: { flexDirection: 'column', alignItems: 'stretch' },
  stackedSubTopic: { flex: 0, paddingHorizontal: 8 },
  stackedResume: { alignSelf: 'flex-start', marginLeft: 40, marginBottom: 8 },
  intro: { marginTop: 8 },
  chapters: { marginTop: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: Colors.white,
    boxShadow: '0px 2px 8px rgba(11, 28, 48, 0.05)',
  },
  lockedCard: {
    backgroundColor: Colors.surfaceContainerLow,
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.outlineVariant, 0.3),
    boxShadow: 'none',
  },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  chapterLabel: { ...font('PlusJakartaSans', 700), fontSize: 12, letterSpacing: 0.6 },
  chapterTitle: { ...font('Lexend', 600), fontSize: 18, lineHeight: 24, marginTop: 2 },
  expandedCard: { overflow: 'hidden', boxShadow: '0px 2px 10px rgba(11, 28, 48, 0.07)' },
  expandedHeader: {
    padding: 16,
    backgroundColor: withOpacity(ColorRoles.primary, 0.05),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  subTopics: { padding: 12, gap: 4 },
  subTopicFrame: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  subTopic: { flex: 1, minHeight: 52, paddingHorizontal: 12, paddingVertical: 10 },
  subTopicInProgress: {
    backgroundColor: withOpacity(ColorRoles.primary, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.primary, 0.2),
  },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.white },
  subTopicTitle: {
    ...font('PlusJakartaSans', 400),
    flex: 1,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.onSurface,
  },
  subTopicTitleInProgress: { ...font('PlusJakartaSans', 600) },
  statusWord: { ...font('PlusJakartaSans', 700), fontSize: 11, letterSpacing: 0.6 },
  resumeButton: {
    marginRight: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.85 },
  resumeText: {
    ...font('PlusJakartaSans', 700),
    fontSize: 12,
    letterSpacing: 0.6,
    color: Colors.white,
  },
});
