/**
 * Total JSON readers for the backend's models: a key that is missing or null
 * takes its default, a value of another JSON type throws DecodeError (which the
 * API layer turns into status 404).
 */
export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  override name = 'DecodeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is not a JSON object`);
  return value;
}

function present(o: JsonObject, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  return v === undefined ? null : v;
}

export function readText(o: JsonObject, key: string, fallback = ''): string {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return v;
}

/** A whole JSON number; a fraction is a failure. */
export function readInt(o: JsonObject, key: string, fallback = 0): number {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${key}" is not an integer`);
  return v;
}

/** Any finite JSON number: a whole number where a real is expected is that real. */
export function readReal(o: JsonObject, key: string, fallback = 0): number {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`"${key}" is not a number`);
  return v;
}

export function readBool(o: JsonObject, key: string, fallback = false): boolean {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}" is not a truth value`);
  return v;
}

/** A list of JSON objects, each decoded by `item`; missing or null gives []. */
export function readList<T>(o: JsonObject, key: string, item: (json: JsonObject) => T): T[] {
  const v = present(o, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new DecodeError(`"${key}" is not a list`);
  // The element's name is spelled out only for a failure: lists run to thousands of elements.
  return v.map((element, i) => item(isJsonObject(element) ? element : asObject(element, `"${key}"[${i}]`)));
}

/** Any JSON value, absent (undefined) when missing or null. */
export function readAny(o: JsonObject, key: string): unknown {
  const v = present(o, key);
  return v === null ? undefined : v;
}

/** An answer body read as one JSON object; any other text is a DecodeError. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DecodeError('the body is not JSON');
  }
  return asObject(value, 'the body');
}
