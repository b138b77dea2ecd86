/*
 * Runs `isOnline` against an in-memory connectivity registered in the service locator, checking
 * the answer and how many probes it cost. The locator is reset after each test, so the second test
 * starts with nothing registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityKey } from '../environment/platform-services';
import { ServiceLocator } from '../environment/service-locator';
import type { Connectivity } from '../platform/connectivity';
import { createMemoryConnectivity } from '../platform/memory/connectivity';
import { isOnline } from './is-online';

afterEach(() => ServiceLocator.reset());

describe('isOnline', () => {
  it.each([
    ['no connection', { type: 'none', reachable: true }, false, 0],
    ['wifi, probe answered', { type: 'wifi', reachable: true }, true, 1],
    ['mobile, probe answered', { type: 'mobile', reachable: true }, true, 1],
    ['wifi, probe unanswered', { type: 'wifi', reachable: false }, false, 1],
  ] as const)('%s', async (_name, state, online, probes) => {
    const connectivity = createMemoryConnectivity(state);
    ServiceLocator.register(ConnectivityKey, connectivity);
    expect(await isOnline()).toBe(online);
    // A type of 'none' returns before the probe, so the first case expects 0 probes although its
    // state says reachable.
    expect(connectivity.probes).toBe(probes);
  });

  it('counts a failing platform, or none registered, as offline', async () => {
    // Nothing is registered yet: the failure happens inside the `try` of `isOnline` and comes out
    // as false.
    expect(await isOnline()).toBe(false);
    const broken: Connectivity = {
      connectionType: () => Promise.reject(new Error('no api')),
      probe: () => Promise.resolve(true),
      deviceOffline: () => false,
      watchDevice: () => () => {},
    };
    ServiceLocator.register(ConnectivityKey, broken);
    expect(await isOnline()).toBe(false);
  });
});
