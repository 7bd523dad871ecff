// The app's ways of writing a date, in local time and in English (the app's one language):
// the numeric forms of the screens, the table files and the log file names, and the named
// forms of the log view. Hand-written, so the screens that show them need no date library.
import { clockText, twoDigits } from './textForms';

export const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const WEEKDAY = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTH = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const MONTH_SHORT = MONTH.map((m) => m.slice(0, 3));

const year = (t: Date): string => String(t.getFullYear()).padStart(4, '0');

/** "2024-05-06": YYYY-MM-DD. */
export function dateText(t: Date): string {
  return `${year(t)}-${twoDigits(t.getMonth() + 1)}-${twoDigits(t.getDate())}`;
}

/** "2024-05-06 09:12:30": YYYY-MM-DD HH:MM:SS, 24-hour clock, no fraction of a second. */
export function dateTimeText(t: Date): string {
  return `${dateText(t)} ${clockText(t)}`;
}

/** "20240506_091230": YYYYMMDD_HHMMSS, as file names hold a moment. */
export function compactDateTimeText(t: Date): string {
  return (
    year(t) +
    twoDigits(t.getMonth() + 1) +
    twoDigits(t.getDate()) +
    '_' +
    twoDigits(t.getHours()) +
    twoDigits(t.getMinutes()) +
    twoDigits(t.getSeconds())
  );
}

/** "Monday 6 May 2024": a day's heading. */
export const dayHeadingText = (t: Date): string =>
  `${WEEKDAY[t.getDay()]} ${t.getDate()} ${MONTH[t.getMonth()]} ${year(t)}`;

/** "Mon 6 May": a day in short, where the year goes without saying. */
export const shortDayText = (t: Date): string =>
  `${WEEKDAY_SHORT[t.getDay()]} ${t.getDate()} ${MONTH_SHORT[t.getMonth()]}`;

/** "6 May 2024": a day with its year, said aloud beside a time. */
export const dayMonthYearText = (t: Date): string => `${t.getDate()} ${MONTH_SHORT[t.getMonth()]} ${year(t)}`;
