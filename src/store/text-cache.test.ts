import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteReader } from './byte-reader';
import { TextCache } from './text-cache';

const noRecords = { adapterForTypeId: () => undefined };
const encoder = new TextEncoder();

/** The texts one after the other, each as its u32 byte count then its bytes. */
function stored(texts: (string | number[])[]): Uint8Array {
  // Number arrays are taken as raw bytes, which lets a case hold invalid UTF-8 that no string
  // would encode to.
  const parts = texts.map((t) => (typeof t === 'string' ? encoder.encode(t) : Uint8Array.from(t)));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + 4 + p.length, 0));
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const part of parts) {
    view.setUint32(at, part.length, true);
    bytes.set(part, at + 4);
    at += 4 + part.length;
  }
  return bytes;
}

type Outcome = { text: string; offset: number } | { error: string };

/** Each text as `read` gives it, or the error it throws; reading stops at the first error. */
function readAll(
  bytes: Uint8Array,
  fields: number[],
  read: (r: ByteReader, field: number) => string,
) {
  const reader = new ByteReader(bytes, noRecords);
  const outcomes: Outcome[] = [];
  for (const field of fields) {
    try {
      // The offset is evaluated after the read, so it shows where the reader ended up. On a hit
      // the cache moves the reader itself, and a wrong step would show here.
      outcomes.push({ text: read(reader, field), offset: reader.offset });
    } catch (error) {
      outcomes.push({ error: `${(error as Error).name}: ${(error as Error).message}` });
      break;
    }
  }
  return outcomes;
}

/** The outcomes through a cache and through the reader alone, which must be the same. */
function bothWays(texts: (string | number[])[], fields: number[], cache = new TextCache(4)) {
  const bytes = stored(texts);
  return {
    cached: readAll(bytes, fields, (r, field) => cache.read(r, field)),
    plain: readAll(bytes, fields, (r) => r.readString()),
  };
}

describe('TextCache', () => {
  it.each<[string, (string | number[])[]]>([
    ['texts met again', ['Koné', 'Awa', 'Koné', 'Koné', 'Awa', '', '', 'Koné']],
    // Same length, first, middle and last bytes: told apart by the one byte between.
    ['texts that differ only between their ends and middle', ['abcdefg', 'aXcdefg', 'abcdefg']],
    // Alike in their count, first four, middle and last four bytes: one place, told apart.
    ['texts alike where they are hashed', ['abcd1m2wxyz', 'abcd3m4wxyz', 'abcd1m2wxyz']],
    // The shorter one's bytes begin the longer one's.
    ['a text that begins a longer kept one', ['aeg', 'a', 'aeg']],
    ['texts of 32 and 33 bytes', ['a'.repeat(32), 'a'.repeat(32), 'b'.repeat(33), 'b'.repeat(33)]],
    ['non-ASCII texts', ['Médina Coura', 'Ségou 😀', 'Médina Coura', 'Ségou 😀']],
    ['an invalid text with the bytes of a kept one but one', ['aéb', [0x61, 0xc3, 0x28, 0x62]]],
    [
      'an invalid text met a second time',
      [
        [0xc3, 0x28],
        [0xc3, 0x28],
      ],
    ],
  ])('reads %s as the reader does', (_name, texts) => {
    const { cached, plain } = bothWays(
      texts,
      texts.map(() => 0),
    );
    expect(cached).toEqual(plain);
  });

  it('fails as the reader does on a count cut short or past the end', () => {
    // One cache serves all the cuts on purpose. From the cut at 9 bytes on it holds 'Koné', so a
    // second copy cut short, as at 17 bytes, must still fail although its text is known.
    const cache = new TextCache(1);
    const bytes = stored(['Koné', 'Koné']);
    for (let n = 0; n < bytes.length; n++) {
      const cut = bytes.subarray(0, n);
      expect(readAll(cut, [0, 0], (r, f) => cache.read(r, f))).toEqual(
        readAll(cut, [0, 0], (r) => r.readString()),
      );
    }
  });

  it('keeps the fields apart and still reads right a field it has stopped looking up', () => {
    // Field 1 gets 2,000 texts that never come back, then texts that do; field 0 repeats.
    const texts: string[] = [];
    const fields: number[] = [];
    // Field 1 misses 64 times in a row and is then paused for 4096 reads, which outlasts its
    // remaining 2936. Field 0 misses once for each of its three texts and hits from then on, so it
    // must stay unaffected.
    for (let i = 0; i < 6000; i++) {
      texts.push(i % 2 === 0 ? `answer ${i % 3}` : i < 4000 ? `unique ${i}` : `again ${i % 5}`);
      fields.push(i % 2);
    }
    const { cached, plain } = bothWays(texts, fields);
    expect(cached).toEqual(plain);
  });

  // One entry per field puts every text of a field in the same place.
  it.each([0, 5, 10])(
    'reads any mix of texts, short and long, valid or not, as the reader does, with 2^%i entries per field',
    (bits) => {
      const pool = ['', 'a', 'ab', 'Keïta', 'Keïta!', '😀', 'x'.repeat(31), 'y'.repeat(40)].map(
        (t) => Array.from(encoder.encode(t)),
      );
      const text = fc.oneof(
        fc.constantFrom(...pool),
        fc.array(fc.constantFrom(0x61, 0x62, 0xc3, 0xa9, 0x28, 0xf0, 0x9f, 0x98, 0x80), {
          maxLength: 6,
        }),
      );
      fc.assert(
        fc.property(
          fc.array(fc.tuple(text, fc.integer({ min: 0, max: 2 })), { maxLength: 60 }),
          (pairs) => {
            const { cached, plain } = bothWays(
              pairs.map(([t]) => t),
              pairs.map(([, field]) => field),
              new TextCache(3, bits),
            );
            expect(cached).toEqual(plain);
          },
        ),
      );
    },
  );

  it('gives, for well-formed bytes in place, the text the decoder gives', () => {
    const cache = new TextCache(2, 3);
    const texts = ['Koné', 'Ségou 😀', '', 'Koné', 'b'.repeat(33), 'Ségou 😀', 'Kone', 'Koné'];
    const bytes = stored(texts);
    let at = 0;
    texts.forEach((text, i) => {
      const n = encoder.encode(text).length;
      expect(cache.text(bytes, at + 4, n, i % 2)).toBe(text);
      at += 4 + n;
    });
  });
});
