import { describeError, ScreenLoadError } from '@/core/errors/describeError';
import { markAsStoredDataFailure } from '@/core/errors/storedData';
import { KindedError, kindOfStatus } from '@/core/errors/kindedError';

// The backend client's failures are told apart by kind: the message is only read back for a
// lost connection and a time-out, whose own words are shown.
const cases = [
  {
    kind: 'no connection',
    error: new KindedError('No internet connection.', 'offline'),
    text: 'No internet connection.',
  },
  {
    kind: 'time-out',
    error: new KindedError('Request timed out. Please check your connection.', 'timeout'),
    text: 'Request timed out. Please check your connection.',
  },
  {
    kind: 'server fault',
    error: new KindedError('Nursing API error 503: {"error":"busy"}', 'server', 503),
    text: 'The server could not answer just now. Please try again in a moment.',
  },
  {
    kind: 'not found',
    error: new KindedError('anything', 'notFound', 404),
    text: 'The server does not have what was asked for.',
  },
  {
    kind: 'refused',
    error: new KindedError('anything', 'refused', 429),
    text: 'The server refused the request (error 429).',
  },
  {
    kind: 'other transport failure',
    error: new KindedError('Network error: TypeError: bad header', 'unreachable'),
    text: 'The server could not be reached. Please try again.',
  },
  {
    kind: 'the offline path chosen',
    error: new KindedError('The offline path was chosen.', 'offlineChosen'),
    text: 'The server could not be reached. Please try again.',
  },
  {
    kind: 'offline questions missing too',
    error: new KindedError('No internet connection.', 'offlineFallbackFailed'),
    text: 'The server could not be reached and the offline questions could not be loaded.',
  },
  {
    kind: 'damaged stored data',
    error: markAsStoredDataFailure(new TypeError('"nursing_attempts" must be a JSON array')),
    text: 'Your saved progress could not be read.',
  },
  {
    kind: 'stored text that is not JSON',
    error: markAsStoredDataFailure(new SyntaxError('Unexpected end of JSON input')),
    text: 'Your saved progress could not be read.',
  },
  {
    kind: "a screen's code that did not arrive",
    error: new ScreenLoadError('NursingHomeScreen', new Error('Loading chunk 7 failed')),
    text: 'This screen could not be loaded. Check your connection and try again.',
  },
  {
    kind: 'a fault in the app',
    error: new TypeError("Cannot read properties of undefined (reading 'id')"),
    text: 'Something went wrong. Please try again.',
  },
  { kind: 'a thrown string', error: 'boom', text: 'Something went wrong. Please try again.' },
] satisfies { kind: string; error: unknown; text: string }[];

describe('describeError', () => {
  it.each(cases)('says what a person can act on for $kind', ({ error, text }) => {
    expect(describeError(error)).toBe(text);
  });

  it('never shows a class name or a stack', () => {
    for (const { error } of cases) {
      expect(describeError(error)).not.toMatch(/Exception|Error:|TypeError|\bat \w/);
    }
  });

  it.each([
    [500, 'server'],
    [503, 'server'],
    [404, 'notFound'],
    [400, 'refused'],
    [429, 'refused'],
  ])('takes an answer of %i as %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
  });

  it('keeps the class and the message of a marked stored-data failure', () => {
    const error = markAsStoredDataFailure(new SyntaxError('Unexpected token'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe('Unexpected token');
  });
});
