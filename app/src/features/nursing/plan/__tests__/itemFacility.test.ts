import { setErrorLogSink } from '@/core/errors/errorLog';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import {
  FACILITY_REFRESH_MS,
  FACILITY_RETRY_MS,
  ITEM_FACILITY_KEY,
  ItemFacilityCache,
  type ItemFacility,
} from '@/features/nursing/plan/itemFacility';
import { LEVEL_DIFFICULTY } from '@/features/nursing/plan/prediction';
import { recordedAnswer } from '@/features/nursing/screens/__tests__/fakeBackend';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { NursingApiService } from '@/features/nursing/services/nursingApiService';
import { clearProgress } from '@/features/nursing/services/storedInventory';
import { startTestServer, type TestServer } from '@/features/nursing/services/__tests__/testServer';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import { withNodeFetch } from '@/test/nodeFetch';

withNodeFetch();

describe('the client of the item facility', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());
  const api = () => new NursingApiService({ baseUrl: server.baseUrl, baseDelayMs: 1 });
  const answering = (status: number, body: string) =>
    server.handle((_request, response) => {
      response.statusCode = status;
      response.setHeader('Content-Type', 'application/json');
      response.end(body);
    });

  it('reads the answer the server records', async () => {
    const recorded = recordedAnswer('item facility');
    answering(recorded.status, JSON.stringify(recorded.body));
    const items = await api().fetchItemFacility();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/nursing/item-facility',
    ]);
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]).toEqual({
      questionId: 101,
      subjectId: 'alpha',
      difficulty: 2,
      answers: expect.any(Number),
      correct: expect.any(Number),
    });
  });

  it.each([
    [
      'a missing field',
      200,
      '{"items":[{"question_id":1,"subject_id":"a","answers":40}]}',
      TypeError,
    ],
    ['no list', 200, '{}', TypeError],
    ['a refusal', 404, '{"error":"no"}', NursingApiException],
  ])('fails on %s', async (_name, status, body, kind) => {
    answering(status, body);
    await expect(api().fetchItemFacility()).rejects.toBeInstanceOf(kind);
  });
});

const DAY_0 = Date.parse('2027-01-04T08:00:00Z');
/** Forty items of one subject and level, each answered right by a fifth of 200 candidates. */
const HARD: ItemFacility[] = Array.from({ length: 40 }, (_, i) => ({
  questionId: i + 1,
  subjectId: 'pharmacology',
  difficulty: 2,
  answers: 200,
  correct: 40,
}));

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  let now = DAY_0;
  const server = { calls: 0, answer: HARD as ItemFacility[] | Error };
  const cache = new ItemFacilityCache(
    store,
    async () => {
      server.calls += 1;
      if (server.answer instanceof Error) throw server.answer;
      return server.answer;
    },
    () => now,
  );
  return {
    store,
    cache,
    server,
    pass: (ms: number) => {
      now += ms;
    },
  };
}

const logged: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  logged.length = 0;
  restoreLog = setErrorLogSink((where) => logged.push(where));
});
afterEach(() => restoreLog());

describe('the kept item facility', () => {
  it('is asked for once a day, and its difficulties replace the levels', async () => {
    const { cache, server, pass } = setup();
    expect((await cache.difficulties())('pharmacology', 2)).toBe(LEVEL_DIFFICULTY[2]);
    // Two screens asking at once share one request.
    expect(await Promise.all([cache.refreshIfDue(), cache.refreshIfDue()])).toEqual([true, true]);
    expect(server.calls).toBe(1);
    expect((await cache.difficulties())('pharmacology', 2)).toBeGreaterThan(1);
    expect((await cache.difficulties())('pharmacology', 1)).toBe(LEVEL_DIFFICULTY[1]);
    pass(FACILITY_REFRESH_MS - 1);
    expect(await cache.refreshIfDue()).toBe(false);
    pass(1);
    server.answer = [];
    expect(await cache.refreshIfDue()).toBe(true);
    expect(server.calls).toBe(2);
    expect((await cache.difficulties())('pharmacology', 2)).toBe(LEVEL_DIFFICULTY[2]);
  });

  it.each([
    ['offline', new NursingApiException('No internet connection.', { isOffline: true }), []],
    [
      'a server fault',
      new NursingApiException('Nursing API error 500', { statusCode: 500 }),
      ['item facility'],
    ],
    ['a malformed answer', new TypeError('"items" is not an array'), ['item facility']],
  ])(
    'keeps serving the kept answer when the request fails (%s), and tries again an hour later',
    async (_name, failure, logs) => {
      const { cache, server, pass } = setup();
      await cache.refreshIfDue();
      pass(FACILITY_REFRESH_MS);
      server.answer = failure;
      expect(await cache.refreshIfDue()).toBe(false);
      pass(FACILITY_RETRY_MS - 1);
      expect(await cache.refreshIfDue()).toBe(false);
      expect(server.calls).toBe(2);
      expect((await cache.difficulties())('pharmacology', 2)).toBeGreaterThan(1);
      expect(logged).toEqual(logs);
      pass(1);
      server.answer = HARD.slice(0, 1);
      expect(await cache.refreshIfDue()).toBe(true);
      expect(server.calls).toBe(3);
    },
  );

  it.each([
    ['not JSON', '{'],
    ['another version', '{"version":9,"fetched_at":0,"items":[]}'],
    ['more right than answers', '{"version":1,"fetched_at":0,"items":[[1,"a",2,30,31]]}'],
  ])('is read as missing when damaged (%s), and asked for again', async (_name, text) => {
    const { cache, server, store } = setup({ [ITEM_FACILITY_KEY]: text });
    expect(await cache.kept()).toBeNull();
    expect((await cache.difficulties())('pharmacology', 2)).toBe(LEVEL_DIFFICULTY[2]);
    expect(logged).toEqual(['kept item facility']);
    expect(await store.getString(ITEM_FACILITY_KEY)).toBeNull();
    expect(await cache.refreshIfDue()).toBe(true);
    expect(server.calls).toBe(1);
    expect((await cache.kept())?.items).toEqual(HARD);
  });

  it('survives "Clear progress": it is the bank’s, not the candidate’s', async () => {
    const { cache, store } = setup();
    await cache.refreshIfDue();
    const database = testDeviceDatabase(store);
    await clearProgress({ store, database });
    expect((await cache.kept())?.items).toHaveLength(HARD.length);
  });
});
