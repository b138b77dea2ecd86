/*
 * Compares the slice of text that memberValueRange points at with what JSON.parse makes of the
 * same text. Fixed cases cover the awkward shapes, and a property test tries generated objects
 * under several indents. Each text is encoded to UTF-8 first, because the range counts bytes and
 * not string characters.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { memberValueRange } from './member-text';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The text of the member's value as the scan finds it in the text's UTF-8 bytes. */
const valueOf = (text: string, key: string) => {
  const bytes = encoder.encode(text);
  const range = memberValueRange(bytes, key);
  // A null range is passed on as null, so a missing member differs from an empty slice.
  return range && decoder.decode(bytes.subarray(range[0], range[1]));
};

describe('memberValueRange', () => {
  test.each([
    ['a plain array', '{"units":[1,2]}', '[1,2]'],
    ['spaces and line breaks around', '{\n  "a" : 1 ,\n  "units" :\t[ 1 ]\n}\n', '[ 1 ]'],
    ['a string holding the key and brackets', '{"s":"\\"units\\":[9]]}","units":[]}', '[]'],
    ['a string ending in an escaped backslash', '{"s":"\\\\","units":["]"]}', '["]"]'],
    ['a nested member of that name', '{"x":{"units":[1]},"units":[2]}', '[2]'],
    ['the last of repeated members, as JSON.parse', '{"units":[1],"units":[2]}', '[2]'],
    ['a scalar value', '{"units":-1.5e3}', '-1.5e3'],
    ['an escaped key', '{"\\u0075nits":[3]}', '[3]'],
    [
      'accents and characters of several bytes',
      '{"é":"ça 🌾","units":["Ségou","’"]}',
      '["Ségou","’"]',
    ],
    ['a byte-order mark before the object', '\ufeff{"units":[1]}', '[1]'],
  ])('finds the value text: %s', (_, text, expected) => {
    // JSON.parse refuses a leading U+FEFF, so it is cut for this check only; the scan still meets
    // it as three bytes.
    expect(JSON.parse(text.replace(/^\ufeff/, '')).units).toEqual(JSON.parse(expected));
    expect(valueOf(text, 'units')).toBe(expected);
  });

  test.each([
    ['no such member', '{"unit":[1]}'],
    ['an array, not an object', '[{"units":[1]}]'],
    ['an empty object', '{ }'],
  ])('gives null: %s', (_, text) => {
    expect(memberValueRange(encoder.encode(text), 'units')).toBeNull();
  });

  test('the text found parses to the member, whatever the values and the spacing', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ unit: 'grapheme' }), fc.jsonValue({ stringUnit: 'grapheme' })),
        fc.jsonValue({ stringUnit: 'grapheme' }),
        fc.constantFrom(undefined, 1, 2, '\t'),
        (others, units, indent) => {
          // `units` comes after the spread, so its value wins over a generated member of that
          // name.
          const text = JSON.stringify({ ...others, units }, null, indent);
          const found = valueOf(text, 'units');
          expect(found).not.toBeNull();
          expect(found).toBe(found!.trim());
          // The parsed text is the reference, not the generated value, because stringify can
          // change one: -0 is written as 0.
          expect(JSON.parse(found!)).toEqual(JSON.parse(text).units);
        },
      ),
    );
  });
});
