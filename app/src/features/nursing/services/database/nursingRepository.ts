import type { Card } from 'ts-fsrs';

import type { ArchivedTest, TopicCapabilityRecord } from '@/features/nursing/models/archivedTest';
import type { Attempt } from '@/features/nursing/models/attempt';
import type { JsonValue } from '@/features/nursing/models/json';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import type { Rank } from '@/features/nursing/plan/rank';

/** A finished test or study session without its answers: one row of `tests`. */
export interface TestSummary {
  id: string;
  kind: string;
  title: string;
  subjectId: string | null;
  topicId: string | null;
  startedAt: string;
  endedAt: string;
  correct: number;
  total: number;
  /** Questions given an answer (not left blank). */
  answered: number;
  timedOut: boolean;
  markedCount: number;
  secondsTaken: number | null;
  weakAreas: readonly string[] | null;
  topicCapabilities: readonly TopicCapabilityRecord[] | null;
  rank: Rank | null;
}

/** Where the next page of the history starts (after this test, newest first). */
export interface TestCursor {
  endedAt: string;
  seq: number;
}

export interface TestPage {
  tests: TestSummary[];
  next: TestCursor | null;
}

/** Running totals of one subject over every kept attempt. */
export interface SubjectTotal {
  subjectId: string;
  /** Questions answered (not blank), of which `right` were right. */
  answered: number;
  right: number;
  blank: number;
}

/** Running totals of one topic over every kept attempt. */
export interface TopicTotal extends SubjectTotal {
  topicId: string;
}

/** Answers (not blanks) of one subject and level on one day (UTC), and how many were right. */
export interface AnswerTally {
  subjectId: string;
  difficulty: number;
  day: string;
  answered: number;
  right: number;
}

/** Which tests a history page holds; absent fields do not filter. */
export interface TestFilter {
  kind?: string;
  subjectId?: string;
}

/** How a question came into the deck: answered wrongly, or saved by the candidate. */
export type CardOrigin = 'wrong' | 'saved';

export interface StoredCard {
  questionId: number;
  subjectId: string;
  topicId: string;
  addedAt: string;
  origin: CardOrigin;
  /** The local day the card was first shown (`YYYY-MM-DD`), for a daily new-card limit. */
  firstShownOn: string | null;
  card: Card;
}

export interface Note {
  questionId: number;
  /** At most NOTE_MAX_LENGTH characters. */
  text: string;
  subjectId: string;
  topicId: string;
  createdAt: string;
  updatedAt: string;
}

export const NOTE_MAX_LENGTH = 1000;

/** One local day (`YYYY-MM-DD`) of study. */
export interface DailyActivity {
  day: string;
  answered: number;
  planDone: JsonValue | null;
  predictedScore: JsonValue | null;
}

/** What the documents of earlier versions held, moved into the tables in one go. */
export interface MovedInData {
  tests: readonly ArchivedTest[];
  questions: readonly NursingQuestion[];
  cards: readonly StoredCard[];
}

/**
 * The nursing data on the device, as rows. Every method is one transaction: it happens whole
 * or not at all. Writes touch only their own rows; totals are kept as they change.
 */
export interface NursingRepository {
  /**
   * Adds a test, or rewrites the one with its id (answers compared by position, so a study
   * answer writes one row), with the texts of its questions not yet kept. The newest
   * MAX_KEPT_TESTS stay; older ones go with their answers and the texts no kept test uses, in a
   * transaction of its own run after this one has ended, not awaited here (see `settled`).
   */
  saveTest(
    test: ArchivedTest,
    questions?: readonly NursingQuestion[],
    /** The local day (`YYYY-MM-DD`) whose answered count the new answers join. */
    day?: string,
  ): Promise<void>;
  getTest(id: string): Promise<ArchivedTest | null>;
  hasTest(id: string): Promise<boolean>;
  /** The history, newest first, `limit` at a time. */
  listTests(
    options?: { limit?: number; after?: TestCursor | null } & TestFilter,
  ): Promise<TestPage>;
  /** Waits for a pending prune first, so it never counts the moment's test over the limit. */
  countTests(): Promise<number>;
  /**
   * Settles once a pending prune has ended (run now if it had not started); a failed prune is
   * logged, and tried again with the next new test or opening.
   */
  settled(): Promise<void>;
  /** Calls `listener` after each prune that removed tests; returns the unsubscribe. */
  onPruned(listener: () => void): () => void;
  /** Tests of a kind that ended at or after `since` (ISO), newest first, at most `limit`. */
  testsOfKind(kind: string, since?: string, limit?: number): Promise<TestSummary[]>;
  setAnalysis(
    id: string,
    weakAreas: readonly string[],
    topicCapabilities: readonly TopicCapabilityRecord[],
  ): Promise<void>;
  setRank(id: string, rank: Rank | null): Promise<void>;
  /** Kept texts of these questions; those not kept are left out. */
  questionTexts(ids: readonly number[]): Promise<Map<number, NursingQuestion>>;
  subjectTotals(): Promise<SubjectTotal[]>;
  /** The same totals per topic, kept with each write as the subjects' are. */
  topicTotals(): Promise<TopicTotal[]>;
  /** The answers per subject, level and day, kept with each write: what a prediction reads. */
  answerTally(): Promise<AnswerTally[]>;
  /** Every kept answer of a subject. */
  answersOfSubject(subjectId: string): Promise<Attempt[]>;

  cards(): Promise<StoredCard[]>;
  getCard(questionId: number): Promise<StoredCard | null>;
  /** Cards due at `now`, the longest overdue first. */
  dueCards(now: Date, limit?: number): Promise<StoredCard[]>;
  dueCount(now: Date): Promise<number>;
  /**
   * Counts for a day's revision: cards due before `before`, cards never shown, and cards first
   * shown on `day`. Read through the indexes, not the cards.
   */
  cardCounts(
    before: Date,
    day: string,
  ): Promise<{ due: number; neverShown: number; shownOn: number }>;
  /** Adds or replaces cards; past MAX_KEPT_CARDS the longest-held go. */
  putCards(cards: readonly StoredCard[]): Promise<void>;
  deleteCards(questionIds: readonly number[]): Promise<void>;
  /**
   * Reads the cards of `questionIds` (those in the deck) and writes what `change` makes of
   * them, in one transaction. With `once`, a second call under the same mark writes nothing
   * and gives false, so a step tried again after a kill is not counted twice.
   */
  changeCards(
    questionIds: readonly number[],
    change: (found: ReadonlyMap<number, StoredCard>) => StoredCard[],
    once?: string,
  ): Promise<boolean>;

  putNote(note: Note): Promise<void>;
  getNote(questionId: number): Promise<Note | null>;
  deleteNote(questionId: number): Promise<void>;
  /** A subject's notes, the latest changed first. */
  notesOfSubject(subjectId: string): Promise<Note[]>;
  /** Notes whose text holds `text`, whatever its case. */
  searchNotes(text: string): Promise<Note[]>;

  /** Adds answers to a day's count, creating the day. */
  addAnswered(day: string, answered: number): Promise<void>;
  putDay(activity: DailyActivity): Promise<void>;
  /** Reads a day and writes what `change` makes of it, in one transaction. */
  changeDay(
    day: string,
    change: (found: DailyActivity | null) => Omit<DailyActivity, 'day' | 'answered'>,
  ): Promise<void>;
  getDay(day: string): Promise<DailyActivity | null>;
  /** Days from `from` to `to`, both included, oldest first. */
  days(from: string, to: string): Promise<DailyActivity[]>;

  /** Whether the documents of earlier versions were moved in (and need only removing). */
  movedIn(): Promise<boolean>;
  /** Writes what the documents held and marks them moved, in one transaction. */
  moveIn(data: MovedInData): Promise<void>;

  /** Removes every row of these tables, in one transaction. */
  clear(tables: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** The newest tests kept; older ones leave with their answers and question texts. */
export const MAX_KEPT_TESTS = 500;
/** More cards than the bank has questions; past it the longest-held cards give way. */
export const MAX_KEPT_CARDS = 2000;
