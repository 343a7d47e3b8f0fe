import { afterAll, describe, expect, it } from 'vitest';

import { AnalysisPool } from '../nursing/analysisPool.js';
import { HttpError } from '../http/httpError.js';

const pool = new AnalysisPool(2);
afterAll(() => pool.close());

describe('the analysis pool', () => {
  it('analyses a body that shares Node’s buffer pool and leaves its bytes in place', async () => {
    const text = JSON.stringify([
      {
        question_id: 7,
        selected_option: 'C',
        is_correct: false,
        time_seconds: 30,
        confidence: 3,
        subject_id: 'alpha',
        topic_id: 'alpha_one',
        cognitive_level: 'recall',
      },
    ]);
    // Small buffers are slices of one shared pool: moving it would take every other one along.
    const body = Buffer.from(text);
    const neighbour = Buffer.from('still here');
    const list = await pool.analyse({ body, maxDepth: 64 });
    expect(list.questionIds).toEqual([7]);
    expect(list.selectedOptions).toEqual(['C']);
    expect(JSON.parse(list.analysis)).toHaveProperty('subject_capabilities');
    expect(body.toString()).toBe(text);
    expect(neighbour.toString()).toBe('still here');
  });

  it.each([
    ['not JSON', '[', 'body is not valid JSON'],
    ['too deep', '[[[[]]]]', 'body is nested deeper than 3 levels'],
    ['not a list', '{}', 'body must be array'],
    ['a field missing', '[{"question_id":1}]', 'body[0].selected_option is required'],
  ])('refuses a body %s with the 400 the route gives', async (_name, text, message) => {
    const refused = pool.analyse({ body: Buffer.from(text), maxDepth: 3 });
    await expect(refused).rejects.toThrow(new HttpError(400, message));
    await expect(refused).rejects.toMatchObject({ statusCode: 400 });
  });
});
