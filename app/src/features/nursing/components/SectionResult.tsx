import { useLargeText } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import type { TimedTestSummary } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { resultsBySubject, timePerQuestion, type QuestionTime } from '@/features/nursing/analysis';
import { subjectDisplayName } from '@/features/nursing/displayNames';
import type { Attempt } from '@/features/nursing/models/attempt';
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { useProgress } from '@/features/nursing/nursingData';
import type { ScoredTest } from '@/features/nursing/studyLoop';
import { logError } from '@/core/errors/errorLog';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';

const KIND_NAMES: Record<string, string> = { mock: 'mock test', paper: 'full paper' };

/**
 * "4 marks more than your previous full paper (21 / 80)": one mark a right answer, against the
 * newest test of the same kind that ended before this one; null when there is none.
 */
export function comparisonWithPrevious(
  tests: readonly ScoredTest[],
  current: ScoredTest,
): string | null {
  const previous = tests
    .filter((t) => t.kind === current.kind && t.id !== current.id && t.endedAt < current.endedAt)
    .reduce<ScoredTest | null>(
      (latest, t) => (latest && latest.endedAt > t.endedAt ? latest : t),
      null,
    );
  if (previous === null || previous.total === 0 || current.total === 0) return null;
  const change = current.correct - previous.correct;
  const name = KIND_NAMES[current.kind] ?? 'test';
  const than = `your previous ${name} (${previous.correct} / ${previous.total})`;
  if (change === 0) return `The same marks as ${than}`;
  const marks = `${Math.abs(change)} mark${Math.abs(change) === 1 ? '' : 's'}`;
  return `${marks} ${change > 0 ? 'more' : 'fewer'} than ${than}`;
}

/** The comparison line of an archived test, once the archive has been read. */
function usePreviousComparison(archived: ArchivedTest | null | undefined): string | null {
  const { summaries } = useProgress();
  useEffect(() => {
    if (summaries.error !== null) logError('section result', summaries.error);
  }, [summaries.error]);
  if (!archived || summaries.data === undefined) return null;
  return comparisonWithPrevious(summaries.data, archived);
}

/** "41 min 20 s", "59 s". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return minutes === 0 ? `${rest} s` : `${minutes} min ${rest} s`;
}

/** How a mock or a full paper went: the counts a candidate checks, and each subject's share right. */
export function SectionResult({
  attempts,
  summary,
  archived,
  onOpenQuestion,
}: {
  attempts: readonly Attempt[];
  summary: TimedTestSummary;
  /** The archived test shown; its score is compared with the previous one of its kind. */
  archived?: ArchivedTest | null;
  /** Opens the review of the question with this 1-based number. */
  onOpenQuestion?: (number: number) => void;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  // Little room per letter: a subject's figures stand under its name, and the counts one
  // over the other, so that no long word is broken.
  const row = [styles.row, largeText && largeTextStyles.column];
  const figure = [styles.figure, largeText && styles.naturalFigure];
  const comparison = usePreviousComparison(archived);
  const answered = attempts.filter((attempt) => attempt.selectedOption !== '').length;
  const subjects = resultsBySubject(attempts);
  const muted = { color: theme.colors.mutedText };
  return (
    <AppCard style={styles.card}>
      <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
        Section-wise result
      </Text>
      <View style={[styles.counts, largeText && largeTextStyles.column]}>
        <Count label="Answered" value={answered} />
        <Count label="Not answered" value={attempts.length - answered} />
        <Count label="Marked" value={summary.markedCount} />
      </View>
      <Text style={theme.textStyles.bodyLarge}>
        {`Time taken: ${durationText(summary.secondsTaken)}`}
      </Text>
      {comparison ? <Text style={theme.textStyles.bodyLarge}>{comparison}</Text> : null}
      <QuestionTimes attempts={attempts} onOpenQuestion={onOpenQuestion} />
      <View style={styles.table}>
        <View style={row} aria-hidden>
          <Text style={[theme.textStyles.labelLarge, styles.subject, muted]}>Subject</Text>
          <Text style={[theme.textStyles.labelLarge, figure, muted]}>Right</Text>
          <Text style={[theme.textStyles.labelLarge, figure, muted]}>%</Text>
        </View>
        {subjects.map((result) => {
          const name = subjectDisplayName(result.subjectId);
          return (
            <View
              key={result.subjectId}
              style={[row, { borderTopColor: theme.colors.outlineVariant }, styles.divided]}
              accessible
              accessibilityLabel={`${name}: ${result.correct} of ${result.total} right, ${result.percent} percent`}
            >
              <Text style={[theme.textStyles.bodyMedium, styles.subject]}>{name}</Text>
              <Text style={[theme.textStyles.bodyMedium, figure]}>
                {`${result.correct} / ${result.total}`}
              </Text>
              <Text style={[theme.textStyles.bodyMedium, figure]}>{`${result.percent}%`}</Text>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

/** The average time a question, the slowest questions and those answered wrong in a hurry. */
function QuestionTimes({
  attempts,
  onOpenQuestion,
}: {
  attempts: readonly Attempt[];
  onOpenQuestion?: (number: number) => void;
}) {
  const theme = useAppTheme();
  const times = timePerQuestion(attempts);
  if (times === null) return null;
  const chips = (list: readonly QuestionTime[], testId: string) => (
    <View style={styles.chips} testID={testId}>
      {list.map(({ number, seconds }) => (
        <Button
          key={number}
          mode="outlined"
          compact
          disabled={onOpenQuestion === undefined}
          onPress={() => onOpenQuestion?.(number)}
          accessibilityLabel={`Question ${number}, ${durationText(seconds)}. Open its review`}
        >
          {`Q${number} · ${durationText(seconds)}`}
        </Button>
      ))}
    </View>
  );
  return (
    <View style={styles.times}>
      <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
        Time per question
      </Text>
      <Text style={theme.textStyles.bodyLarge}>
        {`Average: ${durationText(times.averageSeconds)} a question`}
      </Text>
      <Text style={theme.textStyles.labelLarge}>Slowest questions</Text>
      {chips(times.slowest, 'slowest_questions')}
      <Text style={theme.textStyles.labelLarge}>Fast but wrong</Text>
      {times.fastButWrong.length > 0 ? (
        chips(times.fastButWrong, 'fast_but_wrong')
      ) : (
        <Text style={theme.textStyles.bodyMedium}>
          None: no wrong answer took under a third of the average.
        </Text>
      )}
    </View>
  );
}

function Count({ label, value }: { label: string; value: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.count}>
      <Text style={theme.textStyles.headlineSmall}>{String(value)}</Text>
      <Text style={theme.textStyles.bodySmall}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  count: { flex: 1, alignItems: 'center' },
  table: { gap: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  subject: { flex: 1 },
  figure: { width: 56, textAlign: 'right' },
  naturalFigure: { width: 'auto', textAlign: 'left' },
  times: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
