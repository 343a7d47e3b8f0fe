import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { subjectDisplayName, topicDisplayName } from '@/features/nursing/displayNames';
import { QuizMode } from '@/features/nursing/models/quizMode';
import type { DailyPlan } from '@/features/nursing/plan/dailyPlan';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** What the revision item says: the cards due today, at most 30 named, and how many more. */
export function revisionText(revision: DailyPlan['revision']): string {
  if (revision.done) return 'Revision: nothing due today';
  const more = revision.more > 0 ? `, and ${revision.more} more` : '';
  const fresh = revision.newCards > 0 ? ` (${revision.newCards} new)` : '';
  return `Revise ${plural(revision.shown, 'card')}${more}${fresh}`;
}

export function fullPaperText(paper: DailyPlan['fullPaper']): string {
  if (paper.done) return 'Full paper done today';
  if (paper.due) return 'Full paper due today';
  return `Next full paper in ${plural(paper.nextInDays, 'day')}`;
}

/** Today's plan: revision, a study set on the costliest topic, a full paper when due, the goal. */
export function TodayPlanCard({ plan }: { plan: DailyPlan }) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const { revision, study, fullPaper, goal, streak } = plan;
  return (
    <AppCard style={styles.card} testID="today_plan">
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
        Today&apos;s plan
      </Text>
      <PlanItem
        done={revision.done}
        text={revisionText(revision)}
        onPress={
          revision.done ? undefined : () => navigation.push('NursingStudy', { source: 'revision' })
        }
      />
      {study ? (
        <PlanItem
          done={study.done}
          text={`Study ${study.questions} questions: ${topicDisplayName(study.topicId)}`}
          detail={`${subjectDisplayName(study.subjectId)}, where the most marks are lost`}
          onPress={() =>
            navigation.push('NursingStudy', {
              source: 'plan',
              subjectId: study.subjectId,
              topicId: study.topicId,
            })
          }
        />
      ) : null}
      <PlanItem
        done={fullPaper.done}
        text={fullPaperText(fullPaper)}
        detail={fullPaper.rule}
        onPress={
          fullPaper.due ? () => navigation.push('NursingQuiz', { mode: QuizMode.paper }) : undefined
        }
      />
      <View style={styles.goal}>
        <Text style={theme.textStyles.bodyLarge}>
          {`Daily goal: ${goal.answered} of ${goal.target} questions${goal.met ? ' — met' : ''}`}
        </Text>
        <ProgressLine
          progress={Math.min(1, goal.answered / goal.target)}
          accessibilityLabel={`${goal.answered} of ${goal.target} questions answered today`}
        />
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.mutedText }]}>
          {`Streak: ${plural(streak, 'day')} in a row with the goal met`}
        </Text>
      </View>
    </AppCard>
  );
}

function PlanItem({
  done,
  text,
  detail,
  onPress,
}: {
  done: boolean;
  text: string;
  detail?: string;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  // Little room per letter: the mark stands over the text, which gets the whole width.
  const itemStyle = [styles.item, largeText && [largeTextStyles.column, styles.narrowItem]];
  const content = (
    <>
      <MaterialIcons
        name={done ? 'check-circle' : 'radio-button-unchecked'}
        size={24}
        color={done ? theme.colors.primary : theme.colors.mutedText}
      />
      <View style={[styles.itemText, largeText && styles.naturalText]}>
        {/* The item is a control: its whole text says where it leads. */}
        <Text style={[theme.textStyles.bodyLarge, done ? styles.doneText : null]}>{text}</Text>
        {detail ? (
          <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {onPress ? (
        <MaterialIcons name="chevron-right" size={24} color={theme.colors.mutedText} />
      ) : null}
    </>
  );
  const label = `${text}${done ? ', done' : ''}`;
  if (onPress === undefined)
    return (
      <View style={itemStyle} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  return (
    <Pressable
      style={itemStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: done }}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 4 },
  itemText: { flex: 1, gap: 2 },
  narrowItem: { gap: 4 },
  naturalText: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  doneText: { textDecorationLine: 'line-through' },
  goal: { gap: 6, marginTop: 4 },
});
