/**
 * CRC-32 slicing-by-16 as a small WebAssembly kernel, assembled here from its instructions
 * (about 400 bytes), so that no binary blob is shipped. WebAssembly reads its own memory
 * without the bounds checks of typed arrays, which makes it about half again as fast as the
 * same loop in TypeScript.
 *
 * Memory layout of the kernel (one 64 KiB page and what `grow` adds):
 *
 *   0      16 KiB   the sixteen tables of 256 little-endian i32 (table s at s * 1024)
 *   16384  …        the bytes to check, copied in by `crc32UpdateWasm` in chunks
 *
 * Exports: `memory`, and `update(start, end, crc) -> crc`, which continues the register
 * over memory[start, end).
 *
 * A page whose content security policy forbids compiling WebAssembly (no
 * 'wasm-unsafe-eval') makes `createWasmCrc32` give null; the TypeScript loop is used then.
 */

const TABLES_BYTES = 16 * 1024;
/** Bytes copied into the kernel's memory per call. */
const CHUNK = 64 * 1024;

// Opcodes used by the kernel.
const BLOCK = 0x02;
const LOOP = 0x03;
const BR = 0x0c;
const BR_IF = 0x0d;
const END = 0x0b;
const VOID = 0x40;
const LOCAL_GET = 0x20;
const LOCAL_SET = 0x21;
const I32 = 0x7f;
const I32_LOAD = 0x28;
const I32_LOAD8_U = 0x2d;
const I32_CONST = 0x41;
const I32_GE_U = 0x4f;
const I32_ADD = 0x6a;
const I32_SUB = 0x6b;
const I32_AND = 0x71;
const I32_XOR = 0x73;
const I32_SHL = 0x74;
const I32_SHR_U = 0x76;

// Parameters and locals of `update`.
const P = 0;
const LAST = 1;
const CRC = 2;
const LAST16 = 3;
const WORDS = [4, 5, 6, 7];

function uleb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

/** Signed LEB128 of a small non-negative constant. */
function sleb(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if (value === 0 && (byte & 0x40) === 0) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const get = (local: number) => [LOCAL_GET, local];
const set = (local: number) => [LOCAL_SET, local];
const int = (value: number) => [I32_CONST, ...sleb(value)];
const load = (offset: number) => [I32_LOAD, 2, ...uleb(offset)];

/** Pushes tables[table][(word >>> shift) & 0xff]. */
function lookup(table: number, word: number, shift: number): number[] {
  const index =
    shift === 0
      ? [...get(word), ...int(0xff), I32_AND, ...int(2), I32_SHL]
      : shift === 24
        ? [...get(word), ...int(24), I32_SHR_U, ...int(2), I32_SHL]
        : [...get(word), ...int(shift - 2), I32_SHR_U, ...int(0x3fc), I32_AND];
  return [...index, ...load(table * 1024)];
}

function updateBody(): number[] {
  const fold16: number[] = [];
  for (let n = 0; n < 16; n++) {
    fold16.push(...lookup(15 - n, WORDS[n >> 2], (n & 3) * 8));
    if (n > 0) fold16.push(I32_XOR);
  }
  return [
    // last16 = last - ((last - p) & 15)
    ...get(LAST), ...get(LAST), ...get(P), I32_SUB, ...int(15), I32_AND, I32_SUB, ...set(LAST16),
    BLOCK, VOID, LOOP, VOID,
    ...get(P), ...get(LAST16), I32_GE_U, BR_IF, 1,
    ...get(CRC), ...get(P), ...load(0), I32_XOR, ...set(WORDS[0]),
    ...get(P), ...load(4), ...set(WORDS[1]),
    ...get(P), ...load(8), ...set(WORDS[2]),
    ...get(P), ...load(12), ...set(WORDS[3]),
    ...fold16, ...set(CRC),
    ...get(P), ...int(16), I32_ADD, ...set(P),
    BR, 0, END, END,
    // The last bytes one by one: crc = tables[0][(crc ^ byte) & 0xff] ^ (crc >>> 8)
    BLOCK, VOID, LOOP, VOID,
    ...get(P), ...get(LAST), I32_GE_U, BR_IF, 1,
    ...get(CRC), ...get(P), I32_LOAD8_U, 0, 0, I32_XOR, ...int(0xff), I32_AND, ...int(2), I32_SHL,
    ...load(0), ...get(CRC), ...int(8), I32_SHR_U, I32_XOR, ...set(CRC),
    ...get(P), ...int(1), I32_ADD, ...set(P),
    BR, 0, END, END,
    ...get(CRC), END,
  ]; // prettier-ignore
}

const name = (text: string) => [text.length, ...Array.from(text, (c) => c.charCodeAt(0))];
const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];

/** The kernel's module bytes. */
export function crc32KernelBytes(): Uint8Array<ArrayBuffer> {
  const code = [1, 5, I32, ...updateBody()]; // one run of five i32 locals, then the body
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]), // type: (i32, i32, i32) -> i32
    ...section(3, [1, 0]), // one function of type 0
    ...section(5, [1, 0x00, 1]), // one memory, at least one page
    ...section(7, [2, ...name('memory'), 0x02, 0, ...name('update'), 0x00, 0]),
    ...section(10, [1, ...uleb(code.length), ...code]),
  ]);
}

type Update = (crc: number, bytes: Uint8Array, start: number, end: number) => number;

/** The register after ranges of one array of bytes: `over(bytes)(start, end)`, preset -1. */
type Ranges = (start: number, end: number) => number;

export interface WasmCrc32 {
  update: Update;
  /**
   * Ranges of `bytes`, which must not change while the function is used: the bytes go to
   * the kernel's memory a window at a time, and a range inside the window last copied is
   * not copied again (a copy costs more than the kernel on a range of a few kilobytes).
   */
  over(bytes: Uint8Array): Ranges;
}

/**
 * The kernel, with the given tables, or null where WebAssembly cannot be compiled.
 */
export function createWasmCrc32(tables: Int32Array[]): WasmCrc32 | null {
  let exports: { memory: WebAssembly.Memory; update: (p: number, e: number, c: number) => number };
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(crc32KernelBytes()));
    exports = instance.exports as typeof exports;
    exports.memory.grow(Math.ceil((TABLES_BYTES + CHUNK) / 65536));
  } catch {
    return null;
  }
  const { memory, update: kernel } = exports;
  const heap = new Uint8Array(memory.buffer);
  const view = new DataView(memory.buffer);
  tables.forEach((table, s) =>
    table.forEach((entry, n) => view.setInt32((s * 256 + n) * 4, entry, true)),
  );
  /** The bytes whose window is in the kernel's memory, and where the window is in them. */
  let windowOf: Uint8Array | null = null;
  let windowStart = 0;
  let windowEnd = 0;
  const update: Update = (crc, bytes, start, end) => {
    windowOf = null;
    for (let at = start; at < end; at += CHUNK) {
      const stop = Math.min(end, at + CHUNK);
      heap.set(bytes.subarray(at, stop), TABLES_BYTES);
      crc = kernel(TABLES_BYTES, TABLES_BYTES + (stop - at), crc);
    }
    return crc;
  };
  return {
    update,
    over(bytes) {
      windowOf = null;
      return (start, end) => {
        if (windowOf !== bytes || start < windowStart || end > windowEnd) {
          if (end - start > CHUNK) return update(-1, bytes, start, end);
          windowStart = start;
          windowEnd = Math.min(bytes.length, start + CHUNK);
          heap.set(bytes.subarray(windowStart, windowEnd), TABLES_BYTES);
          windowOf = bytes;
        }
        return kernel(TABLES_BYTES + (start - windowStart), TABLES_BYTES + (end - windowStart), -1);
      };
    },
  };
}
