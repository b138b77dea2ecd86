/** A box key: an integer 0..4294967295 or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

/**
 * One frame of a box file in memory: a value stored under a key, or the deletion of a key.
 * `length` and `offset` are known once the frame has been written or read.
 */
export class Frame {
  length: number | null = null;
  /** Position of the frame's first byte in the box file; -1 until written or read. */
  offset = -1;

  constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  static value(key: Key, value: unknown): Frame {
    return new Frame(key, value, false);
  }

  static deletion(key: Key): Frame {
    return new Frame(key, null, true);
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    return `Frame(key: ${this.key}, value: ${describe(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  const text = String(value);
  // Records without a text form of their own are named by their class.
  if (text === '[object Object]')
    return `Instance of '${(value as object).constructor?.name ?? 'Object'}'`;
  return text;
}
