import { createEmptyCard } from 'ts-fsrs';

import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import {
  MAX_KEPT_TESTS,
  type NursingRepository,
  type StoredCard,
} from '@/features/nursing/services/database/nursingRepository';
import { setErrorLogSink } from '@/core/errors/errorLog';
import { DatabaseReplacedError } from '@/core/platform/deviceDatabase/indexedDbRowStore';
import { SCHEMA_VERSION } from '@/features/nursing/services/database/names';
import { openIndexedDbRepository } from '@/features/nursing/services/database/openRepository';
import { INDEXED_DB_MIGRATIONS, SQL_MIGRATIONS } from '@/features/nursing/services/database/schema';
import { BACKENDS, seedFirstVersion, type Backend } from './backends';

const at = (minute: number) => new Date(Date.UTC(2026, 4, 5, 9, minute)).toISOString();

function testOf(id: string, minute: number, questionIds: number[], subjectId = 'fundamentals') {
  return makeArchivedTest(
    id,
    questionIds.map((q, i) =>
      makeAttempt(q, { subjectId, isCorrect: i % 2 === 0, selectedOption: i === 1 ? '' : 'A' }),
    ),
    { endedAt: at(minute) },
  );
}

function card(questionId: number, due: string, origin: StoredCard['origin'] = 'wrong'): StoredCard {
  return {
    questionId,
    subjectId: 'fundamentals',
    topicId: 'vital_signs',
    addedAt: at(0),
    origin,
    firstShownOn: null,
    card: { ...createEmptyCard(new Date(due)), due: new Date(due) },
  };
}

// What the totals must say, counted the slow way from every kept answer.
async function countedTotals(repository: NursingRepository) {
  const sums = new Map<string, { answered: number; right: number; blank: number }>();
  let page = await repository.listTests({ limit: 1000 });
  for (const summary of page.tests) {
    const test = await repository.getTest(summary.id);
    for (const a of test?.attempts ?? []) {
      const sum = sums.get(a.subjectId) ?? { answered: 0, right: 0, blank: 0 };
      if (a.selectedOption === '') sum.blank += 1;
      else sum.answered += 1;
      if (a.isCorrect) sum.right += 1;
      sums.set(a.subjectId, sum);
    }
  }
  page = { tests: [], next: null };
  return [...sums]
    .map(([subjectId, sum]) => ({ subjectId, ...sum }))
    .sort((a, b) => a.subjectId.localeCompare(b.subjectId));
}

// The per-topic totals and the day's tally of answers, counted the slow way too.
async function countedTopicsAndDays(repository: NursingRepository) {
  const topics = new Map<string, { answered: number; right: number; blank: number }>();
  const days = new Map<string, { answered: number; right: number }>();
  for (const summary of (await repository.listTests({ limit: 1000 })).tests) {
    const test = await repository.getTest(summary.id);
    const texts = await repository.questionTexts(test?.attempts.map((a) => a.questionId) ?? []);
    for (const a of test?.attempts ?? []) {
      const key = JSON.stringify([a.subjectId, a.topicId]);
      const sum = topics.get(key) ?? { answered: 0, right: 0, blank: 0 };
      if (a.selectedOption === '') sum.blank += 1;
      else sum.answered += 1;
      if (a.isCorrect) sum.right += 1;
      topics.set(key, sum);
      if (a.selectedOption === '') continue;
      const level = texts.get(a.questionId)?.difficulty ?? 2;
      const dayKey = JSON.stringify([a.subjectId, level, summary.endedAt.slice(0, 10)]);
      const day = days.get(dayKey) ?? { answered: 0, right: 0 };
      day.answered += 1;
      if (a.isCorrect) day.right += 1;
      days.set(dayKey, day);
    }
  }
  return {
    topics: [...topics]
      .map(([key, sum]) => {
        const [subjectId, topicId] = JSON.parse(key) as [string, string];
        return { subjectId, topicId, ...sum };
      })
      .sort((a, b) => `${a.subjectId}/${a.topicId}`.localeCompare(`${b.subjectId}/${b.topicId}`)),
    days: [...days]
      .map(([key, sum]) => {
        const [subjectId, difficulty, day] = JSON.parse(key) as [string, number, string];
        return { subjectId, difficulty, day, ...sum };
      })
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
  };
}

const keptTopicsAndDays = async (repository: NursingRepository) => ({
  topics: (await repository.topicTotals()).sort((a, b) =>
    `${a.subjectId}/${a.topicId}`.localeCompare(`${b.subjectId}/${b.topicId}`),
  ),
  days: (await repository.answerTally()).sort((a, b) =>
    JSON.stringify(a).localeCompare(JSON.stringify(b)),
  ),
});

const sortedTotals = async (repository: NursingRepository) =>
  (await repository.subjectTotals()).sort((a, b) => a.subjectId.localeCompare(b.subjectId));

it('has as many migrations on each backend as the schema version names', () => {
  expect([SQL_MIGRATIONS.length, INDEXED_DB_MIGRATIONS.length]).toEqual([
    SCHEMA_VERSION,
    SCHEMA_VERSION,
  ]);
});

describe.each(BACKENDS)('the nursing repository on %s', (_name, makeBackend) => {
  let backend: Backend;
  let repository: NursingRepository;

  beforeEach(async () => {
    backend = makeBackend();
    repository = await backend.open();
  });

  afterEach(() => repository.close());

  it('keeps a test with its answers, question texts, analysis and rank across openings', async () => {
    const test = testOf('mock-1', 10, [11, 12, 13]).with({
      kind: 'mock',
      rank: { higherThanPercent: 64, testsCounted: 212 },
    });
    await repository.saveTest(test, [makeQuestion(11), makeQuestion(12), makeQuestion(99)]);
    await repository.setAnalysis(
      'mock-1',
      ['vital_signs'],
      [{ topicId: 'vital_signs', accuracy: 0.5, priorityScore: 0.6 }],
    );
    await repository.close();
    repository = await backend.open();

    const stored = await repository.getTest('mock-1');
    expect(stored?.toJson()).toEqual(
      test
        .with({
          weakAreas: ['vital_signs'],
          topicCapabilities: [{ topicId: 'vital_signs', accuracy: 0.5, priorityScore: 0.6 }],
        })
        .toJson(),
    );
    const texts = await repository.questionTexts([11, 12, 13, 99]);
    expect([...texts.keys()].sort()).toEqual([11, 12]);
    expect(texts.get(11)?.toJson()).toEqual(makeQuestion(11).toJson());
    expect(await repository.getTest('nothing')).toBeNull();
    expect(await repository.hasTest('mock-1')).toBe(true);
    expect((await repository.answersOfSubject('fundamentals')).map((a) => a.questionId)).toEqual([
      11, 12, 13,
    ]);
    expect(await repository.answersOfSubject('midwifery')).toEqual([]);
  });

  it('pages the history newest first, tests ending together in the order they came', async () => {
    for (let n = 0; n < 120; n += 1)
      await repository.saveTest(testOf(`t${n}`, Math.floor(n / 2), [n]));
    const ids: string[] = [];
    let page = await repository.listTests();
    const sizes = [page.tests.length];
    ids.push(...page.tests.map((t) => t.id));
    while (page.next !== null) {
      page = await repository.listTests({ after: page.next });
      sizes.push(page.tests.length);
      ids.push(...page.tests.map((t) => t.id));
    }
    expect(sizes).toEqual([50, 50, 20]);
    expect(ids).toEqual(Array.from({ length: 120 }, (_, i) => `t${119 - i}`));
    expect(await repository.countTests()).toBe(120);
  });

  it(`keeps the newest ${MAX_KEPT_TESTS} tests, their answers, texts and totals`, async () => {
    // The first two tests alone use question 1; question 2 is used by every test.
    await repository.saveTest(testOf('old-0', 0, [1, 2]), [makeQuestion(1), makeQuestion(2)]);
    await repository.saveTest(testOf('old-1', 0, [1, 2]));
    for (let n = 0; n < MAX_KEPT_TESTS; n += 1)
      await repository.saveTest(
        testOf(`t${n}`, 1, [2, 1000 + n], n % 2 ? 'fundamentals' : 'midwifery'),
      );

    expect(await repository.countTests()).toBe(MAX_KEPT_TESTS);
    expect(await repository.getTest('old-0')).toBeNull();
    expect(await repository.getTest('old-1')).toBeNull();
    expect([...(await repository.questionTexts([1, 2])).keys()]).toEqual([2]);
    expect(await sortedTotals(repository)).toEqual(await countedTotals(repository));
    expect(await keptTopicsAndDays(repository)).toEqual(await countedTopicsAndDays(repository));
  });

  // Question 1: the oldest test and a kept one. 2: the oldest alone. 3: kept by a rewrite of
  // the oldest test, after a newer test had used it with no text. 4: dropped by that rewrite, it
  // goes with the test.
  it('prunes on the next opening when the app was killed before the prune of a write', async () => {
    const logged: string[] = [];
    const restore = setErrorLogSink((where) => logged.push(where));
    await repository.close();
    // The kill: every prune of this opening fails, so its writes leave one test over.
    repository = await backend.open({
      beforeWrite: (table, operation) => {
        if (table === 'tests' && operation === 'delete') throw new Error('killed');
      },
    });
    try {
      for (let n = 0; n <= MAX_KEPT_TESTS; n += 1)
        await repository.saveTest(testOf(`t${n}`, 1, [1, 1000 + n]), [
          makeQuestion(1),
          makeQuestion(1000 + n),
        ]);
      expect(await repository.countTests()).toBe(MAX_KEPT_TESTS + 1);
      expect(logged).toEqual(['nursing.prune']);
    } finally {
      restore();
    }
    await repository.close();

    repository = await backend.open();
    expect(await repository.countTests()).toBe(MAX_KEPT_TESTS);
    expect(await repository.hasTest('t0')).toBe(false);
    expect([...(await repository.questionTexts([1, 1000, 1001])).keys()].sort()).toEqual([1, 1001]);
    expect(await sortedTotals(repository)).toEqual(await countedTotals(repository));
    expect(await keptTopicsAndDays(repository)).toEqual(await countedTopicsAndDays(repository));
  });

  it('keeps the texts a kept test uses when older tests go, over several prunes and a clear', async () => {
    const q = (ids: number[]) => ids.map((id) => makeQuestion(id));
    const fill = async (from: number, count: number) => {
      for (let n = from; n < from + count; n += 1)
        await repository.saveTest(testOf(`t${n}`, 2, [1000 + n]), q([1000 + n]));
    };
    await repository.saveTest(testOf('oldest', 0, [1, 2, 4]), q([1, 2, 4]));
    await repository.saveTest(testOf('kept', 1, [1, 3]), q([1]));
    await repository.saveTest(testOf('oldest', 0, [1, 2, 3]), q([3]));
    await fill(0, MAX_KEPT_TESTS - 2);
    const texts = async () => [...(await repository.questionTexts([1, 2, 3, 4])).keys()].sort();
    expect(await texts()).toEqual([1, 2, 3, 4]);

    await fill(MAX_KEPT_TESTS, 1);
    await repository.settled();
    expect(await repository.hasTest('oldest')).toBe(false);
    expect(await texts()).toEqual([1, 3]);
    await fill(MAX_KEPT_TESTS + 1, 1);
    await repository.settled();
    expect(await repository.hasTest('kept')).toBe(false);
    expect(await texts()).toEqual([]);
    expect(await repository.countTests()).toBe(MAX_KEPT_TESTS);

    await repository.clear(['tests', 'attempts', 'question_texts']);
    await fill(0, MAX_KEPT_TESTS + 1);
    await repository.settled();
    expect(await repository.hasTest('t0')).toBe(false);
    expect([...(await repository.questionTexts([1000, 1001])).keys()]).toEqual([1001]);
  });

  it('rewrites a test in place and its totals follow what was changed or removed', async () => {
    await repository.saveTest(testOf('study-1', 5, [1, 2, 3]));
    await repository.saveTest(testOf('other', 6, [4], 'midwifery'));
    // A study answer more; then a retake of the same id with fewer and other answers.
    await repository.saveTest(testOf('study-1', 7, [1, 2, 3, 4]));
    expect(await sortedTotals(repository)).toEqual(await countedTotals(repository));
    expect(await keptTopicsAndDays(repository)).toEqual(await countedTopicsAndDays(repository));
    await repository.saveTest(testOf('study-1', 8, [9], 'midwifery'), [
      makeQuestion(9, { subjectId: 'midwifery', difficulty: 3 }),
    ]);
    expect(await sortedTotals(repository)).toEqual(await countedTotals(repository));
    const kept = await keptTopicsAndDays(repository);
    expect(kept).toEqual(await countedTopicsAndDays(repository));
    expect(kept.days.find((d) => d.subjectId === 'midwifery' && d.difficulty === 3)).toEqual({
      subjectId: 'midwifery',
      difficulty: 3,
      day: '2026-05-05',
      answered: 1,
      right: 1,
    });
    expect((await repository.getTest('study-1'))?.attempts.map((a) => a.questionId)).toEqual([9]);
    expect((await repository.listTests()).tests.map((t) => t.id)).toEqual(['study-1', 'other']);
  });

  it.each([
    { filter: { kind: 'mock' }, ids: ['m4', 'm2', 'm0'] },
    { filter: { subjectId: 'midwifery' }, ids: ['p5', 'p3', 'p1'] },
    { filter: { kind: 'practice', subjectId: 'midwifery' }, ids: ['p5', 'p3', 'p1'] },
    { filter: { kind: 'paper' }, ids: [] },
  ])('pages the history filtered by $filter', async ({ filter, ids }) => {
    for (let n = 0; n < 6; n += 1) {
      const test = testOf(n % 2 ? `p${n}` : `m${n}`, n, [n]);
      await repository.saveTest(
        n % 2 ? test.with({ subjectId: 'midwifery' }) : test.with({ kind: 'mock' }),
      );
    }
    const first = await repository.listTests({ ...filter, limit: 2 });
    const rest =
      first.next === null
        ? []
        : (await repository.listTests({ ...filter, after: first.next })).tests;
    expect([...first.tests, ...rest].map((t) => t.id)).toEqual(ids);
    expect(first.next === null).toBe(ids.length <= 2);
  });

  it('counts the cards due and gives them the longest overdue first', async () => {
    await repository.putCards([
      card(1, '2026-05-05T08:00:00.000Z'),
      card(2, '2026-05-05T11:00:00.000Z', 'saved'),
      card(3, '2026-05-04T08:00:00.000Z'),
    ]);
    const now = new Date('2026-05-05T09:00:00.000Z');
    expect(await repository.dueCount(now)).toBe(2);
    expect((await repository.dueCards(now)).map((c) => c.questionId)).toEqual([3, 1]);
    expect((await repository.getCard(2))?.origin).toBe('saved');
    await repository.deleteCards([1]);
    expect((await repository.cards()).map((c) => c.questionId)).toEqual([2, 3]);
  });

  it('keeps notes per question, by subject and found by their text', async () => {
    const note = (questionId: number, text: string, subjectId: string, updatedAt: string) => ({
      questionId,
      text,
      subjectId,
      topicId: 'vital_signs',
      createdAt: at(0),
      updatedAt,
    });
    await repository.putNote(note(1, 'Pulse: count a full minute', 'fundamentals', at(1)));
    await repository.putNote(note(2, 'APGAR at 1 and 5 minutes', 'midwifery', at(2)));
    await repository.putNote(note(3, 'Pulse deficit', 'fundamentals', at(3)));
    await expect(
      repository.putNote(note(4, 'x'.repeat(1001), 'fundamentals', at(4))),
    ).rejects.toThrow(RangeError);

    expect((await repository.notesOfSubject('fundamentals')).map((n) => n.questionId)).toEqual([
      3, 1,
    ]);
    expect((await repository.searchNotes('PULSE')).map((n) => n.questionId)).toEqual([3, 1]);
    expect((await repository.getNote(2))?.text).toBe('APGAR at 1 and 5 minutes');
    await repository.deleteNote(2);
    expect(await repository.getNote(2)).toBeNull();
  });

  it('keeps a day of study: answers added up, plan and prediction', async () => {
    await repository.addAnswered('2026-05-05', 20);
    await repository.addAnswered('2026-05-05', 7);
    await repository.putDay({
      day: '2026-05-06',
      answered: 3,
      planDone: ['revise'],
      predictedScore: { score: 61 },
    });
    expect(await repository.days('2026-05-01', '2026-05-31')).toEqual([
      { day: '2026-05-05', answered: 27, planDone: null, predictedScore: null },
      { day: '2026-05-06', answered: 3, planDone: ['revise'], predictedScore: { score: 61 } },
    ]);
    expect(await repository.getDay('2026-05-07')).toBeNull();
  });

  it('leaves everything as it was when a write is interrupted half-way', async () => {
    await repository.saveTest(testOf('t1', 1, [1, 2, 3]), [makeQuestion(1)]);
    const before = {
      test: (await repository.getTest('t1'))?.toJson(),
      totals: await sortedTotals(repository),
    };
    await repository.close();
    let writes = 0;
    repository = await backend.open({
      beforeWrite: () => {
        writes += 1;
        if (writes === 3) throw new Error('killed');
      },
    });

    await expect(
      repository.saveTest(testOf('t1', 2, [4, 5, 6], 'midwifery'), [makeQuestion(4)]),
    ).rejects.toThrow('killed');
    await expect(repository.saveTest(testOf('t2', 2, [7]))).resolves.toBeUndefined();
    expect((await repository.getTest('t1'))?.toJson()).toEqual(before.test);
    expect([...(await repository.questionTexts([1, 4])).keys()]).toEqual([1]);
    expect(await repository.countTests()).toBe(2);
    expect(await sortedTotals(repository)).toEqual(await countedTotals(repository));
  });

  it('brings a first-version database up to date, totals counted from its answers', async () => {
    await repository.close();
    backend = makeBackend();
    const attempt = (position: number, subject: string, option: string, right: number) => ({
      test_id: 'old',
      position,
      question_id: 100 + position,
      selected_option: option,
      is_correct: right,
      time_seconds: 30,
      seconds_spent: null,
      confidence: 3,
      subject_id: subject,
      topic_id: 'vital_signs',
      cognitive_level: 'recall',
      answered_at: at(1),
    });
    const { card: fsrs } = card(7, at(0));
    await seedFirstVersion(backend, {
      tests: [
        {
          id: 'old',
          kind: 'practice',
          title: 'Old',
          subject_id: null,
          topic_id: null,
          started_at: at(0),
          ended_at: at(1),
          correct: 1,
          total: 3,
          answered: 2,
          timed_out: 0,
          marked_count: 0,
          seconds_taken: null,
          weak_areas: null,
          topic_capabilities: null,
          seq: 1,
        },
      ],
      attempts: [
        attempt(0, 'fundamentals', 'A', 1),
        attempt(1, 'fundamentals', '', 0),
        attempt(2, 'midwifery', 'B', 0),
      ],
      revision_cards: [
        {
          question_id: 7,
          subject_id: 'fundamentals',
          topic_id: 'vital_signs',
          added_at: at(0),
          due: at(0),
          stability: fsrs.stability,
          difficulty: fsrs.difficulty,
          elapsed_days: 0,
          scheduled_days: 0,
          learning_steps: 0,
          reps: 0,
          lapses: 0,
          state: 'New',
          last_review: null,
          seq: 1,
        },
      ],
    });
    repository = await backend.open();

    expect(await sortedTotals(repository)).toEqual([
      { subjectId: 'fundamentals', answered: 1, right: 1, blank: 1 },
      { subjectId: 'midwifery', answered: 1, right: 0, blank: 0 },
    ]);
    expect((await repository.getTest('old'))?.rank).toBeNull();
    expect((await keptTopicsAndDays(repository)).days).toEqual([
      { subjectId: 'fundamentals', difficulty: 2, day: '2026-05-05', answered: 1, right: 1 },
      { subjectId: 'midwifery', difficulty: 2, day: '2026-05-05', answered: 1, right: 0 },
    ]);
    expect(await repository.topicTotals()).toHaveLength(2);
    expect((await repository.getCard(7))?.origin).toBe('wrong');
    await repository.putNote({
      questionId: 7,
      text: 'new table',
      subjectId: 'fundamentals',
      topicId: 'vital_signs',
      createdAt: at(2),
      updatedAt: at(2),
    });
    expect((await repository.getNote(7))?.text).toBe('new table');
  });

  it('marks the texts of a first-version database with the tests using them', async () => {
    await repository.close();
    backend = makeBackend();
    const testRow = (id: string, seq: number) => ({
      id,
      kind: 'practice',
      title: id,
      subject_id: null,
      topic_id: null,
      started_at: at(0),
      ended_at: at(seq),
      correct: 0,
      total: 1,
      answered: 1,
      timed_out: 0,
      marked_count: 0,
      seconds_taken: null,
      weak_areas: null,
      topic_capabilities: null,
      seq,
    });
    const attemptRow = (testId: string, questionId: number) => ({
      test_id: testId,
      position: 0,
      question_id: questionId,
      selected_option: 'A',
      is_correct: 0,
      time_seconds: 30,
      seconds_spent: null,
      confidence: 3,
      subject_id: 'fundamentals',
      topic_id: 'vital_signs',
      cognitive_level: 'recall',
      answered_at: at(1),
    });
    const textRow = (id: number) => ({
      question_id: id,
      body: JSON.stringify(makeQuestion(id).toJson()),
    });
    // 1: the oldest test's alone; 2: a newer test's too; 3: no test's.
    await seedFirstVersion(backend, {
      tests: [testRow('oldest', 1), testRow('newer', 2)],
      attempts: [
        attemptRow('oldest', 1),
        { ...attemptRow('oldest', 2), position: 1 },
        attemptRow('newer', 2),
      ],
      question_texts: [textRow(1), textRow(2), textRow(3)],
    });
    repository = await backend.open();
    expect([...(await repository.questionTexts([1, 2, 3])).keys()].sort()).toEqual([1, 2, 3]);

    for (let n = 0; n < MAX_KEPT_TESTS - 1; n += 1)
      await repository.saveTest(testOf(`t${n}`, 3, [1000 + n]));
    await repository.settled();
    expect(await repository.hasTest('oldest')).toBe(false);
    expect([...(await repository.questionTexts([1, 2, 3])).keys()]).toEqual([2]);
  });
});

describe('IndexedDB held open by an older copy of the app', () => {
  it("gives way to the newer copy's upgrade, which opens without waiting", async () => {
    const name = `nursing-upgrade-${Date.now()}`;
    // The older copy runs older code: here it only reads what both versions have.
    const older = await openIndexedDbRepository(name, { version: SCHEMA_VERSION - 1 });
    expect(await older.countTests()).toBe(0);

    const newer = await openIndexedDbRepository(name);
    await newer.saveTest(testOf('kept', 1, [1]), [makeQuestion(1)]);
    expect(await newer.hasTest('kept')).toBe(true);
    await expect(older.countTests()).rejects.toThrow(DatabaseReplacedError);
    await newer.close();
    await older.close();
  });
});
