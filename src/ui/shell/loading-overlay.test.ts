/*
 * Drives the overlay through its public calls under fake timers and reads the outcome from
 * `state`, with no component drawn. Each test gets its own overlay, so no message, serial or
 * pending timer passes from one to the next. Together the tests fix how long each kind shows, what
 * replaces what, which taps dismiss, and what subscribers hear.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createLoadingOverlay, type Overlay } from './loading-overlay';

let LoadingOverlay: Overlay;
beforeEach(() => {
  vi.useFakeTimers();
  LoadingOverlay = createLoadingOverlay();
});
afterEach(() => void vi.useRealTimers());

const kind = () => LoadingOverlay.state?.kind ?? null;

describe('display durations', () => {
  test.each([
    ['success', () => LoadingOverlay.success('Ok'), 1000],
    ['error', () => LoadingOverlay.error('Échec'), 1000],
    ['info', () => LoadingOverlay.info('Info'), 1000],
    ['toast', () => LoadingOverlay.toast('Salut'), 1000],
    [
      'error with its own duration',
      () => LoadingOverlay.error('Échec', { durationMs: 3000 }),
      3000,
    ],
    [
      'toast with its own duration',
      () => LoadingOverlay.toast('Salut', { durationMs: 2500 }),
      2500,
    ],
  ])('%s shows for its time, then hides', (_name, call, ms) => {
    call();
    // Stops one millisecond short, then steps over the limit: a 1000 ms message must still show at
    // 999 and be gone at 1000.
    vi.advanceTimersByTime(ms - 1);
    expect(kind()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(kind()).toBeNull();
  });

  test('progress stays until close', () => {
    LoadingOverlay.progress('Chargement...');
    vi.advanceTimersByTime(60_000);
    expect(kind()).toBe('progress');
    LoadingOverlay.close();
    expect(kind()).toBeNull();
  });

  test('a message replacing another gets its full time', () => {
    LoadingOverlay.error('Premier', { durationMs: 1000 });
    vi.advanceTimersByTime(900);
    LoadingOverlay.success('Second');
    // The clock now stands at 1800 ms. The first message's timer was due at 1000, so it would have
    // cut the second short had `show` not cleared it; the second ends at 900 + 1000 = 1900.
    vi.advanceTimersByTime(900);
    expect(LoadingOverlay.state?.message).toBe('Second');
    vi.advanceTimersByTime(100);
    expect(kind()).toBeNull();
  });

  test('a message replaces a progress, and close() then leaves it for its time', () => {
    LoadingOverlay.progress('Envoi...');
    LoadingOverlay.success('Envoyé');
    // `close` hides only a state whose kind is `progress`, so code that always closes after its
    // work does not wipe out the result message.
    LoadingOverlay.close();
    expect(kind()).toBe('success');
    vi.advanceTimersByTime(1000);
    expect(kind()).toBeNull();
  });
});

describe('taps', () => {
  test.each([
    ['a progress', () => LoadingOverlay.progress('...'), 'progress'],
    ['a message by default', () => LoadingOverlay.error('Non'), 'error'],
  ])('do not dismiss %s', (_name, call, expected) => {
    // The two refusals differ: a progress is refused for its kind, a message because
    // `dismissOnTap` defaults to false.
    call();
    LoadingOverlay.tap();
    expect(kind()).toBe(expected);
  });

  test('dismiss a message whose call allows it', () => {
    // No time is advanced here, so only the tap can have hidden the message.
    LoadingOverlay.toast('Appuyez', { dismissOnTap: true, durationMs: 5000 });
    LoadingOverlay.tap();
    expect(kind()).toBeNull();
  });
});

test('listeners hear every change and stop when unsubscribed', () => {
  const heard: (string | null)[] = [];
  const stop = LoadingOverlay.subscribe((state) => heard.push(state?.kind ?? null));
  LoadingOverlay.progress('...');
  LoadingOverlay.close();
  stop();
  LoadingOverlay.info('ignored');
  // The list starts with `progress`, so subscribing does not replay the current null; hiding is
  // heard as null, and the call made after `stop` leaves no trace.
  expect(heard).toEqual(['progress', null]);
});
