/*
 * Runs ReferenceDataService against a local test server and a memory store, then compares the
 * boxes with the data the server was given to hand out. Server, environment and store are made
 * anew before each test. Most tests refresh twice: the first run fills the boxes, and the second,
 * after the server's data or faults were changed, shows what is replaced, kept or left alone. The
 * helpers read the shared variables when called, so a test may swap in another store and service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../server/stand-in-server';
import { Arrondissement } from '../model/arrondissement';
import { Cercle } from '../model/cercle';
import { Conditionnement } from '../model/conditionnement';
import { Distribution } from '../model/distribution';
import { Filiere } from '../model/filiere';
import { Produit } from '../model/produit';
import { Region } from '../model/region';
import type { Vyre } from '../store/vyre';
import { ApiClient } from './api-client';
import { ReferenceDataService } from './reference-data-service';
import { freshEnvironment } from './remote-test-kit';
import { memoryStore } from './store-test-kit';

/**
 * The keys serve both as box names and as keys of the server's answer, so they must match the
 * names the service uses.
 */
const CLASSES = {
  filieres: Filiere,
  produits: Produit,
  conditionnements: Conditionnement,
  distributions: Distribution,
  regions: Region,
  cercles: Cercle,
  arrondissements: Arrondissement,
};
const KINDS = Object.keys(CLASSES) as (keyof typeof CLASSES)[];

let server: StandInServer;
let vyre: Vyre;
let service: ReferenceDataService;

beforeEach(async () => {
  server = await startStandInServer();
  await freshEnvironment();
  vyre = await memoryStore();
  const api = new ApiClient({ baseAddress: server.url, appName: 'ZEVUDOR', shortLimitMs: 1500 });
  service = new ReferenceDataService(api, vyre);
});
afterEach(async () => {
  await server.close();
});

async function refreshed(): Promise<void> {
  // The order matters: refresh() puts a new promise in lastRun, and reading it earlier would await
  // the previous run. That promise resolves even when nothing was written, so the tests judge a
  // run by the boxes.
  service.refresh();
  await service.lastRun;
}

/** The ids and names of every reference box, by box name. */
async function contents(): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const name of KINDS) {
    const box = await vyre.openBox<{ id: number; nom: string }>(name, CLASSES[name]);
    result[name] = box.values.map((record) => `${record.id} ${record.nom}`);
  }
  return result;
}

/**
 * A deep copy, so that editing a list leaves the server's data alone until the test assigns the
 * result back.
 */
const data = () => structuredClone(server.referenceData) as Record<string, any[]>;

describe('ReferenceDataService.refresh', () => {
  it("fills every reference box with the server's records in the server's order", async () => {
    await refreshed();
    const expected = data();
    const boxes = await contents();
    for (const name of KINDS) {
      expect(boxes[name], name).toEqual(expected[name].map((r) => `${r.id} ${r.nom}`));
    }
    const regions = await vyre.openBox('regions', Region);
    expect(regions.values[0]).toBeInstanceOf(Region);
    expect(regions.values[0].code).toBe('KAY');
  });

  it('replaces the previous records rather than adding to them', async () => {
    await refreshed();
    const changed = data();
    changed.filieres = [{ id: 99, nom: 'Nouvelle filière' }];
    server.referenceData = changed;
    await refreshed();
    expect((await contents()).filieres).toEqual(['99 Nouvelle filière']);
  });

  it('replaces each box in one step: its watchers and readers never find it empty', async () => {
    vyre = await memoryStore({ flushDelayMs: 20 });
    const api = new ApiClient({ baseAddress: server.url, appName: 'ZEVUDOR', shortLimitMs: 1500 });
    // The service from beforeEach still holds the earlier store, so it is built again over this
    // one.
    service = new ReferenceDataService(api, vyre);
    await refreshed();
    const changed = data();
    // One record fewer makes the states tell apart by length: before for the old list, before - 1
    // for the new one, 0 for a box caught between clearing and adding.
    changed.arrondissements = changed.arrondissements.slice(1);
    server.referenceData = changed;
    const box = await vyre.openBox('arrondissements', Arrondissement);
    const before = box.length;
    const seen: number[] = [];
    const stop = box.watch(() => seen.push(box.length));
    const polled: number[] = [];
    const poll = setInterval(() => polled.push(box.length), 1);
    await refreshed();
    clearInterval(poll);
    stop();
    expect(box.values.map((a) => a.id)).toEqual(changed.arrondissements.map((a) => a.id));
    // Comparing sets leaves the number of notifications open, but at least one must come, and none
    // may have seen another length than the final one.
    expect(new Set(seen)).toEqual(new Set([before - 1]));
    expect(polled.filter((n) => n === 0)).toEqual([]);
  });

  it('keeps a box whose list comes empty and replaces the others', async () => {
    await refreshed();
    const before = await contents();
    const changed = data();
    // An empty list still counts as read, so it spares its own box without stopping the others,
    // unlike a missing key.
    changed.regions = [];
    changed.produits = [{ id: 1, nom: 'Seul produit' }];
    server.referenceData = changed;
    await refreshed();
    const after = await contents();
    expect(after.regions).toEqual(before.regions);
    expect(after.produits).toEqual(['1 Seul produit']);
  });

  // One unreadable list must stop the whole run before any write. The malformed arrondissement
  // comes at the end of the last list read, when the six other lists are already built.
  it.each([
    ['"cercles" is missing', (d: Record<string, any>) => delete d.cercles],
    ['"arrondissements" is not a list', (d: Record<string, any>) => (d.arrondissements = {})],
    [
      'the last element read is malformed',
      (d: Record<string, any>) => d.arrondissements.push({ id: 'x' }),
    ],
    ['a cercle lacks its region', (d: Record<string, any>) => delete d.cercles[0].region_id],
    ['a name is a number', (d: Record<string, any>) => (d.filieres[0].nom = 3)],
  ])('changes no box when %s', async (_name, damage) => {
    await refreshed();
    const before = await contents();
    const changed = data();
    // The star makes every list differ from what is stored; otherwise a box wrongly rewritten with
    // the same names would go unnoticed.
    for (const name of KINDS)
      changed[name] = changed[name].map((r) => ({ ...r, nom: `${r.nom}*` }));
    // Damage comes after the renaming: the other way round, the name 3 would become the valid text
    // "3*", and a deleted "cercles" would have no map to call.
    damage(changed);
    server.referenceData = changed;
    await refreshed();
    expect(await contents()).toEqual(before);
  });

  it.each([
    ['status 200', (s: StandInServer) => (s.faults.status200 = true)],
    ['a late answer', (s: StandInServer) => (s.faults.delayMs = 2000)],
    ['an answer that is a list', (s: StandInServer) => (s.faults.body = '[]')],
    ['the JSON literal false', (s: StandInServer) => (s.faults.body = 'false')],
  ])('changes no box on %s', async (_name, fault) => {
    await refreshed();
    const before = await contents();
    server.referenceData = { ...data(), regions: [{ id: 50, nom: 'Autre' }] };
    fault(server);
    await refreshed();
    expect(await contents()).toEqual(before);
  });
});
