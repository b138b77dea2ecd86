/** What can be watched for changes: a box, or anything shaped like one. */
export interface Watchable {
  watch(listener: (event: unknown) => void): () => void;
}

/**
 * Calls `onBurst` once after each burst of change events: a download or a refresh changes
 * many entries in a row, and the events of one task are gathered into a single call. The
 * returned function stops watching and drops a call still pending.
 */
export function watchInBursts(box: Watchable, onBurst: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unwatch = box.watch(() => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      onBurst();
    }, 0);
  });
  return () => {
    unwatch();
    clearTimeout(timer);
  };
}
