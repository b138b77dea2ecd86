/**
 * How dynamic values look in memory, so that every kind of the encoding can be written and
 * read back as the same kind. JavaScript has one number type and untyped arrays, hence:
 *
 * | Kind (type id)            | In memory                                                      |
 * |---------------------------|----------------------------------------------------------------|
 * | null (0)                  | `null` (`undefined` is written as null too)                    |
 * | integer (1)               | a plain `number` for which `isIntegerValue` holds (-0 is the   |
 * |                           | integer 0)                                                     |
 * | floating-point (2)        | any other plain `number` (3.5, NaN, 1e300), or `VyreDouble`    |
 * |                           | for a double with an integral value (5.0, -0.0)                 |
 * | boolean (3)               | `boolean`                                                      |
 * | text (4)                  | `string`                                                       |
 * | byte array (5)            | `Uint8Array`                                                   |
 * | typed lists (6 to 9)      | `TypedList` of kind "int", "double", "bool" or "string"        |
 * | generic list (10)         | a plain array                                                  |
 * | map (11)                  | `Map`, in its insertion order                                  |
 * | `VyreList` (12)           | `VyreList`                                                     |
 * | local date-time (16)      | `VyreLocalDateTime` (zone-less)                                |
 * | big integer (17)          | `bigint`                                                       |
 * | date-time (18)            | `VyreDateTime`, with its UTC flag                              |
 * | records (32 to 255)       | instances of the class their adapter serves                    |
 *
 * Reading gives back exactly these forms: a double read from id 2 is a plain number unless
 * it would pass for an integer, in which case it comes back as a `VyreDouble`; integers are
 * plain numbers, typed lists come back as `TypedList`s of their kind (a typed list holding
 * a null is written as a generic list, as a generic list it reads back).
 */

/**
 * Integers are the integral numbers of the 64-bit range. -0 counts as the integer 0:
 * `parseInt("-0")` gives it, and a record field holding it must still store an integer.
 */
const INT64_LIMIT = 2 ** 63;

/** Whether a plain number is written as an integer (id 1). */
export function isIntegerValue(n: number): boolean {
  return Number.isInteger(n) && Math.abs(n) <= INT64_LIMIT;
}

/** A floating-point value that must stay a double even when its value is integral. */
export class VyreDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type TypedListKind = 'int' | 'double' | 'bool' | 'string';

type ElementOf<K extends TypedListKind> = K extends 'int' | 'double'
  ? number
  : K extends 'bool'
    ? boolean
    : string;

/**
 * A list that declares its element kind, written as id 6 (int), 7 (double), 8 (bool) or
 * 9 (string). The element kind is the declaration, not what the entries happen to be.
 */
export class TypedList<K extends TypedListKind = TypedListKind> {
  constructor(
    readonly kind: K,
    readonly items: (ElementOf<K> | null)[],
  ) {}

  static ints(items: (number | null)[]): TypedList<'int'> {
    return new TypedList('int', items);
  }

  static doubles(items: (number | null)[]): TypedList<'double'> {
    return new TypedList('double', items);
  }

  static bools(items: (boolean | null)[]): TypedList<'bool'> {
    return new TypedList('bool', items);
  }

  static strings(items: (string | null)[]): TypedList<'string'> {
    return new TypedList('string', items);
  }

  get length(): number {
    return this.items.length;
  }

  toString(): string {
    return `[${this.items.join(', ')}]`;
  }
}

/** Largest magnitude of a date-time, in milliseconds either side of 1970-01-01T00:00Z. */
export const MAX_MILLISECONDS_SINCE_EPOCH = 8640000000000000;

/**
 * A point in time with whole milliseconds (the precision of JavaScript clocks, so the
 * stored milliseconds need no truncation) and a flag telling whether it is meant in UTC
 * or in the device's local time.
 */
export class VyreDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc = false,
  ) {
    checkMilliseconds(millisecondsSinceEpoch);
  }

  static fromDate(date: Date, isUtc = false): VyreDateTime {
    return new VyreDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toString(): string {
    return new Date(this.millisecondsSinceEpoch).toISOString();
  }
}

/** A date-time without a zone: always read back as local time. */
export class VyreLocalDateTime extends VyreDateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}

/** Fails like a date-time built from an out-of-range count of milliseconds. */
export function checkMilliseconds(ms: number): void {
  if (!(Math.abs(ms) <= MAX_MILLISECONDS_SINCE_EPOCH) || !Number.isInteger(ms)) {
    throw new RangeError(
      `Invalid value: millisecondsSinceEpoch: Not in inclusive range -${MAX_MILLISECONDS_SINCE_EPOCH}..${MAX_MILLISECONDS_SINCE_EPOCH}: ${ms}`,
    );
  }
}

/**
 * References to records stored under `keys` in the box `boxName` (type id 12). The store
 * only decodes these; the keys are not resolved.
 */
export class VyreList {
  constructor(
    readonly boxName: string,
    readonly keys: (number | string)[],
  ) {}

  toString(): string {
    return `VyreList(${this.boxName}: [${this.keys.join(', ')}])`;
  }
}
