/*
 * Pins the stored byte layout with a table of values and frames. Each row is written and compared
 * with its expected bytes, and then those expected bytes, not the writer's output, are read back,
 * so writing and reading are checked independently. The rows share one registry, filled with the
 * record adapters before any row runs. Two further tests cover a boolean byte the rows do not
 * contain and the checksum function alone.
 */
import { describe, expect, it } from 'vitest';
import { recordAdapters } from '../model/adapters';
import { ProduitStockage } from '../model/produit-stockage';
import { Region } from '../model/region';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { Frame } from './frame';
import { readFrame, writeFrame } from './frame-codec';
import { hex, toHex } from './hex-test-kit';
import { TypedList, VyreDouble } from './vyre-value';

/**
 * Every known byte sequence of the stored format. Each row writes `value` with a fresh
 * writer (`frame` rows write a frame) and expects exactly `bytes`; reading the bytes back
 * gives `readsAs` (default: the value itself).
 */
interface Vector {
  name: string;
  /**
   * Not used when the row has a `frame`.
   */
  value?: unknown;
  frame?: Frame;
  bytes: string;
  readsAs?: unknown;
}

/**
 * Integers (type id 01) and doubles (02) both hold a little-endian 64-bit float: the bytes of 5
 * end in 14 40, for 0x4014000000000000. A typed list (06) gives its type once and then bare
 * numbers, while a generic list (0a) puts a type id before each element.
 */
const vectors: Vector[] = [
  { name: 'null', value: null, bytes: '00' },
  { name: 'integer 5', value: 5, bytes: '01 00 00 00 00 00 00 14 40' },
  { name: 'double 7.5', value: 7.5, bytes: '02 00 00 00 00 00 00 1e 40' },
  { name: 'integer -0 as +0', value: -0, bytes: '01 00 00 00 00 00 00 00 00', readsAs: 0 },
  {
    name: 'list of integers holding -0, as +0',
    value: TypedList.ints([-0]),
    bytes: '06 01 00 00 00 00 00 00 00 00 00 00 00',
    readsAs: TypedList.ints([0]),
  },
  {
    name: 'double -0.0 keeps its sign',
    value: new VyreDouble(-0),
    bytes: '02 00 00 00 00 00 00 00 80',
  },
  {
    name: 'lone surrogate stored as U+FFFD',
    value: 'a\ud800',
    bytes: '04 04 00 00 00 61 ef bf bd',
    readsAs: 'a\ufffd',
  },
  { name: 'integral double 5.0', value: new VyreDouble(5), bytes: '02 00 00 00 00 00 00 14 40' },
  { name: 'empty text', value: '', bytes: '04 00 00 00 00' },
  { name: 'true', value: true, bytes: '03 01' },
  { name: 'false', value: false, bytes: '03 00' },
  {
    name: 'integer 2^53 + 1 as 2^53',
    value: 2 ** 53 + 1,
    bytes: '01 00 00 00 00 00 00 40 43',
    readsAs: 2 ** 53,
  },
  {
    name: 'generic list 1, null, 2',
    value: [1, null, 2],
    bytes: '0a 03 00 00 00 01 00 00 00 00 00 00 f0 3f 00 01 00 00 00 00 00 00 00 40',
  },
  {
    name: 'list of integers 1, 2, 3',
    value: TypedList.ints([1, 2, 3]),
    bytes: '06 03 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 40 00 00 00 00 00 00 08 40',
  },
  {
    name: 'typed integer list holding a null is generic',
    value: TypedList.ints([1, null]),
    bytes: '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 00',
    readsAs: [1, null],
  },
  { name: 'big integer 12345', value: 12345n, bytes: '11 05 31 32 33 34 35' },
  {
    name: 'Region 3, "A", empty code',
    value: new Region({ id: 3, nom: 'A', code: '' }),
    bytes: '2a 03 00 01 00 00 00 00 00 00 08 40 01 04 01 00 00 00 41 02 04 00 00 00 00',
  },
  {
    name: 'storage line "Sec"',
    value: new ProduitStockage({ id: 0, nom: 'Sec', unite_id: 0, add_by_user_id: 0 }),
    bytes:
      '28 04 00 01 00 00 00 00 00 00 00 00 01 04 03 00 00 00 53 65 63 02 01 00 00 00 00 00 00 00 00 03 01 00 00 00 00 00 00 00 00',
  },
  {
    name: 'text "abc" under integer key 0',
    frame: Frame.value(0, 'abc'),
    bytes: '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55',
  },
  {
    name: 'deletion of integer key 0',
    frame: Frame.deletion(0),
    bytes: '0d 00 00 00 00 00 00 00 00 f9 f3 46 17',
  },
  {
    name: 'integer 7 under text key "id"',
    frame: Frame.value('id', 7),
    bytes: '15 00 00 00 01 02 69 64 01 00 00 00 00 00 00 1c 40 6f c7 f8 6f',
  },
];

describe('stored format vectors', () => {
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.registerAdapter(adapter);

  it.each(vectors)('$name', ({ value, frame, bytes, readsAs }) => {
    const writer = new ByteWriter(registry);
    if (frame) {
      // The returned size covers the whole frame. For "abc" under key 0 it is 4 (length) + 5 (key)
      // + 8 (value) + 4 (checksum) = 21, the 0x15 that opens the row.
      expect(writeFrame(writer, frame)).toBe(hex(bytes).length);
    } else {
      writer.write(value);
    }
    expect(toHex(writer.toBytes())).toBe(toHex(hex(bytes)));

    const reader = new ByteReader(hex(bytes), registry);
    if (frame) {
      const read = readFrame(reader, 0)!;
      // Only these three fields are compared, because `length` and `offset` are filled in on the
      // frame that was read and not on the row's own.
      expect(read).toMatchObject({ key: frame.key, value: frame.value, deleted: frame.deleted });
      expect(read.length).toBe(hex(bytes).length);
    } else {
      // The -0 row needs `??` here: its `readsAs` is 0, which `||` would pass over in favour of
      // the value.
      expect(reader.read()).toEqual(readsAs ?? value);
    }
    // Leftover bytes would mean that the reader and the layout disagree on a size.
    expect(reader.remainingBytes).toBe(0);
  });

  it('reads the boolean byte 02 as true', () => {
    expect(new ByteReader(hex('03 02'), registry).read()).toBe(true);
  });

  it('computes the CRC-32 check value CBF43926', () => {
    const digits = new TextEncoder().encode('123456789');
    // The top bit of this checksum is set, so a signed result would print as -340bc6da.
    // `readFrame` compares against an unsigned number and relies on the same form.
    expect(crc32(digits).toString(16)).toBe('cbf43926');
  });
});
