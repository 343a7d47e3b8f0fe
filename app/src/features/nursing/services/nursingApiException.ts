import { KindedError, kindOfStatus, type FailureKind } from '@/core/errors/kindedError';

/** The one error type of the nursing backend client. */
export class NursingApiException extends KindedError {
  /** True when no answer came from the backend at all, or the offline fallback failed. */
  readonly isOffline: boolean;

  constructor(
    message: string,
    {
      kind,
      isOffline = false,
      statusCode = null,
    }: { kind?: FailureKind; isOffline?: boolean; statusCode?: number | null } = {},
  ) {
    super(
      message,
      kind ?? (statusCode === null ? 'unreachable' : kindOfStatus(statusCode)),
      statusCode,
    );
    this.name = 'NursingApiException';
    this.isOffline = isOffline;
  }

  override toString(): string {
    return `NursingApiException: ${this.message}`;
  }
}
