import type { ImagePicker } from '../platform/image-picker';
import type { LocationService } from '../platform/location';

/*
 * Ports whose code no first screen needs, registered at start as stand-ins that fetch the real
 * one when first used: only the questionnaire reads the location, only the profile picks a
 * photo.
 */

/** A location service whose code is fetched at its first call. */
export function lazyLocation(load: () => Promise<LocationService>): LocationService {
  let loading: Promise<LocationService> | undefined;
  const real = () => (loading ??= load());
  return {
    serviceEnabled: async () => (await real()).serviceEnabled(),
    checkPermission: async () => (await real()).checkPermission(),
    requestPermission: async () => (await real()).requestPermission(),
    currentPosition: async () => (await real()).currentPosition(),
    watchPosition(onFix, onError) {
      let stop: (() => void) | undefined;
      let stopped = false;
      real().then(
        (location) => {
          if (!stopped) stop = location.watchPosition(onFix, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * A picker that opens the chooser at once, within the tap that asked for it (a browser opens
 * one only then), and fetches the code that checks and shrinks the picture meanwhile.
 */
export function lazyPhotoCheck(
  picker: ImagePicker,
  load: () => Promise<(picker: ImagePicker) => ImagePicker>,
): ImagePicker {
  return {
    async pick(source) {
      const picking = picker.pick(source);
      const check = await load();
      return check({ pick: () => picking }).pick(source);
    },
  };
}
