/*
 * Checks that concurrent first loads share one ledger, and that what it finds reaches the states
 * object the rows already hold. Each test starts from an emptied service locator; the first
 * registers an in-memory marks box and a stub unit service, the second leaves the marks box out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SendMarksStore } from '../../environment/send-marks-store';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { deviceUnit, freshEnvironment } from '../../remote/remote-test-kit';
import { memoryStore } from '../../remote/store-test-kit';
import { UnitService } from '../../remote/unit-service';
import { loadSendLedger, sendLedger } from './use-send-states';

const unit = deviceUnit('Moulin', 'En Attente', 1);

beforeEach(async () => {
  // The ledger and its states are kept in the locator, so one left by an earlier test would be
  // returned again.
  ServiceLocator.reset();
  await freshEnvironment();
  SignInStore.setConnected();
  SignInStore.setString('IDUser', '12');
});

async function withMarks(): Promise<SendMarksStore> {
  const marks = new SendMarksStore(await memoryStore());
  ServiceLocator.register(SendMarksStore, marks);
  const units: Pick<UnitService, 'downloadNow' | 'ownUnitsList' | 'openUnitsBox' | 'removeUnit'> = {
    // The server cannot be asked.
    downloadNow: async () => null,
    ownUnitsList: () => null,
    openUnitsBox: async () => ({ values: [unit] }) as never,
    removeUnit: async () => undefined,
  };
  ServiceLocator.register(UnitService, units as UnitService);
  return marks;
}

describe('the send ledger loaded on first use', () => {
  it('is one ledger for sends started at once, and the rows see what it finds', async () => {
    const marks = await withMarks();
    await marks.putAll([[1, { user: '12', startedAt: 0, before: [], digest: 'd', accounted: 0 }]]);
    await marks.all();
    const rows = sendLedger()!;
    expect(rows.stateOf(1)).toBe('checking');

    // Both calls wait on the import; the first to resume registers its ledger without another
    // await, so the second finds it.
    const [first, second] = await Promise.all([loadSendLedger(), loadSendLedger()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    let told = 0;
    rows.subscribe(() => told++);
    // The server's list cannot be had: the mark is in doubt, the unit held back.
    const prepared = await first!.prepare([unit]);
    expect(prepared.held).toEqual([unit]);
    // `rows` was taken before the ledger existed, so moving from 'checking' to 'unreachable' shows
    // the ledger writes to that same object.
    expect(rows.stateOf(1)).toBe('unreachable');
    expect(told).toBeGreaterThan(0);
  });

  it('is none, and no states for the rows, without a marks box', async () => {
    expect(sendLedger()).toBeNull();
    expect(await loadSendLedger()).toBeNull();
  });
});
