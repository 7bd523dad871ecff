// The log view's one way of writing times: a 24-hour clock and the day before the month,
// on the time axis, in the readout, in the events and in the figures alike.
import { dayHeadingText, shortDayText } from '../../core/dateForms';
import { clockMinutesText, clockText } from '../../core/textForms';
import type { PatternRows } from '../model/timeTicks';

const hourOfDay = (d: Date) => d.getHours();
const date = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
const month = (d: Date) => d.getFullYear() * 100 + d.getMonth();
const year = (d: Date) => d.getFullYear();

/** The time axis's labels: a tick where the day (month, year) changes names it. */
export const LONG_TIME_ROWS: PatternRows = {
  minutes: { plain: () => 'HH:mm', transition: 'HH:mm', change: hourOfDay },
  hours: { plain: () => 'HH:mm', transition: 'd MMM HH:mm', change: date },
  days: { plain: () => 'EEE d', transition: 'EEE d MMM', change: month },
  months: { plain: () => 'MMM', transition: 'MMM yyyy', change: year },
  years: { plain: () => 'yyyy', transition: 'yyyy', change: year },
};

// A log keeps its times to 0.864 s (five decimals of a day): a time is shown rounded to
// the unit it is shown in, so 09:59:59.6 reads 10:00:00 (and 10:00), as it was logged.
const roundedTo = (t: number, unitMs: number) => Math.round(t / unitMs) * unitMs;

/** "09:12" */
export const clockTime = (t: number): string => clockMinutesText(new Date(roundedTo(t, 60_000)));
/** A sample's time: "09:12:30", or "Mon 6 May 09:12:30" when the file spans several days. */
export function sampleTime(t: number, withDate: boolean): string {
  const at = new Date(roundedTo(t, 1000));
  return withDate ? `${shortDay(at.getTime())} ${clockText(at)}` : clockText(at);
}
/** A day: "Monday 6 May 2024" */
export const dayHeading = (t: number): string => dayHeadingText(new Date(t));
/** A day in short: "Mon 6 May" */
export const shortDay = (t: number): string => shortDayText(new Date(t));
