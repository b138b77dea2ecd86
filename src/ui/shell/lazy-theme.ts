/**
 * An object that stands for `build()`'s result, built on first use: in every operation a
 * reader can do on a plain object (reading, enumerating, spreading, `in`, writing), the proxy
 * forwards to it. The build of the app uses it for the UI toolkit's fallback themes, which
 * its modules would otherwise build when they are loaded. Descriptors are reported
 * configurable, as the proxy's own empty target requires.
 */
export function lazyTheme<T extends object>(build: () => T): T {
  let theme: T | undefined;
  const real = () => (theme ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor(_, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      if (descriptor) descriptor.configurable = true;
      return descriptor;
    },
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
