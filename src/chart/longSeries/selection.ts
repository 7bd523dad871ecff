// The selected sample of the long chart: which one a tap picks and what its readout says.
import { airWord } from '../../core/airWords';
import { measurementText } from '../../core/textForms';
import { lowerBound } from '../model/lowerBound';
import { sampleTime } from './timeForms';
import { QUANTITIES, type Quantity } from './valueScale';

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

/** The sample nearest in time to t among those shown in [min, max]; -1 when none is. */
export function nearestShown(
  times: ArrayLike<number>,
  values: ArrayLike<number>,
  t: number,
  min: number,
  max: number,
): number {
  const n = times.length;
  const at = lowerBound(times, t);
  let best = -1;
  let bestDt = Infinity;
  // Outwards from t, skipping samples of unknown value.
  for (let k = at; k < n && times[k] <= max && times[k] - t < bestDt; k++) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] >= min) {
      best = k;
      bestDt = times[k] - t;
    }
    break;
  }
  for (let k = at - 1; k >= 0 && times[k] >= min && t - times[k] < bestDt; k--) {
    if (Number.isNaN(values[k])) continue;
    if (times[k] <= max) best = k;
    break;
  }
  return best;
}
