/*
 * Checks how ByteReader decodes bytes, valid and damaged. Damaged input is spelled out as hex, so
 * a row can hold bytes that the writer would not produce, while round trips go through a
 * ByteWriter on the same registry. No test registers an adapter: ids 17 and 18 resolve all the
 * same, and 37 stays unknown.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { FormatError } from './format-error';
import { hex } from './hex-test-kit';
import { VyreError } from './vyre-error';
import type { TypedList } from './vyre-value';

const registry = new AdapterRegistry();
const reader = (bytes: string) => new ByteReader(hex(bytes), registry);

describe('ByteReader bounds', () => {
  it.each([
    ['readByte', '', (r: ByteReader) => r.readByte()],
    ['readUint32', 'aa bb cc', (r: ByteReader) => r.readUint32()],
    ['readInt', '00 00 00 00 00 00 14', (r: ByteReader) => r.readInt()],
    ['readDouble', '00 00', (r: ByteReader) => r.readDouble()],
    ['readString', '05 00 00 00 61 62', (r: ByteReader) => r.readString()],
    ['readByteList', '05 00 00 00 01', (r: ByteReader) => r.readByteList()],
    ['readIntList', '02 00 00 00 00 00 00 00 00 00 f0 3f', (r: ByteReader) => r.readIntList()],
    ['readBoolList', '03 00 00 00 01 01', (r: ByteReader) => r.readBoolList()],
  ])('%s past the end fails and leaves the offset', (_name, bytes, read) => {
    // The leading ff is skipped so that the read starts at 1: an offset wrongly reset to 0 would
    // show. The text row matters most, as its count of 5 is consumed before the two bytes behind
    // it prove too few, and the offset must go back.
    const r = reader(`ff ${bytes}`);
    r.skip(1);
    expect(() => read(r)).toThrow(new RangeError('Not enough bytes available.'));
    expect(r.offset).toBe(1);
  });

  // The failed read consumes nothing, so after the reset the same call takes bytes 0 to 3, lowest
  // first. One byte is then left, too few for a limit of 2.
  it('does not read past a narrowed limit, and reads on after resetLimit', () => {
    const r = reader('01 02 03 04 05');
    r.narrowLimit(2);
    expect(r.remainingBytes).toBe(2);
    expect(() => r.readUint32()).toThrow(RangeError);
    r.resetLimit();
    expect(r.readUint32()).toBe(0x04030201);
    expect(() => r.narrowLimit(2)).toThrow('Not enough bytes available.');
  });

  // Rounding down would give -3 for -2.7.
  it('truncates integers toward zero', () => {
    const w = new ByteWriter(registry);
    w.writeDouble(-2.7);
    w.writeDouble(2.7);
    const r = new ByteReader(w.toBytes(), registry);
    expect([r.readInt(), r.readInt()]).toEqual([-2, 2]);
  });

  // An empty big integer needs the reader's own pattern check, since BigInt('') is 0n and would
  // pass silently. The date-time row holds 2 ** 53 milliseconds, beyond what a Date can represent.
  it.each([
    [
      'unknown type id 13',
      '0d',
      new VyreError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    [
      'record id 37 without adapter',
      '25',
      new VyreError('Cannot read, unknown typeId: 37. Did you forget to register an adapter?'),
    ],
    ['malformed UTF-8', '04 02 00 00 00 c3 28', FormatError],
    ['overlong UTF-8', '04 02 00 00 00 c0 80', FormatError],
    ['UTF-16 surrogate in UTF-8', '04 03 00 00 00 ed a0 80', FormatError],
    ['big integer that does not parse', '11 02 31 78', new FormatError('Could not parse BigInt')],
    ['empty big integer', '11 00', new FormatError('Could not parse BigInt')],
    ['integer NaN', '01 00 00 00 00 00 00 f8 7f', VyreError],
    ['date-time out of range', '12 00 00 00 00 00 00 40 43 01', RangeError],
  ])('%s fails with its documented error', (_name, bytes, error) => {
    expect(() => reader(bytes).read()).toThrow(error);
  });

  // The counts are 4294967295 and 2147483647 with ten and five bytes behind them. The array
  // therefore starts empty and grows, and the error comes from the first element that is missing.
  it.each([
    ['generic list', '0a ff ff ff ff 01 00 00 00 00 00 00 f0 3f 00'],
    ['list of texts', '09 ff ff ff 7f 01 00 00 00 61'],
  ])('a %s whose count the bytes cannot hold fails when the bytes run out', (_name, bytes) => {
    expect(() => reader(bytes).read()).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('reads generic lists and lists of texts whole, the empty ones included', () => {
    const w = new ByteWriter(registry);
    const values = [[1, null, 'a', [2, [3]]], [], ['x'], [null]];
    for (const v of values) w.write(v);
    // Written by hand because write() stores a plain array as a generic list, even one of texts
    // only. The empty text still takes its four count bytes, the least an element of this list can
    // need.
    w.writeByte(9);
    w.writeUint32(2);
    w.writeString('Kita');
    w.writeString('');
    const r = new ByteReader(w.toBytes(), registry);
    expect(values.map(() => r.read())).toEqual(values);
    expect((r.read() as TypedList<'string'>).items).toEqual(['Kita', '']);
    expect(r.remainingBytes).toBe(0);
  });

  // Standard decoders drop a leading byte-order mark unless told otherwise, which would change the
  // first text.
  it('keeps a leading byte-order mark and decodes non-ASCII texts', () => {
    const w = new ByteWriter(registry);
    const texts = ['\ufeffa', 'Ségou', 'Kayes — 𝄞 ', 'é'.repeat(400)];
    for (const t of texts) w.write(t);
    const r = new ByteReader(w.toBytes(), registry);
    expect(texts.map(() => r.read())).toEqual(texts);
  });
});
