import { join } from 'node:path';

import { afterAll, describe, expect, it, onTestFinished } from 'vitest';

import type { NursingQuestionRecord } from '../bank/questionBank.js';
import { QUESTION_RECORD_KEYS, QuestionRecordSchema } from '@kestrova/contract';
import { fixtureBank, question, startServer, type BankFile } from './helpers.js';

const server = await startServer({
  examPatterns: {
    tiny_paper: {
      title: 'Tiny paper',
      durationMinutes: 60,
      sections: [
        { subjectId: 'beta', questions: 2 },
        { subjectId: 'alpha', questions: 3 },
        { subjectId: 'gamma', questions: 9 },
      ],
    },
  },
});
afterAll(() => server.close());

/** Every required key of the record's schema, and only its keys, in the schema's order. */
function expectRecordKeys(record: object): void {
  const keys = Object.keys(record);
  expect(keys).toEqual(QUESTION_RECORD_KEYS.filter((key) => keys.includes(key)));
  expect(keys).toEqual(expect.arrayContaining(QuestionRecordSchema.required));
}

async function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, headers });
}

function ids(questions: NursingQuestionRecord[]): number[] {
  return questions.map((q) => q.id).sort((a, b) => a - b);
}

describe('catalogue', () => {
  it('reports the number of questions', async () => {
    const res = await get('/api/nursing/status');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ questions: 12, subjects: 3, topics: 5 });
  });

  it('lists subjects, counts and topics in bank order', async () => {
    const res = await get('/api/nursing/topics');
    expect(res.json()).toMatchObject({
      subjects: ['alpha', 'beta', 'gamma'],
      counts: { alpha: 5, beta: 4, gamma: 3 },
      topics_by_subject: {
        alpha: ['alpha_one', 'alpha_two'],
        beta: ['beta_one', 'beta_two'],
        gamma: ['gamma_one'],
      },
    });
  });
});

describe('GET /api/nursing/questions', () => {
  it('answers question objects in the record form, with every key', async () => {
    const res = await get('/api/nursing/questions?topic_id=beta_two');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const [only, ...rest] = res.json() as NursingQuestionRecord[];
    expect(rest).toEqual([]);
    expectRecordKeys(only!);
    expect(only).toMatchObject({
      id: 204,
      options: ['A. First', 'B. Second', 'C. Third', 'D. Fourth'],
      verified_by: 'Ward sister',
      telugu_hint: null,
      picture: 'steel-truss',
      picture_alt: 'A steel truss of triangles',
      case_id: null,
      statements: null,
      lists: null,
      excludes: null,
    });
  });

  it('carries statements, lists and excludes as the bank writes them', async () => {
    const bank = fixtureBank();
    const statements = ['Assertion (A): x.', 'Reason (R): y.'];
    const lists = { titles: ['List I', 'List II'], left: ['p', 'q'], right: ['r', 's', 't'] };
    Object.assign(bank[0]!.questions[0] as object, {
      format: 'assertion_reason',
      statements,
      excludes: [102],
    });
    Object.assign(bank[0]!.questions[1] as object, { format: 'matching', lists, excludes: [101] });
    const laidOut = await startServer({}, bank);
    onTestFinished(() => laidOut.close());
    const answer = await laidOut.app.inject({
      method: 'GET',
      url: '/api/nursing/questions?topic_id=alpha_one',
    });
    const [first, second, third] = answer.json() as NursingQuestionRecord[];
    expect(first).toMatchObject({ id: 101, statements, lists: null, excludes: [102] });
    expect(second).toMatchObject({ id: 102, statements: null, lists, excludes: [101] });
    expect(third).toMatchObject({ id: 103, statements: null, lists: null, excludes: null });
    const sample = await laidOut.app.inject({
      method: 'GET',
      url: '/api/nursing/questions?topic_id=alpha_one&limit=1',
    });
    expectRecordKeys((sample.json() as NursingQuestionRecord[])[0]!);
  });

  it.each([
    ['', [101, 102, 103, 104, 105, 201, 202, 203, 204, 301, 302, 303]],
    ['?subject_id=alpha', [101, 102, 103, 104, 105]],
    ['?subject_id=alpha&topic_id=alpha_two', [104, 105]],
    ['?subject_id=beta&topic_id=alpha_two', []],
    ['?subject_id=nobody', []],
  ])('filters %s', async (query, expected) => {
    const res = await get(`/api/nursing/questions${query}`);
    expect(ids(res.json())).toEqual(expected);
  });

  it('with a limit answers a random sample of that size', async () => {
    const seen = new Set<number>();
    for (let i = 0; i < 20; i++) {
      const sample = (await get('/api/nursing/questions?subject_id=alpha&limit=3')).json();
      expect(new Set(ids(sample)).size).toBe(3);
      for (const q of sample as NursingQuestionRecord[]) {
        expect(q.subject_id).toBe('alpha');
        seen.add(q.id);
      }
    }
    // Twenty samples of 3 out of 5 always staying on the same three would mean no randomness.
    expect(seen.size).toBeGreaterThan(3);
    expect(ids((await get('/api/nursing/questions?limit=500')).json())).toHaveLength(12);
  });

  it.each([
    ['limit=0', 'querystring.limit must be a whole number from 1 to 500'],
    ['limit=501', 'querystring.limit must be a whole number from 1 to 500'],
    ['limit=2.5', 'querystring.limit'],
    ['limit=abc', 'querystring.limit'],
    ['subject_id=Alpha', 'querystring.subject_id must be 1 to 64 characters of a-z, 0-9 and _'],
    [`topic_id=${'a'.repeat(65)}`, 'querystring.topic_id'],
    ['topic_id=x%27%20OR%201%3D1', 'querystring.topic_id'],
  ])('refuses %s with 400', async (query, message) => {
    const res = await get(`/api/nursing/questions?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
  });
});

describe('starting tests', () => {
  it('a diagnostic spreads its questions over the subjects', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/diagnostic/start',
      payload: { num_questions: 7 },
    });
    expect(res.statusCode).toBe(200);
    const questions = res.json().questions as NursingQuestionRecord[];
    expect(new Set(ids(questions)).size).toBe(7);
    const perSubject = new Map<string, number>();
    for (const q of questions)
      perSubject.set(q.subject_id, (perSubject.get(q.subject_id) ?? 0) + 1);
    // 7 over 3 subjects: 3, 2, 2 in some order.
    expect([...perSubject.values()].sort()).toEqual([2, 2, 3]);
    expectRecordKeys(questions[0]!);
  });

  it('a diagnostic larger than the bank gives the whole bank', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/diagnostic/start',
      payload: { num_questions: 20 },
    });
    expect(ids(res.json().questions)).toHaveLength(12);
  });

  it('a mock test draws each subject as its pattern says, even with no body', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/mock/start?pattern_key=tiny_paper',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    const questions = res.json().questions as NursingQuestionRecord[];
    // Pattern order; gamma has only three of the nine asked for.
    expect(questions.map((q) => q.subject_id)).toEqual([
      ...['beta', 'beta'],
      ...['alpha', 'alpha', 'alpha'],
      ...['gamma', 'gamma', 'gamma'],
    ]);
    expect(new Set(ids(questions)).size).toBe(8);
  });

  it.each(['mhsrb_other', 'constructor', '__proto__'])(
    'an unknown pattern key %s is a 404',
    async (key) => {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/nursing/mock/start?pattern_key=${key}`,
      });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toContain(key);
    },
  );
});

describe('case clusters', () => {
  // Alpha's 102, 104 and 105 are one case, beta's 201 and 203 another.
  const clustered = fixtureBank();
  for (const [file, index, caseId] of [
    [0, 1, 'alpha_case'],
    [0, 3, 'alpha_case'],
    [0, 4, 'alpha_case'],
    [1, 0, 'beta_case'],
    [1, 2, 'beta_case'],
  ] as const) {
    Object.assign(clustered[file].questions[index] as object, { case_id: caseId, format: 'case' });
  }
  const members = { alpha_case: [102, 104, 105], beta_case: [201, 203] };

  /** Each cluster drawn comes whole, adjacent and in id order. */
  function expectWhole(questions: NursingQuestionRecord[]): void {
    const drawn = questions.map((q) => q.id);
    for (const [caseId, ids] of Object.entries(members)) {
      const start = drawn.indexOf(ids[0]!);
      if (questions.some((q) => q.case_id === caseId)) {
        expect(drawn.slice(start, start + ids.length), caseId).toEqual(ids);
      }
    }
  }

  it('are drawn whole by mock papers, diagnostics and practice lists', async () => {
    const clusteredServer = await startServer(
      {
        examPatterns: {
          case_paper: {
            title: 'Case paper',
            durationMinutes: 10,
            sections: [
              { subjectId: 'alpha', questions: 3 },
              { subjectId: 'beta', questions: 2 },
            ],
          },
        },
      },
      clustered,
    );
    onTestFinished(() => clusteredServer.close());
    const inject = (method: 'GET' | 'POST', url: string, payload?: object) =>
      clusteredServer.app.inject({ method, url, payload });
    const sizes = { mock: new Set<number>(), withCase: 0 };
    for (let run = 0; run < 30; run++) {
      const mock = (await inject('POST', '/api/nursing/mock/start?pattern_key=case_paper')).json()
        .questions as NursingQuestionRecord[];
      expectWhole(mock);
      const alpha = mock.filter((q) => q.subject_id === 'alpha').length;
      const beta = mock.filter((q) => q.subject_id === 'beta').length;
      // Never over a section; alpha's two lone questions leave no room for its case of three.
      expect(alpha === 3 || alpha === 2).toBe(true);
      expect(beta).toBe(2);
      sizes.mock.add(alpha);
      if (mock.some((q) => q.case_id !== null)) sizes.withCase += 1;

      const diagnostic = (
        await inject('POST', '/api/nursing/diagnostic/start', { num_questions: 6 })
      ).json().questions as NursingQuestionRecord[];
      expect(diagnostic).toHaveLength(6);
      expectWhole(diagnostic);

      const practice = (
        await inject('GET', '/api/nursing/questions?subject_id=alpha&limit=4')
      ).json() as NursingQuestionRecord[];
      expect(practice.length).toBeLessThanOrEqual(4);
      expectWhole(practice);
    }
    expect(sizes.mock).toEqual(new Set([2, 3]));
    expect(sizes.withCase).toBeGreaterThan(0);
  });
});

describe('questions that exclude each other', () => {
  // 101 and 201 sit in different subjects, so only a paper-wide exclusion keeps them apart.
  const pairs: [number, number][] = [
    [101, 201],
    [102, 103],
    [301, 302],
  ];
  const bank = fixtureBank();
  for (const file of bank) {
    for (const q of file.questions as NursingQuestionRecord[]) {
      const partners = pairs.flatMap(([a, b]) => (q.id === a ? [b] : q.id === b ? [a] : []));
      if (partners.length > 0) q.excludes = partners;
    }
  }

  it('never come into one mock paper, diagnostic or practice list', async () => {
    const paired = await startServer(
      {
        examPatterns: {
          wide_paper: {
            title: 'Wide paper',
            durationMinutes: 30,
            sections: [
              { subjectId: 'alpha', questions: 4 },
              { subjectId: 'beta', questions: 4 },
              { subjectId: 'gamma', questions: 3 },
            ],
          },
        },
      },
      bank,
    );
    onTestFinished(() => paired.close());
    const inject = async (method: 'GET' | 'POST', url: string, payload?: object) => {
      const json = (await paired.app.inject({ method, url, payload })).json();
      return (Array.isArray(json) ? json : json.questions) as NursingQuestionRecord[];
    };
    const seen = new Set<number>();
    for (let run = 0; run < 40; run++) {
      const sets = {
        mock: await inject('POST', '/api/nursing/mock/start?pattern_key=wide_paper'),
        diagnostic: await inject('POST', '/api/nursing/diagnostic/start', { num_questions: 9 }),
        practice: await inject('GET', '/api/nursing/questions?subject_id=alpha&limit=5'),
      };
      for (const [name, questions] of Object.entries(sets)) {
        const drawn = questions.map((q) => q.id);
        for (const id of drawn) seen.add(id);
        for (const [a, b] of pairs) {
          expect(drawn.includes(a) && drawn.includes(b), `${name}: ${a} with ${b}`).toBe(false);
        }
      }
    }
    // Every member of every pair is still drawn, in some set.
    expect([...seen]).toEqual(expect.arrayContaining(pairs.flat()));
  });
});

describe('a full paper of 80', () => {
  // Three subjects, each with a case cluster of three, and more questions than the paper needs.
  const subject = (name: string, first: number, size: number): BankFile => ({
    subject_id: name,
    title: name,
    topics: [{ topic_id: `${name}_topic`, title: name }],
    questions: Array.from({ length: size }, (_, i) =>
      question(first + i, name, `${name}_topic`, i < 3 ? { case_id: `${name}_case` } : {}),
    ),
  });
  const bank = [subject('alpha', 1000, 45), subject('beta', 2000, 30), subject('gamma', 3000, 20)];
  const table = [
    ['alpha', 40],
    ['beta', 25],
    ['gamma', 15],
  ] as const;

  it('draws each subject as its pattern says, with title and duration', async () => {
    const paperServer = await startServer(
      {
        examPatterns: {
          full_paper: {
            title: 'Full paper',
            durationMinutes: 80,
            sections: table.map(([subjectId, questions]) => ({ subjectId, questions })),
          },
        },
      },
      bank,
    );
    onTestFinished(() => paperServer.close());
    for (let run = 0; run < 5; run++) {
      const res = await paperServer.app.inject({
        method: 'POST',
        url: '/api/nursing/mock/start?pattern_key=full_paper',
      });
      const answer = res.json();
      expect(answer).toMatchObject({
        pattern_key: 'full_paper',
        title: 'Full paper',
        duration_minutes: 80,
      });
      const questions = answer.questions as NursingQuestionRecord[];
      expect(new Set(ids(questions)).size).toBe(80);
      for (const [subjectId, count] of table) {
        expect(
          questions.filter((q) => q.subject_id === subjectId),
          subjectId,
        ).toHaveLength(count);
      }
    }
    const unknown = await paperServer.app.inject({
      method: 'POST',
      url: '/api/nursing/mock/start?pattern_key=half_paper',
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('web build and other paths', () => {
  it.each(['/', '/nursing/results', '/learn/chapter_3'])(
    'answers the app route %s with index.html',
    async (url) => {
      const res = await get(url, { accept: 'text/html,application/xhtml+xml' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<title>Kestrova</title>');
    },
  );

  it('serves files of the build as they are', async () => {
    const res = await get('/app.js', { accept: '*/*' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('export {};');
  });

  it.each([
    ['/api/nursing/unknown', 'text/html'],
    ['/api/', '*/*'],
    ['/missing.js', '*/*'],
    ['/nursing/results', 'application/json'],
  ])('answers %s (accept %s) with a JSON 404', async (url, accept) => {
    const res = await get(url, { accept });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  it('answers a failure inside with a bare 500, no internals', async () => {
    const broken = await startServer();
    onTestFinished(() => broken.close());
    await broken.app.db.destroy();
    const res = await broken.app.inject({
      method: 'POST',
      url: '/api/nursing/report',
      payload: { question_id: 101, reason: 'Typo' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal server error' });
  });

  it('answers GET /healthz', async () => {
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
  });

  it('without a web build, app routes say how to make one', async () => {
    const missing = await startServer({ webRoot: join(server.dir, 'no-such-build') });
    onTestFinished(() => missing.close());
    const res = await missing.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build:web');
  });
});

describe('cross-origin requests', () => {
  const preflight = (app: typeof server.app, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/nursing/analyze',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it('are refused by default', async () => {
    const res = await get('/api/nursing/status', { origin: 'http://localhost:8081' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight(server.app, 'http://localhost:8081')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
  });

  it('are allowed only from the named origins', async () => {
    const withCors = await startServer({ corsOrigins: ['http://localhost:8081'] });
    onTestFinished(() => withCors.close());
    const allowed = await preflight(withCors.app, 'http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const other = await preflight(withCors.app, 'http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
