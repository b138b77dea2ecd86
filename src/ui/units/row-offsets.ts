/**
 * Where each row of a virtual list starts, for rows of different heights: a row's measured
 * height is kept per item (so that a filtered list keeps what is already known), and a row
 * never measured counts its estimated height. The offsets are a prefix sum over one list;
 * after new measures the sum is redone from the first changed row on, once, a pass over a
 * typed array, so that neither a scroll nor a measure goes back to the heights of every item.
 */
export class RowOffsets<T extends object> {
  private readonly known = new WeakMap<T, number>();
  private items: readonly T[] = [];
  private estimated = 0;
  private heights = new Float64Array(0);
  /** `offsets[i]` is the top of row i; `offsets[items.length]` the whole height. */
  private offsets = new Float64Array(1);
  /** The offsets after this row are stale. */
  private staleFrom = Infinity;

  /** Takes `items` as the list; the same list with the same estimate keeps its offsets. */
  use(items: readonly T[], estimatedHeight: number): void {
    if (items === this.items && estimatedHeight === this.estimated) return;
    this.items = items;
    this.estimated = estimatedHeight;
    this.heights = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) {
      this.heights[i] = this.known.get(items[i]) ?? estimatedHeight;
    }
    this.offsets = new Float64Array(items.length + 1);
    this.staleFrom = 0;
  }

  /**
   * Keeps the measured height of row `index` of `items`; whether it differs from what the
   * offsets counted. A measure of another list than the one in use is kept for later.
   */
  measure(items: readonly T[], index: number, height: number): boolean {
    const item = items[index];
    if (item === undefined || this.known.get(item) === height) return false;
    this.known.set(item, height);
    if (items !== this.items || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.staleFrom = Math.min(this.staleFrom, index);
    return true;
  }

  /** The top of row `index` (the whole height for the index past the last row). */
  top(index: number): number {
    return this.summed()[index];
  }

  get total(): number {
    return this.summed()[this.items.length];
  }

  /** The row that covers offset `y` (the first row above 0, the last below the end). */
  rowAt(y: number): number {
    const offsets = this.summed();
    let low = 0;
    let high = this.items.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private summed(): Float64Array {
    const { heights, offsets } = this;
    for (let i = this.staleFrom; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
    this.staleFrom = Infinity;
    return offsets;
  }
}
