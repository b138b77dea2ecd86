/*
 * Renders the unit wizard against in-memory fakes, so that a test can drive it and look at what it
 * asked of its surroundings. `renderWizard` fills one fake box per fixture list, registers the
 * services in `ServiceLocator`, then renders inside a fake navigator. It returns the fakes with
 * the rendered view, so a test can replace a list, count writes or check navigation and messages.
 * The registrations stay in the shared locator until something resets it.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { LoadingOverlay } from '../shell/loading-overlay';
import { NavigatorContext, type Navigator } from '../shell/navigation';
import { LocationKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import type { Unite } from '../../model/unite';
import { createMemoryLocation } from '../../platform/memory/location';
import { UnitService } from '../../remote/unit-service';
import { Vyre } from '../../store/vyre';
import { fixtureLists } from './fixtures-test-kit';
import { UnitWizard, type UnitWizardProps } from './UnitWizard';

type Listener = () => void;

/** A reference box stand-in: values in key order and a change event after each replacement. */
export class FakeReferenceBox<T> {
  private listeners = new Set<Listener>();
  constructor(public values: T[]) {}
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  replace(values: T[]): void {
    this.values = values;
    // Listeners run in a microtask, after `replace` has returned, so they read the new values; one
    // that stopped watching before then is not called.
    queueMicrotask(() => this.listeners.forEach((l) => l()));
  }
}

/** Registers fakes of the store, the unit service and the location, and renders the wizard. */
export function renderWizard(props: UnitWizardProps = {}, options: { failWrites?: number } = {}) {
  const lists = fixtureLists();
  const boxes = new Map<string, FakeReferenceBox<unknown>>(
    Object.entries(lists).map(([name, values]) => [name, new FakeReferenceBox([...values])]),
  );
  ServiceLocator.register(Vyre, {
    // An unknown name opens as an empty box instead of rejecting, but that box is not in the
    // returned `boxes`.
    openBox: async (name: string) => boxes.get(name) ?? new FakeReferenceBox([]),
  } as unknown as Vyre);
  let failures = options.failWrites ?? 0;
  // Adding and replacing share one countdown: with `failWrites` 2, the first two writes reject,
  // whichever they are, and the third resolves.
  const write = () => (failures-- > 0 ? Promise.reject(new Error('disk full')) : Promise.resolve());
  const service = {
    addUnit: vi.fn((_unit: Unite) => write()),
    replaceUnit: vi.fn((_stored: Unite, _edited: Unite) => write()),
    // The work in progress looks the edited unit up among the stored ones: none here.
    openUnitsBox: async () => ({ toMap: () => new Map() }),
  };
  ServiceLocator.register(UnitService, service as unknown as UnitService);
  const location = createMemoryLocation();
  ServiceLocator.register(LocationKey, location);
  const navigator: Navigator = {
    push: vi.fn(),
    pop: vi.fn(),
    replaceAll: vi.fn(),
    setLeaveGuard: vi.fn(),
    depth: 2,
  };
  const toast = vi.spyOn(LoadingOverlay, 'toast').mockImplementation(() => {});
  // Rendering comes last because `useReferenceLists` looks up the store once, on mount, and would
  // miss one registered later.
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <UnitWizard {...props} />
    </NavigatorContext.Provider>,
  );
  return { ...view, service, location, navigator, toast, boxes };
}
