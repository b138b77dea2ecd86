import { FormatError } from './format-error';

/**
 * UTF-8 for the codec. Encoding replaces a lone surrogate by U+FFFD, like every UTF-8
 * encoder (text keys with one are refused before they get here). Decoding is strict: malformed input is a `FormatError`, never replaced. Short
 * texts are decoded by hand (most stored texts are short and mostly ASCII, and a call into
 * TextDecoder costs more than the decoding); long ones go to TextDecoder with fatal set.
 * A leading byte-order mark is kept as part of the text.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are decoded by hand. */
const HAND_DECODE_LIMIT = 64;

/** Upper bound of the UTF-8 size of a text (3 bytes per UTF-16 unit). */
export function maxUtf8Length(text: string): number {
  return text.length * 3;
}

/** The exact size of the UTF-8 that `encodeUtf8Into` writes for `text`. */
export function utf8Length(text: string): number {
  let count = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      count += 1;
    } else if (c < 0x800) {
      count += 2;
    } else if (c <= 0xdbff && c >= 0xd800 && i + 1 < n) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count += 4;
        i++;
      } else {
        count += 3;
      }
    } else {
      count += 3;
    }
  }
  return count;
}

/** Whether `text` holds a surrogate that is not half of a high-low pair. */
export function hasLoneSurrogate(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff || i + 1 === n) return true;
    const next = text.charCodeAt(i + 1);
    if (next < 0xdc00 || next > 0xdfff) return true;
    i++;
  }
  return false;
}

/** Writes the UTF-8 of `text` at `offset`; the caller has made room for `maxUtf8Length`. */
export function encodeUtf8Into(text: string, bytes: Uint8Array, offset: number): number {
  let p = offset;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[p++] = 0xf0 | (c >> 18);
        bytes[p++] = 0x80 | ((c >> 12) & 0x3f);
        bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[p++] = 0x80 | (c & 0x3f);
      } else {
        bytes[p++] = 0xef;
        bytes[p++] = 0xbf;
        bytes[p++] = 0xbd;
      }
    } else {
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - offset;
}

/**
 * Scratch arrays of code units, one per length (made on first use), so that a text of n
 * units is made by one `String.fromCharCode` call over an array of exactly n numbers.
 */
const scratch: number[][] = [];

function unitsOf(n: number): number[] {
  return (scratch[n] ??= new Array<number>(n).fill(0));
}

/**
 * Decodes `bytes[start, end)` strictly. The result is always a flat string made in one
 * piece: a text built by appending character after character is a chain of pieces that
 * holds several times its size for as long as the text lives.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > HAND_DECODE_LIMIT) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch (e) {
      throw new FormatError(e instanceof Error ? e.message : String(e));
    }
  }
  if (n === 0) return '';
  const units = unitsOf(n);
  for (let i = 0; i < n; i++) {
    const b = bytes[start + i];
    if (b >= 0x80) return decodeRest(bytes, start + i, end, units, i);
    units[i] = b;
  }
  return String.fromCharCode.apply(null, units);
}

/**
 * Decodes from `start` on, after `count` code units already in `units` (whose length is
 * the byte count, an upper bound of the unit count).
 */
function decodeRest(
  bytes: Uint8Array,
  start: number,
  end: number,
  units: number[],
  count: number,
): string {
  let u = count;
  let i = start;
  while (i < end) {
    let cp = bytes[i];
    if (cp < 0x80) {
      units[u++] = cp;
      i++;
      continue;
    }
    cp = codePointAt(bytes, i, end);
    if (cp < 0) throw malformed();
    i += sequenceLength(cp);
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
  }
  if (u === units.length) return String.fromCharCode.apply(null, units);
  const exact = unitsOf(u);
  for (let k = 0; k < u; k++) exact[k] = units[k];
  return String.fromCharCode.apply(null, exact);
}

/**
 * The code point of the sequence of two to four bytes at `i`, or -1 when it is malformed
 * (overlong, a surrogate, past U+10FFFF, or cut by `end`).
 */
function codePointAt(bytes: Uint8Array, i: number, end: number): number {
  const b = bytes[i];
  let need: number;
  let cp: number;
  let lower = 0x80;
  let upper = 0xbf;
  if (b >= 0xc2 && b <= 0xdf) {
    need = 1;
    cp = b & 0x1f;
  } else if (b >= 0xe0 && b <= 0xef) {
    need = 2;
    cp = b & 0x0f;
    if (b === 0xe0) lower = 0xa0;
    else if (b === 0xed) upper = 0x9f;
  } else if (b >= 0xf0 && b <= 0xf4) {
    need = 3;
    cp = b & 0x07;
    if (b === 0xf0) lower = 0x90;
    else if (b === 0xf4) upper = 0x8f;
  } else {
    return -1;
  }
  if (i + need >= end) return -1;
  for (let k = 1; k <= need; k++) {
    const c = bytes[i + k];
    if (c < lower || c > upper) return -1;
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (c & 0x3f);
  }
  return cp;
}

/** The byte count of a well-formed sequence of two bytes or more, from its code point. */
function sequenceLength(cp: number): number {
  return cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/**
 * Whether `bytes[start, end)` is UTF-8 that `decodeUtf8` decodes (the same strict rules),
 * found without making the text.
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    if (bytes[i] < 0x80) {
      i++;
      continue;
    }
    const cp = codePointAt(bytes, i, end);
    if (cp < 0) return false;
    i += sequenceLength(cp);
  }
  return true;
}

/**
 * Whether `bytes[start, end)` is exactly the UTF-8 of `text`, found without decoding them.
 * A text with a lone surrogate has none (the decoder never gives one).
 */
export function isUtf8Of(text: string, bytes: Uint8Array, start: number, end: number): boolean {
  const n = text.length;
  if (n > end - start) return false;
  let p = start;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      if (p === end || bytes[p] !== c) return false;
      p++;
      continue;
    }
    let size: number;
    if (c < 0x800) {
      size = 2;
    } else if (c < 0xd800 || c > 0xdfff) {
      size = 3;
    } else {
      const low = c <= 0xdbff && i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (low < 0xdc00 || low > 0xdfff) return false;
      c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
      i++;
      size = 4;
    }
    if (size > end - p) return false;
    // The leading byte: the size's marker bits, then the code point's highest bits.
    const lead = size === 2 ? 0xc0 : size === 3 ? 0xe0 : 0xf0;
    if (bytes[p] !== (lead | (c >> (6 * (size - 1))))) return false;
    for (let k = 1; k < size; k++) {
      if (bytes[p + k] !== (0x80 | ((c >> (6 * (size - 1 - k))) & 0x3f))) return false;
    }
    p += size;
  }
  return p === end;
}

function malformed(): FormatError {
  return new FormatError('The encoded data was not valid for encoding utf-8');
}
