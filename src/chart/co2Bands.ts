// CO₂ band colours of the chart, as 32-bit ARGB numbers and as canvas colours.
import { co2BandOf, type Co2Band } from '../core/co2Bands';

export const GREEN = 0xff43a047;
export const YELLOW = 0xfffbc02d;
export const ORANGE = 0xfffb8c00;
export const RED = 0xffe53935;

/** Alpha of the area under the line: 10 % of full opacity. */
export const FILL_ALPHA = 0x1a;

const CHART_BAND: Record<Co2Band, number> = {
  good: GREEN,
  high: YELLOW,
  poor: ORANGE,
  bad: RED,
  // An unknown value is drawn as the worst band, never as a reassuring one.
  unknown: RED,
};

/** Band colour of a CO₂ value in ppm. */
export function co2Color(value: number): number {
  return CHART_BAND[co2BandOf(value)];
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
