import { waitFor } from '@testing-library/react-native';

import { EXAM_PATTERNS_ASSET, type AssetReader } from '@/core/platform/assetReader';
import { HttpConnectionError, type HttpClient } from '@/core/platform/httpClient';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { NursingApiService } from '@/features/nursing/services/nursingApiService';
import { NursingStorageService } from '@/features/nursing/services/nursingStorageService';
import { NursingSessionController } from '@/features/nursing/controllers/nursingSessionController';
import { FakeClock } from './fakeClock';

const offline: HttpClient = {
  send: async () => {
    throw new HttpConnectionError(new Error('offline'));
  },
};

// Ten pharmacology questions (two of them one case) and four of fundamentals.
const seed = [
  ...Array.from({ length: 8 }, (_, i) => makeQuestion(i + 1, { subjectId: 'pharmacology' })),
  makeQuestion(9, { subjectId: 'pharmacology', caseId: 'warfarin_case' }),
  makeQuestion(10, { subjectId: 'pharmacology', caseId: 'warfarin_case' }),
  ...Array.from({ length: 4 }, (_, i) => makeQuestion(i + 11, { subjectId: 'fundamentals' })),
];

const patterns = {
  mhsrb_staff_nurse_paper: {
    title: 'Full paper',
    duration_minutes: 80,
    sections: [
      { subject_id: 'pharmacology', questions: 5 },
      { subject_id: 'fundamentals', questions: 3 },
    ],
  },
};

function assets(questions: NursingQuestion[]): AssetReader {
  return {
    readText: async (path) =>
      JSON.stringify(path === EXAM_PATTERNS_ASSET ? patterns : questions.map((q) => q.toJson())),
  };
}

function setup({ stored, random }: { stored?: object; random?: () => number } = {}) {
  const store = new MemoryKeyValueStore();
  if (stored) store.values.set('nursing_inflight_session', JSON.stringify(stored));
  const clock = new FakeClock();
  const api = new NursingApiService({
    http: offline,
    assets: assets(seed),
    baseUrl: 'http://offline',
    maxRetries: 1,
    random,
  });
  const controller = new NursingSessionController({
    api,
    storage: new NursingStorageService({ store }),
    clock,
  });
  const record = () => JSON.parse(store.values.get('nursing_inflight_session') ?? 'null');
  return { controller, clock, record };
}

describe('a timed test', () => {
  it.each([QuizMode.mock, QuizMode.paper])(
    '(%s) waits at its intro: the clock runs from "Start", not before',
    async (mode) => {
      const { controller, clock } = setup();
      await controller.start(mode);
      const full = controller.durationSeconds;
      expect(controller.awaitingStart).toBe(true);
      expect(clock.runningTimers).toBe(0);
      clock.pause(120_000);
      expect(controller.remainingSeconds).toBe(full);

      controller.beginCountdown();
      expect(controller.awaitingStart).toBe(false);
      expect(controller.startedAt?.getTime()).toBe(clock.time);
      clock.advance(3000);
      expect(controller.remainingSeconds).toBe(full - 3);
    },
  );

  it('is not held at an intro when it is practice or diagnostic', async () => {
    const { controller } = setup();
    await controller.start(QuizMode.diagnostic);
    expect(controller.awaitingStart).toBe(false);
  });
});

describe('the full paper offline', () => {
  it("is drawn from the seed by the pattern's subject counts and runs for the pattern's time", async () => {
    const { controller, record } = setup();
    await controller.start(QuizMode.paper);
    const subjects = controller.questions.map((q) => q.subjectId);
    expect(subjects.filter((s) => s === 'pharmacology')).toHaveLength(5);
    expect(subjects.filter((s) => s === 'fundamentals')).toHaveLength(3);
    expect(controller.durationSeconds).toBe(80 * 60);
    expect(controller.remainingSeconds).toBe(80 * 60);
    expect(record()).toMatchObject({ mode: 'paper', duration_seconds: 4800 });
  });

  it("keeps a case's questions together, whole or not at all", async () => {
    // Always the last remaining unit first: the case comes early in the draw.
    for (const random of [() => 0, () => 0.999, () => 0.5]) {
      const { controller } = setup({ random });
      await controller.start(QuizMode.paper);
      const ids = controller.questions.map((q) => q.id);
      const at = ids.indexOf(9);
      if (at === -1) expect(ids).not.toContain(10);
      else expect(ids[at + 1]).toBe(10);
    }
  });
});

describe('an unfinished timed test', () => {
  const paperRecord = {
    mode: 'paper',
    questions: seed.slice(0, 3).map((q) => q.toJson()),
    current_index: 2,
    selected_answers: { '0': 'A' },
    marked_for_review: [1],
    remaining_seconds: 4000,
    duration_seconds: 4800,
  };
  const { duration_seconds: _omitted, ...olderMock } = { ...paperRecord, mode: 'mock' };

  it.each([
    { name: 'a full paper', stored: paperRecord, duration: 4800, remaining: 4000 },
    {
      name: 'a mock stored before papers had a duration',
      stored: olderMock,
      duration: 3600,
      remaining: 4000,
    },
    {
      name: 'a mock stored without its time left',
      stored: { ...olderMock, remaining_seconds: undefined },
      duration: 3600,
      remaining: 3600,
    },
  ])('resumes $name with its own duration, skipping the intro', async (row) => {
    const { controller, clock } = setup({ stored: row.stored });
    expect(await controller.restoreInflightSession()).toBe(true);
    expect(controller.durationSeconds).toBe(row.duration);
    expect(controller.remainingSeconds).toBe(row.remaining);
    expect(controller.awaitingStart).toBe(false);
    expect(clock.runningTimers).toBe(1);
  });
});

describe('moving through a paper', () => {
  it('goes back, moves on unanswered, clears an answer and marks while moving on', async () => {
    const { controller, record } = setup();
    await controller.start(QuizMode.paper);
    controller.beginCountdown();

    expect(controller.previous()).toBe(false);
    expect(controller.skip()).toBe(true);
    expect(controller.currentIndex).toBe(1);
    expect(controller.selectedAnswers.has(0)).toBe(false);

    controller.selectAnswer(1, 'C');
    controller.clearAnswer(1);
    expect(controller.selectedAnswers.has(1)).toBe(false);

    controller.markAndNext();
    expect(controller.currentIndex).toBe(2);
    expect([...controller.markedForReview]).toEqual([1]);
    expect(controller.previous()).toBe(true);
    controller.markAndNext();
    // Marking again keeps the mark rather than toggling it off.
    expect([...controller.markedForReview]).toEqual([1]);

    controller.goToQuestion(controller.questions.length - 1);
    expect(controller.skip()).toBe(false);
    controller.markAndNext();
    expect(controller.currentIndex).toBe(controller.questions.length - 1);
    // Saves are not waited for: wait until the stored record holds the last mark.
    await waitFor(() =>
      expect(record()?.marked_for_review).toEqual([1, controller.questions.length - 1]),
    );
    expect(controller.buildAttempts().filter((a) => a.selectedOption === '')).toHaveLength(
      controller.questions.length,
    );
  });
});

describe('the clock of a paper', () => {
  // Saves are not waited for: wait until the stored record shows the state just reached.
  const savedWhen = (
    record: () => Record<string, unknown> | null,
    holds: (r: Record<string, unknown>) => boolean,
  ) =>
    waitFor(() => {
      const stored = record();
      expect(stored !== null && holds(stored)).toBe(true);
    });

  it('never pauses: closed at 79:59 and reopened 30 s later, it shows 79:29', async () => {
    const first = setup();
    await first.controller.start(QuizMode.paper);
    first.controller.beginCountdown();
    first.clock.advance(1000);
    expect(first.controller.remainingSeconds).toBe(79 * 60 + 59);
    await savedWhen(first.record, (r) => r.remaining_seconds === 79 * 60 + 59);
    const stored = first.record();
    first.controller.dispose();
    expect(stored.remaining_seconds).toBe(79 * 60 + 59);
    expect(Date.parse(stored.ends_at)).toBe(first.clock.time + (79 * 60 + 59) * 1000);

    const second = setup({ stored });
    second.clock.time = first.clock.time + 30_000;
    expect(await second.controller.restoreInflightSession()).toBe(true);
    expect(second.controller.remainingSeconds).toBe(79 * 60 + 29);
    expect(second.controller.timedOut).toBe(false);
    second.clock.advance(1000);
    expect(second.controller.remainingSeconds).toBe(79 * 60 + 28);
  });

  it('reopened after its end time has no time left, runs no countdown and keeps its answers', async () => {
    const { controller: earlier, clock } = setup();
    await earlier.start(QuizMode.paper);
    const questions = earlier.questions.map((q) => q.toJson());
    const endsAt = new Date(clock.time - 1000).toISOString();
    const again = setup({
      stored: {
        mode: 'paper',
        questions,
        current_index: 0,
        selected_answers: { '1': 'B' },
        remaining_seconds: 600,
        duration_seconds: 4800,
        ends_at: endsAt,
      },
    });
    expect(await again.controller.restoreInflightSession()).toBe(true);
    expect(again.controller.remainingSeconds).toBe(0);
    expect(again.controller.timedOut).toBe(true);
    expect(again.clock.runningTimers).toBe(0);
    expect(again.controller.buildAttempts()[1].selectedOption).toBe('B');
  });

  it('adds up the time of each visit to a question, across a close and a reopening', async () => {
    const first = setup();
    await first.controller.start(QuizMode.paper);
    first.clock.advance(5000);
    first.controller.beginCountdown();
    first.clock.advance(12_000);
    first.controller.skip();
    first.clock.advance(7000);
    first.controller.goToQuestion(0);
    first.clock.advance(3000);
    expect([first.controller.secondsSpentOn(0), first.controller.secondsSpentOn(1)]).toEqual([
      15, 7,
    ]);
    await savedWhen(first.record, (r) => JSON.stringify(r.seconds_spent) === '{"0":15,"1":7}');
    const stored = first.record();
    expect(stored.visited).toEqual([0, 1]);
    expect(stored.seconds_spent).toEqual({ '0': 15, '1': 7 });
    first.controller.dispose();

    const second = setup({ stored });
    second.clock.time = first.clock.time + 60_000;
    await second.controller.restoreInflightSession();
    // The time the app was closed counts on the clock, not on any question.
    second.clock.advance(4000);
    second.controller.goToQuestion(1);
    second.clock.advance(2000);
    const attempts = second.controller.buildAttempts();
    expect(attempts.slice(0, 3).map((a) => a.secondsSpent)).toEqual([19, 9, 0]);
    expect(attempts[0].toJson().seconds_spent).toBe(19);
    expect([...second.controller.visited]).toEqual([0, 1]);
  });
});
