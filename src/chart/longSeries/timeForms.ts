// The log view's one way of writing times: a 24-hour clock and the day before the month,
// in the readout, in the events and in the figures alike (and on its time axis: timeTicks.ts).
import { dayHeadingText, shortDayText } from '../../core/helpers/dateForms';
import { clockMinutesText, clockText } from '../../core/helpers/textForms';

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
