import { afterAll, describe, expect, it } from 'vitest';

import { cachedFor, FACILITY_CACHE_MS } from '../routes/itemFacility.js';
import { FACILITY_MIN_ANSWERS } from '../routes/schemas.js';
import { fixtureBank, startServer } from './helpers.js';

const bank = fixtureBank();
// 201 is a hard question here, so the answer carries the bank's level.
bank[1]!.questions[0] = { ...(bank[1]!.questions[0] as object), difficulty: 3 };
const server = await startServer({}, bank);
afterAll(() => server.close());

const counts = (question_id: number, answers: number, correct: number) =>
  server.app.db.insertInto('item_statistics').values({ question_id, answers, correct }).execute();

describe('GET /api/nursing/item-facility', () => {
  it('answers the counts of bank questions with enough answers, and keeps them a while', async () => {
    await counts(101, FACILITY_MIN_ANSWERS, 12);
    await counts(102, FACILITY_MIN_ANSWERS - 1, 20);
    await counts(201, 45, 40);
    // Counted once, no longer in the bank.
    await counts(999, 80, 60);
    const expected = {
      items: [
        { question_id: 101, subject_id: 'alpha', difficulty: 2, answers: 30, correct: 12 },
        { question_id: 201, subject_id: 'beta', difficulty: 3, answers: 45, correct: 40 },
      ],
    };
    const first = await server.app.inject('/api/nursing/item-facility');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual(expected);

    // New counts wait for the kept answer to expire; a restart reads them.
    await server.app.db
      .updateTable('item_statistics')
      .set({ answers: FACILITY_MIN_ANSWERS })
      .where('question_id', '=', 102)
      .execute();
    expect((await server.app.inject('/api/nursing/item-facility')).json()).toEqual(expected);
    await server.restart();
    const after = (await server.app.inject('/api/nursing/item-facility')).json<typeof expected>();
    expect(after.items.map((item) => [item.question_id, item.answers])).toEqual([
      [101, 30],
      [102, 30],
      [201, 45],
    ]);
  });
});

describe('cachedFor', () => {
  it('loads once for callers within its time, again after it, and keeps no failure', async () => {
    let clock = 0;
    let loads = 0;
    let fail = false;
    const load = async () => {
      loads += 1;
      if (fail) throw new Error('database away');
      return loads;
    };
    const cached = cachedFor(FACILITY_CACHE_MS, load, () => clock);
    expect(await Promise.all([cached(), cached()])).toEqual([1, 1]);
    clock += FACILITY_CACHE_MS - 1;
    expect(await cached()).toBe(1);
    clock += 1;
    fail = true;
    await expect(cached()).rejects.toThrow('database away');
    fail = false;
    expect(await cached()).toBe(3);
    expect(loads).toBe(3);
  });
});
