/*
 * Drives the service worker update flow with fakes: a worker whose state can be moved on, and a
 * container with one registration whose events are fired by hand. The watch is tested from
 * registration through the offer of a new version to the reload, and the accepting side from its
 * message to the takeover or timeout. Both sides listen for the same `controllerchange` event, so
 * the tests also fix which of them reloads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyWaitingVersion, watchAppVersions, type WorkerContainer } from './app-versions';

/** A worker that can be moved through its states. */
class FakeWorker extends EventTarget {
  state = 'installing';
  postMessage = vi.fn();
  become(state: string) {
    // State first, then event: the listener reads `state` when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** navigator.serviceWorker with one registration, controlled or not. */
function fakeContainer({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  const events = new EventTarget();
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as FakeWorker | null,
  });
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    // Hands out the same object as `register`, so a worker left in `waiting` is found by
    // `applyWaitingVersion`.
    getRegistration: async () => registration,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as WorkerContainer;
  return {
    container,
    registration,
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
    /** A new version found: installing, then installed. */
    install() {
      const worker = new FakeWorker();
      // Must be set before `updatefound`, whose listener picks the worker up from here.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.become('installed');
      registration.waiting = worker;
      return worker;
    },
  };
}

beforeEach(() => {
  // Without this the watch returns before it registers anything.
  vi.stubEnv('PROD', true);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('watchAppVersions', () => {
  test.each([
    ['a version installed while the page runs', false],
    ['a version an earlier page left waiting', true],
  ])('offers %s once, and reloads when it takes over', async (_, leftWaiting) => {
    const onWaiting = vi.fn();
    const reload = vi.fn();
    const fake = fakeContainer({ waiting: leftWaiting ? new FakeWorker() : null });
    await watchAppVersions(onWaiting, { container: fake.container, scriptUrl: '/sw.js', reload });
    expect(fake.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    if (!leftWaiting) {
      expect(onWaiting).not.toHaveBeenCalled();
      fake.install();
    }
    // A second offer in both cases: the page ran an install above, or started with a waiting
    // worker. The callback count must stay at one.
    fake.install();
    expect(onWaiting).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    fake.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  test("offers nothing on a page's first install, and never reloads then", async () => {
    const onWaiting = vi.fn();
    const reload = vi.fn();
    const fake = fakeContainer({ controlled: false });
    await watchAppVersions(onWaiting, { container: fake.container, reload });
    // With no controller the installed worker is not offered, and as the reload listener is added
    // only with an offer, the takeover below reloads nothing.
    fake.install();
    fake.takeOver();
    expect(onWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  test('without service workers, or a refused registration, the start goes on', async () => {
    vi.stubGlobal('navigator', {});
    await expect(watchAppVersions(vi.fn())).resolves.toBeUndefined();
    vi.unstubAllGlobals();
    const fake = fakeContainer();
    // The refusal is logged and swallowed, so the returned promise still resolves.
    vi.mocked(fake.container.register).mockRejectedValueOnce(new Error('insecure'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(watchAppVersions(vi.fn(), { container: fake.container })).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('applyWaitingVersion', () => {
  test('asks the waiting version to take over and settles once it has', async () => {
    const waiting = new FakeWorker();
    const reload = vi.fn();
    const fake = fakeContainer({ waiting });
    const applied = applyWaitingVersion({ container: fake.container, reload });
    // The message goes out after an awaited lookup, right after the takeover listener is added;
    // firing the takeover sooner would be missed.
    await vi.waitFor(() =>
      expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }),
    );
    fake.takeOver();
    await applied;
    // The reload is the watch's, on the same change.
    expect(reload).not.toHaveBeenCalled();
  });

  test('reloads at once when nothing waits any more', async () => {
    const reload = vi.fn();
    // The fake registration has no waiting worker by default.
    await applyWaitingVersion({ container: fakeContainer().container, reload });
    expect(reload).toHaveBeenCalledOnce();
  });

  test('rejects when the version does not take over in time', async () => {
    vi.useFakeTimers();
    const fake = fakeContainer({ waiting: new FakeWorker() });
    const applied = applyWaitingVersion({ container: fake.container, patienceMs: 1000 });
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const outcome = expect(applied).rejects.toThrow('did not take over');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
