import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { setErrorLogSink } from '@/core/errors/errorLog';
import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import {
  MAX_ARCHIVED_TESTS,
  NursingArchiveService,
} from '@/features/nursing/services/nursingArchiveService';
import { testDatabaseFile, testDeviceDatabase } from '@/test/deviceDatabase';

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = setErrorLogSink((where, error) => logged.push(`${where}: ${String(error)}`));
});
afterEach(() => restoreLog());

function setup() {
  const store = new MemoryKeyValueStore();
  const file = testDatabaseFile();
  // Each service opens the database afresh, as a relaunch does.
  const make = () => new NursingArchiveService({ database: testDeviceDatabase(store, { file }) });
  const database = testDeviceDatabase(store, { file });
  return { store, make, database, archive: new NursingArchiveService({ database }) };
}

const at = (minute: number) => new Date(Date.UTC(2026, 4, 5, 9, minute)).toISOString();
const cachedIds = async (archive: NursingArchiveService, upTo = MAX_ARCHIVED_TESTS + 10) => [
  ...(await archive.cachedQuestions(Array.from({ length: upTo }, (_, i) => i))).keys(),
];

describe('NursingArchiveService', () => {
  it('lists newest first, reads one by id, replaces a test added again and survives a new instance', async () => {
    const { make, archive } = setup();
    await archive.add(makeArchivedTest('a', [makeAttempt(1)], { endedAt: at(1) }));
    await archive.add(makeArchivedTest('b', [makeAttempt(2)], { endedAt: at(2) }));
    await archive.add(makeArchivedTest('a', [makeAttempt(1), makeAttempt(3)], { endedAt: at(3) }));

    const reopened = make();
    expect((await reopened.list()).map((t) => [t.id, t.total])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    expect((await reopened.get('b'))?.attempts[0].questionId).toBe(2);
    expect(await reopened.get('missing')).toBeNull();
    expect((await reopened.page()).tests.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it(`keeps the newest ${MAX_ARCHIVED_TESTS} tests and the texts only of the questions they hold`, async () => {
    const { archive, database } = setup();
    for (let i = 0; i <= MAX_ARCHIVED_TESTS; i += 1) {
      const when = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
      await archive.add(makeArchivedTest(`t${i}`, [makeAttempt(i)], { endedAt: when }), [
        makeQuestion(i),
      ]);
    }
    // The oldest test goes in a prune after the write, which the caller does not wait for;
    // readers of the tests hear of it.
    const told: (readonly string[])[] = [];
    database.onChange((tables) => told.push(tables));
    await (await database.repository()).settled();
    expect(told).toEqual([expect.arrayContaining(['tests', 'attempts', 'question_texts'])]);
    const tests = await archive.list();
    expect(tests).toHaveLength(MAX_ARCHIVED_TESTS);
    expect(tests[0].id).toBe(`t${MAX_ARCHIVED_TESTS}`);
    expect(tests.at(-1)?.id).toBe('t1');
    expect(await cachedIds(archive)).not.toContain(0);
    expect(await cachedIds(archive)).toHaveLength(MAX_ARCHIVED_TESTS);
  });

  it('shares one cached text per question between tests, so each reviews offline', async () => {
    const { archive } = setup();
    const shared = makeQuestion(7, { question: 'Shared?' });
    await archive.add(makeArchivedTest('a', [makeAttempt(7), makeAttempt(8)]), [
      shared,
      makeQuestion(8),
    ]);
    await archive.add(makeArchivedTest('b', [makeAttempt(9), makeAttempt(7)]), [
      makeQuestion(9),
      shared,
    ]);
    expect((await cachedIds(archive)).sort()).toEqual([7, 8, 9]);
    const b = await archive.get('b');
    expect((await archive.questionsOf(b!)).map((q) => [q.id, q.question])).toEqual([
      [9, 'Question 9?'],
      [7, 'Shared?'],
    ]);
  });

  it('keeps the analysis and the rank of a test', async () => {
    const { archive, make } = setup();
    await archive.add(makeArchivedTest('a', [makeAttempt(1)]), [makeQuestion(1)]);
    await archive.setAnalysis(
      'a',
      ['vital_signs'],
      [{ topicId: 'vital_signs', accuracy: 0, priorityScore: 1 }],
    );
    await archive.setRank('a', { higherThanPercent: 64, testsCounted: 212 });
    const test = await make().get('a');
    expect(test?.weakAreas).toEqual(['vital_signs']);
    expect(test?.topicCapabilities?.[0].accuracy).toBe(0);
    expect(test?.rank).toEqual({ higherThanPercent: 64, testsCounted: 212 });
    expect(logged).toEqual([]);
  });
});
