// The hours a room is in use: days of the week and a start and end time of day. The
// figures that judge a room look at these hours, not at the nights and the weekend.
import { WEEKDAY_SHORT } from '../../helpers/dateForms';
import { twoDigits } from '../../helpers/textForms';

export interface HoursInUse {
  /** by Date.getDay(): 0 is Sunday */
  days: readonly boolean[];
  /** minutes after local midnight; start < end */
  start: number;
  end: number;
}

/** Monday to Friday, 08:00 to 16:00. */
export const DEFAULT_HOURS_IN_USE: HoursInUse = {
  days: [false, true, true, true, true, true, false],
  start: 8 * 60,
  end: 16 * 60,
};

/** The week as people here read it: Monday first. */
export const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

const MINUTES_PER_DAY = 24 * 60;

/** A stored or typed choice, or undefined when it is not a sound one. */
export function hoursInUseOf(value: unknown): HoursInUse | undefined {
  const v = value as Partial<HoursInUse> | null;
  if (typeof v !== 'object' || v === null) return undefined;
  const { days, start, end } = v;
  if (!Array.isArray(days) || days.length !== 7 || !days.every((d) => typeof d === 'boolean')) return undefined;
  const minute = (m: unknown): m is number =>
    Number.isInteger(m) && (m as number) >= 0 && (m as number) <= MINUTES_PER_DAY;
  if (!minute(start) || !minute(end) || start >= end) return undefined;
  return { days: [...days], start, end };
}

/** "08:00" for 480 minutes; "24:00" for the day's end. */
export const minutesText = (m: number): string => `${twoDigits(Math.floor(m / 60))}:${twoDigits(m % 60)}`;

/** "08:30" as minutes, or undefined. */
export function minutesOf(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (m === null) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return undefined;
  return h * 60 + min;
}

/** "Mon–Fri 08:00–16:00", "Mon, Wed, Fri 08:00–12:00", "No days". */
export function hoursInUseText(h: HoursInUse): string {
  const order = WEEK_ORDER.filter((d) => h.days[d]);
  if (order.length === 0) return 'No days';
  // Days that follow each other in the week read as one range.
  const parts: string[] = [];
  let i = 0;
  while (i < order.length) {
    let j = i;
    while (j + 1 < order.length && WEEK_ORDER.indexOf(order[j + 1]) === WEEK_ORDER.indexOf(order[j]) + 1) j++;
    const first = WEEKDAY_SHORT[order[i]];
    const last = WEEKDAY_SHORT[order[j]];
    parts.push(j - i >= 2 ? `${first}–${last}` : j === i ? first : `${first}, ${last}`);
    i = j + 1;
  }
  return `${parts.join(', ')} ${minutesText(h.start)}–${minutesText(h.end)}`;
}

/** The hours in use of the local day that starts at dayStart, in ms; undefined on a day
 * not in use. (A day of a clock change keeps the wall-clock times.) */
export function inUseSpan(dayStart: number, h: HoursInUse): { from: number; to: number } | undefined {
  const d = new Date(dayStart);
  if (!h.days[d.getDay()]) return undefined;
  const at = (m: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, m).getTime();
  return { from: at(h.start), to: at(h.end) };
}
