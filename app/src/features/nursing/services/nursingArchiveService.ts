import type { ArchivedTest, TopicCapabilityRecord } from '@/features/nursing/models/archivedTest';
import type { Attempt } from '@/features/nursing/models/attempt';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { dayOf } from '@/features/nursing/plan/dailyPlan';
import type { Rank } from '@/features/nursing/plan/rank';
import type { DeviceDatabase } from './database/deviceDatabase';
import {
  MAX_KEPT_TESTS,
  type DailyActivity,
  type SubjectTotal,
  type TestCursor,
  type TestFilter,
  type TopicTotal,
  type TestPage,
  type TestSummary,
} from './database/nursingRepository';

/** The newest tests kept; older ones leave the archive, their question texts with them. */
export const MAX_ARCHIVED_TESTS = MAX_KEPT_TESTS;

/**
 * Every finished test and study session, and the texts of their questions once per question
 * id, so an old test can be reviewed without the network. Rows of the device database.
 */
export class NursingArchiveService {
  private readonly database: DeviceDatabase;

  constructor({ database }: { database: DeviceDatabase }) {
    this.database = database;
  }

  /**
   * Adds a test, or rewrites the one with its id, and keeps the texts of its questions; its
   * new answers count towards the local day it ended on.
   */
  async add(test: ArchivedTest, questions: readonly NursingQuestion[] = []): Promise<void> {
    const day = dayOf(new Date(test.endedAt));
    await (await this.database.repository()).saveTest(test, questions, day);
  }

  /** Days from `from` to `to` (both included): answers given, plan done, score predicted. */
  async days(from: string, to: string): Promise<DailyActivity[]> {
    return (await this.database.repository()).days(from, to);
  }

  /** One page of the history, newest first, only the tests the filter lets through. */
  async page(
    after: TestCursor | null = null,
    limit?: number,
    filter: TestFilter = {},
  ): Promise<TestPage> {
    return (await this.database.repository()).listTests({ after, limit, ...filter });
  }

  /** Every kept test without its answers, newest first. */
  async summaries(): Promise<TestSummary[]> {
    return (await this.page(null, MAX_KEPT_TESTS)).tests;
  }

  /** Every readable test with its answers, newest first; a damaged one is skipped and reported. */
  async list(): Promise<ArchivedTest[]> {
    const repository = await this.database.repository();
    const tests = await Promise.all((await this.summaries()).map((s) => repository.getTest(s.id)));
    return tests.filter((test): test is ArchivedTest => test !== null);
  }

  async get(id: string): Promise<ArchivedTest | null> {
    return (await this.database.repository()).getTest(id);
  }

  async has(id: string): Promise<boolean> {
    return (await this.database.repository()).hasTest(id);
  }

  async count(): Promise<number> {
    return (await this.database.repository()).countTests();
  }

  /** Keeps what the results screen worked out, so reopening the test asks the network nothing. */
  async setAnalysis(
    id: string,
    weakAreas: readonly string[],
    topicCapabilities: readonly TopicCapabilityRecord[],
  ): Promise<void> {
    await (await this.database.repository()).setAnalysis(id, weakAreas, topicCapabilities);
  }

  async setRank(id: string, rank: Rank | null): Promise<void> {
    await (await this.database.repository()).setRank(id, rank);
  }

  /** The kept questions of a test, in its attempts' order; questions not kept are left out. */
  async questionsOf(test: ArchivedTest): Promise<NursingQuestion[]> {
    const kept = await this.cachedQuestions(test.attempts.map((a) => a.questionId));
    return test.attempts.flatMap((a) => kept.get(a.questionId) ?? []);
  }

  async cachedQuestions(ids: readonly number[]): Promise<Map<number, NursingQuestion>> {
    return (await this.database.repository()).questionTexts(ids);
  }

  /** Every kept answer of a subject, through its index. */
  async answersOfSubject(subjectId: string): Promise<Attempt[]> {
    return (await this.database.repository()).answersOfSubject(subjectId);
  }

  /** Answers per subject over every kept test, kept up to date with each write. */
  async subjectTotals(): Promise<SubjectTotal[]> {
    return (await this.database.repository()).subjectTotals();
  }

  async topicTotals(): Promise<TopicTotal[]> {
    return (await this.database.repository()).topicTotals();
  }
}
