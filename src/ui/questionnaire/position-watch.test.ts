/*
 * Replays scripted fixes, failures, waits and user actions against an in-memory location, and
 * checks what `watchPosition` reports and whether it is still watching at the end. The three
 * callbacks write to one list, so their order is checked along with their content. Time is faked
 * before the watch is created and moves only through the steps. Steps placed after an ending check
 * that nothing more is reported.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Fix } from '../../platform/location';
import { createMemoryLocation } from '../../platform/memory/location';
import { watchPosition } from './position-watch';

/**
 * Only the accuracy varies, a smaller number being better, so it is enough to tell in the events
 * which fix was reported.
 */
const at = (accuracy: number): Fix => ({ latitude: 12.6, longitude: -8, accuracy });

/**
 * Each case is a list of steps: a number is a fix of that accuracy, "+Ns" lets N seconds
 * pass, "error" is a failure of the watch, "take" is the user's "Utiliser cette position",
 * "stop" closes the wizard. The outcome lists the events in order: "~N" a better fix shown,
 * "=N" the fix taken, "failed".
 */
const cases: { name: string; steps: (number | string)[]; events: string[]; watching: number }[] = [
  {
    name: 'takes a fix that reaches the target',
    steps: [25, 12, 9],
    events: ['~25', '~12', '=9'],
    watching: 0,
  },
  {
    name: 'ignores a fix no better than the best',
    steps: [12, 30, 12],
    events: ['~12'],
    watching: 1,
  },
  {
    name: 'takes the best after 10 s with no better fix',
    steps: [20, '+9s', 15, '+9s', '+1s'],
    events: ['~20', '~15', '=15'],
    watching: 0,
  },
  {
    name: 'takes the best when the user asks',
    steps: [40, 'take', 5],
    events: ['~40', '=40'],
    watching: 0,
  },
  {
    name: 'fails when the watch fails before a fix',
    steps: ['error', 8],
    events: ['failed'],
    watching: 0,
  },
  {
    name: 'keeps the best through a later failure',
    steps: [30, 'error', 6],
    events: ['~30', '=6'],
    watching: 0,
  },
  {
    name: 'fails when nothing came in 60 s',
    steps: ['+60s', 'take'],
    events: ['failed'],
    watching: 0,
  },
  {
    name: 'stops after 60 s and leaves the best offered',
    steps: [
      90,
      '+8s',
      80,
      '+8s',
      70,
      '+8s',
      60,
      '+8s',
      50,
      '+8s',
      40,
      '+8s',
      30,
      '+8s',
      20,
      '+4s',
      5,
      'take',
    ],
    events: ['~90', '~80', '~70', '~60', '~50', '~40', '~30', '~20', '=20'],
    watching: 0,
  },
  {
    name: 'takes nothing once the wizard closes',
    steps: [30, 'stop', 'take', '+20s'],
    events: ['~30'],
    watching: 0,
  },
];

describe('watchPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Two waits are told apart by the cases. With 20, +9s, 15, +9s, +1s the better fix restarts the
  // 10 s wait, so 15 is taken 19 s after the start. In the long case no gap exceeds 8 s, so that
  // wait never ends, but 7 × 8 + 4 reaches 60 s: the later 5 is ignored and "take" gives 20.
  test.each(cases)('$name', ({ steps, events, watching }) => {
    const location = createMemoryLocation();
    const seen: string[] = [];
    const watch = watchPosition(location, {
      improved: (fix) => seen.push(`~${fix.accuracy}`),
      taken: (fix) => seen.push(`=${fix.accuracy}`),
      failed: () => seen.push('failed'),
    });
    // Numbers are handled first, and the last branch takes any other text as a wait: '+9s' loses
    // its first and last characters and becomes 9000 ms.
    for (const step of steps) {
      if (typeof step === 'number') location.emit(at(step));
      else if (step === 'error') location.emit(new Error('no fix'));
      else if (step === 'take') watch.take();
      else if (step === 'stop') watch.stop();
      else vi.advanceTimersByTime(Number(step.slice(1, -1)) * 1000);
    }
    expect(seen).toEqual(events);
    // Stays at 1 only where the steps end with the watch still open: after 12, 30, 12 no fix was
    // taken and no time has passed.
    expect(location.watching).toBe(watching);
  });
});
