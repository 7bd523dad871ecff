// What a selected sample's readout says: beside the marker (its time and value) and to a
// screen reader (its value, the air's word and its time).
import { airWord } from '../../core/bands/airWords';
import { clockText, measurementText, ppmText } from '../../core/helpers/textForms';
import { sampleTime } from '../longSeries/timeForms';
import { QUANTITIES, type Quantity } from './valueAxis';

/** The plot's readout beside a selected sample: its time and its value. */
export function readoutOf(time: number, value: number): [string, string] {
  return [clockText(new Date(time)), ppmText(value)];
}

/** The readout beside a selected sample: its time (with the date when the file spans
 * several days) and its value. */
export function longReadout(time: number, value: number, quantity: Quantity, withDate: boolean): string[] {
  return [sampleTime(time, withDate), valueText(value, quantity)];
}

const valueText = (value: number, quantity: Quantity) => {
  const q = QUANTITIES[quantity];
  return measurementText(value, q.digits, q.unit);
};

/** What a screen reader is told of a marked sample: "1234 ppm, Fair, Mon 6 May 09:12:30". */
export function markedText(time: number, value: number, quantity: Quantity): string {
  const word = quantity === 'co2' ? [airWord(value)].filter((w) => w !== undefined) : [];
  return [valueText(value, quantity), ...word, sampleTime(time, true)].join(', ');
}
