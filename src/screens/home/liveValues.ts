// What the home screen shows for the shared live values: texts with units, the CO₂
// band with its picture, colour and warning, and the three information lines.
import { fixedText } from '../../core/textForms';

export const IMAGE_DIR = 'assets/images/';

export type CubeColour = 'Blank' | 'Grey' | 'Green' | 'Yellow' | 'Red';

/** Asset path of a cube picture; the large variant from a multiplier of 1.5. */
export function cubePicture(colour: CubeColour, multiplier: number): string {
  return `${IMAGE_DIR}Morsk_Cube_${colour}${multiplier >= 1.5 ? '2' : ''}.bmp`;
}

export const CO2_COLOURS = {
  grey: '#757575',
  green: '#43a047',
  yellow: '#fbc02d',
  red: '#e53935',
} as const;

export const WARNING_HIGH = 'CO₂ concentration high,\nopen windows to ventilate!';
export const WARNING_TOO_HIGH = 'CO₂ concentration too high,\nopen windows to ventilate!';

export interface Co2Band {
  cube: CubeColour;
  colour: string;
  warning: string;
  blinking: boolean;
}

/** The band of an unrounded CO₂ value; each threshold belongs to the higher band. */
export function co2Band(co2: number): Co2Band {
  if (Number.isNaN(co2)) return { cube: 'Grey', colour: CO2_COLOURS.grey, warning: ' ', blinking: false };
  if (co2 < 1000) return { cube: 'Green', colour: CO2_COLOURS.green, warning: '\n', blinking: false };
  if (co2 < 1400) return { cube: 'Yellow', colour: CO2_COLOURS.yellow, warning: WARNING_HIGH, blinking: false };
  return { cube: 'Red', colour: CO2_COLOURS.red, warning: WARNING_TOO_HIGH, blinking: co2 >= 2000 };
}

/** value with `digits` decimals and the unit, or "-" and the unit while unknown. */
export function measurementText(value: number, digits: number, unit: string): string {
  return (Number.isNaN(value) ? '-' : fixedText(value, digits)) + ' ' + unit;
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS in local time, 24-hour clock, no fraction of a second. */
export function dateTimeText(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  );
}
