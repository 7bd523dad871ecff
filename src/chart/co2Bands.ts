// CO₂ band colours of the chart, as 32-bit ARGB numbers and as canvas colours.

export const GREEN = 0xff43a047;
export const YELLOW = 0xfffbc02d;
export const ORANGE = 0xfffb8c00;
export const RED = 0xffe53935;

/** Alpha of the area under the line: 10 % of full opacity. */
export const FILL_ALPHA = 0x1a;

/** Band colour of a CO₂ value in ppm. Strict less-than tests in order, so a value
 * on a limit belongs to the band above it and NaN fails them all (red). */
export function co2Color(value: number): number {
  if (value < 1000) return GREEN;
  if (value < 1400) return YELLOW;
  if (value < 2000) return ORANGE;
  return RED;
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#rrggbb" of an ARGB colour, its alpha left out. */
export function cssRgb(argb: number): string {
  return '#' + hex2((argb >>> 16) & 0xff) + hex2((argb >>> 8) & 0xff) + hex2(argb & 0xff);
}

/** "#rrggbbaa" of an ARGB colour with the alpha replaced. */
export function cssRgba(argb: number, alpha: number): string {
  return cssRgb(argb) + hex2(alpha & 0xff);
}
