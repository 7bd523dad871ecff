// How screens write a CO₂ value and colour it by its band.
import { argbToCss } from '../../core/argb';
import { co2TextArgb } from '../../core/co2Colours';
import { fixedText } from '../../core/textForms';

/** Text colour of an unrounded CO₂ value. */
export function co2TextColour(ppm: number): string {
  return argbToCss(co2TextArgb(ppm));
}

/** value with `digits` decimals and the unit, or "-" and the unit while unknown. */
export function measurementText(value: number, digits: number, unit: string): string {
  return (Number.isNaN(value) ? '-' : fixedText(value, digits)) + ' ' + unit;
}
