import { KindedError } from './kindedError';
import { isStoredDataFailure } from './storedData';

/** What a person reads when a screen's code did not arrive (a lazy screen on a lost connection). */
export const SCREEN_LOAD_FAILED_TEXT =
  'This screen could not be loaded. Check your connection and try again.';

/** A screen's code that failed to load, as opposed to a screen that failed while rendering. */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
  constructor(
    readonly screen: string,
    override readonly cause: unknown,
  ) {
    super(`The code of ${screen} could not be loaded`);
  }
}

/**
 * The sentence a person reads for any failure: never a class name or a stack. The backend
 * client's own texts for a lost connection and a time-out are kept as they are.
 */
export function describeError(error: unknown): string {
  if (error instanceof KindedError) return describeKindedFailure(error);
  if (isStoredDataFailure(error)) return 'Your saved progress could not be read.';
  if (error instanceof ScreenLoadError) return SCREEN_LOAD_FAILED_TEXT;
  return 'Something went wrong. Please try again.';
}

function describeKindedFailure(error: KindedError): string {
  switch (error.kind) {
    case 'offline':
    case 'timeout':
      return error.message;
    case 'offlineFallbackFailed':
      return 'The server could not be reached and the offline questions could not be loaded.';
    case 'server':
      return 'The server could not answer just now. Please try again in a moment.';
    case 'notFound':
      return 'The server does not have what was asked for.';
    case 'refused':
      return error.statusCode === null
        ? 'The server refused the request.'
        : `The server refused the request (error ${error.statusCode}).`;
    case 'unreachable':
    case 'offlineChosen':
      return 'The server could not be reached. Please try again.';
  }
}
