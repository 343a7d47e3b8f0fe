import type { AssetReader } from '@/core/platform/assetReader';
import { HttpConnectionError, type HttpClient } from '@/core/platform/httpClient';
import { makeAttempt, makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import { CapabilityAnalysis } from '@/features/nursing/models/capability';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import {
  backoffDelayMs,
  NursingApiService,
  type LoadOptions,
  type NursingApiOptions,
} from '@/features/nursing/services/nursingApiService';
import { withNodeFetch } from '@/test/nodeFetch';
import { reply, startTestServer, type TestServer } from './testServer';

withNodeFetch();

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

// Short back-off so that the retries run in milliseconds. The time-out stays generous, so a
// busy machine's slow answer is not taken for a dead server; the time-out test sets its own.
const fast = { timeoutMs: 5000, baseDelayMs: 10, maxDelayMs: 40 };

class SeedAssets implements AssetReader {
  reads = 0;
  constructor(private readonly text: string | Error) {}
  async readText(): Promise<string> {
    this.reads += 1;
    if (this.text instanceof Error) throw this.text;
    return this.text;
  }
}

const seedOf = (questions: NursingQuestion[]) =>
  new SeedAssets(JSON.stringify(questions.map((q) => q.toJson())));

const seed = [
  makeQuestion(1, { subjectId: 'pharmacology', topicId: 'dosage' }),
  makeQuestion(2, { subjectId: 'fundamentals', topicId: 'vital_signs' }),
  makeQuestion(3, { subjectId: 'pharmacology', topicId: 'antibiotics' }),
  makeQuestion(4, { subjectId: 'pharmacology', topicId: 'dosage' }),
  makeQuestion(5, { subjectId: 'pharmacology', topicId: 'dosage' }),
];

const offline: HttpClient = {
  send: async () => {
    throw new HttpConnectionError(new Error('offline'));
  },
};

function api(options: NursingApiOptions = {}) {
  return new NursingApiService({
    baseUrl: server.baseUrl,
    assets: seedOf(seed),
    ...fast,
    ...options,
  });
}

async function failure(promise: Promise<unknown>): Promise<NursingApiException> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NursingApiException);
  return error as NursingApiException;
}

const questionsJson = (questions: NursingQuestion[]) =>
  JSON.stringify(questions.map((q) => q.toJson()));
const ids = (questions: NursingQuestion[]) => questions.map((q) => q.id);

describe('requests', () => {
  const attempts = [makeAttempt(1), makeAttempt(2, { timeSeconds: 4.75 })];
  const attemptsJson = attempts.map((a) => a.toJson());

  it.each([
    {
      call: (s: NursingApiService) => s.fetchTopics(),
      method: 'GET',
      url: '/api/nursing/topics',
      body: null,
    },
    {
      call: (s: NursingApiService) => s.fetchStatus(),
      method: 'GET',
      url: '/api/nursing/status',
      body: null,
    },
    {
      call: (s: NursingApiService) => s.fetchQuestions(),
      method: 'GET',
      url: '/api/nursing/questions',
      body: null,
    },
    {
      call: (s: NursingApiService) =>
        s.fetchQuestions('child health', 'growth&development', { limit: 20 }),
      method: 'GET',
      url: '/api/nursing/questions?subject_id=child%20health&topic_id=growth%26development&limit=20',
      body: null,
    },
    {
      call: (s: NursingApiService) => s.fetchQuestions(null, 'dosage'),
      method: 'GET',
      url: '/api/nursing/questions?topic_id=dosage',
      body: null,
    },
    {
      call: (s: NursingApiService) => s.startDiagnostic(),
      method: 'POST',
      url: '/api/nursing/diagnostic/start',
      body: { num_questions: 20 },
    },
    {
      call: (s: NursingApiService) => s.startMock(),
      method: 'POST',
      url: '/api/nursing/mock/start?pattern_key=mhsrb_staff_nurse',
      body: null,
    },
    {
      call: (s: NursingApiService) => s.analyzeAttempts(attempts),
      method: 'POST',
      url: '/api/nursing/analyze',
      body: attemptsJson,
    },
    {
      call: (s: NursingApiService) =>
        s.analyzeAttempts(attempts, { key: 'mock-lx3k9a-4f2c', kind: 'mock' }),
      method: 'POST',
      url: '/api/nursing/analyze?pattern_key=mhsrb_staff_nurse',
      body: attemptsJson,
      key: 'mock-lx3k9a-4f2c',
    },
    {
      call: (s: NursingApiService) =>
        s.analyzeAttempts(attempts, { key: 'paper-lx3k9a-0001', kind: 'paper' }),
      method: 'POST',
      url: '/api/nursing/analyze?pattern_key=mhsrb_staff_nurse_paper',
      body: attemptsJson,
      key: 'paper-lx3k9a-0001',
    },
    {
      call: (s: NursingApiService) =>
        s.analyzeAttempts(attempts, { key: 'practice-lx3k9a-0002', kind: 'practice' }),
      method: 'POST',
      url: '/api/nursing/analyze',
      body: attemptsJson,
      key: 'practice-lx3k9a-0002',
    },
    {
      // An id the server would refuse as a key goes without one.
      call: (s: NursingApiService) => s.analyzeAttempts(attempts, { key: 'a b' }),
      method: 'POST',
      url: '/api/nursing/analyze',
      body: attemptsJson,
    },
    {
      call: (s: NursingApiService) => s.exportPdf(attempts),
      method: 'POST',
      url: '/api/nursing/pdf',
      body: { attempts: attemptsJson, top_n: 3 },
    },
    {
      call: (s: NursingApiService) => s.reportQuestion(42, 'Two right answers'),
      method: 'POST',
      url: '/api/nursing/report',
      body: { question_id: 42, reason: 'Two right answers' },
    },
    {
      call: (s: NursingApiService) => s.reportQuestion(42, 'Two right answers', 'lx3k9a-7f2q1c'),
      method: 'POST',
      url: '/api/nursing/report',
      body: { question_id: 42, reason: 'Two right answers' },
      key: 'lx3k9a-7f2q1c',
    },
  ] as {
    call: (s: NursingApiService) => Promise<unknown>;
    method: string;
    url: string;
    body: unknown;
    key?: string;
  }[])('$method $url $key', async ({ call, method, url, body, key }) => {
    server.handle(reply(500, 'down'));
    await call(api({ maxRetries: 1 })).catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, url });
    expect(request.headers['content-type']).toBe(
      method === 'POST' ? 'application/json' : undefined,
    );
    expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
    expect(request.headers['idempotency-key']).toBe(key);
  });

  it.each([
    ['absent', {}, null],
    ['null', { rank: null }, null],
    [
      'given',
      { rank: { higher_than_percent: 64, tests_counted: 212 } },
      { higherThanPercent: 64, testsCounted: 212 },
    ],
  ])('reads the analysis rank when %s', (_name, extra, rank) => {
    const json = { subject_capabilities: [], topic_capabilities: [], dimension_capabilities: [] };
    expect(CapabilityAnalysis.fromJson({ ...json, ...extra }).rank).toEqual(rank);
  });

  it('returns what each operation promises', async () => {
    const capability = {
      accuracy: 1,
      speed_score: 0.5,
      confidence_gap: 0,
      consistency_score: 1,
      priority_score: 0,
      subject_id: 'pharmacology',
    };
    const answers: Record<string, string> = {
      '/api/nursing/status': '{"questions": 320}',
      '/api/nursing/questions': questionsJson(seed.slice(0, 2)),
      '/api/nursing/diagnostic/start': JSON.stringify({ questions: [seed[2].toJson()], extra: 1 }),
      '/api/nursing/analyze': JSON.stringify({
        subject_capabilities: [capability],
        topic_capabilities: [],
        dimension_capabilities: [capability],
      }),
      '/api/nursing/pdf': '<h1>Practice</h1>',
    };
    server.handle((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(answers[request.url]);
    });
    const service = api();
    expect(await service.fetchStatus()).toEqual({ questions: 320 });
    expect(await service.fetchQuestions()).toEqual(seed.slice(0, 2));
    expect(await service.startDiagnostic()).toEqual([seed[2]]);
    const analysis = await service.analyzeAttempts([]);
    expect(analysis).toBeInstanceOf(CapabilityAnalysis);
    expect(analysis.subjectCapabilities).toMatchObject([
      { accuracy: 1, subjectId: 'pharmacology' },
    ]);
    expect(await service.exportPdf([])).toBe('<h1>Practice</h1>');
  });
});

describe('failures and retries', () => {
  it('gives up on a server that never answers after three timed-out tries', async () => {
    server.handle(() => undefined);
    const error = await failure(api({ timeoutMs: 150 }).fetchStatus());
    expect(server.requests).toHaveLength(3);
    expect(error.message).toBe('Request timed out. Please check your connection.');
    expect(error).toMatchObject({ kind: 'timeout', isOffline: true, statusCode: null });
    expect(String(error)).toBe(
      'NursingApiException: Request timed out. Please check your connection.',
    );
  });

  it.each([
    { status: 503, tries: 3, kind: 'server' },
    { status: 500, tries: 3, kind: 'server' },
    { status: 404, tries: 1, kind: 'notFound' },
    { status: 400, tries: 1, kind: 'refused' },
  ])('tries a $status answer $tries times', async ({ status, tries, kind }) => {
    server.handle(reply(status, 'not here'));
    const error = await failure(api().fetchTopics());
    expect(server.requests).toHaveLength(tries);
    expect(error.message).toBe(`Nursing API error ${status}: not here`);
    expect(error).toMatchObject({ kind, isOffline: false, statusCode: status });
  });

  it('succeeds when a retry gets an answer', async () => {
    let calls = 0;
    server.handle((_request, response) => {
      calls += 1;
      response.statusCode = calls === 1 ? 502 : 200;
      response.end('{"subjects": []}');
    });
    expect(await api().fetchTopics()).toEqual({ subjects: [] });
    expect(server.requests).toHaveLength(2);
  });

  it('reports a refused connection as offline', async () => {
    const closed = server.baseUrl;
    await server.close();
    server = await startTestServer();
    const error = await failure(api({ baseUrl: closed }).fetchStatus());
    expect(error.message).toBe('No internet connection.');
    expect(error).toMatchObject({ kind: 'offline', isOffline: true, statusCode: null });
  });

  it('wraps other failures as a network error, tried once', async () => {
    let sends = 0;
    const http: HttpClient = {
      send: async () => {
        sends += 1;
        throw new Error('bad certificate');
      },
    };
    const error = await failure(api({ http }).fetchTopics());
    expect(sends).toBe(1);
    expect(error.message).toBe('Network error: Error: bad certificate');
    expect(error.isOffline).toBe(false);
    expect(error.kind).toBe('unreachable');
  });

  it.each([
    {
      name: 'an object where an array is due',
      call: (s: NursingApiService) => s.fetchQuestions(),
      body: '{}',
      error: TypeError,
    },
    {
      name: 'text that is not JSON',
      call: (s: NursingApiService) => s.startMock(),
      body: 'oops',
      error: SyntaxError,
    },
    {
      name: 'no "questions"',
      call: (s: NursingApiService) => s.startDiagnostic(),
      body: '{}',
      error: TypeError,
    },
    {
      name: 'a question that fails to read',
      call: (s: NursingApiService) => s.startMock(),
      body: JSON.stringify({ questions: [{ id: 1 }] }),
      error: TypeError,
    },
    {
      name: 'an array where an object is due',
      call: (s: NursingApiService) => s.fetchStatus(),
      body: '[]',
      error: TypeError,
    },
  ])('passes on $name unretried and without the seed fallback', async ({ call, body, error }) => {
    server.handle(reply(200, body));
    const assets = seedOf(seed);
    await expect(call(api({ assets }))).rejects.toThrow(error);
    expect(server.requests).toHaveLength(1);
    expect(assets.reads).toBe(0);
  });

  it.each([
    { failures: 1, random: 0, delay: 150 },
    { failures: 1, random: 0.999999, delay: 300 },
    { failures: 2, random: 0, delay: 300 },
    { failures: 2, random: 0.999999, delay: 600 },
    { failures: 6, random: 0, delay: 2500 },
    { failures: 6, random: 0.999999, delay: 5000 },
  ])(
    'waits $delay ms after $failures failed tries with random $random',
    ({ failures, random, delay }) => {
      expect(backoffDelayMs(failures, { baseDelayMs: 300, maxDelayMs: 5000 }, () => random)).toBe(
        delay,
      );
    },
  );
});

describe('seed fallback', () => {
  it('serves the seed file filtered and limited in file order on any backend failure', async () => {
    server.handle(reply(404, 'gone'));
    const service = api();
    expect(ids(await service.fetchQuestions('pharmacology', null, { limit: 2 }))).toEqual([1, 3]);
    expect(ids(await service.fetchQuestions('pharmacology', 'dosage'))).toEqual([1, 4, 5]);
    expect(ids(await service.fetchQuestions(null, 'vital_signs', { limit: 20 }))).toEqual([2]);
    expect(await service.fetchQuestions('surgery')).toEqual([]);
  });

  it.each([
    {
      name: 'fetchQuestions',
      call: (s: NursingApiService, o: LoadOptions) => s.fetchQuestions(null, null, o),
    },
    {
      name: 'startDiagnostic',
      call: (s: NursingApiService, o: LoadOptions) => s.startDiagnostic(o),
    },
    { name: 'startMock', call: (s: NursingApiService, o: LoadOptions) => s.startMock(o) },
  ])('$name says when it served the offline set, and only then', async ({ call }) => {
    const onOffline = jest.fn();
    await call(api({ http: offline, maxRetries: 1 }), { onOffline });
    expect(onOffline).toHaveBeenCalledTimes(1);

    onOffline.mockClear();
    server.handle((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      const questions = seed.slice(0, 1).map((q) => q.toJson());
      response.end(JSON.stringify(_request.method === 'GET' ? questions : { questions }));
    });
    expect(ids(await call(api(), { onOffline }))).toEqual([1]);
    expect(onOffline).not.toHaveBeenCalled();
  });

  it.each([
    { size: 12, call: (s: NursingApiService) => s.startDiagnostic(), count: 12 },
    { size: 50, call: (s: NursingApiService) => s.startDiagnostic(), count: 20 },
    { size: 50, call: (s: NursingApiService) => s.startMock(), count: 50 },
    // A seed big enough for the full paper still gives the mock its own length.
    { size: 160, call: (s: NursingApiService) => s.startMock(), count: 54 },
  ])('draws $count of a seed of $size at random', async ({ size, call, count }) => {
    const questions = Array.from({ length: size }, (_, i) => makeQuestion(i + 1));
    const drawn = ids(await call(api({ http: offline, assets: seedOf(questions) })));
    expect(drawn).toHaveLength(count);
    expect(new Set(drawn).size).toBe(count);
    expect(drawn).not.toEqual(ids(questions).slice(0, count));
  });

  it('shuffles uniformly', async () => {
    const service = api({ http: offline, maxRetries: 1, assets: seedOf(seed.slice(0, 3)) });
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i += 1) {
      const order = ids(await service.startMock()).join();
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is expected 1000 times; the bounds lie over five standard deviations out.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  it.each([
    {
      name: 'missing',
      assets: new SeedAssets(new Error('No bundled asset')),
      cause: 'Error: No bundled asset',
    },
    { name: 'not JSON', assets: new SeedAssets('[{'), cause: 'SyntaxError' },
    { name: 'holding a bad question', assets: new SeedAssets('[{"id": 1}]'), cause: 'TypeError' },
  ])('fails offline when the seed file is $name', async ({ assets, cause }) => {
    const error = await failure(api({ http: offline, assets }).startMock());
    expect(error.message.startsWith(`Offline fallback failed: ${cause}`)).toBe(true);
    expect(error).toMatchObject({
      kind: 'offlineFallbackFailed',
      isOffline: true,
      statusCode: null,
    });
  });
});

describe('answer text', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');

  it.each([
    { type: 'application/json', bytes: utf8('"é"'), text: '"é"' },
    { type: 'application/json; charset=utf-8', bytes: utf8('"é"'), text: '"é"' },
    { type: 'text/html; charset="UTF-8"', bytes: utf8('é'), text: 'é' },
    { type: 'text/html', bytes: utf8('é'), text: 'Ã©' },
    { type: null, bytes: Buffer.from([0xe9]), text: 'é' },
    // Latin-1 proper: 0x80 is a control code, not the euro sign of windows-1252.
    { type: 'text/html; charset=ISO-8859-1', bytes: Buffer.from([0x80, 0xe9]), text: '\u0080é' },
    { type: 'text/plain; charset=x-no-such-charset', bytes: utf8('é'), text: 'Ã©' },
  ])('decodes a $type answer', async ({ type, bytes, text }) => {
    server.handle(reply(200, bytes, type));
    expect(await api().exportPdf([])).toBe(text);
  });

  it('decodes the body of an error answer the same way', async () => {
    server.handle(reply(404, Buffer.from('caf\xe9', 'latin1'), 'text/plain'));
    expect((await failure(api().reportQuestion(1, 'x'))).message).toBe(
      'Nursing API error 404: café',
    );
  });
});
