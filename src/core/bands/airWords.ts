// The air in one word: the app's one scale of words for a CO₂ value, in steps with the
// chart's four band colours. Every text outside the fixed home screen warnings and the
// chart's tick labels names the air with these words, so a value reads the same on the
// wall, to a screen reader, in an alert and in the log view.
import { CO2_BAD, CO2_HIGH, CO2_POOR } from './co2Bands';

export type AirWord = 'Good' | 'Fair' | 'Poor' | 'Bad';

/** A step of the scale: the word and the lowest value (ppm) it covers. */
export interface AirStep {
  /** 0 for "Good" up to 3 for "Bad": a higher level is worse air */
  level: AirLevel;
  word: AirWord;
  from: number;
}

export type AirLevel = 0 | 1 | 2 | 3;

/** The scale, best first; a value on a limit belongs to the step above it. */
export const AIR_SCALE: readonly AirStep[] = Object.freeze([
  { level: 0, word: 'Good', from: -Infinity },
  { level: 1, word: 'Fair', from: CO2_HIGH },
  { level: 2, word: 'Poor', from: CO2_POOR },
  { level: 3, word: 'Bad', from: CO2_BAD },
]);

/** The step of an unrounded value; undefined while it is unknown (NaN). */
export function airStep(ppm: number): AirStep | undefined {
  if (Number.isNaN(ppm)) return undefined;
  for (let i = AIR_SCALE.length - 1; i > 0; i--) if (ppm >= AIR_SCALE[i].from) return AIR_SCALE[i];
  return AIR_SCALE[0];
}

export function airLevel(ppm: number): AirLevel | undefined {
  return airStep(ppm)?.level;
}

/** "Good", "Fair", "Poor" or "Bad"; undefined while the value is unknown. */
export function airWord(ppm: number): AirWord | undefined {
  return airStep(ppm)?.word;
}

/** The word inside a sentence ("1450 ppm, poor"): lower case, "unknown" while unknown. */
export function airWordInText(ppm: number): string {
  return airWord(ppm)?.toLowerCase() ?? 'unknown';
}
