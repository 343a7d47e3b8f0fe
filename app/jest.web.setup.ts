import { TextDecoder as NodeTextDecoder, TextEncoder } from 'node:util';

// jsdom leaves out the Encoding API that every browser the web build runs in
// has. Node's decoder throws Node's RangeError, not the page's, so an unknown
// charset is rethrown as the page's one, as a browser would.
class PageTextDecoder extends NodeTextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }) {
    try {
      super(label, options);
    } catch (error) {
      const { name, message } = error as { name?: unknown; message?: unknown };
      if (name === 'RangeError') throw new RangeError(String(message));
      throw error;
    }
  }
}

if (typeof globalThis.TextDecoder === 'undefined') {
  Object.assign(globalThis, { TextDecoder: PageTextDecoder, TextEncoder });
}
