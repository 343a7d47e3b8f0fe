import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { attempt, startServer, watchDroppedFields } from './helpers.js';

// Every answer the app's client reads, on fixed inputs, byte for byte as recorded in
// fixtures/wire.json. WIRE_RECORD=1 rewrites the file (only when the wire form is meant to change).
const FIXTURE = join(import.meta.dirname, 'fixtures', 'wire.json');

const attempts = [
  attempt({ question_id: 101, selected_option: 'B', is_correct: true }),
  attempt({ question_id: 102, selected_option: 'A', cognitive_level: 'application' }),
  attempt({
    question_id: 201,
    selected_option: 'B',
    is_correct: true,
    subject_id: 'beta',
    topic_id: 'beta_one',
    time_seconds: 12.5,
    confidence: 5,
  }),
  attempt({
    question_id: 301,
    selected_option: '',
    subject_id: 'gamma',
    topic_id: 'gamma_one',
    confidence: 1,
  }),
];

const REQUESTS: {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
}[] = [
  { name: 'status', method: 'GET', url: '/api/nursing/status' },
  { name: 'topics', method: 'GET', url: '/api/nursing/topics' },
  { name: 'questions of a topic', method: 'GET', url: '/api/nursing/questions?topic_id=gamma_one' },
  { name: 'questions of a subject', method: 'GET', url: '/api/nursing/questions?subject_id=beta' },
  { name: 'analyze', method: 'POST', url: '/api/nursing/analyze', body: attempts },
  { name: 'analyze, nothing', method: 'POST', url: '/api/nursing/analyze', body: [] },
  {
    name: 'analyze, a mock ranked among 31',
    method: 'POST',
    url: '/api/nursing/analyze?pattern_key=mhsrb_staff_nurse',
    headers: { 'idempotency-key': 'wire-ranked' },
    body: attempts,
  },
  {
    name: 'analyze, a malformed key',
    method: 'POST',
    url: '/api/nursing/analyze',
    headers: { 'idempotency-key': 'no spaces' },
    body: attempts,
  },
  {
    name: 'report',
    method: 'POST',
    url: '/api/nursing/report',
    body: { question_id: 101, reason: ' Key is wrong ' },
  },
  {
    name: 'report, keyed',
    method: 'POST',
    url: '/api/nursing/report',
    headers: { 'idempotency-key': 'report-1' },
    body: { question_id: 102, reason: 'Two keys fit' },
  },
  {
    name: 'analytics',
    method: 'POST',
    url: '/api/nursing/analytics',
    body: {
      event: 'quiz_done',
      timestamp: '2026-12-20T10:00:00Z',
      consent_version: 'v1',
      metadata: { a: 'b' },
    },
  },
  { name: 'unknown pattern', method: 'POST', url: '/api/nursing/mock/start?pattern_key=nope' },
  {
    name: 'bad attempt',
    method: 'POST',
    url: '/api/nursing/analyze',
    body: [{ ...attempts[0], confidence: '3' }],
  },
  // After the analyses above: 101 and 102 have more than enough answers, 201 too few.
  { name: 'item facility', method: 'GET', url: '/api/nursing/item-facility' },
  { name: 'healthz', method: 'GET', url: '/healthz' },
  { name: 'unknown path', method: 'GET', url: '/api/nursing/nothing' },
];

const server = await startServer();
afterAll(() => server.close());
const dropped = watchDroppedFields(server.app);
// Thirty mocks before the ranked one, ten scoring each of 0, 1 and 2 right answers.
for (let i = 0; i < 30; i++) {
  const right = i % 3;
  await server.app.inject({
    method: 'POST',
    url: '/api/nursing/analyze?pattern_key=mhsrb_staff_nurse',
    headers: { 'idempotency-key': `wire-${i}` },
    payload: [101, 102].map((id, at) =>
      attempt({ question_id: id, selected_option: at < right ? 'B' : 'A' }),
    ),
  });
}

describe('the wire form', () => {
  it('is what the app reads, byte for byte', async () => {
    const answers: Record<string, { status: number; type: unknown; body: string }> = {};
    for (const { name, method, url, body, headers } of REQUESTS) {
      const res = await server.app.inject({
        method,
        url,
        ...(headers && { headers }),
        ...(body !== undefined && { payload: body as object }),
      });
      answers[name] = { status: res.statusCode, type: res.headers['content-type'], body: res.body };
    }
    if (process.env.WIRE_RECORD === '1')
      writeFileSync(FIXTURE, `${JSON.stringify(answers, null, 2)}\n`);
    expect(
      answers,
      'The wire form changed. If it is meant to, record it: ' +
        'WIRE_RECORD=1 npx vitest run src/__tests__/wire.test.ts (in server/), and commit ' +
        'fixtures/wire.json with the app side that reads it.',
    ).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });

  it('carries every field the handlers returned: none is outside its reply schema', () => {
    expect(dropped).toEqual([]);
  });
});
