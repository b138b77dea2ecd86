/**
 * CRC-32 in plain TypeScript, slicing-by-16: sixteen 256-entry tables let the loop fold
 * sixteen bytes per step, read as four little-endian words from an `Int32Array` over the
 * aligned part of the bytes. Separate Int32Arrays (rather than one table with offsets)
 * keep the loop on small-integer math.
 *
 * The tables are those of the reflected polynomial 0xEDB88320: `tables[0][n]` is the CRC
 * register after feeding byte `n`, and `tables[s][n]` the same byte followed by `s` zeros.
 */
export function crc32Tables(): Int32Array[] {
  const t0 = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c;
  }
  const tables = [t0];
  for (let s = 1; s < 16; s++) {
    const previous = tables[s - 1];
    const t = new Int32Array(256);
    for (let n = 0; n < 256; n++) t[n] = t0[previous[n] & 0xff] ^ (previous[n] >>> 8);
    tables.push(t);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = crc32Tables();

/** Words are read in the platform's byte order; the table math assumes little-endian. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Continues the CRC register `crc` (preset and result not inverted) over `bytes[start, end)`.
 */
export function crc32UpdateSlicing(
  crc: number,
  bytes: Uint8Array,
  start: number,
  end: number,
): number {
  let i = start;
  while (i < end && ((bytes.byteOffset + i) & 3) !== 0)
    crc = T0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  const steps = littleEndian ? (end - i) >>> 4 : 0;
  if (steps > 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, steps * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = crc ^ words[w];
      const b = words[w + 1];
      const c = words[w + 2];
      const d = words[w + 3];
      crc =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[c & 0xff] ^
        T6[(c >>> 8) & 0xff] ^
        T5[(c >>> 16) & 0xff] ^
        T4[c >>> 24] ^
        T3[d & 0xff] ^
        T2[(d >>> 8) & 0xff] ^
        T1[(d >>> 16) & 0xff] ^
        T0[d >>> 24];
    }
    i += steps * 16;
  }
  while (i < end) crc = T0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return crc;
}
