import type { Fix, LocationPermission, LocationService, Position } from '../location';

export interface MemoryLocationState {
  enabled: boolean;
  permission: LocationPermission;
  /** The permission that a request leaves (the user's answer to the prompt). */
  answer: LocationPermission;
  /** The fix, or an error to fail with. */
  position: Position | Error;
}

export interface MemoryLocation extends LocationService {
  state: MemoryLocationState;
  requests: number;
  /** How many watches are running. */
  watching: number;
  /** Hands a fix, or an error, to every running watch. */
  emit(fix: Fix | Error): void;
}

/** A location service that tests drive; enabled, granted, at Bamako by default. */
export function createMemoryLocation(initial: Partial<MemoryLocationState> = {}): MemoryLocation {
  const watches = new Set<{ onFix(fix: Fix): void; onError(error: Error): void }>();
  const fake: MemoryLocation = {
    state: {
      enabled: true,
      permission: 'whileInUse',
      answer: 'whileInUse',
      position: { latitude: 12.6392, longitude: -8.0029 },
      ...initial,
    },
    requests: 0,
    get watching() {
      return watches.size;
    },
    emit(fix) {
      for (const watch of [...watches]) {
        if (fix instanceof Error) watch.onError(fix);
        else watch.onFix({ ...fix });
      }
    },
    watchPosition(onFix, onError) {
      const watch = { onFix, onError };
      watches.add(watch);
      return () => void watches.delete(watch);
    },
    serviceEnabled: () => Promise.resolve(fake.state.enabled),
    checkPermission: () => Promise.resolve(fake.state.permission),
    requestPermission: () => {
      fake.requests++;
      if (fake.state.permission !== 'deniedForever') fake.state.permission = fake.state.answer;
      return Promise.resolve(fake.state.permission);
    },
    currentPosition: () => {
      const { position } = fake.state;
      return position instanceof Error
        ? Promise.reject(position)
        : Promise.resolve({ ...position });
    },
  };
  return fake;
}
