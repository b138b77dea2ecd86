/*
 * Checks the writer against the reader by round trip: values written into one buffer must come
 * back equal and in the same order. Limits are probed from both sides, with inputs just too large
 * expected to throw `VyreError` and the largest accepted ones read back through the frame codec.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { Frame } from './frame';
import { readFrame, writeFrame } from './frame-codec';
import { VyreList } from './vyre-value';
import { VyreError } from './vyre-error';

const registry = new AdapterRegistry();

describe('ByteWriter', () => {
  it('keeps every byte across buffer growth', () => {
    const w = new ByteWriter(registry);
    // Lengths vary with `i % 7`, so every seventh text is empty; together they far outgrow the
    // writer's initial 4096 bytes.
    const texts = Array.from({ length: 3000 }, (_, i) => `unité ${i} `.repeat(i % 7));
    for (const t of texts) w.write(t);
    w.writeByteList(new Uint8Array(20000).fill(7));
    const r = new ByteReader(w.toBytes(), registry);
    expect(texts.map(() => r.read())).toEqual(texts);
    // `writeByteList` puts no type id in front, so `read()` would take the first count byte for
    // one.
    expect(r.readByteList()).toEqual(new Uint8Array(20000).fill(7));
  });

  it.each([
    ['an integer key below 0', () => Frame.value(-1, 1)],
    ['an integer key above 4294967295', () => Frame.value(2 ** 32, 1)],
    ['a fractional key', () => Frame.value(1.5, 1)],
    ['a text key of 256 bytes', () => Frame.value('é'.repeat(128), 1)],
    // It would be written as U+FFFD, the key of another entry.
    ['a text key with a lone high surrogate', () => Frame.value('a\ud800', 1)],
    ['a text key with a lone low surrogate', () => Frame.value('\udc00b', 1)],
    ['a text key with a surrogate pair reversed', () => Frame.value('\ude00\ud83d', 1)],
    ['a big integer of 256 digits', () => Frame.value(0, 10n ** 255n)],
    [
      'a VyreList with a box name of 256 characters',
      () => Frame.value(0, new VyreList('b'.repeat(256), [])),
    ],
  ])('refuses what the format cannot hold: %s', (_name, frame) => {
    // `frame()` runs inside the callback, so a refusal counts whether building or writing the
    // frame throws.
    expect(() => writeFrame(new ByteWriter(registry), frame())).toThrow(VyreError);
  });

  it('stores the largest keys and big integers the format holds', () => {
    const w = new ByteWriter(registry);
    // Each sits at the 255 limit or just under: 10^254 has 255 digits, -(10^253) has 254 plus its
    // sign, 127 x 2 + 1 bytes make 255, and 63 x 4 make 252.
    const frames = [
      Frame.value(0xffffffff, 10n ** 254n),
      Frame.value('é'.repeat(127) + 'a', -(10n ** 253n)),
      Frame.value('\u{1F600}'.repeat(63), 1),
    ];
    for (const f of frames) writeFrame(w, f);
    const r = new ByteReader(w.toBytes(), registry);
    for (const f of frames) expect(readFrame(r, 0)).toMatchObject({ key: f.key, value: f.value });
  });
});
