import type { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { crc32Of } from './crc32';
import type { Frame } from './frame';
import { readFrame } from './frame-codec';

/**
 * Hands every intact frame of a whole box file to `receiver`, in file order. Returns -1
 * when the file was read to its end, else the offset of the first frame that is not
 * intact (the box keeps exactly the frames before it). A frame whose checksum holds but
 * whose content does not decode throws its decoding error.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  receiver: (frame: Frame) => void,
): number {
  const reader = new ByteReader(bytes, registry);
  const checksum = crc32Of(bytes);
  while (reader.offset !== bytes.length) {
    const start = reader.offset;
    const frame = readFrame(reader, start, checksum);
    if (frame === null) return start;
    receiver(frame);
  }
  return -1;
}
