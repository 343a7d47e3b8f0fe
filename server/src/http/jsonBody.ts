import { isUtf8 } from 'node:buffer';

import { HttpError } from './httpError.js';

const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The deepest nesting of arrays and objects in JSON text, counted in one pass without
 * recursion, and stopping once past `limit`: JSON.parse and every walk over its result recurse,
 * so a body of ten thousand brackets must be refused before either sees it. Brackets inside
 * strings do not count. Returns a number above `limit` as soon as the text goes past it.
 */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return deepest;
}

/** The path of the first key that would reach an object's prototype, walked without recursion. */
export function findPrototypeKey(value: unknown): string | undefined {
  const stack: { value: unknown; path: string }[] = [{ value, path: 'body' }];
  while (stack.length > 0) {
    const { value: node, path } = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (Array.isArray(node)) {
      node.forEach((item, i) => stack.push({ value: item, path: `${path}[${i}]` }));
      continue;
    }
    if (Object.hasOwn(node, '__proto__')) return `${path}.__proto__`;
    const ctor = Object.hasOwn(node, 'constructor')
      ? (node as { constructor: unknown }).constructor
      : undefined;
    if (ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) {
      return `${path}.constructor.prototype`;
    }
    for (const [key, member] of Object.entries(node))
      stack.push({ value: member, path: `${path}.${key}` });
  }
  return undefined;
}

/**
 * Bodies parsed from text without a single \u escape. Valid UTF-8 cannot spell a lone surrogate
 * and JSON allows no raw control character in a string, so their texts hold neither a NUL nor
 * half a pair, and their keys are spelt out as sent: the walks that look for those can skip them.
 */
const unescaped = new WeakSet<object>();

/** Whether `value` is a body parsed from text with no \u escape (see above). */
export function parsedWithoutEscapes(value: unknown): boolean {
  return value !== null && typeof value === 'object' && unescaped.has(value);
}

/**
 * A JSON body as bytes to its value, or the reason it is refused: not UTF-8, nested deeper
 * than `maxDepth`, not JSON, or holding a key that would reach a prototype. Each reason is told
 * as it is, so a client learns what to fix.
 */
export function parseJsonBody(bytes: Buffer, maxDepth: number): unknown {
  if (!isUtf8(bytes)) throw new HttpError(400, 'body is not valid UTF-8');
  const text = bytes.toString('utf8');
  if (jsonDepth(text, maxDepth) > maxDepth) {
    throw new HttpError(400, `body is nested deeper than ${maxDepth} levels`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  const plain = !text.includes('\\u');
  if (!plain || text.includes('__proto__') || text.includes('constructor')) {
    const key = findPrototypeKey(value);
    if (key !== undefined) throw new HttpError(400, `${key} is not allowed as a key`);
  }
  if (plain && value !== null && typeof value === 'object') unescaped.add(value);
  return value;
}
