import { HexColor } from './HexColor';

export interface MaterialColor {
  /** The input colour's own value. */
  primary: number;
  /** Shades 50, 100, 200 … 900 as opaque ARGB values. */
  shades: Record<number, number>;
}

/** Rounds half away from zero, as the swatch arithmetic requires. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function createMaterialColor(color: HexColor): MaterialColor {
  const strengths = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
  const shades: Record<number, number> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shift = (c: number) => c + roundHalfAway(ds >= 0 ? (255 - c) * ds : c * ds);
    const r = shift(color.red);
    const g = shift(color.green);
    const b = shift(color.blue);
    shades[Math.round(s * 1000)] = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return { primary: color.value, shades };
}
