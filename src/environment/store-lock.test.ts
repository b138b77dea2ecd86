/*
 * Checks how a lock failure is recognised through nested causes, and how a watch records it. The
 * first part feeds isLockedError single errors, wrapped ones and a loop; the second reports
 * failures to a watch and counts what its listener hears.
 */
import { describe, expect, test } from 'vitest';
import { StoreFileError } from '../platform/store-files';
import { createStoreLock, isLockedError } from './store-lock';

/** Wraps an error `times` deep, each wrapper naming the one inside as its cause. */
function wrapped(error: unknown, times: number): unknown {
  let outer = error;
  // With times 2, the original error ends up two causes below the returned one.
  for (let i = 0; i < times; i++) outer = new Error('Could not open the box', { cause: outer });
  return outer;
}

const locked = new StoreFileError('locked', 'held by another holder');

describe('isLockedError', () => {
  // The walk looks at five errors, depths 0 to 4, so four causes down is the deepest lock error it
  // can find.
  test.each<[string, unknown, boolean]>([
    ['the lock error itself', locked, true],
    ['a lock error one cause down', wrapped(locked, 1), true],
    ['a lock error four causes down', wrapped(locked, 4), true],
    [
      'a plain error with the code "locked"',
      Object.assign(new Error('x'), { code: 'locked' }),
      true,
    ],
    ['another file error', new StoreFileError('notFound', 'gone'), false],
    [
      'another file error one cause down',
      wrapped(new StoreFileError('notFound', 'gone'), 1),
      false,
    ],
    ['an error without a cause', new Error('disk full'), false],
    ['a cause that is no object', new Error('x', { cause: 'locked' }), false],
    ['nothing', undefined, false],
    // The walk is bounded, so a cause that points back at its error cannot hang it.
    ['a circle of causes', circle(), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isLockedError(error)).toBe(expected);
  });
});

function circle(): Error {
  const first = new Error('first');
  const second = new Error('second', { cause: first });
  // Set afterwards, because each error needs the other to exist first.
  (first as { cause?: unknown }).cause = second;
  return first;
}

describe('StoreLock', () => {
  test('records a wrapped lock error once and tells the listeners once', () => {
    // A watch of its own, since a recorded lock is never taken back and would linger in the shared
    // one.
    const StoreLock = createStoreLock();
    let told = 0;
    const stop = StoreLock.subscribe(() => told++);
    expect(StoreLock.report(new Error('disk full'))).toBe(false);
    expect(StoreLock.lockedElsewhere).toBe(false);
    expect(StoreLock.report(wrapped(locked, 2))).toBe(true);
    // Still returns true, but the value is already true, so the listener is not called again.
    expect(StoreLock.report(locked)).toBe(true);
    expect(StoreLock.lockedElsewhere).toBe(true);
    expect(told).toBe(1);
    stop();
  });
});
