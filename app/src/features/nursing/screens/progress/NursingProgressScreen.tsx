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
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { useNursingArchive } from '@/features/nursing/nursingEnvironment';
import { scoreSeries, subjectProgress } from '@/features/nursing/studyLoop';
import { headingProps } from '@/shared/components/heading';
import { ScoreChart } from './ScoreChart';

/** Scores over time and, per subject, the share right over every archived answer. */
export function NursingProgressScreen() {
  const archive = useNursingArchive();
  const load = useCallback(() => archive.list(), [archive]);
  const { state, retry } = useLoad(load, { logAs: 'progress' });

  let body;
  if (state.status === 'loading') body = <NursingLoading />;
  else if (state.status === 'error')
    body = <NursingError message={state.message} onRetry={retry} />;
  else body = <ProgressBody tests={state.value} />;

  return (
    <NursingScreen title="Progress" showBackButton>
      {body}
    </NursingScreen>
  );
}

function ProgressBody({ tests }: { tests: readonly ArchivedTest[] }) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const { exams, practice } = scoreSeries(tests);
  const subjects = subjectProgress(tests);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppCard style={styles.card}>
        <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
          Scores over time
        </Text>
        <ScoreChart exams={exams} practice={practice} />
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
                <Text style={[theme.textStyles.bodyMedium, styles.grow]}>
                  {`${row.correct} of ${row.answered} answered right`}
                </Text>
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
