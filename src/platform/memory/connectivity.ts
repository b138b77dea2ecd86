import type { ConnectionType, Connectivity } from '../connectivity';

export interface MemoryConnectivityState {
  type: ConnectionType;
  /** What the probe answers. */
  reachable: boolean;
  /** How long the probe takes before it answers, in ms. */
  probeDelayMs: number;
}

export interface MemoryConnectivity extends Connectivity {
  /** Change freely between calls. */
  state: MemoryConnectivityState;
  /** How many probes were made. */
  probes: number;
  /** Sets the connection type and tells the watchers, as the device would. */
  switchTo(type: ConnectionType): void;
}

/** A connection that tests switch on and off; online and reachable by default. */
export function createMemoryConnectivity(
  initial: Partial<MemoryConnectivityState> = {},
): MemoryConnectivity {
  const watchers = new Set<() => void>();
  const fake: MemoryConnectivity = {
    state: { type: 'wifi', reachable: true, probeDelayMs: 0, ...initial },
    probes: 0,
    switchTo(type) {
      fake.state.type = type;
      for (const watcher of [...watchers]) watcher();
    },
    deviceOffline: () => fake.state.type === 'none',
    watchDevice(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    connectionType: () => Promise.resolve(fake.state.type),
    probe: () => {
      fake.probes++;
      const { reachable, probeDelayMs } = fake.state;
      if (probeDelayMs <= 0) return Promise.resolve(reachable);
      return new Promise((resolve) => setTimeout(() => resolve(reachable), probeDelayMs));
    },
  };
  return fake;
}
