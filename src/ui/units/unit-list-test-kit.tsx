/*
 * Gives tests an in-memory store in place of the real one. registerFakeStore puts the units and
 * the reference rows into fake boxes and registers two fakes over them in ServiceLocator, so it
 * has to run before code under test looks either up. Tests then change the returned unitsBox, or
 * call the service, and watchers hear of it in a later microtask.
 */
import { vi } from 'vitest';
import { ServiceLocator } from '../../environment/service-locator';
import type { Unite } from '../../model/unite';
import { UnitService } from '../../remote/unit-service';
import { Vyre } from '../../store/vyre';

type Listener = (event: { key: number; value: unknown; deleted: boolean }) => void;

/** A box stand-in: entries in key order, and change events after the call, as the store does. */
export class FakeBox<T> {
  private readonly content = new Map<number, T>();
  private readonly listeners = new Set<Listener>();
  /**
   * Grows with every add and is not lowered by a delete, so a key is never reused and the map's
   * insertion order stays key order.
   */
  private nextKey = 0;

  constructor(values: T[] = []) {
    for (const value of values) this.content.set(this.nextKey++, value);
  }
  get values(): T[] {
    return [...this.content.values()];
  }
  toMap(): Map<number, T> {
    return new Map(this.content);
  }
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async add(value: T): Promise<number> {
    const key = this.nextKey++;
    this.content.set(key, value);
    this.emit(key, value, false);
    return key;
  }
  async delete(key: number): Promise<void> {
    // Read before the removal so that the event can carry the old value; an unknown key still
    // emits, with value undefined.
    const value = this.content.get(key);
    this.content.delete(key);
    this.emit(key, value, true);
  }
  private emit(key: number, value: unknown, deleted: boolean) {
    // The content has already changed when listeners run, and one that unsubscribes before the
    // microtask is not called.
    queueMicrotask(() => {
      for (const listener of this.listeners) listener({ key, value, deleted });
    });
  }
}

/** A unit with the fields the list reads; the rest stays empty. */
export function listedUnit(
  fields: Partial<Unite> & { id: number; nom_unite: string; statut: string },
) {
  return { arrondissement_id: null, filiere_id: null, ...fields } as Unite;
}

export const references = {
  regions: [{ id: 1, nom: 'Kayes', code: 'K' }],
  cercles: [{ id: 10, nom: 'Bafoulabé', region_id: 1 }],
  arrondissements: [{ id: 100, nom: 'Mahina', cercle_id: 10 }],
  filieres: [{ id: 5, nom: 'Lait', description: '' }],
};

/**
 * Registers a UnitService and a Vyre stand-in over fake boxes. `openUnitsBox` waits for
 * `ready` when given, to show the screen before the box is open.
 */
export function registerFakeStore(units: Unite[], ready?: Promise<void>) {
  const unitsBox = new FakeBox<Unite>(units);
  const filterListeners = new Set<(value: string) => void>();
  let filter = '';
  const service = {
    openUnitsBox: vi.fn(async () => {
      await ready;
      return unitsBox;
    }),
    removeUnit: vi.fn(async (unit: Unite) => {
      // Matches by identity, so an equal copy of a unit removes nothing. toMap returns a copy,
      // which keeps the loop unaffected by the deletes.
      for (const [key, stored] of unitsBox.toMap()) if (stored === unit) await unitsBox.delete(key);
    }),
    downloadOwnUnits: vi.fn(),
    statusFilter: {
      get value() {
        return filter;
      },
      subscribe(listener: (value: string) => void) {
        filterListeners.add(listener);
        return () => filterListeners.delete(listener);
      },
    },
    setStatusFilter: vi.fn((value: string) => {
      // Setting the current value notifies nobody. Otherwise the filter changes first, so a
      // listener that reads statusFilter.value sees the new one.
      if (value === filter) return;
      filter = value;
      for (const listener of filterListeners) listener(value);
    }),
  };
  const boxes: Record<string, FakeBox<unknown>> = {
    regions: new FakeBox(references.regions),
    cercles: new FakeBox(references.cercles),
    arrondissements: new FakeBox(references.arrondissements),
    filieres: new FakeBox(references.filieres),
  };
  const vyre = { openBox: vi.fn(async (name: string) => boxes[name]) };
  ServiceLocator.register(UnitService, service as unknown as UnitService);
  ServiceLocator.register(Vyre, vyre as unknown as Vyre);
  return { service, unitsBox };
}
