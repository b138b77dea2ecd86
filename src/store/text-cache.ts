import type { ByteReader } from './byte-reader';
import { decodeUtf8 } from './utf8';

/** Texts up to this many bytes are kept; longer ones are always decoded. */
const MAX_BYTES = 32;
/** Entries per field, found by a hash of the text's bytes (a power of two). */
const ENTRY_BITS = 5;
const ENTRIES = 1 << ENTRY_BITS;
/** A field whose texts miss this many times in a row is not looked up for a while... */
const MISSES = 64;
/** ...for this many reads, which go straight to the decoder. */
const PAUSE = 4096;

/**
 * The texts last decoded for each field of a record, by their bytes, so that a text met
 * again (a field of a form holds one of a few answers, mostly) is handed out once more
 * instead of being decoded into a new string: no decoding, and one string shared by every
 * record that holds it, where the decoder would make one each. A text is found only when
 * its bytes equal, byte for byte, those it was decoded from, so it is the very text that
 * decoding them gives. A field whose texts rarely come back is left to the decoder for a
 * while, so that it costs next to nothing.
 */
export class TextCache {
  readonly #strings: (string | undefined)[];
  readonly #lengths: Uint8Array;
  readonly #bytes: Uint8Array;
  /** Per field: misses since the last hit. */
  readonly #misses: Uint16Array;
  /** Per field: reads left to go straight to the decoder. */
  readonly #paused: Uint16Array;

  constructor(fieldCount: number) {
    this.#strings = new Array<string | undefined>(fieldCount * ENTRIES).fill(undefined);
    this.#lengths = new Uint8Array(fieldCount * ENTRIES);
    this.#bytes = new Uint8Array(fieldCount * ENTRIES * MAX_BYTES);
    this.#misses = new Uint16Array(fieldCount);
    this.#paused = new Uint16Array(fieldCount);
  }

  /**
   * The text at the reader's offset (its u32 byte count, then its UTF-8), as
   * `reader.readString()` reads it, with the same errors; `field` says which field of the
   * record it is.
   */
  read(reader: ByteReader, field: number): string {
    if (this.#paused[field] > 0) {
      this.#paused[field]--;
      return reader.readString();
    }
    const bytes = reader.bytes;
    const at = reader.offset;
    if (reader.remainingBytes < 4) return reader.readString();
    const n =
      (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    const p = at + 4;
    if (n === 0 || n > MAX_BYTES || n > reader.remainingBytes - 4) return reader.readString();
    const entry = this.#entry(bytes, p, n, field);
    const known = this.#found(bytes, p, n, entry);
    if (known !== undefined) {
      reader.offset = p + n;
      return known;
    }
    const text = reader.readString();
    this.#keep(bytes, p, n, field, entry, text);
    return text;
  }

  /**
   * The text of the UTF-8 in `bytes[p, p + n)`, which is known to be there and well formed
   * (a value that passed the checks of value-scan.ts), for `field` of its record.
   */
  text(bytes: Uint8Array, p: number, n: number, field: number): string {
    if (this.#paused[field] > 0) {
      this.#paused[field]--;
      return decodeUtf8(bytes, p, p + n);
    }
    if (n === 0 || n > MAX_BYTES) return decodeUtf8(bytes, p, p + n);
    const entry = this.#entry(bytes, p, n, field);
    const known = this.#found(bytes, p, n, entry);
    if (known !== undefined) return known;
    const text = decodeUtf8(bytes, p, p + n);
    this.#keep(bytes, p, n, field, entry, text);
    return text;
  }

  #entry(bytes: Uint8Array, p: number, n: number, field: number): number {
    return (
      field * ENTRIES +
      ((n * 7 + bytes[p] * 31 + bytes[p + n - 1] + bytes[p + (n >> 1)] * 3) & (ENTRIES - 1))
    );
  }

  /** The text kept in `entry` when it was decoded from the same bytes (a hit), else undefined. */
  #found(bytes: Uint8Array, p: number, n: number, entry: number): string | undefined {
    const known = this.#strings[entry];
    if (known === undefined || this.#lengths[entry] !== n) return undefined;
    const kept = entry * MAX_BYTES;
    for (let i = 0; i < n; i++) if (this.#bytes[kept + i] !== bytes[p + i]) return undefined;
    this.#misses[entry >> ENTRY_BITS] = 0;
    return known;
  }

  /** Keeps a text just decoded after a miss, and pauses its field when misses run long. */
  #keep(bytes: Uint8Array, p: number, n: number, field: number, entry: number, text: string) {
    if (++this.#misses[field] === MISSES) {
      this.#misses[field] = 0;
      this.#paused[field] = PAUSE;
    }
    this.#strings[entry] = text;
    this.#lengths[entry] = n;
    const kept = entry * MAX_BYTES;
    for (let i = 0; i < n; i++) this.#bytes[kept + i] = bytes[p + i];
  }
}
