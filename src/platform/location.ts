export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A fix with how far from it the device may be, in metres (the radius of 68 % confidence). */
export interface Fix extends Position {
  accuracy: number;
}

/** Device location with permission requests. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy, no time limit. */
  currentPosition(): Promise<Position>;
  /**
   * Fixes as the device refines them, at the best accuracy and never from a cache, until the
   * returned stop is called; an error ends nothing by itself.
   */
  watchPosition(onFix: (fix: Fix) => void, onError: (error: Error) => void): () => void;
}
