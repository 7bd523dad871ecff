// What the home screen shows for the shared live values: texts with units, the CO₂
// band with its picture, colour and warning, and the three information lines.
import { co2BandOf, co2Warning, type Co2Band } from '../../core/bands/co2Bands';
import { co2TextColour } from '../common/co2Display';

export const IMAGE_DIR = 'assets/images/';

export type CubeColour = 'Blank' | 'Grey' | 'Green' | 'Yellow' | 'Red';

/** Asset path of a cube picture; the large variant from a multiplier of 1.5. */
export function cubePicture(colour: CubeColour, multiplier: number): string {
  return `${IMAGE_DIR}Morsk_Cube_${colour}${multiplier >= 1.5 ? '2' : ''}.bmp`;
}

/** How the home screen shows a CO₂ value. */
export interface Co2Look {
  cube: CubeColour;
  colour: string;
  warning: string;
  blinking: boolean;
}

const CUBE: Record<Co2Band, CubeColour> = { unknown: 'Grey', good: 'Green', high: 'Yellow', poor: 'Red', bad: 'Red' };

/** How the home screen shows an unrounded CO₂ value: picture, colour, warning, blink. */
export function co2Look(co2: number): Co2Look {
  const band = co2BandOf(co2);
  return { cube: CUBE[band], colour: co2TextColour(co2), warning: co2Warning(band), blinking: band === 'bad' };
}
