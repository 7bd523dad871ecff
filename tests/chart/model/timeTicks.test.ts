/*
 * The time axis is followed from a span and a width to a tick step, from the step to round local
 * times, and from those to label texts. The spacing of the ticks selects a row of patterns. Within
 * a row, the fuller transition pattern goes to the first tick and to ticks where a larger unit
 * changes, and a short one to the rest. Expected times are built from local dates, so the daylight
 * saving case depends on the zone the tests run in.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  chooseTickStep,
  labelText,
  LONG_TIME_ROWS,
  PLOT_TIME_ROWS,
  patternRow,
  tickLabels,
  tickPatterns,
  timeTicks,
  TICK_STEPS,
} from '../../../src/chart/model/timeTicks';

// Local times (the tests run in Europe/Stockholm).
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('tick spacing', () => {
  it('offers exactly the round steps', () => {
    // A step is written as its count and the first letter of its unit; months get an extra "o" to
    // tell them from minutes.
    expect(TICK_STEPS.map((s) => `${s.count}${s.unit[0]}${s.unit === 'month' ? 'o' : ''}`)).toEqual([
      '5m',
      '10m',
      '15m',
      '20m',
      '30m',
      '1h',
      '2h',
      '3h',
      '4h',
      '6h',
      '12h',
      '24h',
      '1d',
      '2d',
      '3d',
      '7d',
      '14d',
      '1mo',
      '2mo',
      '3mo',
      '4mo',
      '6mo',
      '12mo',
      '1y',
      '2y',
      '5y',
      '10y',
      '50y',
      '100y',
      '500y',
      '1000y',
    ]);
  });

  it.each([
    ['40 minutes on a phone', 40 * MIN, 330, 'minute', 10],
    ['40 minutes in landscape', 40 * MIN, 760, 'minute', 5],
    ['8 hours', 8 * HOUR, 330, 'hour', 3],
    ['10 days', 10 * DAY, 330, 'day', 2],
    ['a year', 365 * DAY, 330, 'month', 4],
  ])('%s', (_name, span, px, unit, count) => {
    // At 330 px, 40 minutes in steps of 10 leaves 82.5 px per tick, and steps of 5 would leave 41.
    // With 760 px steps of 5 get 95 px. The room needed depends on the unit: 2-hour steps over 8
    // hours would also have 82.5 px, yet 3 hours is chosen.
    const s = chooseTickStep(span, px);
    expect([s.unit, s.count]).toEqual([unit, count]);
  });

  it('grows with the span', () => {
    let last = 0;
    // Spans grow by a factor, so a few dozen turns go from a minute to 3000 years. A longer span
    // must not get a finer step.
    for (let span = MIN; span < 3000 * 365 * DAY; span *= 1.7) {
      const s = chooseTickStep(span, 330);
      expect(s.ms).toBeGreaterThanOrEqual(last);
      last = s.ms;
    }
  });
});

describe('tick times', () => {
  it('lie on round local times inside the window', () => {
    const ticks = timeTicks(at(2024, 3, 5, 14, 3), at(2024, 3, 5, 14, 43), { unit: 'minute', count: 10, ms: 10 * MIN });
    expect(ticks).toEqual([
      at(2024, 3, 5, 14, 10),
      at(2024, 3, 5, 14, 20),
      at(2024, 3, 5, 14, 30),
      at(2024, 3, 5, 14, 40),
    ]);
  });

  it('align hours to midnight and weeks to Mondays', () => {
    // Ticks count from midnight and not from the window's start, which would give 1, 4, 7 and 10.
    expect(timeTicks(at(2024, 3, 5, 1), at(2024, 3, 5, 10), { unit: 'hour', count: 3, ms: 3 * HOUR })).toEqual([
      at(2024, 3, 5, 3),
      at(2024, 3, 5, 6),
      at(2024, 3, 5, 9),
    ]);
    const weeks = timeTicks(at(2024, 3, 1), at(2024, 3, 31), { unit: 'day', count: 7, ms: 7 * DAY });
    // Day 1 is Monday: 4, 11, 18 and 25 March.
    expect(weeks.map((t) => new Date(t).getDay())).toEqual([1, 1, 1, 1]);
  });

  it('stay at local midnight across a daylight saving change', () => {
    // In Stockholm 31 March 2024 has 23 hours, so adding a fixed 24 hours to its midnight would
    // land on 01:00. Five ticks also show that a window takes in both its ends.
    const days = timeTicks(at(2024, 3, 29), at(2024, 4, 2), { unit: 'day', count: 1, ms: DAY });
    expect(days.map((t) => new Date(t).getHours())).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('tick labels', () => {
  it('read as 24-hour HH:mm at minute spacing', () => {
    const ticks = [at(2024, 3, 5, 9, 5), at(2024, 3, 5, 9, 35), at(2024, 3, 5, 14, 35)];
    // The pattern comes from the spacing passed in, not from the distances between these ticks,
    // the last of which is 5 hours.
    expect(tickLabels(ticks, 30 * MIN)).toEqual(['09:05', '09:35', '14:35']);
  });

  it.each([
    ['under 1 hour', 59 * MIN, 'HH:mm'],
    ['1 hour', HOUR, 'MMM d ha'],
    ['just under 23 hours', 23 * HOUR - 1, 'MMM d ha'],
    ['23 hours', 23 * HOUR, 'MMM d'],
    ['just under 28 days', 28 * DAY - 1, 'MMM d'],
    ['28 days', 28 * DAY, 'MMM yyyy'],
    ['just under 364 days', 364 * DAY - 1, 'MMM yyyy'],
    ['364 days', 364 * DAY, 'yyyy'],
  ])('transition pattern at %s', (_name, spacing, transition) => {
    // The limits lie a little under the nominal units because real ones vary: a day can last 23
    // hours and February 28 days.
    expect(patternRow(spacing).transition).toBe(transition);
  });

  it('use the transition pattern on the first tick and when the date changes (hours)', () => {
    const ticks = [20, 22, 24, 26, 28, 30, 32, 34, 36].map((h) => at(2024, 3, 5) + h * HOUR);
    // 24 hours on is the next midnight and gets the date again. 36 hours on is noon, where "ha"
    // marks the change from AM to PM without repeating the date.
    expect(tickPatterns(ticks, 2 * HOUR)).toEqual(['MMM d ha', 'h', 'MMM d ha', 'h', 'h', 'h', 'h', 'h', 'ha']);
    expect(tickLabels(ticks, 2 * HOUR)).toEqual(['Mar 5 8PM', '10', 'Mar 6 12AM', '2', '4', '6', '8', '10', '12PM']);
  });

  it('use the transition pattern when the month changes (days)', () => {
    const ticks = [27, 29, 31].map((d) => at(2024, 1, d)).concat([at(2024, 2, 2), at(2024, 2, 4)]);
    // The step from 31 January to 2 February brings the month back.
    expect(tickLabels(ticks, 2 * DAY)).toEqual(['Jan 27', '29', '31', 'Feb 2', '4']);
  });

  it('use the transition pattern when the year changes (months, years)', () => {
    const ticks = [at(2023, 10, 1), at(2023, 12, 1), at(2024, 2, 1), at(2024, 4, 1)];
    expect(tickLabels(ticks, 61 * DAY)).toEqual(['Oct 2023', 'Dec', 'Feb 2024', 'Apr']);
    expect(tickLabels([at(2020, 1, 1), at(2025, 1, 1)], 5 * 365 * DAY)).toEqual(['2020', '2025']);
  });

  it('marks the change of hour at minute spacing with the same pattern', () => {
    const ticks = [50, 55, 60, 65].map((m) => at(2024, 3, 5, 13) + m * MIN);
    // The full hour needs no special mark, as HH:mm already shows it.
    expect(tickPatterns(ticks, 5 * MIN)).toEqual(['HH:mm', 'HH:mm', 'HH:mm', 'HH:mm']);
    expect(tickLabels(ticks, 5 * MIN)).toEqual(['13:50', '13:55', '14:00', '14:05']);
  });
});

describe('a label in its pattern', () => {
  // every pattern of both charts' rows, at every month, weekday and both halves of the day
  const patterns = [
    ...new Set(
      [PLOT_TIME_ROWS, LONG_TIME_ROWS].flatMap((rows) =>
        Object.values(rows).flatMap((r) => [
          r.transition,
          r.plain(new Date(at(2024, 3, 5, 9))),
          r.plain(new Date(at(2024, 3, 5, 12))),
        ]),
      ),
    ),
  ];
  // One time in each month, with day, hour and minute all shifting. Minutes past 59 roll into the
  // next hour: December's 7:77 is 08:17.
  const times = Array.from({ length: 12 }, (_, m) => at(2024, m + 1, 3 + m, (m * 5) % 24, m * 7));

  it.each(patterns)('reads %s as the full LDML formatter writes it in English', (pattern) => {
    // date-fns serves as the reference, so a pattern added to either table is checked without
    // writing out its texts.
    expect(times.map((t) => labelText(t, pattern))).toEqual(times.map((t) => format(t, pattern)));
  });

  it("names the weekday and the month on the log view's axis", () => {
    // The month is named on the first tick and left out while it stays the same.
    expect(tickLabels([at(2024, 5, 6), at(2024, 5, 7)], DAY, LONG_TIME_ROWS)).toEqual(['Mon 6 May', 'Tue 7']);
  });
});
