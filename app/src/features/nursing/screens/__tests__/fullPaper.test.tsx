import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { FakeClock } from '@/features/nursing/controllers/__tests__/fakeClock';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { NursingStorageKeys } from '@/features/nursing/services/nursingStorageService';
import { startFakeBackend, testEnvironment, type FakeBackend } from './fakeBackend';

withNodeFetch();

const questions = [
  makeQuestion(1, { subjectId: 'pharmacology', topicId: 'dosage', question: 'First?' }),
  makeQuestion(2, { subjectId: 'pharmacology', topicId: 'dosage', question: 'Second?' }),
  makeQuestion(3, { subjectId: 'fundamentals', topicId: 'vital_signs', question: 'Third?' }),
];

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend(questions);
});
afterEach(() => backend.close());

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const option = (letter: string) => screen.getByRole('radio', { name: `Option ${letter}` });

function open(mode: QuizMode, environment = testEnvironment(backend)) {
  renderStack([{ name: 'NursingHome' }, { name: 'NursingQuiz', params: { mode } }], environment);
  return environment;
}

describe('the intro of a timed test', () => {
  it('tells the rules and starts the clock only at "Start"', async () => {
    const clock = new FakeClock();
    open(QuizMode.paper, testEnvironment(backend, { clock }));
    expect(await screen.findByText('3 questions in 80 minutes.')).toBeOnTheScreen();
    expect(screen.getByText(/No negative marking/)).toBeOnTheScreen();
    expect(screen.queryByText('Question 1 of 3')).toBeNull();
    act(() => clock.pause(300_000));
    expect(screen.getByLabelText('Time remaining: 80:00')).toBeOnTheScreen();

    fireEvent.press(button('Start'));
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
    act(() => clock.advance(1000));
    expect(screen.getByLabelText('Time remaining: 79:59')).toBeOnTheScreen();
  });
});

describe('moving through the full paper', () => {
  it('goes back, clears a response, moves on unanswered and marks while moving on', async () => {
    const user = userEvent.setup();
    const environment = open(QuizMode.paper);
    await user.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByText('Question 1 of 3');
    expect(button('Previous')).toBeDisabled();

    // Moving on without an answer leaves the question unanswered.
    await user.press(button('Next'));
    expect(await screen.findByText('Question 2 of 3')).toBeOnTheScreen();
    await user.press(option('C'));
    await user.press(button('Clear response'));
    expect(option('C')).not.toBeChecked();
    await user.press(option('D'));
    await user.press(button('Mark for review & Next'));
    expect(await screen.findByText('Question 3 of 3')).toBeOnTheScreen();

    await user.press(button('Previous'));
    expect(await screen.findByText('Question 2 of 3')).toBeOnTheScreen();
    expect(option('D')).toBeChecked();
    await user.press(button('Next'));
    await user.press(button('Submit test'));
    expect(await screen.findByText('Submit full paper?')).toBeOnTheScreen();
    for (const line of ['Not answered: 2', 'Answered: 0', 'Answered and marked for review: 1']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    await user.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);

    expect(await screen.findByText('Section-wise result')).toBeOnTheScreen();
    expect(screen.getByText('Not answered')).toBeOnTheScreen();
    expect(screen.getByLabelText('PHARMACOLOGY: 0 of 2 right, 0 percent')).toBeOnTheScreen();
    expect(screen.getByLabelText('FUNDAMENTALS: 0 of 1 right, 0 percent')).toBeOnTheScreen();
    const stored = JSON.parse(environment.store.values.get(NursingStorageKeys.attempts) ?? '[]');
    expect(stored.map((a: { selected_option: string }) => a.selected_option)).toEqual([
      '',
      'D',
      '',
    ]);
  });

  it('jumps to a section from the palette, and the result shows the time each question took', async () => {
    const user = userEvent.setup();
    const clock = new FakeClock();
    const environment = open(QuizMode.paper, testEnvironment(backend, { clock }));
    await user.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByText('Question 1 of 3');
    // 60 s on the first question, answered right; 5 s on the second, answered wrong.
    act(() => clock.advance(60_000));
    await user.press(option('B'));
    await user.press(button('Next'));
    act(() => clock.advance(5_000));
    await user.press(option('A'));

    await user.press(button('Question palette'));
    expect(await screen.findByText('Pharmacology · 2 of 2 answered')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: /^Fundamentals · 0 of 1 answered/ }));
    expect(await screen.findByText('Third?')).toBeOnTheScreen();
    act(() => clock.advance(40_000));
    await user.press(button('Previous'));
    act(() => clock.advance(10_000));
    await user.press(button('Submit test'));
    await user.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);

    expect(await screen.findByText('Section-wise result')).toBeOnTheScreen();
    expect(
      screen.getByText('Attempted 2 of 3 · 1 right (50 % of those attempted)'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Average: 38 s a question')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('slowest_questions'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Question 1, 1 min 0 s. Open its review',
      'Question 3, 40 s. Open its review',
      'Question 2, 15 s. Open its review',
    ]);
    // Under a third of the average (12.7 s) and wrong: none, since question 2 took 15 s in all.
    expect(screen.getByText(/^None: no wrong answer/)).toBeOnTheScreen();
    // Subjects, not topics, on a paper: weakest first with their counts.
    expect(
      within(screen.getByTestId('weak_subjects'))
        .getAllByText(/ · \d of \d$/)
        .map((t) => t.props.children),
    ).toEqual(['Fundamentals · 0 of 1', 'Pharmacology · 1 of 2']);
    await user.press(screen.getByRole('button', { name: 'Question 3, 40 s. Open its review' }));
    expect(await screen.findByText('Third?')).toBeOnTheScreen();
    expect(screen.queryByText('First?')).toBeNull();
    const stored = JSON.parse(environment.store.values.get(NursingStorageKeys.attempts) ?? '[]');
    expect(stored.map((a: { seconds_spent: number }) => a.seconds_spent)).toEqual([60, 15, 40]);
  });

  it('gives the mock "Previous" but keeps its other rules', async () => {
    const user = userEvent.setup();
    open(QuizMode.mock);
    await user.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByText('Question 1 of 3');
    expect(queryButton('Clear response')).toBeNull();
    expect(queryButton('Mark for review & Next')).toBeNull();
    await user.press(button('Next'));
    expect(await screen.findByText('Please select an answer')).toBeOnTheScreen();
    await user.press(option('A'));
    await user.press(button('Next'));
    await user.press(button('Previous'));
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
  });

  it.each([QuizMode.practice, QuizMode.diagnostic])('gives %s no Previous', async (mode) => {
    open(mode);
    await screen.findByText('Question 1 of 3');
    expect(queryButton('Previous')).toBeNull();
  });
});

describe('time aids', () => {
  it('says once when five minutes are left', async () => {
    const clock = new FakeClock();
    open(QuizMode.paper, testEnvironment(backend, { clock }));
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByText('Question 1 of 3');
    act(() => {
      clock.pause((80 * 60 - 302) * 1000);
      clock.advance(1000);
    });
    expect(screen.queryByText(/5 minutes left/)).toBeNull();
    act(() => clock.advance(1000));
    expect(
      await screen.findByText('5 minutes left. Your answers are submitted when the time is up.'),
    ).toBeOnTheScreen();
  });
});

describe('an unfinished test', () => {
  const record = (changes: object) =>
    JSON.stringify({
      mode: 'paper',
      subject_id: null,
      topic_id: null,
      questions: questions.map((q) => q.toJson()),
      current_index: 1,
      selected_answers: { '0': 'A' },
      marked_for_review: [],
      remaining_seconds: 2480,
      duration_seconds: 4800,
      ...changes,
    });

  it.each([
    {
      name: 'a full paper with its own duration',
      stored: record({}),
      line: 'Full Paper · question 2 of 3 · 41:20 left',
      timer: 'Time remaining: 41:20',
    },
    {
      name: 'an older mock record, as a mock did',
      stored: record({ mode: 'mock', duration_seconds: undefined, remaining_seconds: 600 }),
      line: 'Mock Test · question 2 of 3 · 10:00 left',
      timer: 'Time remaining: 10:00',
    },
  ])('resumes $name, named in the prompt, skipping the intro', async ({ stored, line, timer }) => {
    const user = userEvent.setup();
    const environment = testEnvironment(backend);
    environment.store.values.set(NursingStorageKeys.inflightSession, stored);
    open(QuizMode.paper, environment);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    await user.press(button('Resume'));
    expect(await screen.findByText('Question 2 of 3')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(screen.getByLabelText(timer)).toBeOnTheScreen();
  });

  it('names a practice test by its topic', async () => {
    const environment = testEnvironment(backend);
    environment.store.values.set(
      NursingStorageKeys.inflightSession,
      record({
        mode: 'practice',
        subject_id: 'pharmacology',
        topic_id: 'dosage',
        current_index: 2,
      }),
    );
    open(QuizMode.practice, environment);
    await waitFor(() =>
      expect(screen.getByText('Practice · dosage · question 3 of 3')).toBeOnTheScreen(),
    );
  });
});
