/**
 * Runs the file tasks of one box in order. Two chains: an append waits only for the write
 * chain; a task that reads and writes (clear, compaction, close) waits for both. A task's
 * failure goes to the one who queued it, and the chains go on after it.
 */
export class FileTaskQueue {
  private lastWrite: Promise<unknown> = Promise.resolve();
  private lastRead: Promise<unknown> = Promise.resolve();

  queueWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task);
    this.lastWrite = settled(result);
    return result;
  }

  queueReadWrite<T>(task: () => Promise<T>): Promise<T> {
    // Both chains are taken now: tasks queued later must not be waited for.
    const write = this.lastWrite;
    const before = this.lastRead.then(() => write);
    const result = before.then(task);
    this.lastRead = this.lastWrite = settled(result);
    return result;
  }
}

/** Completes once the task has ended, successfully or not, and never fails. */
function settled(task: Promise<unknown>): Promise<void> {
  return task.then(
    () => undefined,
    () => undefined,
  );
}
