/** A decoded JSON value, as JSON.parse returns it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

// Strict readers for stored and received records. Each names the key it
// refuses so that a damaged record can be found.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function refuse(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

export function asJsonArray(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} must be a JSON array, got ${describe(value)}`);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw refuse(key, 'a string', value);
  return value;
}

/** A string, or null for a missing or null value. */
export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw refuse(key, 'a string or null', value);
  return value;
}

// JSON.parse gives 2 and 2.0 as the same number, so an integer field takes
// any number that is an integer and refuses fractions and other types.
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw refuse(key, 'an integer', value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(key, 'a number', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw refuse(key, 'a boolean', value);
  return value;
}

export function readArray(json: JsonObject, key: string): JsonValue[] {
  const value = json[key];
  if (!Array.isArray(value)) throw refuse(key, 'an array', value);
  return value;
}

export function readStringArray(json: JsonObject, key: string): string[] {
  return readArray(json, key).map((element, index) => {
    if (typeof element !== 'string') throw refuse(`${key}[${index}]`, 'a string', element);
    return element;
  });
}

/** Reads every element of the array under `key` as an object with `read`. */
export function readObjectArray<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] {
  return readArray(json, key).map((element, index) =>
    read(asJsonObject(element, `"${key}[${index}]"`)),
  );
}
