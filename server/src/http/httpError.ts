/** An error whose message is meant for the client, answered with its status. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    /** For a 429 or 503: the seconds after which trying again makes sense. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}
