/*
 * Answers from one mutable object read at each call, so a test that changes `state` later gets the
 * new values.
 */
import type { AppFiles, DeviceStorage, StorageEstimate } from '../device-storage';

/** Storage whose answers tests set. */
export function createMemoryDeviceStorage(
  state: {
    persistent: boolean | null;
    estimate: StorageEstimate | null;
    appFiles?: AppFiles | null;
  } = {
    persistent: true,
    estimate: { usage: 0, quota: 0 },
  },
): DeviceStorage & { state: typeof state } {
  return {
    state,
    persistent: () => Promise.resolve(state.persistent),
    estimate: () => Promise.resolve(state.estimate),
    // An omitted `appFiles` becomes null, which means unreadable rather than zero files.
    appFiles: () => Promise.resolve(state.appFiles ?? null),
  };
}
