import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { CapabilityBar, accuracyColor } from '@/features/nursing/components/CapabilityBar';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { subjectDisplayName } from '@/features/nursing/displayNames';
import { useProgress } from '@/features/nursing/nursingData';
import { PredictionLine } from '@/features/nursing/plan/components/PredictionLine';
import { addDays, dateOfDay } from '@/features/nursing/plan/dailyPlan';
import { useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { usePrediction } from '@/features/nursing/plan/usePrediction';
import type { SubjectTotal } from '@/features/nursing/services/database/nursingRepository';
import { scoreSeries, type ScoredTest } from '@/features/nursing/studyLoop';
import { headingProps } from '@/shared/components/heading';
import { ScoreChart } from './ScoreChart';
import { Button } from '@/shared/components/Button';

/** Scores over time and, per subject, the share right over every archived answer. */
export function NursingProgressScreen() {
  const { summaries, totals } = useProgress();
  const error = summaries.error ?? totals.error;
  useEffect(() => {
    if (error !== null) logError('progress', error);
  }, [error]);

  let body;
  if (error !== null)
    body = (
      <NursingError
        message={describeError(error)}
        onRetry={() => {
          void summaries.refetch();
          void totals.refetch();
        }}
      />
    );
  else if (summaries.data === undefined || totals.data === undefined) body = <NursingLoading />;
  else body = <ProgressBody tests={summaries.data} totals={totals.data} />;

  return (
    <NursingScreen title="Progress" showBackButton>
      {body}
    </NursingScreen>
  );
}

/** "41 right of 62 answered, 18 left blank": blank answers are not answers. */
export function subjectLine(total: SubjectTotal): string {
  const blank = total.blank > 0 ? `, ${total.blank} left blank` : '';
  return `${total.right} right of ${total.answered} answered${blank}`;
}

function ProgressBody({
  tests,
  totals,
}: {
  tests: readonly ScoredTest[];
  totals: readonly SubjectTotal[];
}) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const standing = usePrediction().data;
  const { clock } = useNursingEnvironment();
  const { exams, practice } = scoreSeries(tests);
  // A day's prediction stands at its end, or now for today's.
  const predicted = (standing?.history ?? []).map((day) => ({
    id: day.day,
    time: Math.min(clock.now(), dateOfDay(addDays(day.day, 1)).getTime() - 60_000),
    percent: Math.round((day.score / day.total) * 100),
  }));
  const subjects = totals
    .map((total) => ({
      ...total,
      accuracy: total.answered === 0 ? 0 : total.right / total.answered,
    }))
    .filter((total) => total.answered + total.blank > 0)
    .sort(
      (a, b) =>
        a.accuracy - b.accuracy ||
        b.answered - a.answered ||
        a.subjectId.localeCompare(b.subjectId),
    );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {standing ? (
        <AppCard style={styles.card}>
          <PredictionLine outcome={standing.outcome} />
        </AppCard>
      ) : null}
      <AppCard style={styles.card}>
        <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
          Scores over time
        </Text>
        <ScoreChart exams={exams} practice={practice} predicted={predicted} />
      </AppCard>
      <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
        By subject, weakest first
      </Text>
      {subjects.length === 0 ? (
        <Text style={theme.textStyles.bodyLarge}>
          Finish a test or a study session to see how each subject is going.
        </Text>
      ) : (
        subjects.map((row) => {
          const name = subjectDisplayName(row.subjectId);
          return (
            <AppCard key={row.subjectId} style={styles.card}>
              <CapabilityBar
                label={name}
                value={row.accuracy}
                color={accuracyColor(row.accuracy)}
              />
              <View style={styles.subjectFooter}>
                <Text style={[theme.textStyles.bodyMedium, styles.grow]}>{subjectLine(row)}</Text>
                <Button
                  mode="contained-tonal"
                  onPress={() =>
                    navigation.push('NursingStudy', { source: 'subject', subjectId: row.subjectId })
                  }
                  accessibilityLabel={`Study the weakest topics of ${name}`}
                >
                  Study
                </Button>
              </View>
            </AppCard>
          );
        })
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { padding: 16, gap: 12 },
  subjectFooter: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1, flexShrink: 1 },
});
