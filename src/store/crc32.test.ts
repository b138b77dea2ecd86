import { describe, expect, it, vi } from 'vitest';
import { crc32, crc32Of } from './crc32';
import { crc32Tables, crc32UpdateSlicing } from './crc32-slicing';
import { createWasmCrc32 } from './crc32-wasm';

/**
 * WebAssembly as a page whose content security policy forbids compiling it sees it: every
 * compile fails. `compiles` counts the attempts.
 */
const refusal = { compiles: 0 };
const { CompileError } = WebAssembly;
const refusingWebAssembly = {
  Module: function Module() {
    refusal.compiles++;
    throw new CompileError('Refused to compile WebAssembly');
  },
} as unknown as typeof WebAssembly;

/** Runs `call` with WebAssembly refused. */
function refused<T>(call: () => T): T {
  const real = globalThis.WebAssembly;
  globalThis.WebAssembly = refusingWebAssembly;
  try {
    return call();
  } finally {
    globalThis.WebAssembly = real;
  }
}

/** A new copy of the CRC module, which has not tried to build its kernel yet. */
async function freshCrc32Module() {
  vi.resetModules();
  return import('./crc32');
}

const withoutWebAssembly = await freshCrc32Module();

/** The CRC bit by bit, straight from the polynomial: the reference for the fast paths. */
function reference(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const wasm = createWasmCrc32(crc32Tables());
const paths: [string, (bytes: Uint8Array, start: number, end: number) => number][] = [
  ['crc32', (bytes, start, end) => crc32(bytes, start, end)],
  ['TypeScript loop', (bytes, start, end) => ~crc32UpdateSlicing(-1, bytes, start, end) >>> 0],
  ['WebAssembly kernel', (bytes, start, end) => ~wasm!.update(-1, bytes, start, end) >>> 0],
  ['crc32Of', (bytes, start, end) => crc32Of(bytes)(start, end)],
  [
    'crc32 where WebAssembly is refused',
    (bytes, start, end) => refused(() => withoutWebAssembly.crc32(bytes, start, end)),
  ],
  [
    'crc32Of where WebAssembly is refused',
    (bytes, start, end) => refused(() => withoutWebAssembly.crc32Of(bytes)(start, end)),
  ],
];

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    // A seed gives the same bytes in every run, so a failure can be repeated.
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * The kernel's `update` takes the whole array in four calls: three of 65,536 bytes and one of
 * 3,395.
 */
const big = pseudoRandomBytes(200_003, 1); // more than two chunks of the kernel
// A view that starts at an odd offset of its buffer, so that no word is aligned.
const shifted = new Uint8Array(pseudoRandomBytes(1031, 2).buffer, 3, 1021);
/**
 * Lengths 255, 256 and 257 straddle the point where `crc32` and `crc32Of` turn to the kernel. A
 * given `crc` also checks the reference itself.
 */
const vectors: { name: string; bytes: Uint8Array; start?: number; end?: number; crc?: number }[] = [
  { name: 'nothing', bytes: new Uint8Array(0), crc: 0 },
  { name: 'the digits 1 to 9', bytes: new TextEncoder().encode('123456789'), crc: 0xcbf43926 },
  { name: 'one zero byte', bytes: new Uint8Array(1), crc: 0xd202ef8d },
  { name: '32 bytes 0xFF', bytes: new Uint8Array(32).fill(0xff), crc: 0xff6cab0b },
  { name: '255 bytes', bytes: pseudoRandomBytes(257, 3), end: 255 },
  { name: 'exactly 256 bytes', bytes: pseudoRandomBytes(257, 3), end: 256 },
  { name: '257 bytes', bytes: pseudoRandomBytes(257, 3) },
  { name: 'a range with odd ends', bytes: pseudoRandomBytes(5000, 4), start: 7, end: 4093 },
  { name: 'a view at an odd offset of its buffer', bytes: shifted },
  { name: 'a view at an odd offset, inner range', bytes: shifted, start: 1, end: 1000 },
  { name: '200,003 bytes', bytes: big },
  { name: 'the last chunk boundary and past it', bytes: big, start: 65535, end: 131075 },
];

describe('CRC-32', () => {
  it('has a WebAssembly kernel on this platform', () => {
    expect(wasm).not.toBeNull();
  });

  describe.each(paths)('%s', (_, crc) => {
    it.each(vectors)('$name', ({ bytes, start = 0, end = bytes.length, crc: known }) => {
      const expected = reference(bytes, start, end);
      if (known !== undefined) expect(expected).toBe(known);
      expect(crc(bytes, start, end)).toBe(expected);
    });
  });

  it('tries to build the kernel once where WebAssembly is refused', async () => {
    const module = await freshCrc32Module();
    refusal.compiles = 0;
    const expected = reference(big, 0, big.length);
    refused(() => {
      module.prepareCrc32();
      for (let i = 0; i < 20; i++) {
        expect(module.crc32(big)).toBe(expected);
        expect(module.crc32Of(big)(0, big.length)).toBe(expected);
      }
    });
    expect(refusal.compiles).toBe(1);
  });

  it('continues a register across calls, as over the whole range', () => {
    const whole = ~crc32UpdateSlicing(-1, big, 0, big.length) >>> 0;
    // The TypeScript loop's register goes to the kernel as it is, so both must keep it in the same
    // uninverted form.
    const split = wasm!.update(crc32UpdateSlicing(-1, big, 0, 1001), big, 1001, big.length);
    expect(~split >>> 0).toBe(whole);
  });

  it('gives each of many ranges of one array its own CRC, whatever was checked in between', () => {
    // Ranges of every size around the window's, in and across windows, in file order and
    // back, with other bytes through the kernel in between.
    const ranges: [number, number][] = [];
    // Lengths run 1, 307, 2449, 17443, 52401 and so on, each range starting where the last ended.
    for (let at = 0, n = 1; at + n <= big.length; at += n, n = (n * 7 + 300) % 70_000) {
      ranges.push([at, at + n]);
    }
    // `[0, 65_536]` fills a window exactly, `[1, 65_537]` passes its end by one byte and forces a
    // new copy, and the 69,003 bytes of `[131_000, 200_003]` exceed any window.
    ranges.push([65_000, 66_000], [0, 65_536], [1, 65_537], [131_000, 200_003], [500, 900]);
    const over = crc32Of(big);
    const other = pseudoRandomBytes(3000, 5);
    ranges.forEach(([start, end], i) => {
      // This overwrites the kernel memory that `over` shares, so the next long range must copy its
      // bytes again.
      if (i % 5 === 4) expect(crc32(other, 1, 2999)).toBe(reference(other, 1, 2999));
      expect(over(start, end)).toBe(reference(big, start, end));
    });
  });
});
