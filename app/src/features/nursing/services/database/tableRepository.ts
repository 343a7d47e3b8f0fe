import { State, type Card } from 'ts-fsrs';

import { logError } from '@/core/errors/errorLog';
import type { Cell, Row, RowStore, RowTransaction } from '@/core/platform/deviceDatabase/rowStore';
import {
  ArchivedTest,
  rankToJson,
  readRank,
  type TopicCapabilityRecord,
} from '@/features/nursing/models/archivedTest';
import { Attempt } from '@/features/nursing/models/attempt';
import type { JsonObject, JsonValue } from '@/features/nursing/models/json';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { currentTopicId } from '@/features/nursing/models/topicRenames';
import type { Rank } from '@/features/nursing/plan/rank';
import { reportOnce } from '@/features/nursing/services/storedDocument';
import {
  MAX_KEPT_CARDS,
  MAX_KEPT_TESTS,
  NOTE_MAX_LENGTH,
  type DailyActivity,
  type MovedInData,
  type Note,
  type NursingRepository,
  type StoredCard,
  type SubjectTotal,
  type TestCursor,
  type TestPage,
  type TestSummary,
  type TopicTotal,
  type TestFilter,
  type AnswerTally,
} from './nursingRepository';
import { difficultyOfBody, NURSING_SCHEMA, Tables } from './schema';

const MOVED_IN = 'documents_moved_in';
// The `seq` of the newest test pruned; later tests have greater ones, until the tests are cleared.
const PRUNED_THROUGH = 'pruned_through_seq';
// Marks of steps done once per test (its mistakes into the deck); they leave with the test.
const ONCE_PREFIX = 'once:';
const DEFAULT_PAGE = 50;

interface Sum {
  answered: number;
  right: number;
  blank: number;
}
/** Changes to the running totals: per subject and topic, and per subject, level and day. */
interface Tally {
  topics: Map<string, Sum>;
  days: Map<string, Sum>;
}
const newTally = (): Tally => ({ topics: new Map(), days: new Map() });
// A question whose level is not known counts as of the middle level.
const DEFAULT_LEVEL = 2;

/** The nursing repository over tables, the same code on SQLite and on IndexedDB. */
export class TableNursingRepository implements NursingRepository {
  // Reads and writes asked for and not yet ended: a prune not yet started waits for them.
  private busy = 0;
  private idle: (() => void)[] = [];
  // A prune asked for and not yet started, and the one running.
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  // A write made a prune due while one ran: another follows it.
  private pruneAgain = false;
  private readonly prunedListeners = new Set<() => void>();

  constructor(private readonly rows: RowStore) {
    // A write whose prune never ran (the app killed in between) is caught up on opening.
    this.schedulePrune();
  }

  async saveTest(
    test: ArchivedTest,
    questions: readonly NursingQuestion[] = [],
    day?: string,
  ): Promise<void> {
    const over = await this.write((tx) => writeTest(tx, test, questions, day));
    if (over) this.schedulePrune();
  }

  async settled(): Promise<void> {
    // A prune may be followed by another that a write asked for while it ran.
    while (this.scheduled !== null || this.running !== null) {
      if (this.scheduled !== null) {
        clearTimeout(this.scheduled);
        this.scheduled = null;
        this.running ??= this.prune();
      }
      await this.running;
    }
  }

  onPruned(listener: () => void): () => void {
    this.prunedListeners.add(listener);
    return () => {
      this.prunedListeners.delete(listener);
    };
  }

  async getTest(id: string): Promise<ArchivedTest | null> {
    return this.read(async (tx) => {
      const row = await tx.get(Tables.tests, id);
      if (row === undefined) return null;
      const attempts = await tx.query(Tables.attempts, { equals: id });
      try {
        return new ArchivedTest({ ...summaryOf(row), attempts: attempts.map(attemptOf) });
      } catch (error) {
        reportOnce(Tables.tests, id, error);
        return null;
      }
    });
  }

  hasTest(id: string): Promise<boolean> {
    return this.read(async (tx) => (await tx.get(Tables.tests, id)) !== undefined);
  }

  listTests({
    limit = DEFAULT_PAGE,
    after = null,
    kind,
    subjectId,
  }: { limit?: number; after?: TestCursor | null } & TestFilter = {}): Promise<TestPage> {
    const wanted = (row: Row) =>
      (kind === undefined || row.kind === kind) &&
      (subjectId === undefined || row.subject_id === subjectId);
    return this.read(async (tx) => {
      // Newest first by (ended_at, seq), in chunks, until a page and one more match: at most
      // the kept tests are read, and a filter needs no index of its own for the cursor.
      const chunk = kind === undefined && subjectId === undefined ? limit + 1 : 200;
      const matched: Row[] = [];
      let upper: [string, number] | null = after === null ? null : [after.endedAt, after.seq];
      for (;;) {
        const rows = await tx.query(Tables.tests, {
          index: 'by_ended',
          direction: 'prev',
          limit: chunk,
          ...(upper === null ? {} : { upper, upperOpen: true }),
        });
        matched.push(...rows.filter(wanted));
        const last = rows[rows.length - 1];
        if (matched.length > limit || rows.length < chunk || last === undefined) break;
        upper = [String(last.ended_at), Number(last.seq)];
      }
      const page = matched.slice(0, limit);
      const last = page[page.length - 1];
      const tests = readSummaries(page);
      return {
        tests,
        next:
          matched.length > limit && last !== undefined
            ? { endedAt: String(last.ended_at), seq: Number(last.seq) }
            : null,
      };
    });
  }

  testsOfKind(kind: string, since = '', limit?: number): Promise<TestSummary[]> {
    return this.read(async (tx) =>
      readSummaries(
        await tx.query(Tables.tests, {
          index: 'by_kind',
          lower: [kind, since],
          upper: [kind, '\uffff'],
          direction: 'prev',
          ...(limit === undefined ? {} : { limit }),
        }),
      ),
    );
  }

  // The count the history and "kept" show: never the moment's extra test of a pending prune.
  async countTests(): Promise<number> {
    await this.settled();
    return this.read((tx) => tx.count(Tables.tests));
  }

  setAnalysis(
    id: string,
    weakAreas: readonly string[],
    topicCapabilities: readonly TopicCapabilityRecord[],
  ): Promise<void> {
    return this.updateTest(id, {
      weak_areas: JSON.stringify(weakAreas),
      topic_capabilities: JSON.stringify(topicCapabilities.map(capabilityToJson)),
    });
  }

  setRank(id: string, rank: Rank | null): Promise<void> {
    return this.updateTest(id, { rank: rank === null ? null : JSON.stringify(rankToJson(rank)) });
  }

  questionTexts(ids: readonly number[]): Promise<Map<number, NursingQuestion>> {
    return this.read(async (tx) => {
      const found = new Map<number, NursingQuestion>();
      for (const id of new Set(ids)) {
        const row = await tx.get(Tables.questionTexts, id);
        if (row === undefined) continue;
        try {
          found.set(id, NursingQuestion.fromJson(JSON.parse(String(row.body))));
        } catch (error) {
          reportOnce(Tables.questionTexts, String(id), error);
        }
      }
      return found;
    });
  }

  subjectTotals(): Promise<SubjectTotal[]> {
    return this.read(async (tx) =>
      (await tx.query(Tables.subjectTotals))
        .map((row) => ({
          subjectId: String(row.subject_id),
          answered: Number(row.answered),
          right: Number(row.right),
          blank: Number(row.blank),
        }))
        .filter((total) => total.answered + total.blank > 0),
    );
  }

  topicTotals(): Promise<TopicTotal[]> {
    return this.read(async (tx) =>
      (await tx.query(Tables.topicTotals))
        .map((row) => ({
          subjectId: String(row.subject_id),
          topicId: String(row.topic_id),
          answered: Number(row.answered),
          right: Number(row.right),
          blank: Number(row.blank),
        }))
        .filter((total) => total.answered + total.blank > 0),
    );
  }

  answerTally(): Promise<AnswerTally[]> {
    return this.read(async (tx) =>
      (await tx.query(Tables.answerTally)).map((row) => ({
        subjectId: String(row.subject_id),
        difficulty: Number(row.difficulty),
        day: String(row.day),
        answered: Number(row.answered),
        right: Number(row.right),
      })),
    );
  }

  answersOfSubject(subjectId: string): Promise<Attempt[]> {
    return this.read(async (tx) =>
      (await tx.query(Tables.attempts, { index: 'by_subject', equals: subjectId })).flatMap(
        (row) => {
          try {
            return [attemptOf(row)];
          } catch (error) {
            reportOnce(Tables.attempts, `${String(row.test_id)}#${String(row.position)}`, error);
            return [];
          }
        },
      ),
    );
  }

  cards(): Promise<StoredCard[]> {
    return this.read(async (tx) =>
      readCards(await tx.query(Tables.revisionCards, { index: 'by_seq' })),
    );
  }

  getCard(questionId: number): Promise<StoredCard | null> {
    return this.read(async (tx) => {
      const row = await tx.get(Tables.revisionCards, questionId);
      return row === undefined ? null : (readCards([row])[0] ?? null);
    });
  }

  dueCards(now: Date, limit?: number): Promise<StoredCard[]> {
    return this.read(async (tx) =>
      readCards(
        await tx.query(Tables.revisionCards, {
          index: 'by_due',
          upper: now.toISOString(),
          ...(limit === undefined ? {} : { limit }),
        }),
      ),
    );
  }

  dueCount(now: Date): Promise<number> {
    return this.read((tx) =>
      tx.count(Tables.revisionCards, { index: 'by_due', upper: now.toISOString() }),
    );
  }

  cardCounts(
    before: Date,
    day: string,
  ): Promise<{ due: number; neverShown: number; shownOn: number }> {
    return this.read(async (tx) => {
      const [all, shown, shownOn, due] = await Promise.all([
        tx.count(Tables.revisionCards),
        // Cards never shown have no day, and an index holds no row without its key.
        tx.count(Tables.revisionCards, { index: 'by_first_shown', lower: '' }),
        tx.count(Tables.revisionCards, { index: 'by_first_shown', equals: day }),
        tx.count(Tables.revisionCards, {
          index: 'by_due',
          upper: before.toISOString(),
          upperOpen: true,
        }),
      ]);
      return { due, neverShown: all - shown, shownOn };
    });
  }

  putCards(cards: readonly StoredCard[]): Promise<void> {
    if (cards.length === 0) return Promise.resolve();
    return this.write((tx) => writeCards(tx, cards));
  }

  deleteCards(questionIds: readonly number[]): Promise<void> {
    if (questionIds.length === 0) return Promise.resolve();
    return this.write(async (tx) => {
      for (const id of questionIds) await tx.delete(Tables.revisionCards, id);
    });
  }

  changeCards(
    questionIds: readonly number[],
    change: (found: ReadonlyMap<number, StoredCard>) => StoredCard[],
    once?: string,
  ): Promise<boolean> {
    return this.write(async (tx) => {
      const mark = once === undefined ? null : `${ONCE_PREFIX}${once}`;
      if (mark !== null && (await tx.get(Tables.meta, mark)) !== undefined) return false;
      const found = new Map<number, StoredCard>();
      for (const id of new Set(questionIds)) {
        const row = await tx.get(Tables.revisionCards, id);
        const [card] = row === undefined ? [] : readCards([row]);
        if (card !== undefined) found.set(id, card);
      }
      await writeCards(tx, change(found));
      if (mark !== null) await tx.put(Tables.meta, { key: mark, value: null });
      return true;
    });
  }

  putNote(note: Note): Promise<void> {
    if (note.text.length > NOTE_MAX_LENGTH)
      return Promise.reject(new RangeError(`A note holds at most ${NOTE_MAX_LENGTH} characters`));
    return this.write((tx) =>
      tx.put(Tables.notes, {
        question_id: note.questionId,
        text: note.text,
        subject_id: note.subjectId,
        topic_id: note.topicId,
        created_at: note.createdAt,
        updated_at: note.updatedAt,
      }),
    );
  }

  getNote(questionId: number): Promise<Note | null> {
    return this.read(async (tx) => {
      const row = await tx.get(Tables.notes, questionId);
      return row === undefined ? null : (readNotes([row])[0] ?? null);
    });
  }

  deleteNote(questionId: number): Promise<void> {
    return this.write((tx) => tx.delete(Tables.notes, questionId));
  }

  notesOfSubject(subjectId: string): Promise<Note[]> {
    return this.read(async (tx) =>
      (
        await tx.query(Tables.notes, {
          index: 'by_subject',
          lower: [subjectId, ''],
          upper: [subjectId, '\uffff'],
          direction: 'prev',
        })
      ).flatMap((row) => readNotes([row])),
    );
  }

  searchNotes(text: string): Promise<Note[]> {
    const needle = text.toLocaleLowerCase();
    return this.read(async (tx) =>
      readNotes(await tx.query(Tables.notes))
        .filter((note) => note.text.toLocaleLowerCase().includes(needle))
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt)),
    );
  }

  addAnswered(day: string, answered: number): Promise<void> {
    return this.write((tx) => addToDay(tx, day, answered));
  }

  putDay(activity: DailyActivity): Promise<void> {
    return this.write((tx) =>
      tx.put(Tables.dailyActivity, {
        day: activity.day,
        answered: activity.answered,
        plan_done: jsonCell(activity.planDone),
        predicted_score: jsonCell(activity.predictedScore),
      }),
    );
  }

  changeDay(
    day: string,
    change: (found: DailyActivity | null) => Omit<DailyActivity, 'day' | 'answered'>,
  ): Promise<void> {
    return this.write(async (tx) => {
      const row = await tx.get(Tables.dailyActivity, day);
      const next = change(row === undefined ? null : dayOf(row));
      await tx.put(Tables.dailyActivity, {
        day,
        answered: Number(row?.answered ?? 0),
        plan_done: jsonCell(next.planDone),
        predicted_score: jsonCell(next.predictedScore),
      });
    });
  }

  getDay(day: string): Promise<DailyActivity | null> {
    return this.read(async (tx) => {
      const row = await tx.get(Tables.dailyActivity, day);
      return row === undefined ? null : dayOf(row);
    });
  }

  days(from: string, to: string): Promise<DailyActivity[]> {
    return this.read(async (tx) =>
      (await tx.query(Tables.dailyActivity, { lower: from, upper: to })).map(dayOf),
    );
  }

  movedIn(): Promise<boolean> {
    return this.read(async (tx) => (await tx.get(Tables.meta, MOVED_IN)) !== undefined);
  }

  async moveIn(data: MovedInData): Promise<void> {
    await this.write(async (tx) => {
      if ((await tx.get(Tables.meta, MOVED_IN)) !== undefined) return;
      const texts = new Map(data.questions.map((q) => [q.id, q]));
      for (const test of data.tests) {
        const own = test.attempts.flatMap((a) => texts.get(a.questionId) ?? []);
        await writeTest(tx, test, own);
      }
      await writeCards(tx, data.cards);
      await tx.put(Tables.meta, { key: MOVED_IN, value: new Date().toISOString() });
    });
    this.schedulePrune();
  }

  clear(tables: readonly string[]): Promise<void> {
    return this.write(async (tx) => {
      for (const table of tables) await tx.clear(table);
      if (tables.includes(Tables.tests)) await tx.delete(Tables.meta, PRUNED_THROUGH);
    });
  }

  async close(): Promise<void> {
    await this.settled();
    return this.rows.close();
  }

  // Pruning runs on its own after the write that made it due, once the caller's reads and
  // writes in flight have ended, so finishing a test does not wait for it.
  private schedulePrune(): void {
    if (this.running !== null) this.pruneAgain = true;
    if (this.scheduled !== null || this.running !== null) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      this.running = this.whenIdle().then(() => this.prune());
    }, 0);
  }

  private async whenIdle(): Promise<void> {
    while (this.busy > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
  }

  private async prune(): Promise<void> {
    try {
      const removed = await this.rows.write(async (tx) => {
        const tally = newTally();
        const count = await prune(tx, tally);
        await applyTally(tx, tally);
        return count;
      });
      if (removed > 0) for (const listener of [...this.prunedListeners]) listener();
    } catch (error) {
      // The tests stay one over until the next write or opening prunes again.
      logError('nursing.prune', error);
    } finally {
      this.running = null;
      if (this.pruneAgain) {
        this.pruneAgain = false;
        this.schedulePrune();
      }
    }
  }

  private read<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.tracked(this.rows.read(task));
  }

  private write<T>(task: (tx: RowTransaction) => Promise<T>): Promise<T> {
    return this.tracked(this.rows.write(task));
  }

  private async tracked<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    try {
      return await work;
    } finally {
      this.busy -= 1;
      if (this.busy === 0) for (const resolve of this.idle.splice(0)) resolve();
    }
  }

  private updateTest(id: string, changes: Row): Promise<void> {
    return this.write(async (tx) => {
      const row = await tx.get(Tables.tests, id);
      if (row !== undefined) await tx.put(Tables.tests, { ...row, ...changes });
    });
  }
}

const lastSeq = { index: 'by_seq', direction: 'prev', limit: 1 } as const;

async function nextSeq(tx: RowTransaction, table: string): Promise<number> {
  const [last] = await tx.query(table, lastSeq);
  return last === undefined ? 1 : Number(last.seq) + 1;
}

async function writeTest(
  tx: RowTransaction,
  test: ArchivedTest,
  questions: readonly NursingQuestion[],
  day?: string,
): Promise<boolean> {
  const old = await tx.get(Tables.tests, test.id);
  const tally = newTally();
  const oldAttempts = old === undefined ? [] : await tx.query(Tables.attempts, { equals: test.id });
  const levels = await levelsOf(tx, test, questions);
  const rows = test.attempts.map((attempt, position) =>
    attemptRow(test.id, position, attempt, test.endedAt, levels.get(attempt.questionId) ?? null),
  );
  const seq = old === undefined ? await nextSeq(tx, Tables.tests) : Number(old.seq);
  const used = new Set(test.attempts.map((a) => a.questionId));
  const offered = questions.filter((q) => used.delete(q.id));
  const kept = await Promise.all(offered.map((q) => tx.get(Tables.questionTexts, q.id)));
  // The questions of the answers written: their texts are marked as used by this test.
  const touched = new Set<number>();
  // Answers are compared by position: an unchanged one is neither written nor recounted.
  // The writes are sent together, not one after another: a transaction applies them in order.
  const writes: Promise<void>[] = [];
  for (const [position, row] of rows.entries()) {
    const before = oldAttempts[position];
    if (before !== undefined && sameAttempt(before, row)) continue;
    const written = { ...row, answered_at: before?.answered_at ?? row.answered_at };
    if (before !== undefined) count(tally, before, -1);
    count(tally, written, +1);
    touched.add(Number(row.question_id));
    writes.push(tx.put(Tables.attempts, written));
  }
  for (const before of oldAttempts.slice(rows.length)) {
    count(tally, before, -1);
    writes.push(tx.delete(Tables.attempts, [test.id, Number(before.position)]));
  }
  writes.push(tx.put(Tables.tests, testRow(test, seq)));
  await Promise.all(writes);
  await markTexts(tx, seq, old === undefined, touched, offered, kept);
  const answered = rows.filter((row) => row.selected_option !== '').length;
  const newlyAnswered = answered - Number(old?.answered ?? 0);
  if (day !== undefined && newlyAnswered > 0) await addToDay(tx, day, newlyAnswered);
  await applyTally(tx, tally);
  // Whether a prune is due: the repository runs it in a transaction of its own.
  return old === undefined && (await tx.count(Tables.tests)) > MAX_KEPT_TESTS;
}

/**
 * Keeps the texts not yet kept and marks each text used by the test with its `seq`: a text's
 * mark is then at least the `seq` of every kept test using it, and the texts whose mark is at
 * most the last pruned test's are those no kept test uses. `kept[i]` is the row of `offered[i]`.
 */
async function markTexts(
  tx: RowTransaction,
  seq: number,
  isNew: boolean,
  touched: ReadonlySet<number>,
  offered: readonly NursingQuestion[],
  kept: readonly (Row | undefined)[],
): Promise<void> {
  const known = new Map(offered.map((q, at) => [q.id, kept[at]]));
  const unknown = [...touched].filter((id) => !known.has(id));
  const read = await Promise.all(unknown.map((id) => tx.get(Tables.questionTexts, id)));
  unknown.forEach((id, at) => known.set(id, read[at]));
  const fresh = offered.filter((_q, at) => kept[at] === undefined);
  // Newer tests may have used a text an older one now brings: it is marked as theirs.
  const mark =
    isNew || fresh.length === 0
      ? seq
      : Math.max(seq, Number((await tx.query(Tables.tests, lastSeq))[0]?.seq ?? 0));
  const writes = fresh.map((question) =>
    tx.put(Tables.questionTexts, {
      question_id: question.id,
      body: JSON.stringify(question.toJson()),
      last_used_seq: mark,
    }),
  );
  for (const id of touched) {
    const row = known.get(id);
    if (row !== undefined && Number(row.last_used_seq ?? 0) < seq)
      writes.push(tx.put(Tables.questionTexts, { ...row, last_used_seq: seq }));
  }
  await Promise.all(writes);
}

// The level of each question answered, from the texts handed in or else those kept.
async function levelsOf(
  tx: RowTransaction,
  test: ArchivedTest,
  questions: readonly NursingQuestion[],
): Promise<Map<number, number>> {
  const levels = new Map(questions.map((q) => [q.id, q.difficulty]));
  const missing = [...new Set(test.attempts.map((a) => a.questionId))].filter(
    (id) => !levels.has(id),
  );
  const kept = await Promise.all(missing.map((id) => tx.get(Tables.questionTexts, id)));
  missing.forEach((id, at) => {
    const level = kept[at] === undefined ? null : difficultyOfBody(kept[at]?.body);
    if (level !== null) levels.set(id, level);
  });
  return levels;
}

async function addToDay(tx: RowTransaction, day: string, answered: number): Promise<void> {
  const row = await tx.get(Tables.dailyActivity, day);
  await tx.put(Tables.dailyActivity, {
    day,
    answered: Number(row?.answered ?? 0) + answered,
    plan_done: row?.plan_done ?? null,
    predicted_score: row?.predicted_score ?? null,
  });
}

// The oldest tests past the limit go, with their answers and the texts no kept test uses.
async function prune(tx: RowTransaction, tally: Tally): Promise<number> {
  const extra = (await tx.count(Tables.tests)) - MAX_KEPT_TESTS;
  if (extra <= 0) return 0;
  // Reads start past what earlier prunes removed: a store may still hold those rows as
  // deleted entries, and walking them costs more with every test.
  const mark = await tx.get(Tables.meta, PRUNED_THROUGH);
  const after = mark === undefined ? {} : { lower: Number(mark.value), lowerOpen: true };
  let last = 0;
  for (const oldest of await tx.query(Tables.tests, { index: 'by_seq', ...after, limit: extra })) {
    const id = String(oldest.id);
    last = Math.max(last, Number(oldest.seq));
    const attempts = await tx.query(Tables.attempts, { equals: id });
    for (const attempt of attempts) count(tally, attempt, -1);
    await Promise.all([
      tx.deleteWhere(Tables.attempts, 'by_test', id),
      tx.delete(Tables.tests, id),
      tx.delete(Tables.meta, `${ONCE_PREFIX}${id}`),
    ]);
  }
  // Every test kept came after `last`, so a text last used by it or earlier is used by none.
  const unused = await tx.query(Tables.questionTexts, {
    index: 'by_last_used',
    ...after,
    upper: last,
  });
  await Promise.all([
    ...unused.map((row) => tx.delete(Tables.questionTexts, Number(row.question_id))),
    tx.put(Tables.meta, { key: PRUNED_THROUGH, value: String(last) }),
  ]);
  return extra;
}

function count(tally: Tally, row: Row, sign: 1 | -1): void {
  const blank = row.selected_option === '';
  const right = Number(row.is_correct) !== 0 ? sign : 0;
  const key = JSON.stringify([String(row.subject_id), String(row.topic_id)]);
  const sum = tally.topics.get(key) ?? { answered: 0, right: 0, blank: 0 };
  if (blank) sum.blank += sign;
  else sum.answered += sign;
  sum.right += right;
  tally.topics.set(key, sum);
  if (blank) return;
  const level = typeof row.difficulty === 'number' ? row.difficulty : DEFAULT_LEVEL;
  const dayKey = JSON.stringify([
    String(row.subject_id),
    level,
    String(row.answered_at).slice(0, 10),
  ]);
  const day = tally.days.get(dayKey) ?? { answered: 0, right: 0, blank: 0 };
  day.answered += sign;
  day.right += right;
  tally.days.set(dayKey, day);
}

const isZero = (sum: Sum) => sum.answered === 0 && sum.right === 0 && sum.blank === 0;

function added(key: Row, row: Row | undefined, change: Sum, blank: boolean): Row {
  const sum: Row = {
    ...key,
    answered: Number(row?.answered ?? 0) + change.answered,
    right: Number(row?.right ?? 0) + change.right,
  };
  if (blank) sum.blank = Number(row?.blank ?? 0) + change.blank;
  return sum;
}

async function applyTally(tx: RowTransaction, tally: Tally): Promise<void> {
  const topics = [...tally.topics].filter(([, change]) => !isZero(change));
  const days = [...tally.days].filter(([, change]) => !isZero(change));
  const subjects = new Map<string, Sum>();
  for (const [key, change] of topics) {
    const [subject] = JSON.parse(key) as [string, string];
    const sum = subjects.get(subject) ?? { answered: 0, right: 0, blank: 0 };
    sum.answered += change.answered;
    sum.right += change.right;
    sum.blank += change.blank;
    subjects.set(subject, sum);
  }
  // A row per subject or topic of the bank: one read of each table costs less than a read per row.
  const [topicRows, subjectRows, dayRows] = await Promise.all([
    topics.length === 0 ? [] : tx.query(Tables.topicTotals),
    subjects.size === 0 ? [] : tx.query(Tables.subjectTotals),
    // A test's answers fall on one day, so its tallies are a few rows of one day.
    Promise.all(
      [...new Set(days.map(([key]) => (JSON.parse(key) as [string, number, string])[2]))].map(
        (day) => tx.query(Tables.answerTally, { index: 'by_day', equals: day }),
      ),
    ),
  ]);
  const topicsKept = new Map(
    topicRows.map((row) => [JSON.stringify([String(row.subject_id), String(row.topic_id)]), row]),
  );
  const subjectsKept = new Map(subjectRows.map((row) => [String(row.subject_id), row]));
  const daysKept = new Map(
    dayRows
      .flat()
      .map((row) => [
        JSON.stringify([String(row.subject_id), Number(row.difficulty), String(row.day)]),
        row,
      ]),
  );
  const writes: Promise<void>[] = [];
  for (const [key, change] of topics) {
    const [subject, topic] = JSON.parse(key) as [string, string];
    const row = added({ subject_id: subject, topic_id: topic }, topicsKept.get(key), change, true);
    writes.push(tx.put(Tables.topicTotals, row));
  }
  for (const [subject, change] of subjects) {
    if (isZero(change)) continue;
    const row = added({ subject_id: subject }, subjectsKept.get(subject), change, true);
    writes.push(tx.put(Tables.subjectTotals, row));
  }
  for (const [key, change] of days) {
    const [subject, difficulty, day] = JSON.parse(key) as [string, number, string];
    const row = added({ subject_id: subject, difficulty, day }, daysKept.get(key), change, false);
    // A day's tally with nothing left in it goes, so old days do not pile up.
    writes.push(
      Number(row.answered) > 0
        ? tx.put(Tables.answerTally, row)
        : tx.delete(Tables.answerTally, [subject, difficulty, day]),
    );
  }
  await Promise.all(writes);
}

// What an answer says, as against where it sits (its test and position) and when it was kept.
const ATTEMPT_FIELDS = (
  NURSING_SCHEMA.find((table) => table.name === Tables.attempts)?.columns ?? []
).filter((column) => !['test_id', 'position', 'answered_at'].includes(column));

function sameAttempt(a: Row, b: Row): boolean {
  return ATTEMPT_FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}

function attemptRow(
  testId: string,
  position: number,
  attempt: Attempt,
  at: string,
  difficulty: number | null,
): Row {
  const json = attempt.toJson();
  const spent = json.seconds_spent;
  return {
    test_id: testId,
    position,
    question_id: attempt.questionId,
    selected_option: attempt.selectedOption,
    is_correct: attempt.isCorrect ? 1 : 0,
    time_seconds: attempt.timeSeconds,
    seconds_spent: typeof spent === 'number' ? spent : null,
    confidence: attempt.confidence,
    subject_id: attempt.subjectId,
    topic_id: attempt.topicId,
    cognitive_level: attempt.cognitiveLevel,
    answered_at: at,
    difficulty,
  };
}

function attemptOf(row: Row): Attempt {
  return Attempt.fromJson({
    question_id: row.question_id,
    selected_option: row.selected_option,
    is_correct: Number(row.is_correct) !== 0,
    time_seconds: row.time_seconds,
    seconds_spent: row.seconds_spent ?? null,
    confidence: row.confidence,
    subject_id: row.subject_id,
    topic_id: row.topic_id,
    cognitive_level: row.cognitive_level,
  });
}

function jsonCell(value: JsonValue | null | undefined): Cell {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

function parseCell(value: Cell | undefined): JsonValue {
  return typeof value === 'string' ? (JSON.parse(value) as JsonValue) : null;
}

function capabilityToJson(c: TopicCapabilityRecord): JsonObject {
  return { topic_id: c.topicId, accuracy: c.accuracy, priority_score: c.priorityScore };
}

function testRow(test: ArchivedTest, seq: number): Row {
  const json = test.toJson();
  return {
    id: test.id,
    kind: test.kind,
    title: test.title,
    subject_id: test.subjectId,
    topic_id: test.topicId,
    started_at: test.startedAt,
    ended_at: test.endedAt,
    correct: test.correct,
    total: test.total,
    answered: test.attempts.filter((a) => a.selectedOption !== '').length,
    timed_out: test.timedOut ? 1 : 0,
    marked_count: test.markedCount,
    seconds_taken: test.secondsTaken,
    weak_areas: jsonCell(json.weak_areas),
    topic_capabilities: jsonCell(json.topic_capabilities),
    rank: jsonCell(json.rank),
    seq,
  };
}

function readSummaries(rows: readonly Row[]): TestSummary[] {
  return rows.flatMap((row) => {
    try {
      return [summaryOf(row)];
    } catch (error) {
      reportOnce(Tables.tests, String(row.id), error);
      return [];
    }
  });
}

function summaryOf(row: Row): TestSummary {
  // The model reads the row as it reads a stored test, with the same checks.
  const test = ArchivedTest.fromJson({
    id: row.id,
    kind: row.kind,
    title: row.title,
    subject_id: row.subject_id,
    topic_id: row.topic_id,
    started_at: row.started_at,
    ended_at: row.ended_at,
    correct: row.correct,
    total: row.total,
    attempts: [],
    weak_areas: parseCell(row.weak_areas),
    topic_capabilities: parseCell(row.topic_capabilities),
    timed_out: Number(row.timed_out) !== 0,
    marked_count: row.marked_count,
    seconds_taken: row.seconds_taken,
    rank: parseCell(row.rank),
  });
  return {
    id: test.id,
    kind: test.kind,
    title: test.title,
    subjectId: test.subjectId,
    topicId: test.topicId,
    startedAt: test.startedAt,
    endedAt: test.endedAt,
    correct: test.correct,
    total: test.total,
    answered: Number(row.answered),
    timedOut: test.timedOut,
    markedCount: test.markedCount,
    secondsTaken: test.secondsTaken,
    weakAreas: test.weakAreas,
    topicCapabilities: test.topicCapabilities,
    rank: readRank(parseCell(row.rank)),
  };
}

async function writeCards(tx: RowTransaction, cards: readonly StoredCard[]): Promise<void> {
  let seq = await nextSeq(tx, Tables.revisionCards);
  for (const card of cards) {
    const old = await tx.get(Tables.revisionCards, card.questionId);
    await tx.put(Tables.revisionCards, cardRow(card, old === undefined ? seq++ : Number(old.seq)));
  }
  const extra = (await tx.count(Tables.revisionCards)) - MAX_KEPT_CARDS;
  if (extra <= 0) return;
  for (const oldest of await tx.query(Tables.revisionCards, { index: 'by_seq', limit: extra }))
    await tx.delete(Tables.revisionCards, Number(oldest.question_id));
}

function cardRow(stored: StoredCard, seq: number): Row {
  const c = stored.card;
  return {
    question_id: stored.questionId,
    subject_id: stored.subjectId,
    topic_id: stored.topicId,
    added_at: stored.addedAt,
    due: c.due.toISOString(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: State[c.state],
    last_review: c.last_review === undefined ? null : c.last_review.toISOString(),
    origin: stored.origin,
    first_shown_on: stored.firstShownOn,
    seq,
  };
}

function readCards(rows: readonly Row[]): StoredCard[] {
  return rows.flatMap((row) => {
    try {
      return [cardOf(row)];
    } catch (error) {
      reportOnce(Tables.revisionCards, String(row.question_id), error);
      return [];
    }
  });
}

function dateCell(value: Cell | undefined, name: string): Date {
  const date = new Date(String(value));
  if (value === null || value === undefined || Number.isNaN(date.getTime()))
    throw new TypeError(`"${name}" must be an ISO date`);
  return date;
}

function cardOf(row: Row): StoredCard {
  const state = State[String(row.state) as keyof typeof State];
  if (typeof state !== 'number') throw new TypeError(`"state" "${row.state}" is not a card state`);
  const card: Card = {
    due: dateCell(row.due, 'due'),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsed_days),
    scheduled_days: Number(row.scheduled_days),
    learning_steps: Number(row.learning_steps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state,
    ...(row.last_review == null ? {} : { last_review: dateCell(row.last_review, 'last_review') }),
  };
  return {
    questionId: Number(row.question_id),
    subjectId: String(row.subject_id),
    topicId: currentTopicId(String(row.topic_id)),
    addedAt: String(row.added_at),
    origin: row.origin === 'saved' ? 'saved' : 'wrong',
    firstShownOn: typeof row.first_shown_on === 'string' ? row.first_shown_on : null,
    card,
  };
}

// A damaged note is left out and reported once, as a damaged card is.
function readNotes(rows: readonly Row[]): Note[] {
  return rows.flatMap((row) => {
    try {
      return [noteOf(row)];
    } catch (error) {
      reportOnce(Tables.notes, String(row.question_id), error);
      return [];
    }
  });
}

function noteOf(row: Row): Note {
  if (typeof row.text !== 'string' || row.text.length > NOTE_MAX_LENGTH)
    throw new TypeError('"text" must be a string of at most 1,000 characters');
  if (typeof row.subject_id !== 'string' || typeof row.updated_at !== 'string')
    throw new TypeError('"subject_id" and "updated_at" must be strings');
  return {
    questionId: Number(row.question_id),
    text: String(row.text),
    subjectId: String(row.subject_id),
    topicId: currentTopicId(String(row.topic_id)),
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  };
}

function dayOf(row: Row): DailyActivity {
  return {
    day: String(row.day),
    answered: Number(row.answered),
    planDone: parseCell(row.plan_done),
    predictedScore: parseCell(row.predicted_score),
  };
}
