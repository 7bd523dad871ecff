/*
 * Checks the CO2 figures worked out from a log: the hours in use as a setting, the figures over a
 * stretch of time, and the report that joins the two day by day. Times and ppm values go in as two
 * parallel lists, and the results are compared as numbers or as the texts made from them. A
 * reading holds until the next one unless a gap follows, so expected minutes come from counting
 * readings a minute apart.
 */
import { describe, expect, it } from 'vitest';
import { dayEventTexts, fileReport, inUseTexts, wholeTexts } from '../../src/core/log/figures/dayReport';
import {
  DEFAULT_HOURS_IN_USE,
  hoursInUseOf,
  hoursInUseText,
  inUseSpan,
  minutesOf,
  type HoursInUse,
} from '../../src/core/log/figures/hoursInUse';
import { figuresOver, logFigures } from '../../src/core/log/figures/logFigures';
import { clockMinutesText } from '../../src/core/helpers/textForms';
import { every, local } from '../support/logText';
import { schoolWeek, SCHOOL_WEEK_DAYS, SCHOOL_WEEK_WHOLE } from '../support/schoolWeek';

const MIN = 60_000;
const hhmm = (t: number) => clockMinutesText(new Date(t));

/** Readings a minute apart, in stretches of [first value's local time, values]. */
function readings(...parts: [string, number[]][]): [number[], number[]] {
  // Parts are joined in the order given, so they must be listed in time order. Time left uncovered
  // between two parts becomes a gap in the readings.
  const rs = parts.flatMap(([from, values]) => every(local(from), MIN, values));
  return [rs.map((r) => r.time), rs.map((r) => Number(r.co2))];
}
const flat = (v: number, n: number) => Array<number>(n).fill(v);

describe('the hours in use', () => {
  // days[0] is Sunday, yet the text puts Sunday last: indexes 0, 1 and 2 read Mon, Tue, Sun.
  // Monday to Friday shrinks to a range, two neighbours stay a list. An end of 1440 reads 24:00,
  // not 00:00.
  it.each<[string, HoursInUse, string]>([
    ['the default', DEFAULT_HOURS_IN_USE, 'Mon–Fri 08:00–16:00'],
    [
      'days apart',
      { days: [false, true, false, true, false, true, false], start: 480, end: 720 },
      'Mon, Wed, Fri 08:00–12:00',
    ],
    [
      'two days in a row and Sunday',
      { days: [true, true, true, false, false, false, false], start: 0, end: 1440 },
      'Mon, Tue, Sun 00:00–24:00',
    ],
    ['none', { days: flat(0, 7).map(() => false), start: 480, end: 960 }, 'No days'],
  ])('reads %s as text', (_, h, text) => {
    expect(hoursInUseText(h)).toBe(text);
  });

  // A rejected value gives undefined, not a corrected choice: an end before the start, minute 1441
  // of a day of 1440, half a minute, or a days list that is too short.
  it.each<[unknown, boolean]>([
    [DEFAULT_HOURS_IN_USE, true],
    [{ ...DEFAULT_HOURS_IN_USE, start: 960, end: 480 }, false],
    [{ ...DEFAULT_HOURS_IN_USE, end: 1441 }, false],
    [{ ...DEFAULT_HOURS_IN_USE, start: 8.5 }, false],
    [{ ...DEFAULT_HOURS_IN_USE, days: [true] }, false],
    ['Mon–Fri', false],
    [null, false],
  ])('takes %j as a choice: %s', (value, ok) => {
    expect(hoursInUseOf(value) !== undefined).toBe(ok);
  });

  // 7:05 is 7 · 60 + 5 = 425. 24:00 is accepted because it can end a day; one minute more is not.
  it.each<[string, number | undefined]>([
    ['08:00', 480],
    ['7:05', 425],
    ['24:00', 1440],
    ['24:01', undefined],
    ['12:60', undefined],
    ['noon', undefined],
  ])('reads the time %j', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  it('keeps the wall-clock hours on the day summer time begins', () => {
    // (Europe/Stockholm: 2024-03-31 had 23 hours; it was a Sunday)
    const h = { ...DEFAULT_HOURS_IN_USE, days: flat(0, 7).map(() => true) };
    const span = inUseSpan(local('2024-03-31 00:00:00'), h)!;
    // Midnight plus 480 elapsed minutes would be 09:00 on this day, because the clock skips an
    // hour in the night. The span has to come from clock times; it still lasts 480 minutes, as the
    // skip lies before 08:00.
    expect([hhmm(span.from), hhmm(span.to), (span.to - span.from) / MIN]).toEqual(['08:00', '16:00', 480]);
    expect(inUseSpan(local('2024-03-30 00:00:00'), DEFAULT_HOURS_IN_USE)).toBeUndefined();
  });
});

describe('figures over stretches of time', () => {
  it('counts what lies in a stretch and what holds into it', () => {
    // 07:58 and 07:59 1500 (held until 08:00), 08:00..08:09 900, then 2100 until 08:12
    const [times, co2] = readings(['2024-05-06 07:58:00', [1500, 1500, ...flat(900, 10), 2100, 2100, 2100, 600]]);
    const figures = (from: string) => {
      const f = figuresOver(times, co2, [{ from: local(from), to: local('2024-05-06 08:12:00') }]);
      return [f.min, f.max, f.heldMs / MIN, f.above.map((ms) => ms / MIN), f.readings];
    };
    // The end is exclusive: the 2100 reading at 08:12 is not counted. That leaves ten readings of
    // 900 and two of 2100, so 2 minutes at or above each of the limits 1000, 1400 and 2000.
    expect(figures('2024-05-06 08:00:00')).toEqual([900, 2100, 12, [2, 2, 2], 12]);
    // the 07:59 reading holds 30 s into a stretch from 07:59:30
    expect(figures('2024-05-06 07:59:30')).toEqual([900, 2100, 12.5, [2.5, 2.5, 2], 13]);
    const f = figuresOver(times, co2, [{ from: local('2024-05-06 08:00:00'), to: local('2024-05-06 08:12:00') }]);
    expect(f.mean).toBeCloseTo((900 * 10 + 2100 * 2) / 12);
  });

  it('finds the longest unbroken time at or above 1400, broken by a dip or a gap', () => {
    const [times, co2] = readings(
      ['2024-05-06 09:00:00', [...flat(1500, 30), 1300, ...flat(1450, 40)]],
      // 10 min after the last reading: a gap
      ['2024-05-06 10:21:00', flat(1600, 50)],
    );
    const f = logFigures(times, co2).days[0];
    // The third run wins with 50 readings from 10:21. The last reading of the list has no
    // successor and adds no time, hence 49 minutes and not 50.
    expect(f.longestPoor / MIN).toBe(49);
    // The first run lasts until 09:30, but only the part inside the stretch counts.
    expect(
      figuresOver(times, co2, [{ from: local('2024-05-06 09:00:00'), to: local('2024-05-06 09:20:00') }]).longestPoor /
        MIN,
    ).toBe(20);
  });
});

describe('the report of a file', () => {
  // Monday: in use 08:00–16:00, readings 07:00–17:00; Saturday: 10:00–11:00 only.
  const [times, co2] = readings(
    ['2024-05-06 07:00:00', flat(450, 60)],
    ['2024-05-06 08:00:00', [...flat(1200, 120), ...flat(1600, 70), ...flat(800, 290)]],
    ['2024-05-06 16:00:00', [...flat(700, 60), 700]],
    ['2024-05-11 10:00:00', [...flat(1000, 60), 1000]],
  );
  const r = fileReport(times, co2, DEFAULT_HOURS_IN_USE);

  it('gives each day its hours in use first and the whole day beside them', () => {
    // The shares are taken of the 480 minutes in use: 190 / 480 is 39.6, written 40 %, and 70 /
    // 480 is 14.6, written 15 %. The whole-day texts carry no shares.
    expect(r.days.map((d) => [inUseTexts(d.inUse), wholeTexts(d.whole)])).toEqual([
      [
        [
          'Min 800 ppm',
          'Mean 1017 ppm', // (1200·120 + 1600·70 + 800·290) / 480
          'Max 1600 ppm',
          '≥ 1000 ppm: 3 h 10 min',
          '≥ 1400 ppm: 1 h 10 min',
          '≥ 2000 ppm: 0 min',
          'longest 1 h 10 min above 1400',
          '40 % of the hours in use ≥ 1000 ppm',
          '15 % of the hours in use ≥ 1400 ppm',
        ],
        [
          'Min 450 ppm',
          'Mean 928 ppm', // (450·60 + 1200·120 + 1600·70 + 800·290 + 700·60) / 600
          'Max 1600 ppm',
          '≥ 1000 ppm: 3 h 10 min',
          '≥ 1400 ppm: 1 h 10 min',
          '≥ 2000 ppm: 0 min',
          'longest 1 h 10 min above 1400',
        ],
      ],
      [
        ['Not in use'],
        [
          'Min 1000 ppm',
          'Mean 1000 ppm',
          'Max 1000 ppm',
          '≥ 1000 ppm: 1 h 0 min',
          '≥ 1400 ppm: 0 min',
          '≥ 2000 ppm: 0 min',
          'longest 0 min above 1400',
        ],
      ],
    ]);
  });

  it('puts the events in the day they start in', () => {
    // The last 1600 reading is at 11:09 and the first 800 at 11:10, so the airing is dated one
    // minute before the period ends.
    expect(r.days.map((d) => dayEventTexts(d, hhmm))).toEqual([
      {
        periods: ['10:00–11:10, peak 1600 ppm'],
        airings: ['11:09 aired: 1600 → 800 ppm in 1 min'],
        hint: undefined,
      },
      { periods: [], airings: [], hint: undefined },
    ]);
    // The fourth argument lowers the limit for a period to 1000, so the two hours at 1200 join the
    // 1600 stretch.
    expect(
      fileReport(times, co2, DEFAULT_HOURS_IN_USE, 1000).days[0].periods.map((p) => [hhmm(p.start), hhmm(p.end)]),
    ).toEqual([['08:00', '11:10']]);
  });

  it('sums the hours in use of all days for the whole file', () => {
    // Saturday is not in use, so the file's hours in use are Monday's.
    expect(inUseTexts(r.inUse)).toEqual(inUseTexts(r.days[0].inUse));
    expect(
      inUseTexts(fileReport(times, co2, { ...DEFAULT_HOURS_IN_USE, days: flat(0, 7).map(() => false) }).inUse),
    ).toEqual(['Not in use']);
  });

  it('gives the calibration hint for a day that stayed below 380 ppm for 10 min', () => {
    // Twelve readings of 360 with a 900 after them hold for 12 minutes, more than the 10 in this
    // test's title.
    const [t, v] = readings(['2024-05-07 06:00:00', [...flat(360, 12), ...flat(900, 10)]]);
    expect(fileReport(t, v, DEFAULT_HOURS_IN_USE).days.map((d) => dayEventTexts(d, hhmm).hint)).toEqual([
      'Lowest 360 ppm: below outdoor air (about 420 ppm); the sensor may need calibrating',
    ]);
  });
});

describe('a school week of known figures', () => {
  const rs = schoolWeek();
  const r = fileReport(
    rs.map((x) => x.time),
    rs.map((x) => Number(x.co2)),
    DEFAULT_HOURS_IN_USE,
  );

  it('gives every day its figures, events and hint as worked out by hand', () => {
    // The heading is taken off the expected days because the object built here has no such key,
    // and toEqual would fail on it.
    expect(
      r.days.map((d) => ({ inUse: inUseTexts(d.inUse), whole: wholeTexts(d.whole), ...dayEventTexts(d, hhmm) })),
    ).toEqual(SCHOOL_WEEK_DAYS.map(({ heading: _, ...rest }) => rest));
  });

  it("gives the whole file's figures", () => {
    expect({ inUse: inUseTexts(r.inUse), whole: wholeTexts(r.whole) }).toEqual(SCHOOL_WEEK_WHOLE);
  });
});
