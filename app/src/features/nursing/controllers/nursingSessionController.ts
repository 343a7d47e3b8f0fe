import { describeError } from '@/core/errors/describeError';
import { readingStoredData } from '@/core/errors/storedData';
import { logError } from '@/core/errors/errorLog';
import { Attempt } from '@/features/nursing/models/attempt';
import {
  asJsonArray,
  asJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/features/nursing/models/json';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { isTimedMode, QuizMode, quizModeFromName } from '@/features/nursing/models/quizMode';
import { NursingApiService, type LoadOptions } from '@/features/nursing/services/nursingApiService';
import { NursingStorageService } from '@/features/nursing/services/nursingStorageService';
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { defaultDeviceDatabase } from '@/features/nursing/services/database/defaultDatabase';
import { finishTest } from '@/features/nursing/services/finishTest';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { archivedTestOf, newTestId } from '@/features/nursing/studyLoop';

const MOCK_SECONDS = 3600;
const PRACTICE_QUESTION_LIMIT = 20;
const ATTEMPT_CONFIDENCE = 3;
const MIN_SECONDS_PER_QUESTION = 1;
const MAX_SECONDS_PER_QUESTION = 9999;

/** The clock and the periodic timer of a session; tests pass a controllable one. */
export interface SessionClock {
  /** Milliseconds since the epoch. */
  now(): number;
  startTimer(periodMs: number, onTick: () => void): SessionTimer;
}

export interface SessionTimer {
  stop(): void;
}

export const systemSessionClock: SessionClock = {
  now: () => Date.now(),
  startTimer(periodMs, onTick) {
    const handle = setInterval(onTick, periodMs);
    return { stop: () => clearInterval(handle) };
  },
};

export interface NursingSessionControllerOptions {
  api?: NursingApiService;
  storage?: NursingStorageService;
  /** Where a submitted test is kept, and its mistakes; the device's own by default. */
  archive?: NursingArchiveService;
  deck?: NursingRevisionDeck;
  clock?: SessionClock;
  /** Receives failures of the saves that are not waited for; by default nobody does. */
  onBackgroundSaveError?: (error: unknown) => void;
}

type Listener = () => void;

function ignoreBackgroundSaveError(): void {
  // The next change saves the whole record again.
}

/** Integer form of a stored number (cut towards zero), or the fallback when missing or null. */
function storedInt(value: JsonValue | undefined, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function storedOptionalText(value: JsonValue | undefined, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or null`);
  return value;
}

function storedAnswers(value: JsonValue | undefined): Map<number, string> {
  const answers = new Map<number, string>();
  if (value === undefined || value === null) return answers;
  for (const [key, choice] of Object.entries(asJsonObject(value, '"selected_answers"'))) {
    if (!/^[+-]?\d+$/.test(key))
      throw new TypeError(`"selected_answers" key "${key}" is not an integer`);
    if (typeof choice !== 'string')
      throw new TypeError(`"selected_answers.${key}" must be a string`);
    answers.set(Number.parseInt(key, 10), choice);
  }
  return answers;
}

function storedIndexes(value: JsonValue | undefined, key: string): Set<number> {
  if (value === undefined || value === null) return new Set();
  const indexes = asJsonArray(value, `"${key}"`);
  // A missing index is damage, not question 0.
  return new Set(
    indexes.map((index, position) => {
      if (typeof index !== 'number') {
        throw new TypeError(`"${key}[${position}]" must be a number`);
      }
      return Math.trunc(index);
    }),
  );
}

/** Question index → milliseconds spent, from the whole seconds stored. */
function storedSecondsSpent(value: JsonValue | undefined): Map<number, number> {
  const spent = new Map<number, number>();
  if (value === undefined || value === null) return spent;
  for (const [key, seconds] of Object.entries(asJsonObject(value, '"seconds_spent"'))) {
    if (!/^\d+$/.test(key)) throw new TypeError(`"seconds_spent" key "${key}" is not an index`);
    if (typeof seconds !== 'number' || !(seconds >= 0))
      throw new TypeError(`"seconds_spent.${key}" must be a number of seconds`);
    spent.set(Number.parseInt(key, 10), Math.trunc(seconds) * 1000);
  }
  return spent;
}

/** Clock time of a stored ISO time, or null when the record has none. */
function storedTime(value: JsonValue | undefined, key: string): number | null {
  const text = storedOptionalText(value, key);
  if (text === null) return null;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new TypeError(`"${key}" must be an ISO time`);
  return time;
}

/**
 * The state of one nursing test while it is taken. Every change notifies the
 * listeners and saves the unfinished test, so it survives the app closing.
 *
 * For React: `subscribe` and `getVersion` fit useSyncExternalStore; the
 * version grows with every notification, and the answer map and mark set are
 * replaced, never changed in place.
 */
export class NursingSessionController {
  private readonly api: NursingApiService;
  private readonly storage: NursingStorageService;
  private readonly archive: NursingArchiveService;
  private readonly deck: NursingRevisionDeck;
  private readonly clock: SessionClock;
  private readonly onBackgroundSaveError: (error: unknown) => void;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;
  private timer: SessionTimer | null = null;
  /** Clock time at which a running countdown reaches zero. */
  private deadline = 0;

  private _mode: QuizMode | null = null;
  private _subjectId: string | null = null;
  private _topicId: string | null = null;
  private _questions: readonly NursingQuestion[] = [];
  private _currentIndex = 0;
  private _selectedAnswers: ReadonlyMap<number, string> = new Map();
  private _markedForReview: ReadonlySet<number> = new Set();
  /** Questions opened at least once since the test began. */
  private _visited: ReadonlySet<number> = new Set();
  /** Question index → milliseconds spent on it, the current visit not yet added. */
  private spentMs = new Map<number, number>();
  /** Clock time the current question's visit began; null while no time is counted. */
  private visitSince: number | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _startedAt: Date | null = null;
  private _remainingSeconds = MOCK_SECONDS;
  /** The whole time a timed test allows: the mock's hour, or the paper's own duration. */
  private _durationSeconds = MOCK_SECONDS;
  /** A timed test whose questions are loaded waits for "Start" before its clock runs. */
  private _awaitingStart = false;
  /** Ends the current load's wait for the server; the offline questions are taken. */
  private giveUp: (() => void) | null = null;
  /** The last new test's questions came from the offline set on the device. */
  private _usesOfflineQuestions = false;
  /** The test's id, made when it starts and kept in the unfinished test, so every Submit uses it. */
  private _testId: string | null = null;

  constructor(options: NursingSessionControllerOptions = {}) {
    this.api = options.api ?? new NursingApiService();
    this.storage = options.storage ?? new NursingStorageService();
    this.clock = options.clock ?? systemSessionClock;
    this.archive =
      options.archive ?? new NursingArchiveService({ database: defaultDeviceDatabase });
    this.deck =
      options.deck ??
      new NursingRevisionDeck({
        database: defaultDeviceDatabase,
        now: () => new Date(this.clock.now()),
      });
    this.onBackgroundSaveError = options.onBackgroundSaveError ?? ignoreBackgroundSaveError;
  }

  get mode(): QuizMode | null {
    return this._mode;
  }
  get subjectId(): string | null {
    return this._subjectId;
  }
  get topicId(): string | null {
    return this._topicId;
  }
  get questions(): readonly NursingQuestion[] {
    return this._questions;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  /** Question index → choice key, in the order answered. */
  get selectedAnswers(): ReadonlyMap<number, string> {
    return this._selectedAnswers;
  }
  get markedForReview(): ReadonlySet<number> {
    return this._markedForReview;
  }
  /** Every question opened, the current one included once the test runs. */
  get visited(): ReadonlySet<number> {
    return this._visited;
  }
  /** Clock time a running timed test ends, whether or not the app stays open; null otherwise. */
  get endsAt(): Date | null {
    return this.deadline > 0 && isTimedMode(this._mode) ? new Date(this.deadline) : null;
  }

  /** Whole seconds spent on a question, its visits added up, the current one so far. */
  secondsSpentOn(index: number): number {
    let ms = this.spentMs.get(index) ?? 0;
    if (index === this._currentIndex && this.visitSince !== null) {
      ms += Math.max(0, this.clock.now() - this.visitSince);
    }
    return Math.floor(ms / 1000);
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Text form of the last start failure. */
  get error(): string | null {
    return this._error;
  }
  /** The running test's id (null before a test). */
  get testId(): string | null {
    return this._testId;
  }
  get startedAt(): Date | null {
    return this._startedAt;
  }
  get remainingSeconds(): number {
    return this._remainingSeconds;
  }
  get durationSeconds(): number {
    return this._durationSeconds;
  }
  /** The new test started last took the offline questions, the server being out of reach. */
  get usesOfflineQuestions(): boolean {
    return this._usesOfflineQuestions;
  }
  /** True from a timed test's loading until "Start" begins its countdown. */
  get awaitingStart(): boolean {
    return this._awaitingStart;
  }
  /** A timed test whose time has run out. */
  get timedOut(): boolean {
    return isTimedMode(this._mode) && this.hasQuestions && this._remainingSeconds <= 0;
  }

  get hasQuestions(): boolean {
    return this._questions.length > 0;
  }
  get currentQuestion(): NursingQuestion | null {
    return this._questions[this._currentIndex] ?? null;
  }
  get isLastQuestion(): boolean {
    return this.hasQuestions && this._currentIndex + 1 === this._questions.length;
  }
  get answeredCount(): number {
    return this._selectedAnswers.size;
  }
  get unansweredCount(): number {
    return this._questions.length - this.answeredCount;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Loads the questions of a new test; never fails, a failure ends in `error`. */
  async start(
    mode: QuizMode,
    subjectId: string | null = null,
    topicId: string | null = null,
  ): Promise<void> {
    this._mode = mode;
    this._subjectId = subjectId;
    this._topicId = topicId;
    this._isLoading = true;
    this._error = null;
    this._usesOfflineQuestions = false;
    this.notifyListeners();
    const giveUp = new Promise<void>((resolve) => {
      this.giveUp = resolve;
    });
    let offline = false;
    const load = {
      giveUp,
      onOffline: () => {
        offline = true;
      },
    };
    try {
      const { questions, durationSeconds } = await this.loadQuestions(
        mode,
        subjectId,
        topicId,
        load,
      );
      this._usesOfflineQuestions = offline;
      this._questions = questions;
      this._durationSeconds = durationSeconds;
      this._remainingSeconds = durationSeconds;
      this._awaitingStart = isTimedMode(mode) && questions.length > 0;
      this._startedAt = new Date(this.clock.now());
      this._testId = newTestId(mode, this.clock.now());
      this._currentIndex = 0;
      this._selectedAnswers = new Map();
      this._markedForReview = new Set();
      this.deadline = 0;
      this.spentMs = new Map();
      this.visitSince = null;
      this._visited = new Set();
      // An untimed test runs from its first question; a timed one from "Start".
      if (!this._awaitingStart && questions.length > 0) this.openVisit();
      this._isLoading = false;
      await this.persist();
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      logError('nursing test', error);
      this._error = describeError(error);
      this.notifyListeners();
    } finally {
      this.giveUp = null;
    }
  }

  /** Stops waiting for a slow server: the test loading now takes the offline questions. */
  chooseOfflineQuestions(): void {
    this.giveUp?.();
  }

  /** Starts the countdown of a timed test waiting at its intro; its time counts from here. */
  beginCountdown(): void {
    if (!this._awaitingStart) return;
    this._awaitingStart = false;
    this._startedAt = new Date(this.clock.now());
    this.deadline = this.clock.now() + this._remainingSeconds * 1000;
    this.openVisit();
    this.startCountdown();
    this.changed();
  }

  /** Restores a stored unfinished test, whatever its mode; a damaged record fails and stays stored. */
  restoreInflightSession(): Promise<boolean> {
    return readingStoredData(() => this.restoreStoredSession());
  }

  private async restoreStoredSession(): Promise<boolean> {
    const record = await this.storage.loadInflightSession();
    if (record === null) return false;
    const storedMode = storedOptionalText(record.mode, 'mode');
    const storedQuestions = record.questions;
    const questions =
      storedQuestions === undefined || storedQuestions === null
        ? []
        : asJsonArray(storedQuestions, '"questions"').map((q) => NursingQuestion.fromJson(q));
    if (storedMode === null || questions.length === 0) {
      await this.storage.clearInflightSession();
      return false;
    }
    const mode = quizModeFromName(storedMode);
    const subjectId = storedOptionalText(record.subject_id, 'subject_id');
    const topicId = storedOptionalText(record.topic_id, 'topic_id');
    const index = storedInt(record.current_index, 'current_index', 0);
    const selectedAnswers = storedAnswers(record.selected_answers);
    const markedForReview = storedIndexes(record.marked_for_review, 'marked_for_review');
    const visited = storedIndexes(record.visited, 'visited');
    const spentMs = storedSecondsSpent(record.seconds_spent);
    const endsAt = storedTime(record.ends_at, 'ends_at');
    // Records written before test ids get one now; it is stored with the next change.
    const testId =
      storedOptionalText(record.test_id, 'test_id') ?? newTestId(mode, this.clock.now());
    // Records written before the full paper have no duration: theirs was the mock's hour.
    const durationSeconds = storedInt(record.duration_seconds, 'duration_seconds', MOCK_SECONDS);
    const remainingSeconds = storedInt(
      record.remaining_seconds,
      'remaining_seconds',
      durationSeconds,
    );

    this.stopTimer();
    this._mode = mode;
    this._subjectId = subjectId;
    this._topicId = topicId;
    this._questions = questions;
    // The controller never stores an index outside its list; a damaged one is clamped.
    this._currentIndex = Math.min(Math.max(index, 0), questions.length - 1);
    this._selectedAnswers = selectedAnswers;
    this._markedForReview = markedForReview;
    this._durationSeconds = durationSeconds;
    this._testId = testId;
    this._visited = visited;
    this.spentMs = spentMs;
    const now = this.clock.now();
    // The clock ran on while the app was closed: a stored end time gives the true time left.
    // An older record without one resumes from the time it had left.
    const timed = isTimedMode(mode);
    this.deadline = timed ? (endsAt ?? now + remainingSeconds * 1000) : 0;
    this._remainingSeconds = timed ? this.secondsToDeadline() : remainingSeconds;
    // A resumed test skips its intro: the clock runs again at once.
    this._awaitingStart = false;
    // With an end time the test's own start is known; otherwise time before the interruption
    // does not count towards the attempt times.
    this._startedAt = new Date(
      timed && endsAt !== null ? Math.min(now, endsAt - durationSeconds * 1000) : now,
    );
    this.visitSince = null;
    if (!timed || this._remainingSeconds > 0) this.openVisit();
    if (timed && this._remainingSeconds > 0) this.startCountdown();
    this.notifyListeners();
    return true;
  }

  /** Records the choice key for a question, replacing an earlier one. */
  selectAnswer(index: number, key: string): void {
    this._selectedAnswers = new Map(this._selectedAnswers).set(index, key);
    this.changed();
  }

  toggleMarkForReview(index: number): void {
    const marks = new Set(this._markedForReview);
    if (!marks.delete(index)) marks.add(index);
    this._markedForReview = marks;
    this.changed();
  }

  /** Moves on only from an answered question that is not the last. */
  next(): boolean {
    if (!this._selectedAnswers.has(this._currentIndex)) return false;
    if (this._currentIndex >= this._questions.length - 1) return false;
    this.moveTo(this._currentIndex + 1);
    this.changed();
    return true;
  }

  /** Back to the question before, answered or not. */
  previous(): boolean {
    if (this._currentIndex <= 0) return false;
    this.moveTo(this._currentIndex - 1);
    this.changed();
    return true;
  }

  /** Moves on whether or not the current question has an answer; an unanswered one stays so. */
  skip(): boolean {
    if (this._currentIndex >= this._questions.length - 1) return false;
    this.moveTo(this._currentIndex + 1);
    this.changed();
    return true;
  }

  /** Removes the answer of a question; it counts as not answered again. */
  clearAnswer(index: number): void {
    if (!this._selectedAnswers.has(index)) return;
    const answers = new Map(this._selectedAnswers);
    answers.delete(index);
    this._selectedAnswers = answers;
    this.changed();
  }

  /** Marks the current question for review (never unmarks it) and moves on when it can. */
  markAndNext(): void {
    const index = this._currentIndex;
    if (!this._markedForReview.has(index)) {
      this._markedForReview = new Set(this._markedForReview).add(index);
    }
    if (index < this._questions.length - 1) this.moveTo(index + 1);
    this.changed();
  }

  goToQuestion(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._questions.length) return;
    // No question is opened before a timed test's "Start".
    if (this._awaitingStart) return;
    this.moveTo(index);
    this.changed();
  }

  /** One attempt per question, unanswered ones included, each with the average time. */
  buildAttempts(): Attempt[] {
    if (this._questions.length === 0 || this._startedAt === null) return [];
    const elapsedSeconds = Math.floor((this.clock.now() - this._startedAt.getTime()) / 1000);
    const timeSeconds = Math.min(
      Math.max(elapsedSeconds / this._questions.length, MIN_SECONDS_PER_QUESTION),
      MAX_SECONDS_PER_QUESTION,
    );
    return this._questions.map((question, index) => {
      const selectedOption = this._selectedAnswers.get(index) ?? '';
      return new Attempt({
        questionId: question.id,
        selectedOption,
        isCorrect: selectedOption === question.correctAnswer,
        timeSeconds,
        secondsSpent: this.secondsSpentOn(index),
        confidence: ATTEMPT_CONFIDENCE,
        subjectId: question.subjectId,
        topicId: question.topicId,
        cognitiveLevel: question.cognitiveLevel,
      });
    });
  }

  /** The test as it would be kept if submitted now, with its id. */
  finishedTest(attempts: readonly Attempt[] = this.buildAttempts()): ArchivedTest {
    const mode = this._mode ?? QuizMode.practice;
    const endedAt = new Date(this.clock.now());
    return archivedTestOf({
      id: this._testId ?? newTestId(mode, endedAt.getTime()),
      kind: mode,
      startedAt: this._startedAt ?? endedAt,
      endedAt,
      subjectId: this._subjectId,
      topicId: this._topicId,
      attempts,
      timedOut: this.timedOut,
      markedCount: this._markedForReview.size,
      secondsTaken: isTimedMode(mode) ? this._durationSeconds - this._remainingSeconds : null,
    });
  }

  /**
   * Keeps the test on the device (finishTest: archive, history, owed analysis, mistakes into
   * the deck, then the unfinished test removed) under the test's id, so a Submit tried again,
   * also after a relaunch, stores nothing twice. The state stays. The countdown stops only
   * once all is stored: a failed submit leaves the test running, to be submitted again or to
   * time out.
   */
  async submit(
    attempts: Attempt[] = this.buildAttempts(),
    testId: string | null = this._testId,
  ): Promise<{ attempts: Attempt[]; batch: string; test: ArchivedTest }> {
    if (testId !== null) this._testId = testId;
    const test = this.finishedTest(attempts);
    this._testId = test.id;
    await finishTest(
      { archive: this.archive, storage: this.storage, deck: this.deck },
      test,
      this._questions,
    );
    this.stopTimer();
    this.closeVisit();
    return { attempts, batch: test.id, test };
  }

  /** Removes the unfinished test, then resets to the idle state. */
  async abandon(): Promise<void> {
    this.stopTimer();
    await this.storage.clearInflightSession();
    this.reset();
  }

  /** Stops the countdown and drops the listeners; the unfinished test stays stored. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.listeners.clear();
  }

  private async loadQuestions(
    mode: QuizMode,
    subjectId: string | null,
    topicId: string | null,
    load: LoadOptions,
  ): Promise<{ questions: NursingQuestion[]; durationSeconds: number }> {
    switch (mode) {
      case QuizMode.practice:
        return {
          questions: await this.api.fetchQuestions(subjectId, topicId, {
            limit: PRACTICE_QUESTION_LIMIT,
            ...load,
          }),
          durationSeconds: MOCK_SECONDS,
        };
      case QuizMode.mock:
        return { questions: await this.api.startMock(load), durationSeconds: MOCK_SECONDS };
      case QuizMode.diagnostic:
        return {
          questions: await this.api.startDiagnostic(load),
          durationSeconds: MOCK_SECONDS,
        };
      case QuizMode.paper: {
        const paper = await this.api.startPaper(load);
        return { questions: paper.questions, durationSeconds: paper.durationMinutes * 60 };
      }
    }
  }

  // Phones pause timers in the background, so each tick reads the time left
  // from a fixed deadline instead of counting ticks.
  private startCountdown(): void {
    this.stopTimer();
    // A test screen that closed while the questions were loading needs no countdown.
    if (this.disposed) return;
    this.timer = this.clock.startTimer(1000, () => this.tick());
  }

  /**
   * Brings the countdown up to the clock at once, as a tick would. Timers are
   * slowed or paused while the app is in the background or its tab hidden;
   * the screen calls this when it is shown again.
   */
  syncCountdown(): void {
    if (this.timer === null) return;
    const remaining = this.secondsToDeadline();
    if (remaining !== this._remainingSeconds) this.tick();
  }

  private tick(): void {
    this._remainingSeconds = this.secondsToDeadline();
    if (this._remainingSeconds <= 0) {
      this.stopTimer();
      this.closeVisit();
    }
    this.changed();
  }

  /** The current question is opened: it counts as visited and its time runs. */
  private openVisit(): void {
    this._visited = new Set(this._visited).add(this._currentIndex);
    this.visitSince = this.clock.now();
  }

  /** Adds the current visit so far to its question's time; the visit goes on from now. */
  private settleVisit(): void {
    if (this.visitSince === null) return;
    const now = this.clock.now();
    const index = this._currentIndex;
    this.spentMs.set(index, (this.spentMs.get(index) ?? 0) + Math.max(0, now - this.visitSince));
    this.visitSince = now;
  }

  private closeVisit(): void {
    this.settleVisit();
    this.visitSince = null;
  }

  private moveTo(index: number): void {
    const counting = this.visitSince !== null;
    this.closeVisit();
    this._currentIndex = index;
    if (counting) this.openVisit();
  }

  private secondsToDeadline(): number {
    return Math.max(0, Math.round((this.deadline - this.clock.now()) / 1000));
  }

  private stopTimer(): void {
    this.timer?.stop();
    this.timer = null;
  }

  /** Saves without waiting, then notifies. */
  private changed(): void {
    this.persist().catch(this.onBackgroundSaveError);
    this.notifyListeners();
  }

  private async persist(): Promise<void> {
    if (this._mode === null || this._questions.length === 0) return;
    await this.storage.saveInflightSession(this.inflightRecord());
  }

  private inflightRecord(): JsonObject {
    const answers: JsonObject = {};
    for (const [index, key] of this._selectedAnswers) answers[String(index)] = key;
    this.settleVisit();
    const spent: JsonObject = {};
    for (const [index, ms] of this.spentMs) spent[String(index)] = Math.floor(ms / 1000);
    const endsAt = this.endsAt;
    return {
      mode: this._mode,
      ...(this._testId === null ? {} : { test_id: this._testId }),
      subject_id: this._subjectId,
      topic_id: this._topicId,
      questions: this._questions.map((question) => question.toJson()),
      current_index: this._currentIndex,
      selected_answers: answers,
      marked_for_review: [...this._markedForReview],
      remaining_seconds: this._remainingSeconds,
      duration_seconds: this._durationSeconds,
      ...(endsAt === null ? {} : { ends_at: endsAt.toISOString() }),
      visited: [...this._visited],
      seconds_spent: spent,
    };
  }

  private reset(): void {
    this._mode = null;
    this._subjectId = null;
    this._topicId = null;
    this._error = null;
    this._startedAt = null;
    this._questions = [];
    this._usesOfflineQuestions = false;
    this._currentIndex = 0;
    this._selectedAnswers = new Map();
    this._markedForReview = new Set();
    this._visited = new Set();
    this.spentMs = new Map();
    this.visitSince = null;
    this.deadline = 0;
    this._isLoading = false;
    this._remainingSeconds = MOCK_SECONDS;
    this._durationSeconds = MOCK_SECONDS;
    this._awaitingStart = false;
    this._testId = null;
    this.notifyListeners();
  }
}
