/*
 * Checks wrappers that stand in for a port while its code is still loading. Each test passes a
 * load function whose promise it resolves by hand, so it can act before and after the code
 * arrives. The location tests expect a single load and a stop function that works at either
 * moment; the photo test expects the chooser to open without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from '../platform/image-picker';
import type { Fix, LocationService } from '../platform/location';
import { lazyLocation, lazyPhotoCheck } from './lazy-ports';

/** A location service that records its watches, loaded when `arrive` is called. */
function deferredLocation() {
  // Holds one callback per watch that reached the real service, so its length counts the watches
  // started.
  const watching: ((fix: Fix) => void)[] = [];
  const stopped = vi.fn();
  const real: LocationService = {
    serviceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: async () => ({ latitude: 12.6, longitude: -8 }),
    watchPosition(onFix) {
      watching.push(onFix);
      return stopped;
    },
  };
  let arrive!: (service: LocationService) => void;
  const load = vi.fn(() => new Promise<LocationService>((resolve) => (arrive = resolve)));
  // The arrow reads the resolver when called. It is only assigned once load has run, so a test
  // must use the location before calling arrive.
  return { location: lazyLocation(load), load, watching, stopped, arrive: () => arrive(real) };
}

describe('ports fetched on first use', () => {
  it('fetches the location code once, at the first call, and answers from it', async () => {
    const { location, load, arrive } = deferredLocation();
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the code arrives, so they have to share one load.
    const asked = Promise.all([location.checkPermission(), location.currentPosition()]);
    arrive();
    expect(await asked).toEqual(['whileInUse', { latitude: 12.6, longitude: -8 }]);
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['stopped before the code came: never starts', true, 0, 0],
    ['stopped after: stops the real watch', false, 1, 1],
  ])('a watch %s', async (_name, stopFirst, watches, stops) => {
    const { location, watching, stopped, arrive } = deferredLocation();
    const stop = location.watchPosition(vi.fn(), vi.fn());
    if (stopFirst) stop();
    arrive();
    // Lets the promise callbacks set off by arrive finish; without it the counts would be read too
    // early.
    await new Promise((resolve) => setTimeout(resolve));
    if (!stopFirst) stop();
    expect(watching).toHaveLength(watches);
    expect(stopped).toHaveBeenCalledTimes(stops);
  });

  it('opens the chooser within the call, before the check code comes, and checks what it gives', async () => {
    const log: string[] = [];
    const picker: ImagePicker = {
      pick: async () => (log.push('chooser'), { path: 'a.png', blob: new Blob(['x']) }),
    };
    let arrive!: () => void;
    // Renames what the inner picker gives, so "me.jpg" at the end shows that the result went
    // through the check.
    const check = (inner: ImagePicker): ImagePicker => ({
      pick: async (source) => {
        const picked = await inner.pick(source);
        return picked && { path: 'me.jpg', blob: picked.blob };
      },
    });
    const load = () =>
      new Promise<typeof check>((resolve) => (arrive = () => (log.push('code'), resolve(check))));
    const picking = lazyPhotoCheck(picker, load).pick('gallery');
    // Read with no await since pick was called, so the chooser must have opened synchronously.
    expect(log).toEqual(['chooser']);
    arrive();
    expect((await picking)?.path).toBe('me.jpg');
  });
});
