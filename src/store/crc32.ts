import { createWasmCrc32, type WasmCrc32 } from './crc32-wasm';
import { crc32Tables, crc32UpdateSlicing } from './crc32-slicing';

/**
 * CRC-32 of the box files: reflected polynomial 0xEDB88320, register preset to 0xFFFFFFFF,
 * final XOR 0xFFFFFFFF (the CRC of zlib, Ethernet and PNG). The check value of the ASCII
 * digits "123456789" is 0xCBF43926. Stored files depend on it: never change it.
 *
 * Ranges of a few hundred bytes or more go to the WebAssembly kernel where the platform
 * compiles it; shorter ones, and every range where it does not, to the TypeScript loop
 * (copying into the kernel's memory costs more than it saves on a short range).
 *
 * The kernel is compiled on the first long range rather than when the module loads, which
 * is part of the app's start on a slow phone.
 */
let kernel: WasmCrc32 | null | undefined;
const KERNEL_FROM = 256;

/**
 * The kernel, built on the first call; null, for good, where the platform refuses to
 * compile it (null is a result here, not "not tried yet", so `??=` would not do).
 */
function builtKernel(): WasmCrc32 | null {
  if (kernel === undefined) kernel = createWasmCrc32(crc32Tables());
  return kernel;
}

/**
 * Builds the kernel now, if it is not built yet: for a caller that waits on something else
 * and has long ranges to check next (the store, while a box file is being opened).
 */
export function prepareCrc32(): void {
  builtKernel();
}

/** The unsigned CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start >= KERNEL_FROM) {
    const built = builtKernel();
    if (built !== null) return ~built.update(-1, bytes, start, end) >>> 0;
  }
  return ~crc32UpdateSlicing(-1, bytes, start, end) >>> 0;
}

/**
 * The unsigned CRC-32 of ranges of `bytes`, as `crc32` gives them, for many ranges of one
 * array, such as every frame of a box file: the kernel then takes the bytes a window at a
 * time rather than range by range. The bytes must not change while the function is used.
 */
export function crc32Of(bytes: Uint8Array): (start: number, end: number) => number {
  let ranges: ((start: number, end: number) => number) | null | undefined;
  return (start, end) => {
    if (end - start >= KERNEL_FROM) {
      if (ranges === undefined) ranges = builtKernel()?.over(bytes) ?? null;
      if (ranges !== null) return ~ranges(start, end) >>> 0;
    }
    return ~crc32UpdateSlicing(-1, bytes, start, end) >>> 0;
  };
}
