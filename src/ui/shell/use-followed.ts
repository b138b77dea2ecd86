import { startTransition, useEffect, useState } from 'react';

/**
 * A value of an outside store, following its changes as transitions. Unlike
 * useSyncExternalStore, a change that comes while a screen is being built (the start's
 * background work records its exchanges then) does not throw that work away to build the
 * whole screen again in one task that holds the page: it is applied once the build is done,
 * yielding to the browser like any transition. The value is read again at each change, so
 * it is the store's latest. `subscribe` and `read` must be stable (module functions).
 */
export function useFollowed<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const follow = () => {
      const next = read();
      startTransition(() => setValue(() => next));
    };
    const stop = subscribe(follow);
    // A change between the render and this subscription.
    follow();
    return stop;
  }, [subscribe, read]);
  return value;
}
