import type { ConnectionType, Connectivity } from '../connectivity';

export interface BrowserConnectivityOptions {
  /** The server's scheme and host; the probe asks it for a small resource. */
  serverBaseAddress: string;
  /** The probe's own time limit. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  navigator?: Navigator;
  /** Where the "online" and "offline" events are heard. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The part of the Network Information API we read; Chromium on phones has it. */
interface NetworkInformation {
  type?: string;
}

/**
 * navigator.onLine and, where present, the connection type of the Network Information API;
 * then a probe of the server: any HTTP answer in time counts as reachable.
 */
export function createBrowserConnectivity(options: BrowserConnectivityOptions): Connectivity {
  const nav = options.navigator ?? globalThis.navigator;
  const events = options.events ?? globalThis;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? 3000;
  const probeAddress = `${options.serverBaseAddress.replace(/\/$/, '')}/api/paramdata`;

  return {
    async connectionType(): Promise<ConnectionType> {
      if (nav.onLine === false) return 'none';
      const type = (nav as Navigator & { connection?: NetworkInformation }).connection?.type;
      switch (type) {
        case 'none':
          return 'none';
        case 'wifi':
          return 'wifi';
        case 'cellular':
          return 'mobile';
        case 'ethernet':
          return 'ethernet';
        default:
          return 'other';
      }
    },
    deviceOffline: () => nav.onLine === false,
    watchDevice(listener) {
      events.addEventListener('online', listener);
      events.addEventListener('offline', listener);
      return () => {
        events.removeEventListener('online', listener);
        events.removeEventListener('offline', listener);
      };
    },
    async probe(): Promise<boolean> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // no-cors: an opaque answer is still an answer, and no preflight is needed.
        await doFetch(probeAddress, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
