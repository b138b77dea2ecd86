/*
 * Tests the browser's connectivity answers with an injected navigator, fetch and event target, so
 * no real network or device state is involved. Three parts are covered: the mapping of connection
 * types, the server probe with its time limit, and the watching of online and offline events.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserConnectivity } from './connectivity';

const nav = (onLine: boolean, type?: string) =>
  ({ onLine, connection: { type } }) as unknown as Navigator;

afterEach(() => vi.useRealTimers());

describe('connection type', () => {
  // The first row shows that `onLine` false wins over a reported type, the fifth that a type of
  // "none" wins over `onLine` true. A missing or unlisted type falls to "other".
  test.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'none', 'none'],
    [true, undefined, 'other'],
    [true, 'bluetooth', 'other'],
  ])('onLine %s and type %s give %s', async (onLine, type, expected) => {
    const connectivity = createBrowserConnectivity({
      serverBaseAddress: 'http://s',
      navigator: nav(onLine, type),
      fetch: vi.fn(),
    });
    expect(await connectivity.connectionType()).toBe(expected);
  });
});

describe('reachability probe', () => {
  test('any answer of the server counts, with no CORS needed', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    const connectivity = createBrowserConnectivity({
      serverBaseAddress: 'http://s:1/',
      navigator: nav(true),
      fetch,
    });
    expect(await connectivity.probe()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(
      'http://s:1/api/paramdata',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }),
    );
  });

  test('a network failure is unreachable', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const connectivity = createBrowserConnectivity({
      serverBaseAddress: 'http://s',
      navigator: nav(true),
      fetch,
    });
    expect(await connectivity.probe()).toBe(false);
  });

  test('a server that does not answer within the time limit is unreachable', async () => {
    vi.useFakeTimers();
    // Never answers by itself; it rejects only when the probe's own timer aborts the signal.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const connectivity = createBrowserConnectivity({
      serverBaseAddress: 'http://s',
      navigator: nav(true),
      fetch: fetch as unknown as typeof globalThis.fetch,
      timeoutMs: 3000,
    });
    const answer = connectivity.probe();
    // One millisecond short of the 3000 limit, the probe must still be pending; the last
    // millisecond below triggers the abort.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the callback above a turn to run, had the probe already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });
});

describe('the device online state', () => {
  test('follows navigator.onLine and tells its watchers of each change until undone', () => {
    const device = { onLine: true };
    const events = new EventTarget();
    const connectivity = createBrowserConnectivity({
      serverBaseAddress: 'http://s',
      navigator: device as unknown as Navigator,
      events,
      fetch: vi.fn(),
    });
    const seen: boolean[] = [];
    const undo = connectivity.watchDevice(() => seen.push(connectivity.deviceOffline()));
    expect(connectivity.deviceOffline()).toBe(false);
    // Changed before the event is sent, because the watcher reads the state at that moment.
    device.onLine = false;
    events.dispatchEvent(new Event('offline'));
    device.onLine = true;
    events.dispatchEvent(new Event('online'));
    undo();
    // Sent after `undo`, so it must add no third entry.
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false]);
  });
});
