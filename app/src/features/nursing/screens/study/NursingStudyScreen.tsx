import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/constants/appTheme';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { useStackNavigation, type ScreenProps, type StudySource } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { useShortMessage, useShortMessageClearance } from '@/shared/components/ShortMessageHost';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { Attempt } from '@/features/nursing/models/attempt';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import {
  useNursingApi,
  useNursingArchive,
  useNursingEnvironment,
  useRevisionDeck,
} from '@/features/nursing/nursingEnvironment';
import {
  intervalText,
  RevisionRating,
  RIGHT_RATINGS,
  type RevisionGrade,
} from '@/features/nursing/services/nursingRevisionDeck';
import { StudyPlanSettingsStore } from '@/features/nursing/plan/studyPlanSettings';
import { useLoggedFailure } from '@/features/nursing/nursingData';
import { nursingQueryKeys } from '@/features/nursing/services/nursingQueries';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import { archivedTestOf, newTestId } from '@/features/nursing/studyLoop';
import { QuestionNote } from '@/features/nursing/screens/notes/QuestionNote';
import { headingProps } from '@/shared/components/heading';
import { StudyCard } from './StudyCard';
import { loadStudyPlan, type StudyPlan } from './studyQuestions';
import { Button } from '@/shared/components/Button';

const ATTEMPT_CONFIDENCE = 3;

/**
 * Questions one at a time with the answer and its explanation shown at once: no timer, no
 * running score. Answers go to the archive as a study session and to the revision deck as
 * they are given, so leaving early loses nothing.
 */
export function NursingStudyScreen({ route }: ScreenProps<'NursingStudy'>) {
  const { source, subjectId, topicId, topics, testId } = route.params;
  const api = useNursingApi();
  const archive = useNursingArchive();
  const deck = useRevisionDeck();
  const { store, clock } = useNursingEnvironment();
  const { useQuery, client } = useNursingQueries();
  // The questions are chosen once per opening: the session's own answers change the deck and
  // the history, and must not change the questions under the candidate.
  const plan = useQuery(
    {
      queryKey: nursingQueryKeys.studyPlan([source, subjectId, topicId, topics, testId]),
      gcTime: 0,
      queryFn: async () => {
        const { newCardLimit } = await new StudyPlanSettingsStore(store, () => clock.now()).load();
        return loadStudyPlan(
          { source, subjectId, topicId, topics, testId },
          { api, archive, deck, newCardLimit },
        );
      },
    },
    client,
  );
  useLoggedFailure(plan.error, 'study');

  let body;
  if (plan.isError)
    body = <NursingError message={describeError(plan.error)} onRetry={() => plan.refetch()} />;
  else if (plan.data === undefined) body = <NursingLoading />;
  else if (plan.data.questions.length === 0) body = <NothingToStudy source={source} />;
  else body = <StudySession plan={plan.data} source={source} />;

  return (
    <NursingScreen title={source === 'revision' ? 'Revision' : 'Study'} showBackButton>
      {body}
    </NursingScreen>
  );
}

function NothingToStudy({ source }: { source: StudySource }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>
        {source === 'revision'
          ? 'Nothing is due for revision now. Questions you get wrong come back here.'
          : 'No questions available'}
      </Text>
    </View>
  );
}

interface Tally {
  right: number;
  wrong: number;
  added: number;
}

function StudySession({ plan, source }: { plan: StudyPlan; source: StudySource }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { clock } = useNursingEnvironment();
  const archive = useNursingArchive();
  const deck = useRevisionDeck();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  // Short messages sit above the bar, never over "Next".
  const [barHeight, setBarHeight] = useState(0);
  const revising = source === 'revision';
  const { questions } = plan;

  const [session] = useState(() => {
    const now = clock.now();
    return { id: newTestId('study', now), startedAt: new Date(now) };
  });
  const attempts = useRef<Attempt[]>([]);
  const shownAt = useRef(clock.now());
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [finished, setFinished] = useState(false);
  const [tally, setTally] = useState<Tally>({ right: 0, wrong: 0, added: 0 });
  // When each rating of a right answer would bring the card back, shown on its button.
  const [intervals, setIntervals] = useState<ReadonlyMap<RevisionGrade, Date> | null>(null);
  const question = questions[index];

  const report = (error: unknown) => {
    logError('study', error);
    if (mounted.current) showMessage(describeError(error));
  };

  const record = async (answered: NursingQuestion, attempt: Attempt) => {
    const test = archivedTestOf({
      id: session.id,
      kind: 'study',
      startedAt: session.startedAt,
      endedAt: new Date(clock.now()),
      subjectId: plan.subjectId,
      topicId: plan.topicId,
      title: plan.title,
      attempts: attempts.current,
    });
    await archive.add(test, [answered]);
    if (attempt.isCorrect) return;
    // A card under revision answered wrongly is rated Again; elsewhere a mistake joins the deck.
    if (revising) await deck.rate(answered.id, RevisionRating.Again);
    else {
      const added = await deck.recordMistakes([attempt]);
      if (added > 0 && mounted.current) setTally((t) => ({ ...t, added: t.added + added }));
    }
  };

  const select = (key: string) => {
    if (chosen !== null || question === undefined) return;
    const seconds = (clock.now() - shownAt.current) / 1000;
    const attempt = new Attempt({
      questionId: question.id,
      selectedOption: key,
      isCorrect: key === question.correctAnswer,
      timeSeconds: Math.min(Math.max(Math.round(seconds), 1), 9999),
      confidence: ATTEMPT_CONFIDENCE,
      subjectId: question.subjectId,
      topicId: question.topicId,
      cognitiveLevel: question.cognitiveLevel,
    });
    attempts.current = [...attempts.current, attempt];
    setChosen(key);
    setTally((t) =>
      attempt.isCorrect ? { ...t, right: t.right + 1 } : { ...t, wrong: t.wrong + 1 },
    );
    record(question, attempt).catch(report);
    if (revising && attempt.isCorrect)
      deck.nextDue(question.id).then(
        (found) => {
          if (mounted.current) setIntervals(found ?? new Map());
        },
        (error: unknown) => {
          // The buttons still rate, without their intervals.
          report(error);
          if (mounted.current) setIntervals(new Map());
        },
      );
  };

  const advance = () => {
    if (index + 1 >= questions.length) setFinished(true);
    else {
      setIndex(index + 1);
      setChosen(null);
      setSaved(false);
      setIntervals(null);
      shownAt.current = clock.now();
    }
  };

  // Under revision a right answer is rated by the button that moves on: Hard, Good or Easy.
  const next = (rating: RevisionGrade = RevisionRating.Good) => {
    if (question !== undefined && revising && chosen === question.correctAnswer)
      deck.rate(question.id, rating).catch(report);
    advance();
  };

  const save = async () => {
    if (question === undefined) return;
    try {
      const added = await deck.save({
        questionId: question.id,
        subjectId: question.subjectId,
        topicId: question.topicId,
      });
      if (!mounted.current) return;
      setSaved(true);
      if (added) setTally((t) => ({ ...t, added: t.added + 1 }));
      showMessage('Saved for revision');
    } catch (error) {
      report(error);
    }
  };

  useShortMessageClearance(chosen !== null ? barHeight : 0);

  if (finished || question === undefined) return <StudySummary tally={tally} revising={revising} />;

  const answered = chosen !== null;
  const right = chosen === question.correctAnswer;
  const number = index + 1;
  const isLast = number === questions.length;
  return (
    <>
      {/* Focusable, so a keyboard can scroll the explanation once the options are locked. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} tabIndex={0}>
        {revising ? null : <Text style={theme.textStyles.titleMedium}>{plan.title}</Text>}
        <ProgressLine
          progress={number / questions.length}
          accessibilityLabel={`Question ${number} of ${questions.length}`}
        />
        <StudyCard
          question={question}
          number={number}
          total={questions.length}
          chosen={chosen}
          onSelect={select}
        />
        {answered && !revising ? (
          right ? (
            <Button
              mode="text"
              icon={saved ? 'check' : 'bookmark-outline'}
              disabled={saved}
              onPress={() => void save()}
              style={styles.save}
            >
              {saved ? 'Saved for revision' : 'Save for revision'}
            </Button>
          ) : (
            <Text style={[theme.textStyles.bodyMedium, styles.note]}>
              Added to your revision: it comes back later today.
            </Text>
          )
        ) : null}
        {answered ? (
          <QuestionNote key={question.id} question={question} label="this question" />
        ) : null}
      </ScrollView>
      {answered ? (
        <View
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
          style={[
            styles.bottomBar,
            { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant },
          ]}
        >
          {revising && right ? (
            RIGHT_RATINGS.map((rating) => (
              <Button
                key={rating}
                mode={rating === RevisionRating.Good ? 'contained' : 'outlined'}
                onPress={() => next(rating)}
                style={styles.rating}
                disabled={intervals === null}
              >
                {ratingLabel(rating, intervals, clock.now())}
              </Button>
            ))
          ) : (
            <Button mode="contained" onPress={() => next()} style={styles.grow}>
              {isLast ? 'Finish' : 'Next'}
            </Button>
          )}
        </View>
      ) : null}
    </>
  );
}

const RATING_NAMES: Partial<Record<RevisionGrade, string>> = {
  [RevisionRating.Hard]: 'Hard',
  [RevisionRating.Good]: 'Good',
  [RevisionRating.Easy]: 'Easy',
};

/** "Good · 2 days": the rating and when it brings the card back. */
export function ratingLabel(
  rating: RevisionGrade,
  intervals: ReadonlyMap<RevisionGrade, Date> | null,
  now: number,
): string {
  const name = RATING_NAMES[rating] ?? String(rating);
  const due = intervals?.get(rating);
  return due === undefined ? name : `${name} · ${intervalText(new Date(now), due)}`;
}

function StudySummary({ tally, revising }: { tally: Tally; revising: boolean }) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const rows: [string, number, string][] = [
    ['Right', tally.right, 'check-circle'],
    ['Wrong', tally.wrong, 'cancel'],
  ];
  if (!revising) rows.push(['Added to revision', tally.added, 'bookmark']);
  return (
    <ScrollView contentContainerStyle={styles.bodyContent}>
      <AppCard style={styles.summary}>
        <Text style={theme.textStyles.headlineMedium} {...headingProps(2)}>
          {revising ? 'Revision done' : 'Session done'}
        </Text>
        {rows.map(([label, count, icon]) => (
          <View
            key={label}
            style={styles.summaryRow}
            accessible
            accessibilityLabel={`${label}: ${count}`}
          >
            <MaterialIcons name={icon as 'cancel'} size={24} color={theme.colors.primary} />
            <Text style={[theme.textStyles.bodyLarge, styles.grow]}>{label}</Text>
            <Text style={theme.textStyles.titleMedium}>{String(count)}</Text>
          </View>
        ))}
      </AppCard>
      <Button mode="contained" onPress={() => navigation.goBack()}>
        Done
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  save: { alignSelf: 'flex-start' },
  note: { fontStyle: 'italic' },
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  rating: { flexGrow: 1, flexBasis: 100 },
  summary: { padding: 16, gap: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
