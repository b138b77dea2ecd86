/*
 * Drives the channel with a hand-run microtask queue, because a listener's error surfaces in a
 * later microtask, where no `try` around `emit` could see it. Tests emit first and drain
 * afterwards, and it is the drain that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeChannel } from './change-channel';

/** Runs the channel's microtasks by hand, so that an error it re-raises can be caught. */
function manualMicrotasks(): () => void {
  const tasks: (() => void)[] = [];
  vi.stubGlobal('queueMicrotask', (task: () => void) => tasks.push(task));
  return () => {
    // Each task leaves the list before it runs, so one that throws is not run again by the next
    // drain.
    while (tasks.length > 0) tasks.shift()!();
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ChangeChannel', () => {
  it('gives every event to the other watchers when one fails, then raises the first failure', () => {
    const run = manualMicrotasks();
    const channel = new ChangeChannel<number>();
    const seen: string[] = [];
    channel.watch((n) => {
      seen.push(`a${n}`);
      throw new Error(`a failed on ${n}`);
    });
    channel.watch(
      (n) => seen.push(`b${n}`),
      () => seen.push('b closed'),
    );
    channel.emit(1);
    channel.emit(2);
    channel.close();
    // The failure on 2 is dropped: one delivery run handles both events and the close, and keeps
    // only its first error.
    expect(run).toThrow('a failed on 1');
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'b closed']);
  });

  it('delivers later events as usual after a failed run', () => {
    const run = manualMicrotasks();
    const channel = new ChangeChannel<string>();
    const seen: string[] = [];
    let fail = true;
    channel.watch(() => {
      if (fail) throw new Error('once');
    });
    channel.watch((e) => seen.push(e));
    channel.emit('x');
    expect(run).toThrow('once');
    fail = false;
    channel.emit('y');
    run();
    expect(seen).toEqual(['x', 'y']);
  });
});
