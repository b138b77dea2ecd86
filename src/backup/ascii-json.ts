/*
 * JSON text as ASCII bytes: every character past ASCII written as a \uXXXX escape (a
 * character outside the BMP as its two surrogates), which any JSON reader turns back into
 * the same text. In JSON text such characters can only sit inside strings, where the escape
 * means the same, so no parse is needed. The bytes are their own UTF-8, and a browser turns
 * ASCII into a string and parses it several times faster than text of two-byte characters:
 * this is what keeps the import of thousands of French units quick.
 */

const HEX = new TextEncoder().encode('0123456789abcdef');
const BACKSLASH = 0x5c;
const U = 0x75;

/** The ASCII bytes of a JSON text (see above). */
export function asciiJsonBytes(json: string): Uint8Array {
  // Counted first, so that the writing loop needs no check for room.
  let escaped = 0;
  for (let i = 0; i < json.length; i++) if (json.charCodeAt(i) >= 0x80) escaped++;
  const out = new Uint8Array(json.length + 5 * escaped);
  let o = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
    } else {
      out[o] = BACKSLASH;
      out[o + 1] = U;
      out[o + 2] = HEX[c >> 12];
      out[o + 3] = HEX[(c >> 8) & 15];
      out[o + 4] = HEX[(c >> 4) & 15];
      out[o + 5] = HEX[c & 15];
      o += 6;
    }
  }
  return out;
}
