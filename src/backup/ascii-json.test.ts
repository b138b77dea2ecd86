/*
 * Checks asciiJsonBytes in two ways: exact output for a few chosen texts, then, for generated JSON
 * values and a long accented text, that the bytes parse back to the same value.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { asciiJsonBytes } from './ascii-json';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('asciiJsonBytes', () => {
  test.each([
    ['plain ASCII as it is', '{"a":"Bamako 12"}', '{"a":"Bamako 12"}'],
    ['accents as escapes', '["Ségou","Kayes"]', '["S\\u00e9gou","Kayes"]'],
    ['a character outside the BMP as its two surrogates', '"🌾"', '"\\ud83c\\udf3e"'],
    ['an apostrophe and a line separator', '"l’année\u2028"', '"l\\u2019ann\\u00e9e\\u2028"'],
    ['the escapes of the JSON text kept', '"a\\"b\\\\"', '"a\\"b\\\\"'],
  ])('%s', (_, json, expected) => {
    expect(text(asciiJsonBytes(json))).toBe(expected);
  });

  test('any JSON text reads the same from its bytes, which are all ASCII', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        const json = JSON.stringify(value);
        const bytes = asciiJsonBytes(json);
        expect(bytes.every((byte) => byte < 0x80)).toBe(true);
        // Compared with the parse of the same text, not with `value`: JSON.stringify writes -0 as
        // 0, and toEqual tells the two apart.
        expect(JSON.parse(text(bytes))).toEqual(JSON.parse(json));
      }),
    );
  });

  test('a text made only of characters past ASCII', () => {
    // Every character but the two quotes grows to six bytes: 10,002 characters give 10,002 + 5 ×
    // 10,000 = 60,002 bytes.
    const json = JSON.stringify('é'.repeat(10_000));
    expect(JSON.parse(text(asciiJsonBytes(json)))).toBe('é'.repeat(10_000));
  });
});
