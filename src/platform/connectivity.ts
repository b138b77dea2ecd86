export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The network connection type and a reachability probe with its own short time limit. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** True when the server (or the Internet) answered within the probe's limit. */
  probe(): Promise<boolean>;
  /** Whether the device itself says it has no network (no probe); answers at once. */
  deviceOffline(): boolean;
  /** Calls the listener whenever the device's own online state changes; returns the undo. */
  watchDevice(listener: () => void): () => void;
}
