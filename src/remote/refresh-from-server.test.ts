/*
 * Tests `refreshFromServer` with the real services, a local server and a connectivity the tests
 * can switch. Since the function returns before its downloads end, the tests await the promises
 * the services keep, then look at the requests the server recorded, the units box and the note
 * about a refused token. The locator is reset around each test because the function finds
 * everything it needs there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInServer, startStandInServer } from '../../server/stand-in-server';
import { ConnectivityKey } from '../environment/platform-services';
import { ServiceLocator } from '../environment/service-locator';
import { createMemoryConnectivity, type MemoryConnectivity } from '../platform/memory/connectivity';
import { SignInStore } from '../environment/sign-in-store';
import { ApiClient } from './api-client';
import { DeviceNotes } from '../environment/device-notes';
import { ReferenceDataService } from './reference-data-service';
import { refreshFromServer } from './refresh-from-server';
import { registerRemoteServices } from './register-services';
import { freshEnvironment } from './remote-test-kit';
import { memoryStore } from './store-test-kit';
import { UnitService } from './unit-service';

let server: StandInServer;
let connectivity: MemoryConnectivity;
let api: ApiClient;

beforeEach(async () => {
  ServiceLocator.reset();
  server = await startStandInServer({ testRoutes: true });
  await freshEnvironment();
  connectivity = createMemoryConnectivity();
  ServiceLocator.register(ConnectivityKey, connectivity);
  api = new ApiClient({ baseAddress: server.url, appName: 'ZEVUDOR' });
  // The services share the client that the tests log in with, so a login here also signs in the
  // downloads.
  registerRemoteServices(await memoryStore(), { api });
});
afterEach(async () => {
  ServiceLocator.reset();
  await server.close();
});

/**
 * Covers the two downloads but not the token check, which runs on after `lastDownload` settles;
 * tests of the check poll with `vi.waitFor` or pause instead.
 */
async function backgroundWork() {
  await ServiceLocator.get(ReferenceDataService).lastRun;
  await ServiceLocator.get(UnitService).lastDownload;
}

const paths = () => server.requests.map((request) => request.path);

describe('refreshFromServer', () => {
  it('starts nothing when offline', async () => {
    connectivity.state.type = 'none';
    expect(await refreshFromServer()).toBe(false);
    // The first case stops at the connection type; this one has a connection and stops at the
    // unanswered probe.
    connectivity.state = { type: 'wifi', reachable: false, probeDelayMs: 0 };
    expect(await refreshFromServer()).toBe(false);
    await backgroundWork();
    expect(server.requests).toHaveLength(0);
  });

  it('refreshes the reference data but downloads no units for a signed-out user', async () => {
    expect(await refreshFromServer()).toBe(true);
    await backgroundWork();
    expect(paths()).toEqual(['/api/paramdata']);
    const units = await ServiceLocator.get(UnitService).openUnitsBox();
    expect(units.length).toBe(0);
  });

  it("also downloads a signed-in user's units, and answers before the downloads end", async () => {
    server.addUnits('demo', [{ nom_unite: 'Moulin de Kati' }]);
    expect(await api.login('demo', 'demo1234')).toBe(true);
    // Drops the login request from the record, so that `paths` shows only what the refresh asks.
    server.requests.length = 0;
    // Answers held back for 200 ms let the test see the box still empty after `refreshFromServer`
    // has returned.
    server.faults.delayMs = 200;
    expect(await refreshFromServer()).toBe(true);
    expect(server.units).toHaveLength(1);
    const units = await ServiceLocator.get(UnitService).openUnitsBox();
    expect(units.length).toBe(0);
    await backgroundWork();
    // Sorted because the two downloads run side by side and may arrive in either order.
    expect(paths().sort()).toEqual(['/api/myunites', '/api/paramdata']);
    expect(units.values.map((unit) => [unit.nom_unite, unit.statut])).toEqual([
      ['Moulin de Kati', 'Envoye'],
    ]);
  });

  it('checks the token after a failed own-units download and notes a refusal, signed in still', async () => {
    expect(await api.login('demo', 'demo1234')).toBe(true);
    server.requests.length = 0;
    server.faults.refuseToken = true;
    expect(await refreshFromServer()).toBe(true);
    // Nothing returned by `refreshFromServer` tells when the check has ended, so the note is
    // polled until it changes.
    await vi.waitFor(() => expect(DeviceNotes.tokenRefused()).toBe(true));
    expect(paths().sort()).toEqual(['/api/myunites', '/api/paramdata', '/api/user/token/validate']);
    expect(SignInStore.isConnected()).toBe(true);

    // A download that goes through again shows the token good; nothing is checked.
    server.faults.refuseToken = false;
    server.requests.length = 0;
    await refreshFromServer();
    await vi.waitFor(() => expect(DeviceNotes.tokenRefused()).toBe(false));
    await backgroundWork();
    expect(paths().sort()).toEqual(['/api/myunites', '/api/paramdata']);
  });

  it('does not call a failure out of reach a refusal', async () => {
    expect(await api.login('demo', 'demo1234')).toBe(true);
    server.requests.length = 0;
    server.faults.status = 500;
    // The fault names the units path alone: the download fails, which sets off the check, and the
    // check does not come back as a refusal.
    server.faults.paths = ['/api/myunites'];
    await refreshFromServer();
    await vi.waitFor(() => expect(paths()).toContain('/api/user/token/validate'));
    expect(DeviceNotes.tokenRefused()).toBe(false);

    // Offline by the time the download fails: nothing is asked.
    server.requests.length = 0;
    // The delay keeps the download pending while the connection is switched to 'none' below, after
    // the refresh itself has already found the device online.
    server.faults.delayMs = 300;
    await refreshFromServer();
    connectivity.state.type = 'none';
    await backgroundWork();
    // The check goes on after the download has settled; without this pause, a request it sent
    // would come too late to be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths()).not.toContain('/api/user/token/validate');
    expect(DeviceNotes.tokenRefused()).toBe(false);
  });

  it('registers the client before the two services, reference service first', () => {
    ServiceLocator.reset();
    const order: string[] = [];
    const register = ServiceLocator.register;
    // Wraps `register` to note the name of each key while still registering, so the order of the
    // calls can be compared.
    ServiceLocator.register = (key, instance) => {
      order.push(key.name);
      register(key, instance);
    };
    try {
      // An empty object will do as the store, since the services open their boxes only when used.
      // No client is passed, so the function creates its own.
      registerRemoteServices({} as never);
    } finally {
      // Put back even when registering throws, or later tests would go through the wrapper.
      ServiceLocator.register = register;
    }
    expect(order).toEqual(['ApiClient', 'ReferenceDataService', 'UnitService']);
  });
});
