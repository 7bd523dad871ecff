// Ticks of the time axis: round local times at one of a fixed set of spacings, and
// their labels in LDML date patterns picked by the spacing.
import { lightFormat } from 'date-fns';
import { MONTH_SHORT, WEEKDAY_SHORT } from '../../core/helpers/dateForms';

export type TickUnit = 'minute' | 'hour' | 'day' | 'month' | 'year';

export interface TickStep {
  unit: TickUnit;
  count: number;
  /** nominal length, for choosing a step and a pattern */
  ms: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30.4375 * DAY;
const YEAR = 365.25 * DAY;

const step = (unit: TickUnit, count: number, unitMs: number): TickStep => ({ unit, count, ms: count * unitMs });

export const TICK_STEPS: readonly TickStep[] = [
  ...[5, 10, 15, 20, 30].map((n) => step('minute', n, MINUTE)),
  ...[1, 2, 3, 4, 6, 12, 24].map((n) => step('hour', n, HOUR)),
  ...[1, 2, 3, 7, 14].map((n) => step('day', n, DAY)),
  ...[1, 2, 3, 4, 6, 12].map((n) => step('month', n, MONTH)),
  ...[1, 2, 5, 10, 50, 100, 500, 1000].map((n) => step('year', n, YEAR)),
];

/** Room one label needs along the axis, at font scale 1. */
const LABEL_ROOM_PX: Record<TickUnit, number> = { minute: 55, hour: 75, day: 50, month: 70, year: 50 };

/** The finest step whose ticks fit the axis without crowding. */
export function chooseTickStep(spanMs: number, axisPx: number, fontScale = 1): TickStep {
  for (const s of TICK_STEPS) {
    const room = LABEL_ROOM_PX[s.unit] * fontScale;
    const capacity = Math.max(2, Math.floor(axisPx / room));
    if (spanMs / s.ms + 1 <= capacity) return s;
  }
  return TICK_STEPS[TICK_STEPS.length - 1];
}

// Local day number, so that day steps line up the same way everywhere (from a Monday).
const dayNumber = (d: Date): number => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
const MONDAY_DAY_NUMBER = 4; // 1970-01-05

function firstTickAtOrBefore(t: number, s: TickStep): Date {
  const d = new Date(t);
  const n = s.count;
  switch (s.unit) {
    case 'minute':
      d.setSeconds(0, 0);
      d.setMinutes(Math.floor(d.getMinutes() / n) * n);
      break;
    case 'hour':
      d.setMinutes(0, 0, 0);
      d.setHours(Math.floor(d.getHours() / n) * n);
      break;
    case 'day': {
      d.setHours(0, 0, 0, 0);
      const back = (((dayNumber(d) - MONDAY_DAY_NUMBER) % n) + n) % n;
      d.setDate(d.getDate() - back);
      break;
    }
    case 'month':
      d.setHours(0, 0, 0, 0);
      d.setDate(1);
      d.setMonth(Math.floor(d.getMonth() / n) * n);
      break;
    case 'year':
      d.setHours(0, 0, 0, 0);
      d.setMonth(0, 1);
      d.setFullYear(Math.floor(d.getFullYear() / n) * n);
      break;
  }
  return d;
}

/** Each unit's field of a local date, read and set. */
const FIELD: Record<TickUnit, { get: (d: Date) => number; set: (d: Date, v: number) => void }> = {
  minute: { get: (d) => d.getMinutes(), set: (d, v) => d.setMinutes(v) },
  hour: { get: (d) => d.getHours(), set: (d, v) => d.setHours(v) },
  day: { get: (d) => d.getDate(), set: (d, v) => d.setDate(v) },
  month: { get: (d) => d.getMonth(), set: (d, v) => d.setMonth(v) },
  year: { get: (d) => d.getFullYear(), set: (d, v) => d.setFullYear(v) },
};

function advance(d: Date, s: TickStep): void {
  const field = FIELD[s.unit];
  field.set(d, field.get(d) + s.count);
}

const MAX_TICKS = 500;

/** Tick times in [min, max], oldest first. */
export function timeTicks(min: number, max: number, s: TickStep): number[] {
  const ticks: number[] = [];
  if (!(max >= min)) return ticks;
  const d = firstTickAtOrBefore(min, s);
  while (ticks.length < MAX_TICKS) {
    const t = d.getTime();
    if (t > max) break;
    if (t >= min) ticks.push(t);
    const before = t;
    advance(d, s);
    if (!(d.getTime() > before)) break; // never loop on a calendar oddity
  }
  return ticks;
}

export interface PatternRow {
  plain: (d: Date) => string;
  transition: string;
  /** the field whose change calls for the transition pattern */
  change: (d: Date) => number;
}

const hourOfDay = (d: Date) => d.getHours();
const date = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
const month = (d: Date) => d.getFullYear() * 100 + d.getMonth();
const year = (d: Date) => d.getFullYear();

const ROWS = {
  // Minute spacing always reads as a 24-hour time with two-digit hours and minutes.
  minutes: { plain: () => 'HH:mm', transition: 'HH:mm', change: hourOfDay },
  hours: {
    plain: (d: Date) => (d.getHours() === 12 && d.getMinutes() === 0 ? 'ha' : 'h'),
    transition: 'MMM d ha',
    change: date,
  },
  days: { plain: () => 'd', transition: 'MMM d', change: month },
  months: { plain: () => 'MMM', transition: 'MMM yyyy', change: year },
  years: { plain: () => 'yyyy', transition: 'yyyy', change: year },
} satisfies Record<string, PatternRow>;

export type PatternRows = Record<keyof typeof ROWS, PatternRow>;

/** The plot's time axis. */
export const PLOT_TIME_ROWS: PatternRows = ROWS;

/** The pattern row for a tick spacing. */
export function patternRow(spacingMs: number, rows: PatternRows = ROWS): PatternRow {
  if (spacingMs < HOUR) return rows.minutes;
  if (spacingMs < 23 * HOUR) return rows.hours;
  if (spacingMs < 28 * DAY) return rows.days;
  if (spacingMs < 364 * DAY) return rows.months;
  return rows.years;
}

/** The pattern of each tick: the transition pattern on the first tick and wherever
 * the change field differs from the tick before; the plain one elsewhere. */
export function tickPatterns(ticks: readonly number[], spacingMs: number, rows: PatternRows = ROWS): string[] {
  const row = patternRow(spacingMs, rows);
  let previous: number | undefined;
  return ticks.map((t) => {
    const d = new Date(t);
    const field = row.change(d);
    const pattern = previous === undefined || field !== previous ? row.transition : row.plain(d);
    previous = field;
    return pattern;
  });
}

export function tickLabels(ticks: readonly number[], spacingMs: number, rows: PatternRows = ROWS): string[] {
  const patterns = tickPatterns(ticks, spacingMs, rows);
  return ticks.map((t, i) => labelText(t, patterns[i]));
}

/** The log view's time axis: a 24-hour clock, the day before the month, and a tick where
 * the day (month, year) changes names it. */
export const LONG_TIME_ROWS: PatternRows = {
  minutes: { plain: () => 'HH:mm', transition: 'HH:mm', change: hourOfDay },
  hours: { plain: () => 'HH:mm', transition: 'd MMM HH:mm', change: date },
  days: { plain: () => 'EEE d', transition: 'EEE d MMM', change: month },
  months: { plain: () => 'MMM', transition: 'MMM yyyy', change: year },
  years: { plain: () => 'yyyy', transition: 'yyyy', change: year },
};

/** A time in an LDML pattern: the numbers by date-fns's light formatter, the names of the
 * month (MMM) and the weekday (EEE) in the app's English, as the rest of the app writes
 * them; the full formatter would carry every locale rule into the chart's code. */
export function labelText(t: number, pattern: string): string {
  const d = new Date(t);
  const named = pattern.replace(/MMM|EEE/g, (token) =>
    token === 'MMM' ? `'${MONTH_SHORT[d.getMonth()]}'` : `'${WEEKDAY_SHORT[d.getDay()]}'`,
  );
  return lightFormat(d, named);
}
