import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { useLoad } from '@/shared/hooks/useLoad';
import { CapabilityBar, accuracyColor } from '@/features/nursing/components/CapabilityBar';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { subjectDisplayName } from '@/features/nursing/displayNames';
import {
  useNursingApi,
  useNursingArchive,
  useNursingEnvironment,
} from '@/features/nursing/nursingEnvironment';
import { PredictionLine } from '@/features/nursing/plan/components/PredictionLine';
import { dateOfDay } from '@/features/nursing/plan/dailyPlan';
import type { PredictionOutcome } from '@/features/nursing/plan/prediction';
import {
  keepPrediction,
  loadPrediction,
  predictionHistory,
  type PredictedDay,
} from '@/features/nursing/plan/todayPlan';
import type {
  SubjectTotal,
  TestSummary,
} from '@/features/nursing/services/database/nursingRepository';
import { scoreSeries } from '@/features/nursing/studyLoop';
import { ScoreChart } from './ScoreChart';

/** Scores over time and, per subject, the share right over every archived answer. */
export function NursingProgressScreen() {
  const archive = useNursingArchive();
  const api = useNursingApi();
  const { database, clock } = useNursingEnvironment();
  const load = useCallback(async (): Promise<ProgressData> => {
    const now = new Date(clock.now());
    const [tests, totals, repository, blueprint] = await Promise.all([
      archive.summaries(),
      archive.subjectTotals(),
      database.repository(),
      api.paperBlueprint(),
    ]);
    const prediction = await loadPrediction(repository, blueprint, now);
    await keepPrediction(repository, prediction, now);
    const predicted = await predictionHistory(repository, now);
    return { tests, totals, prediction, predicted };
  }, [api, archive, clock, database]);
  const { state, retry } = useLoad(load, { logAs: 'progress' });

  let body;
  if (state.status === 'loading') body = <NursingLoading />;
  else if (state.status === 'error')
    body = <NursingError message={state.message} onRetry={retry} />;
  else body = <ProgressBody data={state.value} />;

  return (
    <NursingScreen title="Progress" showBackButton>
      {body}
    </NursingScreen>
  );
}

interface ProgressData {
  tests: readonly TestSummary[];
  totals: readonly SubjectTotal[];
  prediction: PredictionOutcome;
  predicted: readonly PredictedDay[];
}

/** "41 right of 62 answered, 18 left blank". */
export function subjectLine(total: SubjectTotal): string {
  const blank = total.blank > 0 ? `, ${total.blank} left blank` : '';
  return `${total.right} right of ${total.answered} answered${blank}`;
}

function ProgressBody({ data }: { data: ProgressData }) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const { exams, practice } = scoreSeries(data.tests);
  const predicted = data.predicted.map((day) => ({
    id: day.day,
    time: dateOfDay(day.day).getTime() + 12 * 3_600_000,
    percent: Math.round((day.score / day.total) * 100),
  }));
  const subjects = data.totals
    .map((total) => ({
      ...total,
      accuracy: total.answered === 0 ? 0 : total.right / total.answered,
    }))
    .sort((a, b) => a.accuracy - b.accuracy || b.answered - a.answered);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppCard style={styles.card}>
        <PredictionLine outcome={data.prediction} />
      </AppCard>
      <AppCard style={styles.card}>
        <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
          Scores over time
        </Text>
        <ScoreChart exams={exams} practice={practice} predicted={predicted} />
      </AppCard>
      <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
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
