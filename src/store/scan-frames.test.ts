/*
 * Feeds hand-written and altered bytes to `scanFrames` and checks where it stops, what it passes
 * on and when it throws. A damaged frame ends the scan with its offset, while a frame whose
 * checksum holds but whose content makes no sense must throw. Frames are compared by their text
 * form.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { Frame } from './frame';
import { writeFrame } from './frame-codec';
import { scanFrames } from './scan-frames';
import { hex } from './hex-test-kit';
import { VyreError } from './vyre-error';

const registry = new AdapterRegistry();

/** Two good frames: "abc" under 0 (21 bytes), then the deletion of 0 (13 bytes). */
const good =
  '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55 0d 00 00 00 00 00 00 00 00 f9 f3 46 17';
const badCrc = '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 56';

function scan(bytes: Uint8Array): { stop: number; frames: string[] } {
  const frames: string[] = [];
  const stop = scanFrames(bytes, registry, (f) => frames.push(String(f)));
  return { stop, frames };
}

describe('scanFrames', () => {
  // The good frames take 21 + 13 = 34 bytes, so damage after them gives a stop of 34. With a bad
  // first frame the stop is 0 and the count 0: the scan doesn't search onward for later intact
  // frames.
  it.each([
    { name: 'an empty file', file: '', stop: -1, count: 0 },
    { name: 'two good frames', file: good, stop: -1, count: 2 },
    { name: 'two good frames and three stray bytes', file: `${good} 01 02 03`, stop: 34, count: 2 },
    {
      name: 'a wrong first checksum before intact frames',
      file: `${badCrc} ${good}`,
      stop: 0,
      count: 0,
    },
    { name: 'a length field of 5', file: `${good} 05 00 00 00 00 00 00 00 00`, stop: 34, count: 2 },
    { name: 'a length past the end', file: `${good} ff 00 00 00 00`, stop: 34, count: 2 },
  ])('stops where the intact frames end: $name', ({ file, stop, count }) => {
    const result = scan(hex(file));
    expect(result.stop).toBe(stop);
    expect(result.frames).toHaveLength(count);
  });

  it('names a record by its class in the text form of its frame', () => {
    class Point {}
    expect(String(Frame.value(3, new Point()))).toBe(
      "Frame(key: 3, value: Instance of 'Point', length: null, offset: -1)",
    );
  });

  it('gives frames their offsets, lengths and text forms', () => {
    expect(scan(hex(good)).frames).toEqual([
      'Frame(key: 0, value: abc, length: 21, offset: 0)',
      'Frame.deleted(key: 0, length: 13)',
    ]);
  });

  // Each row overwrites one byte: offset 4 is the key kind, 9 the value type id, and 10 the low
  // byte of the text count. The error objects pin the message, while the bare class accepts any
  // `VyreError`.
  it.each([
    ['an unknown key kind', 4, 2, new VyreError('Unsupported key type. Frame might be corrupted.')],
    ['a value type id without meaning', 9, 13, VyreError],
    ['a text count past the frame', 10, 9, new RangeError('Not enough bytes available.')],
  ])('fails on an intact frame with %s', (_name, at, byte, error) => {
    const w = new ByteWriter(registry);
    writeFrame(w, Frame.value(1, 'x'));
    // The copy has a buffer of its own starting at byte 0, so the `DataView` below can use offsets
    // into `bytes` directly.
    const bytes = w.toBytes().slice();
    bytes[at] = byte;
    // Re-seal the checksum so that the frame counts as intact.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    expect(() => scan(bytes)).toThrow(error);
  });
});
