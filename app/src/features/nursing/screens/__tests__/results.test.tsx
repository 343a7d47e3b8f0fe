import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import {
  localAnalysisFromAttempts,
  scoreOf,
  topicIdsOf,
  weakTopicCapabilities,
  attemptedLine,
  timePerQuestion,
  weakSubjects,
} from '@/features/nursing/analysis';
import { accuracyColor } from '@/features/nursing/components/CapabilityBar';
import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import { Capability, CapabilityAnalysis } from '@/features/nursing/models/capability';
import type { Attempt } from '@/features/nursing/models/attempt';
import type { JsonObject } from '@/features/nursing/models/json';
import {
  NursingStorageKeys,
  NursingStorageService,
} from '@/features/nursing/services/nursingStorageService';
import {
  startFakeBackend,
  testEnvironment,
  type FakeBackend,
  type TestEnvironment,
} from './fakeBackend';

withNodeFetch();

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend([]);
});
afterEach(() => backend.close());

const right = (id: number, topicId: string) =>
  makeAttempt(id, { topicId, isCorrect: true, selectedOption: 'B' });
const wrong = (id: number, topicId: string) =>
  makeAttempt(id, { topicId, isCorrect: false, selectedOption: 'A' });

function openResults(attempts: Attempt[], environment: TestEnvironment = testEnvironment(backend)) {
  const questions = attempts.map((a) =>
    makeQuestion(a.questionId, { topicId: a.topicId }).toJson(),
  );
  renderStack(
    [
      { name: 'Home' },
      { name: 'NursingHome' },
      { name: 'NursingResults', params: { attempts: attempts.map((a) => a.toJson()), questions } },
    ],
    environment,
  );
  return environment;
}

const owedIds = (environment: TestEnvironment) =>
  (
    JSON.parse(
      environment.store.values.get(NursingStorageKeys.owedAnalysis) ?? '[]',
    ) as JsonObject[]
  ).map((a) => a.question_id);

const analyzeBodies = () =>
  backend.requests
    .filter((r) => r.url === '/api/nursing/analyze')
    .map((r) => (JSON.parse(r.body) as JsonObject[]).map((a) => a.question_id));

function log(environment: TestEnvironment): JsonObject[] {
  return JSON.parse(environment.store.values.get(NursingStorageKeys.sessions) ?? '[]');
}

describe('the score', () => {
  it.each([
    { correct: 7, total: 9, percent: 78 },
    { correct: 1, total: 8, percent: 13 },
    { correct: 0, total: 0, percent: 0 },
    { correct: 2, total: 2, percent: 100 },
  ])('$correct of $total is $percent %', ({ correct, total, percent }) => {
    const attempts = Array.from({ length: total }, (_, i) =>
      i < correct ? right(i, 't') : wrong(i, 't'),
    );
    expect(scoreOf(attempts)).toMatchObject({ correct, total, percent });
  });

  it.each([
    { accuracy: 0.49, colour: 0xfff44336 },
    { accuracy: 0.5, colour: 0xffff9800 },
    { accuracy: 1, colour: 0xffff9800 },
  ])('draws accuracy $accuracy in $colour', ({ accuracy, colour }) => {
    expect(accuracyColor(accuracy)).toBe(colour);
  });

  it('takes a topic as weak below 0.7 accuracy or above 0.3 priority', () => {
    const analysis = new CapabilityAnalysis(
      [],
      [
        new Capability({ accuracy: 0.8, priorityScore: 0.35, topicId: 'ranked_high' }),
        new Capability({ accuracy: 0.9, priorityScore: 0.1, topicId: 'strong' }),
        new Capability({ accuracy: 0.69, priorityScore: 0, topicId: 'weak' }),
        new Capability({ accuracy: 0.1, priorityScore: 0.9 }),
      ],
    );
    expect(topicIdsOf(weakTopicCapabilities(analysis))).toEqual(['ranked_high', 'weak']);
  });

  it('analyses on the device per topic, in first-seen order', () => {
    const analysis = localAnalysisFromAttempts([right(1, 't1'), wrong(2, 't2'), wrong(3, 't1')]);
    expect(analysis.subjectCapabilities).toEqual([]);
    expect(analysis.topicCapabilities.map((c) => [c.topicId, c.accuracy, c.priorityScore])).toEqual(
      [
        ['t1', 0.5, 0.5],
        ['t2', 0, 1],
      ],
    );
  });
});

describe('the figures of a result', () => {
  const answered = (id: number, fields: Partial<Parameters<typeof makeAttempt>[1]>) =>
    makeAttempt(id, { selectedOption: 'A', ...fields });
  const blank = (id: number) => makeAttempt(id, { selectedOption: '', secondsSpent: 0 });

  it.each([
    {
      attempts: [answered(1, { isCorrect: true }), answered(2, {}), blank(3)],
      line: 'Attempted 2 of 3 · 1 right (50 % of those attempted)',
    },
    { attempts: [blank(1), blank(2)], line: 'Attempted 0 of 2 · 0 right' },
  ])('reads "$line"', ({ attempts, line }) => {
    expect(attemptedLine(attempts)).toBe(line);
  });

  it('finds the slowest questions and the wrong answers given in under a third of the average', () => {
    const times = timePerQuestion([
      answered(1, { secondsSpent: 90, isCorrect: true }),
      answered(2, { secondsSpent: 8 }),
      answered(3, { secondsSpent: 8, isCorrect: true }),
      blank(4),
      answered(5, { secondsSpent: 54 }),
      // Measured by no one: left out of the figures.
      answered(6, { secondsSpent: null }),
    ]);
    expect(times?.averageSeconds).toBe(40);
    expect(times?.slowest.map((t) => t.number)).toEqual([1, 5, 2, 3]);
    expect(times?.fastButWrong).toEqual([{ number: 2, seconds: 8 }]);
    expect(timePerQuestion([answered(1, { secondsSpent: null })])).toBeNull();
  });

  it('names the subjects under 70 % right, weakest first, the larger first of two as weak', () => {
    const subject = (id: number, subjectId: string, isCorrect: boolean) =>
      answered(id, { subjectId, isCorrect });
    const weak = weakSubjects([
      subject(1, 'pharmacology', false),
      subject(2, 'pharmacology', true),
      subject(3, 'nutrition', false),
      subject(4, 'anatomy', true),
      subject(5, 'psychology', false),
      subject(6, 'psychology', false),
    ]);
    expect(weak.map((w) => [w.id, w.right, w.total])).toEqual([
      ['psychology', 0, 2],
      ['nutrition', 0, 1],
      ['pharmacology', 1, 2],
    ]);
  });
});

describe('the results screen', () => {
  it('shows the backend analysis, logs it and keeps the capability map', async () => {
    const environment = openResults([
      right(1, 'cardiac_care'),
      wrong(2, 'renal_care'),
      right(3, 'cardiac_care'),
      ...['t3', 't4', 't5', 't6'].map((t, i) => right(10 + i, t)),
    ]);
    expect(await screen.findByText('6 / 7')).toBeOnTheScreen();
    expect(screen.getByText('86% correct')).toBeOnTheScreen();
    expect(
      screen.getByText('Attempted 7 of 7 · 6 right (86 % of those attempted)'),
    ).toBeOnTheScreen();
    // Each topic with its count: a share alone hides how little it rests on.
    expect(await screen.findByText('cardiac care · 2 of 2')).toBeOnTheScreen();
    expect(screen.getByText('renal care · 0 of 1')).toBeOnTheScreen();
    expect(screen.getByText('t5 · 1 of 1')).toBeOnTheScreen();
    expect(screen.queryByText(/^t6/)).toBeNull();
    expect(screen.queryByText(/You are offline/)).toBeNull();

    await waitFor(() => expect(log(environment)).toHaveLength(1));
    expect(log(environment)[0]).toMatchObject({
      mode: 'results',
      attempts_count: 7,
      weak_areas: ['renal_care'],
      score: 6 / 7,
    });
    const map = JSON.parse(environment.store.values.get(NursingStorageKeys.capabilityMap) ?? '{}');
    expect(map.topic_capabilities[0]).toEqual({
      topic_id: 'cardiac_care',
      accuracy: 1,
      priority_score: 0,
    });
  });

  it('analyses on the device when offline, owes the attempts and says so', async () => {
    backend.answer('POST /api/nursing/analyze', 'drop');
    const environment = openResults([
      right(1, 'topic_a'),
      wrong(2, 'topic_b'),
      wrong(3, 'topic_b'),
    ]);
    expect(
      await screen.findByText('You are offline. Weak-area analysis will sync when you reconnect.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    const bars = screen.getAllByRole('progressbar');
    expect(
      within(screen.getByText('topic a · 1 of 1').parent!.parent!).getByText('100%'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByText('topic b · 0 of 2').parent!.parent!).getByText('0%'),
    ).toBeOnTheScreen();
    expect(bars).toHaveLength(2);
    expect(owedIds(environment)).toEqual([1, 2, 3]);
    await waitFor(() =>
      expect(log(environment)[0]).toMatchObject({
        mode: 'results_offline',
        weak_areas: ['topic_b'],
      }),
    );
    expect(environment.store.values.has(NursingStorageKeys.capabilityMap)).toBe(false);
  });

  it('keeps every offline test owed, and uploads them first once back online, each under its own key', async () => {
    backend.answer('POST /api/nursing/analyze', 'drop');
    const environment = openResults([wrong(1, 'a')]);
    await screen.findByText(/^You are offline/);
    screen.unmount();
    openResults([wrong(2, 'b')], environment);
    await screen.findByText(/^You are offline/);
    expect(owedIds(environment)).toEqual([1, 2]);
    screen.unmount();

    backend.answer('POST /api/nursing/analyze', null);
    openResults([right(3, 'c')], environment);
    expect(await screen.findByText('1 / 1')).toBeOnTheScreen();
    await waitFor(() => expect(analyzeBodies().slice(-3)).toEqual([[1], [2], [3]]));
    const keys = backend.requests
      .filter((r) => r.url === '/api/nursing/analyze')
      .slice(-3, -1)
      .map((r) => r.headers['idempotency-key']);
    // The two owed tests went each under its own key.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
    await waitFor(() =>
      expect(environment.store.values.has(NursingStorageKeys.owedAnalysis)).toBe(false),
    );
  });

  it('shows a backend error with Retry, and nothing is owed', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/analyze', { status: 500, body: 'boom' });
    const environment = openResults([right(1, 'a')]);
    expect(
      await screen.findByText(
        'The server could not answer just now. Please try again in a moment.',
      ),
    ).toBeOnTheScreen();
    expect(environment.store.values.has(NursingStorageKeys.owedAnalysis)).toBe(false);
    expect(log(environment)).toEqual([]);

    backend.answer('POST /api/nursing/analyze', null);
    await user.press(screen.getByText('Retry'));
    expect(await screen.findByText('1 / 1')).toBeOnTheScreen();
  });

  it('"Try Again" starts a diagnostic test over the home shell, "Home" returns to it', async () => {
    const user = userEvent.setup();
    openResults([right(1, 'a')]);
    await user.press(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Diagnostic Test')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByText('Leave'));
    expect(await screen.findByText('Hello 👋')).toBeOnTheScreen();
    screen.unmount();

    openResults([right(1, 'a')]);
    await user.press(await screen.findByRole('button', { name: 'Home' }));
    expect(await screen.findByText('Hello 👋')).toBeOnTheScreen();
  });
});

describe('the answer review', () => {
  it('marks the chosen and the right option in words, and filters the wrong ones', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/analyze', 'drop');
    openResults([
      right(1, 'a'),
      wrong(2, 'a'),
      makeAttempt(3, { selectedOption: '', isCorrect: false }),
    ]);
    await user.press(await screen.findByRole('button', { name: 'Review answers' }));
    expect(await screen.findByText('2 of 3 wrong or unanswered')).toBeOnTheScreen();
    expect(screen.getByLabelText('B. Second, Your answer, Correct answer')).toBeOnTheScreen();
    expect(screen.getByLabelText('A. First, Your answer')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('B. Second, Correct answer')).toHaveLength(2);
    expect(screen.getByText('You did not answer this one.')).toBeOnTheScreen();
    expect(screen.getAllByText('Because.')).toHaveLength(3);

    await user.press(screen.getByRole('checkbox', { name: 'Wrong only' }));
    expect(screen.getAllByText('Because.')).toHaveLength(2);
    expect(screen.queryByLabelText('B. Second, Your answer, Correct answer')).toBeNull();
  });
});

describe("a full paper's or mock's rank and its blanks", () => {
  it.each([
    {
      kind: 'paper',
      rank: { higher_than_percent: 64, tests_counted: 212 },
      shown: 'Higher than 64 % of 212 full papers analysed',
    },
    {
      kind: 'mock',
      rank: { higher_than_percent: 30.4, tests_counted: 31 },
      shown: 'Higher than 30 % of 31 mock tests analysed',
    },
    { kind: 'paper', rank: null, shown: null },
  ])('$kind with rank $rank shows $shown', async ({ kind, rank, shown }) => {
    const environment = testEnvironment(backend);
    const attempts = [
      right(1, 'cardiac_care'),
      wrong(2, 'renal_care'),
      makeAttempt(3, { topicId: 'renal_care', isCorrect: false, selectedOption: '' }),
      makeAttempt(4, { topicId: 'renal_care', isCorrect: false, selectedOption: '' }),
    ];
    const test = makeArchivedTest(`${kind}-1`, attempts, { kind });
    await (
      await environment.database.repository()
    ).saveTest(
      test,
      attempts.map((a) => makeQuestion(a.questionId, { topicId: a.topicId })),
    );
    // The analysis names a topic, so the screen shows when it has been received.
    const renal = {
      accuracy: 0,
      speed_score: 0.5,
      confidence_gap: 0,
      consistency_score: 0.5,
      priority_score: 1,
      subject_id: null,
      topic_id: 'renal_care',
      cognitive_level: null,
    };
    const analysis = {
      subject_capabilities: [],
      topic_capabilities: [renal],
      dimension_capabilities: [],
      rank,
    };
    // Submitted and owed, as a finished test is, so the result asks the server for its analysis.
    await new NursingStorageService({ store: environment.store }).addOwedAnalysis(
      attempts,
      test.id,
    );
    backend.answer('POST /api/nursing/analyze', { status: 200, body: analysis });
    renderStack(
      [{ name: 'NursingHome' }, { name: 'NursingResults', params: { testId: test.id } }],
      environment,
    );
    expect((await screen.findAllByText('1 / 4'))[0]).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Left blank (2): study them' }),
    ).toBeOnTheScreen();
    if (shown !== null) expect(await screen.findByText(shown)).toBeOnTheScreen();
    else {
      // The analysis was received once the test is no longer owed.
      await waitFor(() => expect(owedIds(environment)).toEqual([]));
      expect(screen.queryByText(/^Higher than/)).toBeNull();
    }
  });
});
