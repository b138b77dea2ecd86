/*
 * Checks the record-list scan and the unchecked fast reader against stored bytes written out in
 * hex. Small builders join values into index-value pairs, pairs into records and records into
 * lists, so a case shows exactly the bytes it is about. The passing lists are used twice: the
 * check must accept each one, and the fast reader must then give what the generic `ByteReader`
 * gives for the same bytes. That pairing matters because the fast reader tests nothing itself and
 * relies on the check having passed. Refusals are told by -1, not by an exception.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader, type RecordReaders } from './byte-reader';
import { hex } from './hex-test-kit';
import { TextCache } from './text-cache';
import {
  FIELD_INT,
  FIELD_OPT_TEXT,
  FIELD_TEXT,
  checkRecordList,
  readCheckedRecords,
  skipValue,
  type FieldCheck,
} from './value-scan';

/** Records stored behind 0x26, holding an integer at 0, a text at 1 and a text or null at 2. */
const TYPE_BYTE = 0x26;
/**
 * The position in this array is the field index. `checkRecordList` turns it into bit masks:
 * integers 0b001, texts 0b010, not an integer 0b100.
 */
const FIELDS: readonly FieldCheck[] = [FIELD_INT, FIELD_TEXT, FIELD_OPT_TEXT];

/**
 * Binary64 values are little-endian, so the sign and exponent sit in the last two bytes: 0x3ff0
 * here, which is 1.
 */
const ONE = '00 00 00 00 00 00 f0 3f';
/**
 * Refused by the exponent test in `skipValue`: 0x7f & 0x7f is 0x7f and 0xf8 & 0xf0 is 0xf0, so all
 * exponent bits are set.
 */
const NAN = '00 00 00 00 00 00 f8 7f';
const INFINITY = '00 00 00 00 00 00 f0 7f';
/**
 * The last byte is 0xff; the mask 0x7f drops the sign bit, so this is caught like the positive
 * infinity.
 */
const MINUS_INFINITY = '00 00 00 00 00 00 f0 ff';
/**
 * Length and bytes only: the type id 04 is left to each case, so that a case can pair them
 * wrongly.
 */
const AB = '02 00 00 00 61 62';
/**
 * The count is given apart from the records so that a case can claim more than it holds. Only the
 * lowest count byte is filled in, so it must stay below 256.
 */
const list = (count: number, ...records: string[]) =>
  `0a ${count.toString(16).padStart(2, '0')} 00 00 00 ${records.join(' ')}`;
/**
 * Each pair is a field index, then a value with its type id; the pair count follows from the
 * arguments.
 */
const record = (...pairs: string[]) =>
  `26 ${pairs.length.toString(16).padStart(2, '0')} ${pairs.join(' ')}`;
/**
 * The length counts bytes, not letters: 3 for a two-byte letter and an ASCII one.
 */
const E_ACUTE = '03 00 00 00 c3 a9 65';
const GOOD = record(`00 01 ${ONE}`, `01 04 ${AB}`, '02 00');

/** Lists that pass the check, and how the generic reader reads each. */
const PASSING: [string, string][] = [
  ['two good records', list(2, GOOD, GOOD)],
  ['an empty list', list(0)],
  ['the optional text missing', list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`))],
  ['the optional text given', list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `02 04 ${AB}`))],
  ['an empty text', list(1, record(`00 01 ${ONE}`, '01 04 00 00 00 00'))],
  [
    'an unknown index holding an integer',
    list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `05 01 ${ONE}`)),
  ],
  [
    'a later pair of an index giving the value',
    list(1, record('00 00', `01 04 ${AB}`, `00 01 ${ONE}`)),
  ],
  [
    'texts met again, one not ASCII, integers past 32 bits and minus zero',
    list(
      3,
      record('00 01 00 00 00 00 00 00 70 42', `01 04 ${E_ACUTE}`, `02 04 ${AB}`),
      record('00 01 00 00 00 00 00 00 70 c2', `01 04 ${E_ACUTE}`, `02 04 ${AB}`),
      record('00 01 00 00 00 00 00 00 00 80', `01 04 ${AB}`, `02 04 ${E_ACUTE}`),
    ),
  ],
  [
    'the optional text in the first record only',
    list(
      2,
      record(`00 01 ${ONE}`, `01 04 ${AB}`, `02 04 ${AB}`),
      record(`00 01 ${ONE}`, `01 04 ${AB}`),
    ),
  ],
  [
    'a later text replacing an integer where a text or null goes',
    list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `02 01 ${ONE}`, `02 04 ${AB}`)),
  ],
  [
    'a text and a null at unknown indices',
    list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `07 04 ${AB}`, '09 00')),
  ],
];

describe('checkRecordList', () => {
  it.each(PASSING)('passes %s, ending where the list ends', (_name, bytes) => {
    const at = hex(`${bytes} ff ff`);
    // The two trailing ff bytes lie inside the given end but outside the list, so the result must
    // stop before them.
    expect(checkRecordList(at, 0, at.length, TYPE_BYTE, FIELDS)).toBe(at.length - 2);
  });

  it.each([
    ['not a list', `09 01 00 00 00 ${GOOD}`],
    ['an element of another type id', list(1, `27 ${GOOD.slice(3)}`)],
    ['an element that is not a record', list(1, `01 ${ONE}`)],
    ['more elements counted than given', list(2, GOOD)],
    ['a list header cut short', '0a 01 00 00'],
    ['a record cut after its type id', list(1, '26')],
    [
      'a text longer than the bytes left',
      list(1, record(`00 01 ${ONE}`, '01 04 10 00 00 00 61 62')),
    ],
    ['a text length cut short', list(1, record(`00 01 ${ONE}`, '01 04 02 00'))],
    ['an integer cut short', list(1, record('00 01 00 00 00 00'))],
    ['a NaN integer', list(1, record(`00 01 ${NAN}`, `01 04 ${AB}`))],
    ['an infinite integer', list(1, record(`00 01 ${INFINITY}`, `01 04 ${AB}`))],
    ['a minus infinite integer', list(1, record(`00 01 ${MINUS_INFINITY}`, `01 04 ${AB}`))],
    ['a text not UTF-8', list(1, record(`00 01 ${ONE}`, '01 04 02 00 00 00 c3 28'))],
    ['a lone surrogate in UTF-8', list(1, record(`00 01 ${ONE}`, '01 04 03 00 00 00 ed a0 80'))],
    ['a required integer missing', list(1, record(`01 04 ${AB}`))],
    ['a required integer null', list(1, record('00 00', `01 04 ${AB}`))],
    ['a text where an integer goes', list(1, record(`00 04 ${AB}`, `01 04 ${AB}`))],
    [
      'an integer where a text or null goes',
      list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `02 01 ${ONE}`)),
    ],
    ['a later null replacing the integer', list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, '00 00'))],
    [
      'a later integer replacing a text where a text or null goes',
      list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `02 04 ${AB}`, `02 01 ${ONE}`)),
    ],
    [
      'a later integer replacing the text',
      list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, `01 01 ${ONE}`)),
    ],
    ['a double', list(1, record(`00 02 ${ONE}`, `01 04 ${AB}`))],
    ['a boolean', list(1, record(`00 01 ${ONE}`, `01 04 ${AB}`, '03 03 01'))],
  ])('refuses %s', (_name, bytes) => {
    const at = hex(bytes);
    // No bytes follow the list here, so the cut cases run into `end` itself.
    expect(checkRecordList(at, 0, at.length, TYPE_BYTE, FIELDS)).toBe(-1);
  });

  it('reads nothing past the end it is given, and starts where it is told', () => {
    const at = hex(`ff ${list(1, GOOD)}`);
    expect(checkRecordList(at, 1, at.length, TYPE_BYTE, FIELDS)).toBe(at.length);
    // One byte less cuts off the type id of the last pair, `02 00`.
    expect(checkRecordList(at, 1, at.length - 1, TYPE_BYTE, FIELDS)).toBe(-1);
  });
});

describe('readCheckedRecords', () => {
  /** The generic reader's records: each field's last value, null where the record has none. */
  const generic: RecordReaders = {
    adapterForTypeId: (typeByte) =>
      typeByte !== TYPE_BYTE
        ? undefined
        : {
            adapter: {
              read(reader: ByteReader) {
                // Starting from nulls makes a missing field read as null, as in
                // `readCheckedRecords`.
                const values: unknown[] = [null, null, null];
                const n = reader.readByte();
                for (let i = 0; i < n; i++) {
                  const index = reader.readByte();
                  // The value is read even for an unknown index, since the reader must move past
                  // it to reach the next pair.
                  const value = reader.read();
                  if (index < values.length) values[index] = value;
                }
                return values;
              },
            },
          },
  };

  it.each(PASSING)('reads %s as the generic reader does', (_name, bytes) => {
    // The leading byte puts the list at offset 1, so an offset wrongly counted from 0 shows up.
    const at = hex(`ff ${bytes}`);
    const view = new DataView(at.buffer);
    const texts = new TextCache(FIELDS.length);
    // The copy is needed because `readCheckedRecords` hands the same array to `make` for every
    // record; without it, all elements would show the last record's values.
    const read = () => readCheckedRecords(at, view, 1, FIELDS.length, texts, (v) => [...v]);
    const expected = new ByteReader(at, generic).readAt(1);
    expect(read()).toEqual(expected);
    // Again, with the texts now found in the cache.
    expect(read()).toEqual(expected);
  });
});

describe('skipValue', () => {
  // The last column is the offset after the value: 1 + 8 = 9 for the integer, 1 + 4 + 2 = 7 for
  // the text. A boolean is refused although it is a valid stored value, because checked records
  // take only integers, texts and nulls.
  it.each([
    ['null', '00', 1],
    ['an integer', `01 ${ONE}`, 9],
    ['a text', `04 ${AB}`, 7],
    ['a NaN integer', `01 ${NAN}`, -1],
    ['a text not UTF-8', '04 01 00 00 00 ff', -1],
    ['a text cut short', '04 05 00 00 00 61', -1],
    ['a boolean', '03 01', -1],
    ['nothing', '', -1],
  ])('%s', (_name, bytes, end) => {
    const at = hex(`${bytes}`);
    expect(skipValue(at, 0, at.length)).toBe(end);
  });
});

describe('ByteReader over the checks', () => {
  it('peeks, checks and reads elsewhere without moving its offset', () => {
    // Eight bytes: the text fills offsets 0 to 6 and the null sits at 7.
    const r = new ByteReader(hex(`04 ${AB} 00`), new AdapterRegistry());
    expect(r.nextTypeId()).toBe(4);
    expect(r.readAt(7)).toBeNull();
    expect(r.offset).toBe(0);
    // The value at the current offset is a text, not a list.
    expect(r.recordListEnd(TYPE_BYTE, FIELDS)).toBe(-1);
    r.skip(8);
    // After all eight bytes are skipped, no type id is left to peek at.
    expect(r.nextTypeId()).toBe(-1);
  });
});
