// The parts of autocannon's API the benchmark uses; the package ships no types.
declare module 'autocannon' {
  export interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Seconds before a request counts as timed out. */
    timeout?: number;
    /** Each connection sends these in turn; `setupRequest` may change a request before it goes. */
    requests?: {
      setupRequest?: (request: RequestParts) => RequestParts;
    }[];
  }
  export interface RequestParts {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  /** A running load: its result when awaited, and a 'response' event per answer. */
  export interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: object) => void): Instance;
    off(event: 'response', listener: (client: object) => void): Instance;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
