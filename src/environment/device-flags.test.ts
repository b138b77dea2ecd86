/*
 * Exercises the device flags over memory files: when an answer counts as changed, what outlives a
 * restart, and how overlapping or failed calls behave. Flags built by separate memoryDeviceFlags
 * calls share stored answers only when they are given the same underlying files.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { SignInStore } from './sign-in-store';
import { freshEnvironment } from '../remote/remote-test-kit';
import { memoryDeviceFlags } from './device-flags-test-kit';

describe('DeviceFlags', () => {
  // Each answer in turn, and whether the notice about it is due.
  it.each([
    ['the first answer', [false], [true]],
    ['the same answer again', [false, false, false], [true, false, false]],
    [
      'an answer that changes and changes back',
      [true, false, true, false],
      [true, true, true, true],
    ],
    ['a text answer', ['a', 'a', 'b'], [true, false, true]],
  ] as const)('tells %s', async (_name, answers, due) => {
    const flags = await memoryDeviceFlags();
    const told = [];
    for (const answer of answers) told.push(await flags.changed('stockagePersistant', answer));
    expect(told).toEqual(due);
  });

  it('keeps the answer through a sign-out and a crash of the process', async () => {
    // SignInStore.clearAll returns early without preferences, so the environment must exist for
    // the sign-out to clear anything.
    await freshEnvironment();
    const files = createMemoryFiles();
    expect(await (await memoryDeviceFlags(files)).changed('stockagePersistant', false)).toBe(true);
    SignInStore.clearAll();
    // A new DeviceFlags has no answer in memory, so the false below can only come from the box
    // file.
    const after = await memoryDeviceFlags(files.crash());
    expect(await after.changed('stockagePersistant', false)).toBe(false);
  });

  it('tells one of two calls made at once', async () => {
    const flags = await memoryDeviceFlags();
    const both = await Promise.all([
      flags.changed('stockagePersistant', false),
      flags.changed('stockagePersistant', false),
    ]);
    // Sorted, so that the test does not fix which call gets the true.
    expect(both.sort()).toEqual([false, true]);
  });

  it('fails the call when its box cannot be read, and answers the next one', async () => {
    const files = createMemoryFiles();
    const flags = await memoryDeviceFlags(files);
    await files.createFolder('/documents/Appareil');
    // Holding the box's lock file makes opening the box fail.
    const held = await files.lock('/documents/Appareil/appareil.lock');
    await expect(flags.changed('stockagePersistant', false)).rejects.toThrow();
    await held.release();
    // Still true, because the failed call stored no answer.
    expect(await flags.changed('stockagePersistant', false)).toBe(true);
  });
});
