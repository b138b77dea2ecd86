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
 */
const update = createWasmCrc32(crc32Tables());
const KERNEL_FROM = 256;

/** The unsigned CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const crc =
    update !== null && end - start >= KERNEL_FROM
      ? update(-1, bytes, start, end)
      : crc32UpdateSlicing(-1, bytes, start, end);
  return ~crc >>> 0;
}
