/*
 * Feeds the clock five readings: 1000.2 floors to 1000, already issued, so 1001 follows; 990 still
 * gives 1003.
 */
import { expect, it } from 'vitest';
import { createIdClock } from './id-clock';

it('issues increasing ids within one millisecond and when the clock goes back', () => {
  const times = [1000.7, 1000.2, 1000.9, 990, 2000];
  const next = createIdClock(() => times.shift()!);
  expect([next(), next(), next(), next(), next()]).toEqual([1000, 1001, 1002, 1003, 2000]);
});
