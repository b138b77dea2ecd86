import type { LocationPermission, LocationService, Position } from '../location';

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
        await fix({ maximumAge: Infinity, timeout: 60_000 });
        return 'whileInUse';
      } catch (error) {
        const denied = (error as GeolocationPositionError)?.code === 1;
        const after = await check();
        if (denied && after === 'whileInUse') return 'denied';
        return after;
      }
    },
    async currentPosition(): Promise<Position> {
      try {
        const { coords } = await fix({ enableHighAccuracy: true, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        const message = (error as GeolocationPositionError)?.message || 'Position unavailable';
        throw new Error(message);
      }
    },
  };
}
