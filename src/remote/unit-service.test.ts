import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../server/stand-in-server';
import { Unite } from '../model/unite';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import type { Box } from '../store/box';
import type { Vyre } from '../store/vyre';
import { ApiClient } from './api-client';
import { deviceUnit, freshEnvironment } from './remote-test-kit';
import { memoryStore } from './store-test-kit';
import { UnitService } from './unit-service';
import { SyncTimes } from '../environment/sync-times';

let server: StandInServer;
let files: MemoryFiles;
let vyre: Vyre;
let api: ApiClient;
let service: UnitService;
/**
 * The box of the current `service`; a test that builds another store must assign all three of
 * `vyre`, `service` and `box`, or the helpers below go on reading the old one.
 */
let box: Box<Unite>;

beforeEach(async () => {
  // The server starts first because its address goes into the client, and the login must succeed
  // before a test asks for the user's own units.
  server = await startStandInServer({ testRoutes: true });
  await freshEnvironment();
  files = createMemoryFiles();
  vyre = await memoryStore({ files });
  // The 1500 ms limits sit below the 2000 ms delay of the time-out case, so there the client gives
  // up first, and well above the 50 ms delay of the overlap test.
  api = new ApiClient({
    baseAddress: server.url,
    appName: 'ZEVUDOR',
    shortLimitMs: 1500,
    longLimitMs: 1500,
  });
  expect(await api.login('demo', 'demo1234')).toBe(true);
  service = new UnitService(api, vyre);
  box = await service.openUnitsBox();
});
afterEach(async () => {
  await server.close();
});

/** Counts the writes to the units file from now on. */
function frameWrites(): () => number {
  // Remembers how long the call log is now, so that the writes made while filling the device are
  // left out of the count.
  const from = files.calls.length;
  return () =>
    files.calls.slice(from).filter((c) => c.op === 'write' && c.path.endsWith('unites.vyre'))
      .length;
}

/**
 * Reads `box` when called, so it follows a test that assigns a new one. The order of the entries
 * is part of what the tests compare.
 */
const names = () => box.values.map((unit) => `${unit.nom_unite}/${unit.statut}`);

/** A draft, a pending unit and an old copy of a sent unit. */
async function fillDevice() {
  const draft = deviceUnit('Brouillon local', 'Brouillon', 1);
  const pending = deviceUnit('En attente locale', 'En Attente', 2);
  // The JSON gives no status, yet the unit reads back as "Envoye", which makes it one that a
  // download or a sign-out removes.
  const sent = Unite.fromJson({ id: 900, nom_unite: 'Ancienne copie' });
  for (const unit of [draft, pending, sent]) await service.addUnit(unit);
  // These are the very objects that were added, which matters to the tests that remove or replace
  // by them: an equal-looking unit does not match.
  return { draft, pending, sent };
}

function serverUnits(...noms: string[]) {
  // The units go in as "En Attente" but are expected as "Envoye" once downloaded.
  return server.addUnits(
    'demo',
    noms.map((nom_unite) => ({ nom_unite, ...deviceUnit(nom_unite, 'En Attente').toJson() })),
  );
}

describe('downloadOwnUnits', () => {
  it("replaces every sent unit by the server's list and keeps drafts and pending units", async () => {
    await fillDevice();
    const stored = serverUnits('Moulin de Kati', 'Laiterie de Ségou');
    // The call does not hand back the download; `lastDownload` is the promise to wait for before
    // looking at the box.
    service.downloadOwnUnits();
    await service.lastDownload;
    expect(names()).toEqual([
      'Brouillon local/Brouillon',
      'En attente locale/En Attente',
      'Moulin de Kati/Envoye',
      'Laiterie de Ségou/Envoye',
    ]);
    // Skips the draft and the pending unit, which come first. The downloaded unit must carry the
    // server's id, and its product must point to that same id.
    const [, , first] = box.values;
    expect(first.id).toBe((stored[0] as { id: number }).id);
    expect(first.produits_conditionnements?.[0].unite_id).toBe(first.id);
  });

  it('removes the sent units when the server lists none', async () => {
    await fillDevice();
    service.downloadOwnUnits();
    await service.lastDownload;
    expect(names()).toEqual(['Brouillon local/Brouillon', 'En attente locale/En Attente']);
  });

  // The last case has one good unit beside a bad one: a list is taken whole or not at all, so
  // "Bon" must not be stored either.
  it.each([
    ['the request times out', (s: StandInServer) => (s.faults.delayMs = 2000)],
    ['the server answers 500', (s: StandInServer) => (s.faults.status = 500)],
    ['the token is refused', (s: StandInServer) => (s.faults.refuseToken = true)],
    ['the answer is not JSON', (s: StandInServer) => (s.faults.malformed = true)],
    ['the answer is false', (s: StandInServer) => (s.faults.body = 'false')],
    ['the answer is an object', (s: StandInServer) => (s.faults.body = '{"unites": []}')],
    [
      'one unit is malformed',
      (s: StandInServer) => (s.faults.body = '[{"id": 1, "nom_unite": "Bon"}, {"id": "deux"}]'),
    ],
  ])('leaves the box as it is when %s', async (_name, fault) => {
    await fillDevice();
    serverUnits('Moulin de Kati');
    // Copied as key and unit pairs, so that an entry rewritten under another key would show as
    // well.
    const before = [...box.toMap()];
    fault(server);
    service.downloadOwnUnits();
    await service.lastDownload;
    expect([...box.toMap()]).toEqual(before);
    expect(names()).toContain('Ancienne copie/Envoye');
  });

  it('leaves exactly one copy of each sent unit after two overlapping downloads', async () => {
    // Slow flushes give the writes of the two downloads time to overlap.
    vyre = await memoryStore({ flushDelayMs: 40 });
    service = new UnitService(api, vyre);
    box = await service.openUnitsBox();
    await fillDevice();
    serverUnits('A', 'B', 'C');
    server.faults.delayMs = 50;
    service.downloadOwnUnits();
    // Taken before the second call, so that both downloads are awaited even once the field has
    // moved on to the second.
    const first = service.lastDownload;
    service.downloadOwnUnits();
    await Promise.all([first, service.lastDownload]);
    // Two requests show that the second download really ran, so the single copies do not come from
    // skipping it.
    expect(server.requests.filter((r) => r.path === '/api/myunites')).toHaveLength(2);
    expect(names()).toEqual([
      'Brouillon local/Brouillon',
      'En attente locale/En Attente',
      'A/Envoye',
      'B/Envoye',
      'C/Envoye',
    ]);
  });

  it('opens the box itself when nobody opened it yet', async () => {
    const other = await memoryStore();
    const fresh = new UnitService(api, other);
    serverUnits('A');
    fresh.downloadOwnUnits();
    await fresh.lastDownload;
    expect((await fresh.openUnitsBox()).values.map((u) => u.nom_unite)).toEqual(['A']);
  });
});

describe('adding, replacing and removing', () => {
  it('removes the sent units at sign-out and leaves none of their bytes in the file', async () => {
    await fillDevice();
    await service.removeSentUnits();
    expect(names()).toEqual(['Brouillon local/Brouillon', 'En attente locale/En Attente']);
    // Looks at the raw bytes, since a unit can be gone from the box while an obsolete frame still
    // holds its text.
    const file = new TextDecoder().decode(files.snapshot('/documents/Vyre/unites.vyre'));
    expect(file).toContain('En attente locale');
    expect(file).not.toContain('Ancienne copie');
  });

  it('removes the stored entry whatever its status, and only the entries equal to the unit', async () => {
    const { draft, pending } = await fillDevice();
    // The spread keeps the references to the stored unit's nested objects and changes the status
    // alone; it still matches the pending entry.
    const asSent = new Unite({ ...pending, statut: 'Envoye' });
    await service.removeUnit(asSent);
    expect(names()).toEqual(['Brouillon local/Brouillon', 'Ancienne copie/Envoye']);
    await service.removeUnit(draft);
    expect(names()).toEqual(['Ancienne copie/Envoye']);
  });

  it('deletes nothing for a separately built unit with the same fields', async () => {
    const { pending } = await fillDevice();
    // Same id and same JSON, and still no match: neither this unit nor a copy() may delete the
    // stored one, so all 3 entries remain.
    const lookalike = deviceUnit(pending.nom_unite!, 'En Attente', pending.id!);
    expect(lookalike.toJson()).toEqual(pending.toJson());
    await service.removeUnit(lookalike);
    await service.removeUnit(pending.copy());
    expect(box.length).toBe(3);
  });

  it('removes every entry equal to the unit', async () => {
    const unit = deviceUnit('Deux fois', 'En Attente');
    await service.addUnit(unit);
    await service.addUnit(unit);
    await service.removeUnit(unit);
    expect(box.length).toBe(0);
  });

  it("puts the edited unit under the stored unit's key, in one write", async () => {
    const { pending } = await fillDevice();
    // Found by identity, before the replacement takes the stored unit out of the box.
    const oldKey = [...box.toMap()].find(([, unit]) => unit === pending)![0];
    const edited = new Unite({ ...pending.copy(), id: 1700000000999, nom_unite: 'Corrigée' });
    const writes = frameWrites();
    await service.replaceUnit(pending, edited);
    expect(names()).toEqual([
      'Brouillon local/Brouillon',
      'Corrigée/En Attente',
      'Ancienne copie/Envoye',
    ]);
    // The edited unit has another id but sits under the old key, so a key must not be taken for a
    // unit's id.
    expect(box.toMap().get(oldKey)).toBe(edited);
    // A single write means there is no moment in the file between a removal and an addition.
    expect(writes()).toBe(1);
  });

  it('adds the edited unit when the stored one has left the box, and folds copies into one', async () => {
    const { pending } = await fillDevice();
    await service.removeUnit(pending);
    await service.replaceUnit(pending, new Unite({ ...pending.copy(), nom_unite: 'Revenue' }));
    expect(names()).toContain('Revenue/En Attente');

    const twice = deviceUnit('Deux fois', 'En Attente');
    await service.addUnit(twice);
    await service.addUnit(twice);
    await service.replaceUnit(twice, new Unite({ ...twice.copy(), nom_unite: 'Une fois' }));
    // Keeps both the old and the new name, so a leftover "Deux fois" entry would fail the test.
    expect(names().filter((n) => n.startsWith('Deux fois') || n.startsWith('Une fois'))).toEqual([
      'Une fois/En Attente',
    ]);
  });

  it('keeps what it writes across a reopening of the store', async () => {
    await fillDevice();
    await box.close();
    const reopened = await service.openUnitsBox();
    // Read from `reopened`, because `box`, which names() uses, has been closed.
    expect(reopened.values.map((u) => u.nom_unite)).toEqual([
      'Brouillon local',
      'En attente locale',
      'Ancienne copie',
    ]);
  });
});

describe('status filter', () => {
  it('starts empty and tells its listeners of changes only', () => {
    const heard: string[] = [];
    const unsubscribe = service.statusFilter.subscribe((value) => heard.push(value));
    expect(service.statusFilter.value).toBe('');
    service.setStatusFilter('En Attente');
    service.setStatusFilter('En Attente');
    service.setStatusFilter('Envoye');
    unsubscribe();
    service.setStatusFilter('');
    // Four calls, two notices: the repeated value is no change, and the last call comes after the
    // undo. The starting value is not sent on subscribing either.
    expect(heard).toEqual(['En Attente', 'Envoye']);
    expect(service.statusFilter.value).toBe('');
  });
});

describe('the time of the last own-units download', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a download that succeeded', {}, true],
    ['a refused request', { status: 401, paths: ['/api/myunites'] }, false],
    ['a malformed answer', { malformed: true, paths: ['/api/myunites'] }, false],
  ])('is noted after %s only', async (_name, faults, noted) => {
    Object.assign(server.faults, faults);
    // Must be null beforehand, or a time left from earlier would pass for one noted by this
    // download.
    expect(SyncTimes.ownUnits()).toBeNull();
    const list = await service.downloadNow();
    expect(list !== null).toBe(noted);
    expect(SyncTimes.ownUnits() !== null).toBe(noted);
    expect(service.ownUnitsList() !== null).toBe(noted);
  });
});
