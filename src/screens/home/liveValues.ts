// What the home screen shows for the shared live values: texts with units, the CO₂
// band with its picture, colour and warning, and the three information lines.
import { co2BandOf, co2Warning, type Co2Band as Band } from '../../core/co2Bands';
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

export interface Co2Band {
  cube: CubeColour;
  colour: string;
  warning: string;
  blinking: boolean;
}

const HOME_BAND: Record<Band, { cube: CubeColour; colour: string }> = {
  unknown: { cube: 'Grey', colour: CO2_COLOURS.grey },
  good: { cube: 'Green', colour: CO2_COLOURS.green },
  high: { cube: 'Yellow', colour: CO2_COLOURS.yellow },
  poor: { cube: 'Red', colour: CO2_COLOURS.red },
  bad: { cube: 'Red', colour: CO2_COLOURS.red },
};

/** How the home screen shows an unrounded CO₂ value: picture, colour, warning, blink. */
export function co2Band(co2: number): Co2Band {
  const band = co2BandOf(co2);
  return { ...HOME_BAND[band], warning: co2Warning(band), blinking: band === 'bad' };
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
