/** Whether a box's file should be rewritten, given its live entries and obsolete frames. */
export type CompactionRule = (entries: number, obsoleteFrames: number) => boolean;

/**
 * Compacts once more than 60 frames are obsolete and they exceed 15 % of the live entries
 * (an empty box compacts as soon as the count passes 60).
 */
export const defaultCompactionRule: CompactionRule = (entries, obsoleteFrames) =>
  obsoleteFrames > 60 && obsoleteFrames / entries > 0.15;
