/*
 * Finds where a member's value lies in the UTF-8 bytes of a JSON object, without building
 * it: the checksum of a backup covers the units array exactly as the file spells it, which
 * a parsed value no longer tells. Called only on bytes that JSON.parse has accepted, so the
 * scan trusts the structure and only has to step over strings and nested values. In UTF-8
 * every byte of a multi-byte character is 0x80 or above, so none is taken for a quote, a
 * bracket or a backslash.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const keyDecoder = new TextDecoder();

/**
 * The byte range [start, end) of the value of the top-level member `key` in the JSON object
 * `bytes`, or null when the object has no such member. Of repeated keys the last counts, as
 * in JSON.parse. A leading byte-order mark is skipped.
 */
export function memberValueRange(bytes: Uint8Array, key: string): [number, number] | null {
  return findMember(bytes, key, false);
}

/**
 * The same range when `key` is the object's last member, found without stepping over the
 * value: it runs from its start to the object's closing brace, and only the members before
 * it are scanned. The caller must know the member is the last (the parsed object's last
 * key). With `key` repeated, the first is taken and the range runs over the others: a
 * checksum then fails, the safe outcome for such a file.
 */
export function lastMemberValueRange(bytes: Uint8Array, key: string): [number, number] | null {
  return findMember(bytes, key, true);
}

function findMember(bytes: Uint8Array, key: string, last: boolean): [number, number] | null {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let i = skipSpace(bytes, bom);
  if (bytes[i] !== OPEN_BRACE) return null;
  i = skipSpace(bytes, i + 1);
  let found: [number, number] | null = null;
  while (bytes[i] === QUOTE) {
    const nameEnd = stringEnd(bytes, i);
    const name = keyName(bytes.subarray(i, nameEnd));
    i = skipSpace(bytes, nameEnd);
    if (bytes[i] !== COLON) return null;
    const start = skipSpace(bytes, i + 1);
    if (last && name === key) return [start, lastValueEnd(bytes, start)];
    const end = valueEnd(bytes, start);
    if (name === key) found = [start, end];
    i = skipSpace(bytes, end);
    if (bytes[i] !== COMMA) break;
    i = skipSpace(bytes, i + 1);
  }
  return found;
}

function keyName(quoted: Uint8Array): string | null {
  try {
    return JSON.parse(keyDecoder.decode(quoted)) as string;
  } catch {
    return null;
  }
}

/** Just past the last value of the object: before the closing brace and any space. */
function lastValueEnd(bytes: Uint8Array, start: number): number {
  let j = bytes.length;
  while (j > start && isSpace(bytes[j - 1])) j--;
  if (bytes[j - 1] === CLOSE_BRACE) j--;
  while (j > start && isSpace(bytes[j - 1])) j--;
  return j;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(bytes: Uint8Array, i: number): number {
  for (;;) {
    const c = bytes[i];
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** The index just past the string whose opening quote is at `i`. */
function stringEnd(bytes: Uint8Array, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return bytes.length;
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index just past the value that starts at `i`. */
function valueEnd(bytes: Uint8Array, i: number): number {
  const first = bytes[i];
  if (first === QUOTE) return stringEnd(bytes, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < bytes.length; j++) {
      const c = bytes[j];
      if (c === QUOTE) j = stringEnd(bytes, j) - 1;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return j + 1;
    }
    return bytes.length;
  }
  // A number, true, false or null runs to the next separator or space.
  let j = i;
  for (; j < bytes.length; j++) {
    const c = bytes[j];
    if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET) break;
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) break;
  }
  return j;
}
