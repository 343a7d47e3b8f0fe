/** What went wrong in talking to a backend, as a person would need to hear it. */
export type FailureKind =
  /** No connection at all. */
  | 'offline'
  /** Connected, but no answer in time. */
  | 'timeout'
  /** Not reached for another reason (a broken transport). */
  | 'unreachable'
  /** Not waited for: the person chose to go on without the server. */
  | 'offlineChosen'
  /** Not reached, and the offline questions on the device could not be read either. */
  | 'offlineFallbackFailed'
  /** Answered with a 5xx. */
  | 'server'
  /** Answered 404. */
  | 'notFound'
  /** Answered with another status that is not a success. */
  | 'refused';

/**
 * A failure that says what kind it is, so that what a person reads depends on the kind and
 * never on the wording of a message. Features' error types extend it.
 */
export class KindedError extends Error {
  readonly kind: FailureKind;
  /** The HTTP status of an answer that was not a success; null in every other case. */
  readonly statusCode: number | null;

  constructor(message: string, kind: FailureKind, statusCode: number | null = null) {
    super(message);
    this.kind = kind;
    this.statusCode = statusCode;
  }
}

/** The kind of an answer's status: 5xx, 404 or another refusal. */
export function kindOfStatus(statusCode: number): FailureKind {
  if (statusCode >= 500) return 'server';
  if (statusCode === 404) return 'notFound';
  return 'refused';
}
