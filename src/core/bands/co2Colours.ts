// The colours of the CO₂ bands, as 32-bit ARGB: the chart's four (green, yellow, orange,
// red from 2000) and the screens' texts (grey while unknown, green, yellow, red from the
// poor band on).
import { co2BandOf, type Co2Band } from './co2Bands';

export const GREEN = 0xff43a047;
export const YELLOW = 0xfffbc02d;
export const ORANGE = 0xfffb8c00;
export const RED = 0xffe53935;
export const GREY = 0xff757575;

/** Alpha of the area under the chart's line: 10 % of full opacity. */
export const FILL_ALPHA = 0x1a;

const CHART_BAND: Record<Co2Band, number> = {
  good: GREEN,
  high: YELLOW,
  poor: ORANGE,
  bad: RED,
  // An unknown value is drawn as the worst band, never as a reassuring one.
  unknown: RED,
};

const TEXT_BAND: Record<Co2Band, number> = {
  unknown: GREY,
  good: GREEN,
  high: YELLOW,
  poor: RED,
  bad: RED,
};

/** The chart's colour of a CO₂ value in ppm. */
export function co2Color(ppm: number): number {
  return CHART_BAND[co2BandOf(ppm)];
}

/** The screens' text colour of an unrounded CO₂ value. */
export function co2TextArgb(ppm: number): number {
  return TEXT_BAND[co2BandOf(ppm)];
}
