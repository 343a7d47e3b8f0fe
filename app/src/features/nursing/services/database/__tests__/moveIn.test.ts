import { createEmptyCard } from 'ts-fsrs';

import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { setErrorLogSink } from '@/core/errors/errorLog';
import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import { DeviceDatabase } from '@/features/nursing/services/database/deviceDatabase';
import { LegacyDocumentKeys } from '@/features/nursing/services/database/moveIn';
import { takeSetAsideNotice } from '@/features/nursing/services/setAside';
import { BACKENDS } from './backends';

const at = (minute: number) => new Date(Date.UTC(2026, 4, 5, 9, minute)).toISOString();

// Question 1 answered wrongly, 2 right, 3 left blank.
const tests = [
  makeArchivedTest(
    'a',
    [makeAttempt(1), makeAttempt(2, { isCorrect: true, selectedOption: 'B' })],
    {
      endedAt: at(1),
    },
  ),
  makeArchivedTest('b', [makeAttempt(3, { selectedOption: '' })], { endedAt: at(2) }),
];
const archive = JSON.stringify({ version: 1, tests: tests.map((t) => t.toJson()) });
const cache = JSON.stringify({
  version: 1,
  questions: Object.fromEntries([1, 2, 3].map((id) => [id, makeQuestion(id).toJson()])),
});
const legacyCard = (questionId: number) => {
  const card = createEmptyCard(new Date(at(0)));
  return {
    question_id: questionId,
    subject_id: 'fundamentals',
    topic_id: 'vital_signs',
    added_at: at(0),
    due: card.due.toISOString(),
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: 0,
    lapses: 0,
    state: 'New',
    last_review: null,
  };
};
// Cards of the wrong answer, the right one (so saved), the blank one and one never in a test.
const deck = JSON.stringify({ version: 1, cards: [1, 2, 3, 9].map(legacyCard) });
const withDamagedEntry = JSON.stringify({
  version: 1,
  tests: [{ id: 'bad', attempts: 'not a list' }, ...tests.map((t) => t.toJson())],
});

interface Expected {
  tests: string[];
  texts: number[];
  cards: [number, string][];
  setAside: string[];
}

const everything: Expected = {
  tests: ['b', 'a'],
  texts: [1, 2, 3],
  cards: [
    [1, 'wrong'],
    [2, 'saved'],
    [9, 'saved'],
  ],
  setAside: [],
};
const nothing: Expected = { tests: [], texts: [], cards: [], setAside: [] };

const { archive: ARCHIVE, questionCache: CACHE, revisionDeck: DECK } = LegacyDocumentKeys;

const cases: {
  name: string;
  documents: Record<string, string>;
  kv: Record<string, string>;
  expected: Expected;
}[] = [
  { name: 'no documents', documents: {}, kv: {}, expected: nothing },
  {
    name: 'the archive alone',
    documents: { [ARCHIVE]: archive },
    kv: {},
    expected: { ...nothing, tests: ['b', 'a'] },
  },
  { name: 'the cache alone', documents: { [CACHE]: cache }, kv: {}, expected: nothing },
  {
    name: 'the deck alone',
    documents: {},
    kv: { [DECK]: deck },
    expected: { ...nothing, cards: [1, 2, 3, 9].map((id) => [id, 'saved']) },
  },
  {
    name: 'all three',
    documents: { [ARCHIVE]: archive, [CACHE]: cache },
    kv: { [DECK]: deck },
    expected: everything,
  },
  {
    name: 'an archive that does not read',
    documents: { [ARCHIVE]: '{"tests": [', [CACHE]: cache },
    kv: { [DECK]: deck },
    expected: {
      ...nothing,
      cards: [1, 2, 3, 9].map((id) => [id, 'saved']),
      setAside: [ARCHIVE],
    },
  },
  {
    name: 'an archive with a damaged entry',
    documents: { [ARCHIVE]: withDamagedEntry, [CACHE]: cache },
    kv: { [DECK]: deck },
    expected: { ...everything, setAside: [ARCHIVE] },
  },
  {
    name: 'a deck of another version',
    documents: { [ARCHIVE]: archive, [CACHE]: cache },
    kv: { [DECK]: '{"version": 9, "cards": []}' },
    expected: { ...everything, cards: [], setAside: [DECK] },
  },
];

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setErrorLogSink(() => undefined);
  takeSetAsideNotice();
});
afterEach(() => restoreLog());

describe.each(BACKENDS)('moving the documents in, on %s', (_name, makeBackend) => {
  async function endState(
    database: DeviceDatabase,
    documents: MemoryKeyValueStore,
    kv: MemoryKeyValueStore,
  ) {
    const repository = await database.repository();
    const state = {
      tests: (await repository.listTests()).tests.map((t) => t.id),
      texts: [...(await repository.questionTexts([1, 2, 3, 9])).keys()].sort(),
      cards: (await repository.cards()).map((c) => [c.questionId, c.origin]),
      setAside: [...documents.values.keys(), ...kv.values.keys()]
        .filter((key) => key.includes('.damaged.'))
        .map((key) => key.slice(0, key.indexOf('.damaged.')))
        .sort(),
      left: [ARCHIVE, CACHE, DECK].filter((k) => (k === DECK ? kv : documents).values.has(k)),
      totals: await repository.subjectTotals(),
    };
    await database.close();
    return state;
  }

  it.each(cases)(
    'from $name ends in the same tables, no document left',
    async ({ documents, kv, expected }) => {
      const backend = makeBackend();
      const files = new MemoryKeyValueStore(documents);
      const store = new MemoryKeyValueStore(kv);
      const database = new DeviceDatabase({ open: () => backend.open(), documents: files, store });
      const state = await endState(database, files, store);
      expect(state).toMatchObject({ ...expected, left: [] });
      expect(takeSetAsideNotice()).toBe(expected.setAside.length > 0);
    },
  );

  it.each([
    ['killed inside its transaction', 5],
    ['killed after it, before the documents went', 0],
  ] as const)('done again when %s, nothing lost or counted twice', async (_when, killAt) => {
    const backend = makeBackend();
    const files = new MemoryKeyValueStore({ [ARCHIVE]: archive, [CACHE]: cache });
    const store = new MemoryKeyValueStore({ [DECK]: deck });
    let writes = 0;
    const killed = new DeviceDatabase({
      open: () =>
        backend.open({
          beforeWrite: () => {
            writes += 1;
            if (writes === killAt) throw new Error('killed');
          },
        }),
      documents: files,
      store,
    });
    if (killAt > 0) await expect(killed.repository()).rejects.toThrow('killed');
    else {
      // The move's transaction ends; the app dies before the documents are removed.
      const remove = files.remove.bind(files);
      files.remove = () => Promise.reject(new Error('killed'));
      await expect(killed.repository()).rejects.toThrow('killed');
      files.remove = remove;
    }
    expect(files.values.has(ARCHIVE)).toBe(true);

    const reopened = new DeviceDatabase({ open: () => backend.open(), documents: files, store });
    const state = await endState(reopened, files, store);
    expect(state).toMatchObject({ ...everything, left: [] });
    expect(state.totals).toEqual([{ subjectId: 'fundamentals', answered: 2, right: 1, blank: 1 }]);
  });
});
