/**
 * Ids of units built on the device: the clock in whole milliseconds, but never an id at or
 * below the last one issued, so two saves within one millisecond (or after the clock went
 * back) still get different ids.
 */
export function createIdClock(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    const id = Math.max(Math.floor(now()), last + 1);
    last = id;
    return id;
  };
}

export const nextUnitId = createIdClock();
