/*
 * Checks the order in which queued tasks run and that a failure reaches only the caller who queued
 * the task. Each gated task logs its start and end and waits in between until the test opens it,
 * so two overlapping tasks would show as interleaved log entries. Outcomes become strings,
 * failures included, so one array can compare them all.
 */
import { describe, expect, it } from 'vitest';
import { FileTaskQueue } from './file-task-queue';

/** A task that logs its start and its end, and ends when the test lets it. */
function gate(log: string[], name: string, fail = false) {
  // The promise executor runs at once, so `open` is assigned before `gate` returns it.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`${name}>`);
    await opened;
    log.push(`<${name}`);
    if (fail) throw new Error(name);
    return name;
  };
  return { task, open };
}

/**
 * A timer fires after the pending promise callbacks, so a task that is free to start has logged by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileTaskQueue', () => {
  it('runs each task after the one queued before, whatever the chain', async () => {
    const queue = new FileTaskQueue();
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b', true);
    const c = gate(log, 'c');
    const d = gate(log, 'd');
    const results = [
      queue.queueWrite(a.task),
      queue.queueWrite(b.task),
      queue.queueReadWrite(c.task),
      queue.queueWrite(d.task),
    ].map((p) => p.then(String, (e: Error) => `failed ${e.message}`));
    // The failing `b` must still let `c` start, or opening `c` would leave its result pending.
    for (const step of [a, b, c, d]) {
      await tick();
      step.open();
    }
    expect(await Promise.all(results)).toEqual(['a', 'failed b', 'c', 'd']);
    expect(log).toEqual(['a>', '<a', 'b>', '<b', 'c>', '<c', 'd>', '<d']);
  });

  it('starts a read-write task without waiting for the tasks queued after it, which go on when it fails', async () => {
    const queue = new FileTaskQueue();
    const log: string[] = [];
    const c = gate(log, 'c', true);
    const results = [
      queue.queueReadWrite(c.task),
      queue.queueWrite(async () => (log.push('w'), 'w')),
      queue.queueReadWrite(async () => (log.push('r'), 'r')),
    ].map((p) => p.then(String, (e: Error) => `failed ${e.message}`));
    await tick();
    // Running, with the later tasks waiting for it: it took the chains as they were.
    expect(log).toEqual(['c>']);
    c.open();
    expect(await Promise.all(results)).toEqual(['failed c', 'w', 'r']);
    expect(log).toEqual(['c>', '<c', 'w', 'r']);
  });
});
