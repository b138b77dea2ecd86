export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The network connection type and a reachability probe with its own short time limit. */
export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** True when the server (or the Internet) answered within the probe's limit. */
  probe(): Promise<boolean>;
}
