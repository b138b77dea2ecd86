import { useEffect, useState, type ComponentType } from 'react';

/** A part of a screen whose code is fetched the first time it shows; see `lazyPart`. */
export type LazyPart<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A part that most starts never show (an overlay, a notice, a warning line), kept out of the
 * first screen's code: nothing is drawn while `useShown` says false and the code has not come;
 * the first time it says true the code is fetched, and from then on the part itself is drawn,
 * always, and decides on its own what shows (a part that fades out keeps doing so). `preload`
 * fetches the code earlier, in an idle moment.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  useShown: (props: P) => boolean,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later showing tries again.
        loading = undefined;
        throw error;
      },
    ));

  function Part(props: P) {
    const shown = useShown(props);
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded || !shown) return;
      let live = true;
      start().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => console.error('A part of the screen could not be loaded:', error),
      );
      return () => {
        live = false;
      };
    }, [Loaded, shown]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Part, { preload: () => void start().catch(() => undefined) });
}
