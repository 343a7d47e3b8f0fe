import { runInThisContext } from 'node:vm';

type Fetch = typeof fetch;

/**
 * The jest-expo preset replaces fetch with a stub. The client tests talk to a
 * real server, so they put Node's own fetch back. It lives in Node's main
 * realm, whose TypeError is not the test realm's, so its errors are rebuilt
 * here for the instanceof checks of the HTTP client.
 */
export function withNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as Fetch;
  let saved: PropertyDescriptor | undefined;
  beforeAll(() => {
    saved = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    const realmFetch: Fetch = async (input, init) => {
      try {
        return await nodeFetch(input, init);
      } catch (error) {
        const { name, message } = error as Error;
        if (name === 'TypeError' && !(error instanceof TypeError)) {
          throw new TypeError(message, { cause: error });
        }
        throw error;
      }
    };
    Object.defineProperty(globalThis, 'fetch', {
      value: realmFetch,
      configurable: true,
      writable: true,
    });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'fetch', saved);
  });
}
