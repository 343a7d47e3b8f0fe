import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { describeError } from '@/core/errors/describeError';
import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { formatRemaining, timerColor } from '@/features/nursing/components/TimerWidget';
import { FakeClock } from '@/features/nursing/controllers/__tests__/fakeClock';
import { makeAttempt, makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import type { JsonObject } from '@/features/nursing/models/json';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { NursingStorageKeys } from '@/features/nursing/services/nursingStorageService';
import { SET_ASIDE_NOTICE } from '@/features/nursing/services/setAside';
import { paletteState } from '@/features/nursing/screens/quiz/palette';
import {
  OFFLINE_QUESTIONS_TEXT,
  TIME_WARNING_TEXT,
} from '@/features/nursing/screens/quiz/NursingQuizScreen';
import { SLOW_SERVER_MS, SLOW_SERVER_TEXT } from '@/features/nursing/components/NursingStatusViews';
import { seedAssets, startFakeBackend, testEnvironment, type FakeBackend } from './fakeBackend';

withNodeFetch();

const questions = [1, 2, 3].map((id) =>
  makeQuestion(id, {
    subjectId: 'pharmacology',
    topicId: 'dosage',
    question: `Question number ${id}?`,
    cognitiveLevel: 'application',
    context: 'ward',
  }),
);

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend(questions);
});
afterEach(() => backend.close());

type QuizParams = { mode: QuizMode; subjectId?: string; topicId?: string };

const practice: QuizParams = {
  mode: QuizMode.practice,
  subjectId: 'pharmacology',
  topicId: 'dosage',
};

function openQuiz(params: QuizParams, environment = testEnvironment(backend)) {
  renderStack([{ name: 'NursingHome' }, { name: 'NursingQuiz', params }], environment);
  return environment;
}

// A timed test waits at its intro until "Start".
async function pressStart() {
  fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
}

const option = (letter: string) => screen.getByRole('radio', { name: `Option ${letter}` });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for the results' analysis, which fills in after the score, so that it lands inside the
 * test. It is a round trip to the local server after the archive's writes: slow on a busy machine.
 */
const analysisArrived = () =>
  waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15_000 });
// Dialogs are drawn above the screen, after it: the last match is the dialog's.
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

function storedAttempts(environment: ReturnType<typeof testEnvironment>): JsonObject[] {
  return JSON.parse(environment.store.values.get(NursingStorageKeys.attempts) ?? '[]');
}

function inflightRecord(changes: JsonObject): string {
  return JSON.stringify({
    mode: 'mock',
    subject_id: null,
    topic_id: null,
    questions: questions.map((q) => q.toJson()),
    current_index: 1,
    selected_answers: { '0': 'A' },
    marked_for_review: [0],
    remaining_seconds: 1200,
    ...changes,
  });
}

describe('answering', () => {
  it('needs an answer before "Next", and shows the question card as asked', async () => {
    const user = userEvent.setup();
    openQuiz(practice);
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
    expect(screen.getByText('Q1/3 • application • ward')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_QUESTIONS_TEXT)).toBeNull();
    await user.press(button('Next'));
    expect(await screen.findByText('Please select an answer')).toBeOnTheScreen();
    expect(screen.getByText('Question 1 of 3')).toBeOnTheScreen();

    await user.press(option('B'));
    expect(option('B')).toBeChecked();
    expect(option('A')).not.toBeChecked();
    await user.press(button('Next'));
    expect(await screen.findByText('Question 2 of 3')).toBeOnTheScreen();
  });

  it('shows the upper-case letter of a lower-case option but records its own key', async () => {
    const user = userEvent.setup();
    backend.close();
    backend = await startFakeBackend([
      makeQuestion(9, { options: ['a. alpha', '', 'C. gamma'], correctAnswer: 'a' }),
    ]);
    const environment = openQuiz({ mode: QuizMode.practice });
    await screen.findByText('Question 1 of 1');
    expect(screen.getByRole('radio', { name: 'Option ' })).toBeOnTheScreen();
    await user.press(option('A'));
    await user.press(button('Submit'));
    expect(await screen.findByText('1 / 1')).toBeOnTheScreen();
    expect(storedAttempts(environment).map((a) => a.selected_option)).toEqual(['a']);
  });

  it('submits a practice test at once, an unanswered last question included, and only once', async () => {
    const user = userEvent.setup();
    const environment = openQuiz(practice);
    await screen.findByText('Question 1 of 3');
    await user.press(option('B'));
    await user.press(button('Next'));
    await user.press(option('A'));
    await user.press(button('Next'));
    await screen.findByText('Question 3 of 3');
    // A double tap: the second press lands while the first submission runs.
    fireEvent.press(button('Submit'));
    fireEvent.press(button('Submit'));
    expect(await screen.findByText('1 / 3')).toBeOnTheScreen();
    await analysisArrived();
    expect(storedAttempts(environment).map((a) => a.selected_option)).toEqual(['B', 'A', '']);
    expect(environment.store.values.has(NursingStorageKeys.inflightSession)).toBe(false);
  });

  it('archives the test with its questions and feeds the deck before the results ask the network', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/analyze', 'hang');
    const environment = openQuiz(practice);
    await screen.findByText('Question 1 of 3');
    for (const letter of ['B', 'A']) {
      await user.press(option(letter));
      await user.press(button('Next'));
    }
    await user.press(option('B'));
    await user.press(button('Submit'));
    const archive = new NursingArchiveService({ database: environment.database });
    await waitFor(async () => expect(await archive.list()).toHaveLength(1));
    const [test] = await archive.list();
    expect([test.kind, test.title, test.correct, test.total, test.timedOut]).toEqual([
      'practice',
      'PHARMACOLOGY · dosage',
      2,
      3,
      false,
    ]);
    expect((await archive.questionsOf(test)).map((q) => q.question)).toEqual(
      questions.map((q) => q.question),
    );
    const deck = new NursingRevisionDeck({ database: environment.database });
    expect((await deck.due()).map((c) => c.questionId)).toEqual([2]);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  });
});

describe('a mock test', () => {
  it('has no palette and no Submit before "Start", and Submit from the first question after it', async () => {
    openQuiz({ mode: QuizMode.mock });
    await screen.findByRole('button', { name: 'Start' });
    expect(screen.queryByRole('button', { name: 'Question palette' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit test' })).toBeNull();
    await pressStart();
    expect(await screen.findByRole('button', { name: 'Question palette' })).toBeOnTheScreen();

    // Submit is at hand on the first question, after the summary.
    fireEvent.press(button('Submit test'));
    const summary = within(await screen.findByTestId('submit_summary'));
    for (const line of ['Not visited: 2', 'Not answered: 1', 'Answered: 0'])
      expect(summary.getByText(line)).toBeOnTheScreen();
    fireEvent.press(dialogButton('Submit'));
    expect(await screen.findByText('0% correct')).toBeOnTheScreen();
    await analysisArrived();
  });

  it('shows each question in its palette state and submits from any question after a summary', async () => {
    const user = userEvent.setup();
    openQuiz({ mode: QuizMode.mock });
    await pressStart();
    await screen.findByText('Question 1 of 3');
    await user.press(option('B'));
    await user.press(screen.getByRole('checkbox', { name: 'Mark for review' }));
    await user.press(button('Next'));
    await user.press(screen.getByRole('checkbox', { name: 'Mark for review' }));
    await user.press(button('Next'));
    await screen.findByText('Please select an answer');

    // Only the palette moves on past an unanswered question.
    await user.press(button('Question palette'));
    expect(await screen.findByText('Pharmacology · 1 of 3 answered')).toBeOnTheScreen();
    for (const label of [
      'Question 1, Answered and marked for review',
      'Question 2, Marked for review, current',
      'Question 3, Not visited',
      'Not visited: 1',
      'Answered and marked for review (counted for evaluation): 1',
    ])
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    await user.press(screen.getByTestId('grid_cell_2'));
    expect(await screen.findByText('Question 3 of 3')).toBeOnTheScreen();
    expect(screen.queryByText('Question palette')).toBeNull();

    await user.press(button('Submit test'));
    expect(await screen.findByText('Submit mock test?')).toBeOnTheScreen();
    const summary = within(screen.getByTestId('submit_summary'));
    for (const line of [
      'Total questions: 3',
      'Not visited: 0',
      'Not answered: 1',
      'Answered: 0',
      'Marked for review: 1',
      'Answered and marked for review: 1',
      // The real clock runs on while the test is taken.
      /^Time left: (60:00|59:[0-5]\d)$/,
    ])
      expect(summary.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('You have unanswered questions. Submit anyway?')).toBeOnTheScreen();
    await user.press(button('Go Back'));
    await waitFor(() => expect(screen.queryByText('Submit mock test?')).toBeNull());

    await user.press(option('C'));
    await user.press(button('Question palette'));
    await user.press(await screen.findByTestId('grid_cell_1'));
    await user.press(option('D'));
    // Submitted from the second question, not the last.
    await user.press(button('Submit test'));
    expect(await screen.findByText('Answered and marked for review: 2')).toBeOnTheScreen();
    expect(screen.getByText('Marked for review: 0')).toBeOnTheScreen();
    expect(screen.queryByText('You have unanswered questions. Submit anyway?')).toBeNull();
    await user.press(dialogButton('Submit'));
    expect(await screen.findByText('33% correct')).toBeOnTheScreen();
    await analysisArrived();
  });

  it('is submitted without a dialog when the time runs out', async () => {
    const clock = new FakeClock();
    const environment = openQuiz({ mode: QuizMode.mock }, testEnvironment(backend, { clock }));
    await pressStart();
    await screen.findByText('Question 1 of 3');
    expect(screen.getByLabelText('Time remaining: 60:00')).toBeOnTheScreen();
    act(() => clock.advance(1000));
    expect(screen.getByLabelText('Time remaining: 59:59')).toBeOnTheScreen();
    act(() => {
      clock.pause(3_598_000);
      clock.advance(1000);
    });
    expect(await screen.findByText('0% correct')).toBeOnTheScreen();
    await analysisArrived();
    expect(screen.getByText("Time's up — your answers were submitted.")).toBeOnTheScreen();
    expect(screen.queryByText('Submit mock test?')).toBeNull();
    expect(storedAttempts(environment)).toHaveLength(3);
    const [test] = await new NursingArchiveService({ database: environment.database }).list();
    expect([test.kind, test.timedOut]).toEqual(['mock', true]);
  });

  it('says the five-minute warning once, as the time crosses it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const clock = new FakeClock();
    openQuiz({ mode: QuizMode.mock }, testEnvironment(backend, { clock }));
    await pressStart();
    await screen.findByText('Question 1 of 3');
    act(() => {
      clock.pause(3_600_000 - 302_000);
      clock.advance(1000);
    });
    expect(screen.getByLabelText('Time remaining: 05:01')).toBeOnTheScreen();
    expect(announce).not.toHaveBeenCalledWith(TIME_WARNING_TEXT);
    act(() => clock.advance(1000));
    expect(screen.getByText(TIME_WARNING_TEXT)).toBeOnTheScreen();
    for (let tick = 0; tick < 3; tick++) act(() => clock.advance(1000));
    expect(screen.getByLabelText('Time remaining: 04:57')).toBeOnTheScreen();
    expect(announce.mock.calls.filter(([text]) => text === TIME_WARNING_TEXT)).toHaveLength(1);
    announce.mockRestore();
  });
});

describe('the timer and the grid', () => {
  it.each([
    { seconds: 3600, text: '60:00', colour: '#B45B00' },
    { seconds: 900, text: '15:00', colour: '#B45B00' },
    { seconds: 899, text: '14:59', colour: '#A76300' },
    { seconds: 300, text: '05:00', colour: '#A76300' },
    { seconds: 299, text: '04:59', colour: '#D32F2F' },
    { seconds: 1, text: '00:01', colour: '#D32F2F' },
    { seconds: 0, text: '00:00', colour: '#E31B0C' },
  ])('shows $seconds s as $text in $colour', ({ seconds, text, colour }) => {
    expect(formatRemaining(seconds)).toBe(text);
    expect(timerColor(seconds)).toBe(colour);
  });

  it.each([
    {
      name: 'an untouched question',
      visited: false,
      answered: false,
      marked: false,
      state: 'not_visited',
    },
    {
      name: 'an opened, blank question',
      visited: true,
      answered: false,
      marked: false,
      state: 'not_answered',
    },
    {
      name: 'an answered question',
      visited: true,
      answered: true,
      marked: false,
      state: 'answered',
    },
    {
      name: 'a marked blank question',
      visited: true,
      answered: false,
      marked: true,
      state: 'marked',
    },
    {
      name: 'a marked answered question',
      visited: true,
      answered: true,
      marked: true,
      state: 'answered_marked',
    },
  ])('draws $name as $state', ({ visited, answered, marked, state }) => {
    const set = (on: boolean) => new Set(on ? [0] : []);
    const progress = { visited: set(visited), answered: set(answered), marked: set(marked) };
    expect(paletteState(0, progress)).toBe(state);
  });
});

describe('an unfinished test', () => {
  it('is offered by a test screen of another mode and resumed as it was', async () => {
    const user = userEvent.setup();
    const environment = testEnvironment(backend);
    environment.store.values.set(NursingStorageKeys.inflightSession, inflightRecord({}));
    openQuiz(practice, environment);
    expect(await screen.findByText('Resume previous session?')).toBeOnTheScreen();
    await user.press(button('Resume'));
    expect(await screen.findByText('Question 2 of 3')).toBeOnTheScreen();
    // This screen's mode decides what is drawn: a practice test has no timer or marks.
    expect(screen.getByText('Practice')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Time remaining/)).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Mark for review' })).toBeNull();
  });

  it('keeps the clock running while closed: reopened before its end time it has the true time left', async () => {
    const user = userEvent.setup();
    const clock = new FakeClock();
    const environment = testEnvironment(backend, { clock });
    // Closed with 20:00 shown; 30 s went by before it was opened again.
    const endsAt = new Date(clock.time + 1_170_000).toISOString();
    environment.store.values.set(
      NursingStorageKeys.inflightSession,
      inflightRecord({ remaining_seconds: 1200, ends_at: endsAt }),
    );
    openQuiz({ mode: QuizMode.mock }, environment);
    expect(await screen.findByText(/mock test · question 2 of 3 · 19:30 left/i)).toBeOnTheScreen();
    // The first focus goes to the choice that keeps the test.
    expect(screen.getAllByRole('button', { name: /^(Resume|Start New)$/ })[0]).toHaveTextContent(
      'Resume',
    );
    await user.press(button('Resume'));
    expect(await screen.findByLabelText('Time remaining: 19:30')).toBeOnTheScreen();
  });

  it('reopened after its end time is submitted at once with what was answered', async () => {
    const clock = new FakeClock();
    const environment = testEnvironment(backend, { clock });
    environment.store.values.set(
      NursingStorageKeys.inflightSession,
      inflightRecord({ ends_at: new Date(clock.time - 5000).toISOString() }),
    );
    openQuiz({ mode: QuizMode.mock }, environment);
    expect(await screen.findByText("Time's up — your answers were submitted.")).toBeOnTheScreen();
    expect(screen.queryByText('Resume previous session?')).toBeNull();
    await analysisArrived();
    const [test] = await new NursingArchiveService({ database: environment.database }).list();
    expect([test.kind, test.timedOut, test.attempts.map((a) => a.selectedOption)]).toEqual([
      'mock',
      true,
      ['A', '', ''],
    ]);
  });

  it('is dropped for a new test with "Start New"', async () => {
    const user = userEvent.setup();
    const environment = testEnvironment(backend);
    environment.store.values.set(
      NursingStorageKeys.inflightSession,
      inflightRecord({
        questions: [makeQuestion(77, { question: 'Old question?' }).toJson()],
        current_index: 0,
      }),
    );
    openQuiz(practice, environment);
    await user.press(await screen.findByText('Start New'));
    expect(await screen.findByText('Question number 1?')).toBeOnTheScreen();
    const stored = JSON.parse(
      environment.store.values.get(NursingStorageKeys.inflightSession) ?? '{}',
    );
    expect(stored.mode).toBe('practice');
  });

  it('that cannot be read is shown, and dropped only on "Start New"', async () => {
    const user = userEvent.setup();
    const environment = testEnvironment(backend);
    environment.store.values.set(
      NursingStorageKeys.inflightSession,
      inflightRecord({ mode: 'exam' }),
    );
    openQuiz(practice, environment);
    expect(
      await screen.findByText(
        'Your unfinished test could not be opened. Your saved progress could not be read.',
      ),
    ).toBeOnTheScreen();
    expect(environment.store.values.has(NursingStorageKeys.inflightSession)).toBe(true);
    await user.press(button('Start New'));
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks while the questions are still loading; "Stay" stays and "Leave" leaves', async () => {
    const user = userEvent.setup();
    // Both back taps at one instant, as on a fast machine: the dialog between them keeps the
    // second from being taken for the rest of a double tap.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    backend.answer('GET /api/nursing/questions', 'hang');
    const environment = openQuiz(practice);
    // The first-run gate shows a spinner of its own, without the app bar, before the quiz opens.
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await user.press(back);
    expect(await screen.findByText('Leave test?')).toBeOnTheScreen();
    expect(screen.getByText('Your progress will be lost.')).toBeOnTheScreen();
    await user.press(button('Stay'));
    await waitFor(() => expect(screen.queryByText('Leave test?')).toBeNull());
    expect(screen.getByText('Practice')).toBeOnTheScreen();

    await user.press(button('Back'));
    await user.press(await screen.findByText('Leave'));
    expect(await screen.findByText('Nursing Practice')).toBeOnTheScreen();
    expect(environment.store.values.has(NursingStorageKeys.inflightSession)).toBe(false);
  });

  it('asks on the error view too', async () => {
    const user = userEvent.setup();
    backend.answer('GET /api/nursing/questions', { status: 500, body: 'broken' });
    openQuiz(practice, testEnvironment(backend, { assets: seedAssets(new Error('no seed file')) }));
    expect(
      await screen.findByText(
        'The server could not be reached and the offline questions could not be loaded.',
      ),
    ).toBeOnTheScreen();
    await user.press(button('Back'));
    expect(await screen.findByText('Leave test?')).toBeOnTheScreen();
  });

  it('falls back to the seed questions when the backend is down, and says so', async () => {
    backend.answer('GET /api/nursing/questions', 'drop');
    const seed = [
      makeQuestion(500, {
        subjectId: 'pharmacology',
        topicId: 'dosage',
        question: 'From the seed?',
      }),
    ];
    openQuiz(practice, testEnvironment(backend, { assets: seedAssets(seed) }));
    expect(await screen.findByText('From the seed?')).toBeOnTheScreen();
    expect(screen.getByText('Question 1 of 1')).toBeOnTheScreen();
    expect(await screen.findByText(OFFLINE_QUESTIONS_TEXT)).toBeOnTheScreen();
  });
});

describe('a slow server', () => {
  it.each([
    { name: 'practice', params: practice, route: 'GET /api/nursing/questions' },
    { name: 'mock', params: { mode: QuizMode.mock }, route: 'POST /api/nursing/mock/start' },
  ])(
    'says so at 5 s and the $name test takes the offline questions when asked',
    async ({ params, route }) => {
      backend.answer(route, 'hang');
      const clock = new FakeClock();
      const seed = [
        makeQuestion(500, { subjectId: 'pharmacology', topicId: 'dosage', question: 'Seed?' }),
      ];
      openQuiz(params, testEnvironment(backend, { clock, assets: seedAssets(seed) }));
      const [method, path] = route.split(' ');
      await waitFor(() =>
        expect(backend.requests.some((r) => r.method === method && r.url.startsWith(path))).toBe(
          true,
        ),
      );
      act(() => clock.advance(SLOW_SERVER_MS - 1));
      expect(screen.queryByText(SLOW_SERVER_TEXT)).toBeNull();
      act(() => clock.advance(1));
      expect(screen.getByText(SLOW_SERVER_TEXT)).toBeOnTheScreen();
      // The request is still waited for until the choice is made.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Use offline questions' }));
      if (params.mode === QuizMode.mock) await pressStart();
      expect(await screen.findByText('Seed?')).toBeOnTheScreen();
      expect(screen.getByText(OFFLINE_QUESTIONS_TEXT)).toBeOnTheScreen();
    },
  );
});

describe('rendering cost', () => {
  it('re-renders only the timer on a tick, and only the question area on a choice', async () => {
    const user = userEvent.setup();
    backend.close();
    backend = await startFakeBackend(
      Array.from({ length: 100 }, (_, i) => makeQuestion(i + 1, { question: `Item ${i + 1}?` })),
    );
    const clock = new FakeClock();
    const commits: string[] = [];
    const environment = testEnvironment(backend, { clock });
    renderStack([{ name: 'NursingQuiz', params: { mode: QuizMode.mock } }], environment, {
      onRender: (id) => commits.push(id),
    });
    await pressStart();
    await screen.findByText('Question 1 of 100');
    // Let the opening finish before watching: the unfinished test is kept once it has begun.
    await waitFor(() =>
      expect(environment.store.values.has(NursingStorageKeys.inflightSession)).toBe(true),
    );

    commits.length = 0;
    act(() => clock.advance(1000));
    expect(screen.getByLabelText('Time remaining: 59:59')).toBeOnTheScreen();
    expect(commits).toEqual(['timer']);

    commits.length = 0;
    await user.press(screen.getByRole('radio', { name: 'Option C' }));
    expect(new Set(commits)).toEqual(new Set(['question-area']));
  });
});

describe('a submitted test is stored before any request', () => {
  async function answerAllAndSubmit() {
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
    for (let question = 1; question <= 3; question += 1) {
      fireEvent.press(option('B'));
      fireEvent.press(button(question === 3 ? 'Submit' : 'Next'));
    }
  }

  it('over a damaged history: stored in a fresh one, owed once, and the score shows at once', async () => {
    backend.answer('POST /api/nursing/analyze', 'hang');
    const clock = new FakeClock();
    const environment = testEnvironment(backend, { clock });
    environment.store.values.set(NursingStorageKeys.attempts, '{}');
    openQuiz(practice, environment);
    await answerAllAndSubmit();

    expect(await screen.findByText('Results')).toBeOnTheScreen();
    expect(screen.getByText(/^\d \/ 3$/)).toBeOnTheScreen();
    expect(await screen.findByText(SET_ASIDE_NOTICE)).toBeOnTheScreen();
    expect(storedAttempts(environment)).toHaveLength(3);
    expect([...environment.store.values.values()]).toContain('{}');
    const owed = () =>
      JSON.parse(environment.store.values.get(NursingStorageKeys.owedAnalysis) ?? '[]');
    expect(owed()).toHaveLength(3);

    act(() => clock.advance(SLOW_SERVER_MS));
    expect(screen.getByText(SLOW_SERVER_TEXT)).toBeOnTheScreen();
    fireEvent.press(button('Use on-device analysis'));
    expect(await screen.findByText(/^Analysed on this device\./)).toBeOnTheScreen();
    // Still owed, and only once.
    expect(owed()).toHaveLength(3);
  });

  it('a submit that failed part-way and is tried again keeps one test, one history, one deck entry', async () => {
    backend.answer('POST /api/nursing/analyze', 'hang');
    const environment = testEnvironment(backend);
    environment.store.failWritesOf(NursingStorageKeys.owedAnalysis);
    openQuiz(practice, environment);
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
    for (let question = 1; question <= 3; question += 1) {
      fireEvent.press(option(question === 2 ? 'B' : 'A'));
      fireEvent.press(button(question === 3 ? 'Submit' : 'Next'));
    }
    expect(await screen.findByText(describeError(new Error('Store set failed')))).toBeOnTheScreen();
    expect(storedAttempts(environment)).toHaveLength(3);

    environment.store.heal();
    fireEvent.press(button('Submit'));
    expect(await screen.findByText('Results')).toBeOnTheScreen();
    expect(storedAttempts(environment)).toHaveLength(3);
    const archive = new NursingArchiveService({ database: environment.database });
    expect(await archive.list()).toHaveLength(1);
    const deck = new NursingRevisionDeck({ database: environment.database });
    expect((await deck.due()).map((c) => [c.questionId, c.card.reps])).toEqual([
      [1, 0],
      [3, 0],
    ]);
  });

  it('online: the analysis removes exactly its own batch', async () => {
    const environment = testEnvironment(backend);
    const older = JSON.stringify([{ ...makeAttempt(77).toJson(), batch: 'older' }]);
    environment.store.values.set(NursingStorageKeys.owedAnalysis, older);
    backend.answer('POST /api/nursing/analyze', { status: 503, body: 'busy' });
    openQuiz(practice, environment);
    await answerAllAndSubmit();
    expect(await screen.findByText('Retry')).toBeOnTheScreen();
    // The failed upload left both batches owed.
    expect(
      JSON.parse(environment.store.values.get(NursingStorageKeys.owedAnalysis) ?? '[]'),
    ).toHaveLength(4);

    backend.answer('POST /api/nursing/analyze', null);
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Weak Areas')).toBeOnTheScreen();
    await waitFor(() =>
      expect(environment.store.values.has(NursingStorageKeys.owedAnalysis)).toBe(false),
    );
    const sent = backend.requests
      .filter((r) => r.url === '/api/nursing/analyze')
      .map((r) => (JSON.parse(r.body) as JsonObject[]).length);
    // The older batch went first, then the test's own; each once after the failure.
    expect(sent.slice(-2)).toEqual([1, 3]);
  });
});
