import type { LocationService, Position } from '../../platform/location';

/** Why no position came; these texts go to no one but the caller. */
export const POSITION_FAILURES = {
  disabled: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

/**
 * One position fix, asking for the permission when it is denied (not for good). Fails with
 * an Error whose message is one of the texts above, or the fix's own error.
 */
export async function requestCurrentPosition(location: LocationService): Promise<Position> {
  await checkPositionAccess(location);
  return location.currentPosition();
}

/** The steps before a fix: the service on, the permission asked when denied (not for good). */
export async function checkPositionAccess(location: LocationService): Promise<void> {
  if (!(await location.serviceEnabled())) throw new Error(POSITION_FAILURES.disabled);
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error(POSITION_FAILURES.denied);
  }
  if (permission === 'deniedForever') throw new Error(POSITION_FAILURES.deniedForever);
}
