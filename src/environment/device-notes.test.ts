/*
 * Checks the notes against the preferences of a fresh environment made before each test. The notes
 * are written and read through DeviceNotes, except where a test plants values of the wrong kind
 * directly. Sign-out is played by SignInStore.clearAll, which empties the same preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInStore } from './sign-in-store';
import { DeviceNotes } from './device-notes';
import { freshEnvironment } from '../remote/remote-test-kit';

let env: Awaited<ReturnType<typeof freshEnvironment>>;
beforeEach(async () => {
  env = await freshEnvironment();
});

describe('DeviceNotes', () => {
  it('keeps the last exchange, the refusal and the shown messages until the sign-out clears them', () => {
    // Only Date is faked, as recordExchange reads nothing else of the clock; real timers keep
    // running.
    vi.useFakeTimers({ now: new Date('2026-03-12T14:32:00Z'), toFake: ['Date'] });
    try {
      expect(DeviceNotes.lastExchange()).toBeNull();
      DeviceNotes.recordExchange();
      DeviceNotes.setTokenRefused(true);
      DeviceNotes.markShown('sessionExpiree');
    } finally {
      vi.useRealTimers();
    }
    expect(DeviceNotes.lastExchange()).toEqual(new Date('2026-03-12T14:32:00Z'));
    expect(DeviceNotes.tokenRefused()).toBe(true);
    expect(DeviceNotes.wasShown('sessionExpiree')).toBe(true);
    SignInStore.clearAll();
    expect(DeviceNotes.lastExchange()).toBeNull();
    expect(DeviceNotes.tokenRefused()).toBe(false);
    expect(DeviceNotes.wasShown('sessionExpiree')).toBe(false);
  });

  it('tells a new refusal again once the token was good in between', () => {
    DeviceNotes.setTokenRefused(true);
    DeviceNotes.markShown('sessionExpiree');
    // Repeating the refusal returns before any write, so the shown mark stays.
    DeviceNotes.setTokenRefused(true);
    expect(DeviceNotes.wasShown('sessionExpiree')).toBe(true);
    // Accepting the token removes the refusal and the shown mark together.
    DeviceNotes.setTokenRefused(false);
    expect(DeviceNotes.wasShown('sessionExpiree')).toBe(false);
  });

  it('reads notes of another kind as absent and tells listeners of changes only', () => {
    // The kinds are swapped: the time is read as text and the refusal as a boolean.
    env.preferences.setBool('DerniereSynchronisation', true);
    env.preferences.setString('JetonRefuse', 'oui');
    expect(DeviceNotes.lastExchange()).toBeNull();
    expect(DeviceNotes.tokenRefused()).toBe(false);
    const heard = vi.fn();
    const undo = DeviceNotes.subscribe(heard);
    DeviceNotes.recordExchange();
    // The unreadable text already counts as false, so nothing is written.
    DeviceNotes.setTokenRefused(false); // no change
    undo();
    DeviceNotes.recordExchange();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
