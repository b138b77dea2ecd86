import { createWasmCrc32 } from './crc32-wasm';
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
let update: ReturnType<typeof createWasmCrc32> | undefined;
const KERNEL_FROM = 256;

/** The unsigned CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start >= KERNEL_FROM) {
    update ??= createWasmCrc32(crc32Tables());
    if (update !== null) return ~update(-1, bytes, start, end) >>> 0;
  }
  return ~crc32UpdateSlicing(-1, bytes, start, end) >>> 0;
}
