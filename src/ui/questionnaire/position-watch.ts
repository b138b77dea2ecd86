import type { Fix, LocationService } from '../../platform/location';

/** A fix this close is taken at once. */
export const GPS_TARGET_ACCURACY_M = 10;
/** With no better fix for this long, the best one is taken. */
export const NO_BETTER_FIX_MS = 10_000;
/** After this long the watch ends; its best fix stays offered until the user takes it. */
export const WATCH_LIMIT_MS = 60_000;

export interface PositionWatchEvents {
  /** A better fix: its accuracy is shown, and "Utiliser cette position" takes it. */
  improved(fix: Fix): void;
  /** The position is taken. */
  taken(fix: Fix): void;
  /** Nothing came: the watch failed before its first fix, or its time ran out. */
  failed(): void;
}

export interface PositionWatch {
  /** The user's "Utiliser cette position": takes the best fix so far, if any. */
  take(): void;
  /** Ends the watch without taking anything (the wizard closes). */
  stop(): void;
}

/**
 * Follows the device's fixes and keeps the best (the smallest accuracy). It takes the best
 * when it reaches `GPS_TARGET_ACCURACY_M`, when no better fix has come for
 * `NO_BETTER_FIX_MS`, or when the user asks; after `WATCH_LIMIT_MS` it stops listening and
 * leaves the best offered. Every event comes at most once after the watch has ended.
 */
export function watchPosition(location: LocationService, on: PositionWatchEvents): PositionWatch {
  let best: Fix | null = null;
  let ended = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let unwatch: () => void = () => {};
  const end = () => {
    ended = true;
    clearTimeout(quiet);
    clearTimeout(limit);
    unwatch();
  };
  const take = () => {
    if (ended && best === null) return;
    const fix = best;
    end();
    best = null;
    if (fix) on.taken(fix);
  };
  const limit = setTimeout(() => {
    const offered = best;
    end();
    if (!offered) on.failed();
  }, WATCH_LIMIT_MS);
  unwatch = location.watchPosition(
    (fix) => {
      if (ended || (best !== null && fix.accuracy >= best.accuracy)) return;
      best = fix;
      if (fix.accuracy <= GPS_TARGET_ACCURACY_M) return take();
      on.improved(fix);
      clearTimeout(quiet);
      quiet = setTimeout(take, NO_BETTER_FIX_MS);
    },
    () => {
      if (ended || best !== null) return;
      end();
      on.failed();
    },
  );
  if (ended) unwatch();
  return {
    take,
    stop() {
      end();
      best = null;
    },
  };
}
