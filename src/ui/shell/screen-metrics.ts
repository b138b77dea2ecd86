/** The eight sizes that every screen scales to the screen height. */
export interface ScaledSizes {
  scaled18: number;
  scaled26: number;
  scaled38: number;
  scaled40: number;
  scaled68: number;
  scaled96: number;
  scaled100: number;
  scaled160: number;
}

export interface ScreenData {
  /** Logical height of the screen. */
  height: number;
  /** Height of the system areas at the top (status bar) and bottom (navigation bar). */
  top: number;
  bottom: number;
}

/** The scale factor: the safe height over 820, small screens shrinking less than in proportion. */
export function scaleFactor({ height, top, bottom }: ScreenData): number {
  const f = (height - top - bottom) / 820;
  return f < 1 ? f + (1 - f) ** 2 : f;
}

export function scaledSizes(f: number): ScaledSizes {
  return {
    scaled18: 18 * f,
    scaled26: 26 * f,
    scaled38: 38 * f,
    scaled40: 40 * f,
    scaled68: 68 * f,
    scaled96: 96 * f,
    scaled100: 100 * f,
    scaled160: 160 * f,
  };
}

/** The sizes of the last update; every screen updates them before it builds. */
export const ScreenMetrics: ScaledSizes & { update(data: ScreenData): ScaledSizes } = {
  ...scaledSizes(1),
  update(data: ScreenData): ScaledSizes {
    const sizes = scaledSizes(scaleFactor(data));
    Object.assign(ScreenMetrics, sizes);
    return sizes;
  },
};
