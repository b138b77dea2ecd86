/**
 * The eight sizes that every screen scales to the screen height, and to the user's text size:
 * each is in CSS px at the default root font size of 16 px and grows or shrinks with it.
 */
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
  /** The root font size in CSS px, which the user's text size sets; 16 when not given. */
  fontSize?: number;
}

/** The root font size at which the sizes are the eight base values times the scale factor. */
export const DEFAULT_FONT_SIZE = 16;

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
    const text = (data.fontSize ?? DEFAULT_FONT_SIZE) / DEFAULT_FONT_SIZE;
    const sizes = scaledSizes(scaleFactor(data) * text);
    Object.assign(ScreenMetrics, sizes);
    return sizes;
  },
};
