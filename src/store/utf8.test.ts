import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import {
  decodeUtf8,
  encodeUtf8Into,
  hasLoneSurrogate,
  isUtf8,
  isUtf8Of,
  maxUtf8Length,
  utf8Length,
} from './utf8';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The buffer is sized for the worst case, so the slice cuts it to the byte count that
 * encodeUtf8Into returns; at offset 0 that count is also the end position.
 */
function encode(text: string): Uint8Array {
  const bytes = new Uint8Array(maxUtf8Length(text));
  return bytes.slice(0, encodeUtf8Into(text, bytes, 0));
}

describe('decodeUtf8', () => {
  // Every length on both sides of the hand-decoding limit, in one buffer, longest first so
  // that each text is decoded after longer ones of the same kind.
  const kinds: [string, string][] = [
    ['ASCII', 'a'],
    ['two-byte', 'é'],
    ['three-byte', '’'],
    ['four-byte', '😀'],
    ['mixed', 'Keïta 😀 ’ '],
  ];
  it.each(kinds)('decodes %s texts of every length up to 100 units', (_, sample) => {
    const texts: string[] = [];
    // n counts UTF-16 units while the hand-decoding limit counts bytes: 21 three-byte characters
    // (63 bytes) are decoded by hand, 22 (66 bytes) go to TextDecoder.
    for (let n = 100; n >= 0; n--) texts.push(sample.repeat(n + 1).slice(0, n));
    const parts = texts.map(encode);
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    const bounds: [number, number][] = [];
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      bounds.push([at, at + part.length]);
      at += part.length;
    }
    bounds.forEach(([start, end], i) => {
      const got = decodeUtf8(all, start, end);
      expect(got).toBe(strict.decode(all.subarray(start, end)));
      // A cut that splits a surrogate pair leaves a lone half, which encodes as U+FFFD.
      const last = texts[i].charCodeAt(texts[i].length - 1);
      // For the empty text charCodeAt gives NaN, which fails both comparisons, so that text is
      // still compared.
      if (!(last >= 0xd800 && last <= 0xdbff)) expect(got).toBe(texts[i]);
    });
  });

  it('gives back each of many short texts exactly, whatever was decoded before', () => {
    const texts = Array.from({ length: 20000 }, (_, i) => `${i % 7 === 0 ? 'x' : ''}${i * 7919}`);
    const parts = texts.map(encode);
    for (let round = 0; round < 2; round++) {
      parts.forEach((bytes, i) => expect(decodeUtf8(bytes, 0, bytes.length)).toBe(texts[i]));
    }
    // Texts of one length after each other: never the one before.
    for (const [a, b] of [
      ['Aa', 'BB'],
      ['AaAa', 'BBBB'],
      ['Ségou', 'Segou'],
    ]) {
      // "Ségou" is 6 bytes but 5 units, so its units end up in the 5-long scratch array that
      // "Segou" then fills directly.
      for (const t of [a, b, a, b]) expect(decodeUtf8(encode(t), 0, encode(t).length)).toBe(t);
    }
  });

  it.each([
    ['a malformed byte after ASCII', 'a'.repeat(20), [0xff]],
    ['a cut sequence at the end', 'b'.repeat(40), [0xc3]],
    ['a malformed byte in a long text', 'c'.repeat(300), [0xc0, 0x80]],
  ])('fails with a FormatError on %s', (_, prefix, tail) => {
    // The first two inputs, 21 and 41 bytes, fail in the hand decoder; the third, 302 bytes, fails
    // in TextDecoder, whose own error has to be rewrapped.
    const bytes = Uint8Array.from([...encode(prefix), ...tail]);
    expect(() => decodeUtf8(bytes, 0, bytes.length)).toThrow(FormatError);
    // The next text decodes cleanly whatever the failed one left behind.
    const next = encode('ok');
    expect(decodeUtf8(next, 0, next.length)).toBe('ok');
  });
});

describe('isUtf8', () => {
  it('holds exactly for the bytes a strict decoder takes', () => {
    // Bytes near the edges of the sequences, so that most inputs are close to well-formed.
    const edges = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf];
    const leads = [0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff];
    const byte = fc.oneof(fc.constantFrom(...edges, ...leads), fc.integer({ min: 0, max: 255 }));
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), fc.string(), (tail, text) => {
        // The well-formed prefix shifts the doubtful bytes to varying positions.
        const bytes = Uint8Array.from([...encode(text), ...tail]);
        let valid = true;
        try {
          strict.decode(bytes);
        } catch {
          valid = false;
        }
        expect(isUtf8(bytes, 0, bytes.length)).toBe(valid);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('isUtf8Of', () => {
  it.each<[string, string, string, boolean]>([
    ['the same ASCII', 'Kayes', 'Kayes', true],
    ['the same letters of two, three and four bytes', 'é€\u{1F600}', 'é€\u{1F600}', true],
    ['nothing and nothing', '', '', true],
    ['a text the bytes begin', 'Kay', 'Kayes', false],
    ['a text longer than the bytes', 'Kayes', 'Kay', false],
    ['one letter of two bytes apart', 'é', 'è', false],
    ['one letter of three bytes apart', '€', '₣', false],
    ['a pair apart in its low half', '\u{1F600}', '\u{1F601}', false],
    ['a letter of two bytes against two ASCII', 'é', 'ab', false],
  ])('%s', (_name, text, encoded, same) => {
    const bytes = Uint8Array.from([0x20, ...encode(encoded), 0x20]);
    expect(isUtf8Of(text, bytes, 1, bytes.length - 1)).toBe(same);
  });

  it('holds for a text and bytes exactly when the strict decoder gives that text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const bytes = encode(b);
        // The encoder wrote U+FFFD for a lone surrogate of b: the bytes decode to that.
        const decoded = strict.decode(bytes);
        expect(isUtf8Of(a, bytes, 0, bytes.length)).toBe(a === decoded);
        expect(isUtf8Of(b, bytes, 0, bytes.length)).toBe(b === decoded);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('utf8Length', () => {
  it.each([
    ['nothing', ''],
    ['ASCII', 'Segou'],
    ['two-byte letters', 'é'.repeat(128)],
    ['three-byte letters', '€₣'],
    ['a surrogate pair', 'a\u{1F600}b'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone high surrogate before a letter', '\ud83dx'],
    ['a lone low surrogate', '\ude00'],
    ['two high surrogates before a low one', '\ud83d\ud83d\ude00'],
  ])('gives the size the encoder writes: %s', (_, text) => {
    // Two high surrogates before a low one take 3 + 4 = 7 bytes: the first is lone, the second
    // forms a pair.
    expect(utf8Length(text)).toBe(encode(text).length);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('agrees with the encoder on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8Length(text)).toBe(encode(text).length);
      }),
    );
  });
});

describe('hasLoneSurrogate', () => {
  it('finds the surrogates the encoder would replace by U+FFFD, in any order', () => {
    // In a pattern with the u flag, a surrogate matches only when it is not part of a pair.
    const lone = /[\ud800-\udfff]/u;
    fc.assert(
      // Surrogates, and the code units on either side of their range, in any order.
      fc.property(
        fc.array(fc.constantFrom('a', '\ud7ff', '\ud800', '\udbff', '\udc00', '\udfff', '\ue000')),
        (units) => {
          const text = units.join('');
          expect(hasLoneSurrogate(text)).toBe(lone.test(text));
        },
      ),
    );
  });
});
