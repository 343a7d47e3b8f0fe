import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './httpError.js';
import { parsedWithoutEscapes } from './jsonBody.js';

/** A NUL, or half of a surrogate pair: text no database stores as it came. */
function isUnstorable(text: string): boolean {
  return text.includes('\u0000') || !text.isWellFormed();
}

/**
 * The path of the first unstorable text (a value or a key) in `value`, like "body.metadata.x",
 * in document order. Walked with a stack of its own, so no nesting can exhaust the call stack.
 */
export function findUnstorableText(value: unknown, path: string): string | undefined {
  const stack: { value: unknown; path: string }[] = [{ value, path }];
  while (stack.length > 0) {
    const { value: node, path: at } = stack.pop()!;
    if (typeof node === 'string') {
      if (isUnstorable(node)) return at;
    } else if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--)
        stack.push({ value: node[i], path: `${at}[${i}]` });
    } else if (node !== null && typeof node === 'object') {
      const entries = Object.entries(node);
      for (const [key] of entries) if (isUnstorable(key)) return `${at} key`;
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, member] = entries[i]!;
        stack.push({ value: member, path: `${at}.${key}` });
      }
    }
  }
  return undefined;
}

function charsetOf(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
}

/**
 * Checks every request before its schema: bodies must come as plain UTF-8 (a compressed or
 * UTF-16 body would otherwise be read as garbage), and no text may hold a NUL or a lone surrogate.
 */
export function registerRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // Node would answer this itself, with an empty body and no headers (see app.ts).
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new HttpError(400, 'The request has no Host header');
    }
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding && encoding !== 'identity') {
      throw new HttpError(415, 'Content-Encoding is not accepted; send the body uncompressed');
    }
    const charset = charsetOf(request.headers['content-type'] ?? '');
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      throw new HttpError(415, 'The body must be UTF-8 (charset=utf-8)');
    }
  });
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const field =
      findUnstorableText(request.query, 'querystring') ??
      (parsedWithoutEscapes(request.body) ? undefined : findUnstorableText(request.body, 'body'));
    if (field !== undefined) {
      throw new HttpError(400, `${field} must not contain NUL or unpaired surrogate characters`);
    }
  });
}
