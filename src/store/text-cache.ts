import type { ByteReader } from './byte-reader';
import { decodeUtf8, isUtf8Of } from './utf8';

/** Texts up to this many bytes are kept; longer ones are always decoded. */
const MAX_BYTES = 32;
/** Entries per field unless told, found by a hash of the text's bytes (a power of two). */
const ENTRY_BITS = 5;
/** A field's lookups are counted in windows of this many... */
const WINDOW = 64;
/** ...and a window with fewer hits than this has the field not looked up for a while... */
const MIN_HITS = 16;
/** ...for this many reads, which go straight to the decoder. */
const PAUSE = 4096;

/**
 * The texts last decoded for each field of a record, by their bytes, so that a text met
 * again (a field of a form holds one of a few answers, mostly) is handed out once more
 * instead of being decoded into a new string: no decoding, and one string shared by every
 * record that holds it, where the decoder would make one each. A text is found only when
 * the bytes are, byte for byte, its UTF-8 (`isUtf8Of`), so it is the very text that
 * decoding them gives. A field whose texts come back less than three times in four is left
 * to the decoder for a while: a hit costs about as much as decoding, so only a field that
 * mostly hits gains from the lookups. Each entry holds only its text.
 */
export class TextCache {
  readonly #strings: (string | undefined)[];
  /** The hash of each entry's bytes, so that another text in its place is told at once. */
  readonly #hashes: Int32Array;
  readonly #mask: number;
  readonly #bits: number;
  /** Per field: lookups and hits of the current window. */
  readonly #looks: Uint8Array;
  readonly #hits: Uint8Array;
  /** Per field: reads left to go straight to the decoder. */
  readonly #paused: Uint16Array;

  /** `entryBits`: each field has 2^entryBits entries, for as many texts met again. */
  constructor(
    /** The fields 0 to fieldCount - 1 that the cache has room for. */
    readonly fieldCount: number,
    entryBits = ENTRY_BITS,
  ) {
    this.#bits = entryBits;
    this.#mask = (1 << entryBits) - 1;
    this.#strings = new Array<string | undefined>(fieldCount << entryBits).fill(undefined);
    this.#hashes = new Int32Array(fieldCount << entryBits);
    this.#looks = new Uint8Array(fieldCount);
    this.#hits = new Uint8Array(fieldCount);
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
    const hash = hashOf(bytes, p, n);
    const entry = (field << this.#bits) + ((hash ^ (hash >>> 11)) & this.#mask);
    const known = this.#found(bytes, p, n, field, entry, hash);
    if (known !== undefined) {
      reader.offset = p + n;
      return known;
    }
    const text = reader.readString();
    this.#keep(field, entry, hash, text);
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
    const hash = hashOf(bytes, p, n);
    const entry = (field << this.#bits) + ((hash ^ (hash >>> 11)) & this.#mask);
    const known = this.#found(bytes, p, n, field, entry, hash);
    if (known !== undefined) return known;
    const text = decodeUtf8(bytes, p, p + n);
    this.#keep(field, entry, hash, text);
    return text;
  }

  /** The text kept in `entry` when these bytes are its UTF-8 (a hit), else undefined. */
  #found(bytes: Uint8Array, p: number, n: number, field: number, entry: number, hash: number) {
    if (this.#hashes[entry] !== hash) return undefined;
    const known = this.#strings[entry];
    if (known === undefined || !isUtf8Of(known, bytes, p, p + n)) return undefined;
    this.#hits[field]++;
    this.#counted(field);
    return known;
  }

  /** Keeps a text just decoded after a miss. */
  #keep(field: number, entry: number, hash: number, text: string) {
    this.#counted(field);
    this.#strings[entry] = text;
    this.#hashes[entry] = hash;
  }

  /** Ends a window of the field's lookups at its last, pausing the field after few hits. */
  #counted(field: number) {
    if (++this.#looks[field] < WINDOW) return;
    if (this.#hits[field] < MIN_HITS) this.#paused[field] = PAUSE;
    this.#looks[field] = 0;
    this.#hits[field] = 0;
  }
}

/*
 * A hash of the count and of a few bytes (the first four, the middle one and the last
 * four): texts of a field that differ mostly differ there, and a hit is checked byte for
 * byte anyway.
 */
function hashOf(bytes: Uint8Array, p: number, n: number): number {
  if (n < 4) {
    let h = n;
    for (let i = 0; i < n; i++) h = (h * 31 + bytes[p + i]) | 0;
    return h;
  }
  const first = bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24);
  const e = p + n - 4;
  const last = bytes[e] | (bytes[e + 1] << 8) | (bytes[e + 2] << 16) | (bytes[e + 3] << 24);
  const h = Math.imul(first ^ n, 0x9e3779b1) ^ Math.imul(last ^ bytes[p + (n >> 1)], 0x85ebca6b);
  return h ^ (h >>> 15);
}
