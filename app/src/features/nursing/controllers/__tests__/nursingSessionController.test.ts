import type { AssetReader } from '@/core/platform/assetReader';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { HttpConnectionError, type HttpClient } from '@/core/platform/httpClient';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import type { JsonObject, JsonValue } from '@/features/nursing/models/json';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { NursingApiService } from '@/features/nursing/services/nursingApiService';
import {
  NursingStorageKeys,
  NursingStorageService,
} from '@/features/nursing/services/nursingStorageService';
import { NursingSessionController } from '@/features/nursing/controllers/nursingSessionController';
import { FakeClock } from './fakeClock';

const offline: HttpClient = {
  send: async () => {
    throw new HttpConnectionError(new Error('offline'));
  },
};

const seedQuestions = Array.from({ length: 30 }, (_, i) =>
  makeQuestion(i + 1, {
    subjectId: i < 25 ? 'pharmacology' : 'fundamentals',
    topicId: i % 2 === 0 ? 'dosage' : 'antibiotics',
    correctAnswer: 'B',
  }),
);

function assetsOf(questions: NursingQuestion[] | null): AssetReader {
  return {
    readText: async () => {
      if (questions === null) throw new Error('No bundled asset');
      return JSON.stringify(questions.map((q) => q.toJson()));
    },
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup({
  seed = seedQuestions,
  stored,
}: { seed?: NursingQuestion[] | null; stored?: unknown } = {}) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) {
    store.values.set(
      'nursing_inflight_session',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
  }
  const clock = new FakeClock();
  const api = new NursingApiService({
    http: offline,
    assets: assetsOf(seed),
    baseUrl: 'http://offline',
    maxRetries: 1,
  });
  const storage = new NursingStorageService({ store });
  const database = testDeviceDatabase(store);
  const controller = new NursingSessionController({
    api,
    storage,
    clock,
    archive: new NursingArchiveService({ database }),
    deck: new NursingRevisionDeck({ database }),
  });
  const notified = jest.fn();
  controller.addListener(notified);
  const record = (): JsonObject | null => {
    const text = store.values.get('nursing_inflight_session');
    return text === undefined ? null : JSON.parse(text);
  };
  return { store, clock, storage, controller, notified, record };
}

/** A stored unfinished test of three questions. */
function storedRecord(changes: Record<string, JsonValue | undefined> = {}): JsonObject {
  const record: Record<string, JsonValue | undefined> = {
    mode: 'practice',
    subject_id: 'pharmacology',
    topic_id: 'dosage',
    questions: seedQuestions.slice(0, 3).map((q) => q.toJson()),
    current_index: 1,
    selected_answers: { '0': 'A', '2': 'C' },
    marked_for_review: [2, 0],
    remaining_seconds: 1200,
    ...changes,
  };
  return JSON.parse(JSON.stringify(record));
}

describe('start', () => {
  it('loads a practice test, stores it and notifies at the beginning and the end', async () => {
    const { controller, notified, record, clock } = setup();
    const seen: [boolean, number][] = [];
    controller.addListener(() => seen.push([controller.isLoading, controller.questions.length]));

    await controller.start(QuizMode.practice, 'pharmacology', 'dosage');

    expect(seen).toEqual([
      [true, 0],
      [false, 13],
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(controller).toMatchObject({
      mode: 'practice',
      subjectId: 'pharmacology',
      topicId: 'dosage',
      currentIndex: 0,
      error: null,
      remainingSeconds: 3600,
    });
    expect(controller.startedAt?.getTime()).toBe(clock.time);
    expect(controller.currentQuestion?.id).toBe(1);
    const stored = record();
    expect(Object.keys(stored ?? {})).toEqual([
      'mode',
      'test_id',
      'subject_id',
      'topic_id',
      'questions',
      'current_index',
      'selected_answers',
      'marked_for_review',
      'remaining_seconds',
      'duration_seconds',
      'visited',
      'seconds_spent',
    ]);
    expect(stored).toMatchObject({
      mode: 'practice',
      subject_id: 'pharmacology',
      topic_id: 'dosage',
      current_index: 0,
      selected_answers: {},
      marked_for_review: [],
      remaining_seconds: 3600,
    });
    expect(stored?.questions).toEqual(controller.questions.map((q) => q.toJson()));
  });

  it('limits a practice test to 20 questions and draws 20 for a diagnostic', async () => {
    const { controller } = setup();
    await controller.start(QuizMode.practice, 'pharmacology');
    expect(controller.questions.map((q) => q.id)).toEqual(
      seedQuestions.slice(0, 20).map((q) => q.id),
    );
    await controller.start(QuizMode.diagnostic);
    expect(controller.questions).toHaveLength(20);
    expect(controller.subjectId).toBeNull();
  });

  it.each([
    {
      name: 'the questions cannot be loaded',
      seed: null,
      breakStore: false,
      error: 'The server could not be reached and the offline questions could not be loaded.',
    },
    {
      name: 'the save fails',
      seed: seedQuestions,
      breakStore: true,
      error: 'Something went wrong. Please try again.',
    },
  ])('ends in an error when $name', async ({ seed, breakStore, error }) => {
    const { controller, notified, store } = setup({ seed });
    if (breakStore) store.failOn('set');
    await controller.start(QuizMode.diagnostic);
    expect(controller.isLoading).toBe(false);
    expect(controller.error).toBe(error);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('taking a test', () => {
  async function started() {
    const context = setup();
    await context.controller.start(QuizMode.practice, 'fundamentals');
    context.notified.mockClear();
    return context;
  }

  it('moves on only from an answered question that is not the last', async () => {
    const { controller, notified } = await started();
    expect(controller.questions).toHaveLength(5);
    expect(controller.next()).toBe(false);
    expect(controller.currentIndex).toBe(0);
    expect(notified).not.toHaveBeenCalled();

    controller.selectAnswer(0, 'B');
    expect(controller.next()).toBe(true);
    expect(controller.currentIndex).toBe(1);

    controller.goToQuestion(4);
    controller.selectAnswer(4, 'A');
    expect(controller.isLastQuestion).toBe(true);
    expect(controller.next()).toBe(false);
    expect(controller.currentIndex).toBe(4);
  });

  it('goes to any question in range, answered or not, and ignores the rest', async () => {
    const { controller, notified } = await started();
    controller.goToQuestion(3);
    expect(controller.currentIndex).toBe(3);
    controller.goToQuestion(1);
    expect(controller.currentIndex).toBe(1);
    expect(notified).toHaveBeenCalledTimes(2);
    for (const index of [-1, 5, 1.5]) controller.goToQuestion(index);
    expect(controller.currentIndex).toBe(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('replaces an earlier answer and unmarks on a second toggle', async () => {
    const { controller, record } = await started();
    controller.selectAnswer(2, 'A');
    controller.selectAnswer(2, 'C');
    expect(controller.answeredCount).toBe(1);
    expect(controller.unansweredCount).toBe(4);
    expect(controller.selectedAnswers.get(2)).toBe('C');
    controller.toggleMarkForReview(3);
    expect([...controller.markedForReview]).toEqual([3]);
    controller.toggleMarkForReview(3);
    expect(controller.markedForReview.size).toBe(0);
    await flush();
    expect(record()).toMatchObject({ selected_answers: { '2': 'C' }, marked_for_review: [] });
  });

  it.each([
    {
      change: 'selectAnswer',
      act: (c: NursingSessionController) => c.selectAnswer(0, 'D'),
      stored: { selected_answers: { '0': 'D' } },
    },
    {
      change: 'toggleMarkForReview',
      act: (c: NursingSessionController) => c.toggleMarkForReview(4),
      stored: { marked_for_review: [4] },
    },
    {
      change: 'goToQuestion',
      act: (c: NursingSessionController) => c.goToQuestion(2),
      stored: { current_index: 2 },
    },
    {
      change: 'next',
      act: (c: NursingSessionController) => {
        c.selectAnswer(0, 'B');
        c.next();
      },
      stored: { current_index: 1 },
    },
  ])('stores the record after $change and notifies', async ({ act, stored }) => {
    const { controller, record, notified } = await started();
    act(controller);
    await flush();
    expect(record()).toMatchObject(stored);
    expect(notified).toHaveBeenCalled();
  });

  it('hands failures of the saves it does not wait for to the optional handler', async () => {
    const store = new MemoryKeyValueStore();
    const onBackgroundSaveError = jest.fn();
    const controller = new NursingSessionController({
      api: new NursingApiService({ http: offline, assets: assetsOf(seedQuestions), maxRetries: 1 }),
      storage: new NursingStorageService({ store }),
      clock: new FakeClock(),
      onBackgroundSaveError,
    });
    await controller.start(QuizMode.diagnostic);
    store.failOn('set');
    controller.selectAnswer(0, 'A');
    await flush();
    expect(onBackgroundSaveError).toHaveBeenCalledWith(new Error('Store set failed'));
    expect(controller.selectedAnswers.get(0)).toBe('A');
  });

  it('gives a new version and fresh collections on each change', async () => {
    const { controller } = await started();
    const seen = jest.fn();
    const unsubscribe = controller.subscribe(seen);
    const [version, answers] = [controller.getVersion(), controller.selectedAnswers];
    controller.selectAnswer(0, 'A');
    expect(controller.getVersion()).toBe(version + 1);
    expect(controller.selectedAnswers).not.toBe(answers);
    unsubscribe();
    controller.selectAnswer(1, 'A');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('attempts', () => {
  it.each([
    { count: 20, elapsedMs: 95_900, time: 4.75 },
    { count: 20, elapsedMs: 10_000, time: 1.0 },
    { count: 2, elapsedMs: 6 * 3600_000, time: 9999.0 },
  ])(
    'gives each of $count questions $time seconds after $elapsedMs ms',
    async ({ count, elapsedMs, time }) => {
      const { controller, clock } = setup({ seed: seedQuestions.slice(0, count) });
      await controller.start(QuizMode.practice);
      clock.advance(elapsedMs);
      const attempts = controller.buildAttempts();
      expect(attempts).toHaveLength(count);
      expect(attempts.every((a) => a.timeSeconds === time)).toBe(true);
    },
  );

  it('builds one attempt per question, unanswered ones included', async () => {
    const questions = seedQuestions.slice(25, 28);
    const { controller } = setup({ seed: questions });
    expect(controller.buildAttempts()).toEqual([]);
    await controller.start(QuizMode.practice);
    controller.selectAnswer(0, 'B');
    controller.selectAnswer(2, 'A');
    expect(controller.buildAttempts().map((a) => a.toJson())).toEqual(
      questions.map((q, i) => ({
        question_id: q.id,
        selected_option: ['B', '', 'A'][i],
        is_correct: i === 0,
        time_seconds: 1,
        seconds_spent: 0,
        confidence: 3,
        subject_id: q.subjectId,
        topic_id: q.topicId,
        cognitive_level: q.cognitiveLevel,
      })),
    );
  });

  it('submit stores the attempts and removes the record, leaving the state', async () => {
    const { controller, storage, record, notified, clock } = setup();
    await controller.start(QuizMode.mock);
    controller.selectAnswer(0, 'B');
    notified.mockClear();
    await controller.submit();
    expect(await storage.loadAttempts()).toHaveLength(30);
    expect(record()).toBeNull();
    expect(clock.runningTimers).toBe(0);
    expect(controller.answeredCount).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('submit over a damaged history stores the attempts in a fresh one', async () => {
    const { controller, storage, store, record } = setup();
    store.values.set('nursing_attempts', '{}');
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    await controller.submit();
    expect(await storage.loadAttempts()).toHaveLength(30);
    expect([...store.values.values()]).toContain('{}');
    expect(record()).toBeNull();
  });

  it('keeps the countdown running after a failed submit, and a second submit stores', async () => {
    const { controller, storage, store, clock } = setup();
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    store.failOn('set');
    await expect(controller.submit()).rejects.toThrow();
    expect(clock.runningTimers).toBe(1);
    clock.advance(2000);
    expect(controller.remainingSeconds).toBe(3598);

    store.heal();
    await controller.submit();
    expect(await storage.loadAttempts()).toHaveLength(30);
    expect(clock.runningTimers).toBe(0);
  });

  it('tried again after failing part-way, stores the attempts and owes them once', async () => {
    const { controller, storage, store, record } = setup();
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    store.failWritesOf(NursingStorageKeys.owedAnalysis);
    await expect(controller.submit(undefined, 'test-1')).rejects.toThrow();
    expect(await storage.loadAttempts()).toHaveLength(30);

    store.heal();
    await controller.submit(undefined, 'test-1');
    expect(await storage.loadAttempts()).toHaveLength(30);
    expect(await storage.loadOwedAnalysis()).toHaveLength(30);
    expect(record()).toBeNull();
    // Another test's submit stores its own.
    await controller.submit(undefined, 'test-2');
    expect(await storage.loadAttempts()).toHaveLength(60);
  });
});

describe('mock countdown', () => {
  it('counts down a second per tick and stores each tick', async () => {
    const { controller, clock, record } = setup();
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    expect(controller.questions).toHaveLength(30);
    clock.advance(3000);
    expect(controller.remainingSeconds).toBe(3597);
    await flush();
    expect(record()?.remaining_seconds).toBe(3597);
  });

  it('counts the time a locked phone paused the timer', async () => {
    const { controller, clock } = setup();
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    clock.advance(2000);
    clock.pause(600_000);
    clock.advance(1000);
    expect(controller.remainingSeconds).toBe(3600 - 603);
  });

  it('catches up at once when shown again after a pause', async () => {
    const { controller, clock, notified } = setup();
    await controller.start(QuizMode.mock);
    controller.beginCountdown();
    clock.pause(90_000);
    notified.mockClear();
    controller.syncCountdown();
    expect(controller.remainingSeconds).toBe(3510);
    expect(notified).toHaveBeenCalledTimes(1);
    controller.syncCountdown();
    expect(notified).toHaveBeenCalledTimes(1);

    clock.pause(4_000_000);
    controller.syncCountdown();
    expect(controller.remainingSeconds).toBe(0);
    expect(clock.runningTimers).toBe(0);
  });

  it('stops at 0 and notifies, never going below', async () => {
    const { controller, clock, notified } = setup({
      stored: storedRecord({ mode: 'mock', remaining_seconds: 1 }),
    });
    expect(await controller.restoreInflightSession()).toBe(true);
    notified.mockClear();
    clock.advance(1000);
    expect(controller.remainingSeconds).toBe(0);
    expect(clock.runningTimers).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);

    const paused = setup({ stored: storedRecord({ mode: 'mock', remaining_seconds: 5 }) });
    await paused.controller.restoreInflightSession();
    paused.clock.pause(60_000);
    paused.clock.advance(1000);
    expect(paused.controller.remainingSeconds).toBe(0);
    expect(paused.clock.runningTimers).toBe(0);
  });

  it('starts no countdown for a test whose screen closed while loading', async () => {
    const { controller, clock } = setup();
    const starting = controller.start(QuizMode.mock);
    controller.dispose();
    await starting;
    controller.beginCountdown();
    expect(clock.runningTimers).toBe(0);
  });
});

type Restored = {
  remainingSeconds?: number;
  currentIndex?: number;
  answeredCount?: number;
  timers?: number;
  marks?: number;
};

describe('restore', () => {
  it('restores a stored test and notifies', async () => {
    const { controller, notified, clock } = setup({ stored: storedRecord() });
    expect(await controller.restoreInflightSession()).toBe(true);
    expect(controller).toMatchObject({
      mode: 'practice',
      subjectId: 'pharmacology',
      topicId: 'dosage',
      currentIndex: 1,
      remainingSeconds: 1200,
    });
    expect(controller.questions).toEqual(seedQuestions.slice(0, 3));
    expect([...controller.selectedAnswers]).toEqual([
      [0, 'A'],
      [2, 'C'],
    ]);
    expect([...controller.markedForReview]).toEqual([2, 0]);
    expect(controller.startedAt?.getTime()).toBe(clock.time);
    expect(clock.runningTimers).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'a mock test without remaining seconds',
      changes: { mode: 'mock', remaining_seconds: undefined },
      expected: { remainingSeconds: 3600, timers: 1 },
    },
    {
      name: 'a mock test with remaining seconds',
      changes: { mode: 'mock', remaining_seconds: 61.9 },
      expected: { remainingSeconds: 61, timers: 1 },
    },
    {
      name: 'an index past the end',
      changes: { current_index: 99 },
      expected: { currentIndex: 2 },
    },
    { name: 'a negative index', changes: { current_index: -4 }, expected: { currentIndex: 0 } },
    { name: 'a real index', changes: { current_index: 1.9 }, expected: { currentIndex: 1 } },
    { name: 'no index', changes: { current_index: null }, expected: { currentIndex: 0 } },
    {
      name: 'null answers and marks',
      changes: { selected_answers: null, marked_for_review: null },
      expected: { answeredCount: 0, marks: 0 },
    },
  ] satisfies {
    name: string;
    changes: Record<string, JsonValue | undefined>;
    expected: Restored;
  }[])('restores $name', async ({ changes, expected }) => {
    const { controller, clock } = setup({ stored: storedRecord(changes) });
    expect(await controller.restoreInflightSession()).toBe(true);
    const { timers, marks, ...fields }: Restored = expected;
    expect(controller).toMatchObject(fields);
    if (timers !== undefined) expect(clock.runningTimers).toBe(timers);
    if (marks !== undefined) expect(controller.markedForReview.size).toBe(marks);
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'an empty question list', stored: storedRecord({ questions: [] }) },
    { name: 'no questions', stored: storedRecord({ questions: null }) },
    { name: 'no mode', stored: storedRecord({ mode: null }) },
  ])('restores nothing from $name and removes what was stored', async ({ stored }) => {
    const { controller, notified, record } = setup({ stored });
    expect(await controller.restoreInflightSession()).toBe(false);
    expect(record()).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(controller.hasQuestions).toBe(false);
  });

  it.each([
    { name: 'text that is not JSON', stored: '{"mode":', error: SyntaxError },
    { name: 'an unknown mode', stored: storedRecord({ mode: 'exam' }), error: TypeError },
    {
      name: 'a question that fails to read',
      stored: storedRecord({ questions: [{ id: 1 }] }),
      error: TypeError,
    },
    {
      name: 'an answer key that is not a number',
      stored: storedRecord({ selected_answers: { first: 'A' } }),
      error: TypeError,
    },
    {
      name: 'a mark that is not a number',
      stored: storedRecord({ marked_for_review: ['1'] }),
      error: TypeError,
    },
    {
      name: 'a missing mark',
      stored: storedRecord({ marked_for_review: [1, null] }),
      error: TypeError,
    },
  ])('fails on $name and keeps the record', async ({ stored, error }) => {
    const { controller, store } = setup({ stored });
    const before = store.values.get('nursing_inflight_session');
    await expect(controller.restoreInflightSession()).rejects.toThrow(error);
    expect(store.values.get('nursing_inflight_session')).toBe(before);
    expect(controller.hasQuestions).toBe(false);
  });
});

describe('leaving a test', () => {
  it('abandon removes the record, resets and notifies', async () => {
    const { controller, record, notified, clock } = setup({
      stored: storedRecord({ mode: 'mock' }),
    });
    await controller.restoreInflightSession();
    notified.mockClear();
    await controller.abandon();
    expect(record()).toBeNull();
    expect(controller).toMatchObject({
      mode: null,
      subjectId: null,
      topicId: null,
      questions: [],
      currentIndex: 0,
      remainingSeconds: 3600,
      startedAt: null,
      isLoading: false,
      error: null,
      answeredCount: 0,
    });
    expect(clock.runningTimers).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('dispose stops the countdown and the listeners but keeps the record', async () => {
    const { controller, record, notified, clock } = setup();
    await controller.start(QuizMode.mock);
    notified.mockClear();
    controller.dispose();
    clock.advance(5000);
    controller.selectAnswer(0, 'A');
    expect(clock.runningTimers).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(record()?.mode).toBe('mock');
  });
});
