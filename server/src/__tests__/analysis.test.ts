import { afterAll, describe, expect, it } from 'vitest';

import {
  analyzeAttempts,
  scoreGroup,
  type AttemptInput,
  type Capability,
} from '../nursing/analysis.js';
import { attempt, startServer } from './helpers.js';

type Row = [is_correct: boolean, time_seconds: number, confidence: number];

const group = (rows: Row[]): AttemptInput[] =>
  rows.map(([is_correct, time_seconds, confidence], i) =>
    attempt({ question_id: i + 1, is_correct, time_seconds, confidence }),
  );

describe('scoreGroup formulas', () => {
  it.each([
    {
      name: 'half right, mean 75 s, fully confident',
      rows: [
        [true, 30, 5],
        [true, 60, 5],
        [false, 90, 5],
        [false, 120, 5],
      ],
      // priority 0.6·0.5 + 0.15·0.5 + 0.15·0.5 + 0.1·1
      scores: { accuracy: 0.5, speed: 0.5, gap: 0.5, consistency: 0, priority: 0.55 },
    },
    {
      name: 'one quick right answer at middling confidence',
      rows: [[true, 20, 3]],
      scores: { accuracy: 1, speed: 1, gap: 0.4, consistency: 1, priority: 0.06 },
    },
    {
      name: 'all wrong, slower than 120 s, least confident',
      rows: [
        [false, 150, 1],
        [false, 150, 1],
        [false, 150, 1],
      ],
      scores: { accuracy: 0, speed: 0, gap: 0.2, consistency: 1, priority: 0.78 },
    },
    {
      name: 'three of four right at 30 s',
      rows: [
        [true, 30, 3],
        [true, 30, 3],
        [true, 30, 3],
        [false, 30, 3],
      ],
      // σ = √(0.75·0.25) ≈ 0.4330
      scores: { accuracy: 0.75, speed: 1, gap: 0.15, consistency: 0.134, priority: 0.2591 },
    },
  ] satisfies { name: string; rows: Row[]; scores: Record<string, number> }[])(
    '$name',
    ({ rows, scores }) => {
      const result = scoreGroup(group(rows));
      expect(result.accuracy).toBeCloseTo(scores.accuracy, 4);
      expect(result.speed_score).toBeCloseTo(scores.speed, 4);
      expect(result.confidence_gap).toBeCloseTo(scores.gap, 4);
      expect(result.consistency_score).toBeCloseTo(scores.consistency, 3);
      expect(result.priority_score).toBeCloseTo(scores.priority, 4);
    },
  );
});

describe('analyzeAttempts', () => {
  const attempts = [
    attempt({ question_id: 1, is_correct: true, topic_id: 'b_topic', subject_id: 's1' }),
    attempt({ question_id: 2, is_correct: false, topic_id: 'c_topic', subject_id: 's2' }),
    attempt({ question_id: 3, is_correct: true, topic_id: 'a_topic', subject_id: 's1' }),
    attempt({ question_id: 4, is_correct: false, topic_id: 'b_topic', subject_id: 's1' }),
    attempt({
      question_id: 5,
      is_correct: false,
      topic_id: 'c_topic',
      subject_id: 's2',
      cognitive_level: 'application',
    }),
  ];

  it('orders topics most urgent first, ties by topic id, and keeps their subject', () => {
    const { topic_capabilities: topics } = analyzeAttempts(attempts);
    expect(topics.map((c) => [c.topic_id, c.subject_id, c.accuracy])).toEqual([
      ['c_topic', 's2', 0],
      ['b_topic', 's1', 0.5],
      ['a_topic', 's1', 1],
    ]);
    // Two topics with the same scores are ordered by id.
    const tied = analyzeAttempts([
      attempt({ question_id: 1, topic_id: 'zeta' }),
      attempt({ question_id: 2, topic_id: 'eta' }),
    ]);
    expect(tied.topic_capabilities.map((c) => c.topic_id)).toEqual(['eta', 'zeta']);
  });

  it('groups subjects and cognitive levels the same way', () => {
    const analysis = analyzeAttempts(attempts);
    expect(analysis.subject_capabilities.map((c) => [c.subject_id, c.accuracy])).toEqual([
      ['s2', 0],
      ['s1', 0.6667],
    ]);
    expect(analysis.dimension_capabilities.map((c) => [c.cognitive_level, c.accuracy])).toEqual([
      ['application', 0],
      ['recall', 0.5],
    ]);
  });

  it('answers empty lists for no attempts', () => {
    expect(analyzeAttempts([])).toEqual({
      subject_capabilities: [],
      topic_capabilities: [],
      dimension_capabilities: [],
    });
  });
});

describe('POST /api/nursing/analyze', () => {
  const serverPromise = startServer();
  afterAll(async () => (await serverPromise).close());

  // What the app's strict reader accepts, and nothing looser.
  function expectCapability(c: Capability, kind: 'subject' | 'topic' | 'dimension') {
    expect(Object.keys(c).sort()).toEqual(
      [
        'accuracy',
        'speed_score',
        'confidence_gap',
        'consistency_score',
        'priority_score',
        'subject_id',
        'topic_id',
        'cognitive_level',
      ].sort(),
    );
    for (const key of [
      'accuracy',
      'speed_score',
      'confidence_gap',
      'consistency_score',
      'priority_score',
    ] as const) {
      expect(c[key]).toBeGreaterThanOrEqual(0);
      expect(c[key]).toBeLessThanOrEqual(1);
    }
    const textOrNull = (value: unknown, isText: boolean) =>
      isText ? expect(typeof value).toBe('string') : expect(value).toBeNull();
    textOrNull(c.subject_id, kind !== 'dimension');
    textOrNull(c.topic_id, kind === 'topic');
    textOrNull(c.cognitive_level, kind === 'dimension');
  }

  it('answers the three capability lists in the shape the app reads', async () => {
    const { app } = await serverPromise;
    const body = [
      attempt({ question_id: 101, is_correct: true }),
      // Not in the bank: analysed from the attempt's own fields.
      attempt({ question_id: 999_999, subject_id: 'retired', topic_id: 'old_topic' }),
    ];
    const res = await app.inject({ method: 'POST', url: '/api/nursing/analyze', payload: body });
    expect(res.statusCode).toBe(200);
    const analysis = res.json();
    expect(analysis.topic_capabilities.map((c: Capability) => c.topic_id)).toEqual([
      'old_topic',
      'alpha_one',
    ]);
    analysis.subject_capabilities.forEach((c: Capability) => expectCapability(c, 'subject'));
    analysis.topic_capabilities.forEach((c: Capability) => expectCapability(c, 'topic'));
    analysis.dimension_capabilities.forEach((c: Capability) => expectCapability(c, 'dimension'));
    expect(analysis.dimension_capabilities).toHaveLength(1);
  });
});
