import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../routes/errors.js';

/** A NUL, or half of a surrogate pair: text no database stores as it came. */
function isUnstorable(text: string): boolean {
  return text.includes('\u0000') || !text.isWellFormed();
}

/** The path of the first unstorable text (a value or a key) in `value`, like "body.metadata.x". */
export function findUnstorableText(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return isUnstorable(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUnstorableText(value[i], `${path}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (isUnstorable(key)) return `${path} key`;
      const found = findUnstorableText(member, `${path}.${key}`);
      if (found !== undefined) return found;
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
      findUnstorableText(request.query, 'querystring') ?? findUnstorableText(request.body, 'body');
    if (field !== undefined) {
      throw new HttpError(400, `${field} must not contain NUL or unpaired surrogate characters`);
    }
  });
}
