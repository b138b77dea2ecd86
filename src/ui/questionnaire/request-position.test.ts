/*
 * Runs `requestCurrentPosition` against an in-memory location whose state and answer each test
 * sets. Besides the result, the tests count the permission questions in `requests`, since asking
 * needlessly is as much a failure as a wrong message.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocation } from '../../platform/memory/location';
import { POSITION_FAILURES, requestCurrentPosition } from './request-position';

describe('requestCurrentPosition', () => {
  it('yields the fix when the permission is granted, without asking', async () => {
    const location = createMemoryLocation();
    await expect(requestCurrentPosition(location)).resolves.toEqual({
      latitude: 12.6392,
      longitude: -8.0029,
    });
    expect(location.requests).toBe(0);
  });

  // Each row gives the setup, the expected message and the number of questions. A disabled service
  // and a permission denied for good fail with 0 questions; a plain denial is asked about once,
  // and the answer decides which message follows.
  it.each([
    ['service off', { enabled: false }, POSITION_FAILURES.disabled, 0],
    [
      'denied, then denied again',
      { permission: 'denied', answer: 'denied' },
      POSITION_FAILURES.denied,
      1,
    ],
    [
      'denied, then denied for good',
      { permission: 'denied', answer: 'deniedForever' },
      POSITION_FAILURES.deniedForever,
      1,
    ],
    [
      'denied for good: no question',
      { permission: 'deniedForever' },
      POSITION_FAILURES.deniedForever,
      0,
    ],
  ] as const)('fails when %s', async (_name, setup, message, requests) => {
    const location = createMemoryLocation(setup);
    await expect(requestCurrentPosition(location)).rejects.toThrow(message);
    expect(location.requests).toBe(requests);
  });

  it('asks when denied and yields the fix once granted', async () => {
    const location = createMemoryLocation({ permission: 'denied', answer: 'whileInUse' });
    await expect(requestCurrentPosition(location)).resolves.toMatchObject({ latitude: 12.6392 });
    expect(location.requests).toBe(1);
  });

  // The permission is fine here, so the error comes from reading the position and must arrive with
  // its own message.
  it('passes on the error of the fix', async () => {
    const location = createMemoryLocation({ position: new Error('timeout') });
    await expect(requestCurrentPosition(location)).rejects.toThrow('timeout');
  });
});
