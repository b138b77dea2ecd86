/**
 * Readers of fields of a decoded JSON object, raising TypeError for a value of the wrong
 * kind. A JSON number is an integer only when it has no fractional part (3.5 is not).
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function jsonObject(map: unknown, what: string): JsonObject {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(map)}`);
  }
  return map as JsonObject;
}

/** Integers are integral numbers of the 64-bit range, as the store keeps them. */
function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 2 ** 63;
}

/** A required integer: missing, null or anything but an integral number fails. */
export function jsonInt(map: JsonObject, key: string): number {
  const value = map[key];
  // `+ 0` turns a JSON -0 into the integer 0.
  if (isJsonInt(value)) return value + 0;
  throw new TypeError(`"${key}": expected an integer, got ${kindOf(value)}`);
}

/** An optional integer: missing or null gives `fallback`. */
export function jsonOptInt<F extends number | null>(
  map: JsonObject,
  key: string,
  fallback: F,
): number | F {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (isJsonInt(value)) return value + 0;
  throw new TypeError(`"${key}": expected an integer, got ${kindOf(value)}`);
}

/** A text: missing or null gives `fallback` (the empty text unless told otherwise). */
export function jsonText(map: JsonObject, key: string): string;
export function jsonText<F extends string | null>(
  map: JsonObject,
  key: string,
  fallback: F,
): string | F;
export function jsonText(
  map: JsonObject,
  key: string,
  fallback: string | null = '',
): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}": expected a text, got ${kindOf(value)}`);
}

/** A list of objects built with `build`: missing or null gives an empty list. */
export function jsonList<T>(map: JsonObject, key: string, build: (element: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list, got ${kindOf(value)}`);
  return value.map(build);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isInteger(value) ? 'an integer' : `the number ${value}`;
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
