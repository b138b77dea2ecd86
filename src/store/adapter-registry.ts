import { BigIntegerAdapter, LocalTimestampAdapter, TimestampAdapter } from './builtin-adapters';
import { APPLICATION_TYPE_ID_OFFSET, MAX_APPLICATION_TYPE_ID } from './type-ids';
import type { TypeAdapter } from './type-adapter';
import { VyreError } from './vyre-error';

/** An adapter with the id byte that precedes its records in the files. */
export interface RegisteredAdapter {
  readonly adapter: TypeAdapter<any>;
  readonly typeId: number;
}

const DYNAMIC_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vyre will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/**
 * The adapters known to the codec, by the id byte they are stored under, in registration
 * order (the order decides which base-class adapter serves a subclass).
 */
export class AdapterRegistry {
  private readonly entries = new Map<number, RegisteredAdapter>();
  /** Adapter found for each value class, dropped whenever an adapter is registered. */
  private readonly byClass = new Map<unknown, RegisteredAdapter | null>();

  constructor(private readonly warn: (message: string) => void = (m) => console.warn(m)) {
    this.registerAdapter(new TimestampAdapter(), true);
    this.registerAdapter(new LocalTimestampAdapter(), true);
    this.registerAdapter(new BigIntegerAdapter(), true);
  }

  registerAdapter(adapter: TypeAdapter<any>, internal = false): void {
    if ((adapter.recordClass as unknown) === Object) this.warn(DYNAMIC_WARNING);
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APPLICATION_TYPE_ID) {
        throw new VyreError(`TypeId ${adapter.typeId} not allowed.`);
      }
      typeId += APPLICATION_TYPE_ID_OFFSET;
      if (this.entries.has(typeId)) {
        throw new VyreError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
      }
    }
    this.entries.set(typeId, { adapter, typeId });
    this.byClass.clear();
  }

  /** The entry stored under an id byte as it appears in the files. */
  adapterForTypeId(typeId: number): RegisteredAdapter | undefined {
    return this.entries.get(typeId);
  }

  /**
   * The adapter whose class is exactly the value's class, else the first registered one
   * whose class is a base of it.
   */
  adapterForValue(value: unknown): RegisteredAdapter | undefined {
    const cls =
      typeof value === 'bigint'
        ? BigInt
        : typeof value === 'object' || typeof value === 'function'
          ? (Object.getPrototypeOf(value) as { constructor?: unknown } | null)?.constructor
          : undefined;
    const cached = this.byClass.get(cls);
    if (cached !== undefined) return cached ?? undefined;
    const found = this.search(value, cls);
    this.byClass.set(cls, found ?? null);
    return found;
  }

  private search(value: unknown, cls: unknown): RegisteredAdapter | undefined {
    let base: RegisteredAdapter | undefined;
    for (const entry of this.entries.values()) {
      const recordClass = entry.adapter.recordClass as unknown;
      if (recordClass === cls) return entry;
      if (
        base === undefined &&
        typeof recordClass === 'function' &&
        isInstance(value, entry.adapter.recordClass)
      ) {
        base = entry;
      }
    }
    return base;
  }
}

function isInstance(value: unknown, cls: abstract new (...args: any[]) => unknown): boolean {
  if (typeof value === 'bigint') return (cls as unknown) === BigInt;
  return typeof value === 'object' && value !== null && value instanceof cls;
}
