import { useEffect, useSyncExternalStore } from 'react';
import { deviceFlags } from '../../environment/device-flags';
import { DeviceNotes } from '../../environment/device-notes';
import { ConnectivityKey, DeviceStorageKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { SyncTimes } from '../../environment/sync-times';
import { Notices } from '../shell/notices';
import { useFollowed } from '../shell/use-followed';
import { SHELL_TEXTS } from '../shell/texts';
import { texts } from './texts';

const noWatch = () => () => {};

/** Whether the device says it is offline, following its changes. */
export function useDeviceOffline(): boolean {
  const connectivity = ServiceLocator.has(ConnectivityKey)
    ? ServiceLocator.get(ConnectivityKey)
    : null;
  return useSyncExternalStore(
    connectivity ? (listener) => connectivity.watchDevice(listener) : noWatch,
    () => connectivity?.deviceOffline() ?? false,
  );
}

const lastExchangeMs = () => DeviceNotes.lastExchange()?.getTime() ?? null;
const tokenRefused = () => DeviceNotes.tokenRefused();

const syncSignature = () =>
  SignInStore.isConnected()
    ? `u${SyncTimes.ownUnits()?.getTime() ?? ''}`
    : `r${SyncTimes.reference()?.getTime() ?? ''}`;

/**
 * Signed in, when the user's units last came down whole; signed out, when the reference
 * data did. A failed download leaves it as it was.
 */
export function useLastSync(): { signedIn: boolean; at: Date | null } {
  const text = useFollowed(SyncTimes.subscribe, syncSignature);
  const ms = text.slice(1);
  return { signedIn: text.startsWith('u'), at: ms === '' ? null : new Date(Number(ms)) };
}

/** The time of the last successful exchange, following the notes. */
export function useLastExchange(): Date | null {
  const ms = useFollowed(DeviceNotes.subscribe, lastExchangeMs);
  return ms === null ? null : new Date(ms);
}

const SESSION_NOTICE_MS = 6000;
const STORAGE_NOTICE_MS = 15000;

/**
 * The list's one-time messages: a refused token (the user stays signed in), shown once
 * until the notes are cleared, and storage the browser does not promise to keep, shown once
 * per device until the browser's answer changes.
 */
export function useOnceNotices(): void {
  const refused = useFollowed(DeviceNotes.subscribe, tokenRefused);
  useEffect(() => {
    if (!refused || !SignInStore.isConnected() || DeviceNotes.wasShown('sessionExpiree')) return;
    DeviceNotes.markShown('sessionExpiree');
    Notices.show(texts.sessionExpired, SESSION_NOTICE_MS);
  }, [refused]);

  useEffect(() => {
    const flags = deviceFlags();
    if (!ServiceLocator.has(DeviceStorageKey) || !flags) return;
    let live = true;
    // Told once per device until the browser's answer changes; the answer is kept in the
    // device's own box, which sign-outs leave alone.
    void ServiceLocator.get(DeviceStorageKey)
      .persistent()
      .then(async (persistent) => {
        if (persistent === null || !live) return;
        const changed = await flags.changed('stockagePersistant', persistent);
        // Once noted, it is shown even if the list has gone meanwhile: it would not come back.
        if (changed && !persistent) {
          Notices.show(SHELL_TEXTS.storageNotPersistent, STORAGE_NOTICE_MS);
        }
      })
      .catch((error: unknown) => console.error('Could not read the device flags:', error));
    return () => {
      live = false;
    };
  }, []);
}
