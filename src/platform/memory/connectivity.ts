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
}

/** A connection that tests switch on and off; online and reachable by default. */
export function createMemoryConnectivity(
  initial: Partial<MemoryConnectivityState> = {},
): MemoryConnectivity {
  const fake: MemoryConnectivity = {
    state: { type: 'wifi', reachable: true, probeDelayMs: 0, ...initial },
    probes: 0,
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
