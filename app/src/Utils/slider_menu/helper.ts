/** Offsets for the main layer of the slide-out menu. */
export const Utils = {
  /** The translation of the main layer for an offset of `x` units. */
  getOffsetValues(x: number): { dx: number; dy: number } {
    return { dx: x, dy: 0 };
  },
};
