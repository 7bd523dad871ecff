// How screens write a CO₂ value and colour it by its band, and say the band in words.
import { argbToCss } from '../../core/bands/argb';
import { airWordInText } from '../../core/bands/airWords';
import { co2TextArgb } from '../../core/bands/co2Colours';
import { ppmText } from '../../core/helpers/textForms';

export { measurementText } from '../../core/helpers/textForms';

/** Text colour of an unrounded CO₂ value. */
export function co2TextColour(ppm: number): string {
  return argbToCss(co2TextArgb(ppm));
}

/** The air of an unrounded value in a word: "good", "fair", "poor", "bad", "unknown". */
export function co2BandWord(ppm: number): string {
  return airWordInText(ppm);
}

/** What the status picture says: "CO₂ good", ..., "CO₂ unknown" while no value is known. */
export function co2PictureText(ppm: number): string {
  return 'CO₂ ' + co2BandWord(ppm);
}

/** A value as a screen reader hears it: "599 ppm, good", or "CO₂ unknown". */
export function co2SpokenText(ppm: number): string {
  return Number.isNaN(ppm) ? co2PictureText(ppm) : `${ppmText(ppm)}, ${co2BandWord(ppm)}`;
}
