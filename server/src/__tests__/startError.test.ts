import { describe, expect, it } from 'vitest';

import { startErrorText } from '../startError.js';

const looped = new Error('outer');
looped.cause = looped;

describe('startErrorText', () => {
  it.each([
    { name: 'a plain error', error: new Error('Port in use'), says: 'Port in use' },
    {
      name: 'a failed migration with its cause',
      error: new Error('Database migration (setup) failed', {
        cause: new Error('must be owner of table questions'),
      }),
      says: 'Database migration (setup) failed: must be owner of table questions',
    },
    {
      name: 'causes two deep, one not an Error',
      error: new Error('a', { cause: new Error('b', { cause: 'c' }) }),
      says: 'a: b: c',
    },
    { name: 'an error that is its own cause', error: looped, says: 'outer' },
    { name: 'a thrown string', error: 'nope', says: 'nope' },
  ])('$name', ({ error, says }) => {
    expect(startErrorText(error)).toBe(says);
  });
});
