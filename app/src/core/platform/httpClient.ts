/**
 * A small HTTP client over the platform's fetch. It tells three kinds of
 * failure apart: the per-request time-out (HttpTimeoutError), a connection
 * that could not be opened or broke (HttpConnectionError), and anything else,
 * which is passed on as it came.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Limit from sending to the complete answer; no limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by case-insensitive name; null when absent. */
  header(name: string): string | null;
  /** The raw body; the caller chooses how to decode it. */
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpConnectionError extends Error {
  constructor(readonly cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpConnectionError';
  }
}

class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.timeoutMs ?? 0);
        // fetch rejects with a TypeError when no answer arrives at all
        // (refused, reset, DNS failure); that is the socket-level case.
        if (error instanceof TypeError) throw new HttpConnectionError(error);
        throw error;
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.timeoutMs ?? 0);
        if (error instanceof TypeError) throw new HttpConnectionError(error);
        throw error;
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

export const defaultHttpClient: HttpClient = new FetchHttpClient();
