/*
 * Drives a SendLedger with a fake unit service and a mark store kept in memory, checking which
 * units may go, which are held and which marks remain. The fake reads the shared variables at call
 * time: stored is the device's box, serverList the next download, clock the time. A typical test
 * leaves an upload uncertain, changes the list, the user or the clock, then prepares again to see
 * how the mark is settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInStore } from '../environment/sign-in-store';
import { SendMarksStore } from '../environment/send-marks-store';
import { Unite } from '../model/unite';
import { deviceUnit, freshEnvironment } from './remote-test-kit';
import { SendLedger } from './send-ledger';
import type { SendOutcome } from './send-outcome';
import { memoryStore } from './store-test-kit';
import type { OwnUnitsList } from './unit-service';

/**
 * Not reset between tests: only the differences between times count.
 */
let clock = 1_000_000;
let stored: Unite[];
let serverList: Unite[] | null;
let marks: SendMarksStore;
let ledger: SendLedger;

/** The server's copy of a unit, as a download reads it. */
const copyOf = (unit: Unite, id: number) => Unite.fromJson({ ...unit.toJson(), id });

beforeEach(async () => {
  await freshEnvironment();
  SignInStore.setConnected();
  SignInStore.setString('IDUser', '12');
  stored = [];
  serverList = [];
  marks = new SendMarksStore(await memoryStore());
  ledger = new SendLedger({
    marks,
    now: () => clock,
    units: {
      openUnitsBox: async () => ({ values: stored }) as never,
      // Removes by identity, so a twin with the same content stays in the box.
      removeUnit: async (unit) => void (stored = stored.filter((u) => u !== unit)),
      // With no earlier list to fall back on, a failed download leaves prepare() without a
      // "before", and nothing can be sent.
      ownUnitsList: () => null,
      downloadNow: async (): Promise<OwnUnitsList | null> =>
        serverList && { signIn: '', startedAt: clock, endedAt: clock, units: serverList },
    },
  });
});

async function send(units: Unite[], outcome: SendOutcome) {
  const prepared = await ledger.prepare(units);
  // Stays -1 when the ledger never calls the upload, which sets it apart from an upload that found
  // no marks.
  let marked = -1;
  const result = await ledger.send(prepared, async () => {
    marked = (await marks.all()).size;
    return outcome;
  });
  return { prepared, result, marked };
}

describe('SendLedger', () => {
  it.each<[SendOutcome, number, number]>([
    // outcome, marks left, units left
    ['accepted', 0, 0],
    ['failed', 0, 1],
    ['uncertain', 1, 1],
  ])(
    'marks the unit before the upload; after %s, %i marks and %i units stay',
    async (outcome, left, units) => {
      const unit = deviceUnit('Moulin', 'En Attente', 1);
      stored = [unit];
      const { marked } = await send([unit], outcome);
      expect(marked).toBe(1);
      expect((await marks.all()).size).toBe(left);
      expect(stored).toHaveLength(units);
    },
  );

  // Each row starts from a mark whose "before" list is empty. The copy with id 50 is therefore new
  // and settles it. Without a copy, a list begun 5 s after the mark decides nothing, while one
  // begun exactly 60 s after it frees the unit. A missing list decides nothing, however long the
  // wait.
  it.each<[string, (unit: Unite) => Unite[] | null, number, string | null, number]>([
    // what the server lists at the next send, seconds after; the row's state; units sent
    ['the copy: the unit goes, nothing is sent', (u) => [copyOf(u, 50)], 5, null, 0],
    ['no copy, too soon: the unit stays and is not sent', () => [], 5, 'checking', 0],
    ['no copy after 60 s: the unit is sent again', () => [], 60, null, 1],
    ['no list: the unit stays and is not sent', () => null, 60, 'unreachable', 0],
  ])('after an uncertain upload, %s', async (_name, listed, seconds, state, sent) => {
    const unit = deviceUnit('Moulin', 'En Attente', 1);
    stored = [unit];
    await send([unit], 'uncertain');
    serverList = listed(unit);
    clock += seconds * 1000;
    const { prepared } = await send([...stored], 'accepted');
    expect(prepared.sendable).toHaveLength(sent);
    expect(ledger.stateOf(unit.id)).toBe(state);
    expect(prepared.received).toBe(serverList?.length ? 1 : 0);
  });

  it('holds back a unit identical to one the server could not be asked about', async () => {
    const unit = deviceUnit('Moulin', 'En Attente', 1);
    // The compared form leaves the id out, so both units have the same digest although only the
    // first gets a mark.
    const twin = new Unite({ ...unit, id: 2 });
    stored = [unit, twin];
    await send([unit], 'uncertain');
    serverList = null;
    const prepared = await ledger.prepare([unit, twin]);
    expect(prepared.sendable).toEqual([]);
    expect(prepared.held).toEqual([unit, twin]);
  });

  it('keeps the mark of another user, and holds the unit back', async () => {
    const unit = deviceUnit('Moulin', 'En Attente', 1);
    stored = [unit];
    await send([unit], 'uncertain');
    SignInStore.setString('IDUser', '13');
    serverList = [];
    // Twice the 60 s that would free the user's own unit: time does not settle a mark that belongs
    // to user 12 while 13 is signed in.
    clock += 120_000;
    const prepared = await ledger.prepare([unit]);
    expect(prepared.held).toEqual([unit]);
    expect((await marks.all()).get(1)?.user).toBe('12');
  });

  it('a 202 of an identical unit does not settle the mark, and copies the browser made are told', async () => {
    const unit = deviceUnit('Moulin', 'En Attente', 1);
    const twin = new Unite({ ...unit, id: 2 });
    stored = [unit, twin];
    await send([unit], 'uncertain');
    await send([twin], 'accepted');
    // Accepting the twin raises the count on the other unit's mark from 0 to 1, so one matching
    // copy on the server is already explained.
    expect((await marks.all()).get(1)?.accounted).toBe(1);
    // The twin's copy only: the marked unit is still in doubt.
    serverList = [copyOf(twin, 50)];
    expect((await ledger.prepare([unit])).received).toBe(0);
    // The twin's copy and two of the marked unit.
    serverList = [copyOf(twin, 50), copyOf(unit, 51), copyOf(unit, 52)];
    const prepared = await ledger.prepare([unit]);
    // Of three identical copies one is accounted for by the twin, which leaves two for the marked
    // unit: one unit received, in two copies.
    expect([prepared.received, prepared.copies]).toEqual([1, 2]);
    expect(stored).toEqual([]);
  });
});
