// What the chart shows, in words, for screen readers: the time span on screen and the
// latest CO₂ value with its band. Set as the canvas's accessible name at each drawing.
import { airWordInText } from '../core/bands/airWords';
import { dateText } from '../core/helpers/dateForms';
import { clockMinutesText, durationText, ppmText } from '../core/helpers/textForms';

export interface ChartSample {
  time: Date;
  value: number;
}

/**
 * The summary of one drawing: window in epoch ms (as the time axis shows it) and the
 * history's latest sample. Times are local, with the date only when the span crosses a day.
 */
export function chartSummary(window: { min: number; max: number }, latest: ChartSample | undefined): string {
  const from = new Date(window.min);
  const to = new Date(window.max);
  const withDay = dateText(from) !== dateText(to);
  const at = (d: Date) => (withDay ? `${dateText(d)} ${clockMinutesText(d)}` : clockMinutesText(d));
  const span =
    window.max > window.min
      ? `CO₂ history from ${at(from)} to ${at(to)} (${durationText(window.max - window.min)})`
      : `CO₂ history at ${at(from)}`;
  if (latest === undefined) return `${span}, no samples.`;
  return `${span}. Latest: ${ppmText(latest.value)}, ${airWordInText(latest.value)}, at ${clockMinutesText(latest.time)}.`;
}
