import { CategoryScale, type CategoryScaleOptions } from 'chart.js';

/** chart.js's own per-tick font lookup, which its typings leave out. */
const resolveTickFont = (CategoryScale.prototype as unknown as { _resolveTickFontOptions(this: CategoryScale, index: number): object })._resolveTickFontOptions;

/**
 * chart.js's category axis with its ticks' font resolved once per update instead of once per
 * tick. Every tick of this chart has the same font (none is scriptable), and with thousands of
 * labels the lookups were most of the cost of making the chart.
 */
export class MonthAxis extends CategoryScale {
  static override id = 'months';
  private tickFont: object | null = null;

  override update(...args: Parameters<CategoryScale['update']>): ReturnType<CategoryScale['update']> {
    this.tickFont = null;
    return super.update(...args);
  }

  _resolveTickFontOptions(index: number): object {
    return (this.tickFont ??= resolveTickFont.call(this, index));
  }
}

declare module 'chart.js' {
  interface CartesianScaleTypeRegistry {
    months: { options: CategoryScaleOptions };
  }
}
