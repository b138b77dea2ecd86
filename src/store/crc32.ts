/**
 * CRC-32 of the box files: reflected polynomial 0xEDB88320, register preset to 0xFFFFFFFF,
 * final XOR 0xFFFFFFFF (the CRC of zlib, Ethernet and PNG). The check value of the ASCII
 * digits "123456789" is 0xCBF43926. Stored files depend on it: never change it.
 *
 * Slicing-by-8: eight 256-entry tables let the loop fold eight bytes per step. Separate
 * Int32Arrays (rather than one table with offsets) keep the loop on small-integer math.
 */
const [T0, T1, T2, T3, T4, T5, T6, T7] = buildTables();

function buildTables(): Int32Array[] {
  const t0 = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c;
  }
  const tables = [t0];
  for (let s = 1; s < 8; s++) {
    const previous = tables[s - 1];
    const t = new Int32Array(256);
    for (let n = 0; n < 256; n++) t[n] = t0[previous[n] & 0xff] ^ (previous[n] >>> 8);
    tables.push(t);
  }
  return tables;
}

/** The unsigned CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  const end8 = end - ((end - start) & 7);
  while (i < end8) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      T7[a & 0xff] ^
      T6[(a >>> 8) & 0xff] ^
      T5[(a >>> 16) & 0xff] ^
      T4[a >>> 24] ^
      T3[bytes[i + 4]] ^
      T2[bytes[i + 5]] ^
      T1[bytes[i + 6]] ^
      T0[bytes[i + 7]];
    i += 8;
  }
  while (i < end) crc = T0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
