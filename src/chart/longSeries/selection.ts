// The selected sample of the long chart: which one a tap picks and what its readout says.
import { format } from 'date-fns';
import { fixedText } from '../../core/textForms';
import { lowerBound } from '../model/lowerBound';
import { QUANTITIES, type Quantity } from './valueScale';

/** The readout beside a selected sample: its time (with the date when the file spans
 * several days) and its value. */
export function longReadout(time: number, value: number, quantity: Quantity, withDate: boolean): string[] {
  const q = QUANTITIES[quantity];
  return [
    format(time, withDate ? 'EEE d MMM, HH:mm:ss' : 'HH:mm:ss'),
    (Number.isNaN(value) ? '-' : fixedText(value, q.digits)) + ' ' + q.unit,
  ];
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
