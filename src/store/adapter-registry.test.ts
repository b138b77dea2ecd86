/*
 * Checks how the registry picks an adapter for a value and which id byte lands in the file. A
 * value goes through ByteWriter, which writes the id byte and then the adapter's own bytes;
 * ByteReader uses that byte to find the adapter again. Expected bytes are spelled out in hex, so a
 * change to the stored format fails here even if writing and reading still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { hex, toHex } from './hex-test-kit';
import type { TypeAdapter } from './type-adapter';
import { VyreDateTime, VyreLocalDateTime } from './vyre-value';
import { VyreError } from './vyre-error';

class Point {
  constructor(readonly x: number) {}
}
class NamedPoint extends Point {}

/**
 * Stores x as a single byte, so a point takes two bytes in all: the id and x.
 */
function pointAdapter(typeId: number): TypeAdapter<Point> {
  return {
    typeId,
    recordClass: Point,
    read: (r) => new Point(r.readByte()),
    write: (w, p) => w.writeByte(p.x),
  };
}

const encode = (registry: AdapterRegistry, value: unknown) => {
  const w = new ByteWriter(registry);
  w.write(value);
  return w.toBytes();
};

describe('AdapterRegistry', () => {
  it('writes records behind typeId + 32 and reads them back', () => {
    const registry = new AdapterRegistry();
    registry.registerAdapter(pointAdapter(5));
    // 5 + 32 = 37, which is 25 in hex, followed by x = 9.
    expect(toHex(encode(registry, new Point(9)))).toBe('25 09');
    expect(new ByteReader(hex('25 09'), registry).read()).toEqual(new Point(9));
  });

  it('writes a subclass without an adapter of its own with its base, reading back the base', () => {
    const registry = new AdapterRegistry();
    registry.registerAdapter(pointAdapter(0));
    // No adapter names NamedPoint exactly, so the search falls back to Point's, whose read builds
    // a plain Point: the subclass is lost on the way.
    const bytes = encode(registry, new NamedPoint(3));
    const back = new ByteReader(bytes, registry).read();
    expect(back).toBeInstanceOf(Point);
    expect(back).not.toBeInstanceOf(NamedPoint);
  });

  // With the offset of 32, 224 would become 256, too large for one byte, and -1 would become 31,
  // below the range of application ids.
  it.each([
    [224, 'TypeId 224 not allowed.'],
    [-1, 'TypeId -1 not allowed.'],
  ])('refuses typeId %i', (typeId, message) => {
    expect(() => new AdapterRegistry().registerAdapter(pointAdapter(typeId))).toThrow(
      new VyreError(message),
    );
  });

  it('refuses a second adapter for one typeId, naming the id as given', () => {
    const registry = new AdapterRegistry();
    registry.registerAdapter(pointAdapter(0));
    expect(() => registry.registerAdapter(pointAdapter(0))).toThrow(
      new VyreError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(String(new VyreError('x'))).toBe('VyreError: x');
  });

  it('warns when an adapter serves every value', () => {
    const warnings: string[] = [];
    const registry = new AdapterRegistry((m) => warnings.push(m));
    // Every object is an instance of Object, so such an adapter could serve as the base for any
    // class without its own. The registry warns but registers it all the same.
    registry.registerAdapter({ ...pointAdapter(1), recordClass: Object });
    expect(warnings[0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
  });

  it('fails to write a value of a class with no adapter', () => {
    expect(() => encode(new AdapterRegistry(), new Point(1))).toThrow(
      new VyreError('Cannot write, unknown type: Point. Did you forget to register an adapter?'),
    );
  });

  it('finds an adapter registered after a failed write of its class', () => {
    const registry = new AdapterRegistry();
    // This failure caches "no adapter" for Point. Registering must clear that cache, or the second
    // write would fail too; then 2 + 32 = 34 gives the byte 22.
    expect(() => encode(registry, new Point(1))).toThrow(VyreError);
    registry.registerAdapter(pointAdapter(2));
    expect(toHex(encode(registry, new Point(1)))).toBe('22 01');
  });

  // Built-in ids are written without the offset. The eight bytes after the id are the milliseconds
  // as a little-endian double; the first two cases end with a flag byte, 01 for UTC and 00 for
  // local.
  it.each([
    ['UTC date-time', new VyreDateTime(1500, true), '12 00 00 00 00 00 70 97 40 01'],
    ['local date-time', new VyreDateTime(-1500, false), '12 00 00 00 00 00 70 97 c0 00'],
    ['zone-less date-time', new VyreLocalDateTime(1500), '10 00 00 00 00 00 70 97 40'],
  ])('writes a %s with its built-in adapter and reads it back', (_name, value, bytes) => {
    const registry = new AdapterRegistry();
    expect(toHex(encode(registry, value))).toBe(bytes);
    const back = new ByteReader(hex(bytes), registry).read();
    expect(back).toEqual(value);
    // toEqual does not compare classes, so the constructor is checked separately.
    expect(back!.constructor).toBe(value.constructor);
  });
});
