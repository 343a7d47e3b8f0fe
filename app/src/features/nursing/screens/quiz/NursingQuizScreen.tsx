import { useLargeText } from '@/shared/hooks/useLargeText';
import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { StackActions, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation, type ScreenProps } from '@/navigation/routes';
import { CheckboxRow } from '@/shared/components/CheckboxRow';
import { ProfiledRegion } from '@/shared/components/ProfiledRegion';
import { ProgressLine } from '@/shared/components/ProgressLine';
import { useShortMessage, useShortMessageClearance } from '@/shared/components/ShortMessageHost';
import { useDialogs } from '@/shared/components/useDialogs';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { QuestionCard } from '@/features/nursing/components/QuestionCard';
import { formatRemaining, TimerWidget } from '@/features/nursing/components/TimerWidget';
import type { NursingSessionController } from '@/features/nursing/controllers/nursingSessionController';
import { useControllerValue } from '@/features/nursing/controllers/useControllerValue';
import { topicDisplayName } from '@/features/nursing/displayNames';
import { isTimedMode, QuizMode, quizTitles } from '@/features/nursing/models/quizMode';
import {
  createSessionController,
  useNursingEnvironment,
} from '@/features/nursing/nursingEnvironment';
import { paletteCounts, paletteSections } from './palette';
import { QuestionGridSheet } from './QuestionGridSheet';
import { confirmLeave, confirmMockSubmit, offerResume } from './quizDialogs';
import { TestIntro } from './TestIntro';
import { Button } from '@/shared/components/Button';

/** Below this many seconds left, a timed test says once that time is nearly up. */
const WARNING_SECONDS = 300;
export const TIME_WARNING_TEXT = '5 minutes left. Your answers are submitted when the time is up.';
export const OFFLINE_QUESTIONS_TEXT =
  'Using the offline questions on this device: the server did not answer.';

/** One line naming the unfinished test: "Mock Test · question 12 of 54 · 41:20 left". */
export function unfinishedTestLine(controller: NursingSessionController): string {
  const mode = controller.mode ?? QuizMode.practice;
  const parts = [quizTitles[mode]];
  if (mode === QuizMode.practice && controller.topicId !== null) {
    parts.push(topicDisplayName(controller.topicId));
  }
  parts.push(`question ${controller.currentIndex + 1} of ${controller.questions.length}`);
  if (isTimedMode(mode)) parts.push(`${formatRemaining(controller.remainingSeconds)} left`);
  return parts.join(' · ');
}

/**
 * One nursing test, in any mode, from the resume offer to the submission.
 *
 * Each part subscribes to just the controller values it draws, so the mock
 * countdown's tick re-renders the timer and nothing else.
 */
export function NursingQuizScreen({ route, navigation }: ScreenProps<'NursingQuiz'>) {
  const { mode, subjectId = null, topicId = null } = route.params;
  const environment = useNursingEnvironment();
  const [controller] = useState(() => createSessionController(environment));
  const mounted = useMountedRef();
  const { show: showDialog, dialogs } = useDialogs();
  const showMessage = useShortMessage();
  const insets = useSafeAreaInsets();

  // True until the stored unfinished test has been looked at and, when there
  // was one, the resume question answered.
  const [opening, setOpening] = useState(true);
  const [openError, setOpenError] = useState<string | null>(null);
  const [gridOpen, setGridOpen] = useState(false);
  // Short messages sit above the bar, never over "Next".
  const [barHeight, setBarHeight] = useState(0);
  useShortMessageClearance(barHeight);
  // The navigation that ends this screen, once leaving is settled: the guard
  // is lifted first, then the action runs.
  const [exitAction, setExitAction] = useState<NavigationAction | null>(null);
  const submitting = useRef(false);
  const askingToLeave = useRef(false);
  const confirmingSubmit = useRef(false);

  useEffect(() => () => controller.dispose(), [controller]);

  const startNewSession = async () => {
    await controller.start(mode, subjectId, topicId);
    if (mounted.current && controller.usesOfflineQuestions) showMessage(OFFLINE_QUESTIONS_TEXT);
  };

  // Offers a stored unfinished test, else starts a new one.
  const openTest = async () => {
    try {
      const restored = await controller.restoreInflightSession();
      if (!mounted.current) return;
      // A timed test reopened after its end is not offered: the time-out, seen as the record was
      // restored, submits it at once with what was answered.
      if (restored && controller.timedOut) {
        setOpening(false);
        return;
      }
      if (restored) {
        const resume = await offerResume(showDialog, unfinishedTestLine(controller));
        if (!mounted.current) return;
        if (resume) {
          setOpening(false);
          return;
        }
        await controller.abandon();
        if (!mounted.current) return;
      }
    } catch (error) {
      logError('nursing test', error);
      if (mounted.current) setOpenError(describeError(error));
      return;
    }
    setOpening(false);
    await startNewSession();
  };

  const retry = () => {
    setOpening(true);
    setOpenError(null);
    void openTest();
  };

  // An unfinished test that cannot be read is dropped only when the user says so.
  const discardAndStart = async () => {
    try {
      await controller.abandon();
    } catch (error) {
      logError('nursing test', error);
      if (mounted.current) setOpenError(describeError(error));
      return;
    }
    if (!mounted.current) return;
    setOpenError(null);
    setOpening(false);
    await startNewSession();
  };

  const onOpened = useEffectEvent(() => void openTest());
  // openTest changes state only after its first await, never within the effect.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onOpened(), []);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    let test;
    try {
      // Kept on the device before the results screen asks the network anything: in the
      // archive, the history, owed for analysis and the deck, under the test's own id.
      ({ test } = await controller.submit());
    } catch (error) {
      submitting.current = false;
      logError('nursing test', error);
      if (mounted.current) showMessage(describeError(error));
      return;
    }
    if (!mounted.current) return;
    // The results read the test from the archive by its id, so a reload reopens it.
    setExitAction(StackActions.replace('NursingResults', { testId: test.id }));
  };

  // The remaining time last seen, so the five-minute warning is given once, as it is crossed.
  const lastRemaining = useRef<number | null>(null);
  // The restored test's own mode decides the time-out, whatever this screen's mode.
  const onControllerChanged = useEffectEvent(() => {
    const timed = isTimedMode(controller.mode) && controller.hasQuestions;
    const remaining = controller.remainingSeconds;
    const before = lastRemaining.current;
    lastRemaining.current = timed ? remaining : null;
    if (!timed || controller.awaitingStart) return;
    if (
      before !== null &&
      before > WARNING_SECONDS &&
      remaining <= WARNING_SECONDS &&
      remaining > 0
    ) {
      showMessage(TIME_WARNING_TEXT);
    }
    if (remaining < 1) void submit();
  });
  useEffect(() => {
    const listener = () => onControllerChanged();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') controller.syncCountdown();
    });
    return () => subscription.remove();
  }, [controller]);

  const confirmSubmit = async () => {
    if (submitting.current || confirmingSubmit.current) return;
    if (!isTimedMode(mode)) {
      await submit();
      return;
    }
    confirmingSubmit.current = true;
    const confirmed = await confirmMockSubmit(showDialog, {
      title: mode === QuizMode.paper ? 'Submit full paper?' : 'Submit mock test?',
      total: controller.questions.length,
      states: paletteCounts(controller.questions.length, {
        visited: controller.visited,
        answered: new Set(controller.selectedAnswers.keys()),
        marked: controller.markedForReview,
      }),
      remainingSeconds: controller.remainingSeconds,
    });
    confirmingSubmit.current = false;
    if (confirmed && mounted.current) await submit();
  };

  const next = () => {
    if (!controller.next()) showMessage('Please select an answer');
  };

  const onPopInvoked = async (action: NavigationAction) => {
    if (exitAction !== null || askingToLeave.current) return;
    askingToLeave.current = true;
    const leave = await confirmLeave(showDialog);
    askingToLeave.current = false;
    if (!leave || !mounted.current) return;
    try {
      await controller.abandon();
    } catch (error) {
      logError('nursing test', error);
      if (mounted.current) showMessage(describeError(error));
      return;
    }
    if (mounted.current) setExitAction(action);
  };

  usePreventRemove(exitAction === null, ({ data }) => void onPopInvoked(data.action));
  // Declared after the guard, so the guard has seen the lifted flag when this runs.
  useEffect(() => {
    if (exitAction !== null) navigation.dispatch(exitAction);
  }, [exitAction, navigation]);

  const goToQuestion = (index: number) => {
    controller.goToQuestion(index);
    setGridOpen(false);
  };

  const actions = isTimedMode(mode) ? (
    <>
      <ProfiledRegion id="timer">
        <QuizTimer controller={controller} />
      </ProfiledRegion>
      <RunningTestActions
        controller={controller}
        hidden={opening || openError !== null}
        onGrid={() => setGridOpen(true)}
        onSubmit={() => void confirmSubmit()}
      />
    </>
  ) : undefined;

  return (
    <NursingScreen title={quizTitles[mode]} actions={actions} showBackButton>
      {opening && openError === null ? (
        <NursingLoading />
      ) : openError !== null ? (
        <OpenFailure
          message={openError}
          onRetry={retry}
          onStartNew={() => void discardAndStart()}
        />
      ) : (
        <>
          <ProfiledRegion id="question-area">
            <QuizBody
              controller={controller}
              showMarkForReview={isTimedMode(mode)}
              onRetry={retry}
            />
          </ProfiledRegion>
          <ProfiledRegion id="bottom-bar">
            <QuizBottomBar
              controller={controller}
              mode={mode}
              bottomInset={insets.bottom}
              onHeight={setBarHeight}
              onNext={next}
              onSubmit={() => void confirmSubmit()}
            />
          </ProfiledRegion>
        </>
      )}
      {gridOpen ? (
        <ProfiledRegion id="grid-sheet">
          <QuizGridSheet
            controller={controller}
            onSelect={goToQuestion}
            onDismiss={() => setGridOpen(false)}
          />
        </ProfiledRegion>
      ) : null}
      {dialogs}
    </NursingScreen>
  );
}

/** The palette and Submit, in reach from any question once the test runs, never before Start. */
function RunningTestActions({
  controller,
  hidden,
  onGrid,
  onSubmit,
}: {
  controller: NursingSessionController;
  hidden: boolean;
  onGrid: () => void;
  onSubmit: () => void;
}) {
  const running = useControllerValue(
    controller,
    (c) => !c.isLoading && c.error === null && c.hasQuestions && !c.awaitingStart,
  );
  if (hidden || !running) return null;
  return (
    <>
      <Tooltip title="Question palette">
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="grid-view" size={size} color={color} />}
          accessibilityLabel="Question palette"
          onPress={onGrid}
        />
      </Tooltip>
      <Button
        mode="contained-tonal"
        compact
        onPress={onSubmit}
        accessibilityLabel="Submit test"
        style={styles.topSubmit}
        labelStyle={styles.compactLabel}
      >
        Submit
      </Button>
    </>
  );
}

function QuizTimer({ controller }: { controller: NursingSessionController }) {
  const remaining = useControllerValue(controller, (c) => c.remainingSeconds);
  return <TimerWidget remainingSeconds={remaining} />;
}

function OpenFailure({
  message,
  onRetry,
  onStartNew,
}: {
  message: string;
  onRetry: () => void;
  onStartNew: () => void;
}) {
  return (
    <View style={styles.openFailure}>
      <NursingError
        message={`Your unfinished test could not be opened. ${message}`}
        onRetry={onRetry}
      />
      <Button mode="text" onPress={onStartNew} style={styles.startNew}>
        Start New
      </Button>
    </View>
  );
}

function QuizBody({
  controller,
  showMarkForReview,
  onRetry,
}: {
  controller: NursingSessionController;
  showMarkForReview: boolean;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const isLoading = useControllerValue(controller, (c) => c.isLoading);
  const error = useControllerValue(controller, (c) => c.error);
  const count = useControllerValue(controller, (c) => c.questions.length);
  const awaitingStart = useControllerValue(controller, (c) => c.awaitingStart);
  if (isLoading) {
    return (
      <NursingLoading
        server
        offline={{
          label: 'Use offline questions',
          onPress: () => controller.chooseOfflineQuestions(),
        }}
      />
    );
  }
  if (error !== null) return <NursingError message={error} onRetry={onRetry} />;
  if (awaitingStart && controller.mode !== null) {
    return (
      <TestIntro
        title={quizTitles[controller.mode]}
        questionCount={count}
        durationSeconds={controller.durationSeconds}
        onStart={() => controller.beginCountdown()}
      />
    );
  }
  if (count === 0) {
    return (
      <View style={styles.centred}>
        <Text style={theme.textStyles.bodyLarge}>No questions available</Text>
      </View>
    );
  }
  return <QuestionArea controller={controller} showMarkForReview={showMarkForReview} />;
}

function QuestionArea({
  controller,
  showMarkForReview,
}: {
  controller: NursingSessionController;
  showMarkForReview: boolean;
}) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const index = useControllerValue(controller, (c) => c.currentIndex);
  const questions = useControllerValue(controller, (c) => c.questions);
  const selected = useControllerValue(controller, (c) => c.selectedAnswers.get(c.currentIndex));
  const marked = useControllerValue(controller, (c) => c.markedForReview.has(c.currentIndex));
  const question = questions[index];
  if (question === undefined) return null;
  const number = index + 1;
  const total = questions.length;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <Text style={theme.textStyles.titleMedium}>{`Question ${number} of ${total}`}</Text>
      <ProgressLine
        progress={number / total}
        accessibilityLabel={`Question ${number} of ${total}`}
      />
      <QuestionCard
        question={question}
        number={number}
        total={total}
        selectedLetter={selected}
        onSelect={(key) => controller.selectAnswer(index, key)}
        onReport={() => navigation.push('NursingReport', { question: question.toJson() })}
      />
      {showMarkForReview ? (
        <CheckboxRow
          label="Mark for review"
          checked={marked}
          onToggle={() => controller.toggleMarkForReview(index)}
        />
      ) : null}
    </ScrollView>
  );
}

function QuizBottomBar({
  controller,
  mode,
  bottomInset,
  onHeight,
  onNext,
  onSubmit,
}: {
  controller: NursingSessionController;
  mode: QuizMode;
  bottomInset: number;
  onHeight: (height: number) => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  const shown = useControllerValue(
    controller,
    (c) => !c.isLoading && c.error === null && c.hasQuestions && !c.awaitingStart,
  );
  const isLast = useControllerValue(controller, (c) => c.isLastQuestion);
  const isFirst = useControllerValue(controller, (c) => c.currentIndex === 0);
  // Only the paper's "Clear response" depends on the answer, so a choice in another mode leaves
  // the bar alone.
  const answered = useControllerValue(
    controller,
    (c) => mode === QuizMode.paper && c.selectedAnswers.has(c.currentIndex),
  );
  useEffect(() => {
    if (!shown) onHeight(0);
  }, [onHeight, shown]);
  const largeText = useLargeText();
  if (!shown) return null;
  const measure = (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height);
  const barStyle = [
    styles.bottomBar,
    { paddingBottom: 12 + bottomInset, borderTopColor: theme.colors.outlineVariant },
  ];
  const forward = (
    <Button
      mode="contained"
      onPress={isLast ? onSubmit : onNext}
      style={!largeText && styles.barButton}
    >
      {isLast ? 'Submit' : 'Next'}
    </Button>
  );
  const previous = (
    <Button
      mode="outlined"
      disabled={isFirst}
      onPress={() => controller.previous()}
      style={!largeText && styles.barButton}
    >
      Previous
    </Button>
  );
  if (mode === QuizMode.paper) {
    // The controls of a computer-based test: back, clear, mark and move on, move on unanswered.
    // Two rows; a row wraps (a large font) rather than cut a label.
    return (
      <View style={barStyle} onLayout={measure}>
        <View style={styles.wrappingRow}>
          <Button
            mode="outlined"
            disabled={isFirst}
            onPress={() => controller.previous()}
            style={styles.wrappingButton}
            labelStyle={styles.compactLabel}
          >
            Previous
          </Button>
          <Button
            mode="outlined"
            disabled={!answered}
            onPress={() => controller.clearAnswer(controller.currentIndex)}
            style={styles.wrappingButton}
            labelStyle={styles.compactLabel}
          >
            Clear response
          </Button>
        </View>
        <View style={styles.wrappingRow}>
          <Button
            mode="contained-tonal"
            onPress={() => controller.markAndNext()}
            style={styles.wrappingButton}
            labelStyle={styles.compactLabel}
          >
            {isLast ? 'Mark for review' : 'Mark for review & Next'}
          </Button>
          <Button
            mode="contained"
            onPress={isLast ? onSubmit : () => controller.skip()}
            style={styles.wrappingButton}
            labelStyle={styles.compactLabel}
          >
            {isLast ? 'Submit' : 'Next'}
          </Button>
        </View>
      </View>
    );
  }
  if (mode === QuizMode.mock) {
    return (
      // Side by side while both labels fit; with little room per letter one stands over the other.
      <View style={[barStyle, !largeText && styles.barRow]} onLayout={measure}>
        {previous}
        {forward}
      </View>
    );
  }
  return (
    <View style={barStyle} onLayout={measure}>
      <Button mode="contained" onPress={isLast ? onSubmit : onNext}>
        {isLast ? 'Submit' : 'Next'}
      </Button>
    </View>
  );
}

function QuizGridSheet({
  controller,
  onSelect,
  onDismiss,
}: {
  controller: NursingSessionController;
  onSelect: (index: number) => void;
  onDismiss: () => void;
}) {
  const questions = useControllerValue(controller, (c) => c.questions);
  const currentIndex = useControllerValue(controller, (c) => c.currentIndex);
  const answers = useControllerValue(controller, (c) => c.selectedAnswers);
  const marked = useControllerValue(controller, (c) => c.markedForReview);
  const visited = useControllerValue(controller, (c) => c.visited);
  const answered = new Set(answers.keys());
  return (
    <QuestionGridSheet
      count={questions.length}
      currentIndex={currentIndex}
      visited={visited}
      answered={answered}
      marked={marked}
      sections={paletteSections(
        questions.map((q) => q.subjectId),
        answered,
      )}
      onSelect={onSelect}
      onDismiss={onDismiss}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  openFailure: { flex: 1 },
  startNew: { alignSelf: 'center', marginBottom: 32 },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barRow: { flexDirection: 'row', gap: 8 },
  barButton: { flex: 1 },
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Each button as wide as its label at least, the row's spare width shared out.
  wrappingButton: { flexGrow: 1 },
  compactLabel: { marginHorizontal: 12 },
  topSubmit: { marginHorizontal: 4 },
});
