// The type rules every record decoder applies to the server's JSON. A rule that is broken throws
// a TypeError, which the services let through to the view models.

/** Any value JSON.parse can give. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. Keys that are absent read as null. */
export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value as a JSON object; anything else (null, an array, a scalar) is a TypeError. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, not ${kindOf(value)}`);
  }
  return value as JsonMap;
}

/** A JSON string or null. */
export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, not ${kindOf(value)}`);
  return value;
}

/** A JSON string, stored as "" when null or absent. */
export function readTextOrEmpty(map: JsonMap, key: string): string {
  return readText(map, key) ?? '';
}

/** A JSON integer or null. */
export function readWholeNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number, not ${kindOf(value)} ${String(value)}`);
  }
  return value;
}

/** Whatever JSON value came, unchanged; absent reads as null. */
export function readAny(map: JsonMap, key: string): JsonValue {
  const value = map[key];
  return value === undefined ? null : (value as JsonValue);
}

/** A required JSON array whose elements are objects, each decoded with `decode`. */
export function readList<T>(map: JsonMap, key: string, decode: (element: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${kindOf(value)}`);
  return value.map((element, index) => decode(asJsonMap(element, `"${key}"[${index}]`)));
}

/** A required JSON object. */
export function readObject(map: JsonMap, key: string): JsonMap {
  return asJsonMap(map[key], `"${key}"`);
}

/** The usual decimal text of an *any* value, as requests and comparisons need it. */
export function anyToText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The data fields of a record class, all optional: what its constructor accepts. */
export type RecordInit<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
