import { waitFor } from '@testing-library/react-native';

import type { AssetReader } from '@/core/platform/assetReader';
import { HttpConnectionError, type HttpClient } from '@/core/platform/httpClient';
import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { NursingSessionController } from '@/features/nursing/controllers/nursingSessionController';
import { FakeClock } from '@/features/nursing/controllers/__tests__/fakeClock';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { NursingApiService } from '@/features/nursing/services/nursingApiService';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { NursingStorageService } from '@/features/nursing/services/nursingStorageService';
import { testDatabaseFile, testDeviceDatabase } from '@/test/deviceDatabase';

const offline: HttpClient = {
  send: async () => {
    throw new HttpConnectionError(new Error('offline'));
  },
};
const questions = [1, 2, 3, 4].map((id) => makeQuestion(id, { correctAnswer: 'B' }));
const assets: AssetReader = {
  readText: async () => JSON.stringify(questions.map((q) => q.toJson())),
};

/** Counts every write to the device (key-value store and tables); the n-th one kills the app. */
class Kill {
  writes = 0;
  constructor(private readonly at: number | null) {}
  tick = () => {
    this.writes += 1;
    if (this.writes === this.at) throw new Error('killed');
  };
}

function killingStore(store: MemoryKeyValueStore, kill: Kill): KeyValueStore {
  return {
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    setString: async (key, value) => {
      kill.tick();
      await store.setString(key, value);
    },
    setBool: async (key, value) => {
      kill.tick();
      await store.setBool(key, value);
    },
    remove: async (key) => {
      kill.tick();
      await store.remove(key);
    },
  };
}

/** One run of the app over the same storage: its own service objects, as after a relaunch. */
function launch(store: MemoryKeyValueStore, file: string, kill = new Kill(null)) {
  const kv = killingStore(store, kill);
  const database = testDeviceDatabase(kv, { file, beforeWrite: kill.tick });
  const clock = new FakeClock();
  const storage = new NursingStorageService({ store: kv });
  const archive = new NursingArchiveService({ database });
  const deck = new NursingRevisionDeck({ database, now: () => new Date(clock.now()) });
  const api = new NursingApiService({
    http: offline,
    assets,
    baseUrl: 'http://offline',
    maxRetries: 1,
  });
  const controller = new NursingSessionController({ api, storage, archive, deck, clock });
  return { controller, storage, archive, deck, database, kill };
}

async function takeTest(store: MemoryKeyValueStore, file: string) {
  const app = launch(store, file);
  await app.controller.start(QuizMode.practice);
  // One right, two wrong, one left blank.
  for (const [index, key] of [
    [0, 'B'],
    [1, 'A'],
    [2, 'C'],
  ] as const)
    app.controller.selectAnswer(index, key);
  // The unfinished test is saved in the background; wait until it holds the three answers.
  const saved = () =>
    Object.keys(
      JSON.parse(store.values.get('nursing_inflight_session') ?? '{}').selected_answers ?? {},
    ).length;
  await waitFor(() => expect(saved()).toBe(3));
  return app;
}

// A clean submit, counted: the writes it makes are the places a kill can fall between.
async function writesOfASubmit(): Promise<number> {
  const store = new MemoryKeyValueStore();
  const file = testDatabaseFile();
  await takeTest(store, file);
  const app = launch(store, file);
  await app.controller.restoreInflightSession();
  await app.controller.submit();
  return app.kill.writes;
}

describe('finishing a test', () => {
  it('after a kill at any write of Submit, a Submit after relaunch stores the test exactly once', async () => {
    const total = await writesOfASubmit();
    expect(total).toBeGreaterThanOrEqual(5);
    for (let at = 1; at <= total; at += 1) {
      const store = new MemoryKeyValueStore();
      const file = testDatabaseFile();
      await takeTest(store, file);

      // The app is killed at write `at` of its Submit.
      const doomed = launch(store, file, new Kill(at));
      expect(await doomed.controller.restoreInflightSession()).toBe(true);
      const testId = doomed.controller.testId;
      await expect(doomed.controller.submit()).rejects.toThrow('killed');

      // Relaunched: the unfinished test, if still there, is submitted again.
      const relaunched = launch(store, file);
      if (await relaunched.controller.restoreInflightSession()) {
        expect(relaunched.controller.testId).toBe(testId);
        await relaunched.controller.submit();
      }
      const after = launch(store, file);
      const upload = await after.storage.loadOwedUpload();
      const state = {
        tests: (await after.archive.page()).tests.map((t) => t.id),
        history: (await after.storage.loadAttempts()).length,
        owed: upload.batches,
        owedAttempts: upload.attempts.length,
        cards: (await after.deck.cards()).map((c) => [c.questionId, c.card.reps]),
        unfinished: await after.storage.loadInflightSession(),
        answeredToday: (await after.archive.days('2000-01-01', '2100-01-01')).map(
          (d) => d.answered,
        ),
      };
      expect({ at, ...state }).toEqual({
        at,
        tests: [testId],
        history: 4,
        owed: [testId],
        owedAttempts: 4,
        cards: [
          [2, 0],
          [3, 0],
        ],
        unfinished: null,
        answeredToday: [3],
      });
    }
  });

  it('keeps the id of a test restored from a record written before ids, for every Submit', async () => {
    const store = new MemoryKeyValueStore();
    const file = testDatabaseFile();
    const app = await takeTest(store, file);
    const record = JSON.parse(store.values.get('nursing_inflight_session') ?? '{}');
    delete record.test_id;
    store.values.set('nursing_inflight_session', JSON.stringify(record));
    const older = launch(store, file);
    expect(await older.controller.restoreInflightSession()).toBe(true);
    const id = older.controller.testId;
    expect(id).not.toBeNull();
    expect(id).not.toBe(app.controller.testId);
    await older.controller.submit();
    await older.controller.submit();
    expect((await older.archive.page()).tests.map((t) => t.id)).toEqual([id]);
    expect(await older.storage.loadAttempts()).toHaveLength(4);
  });
});
