import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { Frame } from './frame';
import { readKey, writeKey } from './key-codec';

/**
 * Frame layout (stored files depend on it; never change these values), L = the whole
 * frame's size, numbers little-endian:
 *
 *   offset 0      u32 L
 *   offset 4      key (see key-codec.ts)
 *   then          value with its type id; absent in a deletion frame
 *   offset L - 4  u32 CRC-32 of bytes 0 .. L - 5
 *
 * A box file is its frames one after the other, with nothing in between.
 */
const MIN_FRAME_LENGTH = 8;

/** Appends the frame to the writer; returns L. Fails on a key or value the format cannot hold. */
export function writeFrame(writer: ByteWriter, frame: Frame): number {
  const start = writer.length;
  writer.writeUint32(0);
  writeKey(writer, frame.key);
  if (!frame.deleted) writer.write(frame.value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.toBytes(), start, writer.length));
  return length;
}

/**
 * The frame at the reader's offset, stamped with `frameOffset` as its place in the file, or
 * null when no intact frame starts there (short tail, length below 8 or past the end,
 * checksum mismatch). A frame whose checksum holds but whose content does not decode fails
 * with the decoding error. On success the reader stands after the frame.
 */
export function readFrame(
  reader: ByteReader,
  frameOffset: number,
  /** The CRC-32 of a range of the reader's bytes (`crc32Of` them, for a whole file). */
  checksum: (start: number, end: number) => number = (start, end) =>
    crc32(reader.bytes, start, end),
): Frame | null {
  const start = reader.offset;
  if (reader.remainingBytes < 4) return null;
  const length = reader.readUint32();
  if (length < MIN_FRAME_LENGTH) return null;
  if (reader.remainingBytes < length - 4) return null;
  const crcAt = start + length - 4;
  if (uint32At(reader.bytes, crcAt) !== checksum(start, crcAt)) return null;
  reader.narrowLimit(length - MIN_FRAME_LENGTH);
  const key = readKey(reader);
  const frame = reader.remainingBytes === 0 ? Frame.deletion(key) : Frame.value(key, reader.read());
  frame.length = length;
  frame.offset = frameOffset;
  reader.resetLimit();
  reader.offset = crcAt + 4;
  return frame;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
