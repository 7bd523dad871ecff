// The CO₂ axis: four fixed ticks, and a range that always holds them and every
// value in the visible time window.
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/co2Bands';
import { GREEN, ORANGE, RED } from '../../core/co2Colours';

export interface ValueTick {
  value: number;
  label: string;
  colour: number;
}

export const VALUE_TICKS: readonly ValueTick[] = [
  { value: 0, label: '0', colour: GREEN },
  { value: CO2_HIGH, label: 'Good', colour: GREEN },
  { value: CO2_POOR, label: 'Poor', colour: ORANGE },
  { value: CO2_BAD, label: 'Bad', colour: RED },
];

export const VALUE_AXIS_TOP = CO2_BAD;

export interface Range {
  min: number;
  max: number;
}

/**
 * From 0 (or the lowest value shown, when below 0) to the larger of 2000 and the
 * highest value among the samples whose time lies in [from, to]. NaN values are not
 * shown and do not count.
 */
export function valueAxisRange(times: ArrayLike<number>, values: ArrayLike<number>, from: number, to: number): Range {
  let min = 0;
  let max = VALUE_AXIS_TOP;
  const n = Math.min(times.length, values.length);
  for (let i = 0; i < n; i++) {
    const t = times[i];
    if (t < from || t > to) continue;
    const v = values[i];
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { min, max };
}
