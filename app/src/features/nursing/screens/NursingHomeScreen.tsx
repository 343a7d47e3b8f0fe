import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation } from '@/navigation/routes';
import { FilledButton, OutlinedButton } from '@/shared/components/AppButtons';
import { AppCard } from '@/shared/components/AppCard';
import { useLoad } from '@/shared/hooks/useLoad';
import { LanguageToggle } from '@/features/nursing/components/LanguageToggle';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { questionCountText, subjectDisplayName } from '@/features/nursing/displayNames';
import type { JsonObject, JsonValue } from '@/features/nursing/models/json';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { ExamCountdown } from '@/features/nursing/plan/components/ExamCountdown';
import { PredictionLine } from '@/features/nursing/plan/components/PredictionLine';
import { TodayPlanCard } from '@/features/nursing/plan/components/TodayPlanCard';
import { useTodayPlan } from '@/features/nursing/plan/useTodayPlan';
import { useDueCount } from '@/features/nursing/nursingData';
import { useNursingApi } from '@/features/nursing/nursingEnvironment';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { logError } from '@/core/errors/errorLog';
import { TileTextsRow, tileTextsRowStyles } from '@/shared/components/TileTextsRow';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { headingProps } from '@/shared/components/heading';

export const OFFLINE_HOME_TEXT =
  'You are offline. The subjects and counts are those of the offline questions on this device.';

/** The status's "questions" read as decimal digits; anything else counts as 0. */
export function totalQuestions(status: JsonObject): number {
  const value = status.questions;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function subjectIds(topics: JsonObject): string[] {
  const subjects = topics.subjects;
  if (!Array.isArray(subjects)) return [];
  return subjects.filter((id): id is string => typeof id === 'string');
}

function subjectCount(topics: JsonObject, subjectId: string): number {
  const counts = topics.counts;
  if (counts === null || typeof counts !== 'object' || Array.isArray(counts)) return 0;
  const value: JsonValue | undefined = counts[subjectId];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

interface HomeContent {
  subjects: string[];
  counts: ReadonlyMap<string, number>;
  total: number;
  /** The server could not be reached: the subjects are those of the offline set. */
  offline: boolean;
}

/** The hub of the nursing module: quick tests and one tile per subject. */
export function NursingHomeScreen() {
  const navigation = useStackNavigation();
  const api = useNursingApi();
  const theme = useAppTheme();
  const largeText = useLargeText();

  // Settled by "Use offline questions" while the server is slow.
  const giveUp = useRef<(() => void) | null>(null);
  const { state, retry } = useLoad(
    useCallback(async (): Promise<HomeContent> => {
      const chosen = new Promise<void>((resolve) => {
        giveUp.current = resolve;
      });
      try {
        const status = await api.fetchStatus({ giveUp: chosen });
        const topics = await api.fetchTopics({ giveUp: chosen });
        const subjects = subjectIds(topics);
        return {
          subjects,
          counts: new Map(subjects.map((id) => [id, subjectCount(topics, id)])),
          total: totalQuestions(status),
          offline: false,
        };
      } catch (error) {
        // Without the server the tests still run on the offline set, so the home lists that.
        if (!(error instanceof NursingApiException && error.isOffline)) throw error;
        const { subjects, counts } = await api.fetchOfflineSubjects();
        const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
        return { subjects, counts, total, offline: true };
      }
    }, [api]),
    { logAs: 'nursing home' },
  );

  const { standing, settled: planSettled } = useTodayPlan();
  const startQuiz = (mode: QuizMode) => navigation.push('NursingQuiz', { mode });

  const actions = (
    <>
      <LanguageToggle />
      <Tooltip title="Settings">
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          accessibilityLabel="Settings"
          onPress={() => navigation.push('NursingSettings')}
        />
      </Tooltip>
    </>
  );

  let body;
  if (state.status === 'loading' || (state.status === 'ready' && !planSettled))
    body = (
      <NursingLoading
        server
        offline={{ label: 'Use offline questions', onPress: () => giveUp.current?.() }}
      />
    );
  else if (state.status === 'error')
    body = (
      <>
        <NursingError message={state.message} onRetry={retry} />
        <View style={styles.studyRowBelowError}>
          <StudyLoopRow />
        </View>
      </>
    );
  else {
    const { subjects, counts, total, offline } = state.value;
    body = (
      <ScrollView contentContainerStyle={[styles.list, largeText && styles.narrowList]}>
        {standing ? <TodayPlanCard plan={standing.plan} /> : null}
        <AppCard style={styles.welcome}>
          <Text style={theme.textStyles.displaySmall} {...headingProps(2)}>
            Telangana Staff Nurse Practice
          </Text>
          <Text style={theme.textStyles.bodyLarge}>
            Find your weak areas and practice topic-wise.
          </Text>
          <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>
            Practice material, not an official question bank.
          </Text>
          <ExamCountdown />
          {standing ? <PredictionLine outcome={standing.prediction} /> : null}
        </AppCard>
        {offline ? (
          <View style={styles.offlineNote}>
            <Text style={[theme.textStyles.bodyMedium, styles.offlineText]}>
              {OFFLINE_HOME_TEXT}
            </Text>
            <OutlinedButton label="Retry" icon="refresh" onPress={retry} />
          </View>
        ) : null}
        <View style={styles.quickActions}>
          <FilledButton
            label="Diagnostic"
            icon="assignment"
            onPress={() => startQuiz(QuizMode.diagnostic)}
            style={styles.quickAction}
          />
          <OutlinedButton
            label="Mock"
            icon="timer"
            onPress={() => startQuiz(QuizMode.mock)}
            style={styles.quickAction}
          />
        </View>
        <OutlinedButton
          label="Full Paper"
          icon="fact-check"
          onPress={() => startQuiz(QuizMode.paper)}
        />
        <StudyLoopRow />
        <Text style={[theme.textStyles.headlineMedium, styles.subjectsHeading]}>
          {`Subjects (${total} questions)`}
        </Text>
        {subjects.map((subjectId) => (
          <SubjectTile
            key={subjectId}
            subjectId={subjectId}
            count={counts.get(subjectId) ?? 0}
            offline={offline}
            onOpen={() => navigation.push('NursingSubject', { subjectId })}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <NursingScreen title="Nursing Practice" actions={actions}>
      {body}
    </NursingScreen>
  );
}

/** Revision when cards are due, the history and the progress: the device's own records. */
function StudyLoopRow() {
  const navigation = useStackNavigation();
  const { data: due = 0, refetch, error } = useDueCount();
  useEffect(() => {
    if (error !== null) logError('revision deck', error);
  }, [error]);
  // Read again each time the home is shown: cards fall due as time passes, without a write.
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
  return (
    <View style={styles.studyRow}>
      {due > 0 ? (
        <FilledButton
          label={`Revise (${due} due)`}
          icon="replay"
          onPress={() => navigation.push('NursingStudy', { source: 'revision' })}
          style={styles.reviseAction}
        />
      ) : null}
      <OutlinedButton
        label="History"
        icon="history"
        onPress={() => navigation.push('NursingHistory')}
        style={styles.studyAction}
      />
      <OutlinedButton
        label="Progress"
        icon="insights"
        onPress={() => navigation.push('NursingProgress')}
        style={styles.studyAction}
      />
      <OutlinedButton
        label="Notebook"
        icon="sticky-note-2"
        onPress={() => navigation.push('NursingNotebook')}
        style={styles.studyAction}
      />
    </View>
  );
}

function SubjectTile({
  subjectId,
  count,
  offline,
  onOpen,
}: {
  subjectId: string;
  count: number;
  offline: boolean;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const name = subjectDisplayName(subjectId);
  const subtitle = offline ? questionCountText(count, true) : `${count} questions`;
  const stacked = useLargeText();
  return (
    <Pressable
      testID={`subject_tile_${subjectId}`}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${subtitle}`}
    >
      <AppCard style={[styles.tile, stacked && [tileTextsRowStyles.stacked, styles.narrowTile]]}>
        <TileTextsRow
          stacked={stacked}
          tile={<MaterialIcons name="book" size={24} color={theme.colors.primary} />}
          texts={
            <>
              <Text style={theme.textStyles.titleMedium}>{name}</Text>
              <Text style={theme.textStyles.bodyMedium}>{subtitle}</Text>
            </>
          }
          end={<MaterialIcons name="chevron-right" size={24} color={theme.colors.mutedText} />}
        />
      </AppCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  narrowList: { padding: 8 },
  offlineNote: { gap: 8, alignItems: 'flex-start' },
  offlineText: { alignSelf: 'stretch' },
  welcome: { padding: 16, gap: 8 },
  // The two share a row while "Diagnostic" fits its half; on a narrower phone they stack.
  quickActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  quickAction: { flexGrow: 1, flexBasis: 150 },
  studyRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  studyAction: { flexGrow: 1, flexBasis: 140 },
  // A row of its own, so the count is never cut at 360 px.
  reviseAction: { flexBasis: '100%' },
  studyRowBelowError: { padding: 16 },
  subjectsHeading: { marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  narrowTile: { padding: 12 },
});
