import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { makeArchivedTest, makeAttempt } from '@/features/nursing/models/__tests__/fixtures';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { clearProgress } from '@/features/nursing/services/storedInventory';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import { setErrorLogSink } from '@/core/errors/errorLog';
import type { Attempt } from '@/features/nursing/models/attempt';
import { NursingStorageService } from '@/features/nursing/services/nursingStorageService';
import { takeSetAsideNotice } from '@/features/nursing/services/setAside';

const attempts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => makeAttempt(from + i));
const ids = (list: { questionId: number }[]) => list.map((a) => a.questionId);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function setup(initial: Record<string, string> = {}, now?: () => number) {
  const store = new MemoryKeyValueStore(initial);
  return { store, storage: new NursingStorageService({ store, now }) };
}

let restoreLog: (() => void) | null = null;
afterEach(() => {
  restoreLog?.();
  restoreLog = null;
  takeSetAsideNotice();
});

/** Collects what goes to the app log during a test. */
function captureLog() {
  const entries: string[] = [];
  restoreLog = setErrorLogSink((where) => entries.push(where));
  return () => entries;
}

describe('NursingStorageService', () => {
  it('reads defaults from an empty store', async () => {
    const { storage } = setup();
    expect(await storage.getDisclaimerAccepted()).toBe(false);
    expect(await storage.getOnboardingSeen()).toBe(false);
    expect(await storage.getLanguage()).toBe('en');
    expect(await storage.loadAttempts()).toEqual([]);
    expect(await storage.loadOwedAnalysis()).toEqual([]);
    expect(await storage.loadInflightSession()).toBeNull();
    expect(await storage.hasOwedAnalysis()).toBe(false);
  });

  it('keeps the newest 200 attempts when appending and when saving', async () => {
    const { storage } = setup();
    await storage.saveAttempts(attempts(1, 190));
    await storage.appendAttempts(attempts(191, 30));
    expect(ids(await storage.loadAttempts())).toEqual(range(21, 220));

    await storage.saveAttempts(attempts(1, 250));
    expect(ids(await storage.loadAttempts())).toEqual(range(51, 250));
  });

  it('keeps both of two overlapping appends, even from different instances', async () => {
    const { store, storage } = setup();
    const other = new NursingStorageService({ store });
    await Promise.all([
      storage.appendAttempts(attempts(1, 2)),
      other.appendAttempts(attempts(3, 2)),
    ]);
    expect(ids(await storage.loadAttempts())).toEqual([1, 2, 3, 4]);
  });

  it('passes a failed write on and keeps serving later appends', async () => {
    const { store, storage } = setup();
    store.failOn('set');
    const failed = storage.appendAttempts(attempts(1, 1));
    const queued = storage.appendAttempts(attempts(2, 1));
    await expect(failed).rejects.toThrow('Store set failed');
    await expect(queued).rejects.toThrow('Store set failed');
    store.heal();
    await storage.appendAttempts(attempts(3, 1));
    expect(ids(await storage.loadAttempts())).toEqual([3]);
  });

  it('adds owed attempts to those still owed, keeping the newest 1,000', async () => {
    const { storage } = setup();
    await storage.addOwedAnalysis(attempts(1, 2));
    await storage.addOwedAnalysis(attempts(3, 2));
    expect(ids(await storage.loadOwedAnalysis())).toEqual([1, 2, 3, 4]);
    await storage.addOwedAnalysis(attempts(5, 1000));
    expect(ids(await storage.loadOwedAnalysis())).toEqual(range(5, 1004));
  });

  it.each([
    { name: 'everything was uploaded', owed: [1, 2], added: [], left: [] },
    { name: 'more was owed meanwhile', owed: [1, 2], added: [3], left: [3] },
    {
      name: 'trimming dropped part of the upload',
      owed: range(1, 1000),
      added: [1001, 1002],
      left: [1001, 1002],
    },
    { name: 'the owed list was cleared meanwhile', owed: [1, 2], added: [], left: [], clear: true },
    {
      name: 'progress was cleared and the same attempts owed again',
      owed: [1, 2],
      added: [1, 2],
      left: [1, 2],
      clear: true,
    },
  ])('removes exactly an upload when $name', async ({ owed, added, left, clear }) => {
    const { store, storage } = setup();
    const make = (list: number[]) => list.map((id) => makeAttempt(id));
    await storage.addOwedAnalysis(make(owed));
    const sent = await storage.loadOwedUpload();
    if (clear) await storage.clearOwedAnalysis();
    await storage.addOwedAnalysis(make(added));
    await storage.removeUploadedOwedAnalysis(sent);
    expect(ids(await storage.loadOwedAnalysis())).toEqual(left);
    if (left.length === 0) expect(store.values.has('nursing_pending_analysis')).toBe(false);
  });

  it('reads owed attempts stored before batches as one batch', async () => {
    const { storage } = setup({
      nursing_pending_analysis: JSON.stringify([makeAttempt(1).toJson(), makeAttempt(2).toJson()]),
    });
    const upload = await storage.loadOwedUpload();
    expect(ids(upload.attempts)).toEqual([1, 2]);
    await storage.addOwedAnalysis([makeAttempt(3)]);
    await storage.removeUploadedOwedAnalysis(upload);
    expect(ids(await storage.loadOwedAnalysis())).toEqual([3]);
  });

  it('replaces the owed analysis with exactly the queued attempts', async () => {
    const { storage } = setup();
    await storage.queueOwedAnalysis(attempts(1, 8));
    await storage.queueOwedAnalysis(attempts(101, 5));
    expect(ids(await storage.loadOwedAnalysis())).toEqual(range(101, 105));
    expect(await storage.hasOwedAnalysis()).toBe(true);
    await storage.clearOwedAnalysis();
    expect(await storage.hasOwedAnalysis()).toBe(false);
  });

  it.each([
    { stored: '', result: [] },
    { stored: '[]', result: [] },
  ])('reads the attempts text $stored as an empty list', async ({ stored, result }) => {
    const { storage } = setup({ nursing_attempts: stored });
    expect(await storage.loadAttempts()).toEqual(result);
  });

  describe.each(['nursing_attempts', 'nursing_pending_analysis'])('a damaged %s', (key) => {
    const read = (storage: NursingStorageService) =>
      key === 'nursing_attempts' ? storage.loadAttempts() : storage.loadOwedAnalysis();
    const add = (storage: NursingStorageService, list: Attempt[]) =>
      key === 'nursing_attempts' ? storage.appendAttempts(list) : storage.addOwedAnalysis(list);

    it.each([
      { kind: 'not JSON', stored: 'not json' },
      { kind: 'the wrong kind', stored: '{}' },
      { kind: 'a bad element', stored: '[{"question_id": 1}]' },
      { kind: 'a number for an element', stored: '[3]' },
    ])('is set aside intact when it is $kind, and new data is stored', async ({ stored }) => {
      const logged = captureLog();
      const { store, storage } = setup({ [key]: stored }, () => 1000);
      await add(storage, attempts(1, 2));
      expect(ids(await read(storage))).toEqual([1, 2]);
      expect(store.values.get(`${key}.damaged.1000`)).toBe(stored);
      expect(JSON.parse(store.values.get(`${key}.damaged`) ?? '')).toEqual([`${key}.damaged.1000`]);
      expect(logged()).toHaveLength(1);
      expect(takeSetAsideNotice()).toBe(true);
      expect(takeSetAsideNotice()).toBe(false);
    });

    it('keeps the newest three set-aside copies', async () => {
      captureLog();
      let time = 0;
      const { store, storage } = setup({}, () => time);
      for (time = 1; time <= 5; time += 1) {
        store.values.set(key, `broken ${time}`);
        expect(await read(storage)).toEqual([]);
      }
      const kept = [...store.values.keys()].filter((k) => k.startsWith(`${key}.damaged.`));
      expect(kept.sort()).toEqual([3, 4, 5].map((t) => `${key}.damaged.${t}`));
      expect(store.values.get(`${key}.damaged.5`)).toBe('broken 5');
      expect(store.values.get(key)).toBe('[]');
    });
  });

  it('sets a damaged value aside once when two readers meet it together', async () => {
    const logged = captureLog();
    const { store, storage } = setup({ nursing_attempts: '{}' });
    await Promise.all([storage.loadAttempts(), storage.appendAttempts(attempts(1, 1))]);
    expect(logged()).toHaveLength(1);
    expect(ids(await storage.loadAttempts())).toEqual([1]);
    expect([...store.values.values()]).toContain('{}');
  });

  it('stores the unfinished test as given and fails on one that is not an object', async () => {
    const { store, storage } = setup();
    const session = { mode: 'mock', questions: [], remaining_seconds: 12 };
    await storage.saveInflightSession(session);
    expect(store.values.get('nursing_inflight_session')).toBe(JSON.stringify(session));
    expect(await storage.loadInflightSession()).toEqual(session);
    await storage.clearInflightSession();
    expect(await storage.loadInflightSession()).toBeNull();

    store.values.set('nursing_inflight_session', '[1]');
    await expect(storage.loadInflightSession()).rejects.toThrow(TypeError);
  });

  it('Clear progress removes the history, capability map, owed analysis and the tables of progress only', async () => {
    const { store, storage } = setup({ nursing_sessions: '[]' });
    const database = testDeviceDatabase(store);
    const repository = await database.repository();
    await repository.saveTest(makeArchivedTest('t', attempts(1, 3)));
    await new NursingRevisionDeck({ database }).recordMistakes(attempts(1, 3));
    const note = {
      questionId: 1,
      text: 'mine',
      subjectId: 's',
      topicId: 't',
      createdAt: '',
      updatedAt: '',
    };
    await repository.putNote(note);
    await storage.setDisclaimerAccepted();
    await storage.setOnboardingSeen();
    await storage.setLanguage('te');
    await storage.saveInflightSession({ mode: 'practice' });
    await storage.saveAttempts(attempts(1, 3));
    await storage.queueOwedAnalysis(attempts(1, 3));
    await storage.saveCapabilityMap({ subject_capabilities: [], topic_capabilities: [] });

    await clearProgress({ store, database });

    expect([...store.values.keys()].sort()).toEqual([
      'nursing_disclaimer_accepted',
      'nursing_inflight_session',
      'nursing_language',
      'nursing_onboarding_seen',
      'nursing_sessions',
    ]);
    expect(await storage.getDisclaimerAccepted()).toBe(true);
    expect(await storage.getOnboardingSeen()).toBe(true);
    expect(await storage.getLanguage()).toBe('te');
    expect(await storage.loadInflightSession()).toEqual({ mode: 'practice' });
    expect([await repository.countTests(), (await repository.cards()).length]).toEqual([0, 0]);
    expect(await repository.subjectTotals()).toEqual([]);
    expect(await repository.topicTotals()).toEqual([]);
    // Notes go with the progress: the dialog of "Clear progress" names them.
    expect(await repository.getNote(1)).toBeNull();
  });
});
