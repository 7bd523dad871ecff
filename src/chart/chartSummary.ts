// What the chart shows, in words, for screen readers: the time span on screen and the
// latest CO₂ value with its band. Set as the canvas's accessible name at each drawing.
import { airWordInText } from '../core/airWords';
import { clockMinutesText, dateText, fixedText } from '../core/textForms';

export interface ChartSample {
  time: Date;
  value: number;
}

/** "12 min", "3 h 5 min", "4 days": whole minutes, the unit a reader can picture. */
export function spanWords(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 48 * 60) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m === 0 ? `${h} h` : `${h} h ${m} min`;
  }
  return `${Math.round(minutes / (24 * 60))} days`;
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
      ? `CO₂ history from ${at(from)} to ${at(to)} (${spanWords(window.max - window.min)})`
      : `CO₂ history at ${at(from)}`;
  if (latest === undefined) return `${span}, no samples.`;
  const value = Number.isNaN(latest.value) ? 'no value' : `${fixedText(latest.value, 0)} ppm`;
  return `${span}. Latest: ${value}, ${airWordInText(latest.value)}, at ${clockMinutesText(latest.time)}.`;
}
