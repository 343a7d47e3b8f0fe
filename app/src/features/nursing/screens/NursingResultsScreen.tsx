import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { CommonActions } from '@react-navigation/native';
import { useId, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';
import type { ScreenProps, TimedTestSummary } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { describeError } from '@/core/errors/describeError';
import {
  attemptedLine,
  scoreOf,
  topicCounts,
  weakSubjects,
  type AreaCount,
} from '@/features/nursing/analysis';
import { CapabilityBar, accuracyColor } from '@/features/nursing/components/CapabilityBar';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { SectionResult } from '@/features/nursing/components/SectionResult';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { subjectTitle, topicDisplayName } from '@/features/nursing/displayNames';
import { Attempt } from '@/features/nursing/models/attempt';
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { isTimedMode, QuizMode, quizModes } from '@/features/nursing/models/quizMode';
import { rankText } from '@/features/nursing/plan/rank';
import { useArchivedTest, useLoggedFailure } from '@/features/nursing/nursingData';
import { analyseResult, type AnalysedResult } from '@/features/nursing/services/finishTest';
import { nursingQueryKeys } from '@/features/nursing/services/nursingQueries';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import { takenMs } from '@/features/nursing/studyLoop';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';
import {
  useNursingApi,
  useNursingArchive,
  useNursingLogger,
  useNursingStorage,
} from '@/features/nursing/nursingEnvironment';

const LIGHT_ORANGE = argbToCss(0xffffe0b2);
const SHOWN_TOPICS = 5;
export const TIME_UP_TEXT = "Time's up — your answers were submitted.";

interface OpenedTest {
  attempts: readonly Attempt[];
  /** The archived test shown, when the result was opened by its id. */
  archived: ArchivedTest | null;
  paper: TimedTestSummary | undefined;
}

/** What a timed archived test showed beside its score. */
function paperSummaryOf(test: ArchivedTest): TimedTestSummary | undefined {
  const mode = quizModes.find((m) => m === test.kind);
  if (mode === undefined || !isTimedMode(mode)) return undefined;
  return {
    mode,
    timedOut: test.timedOut,
    markedCount: test.markedCount,
    secondsTaken: Math.round(takenMs(test) / 1000),
  };
}

/** The score of a finished test and its weak areas, analysed by the backend or on the device. */
export function NursingResultsScreen({ route, navigation }: ScreenProps<'NursingResults'>) {
  const {
    testId,
    owedBatch,
    attempts: attemptsJson,
    questions,
    paper: handedPaper,
  } = route.params ?? {};
  // A test handed over in memory; a reload of the address keeps only its archive id.
  const [handedOver] = useState(() => attemptsJson?.map((json) => Attempt.fromJson(json)) ?? null);
  const api = useNursingApi();
  const storage = useNursingStorage();
  const archive = useNursingArchive();
  const logger = useNursingLogger();
  const theme = useAppTheme();

  // The test itself is on the device: its score shows at once, the analysis fills in.
  const stored = useArchivedTest(testId);
  useLoggedFailure(stored.error, 'nursing results');
  const opened = useMemo((): OpenedTest | null | undefined => {
    if (testId !== undefined && stored.data === undefined) return undefined;
    const archived = stored.data ?? null;
    const attempts = archived?.attempts ?? handedOver;
    if (attempts === null) return null;
    return {
      attempts,
      archived,
      paper: archived === null ? handedPaper : paperSummaryOf(archived),
    };
  }, [handedOver, handedPaper, stored.data, testId]);
  // A submitted test's attempts are owed under its archive id (or the batch handed over)
  // until their analysis is received.
  const batch = owedBatch ?? testId;
  // Settled by "Use on-device analysis" while the server is slow.
  const giveUp = useRef<(() => void) | null>(null);
  // A result handed over in memory has no id of its own to key its analysis by.
  const shownId = useId();
  const analysisKey = batch ?? `shown ${shownId}`;
  const { useQuery, client } = useNursingQueries();
  const analysisQuery = nursingQueryKeys.analysis(analysisKey);
  const analysed = useQuery(
    {
      queryKey: analysisQuery,
      // Worked out once per opening, when the test has been read.
      enabled: opened != null,
      gcTime: 0,
      queryFn: (): Promise<AnalysedResult> => {
        if (opened == null) throw new Error('The test is not open');
        let slow = false;
        const chosen = new Promise<void>((resolve) => {
          giveUp.current = () => {
            slow = true;
            resolve();
          };
        });
        return analyseResult(
          { api, storage, archive, logger },
          {
            attempts: opened.attempts,
            archived: opened.archived,
            batch,
            giveUp: chosen,
            onSlow: () => slow,
          },
        );
      },
    },
    client,
  );
  useLoggedFailure(analysed.error, 'nursing results');
  const retry = () => void client.resetQueries({ queryKey: analysisQuery });

  const goHome = () => navigation.popToTop();
  const tryAgain = () =>
    navigation.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [{ name: 'Home' }, { name: 'NursingQuiz', params: { mode: QuizMode.diagnostic } }],
      }),
    );

  let body;
  if (stored.isError) {
    body = <NursingError message={describeError(stored.error)} onRetry={() => stored.refetch()} />;
  } else if (opened === undefined) {
    body = <NursingLoading />;
  } else if (opened === null) {
    body = (
      <View style={styles.centred}>
        <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>
          This result is no longer open. Your answers are kept in your history.
        </Text>
        <Button
          mode="contained-tonal"
          icon="history"
          onPress={() => navigation.push('NursingHistory')}
        >
          History
        </Button>
        <Button mode="outlined" icon="home" onPress={goHome}>
          Home
        </Button>
      </View>
    );
  } else {
    const { attempts, archived, paper } = opened;
    const tested = analysed.data ?? null;
    const analysing = analysed.isPending;
    const weakTopics = tested?.weakTopics ?? [];
    const { correct, total, percent } = scoreOf(attempts);
    const kind = archived?.kind ?? paper?.mode ?? '';
    const rank = rankText(kind, tested?.analysis.rank ?? archived?.rank ?? null);
    const blanks = attempts.filter((a) => a.selectedOption === '').length;
    const reviewParams = archived
      ? { testId: archived.id }
      : questions
        ? { attempts: attemptsJson ?? [], questions }
        : null;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {paper?.timedOut ? (
          <View
            style={[styles.offlineCard, { backgroundColor: LIGHT_ORANGE }]}
            accessibilityRole="alert"
          >
            <MaterialIcons name="timer-off" size={24} color={theme.colors.onSurface} />
            <Text style={[theme.textStyles.bodyMedium, styles.offlineText]}>{TIME_UP_TEXT}</Text>
          </View>
        ) : null}
        <AppCard style={styles.scoreCard}>
          <Text style={theme.textStyles.displayMedium}>{`${correct} / ${total}`}</Text>
          <Text style={theme.textStyles.bodyLarge}>{`${percent}% correct`}</Text>
          <Text style={[theme.textStyles.bodyMedium, styles.centredText]}>
            {attemptedLine(attempts)}
          </Text>
          {rank ? (
            <Text style={[theme.textStyles.bodyMedium, styles.rank]} testID="rank">
              {rank}
            </Text>
          ) : null}
        </AppCard>
        {analysing ? (
          <View style={styles.analysisWait}>
            <NursingLoading
              server
              offline={{ label: 'Use on-device analysis', onPress: () => giveUp.current?.() }}
            />
          </View>
        ) : null}
        {analysed.isError && !analysed.isFetching ? (
          <NursingError message={describeError(analysed.error)} onRetry={retry} />
        ) : null}
        {tested?.offline ? (
          <View style={[styles.offlineCard, { backgroundColor: LIGHT_ORANGE }]}>
            <MaterialIcons name="cloud-off" size={24} color={theme.colors.onSurface} />
            <Text style={[theme.textStyles.bodyMedium, styles.offlineText]}>
              {tested.slow
                ? 'Analysed on this device. The server will get this test when it answers.'
                : 'You are offline. Weak-area analysis will sync when you reconnect.'}
            </Text>
          </View>
        ) : null}
        <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
          Weak Areas
        </Text>
        {paper ? (
          <WeakSubjects subjects={weakSubjects(attempts).slice(0, SHOWN_TOPICS)} />
        ) : (
          (tested?.analysis.topicCapabilities ?? [])
            .slice(0, SHOWN_TOPICS)
            .map((capability, index) => {
              const topic = capability.topicId ?? '';
              const count = topicCounts(attempts).get(topic);
              return (
                <CapabilityBar
                  key={`${index}:${topic}`}
                  label={`${topicDisplayName(topic)}${count ? ` · ${count.right} of ${count.total}` : ''}`}
                  value={capability.accuracy}
                  color={accuracyColor(capability.accuracy)}
                />
              );
            })
        )}
        {paper ? (
          <SectionResult
            attempts={attempts}
            summary={paper}
            archived={archived}
            onOpenQuestion={
              reviewParams
                ? (number) =>
                    navigation.push('NursingReview', { ...reviewParams, question: number })
                : undefined
            }
          />
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon={({ size, color }) => (
              <MaterialIcons name="picture-as-pdf" size={size} color={color} />
            )}
            onPress={() =>
              navigation.push(
                'NursingPdf',
                archived ? { testId: archived.id } : { attempts: attemptsJson ?? [] },
              )
            }
            accessibilityLabel="Generate Practice PDF"
          >
            Generate Practice PDF
          </Button>
          {archived && blanks > 0 ? (
            <Button
              mode="contained-tonal"
              icon={({ size, color }) => (
                <MaterialIcons name="help-outline" size={size} color={color} />
              )}
              onPress={() =>
                navigation.push('NursingStudy', { source: 'blank', testId: archived.id })
              }
            >
              {`Left blank (${blanks}): study them`}
            </Button>
          ) : null}
          {weakTopics.length > 0 ? (
            <Button
              mode="contained-tonal"
              icon={({ size, color }) => <MaterialIcons name="school" size={size} color={color} />}
              onPress={() =>
                navigation.push('NursingStudy', { source: 'weak', topics: weakTopics.join(',') })
              }
              accessibilityLabel="Practise weak topics"
            >
              Practise weak topics
            </Button>
          ) : null}
          {reviewParams ? (
            <Button
              mode="contained-tonal"
              icon={({ size, color }) => (
                <MaterialIcons name="fact-check" size={size} color={color} />
              )}
              onPress={() => navigation.push('NursingReview', reviewParams)}
              accessibilityLabel="Review answers"
            >
              Review answers
            </Button>
          ) : null}
          <Button
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            onPress={tryAgain}
            accessibilityLabel="Try Again"
          >
            Try Again
          </Button>
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialIcons name="home" size={size} color={color} />}
            onPress={goHome}
            accessibilityLabel="Home"
          >
            Home
          </Button>
        </View>
      </ScrollView>
    );
  }

  return <NursingScreen title="Results">{body}</NursingScreen>;
}

/** A paper's weak areas: its weakest subjects under 70 % right, "Pharmacology · 1 of 5", weakest first. */
function WeakSubjects({ subjects }: { subjects: readonly AreaCount[] }) {
  const theme = useAppTheme();
  if (subjects.length === 0) {
    return <Text style={theme.textStyles.bodyMedium}>Every subject was 70 % right or better.</Text>;
  }
  return (
    <View style={styles.weakSubjects} testID="weak_subjects">
      {subjects.map((subject) => (
        <CapabilityBar
          key={subject.id}
          label={`${subjectTitle(subject.id)} · ${subject.right} of ${subject.total}`}
          value={subject.right / subject.total}
          color={accuracyColor(subject.right / subject.total)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  weakSubjects: { gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 16 },
  scoreCard: { padding: 24, alignItems: 'center', gap: 4 },
  rank: { textAlign: 'center' },
  offlineCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
  },
  offlineText: { flex: 1 },
  analysisWait: { minHeight: 96 },
  actions: { gap: 12, marginTop: 8 },
});
