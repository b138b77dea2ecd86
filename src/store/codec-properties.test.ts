/*
 * Checks the binary codec by property: generated values must survive a write and a read, and
 * damaged bytes may end only in some value or in a known kind of error. Values go through `encode`
 * to a `ByteReader` over the same registry, and `expected` says what should come out. The second
 * suite builds one file of frames in memory and uses the recorded start offsets to predict where
 * `scanFrames` stops after a cut or a flipped bit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeUnits } from '../../test/fixtures/units';
import { recordAdapters } from '../model/adapters';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { FormatError } from './format-error';
import { Frame } from './frame';
import { writeFrame } from './frame-codec';
import { scanFrames } from './scan-frames';
import { decodeUtf8 } from './utf8';
import { TypedList, VyreDateTime, VyreDouble, VyreList, VyreLocalDateTime } from './vyre-value';
import { VyreError } from './vyre-error';

/**
 * Shared by the writers and readers below, so bytes are read with the adapters they were written
 * with.
 */
const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);

/** The only ways a decoder may fail on damaged bytes. */
function expectDocumentedFailure(run: () => unknown): void {
  try {
    run();
  } catch (e) {
    const documented =
      e instanceof VyreError ||
      e instanceof FormatError ||
      (e instanceof RangeError &&
        /^(Not enough bytes available\.|Invalid value: millisecondsSinceEpoch)/.test(e.message)) ||
      // A record whose stored fields have the wrong kind.
      (e instanceof TypeError && / field \d+: expected /.test(e.message));
    // A failed `expect` inside `run` is rethrown here too, being none of these kinds, so callers
    // may assert within the callback. A run that returns also passes, as damaged bytes can still
    // decode to some value.
    if (!documented) throw e;
  }
}

/**
 * With the `u` flag a proper surrogate pair counts as one code point outside this range, so only
 * lone surrogates are rejected. UTF-8 has no encoding for those, and such a string could not come
 * back equal.
 */
const wellFormed = (s: string) => !/[\ud800-\udfff]/u.test(s);
const text = fc.string({ unit: 'binary', maxLength: 12 }).filter(wellFormed);
/**
 * The constants lie beyond the safe integers but are powers of two, which a double holds exactly.
 */
const int = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 60, -(2 ** 63), 2 ** 63),
);
/**
 * A whole number up to 2 ** 63 in magnitude is not left as a bare number here: 1.5 passes the
 * filter, while 3 appears only as `new VyreDouble(3)`.
 */
const double = fc.oneof(
  fc.double().filter((x) => !Number.isInteger(x) || Math.abs(x) > 2 ** 63),
  fc.oneof(fc.integer(), fc.constant(-0)).map((n) => new VyreDouble(n)),
);
const key = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  fc.string({ maxLength: 8 }).filter(wellFormed),
);
/**
 * The full range of a JavaScript `Date`, both limits included.
 */
const ms = fc.integer({ min: -8640000000000000, max: 8640000000000000 });

/** Every value kind of the encoding, nested. */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    int,
    double,
    fc.boolean(),
    text,
    fc.uint8Array({ maxLength: 8 }),
    fc.array(fc.option(int), { maxLength: 4 }).map(TypedList.ints),
    fc.array(fc.double(), { maxLength: 4 }).map(TypedList.doubles),
    fc.array(fc.boolean(), { maxLength: 4 }).map(TypedList.bools),
    fc.array(text, { maxLength: 4 }).map(TypedList.strings),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 })
      .map((entries) => new Map(entries)),
    fc
      .tuple(fc.string({ unit: 'binary-ascii', maxLength: 6 }), fc.array(key, { maxLength: 3 }))
      .map(([name, keys]) => new VyreList(name, keys)),
    fc.tuple(ms, fc.boolean()).map(([t, utc]) => new VyreDateTime(t, utc)),
    ms.map((t) => new VyreLocalDateTime(t)),
    fc.bigInt({ min: -(10n ** 80n), max: 10n ** 80n }),
  ),
}));

/** What a value reads back as: a typed list holding a null comes back as a generic list. */
function expected(v: unknown): unknown {
  if (Object.is(v, -0)) return 0;
  if (v instanceof TypedList) return v.items.includes(null) ? v.items : v;
  // Lists and maps recurse, map keys included, because a typed list with a null can sit at any
  // depth: `[TypedList.ints([1, null])]` is expected back as `[[1, null]]`.
  if (Array.isArray(v)) return v.map(expected);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [expected(k), expected(x)]));
  return v;
}

function encode(v: unknown): Uint8Array {
  const w = new ByteWriter(registry);
  w.write(v);
  // The copy gives the caller bytes of its own, which the bit-flip test changes in place.
  return w.toBytes().slice();
}

describe('codec properties', () => {
  it('reads back every value it writes, with its kind', () => {
    fc.assert(
      fc.property(value, (v) => {
        const reader = new ByteReader(encode(v), registry);
        expect(reader.read()).toEqual(expected(v));
        // A reader that stopped short could still return an equal value, but would start the next
        // one at the wrong byte.
        expect(reader.remainingBytes).toBe(0);
      }),
      { numRuns: 2000 },
    );
  });

  it('fails only with documented errors on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expectDocumentedFailure(() => {
          const reader = new ByteReader(bytes, registry);
          while (reader.remainingBytes > 0) reader.read();
        });
      }),
      { numRuns: 5000 },
    );
  });

  it('fails only with documented errors on truncated and bit-flipped values', () => {
    fc.assert(
      fc.property(value, fc.nat(), fc.nat(7), (v, at, bit) => {
        // The remainder is at most the length less one, so the cut drops at least the last byte:
        // `at` 12 on 5 bytes keeps 2. The cut is read before the flip, so each read meets a single
        // kind of damage.
        const bytes = encode(v);
        expectDocumentedFailure(() =>
          new ByteReader(bytes.subarray(0, at % bytes.length), registry).read(),
        );
        bytes[at % bytes.length] ^= 1 << bit;
        expectDocumentedFailure(() => new ByteReader(bytes, registry).read());
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes UTF-8 exactly like a strict TextDecoder', () => {
    // `fatal` makes malformed input throw instead of giving U+FFFD, and `ignoreBOM` keeps a
    // leading byte order mark in the text.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Purely random bytes, bytes from 0x80 up that are dense in broken sequences, and valid text
    // with one byte replaced, which is wrong in just one place.
    const utf8ish = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc
        .array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 6 })
        .map((a) => Uint8Array.from(a)),
      fc.tuple(text, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([s, at, b]) => {
        const bytes = new TextEncoder().encode(s);
        if (bytes.length > 0) bytes[at % bytes.length] = b;
        return bytes;
      }),
    );
    fc.assert(
      fc.property(utf8ish, (bytes) => {
        let want: string | Error;
        try {
          want = strict.decode(bytes);
        } catch {
          // Marks that an error is due; only its class is compared.
          want = new FormatError('');
        }
        let got: string | Error;
        try {
          got = decodeUtf8(bytes, 0, bytes.length);
        } catch (e) {
          got = e as Error;
        }
        if (typeof want === 'string') expect(got).toBe(want);
        else expect(got).toBeInstanceOf(FormatError);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('scanFrames on damaged files', () => {
  const units = makeUnits(6, 9);
  const writer = new ByteWriter(registry);
  const starts: number[] = [];
  units.forEach((unit, i) => {
    starts.push(writer.length);
    // Every third frame deletes the key just before it, so frame 2 deletes key 1 and the file
    // mixes both kinds.
    writeFrame(writer, i % 3 === 2 ? Frame.deletion(i - 1) : Frame.value(i, unit));
  });
  const file = writer.toBytes().slice();
  // Index of the frame holding a byte: with starts 0, 40 and 90, offset 39 gives 0 and offset 40
  // gives 1.
  const frameAt = (offset: number) => starts.filter((s) => s <= offset).length - 1;

  it('reads a whole file to its end', () => {
    const frames: Frame[] = [];
    expect(scanFrames(file, registry, (f) => frames.push(f))).toBe(-1);
    expect(frames.map((f) => f.offset)).toEqual(starts);
    expect(frames[0].value).toEqual(units[0]);
  });

  it('keeps exactly the frames before a cut', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: file.length - 1 }), (cut) => {
        const frames: Frame[] = [];
        const stop = scanFrames(file.subarray(0, cut), registry, (f) => frames.push(f));
        // A frame is whole when the next start, or the file's end for the last one, is within the
        // cut. With starts 0, 40 and 90, a cut at 89 keeps one frame and stops at 40, while a cut
        // at 90 keeps two and gives -1.
        const whole = starts.filter((s, i) => (starts[i + 1] ?? file.length) <= cut).length;
        expect(frames.length).toBe(whole);
        // A cut on a frame boundary leaves a clean, shorter file.
        expect(stop).toBe(starts.includes(cut) ? -1 : starts[whole]);
      }),
    );
  });

  it('stops at the frame holding a flipped bit, keeping the ones before it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: file.length - 1 }), fc.nat(7), (at, bit) => {
        const damaged = file.slice();
        damaged[at] ^= 1 << bit;
        const frames: Frame[] = [];
        expectDocumentedFailure(() => {
          const stop = scanFrames(damaged, registry, (f) => frames.push(f));
          expect(stop).toBe(starts[frameAt(at)]);
        });
        // Checked outside the callback because a documented error skips the `stop` check, yet the
        // earlier frames must have been handed over either way.
        expect(frames.length).toBe(frameAt(at));
      }),
    );
  });

  it('ends quietly on random bytes or fails with a documented error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expectDocumentedFailure(() => {
          const stop = scanFrames(bytes, registry, () => undefined);
          // For empty input only -1 passes, as no offset is below a length of 0.
          expect(stop === -1 || (stop >= 0 && stop < bytes.length)).toBe(true);
        });
      }),
      { numRuns: 3000 },
    );
  });
});
