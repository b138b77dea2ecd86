/*
 * Turns the browser's callback-style geolocation into promises and plain position objects.
 * Permission requests and single positions share one wrapper around getCurrentPosition, while a
 * watch hands its callbacks to the browser directly. A failed permission request re-reads the
 * permission state, since a missing position alone does not mean a refusal.
 */
import type { Fix, LocationPermission, LocationService, Position } from '../location';

const failureText = (error: unknown) =>
  (error as GeolocationPositionError)?.message || 'Position unavailable';

/**
 * navigator.geolocation with the Permissions API. "prompt" is a denied permission that may
 * be asked again; "denied" is denied for good (only the browser's settings can change it).
 */
export function createBrowserLocation(nav: Navigator = globalThis.navigator): LocationService {
  const check = async (): Promise<LocationPermission> => {
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // Also reached when nav.permissions is missing: the user can then still be asked.
      return 'denied';
    }
  };

  const fix = (options: PositionOptions): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => nav.geolocation.getCurrentPosition(resolve, reject, options));

  return {
    serviceEnabled: async () => 'geolocation' in nav,
    checkPermission: check,
    async requestPermission() {
      // Browsers have no request call of their own: asking for a fix shows the prompt.
      try {
        // The position is discarded, so a cached one of any age will do.
        await fix({ maximumAge: Infinity, timeout: 60_000 });
        return 'whileInUse';
      } catch (error) {
        const denied = (error as GeolocationPositionError)?.code === 1;
        const after = await check();
        // Code 1 is a refusal, which outweighs a state of "granted"; a timeout (code 3) with
        // "granted" still yields "whileInUse".
        if (denied && after === 'whileInUse') return 'denied';
        return after;
      }
    },
    async currentPosition(): Promise<Position> {
      try {
        const { coords } = await fix({ enableHighAccuracy: true, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw new Error(failureText(error));
      }
    },
    watchPosition(onFix: (fix: Fix) => void, onError: (error: Error) => void) {
      const id = nav.geolocation.watchPosition(
        ({ coords }) =>
          onFix({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => onError(new Error(failureText(error))),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      // The watch id is kept only in this closure, so the caller needs it to stop updates.
      return () => nav.geolocation.clearWatch(id);
    },
  };
}
