// How screens write a CO₂ value and colour it by its band (the home screen's colours:
// grey while unknown, green, yellow, red from the poor band on).
import { CO2_BAND_WORDS, co2BandOf, type Co2Band } from '../../core/co2Bands';
import { fixedText } from '../../core/textForms';

export const CO2_COLOURS = {
  grey: '#757575',
  green: '#43a047',
  yellow: '#fbc02d',
  red: '#e53935',
} as const;

const BAND_COLOUR: Record<Co2Band, string> = {
  unknown: CO2_COLOURS.grey,
  good: CO2_COLOURS.green,
  high: CO2_COLOURS.yellow,
  poor: CO2_COLOURS.red,
  bad: CO2_COLOURS.red,
};

/** Text colour of an unrounded CO₂ value. */
export function co2TextColour(ppm: number): string {
  return BAND_COLOUR[co2BandOf(ppm)];
}

/** value with `digits` decimals and the unit, or "-" and the unit while unknown. */
export function measurementText(value: number, digits: number, unit: string): string {
  return (Number.isNaN(value) ? '-' : fixedText(value, digits)) + ' ' + unit;
}

/** The band of an unrounded value in a word: "good", "high", "poor", "bad", "unknown". */
export function co2BandWord(ppm: number): string {
  return CO2_BAND_WORDS[co2BandOf(ppm)];
}

/** What the status picture says: "CO₂ good", ..., "CO₂ unknown" while no value is known. */
export function co2PictureText(ppm: number): string {
  return 'CO₂ ' + co2BandWord(ppm);
}

/** A value as a screen reader hears it: "599 ppm, good", or "CO₂ unknown". */
export function co2SpokenText(ppm: number): string {
  return Number.isNaN(ppm) ? co2PictureText(ppm) : `${fixedText(ppm, 0)} ppm, ${co2BandWord(ppm)}`;
}
