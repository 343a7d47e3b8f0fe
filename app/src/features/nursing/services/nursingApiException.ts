/** The one error type of the nursing backend client. */
export class NursingApiException extends Error {
  /** True when no answer came from the backend at all, or the offline fallback failed. */
  readonly isOffline: boolean;
  /** The HTTP status of a non-2xx answer; null in every other case. */
  readonly statusCode: number | null;

  constructor(
    message: string,
    {
      isOffline = false,
      statusCode = null,
    }: { isOffline?: boolean; statusCode?: number | null } = {},
  ) {
    super(message);
    this.name = 'NursingApiException';
    this.isOffline = isOffline;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `NursingApiException: ${this.message}`;
  }
}
