import { describe, expect, it } from 'vitest';

import { TurnGate } from '../http/fairTurns.js';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TurnGate', () => {
  it('starts at most its number a turn and the rest in the next turns, in arrival order', async () => {
    const gate = new TurnGate(2);
    const started: number[] = [];
    const entries = [1, 2, 3, 4, 5].map((n) => {
      const waited = gate.enter();
      if (waited === undefined) started.push(n);
      else void waited.then(() => started.push(n));
      return waited;
    });
    expect(entries.map((entry) => entry === undefined)).toEqual([true, true, false, false, false]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4, 5]);
  });
});
