/*
 * Checks what is read out of a CO₂ log: periods at or above a limit, airings, and the lowest level
 * held with its calibration hint. The functions take two parallel arrays, times and values of one
 * sensor, which the helpers here build from short lists of readings a minute apart. Most results
 * are compared as the text a reader would see, with a few checks on the exact times. Files with
 * two sensors go through `readLogText` first, since mixed lines would give false periods and
 * falls.
 */
import { describe, expect, it } from 'vitest';
import {
  airings,
  airingText,
  calibrationHint,
  lowestHeld,
  periodsAbove,
  periodText,
  type Airing,
  type PeriodAbove,
} from '../../src/core/log/figures/co2Events';
import { readLogText } from '../../src/core/log/read/logReader';
import { clockMinutesText } from '../../src/core/helpers/textForms';
import { every, local, logText, type Reading } from '../support/logText';

const MIN = 60_000;
/**
 * Times are made from local date texts and shown as local clock times, so the expected texts don't
 * depend on the time zone of the machine.
 */
const hhmm = (t: number) => clockMinutesText(new Date(t));
/**
 * Both arrays come from the same list, so index i means the same reading in each. `Number` turns
 * the reading's value into the number the functions calculate with.
 */
const columns = (rs: Reading[]) => [rs.map((r) => r.time), rs.map((r) => Number(r.co2))] as const;
/** readings a minute apart from a local time */
const minutely = (from: string, values: number[]) => every(local(from), MIN, values);
/**
 * Spread into the arguments below as `[times, co2]`; the n-th value lies n - 1 minutes after
 * `from`.
 */
const series = (from: string, values: number[]) => columns(minutely(from, values));
/** n equal values */
const flat = (v: number, n: number) => Array<number>(n).fill(v);
/** a straight line from a to b in n steps (a and b included) */
const ramp = (a: number, b: number, n: number) => Array.from({ length: n }, (_, i) => a + ((b - a) * i) / (n - 1));

describe('periods at or above a limit', () => {
  // A reading holds until the next one, but for 2 min at most. The plateau has its last 1400 at
  // 09:24 and ends at 09:25, where 900 comes. Before the long gap the last reading is at 09:01, so
  // that period ends at 09:03. An unknown value ends a period at its own time, and the file's last
  // reading adds nothing after itself.
  it.each<[string, readonly [number[], number[]], number, string[]]>([
    ['none below the limit', series('2024-05-06 09:00:00', flat(900, 30)), 1400, []],
    [
      'a plateau at the limit counts, ending where the first lower reading comes',
      series('2024-05-06 09:00:00', [...flat(1000, 5), ...flat(1400, 20), ...flat(900, 5)]),
      1400,
      ['09:05–09:25, peak 1400 ppm'],
    ],
    [
      'the peak is the highest reading of the period',
      series('2024-05-06 09:12:00', [1450, 1600, 1820, 1700, 1500, 1200]),
      1400,
      ['09:12–09:17, peak 1820 ppm'],
    ],
    [
      'two periods with a dip between',
      series('2024-05-06 09:00:00', [1500, 1500, 1300, 1500, 1500, 1300]),
      1400,
      ['09:00–09:02, peak 1500 ppm', '09:03–09:05, peak 1500 ppm'],
    ],
    [
      'a gap longer than the holding time ends a period; the last reading before it holds 2 min',
      [
        [
          local('2024-05-06 09:00:00'),
          local('2024-05-06 09:01:00'),
          local('2024-05-06 09:30:00'),
          local('2024-05-06 09:31:00'),
        ],
        [1500, 1500, 1500, 1000],
      ],
      1400,
      ['09:00–09:03, peak 1500 ppm', '09:30–09:31, peak 1500 ppm'],
    ],
    [
      'an unknown value ends a period',
      series('2024-05-06 09:00:00', [1500, 1500, NaN, 1500, 1000]),
      1400,
      ['09:00–09:02, peak 1500 ppm', '09:03–09:04, peak 1500 ppm'],
    ],
    [
      'a period across midnight is one',
      series('2024-05-06 23:58:00', [2100, 2100, 2100, 2100, 1000]),
      2000,
      ['23:58–00:02, peak 2100 ppm'],
    ],
    [
      'the last reading of the file holds nothing',
      series('2024-05-06 09:00:00', [1000, 1500, 1500]),
      1400,
      ['09:01–09:02, peak 1500 ppm'],
    ],
  ])('%s', (_, [times, co2], limit, expected) => {
    expect(periodsAbove(times, co2, limit).map((p) => periodText(p, hhmm))).toEqual(expected);
  });

  it('reads the periods of each sensor of a file on its own', () => {
    // Two sensors whose lines alternate: A is high throughout, B never is.
    const a = minutely('2024-05-06 09:00:00', flat(1500, 10)).map((r) => ({ ...r, mac: 'A' }));
    // B's lines fall 30 s after A's, so in the mixed list every high reading is followed by a low
    // one. Read together, A's one period would break into ten short ones.
    const b = every(local('2024-05-06 09:00:30'), MIN, flat(600, 10), 'B');
    const interleaved = a.flatMap((r, i) => [r, b[i]]);
    const log = readLogText(logText(interleaved), 'sensors');
    const [sa, sb] = log.sensors;
    // Ten readings from 09:00 end at 09:09, not 09:10, because the last one holds nothing.
    expect(periodsAbove(sa.time, sa.co2, 1400).map((p) => periodText(p, hhmm))).toEqual(['09:00–09:09, peak 1500 ppm']);
    expect(periodsAbove(sb.time, sb.co2, 1000)).toEqual([]);
  });

  it('keeps the exact times and the time of the peak', () => {
    const [times, co2] = series('2024-05-06 09:00:00', [1500, 1800, 1600, 900]);
    // The period ends at times[3], the first reading below the limit, and not at the last high
    // one; the peak keeps the time of its own reading.
    expect(periodsAbove(times, co2, 1400)).toEqual<PeriodAbove[]>([
      { start: times[0], end: times[3], peak: 1800, peakTime: times[1] },
    ]);
  });
});

describe('airings', () => {
  // An airing needs a fall of 300 ppm within 15 min. The slow fall loses 5 ppm a minute, so only
  // 75 in that time. In the long example the last 1820 is at 10:05 and 760 is first reached at
  // 10:16, which gives 11 min; the later equal readings don't extend it.
  it.each<[string, readonly [number[], number[]], string[]]>([
    ['a plateau is no airing', series('2024-05-06 09:00:00', flat(1500, 60)), []],
    [
      'a fall of 300 ppm within 15 min, from the last reading of the plateau to the lowest within 15 min of it',
      series('2024-05-06 09:55:00', [...flat(1820, 11), ...ramp(1720, 760, 11), ...flat(760, 10)]),
      ['10:05 aired: 1820 → 760 ppm in 11 min'],
    ],
    ['a slow fall (300 ppm over an hour) is none', series('2024-05-06 09:00:00', ramp(1500, 1200, 61)), []],
    ['a fall of 299 ppm is none', series('2024-05-06 09:00:00', [1299, 1299, 1000, 1000]), []],
    [
      'a fall of exactly 300 ppm is one',
      series('2024-05-06 09:00:00', [1300, 1300, 1000, 1000]),
      ['09:01 aired: 1300 → 1000 ppm in 1 min'],
    ],
    [
      'a fall over a gap longer than the holding time is none',
      [
        [
          local('2024-05-06 09:00:00'),
          local('2024-05-06 09:01:00'),
          local('2024-05-06 09:05:00'),
          local('2024-05-06 09:06:00'),
        ],
        [1500, 1500, 900, 900],
      ],
      [],
    ],
    [
      'two airings in a day',
      series('2024-05-06 09:00:00', [...flat(1500, 5), ...flat(1000, 20), ...flat(1600, 5), ...flat(800, 5)]),
      ['09:04 aired: 1500 → 1000 ppm in 1 min', '09:29 aired: 1600 → 800 ppm in 1 min'],
    ],
    [
      'an airing across midnight',
      series('2024-05-06 23:55:00', [...flat(1400, 6), ...ramp(1300, 900, 5), 900]),
      ['00:00 aired: 1400 → 900 ppm in 5 min'],
    ],
  ])('%s', (_, [times, co2], expected) => {
    expect(airings(times, co2).map((a) => airingText(a, hhmm))).toEqual(expected);
  });

  it('reads each sensor of an interleaved file on its own', () => {
    // A falls steeply; B stays low, so a fall from A's value to B's would be wrong.
    const a = minutely('2024-05-06 09:00:00', [...flat(1400, 5), ...flat(1300, 5)]).map((r) => ({ ...r, mac: 'A' }));
    const b = every(local('2024-05-06 09:00:30'), MIN, flat(500, 10), 'B');
    // A itself falls by only 100 ppm and B not at all, so both lists must be empty.
    const log = readLogText(logText(a.flatMap((r, i) => [r, b[i]])), 'sensors');
    expect(log.sensors.map((s) => airings(s.time, s.co2))).toEqual([[], []]);
  });

  it('gives the times and values of start and end', () => {
    const [times, co2] = series('2024-05-06 09:00:00', [1200, 1250, 1100, 900, 950]);
    // The start is the highest reading before the fall, 1250 and not the first 1200, and the end
    // is the lowest, 900, before the level rises again to 950.
    expect(airings(times, co2)).toEqual<Airing[]>([{ start: times[1], from: 1250, end: times[3], to: 900 }]);
  });
});

describe('the lowest level held and the calibration hint', () => {
  // A level counts once readings have stayed at it for 10 min. Eleven readings a minute apart span
  // 10 min and give 350; ten span 9 and leave 450. The readings 6 min apart exceed the holding
  // time, so no stretch forms and the result is NaN.
  it.each<[string, readonly [number[], number[]], number]>([
    ['one odd low value does not count', series('2024-05-06 00:00:00', [...flat(450, 15), 300, ...flat(450, 15)]), 450],
    [
      'a level held 10 min counts',
      series('2024-05-06 00:00:00', [...flat(450, 15), ...flat(350, 11), ...flat(450, 5)]),
      350,
    ],
    ['9 min is too short', series('2024-05-06 00:00:00', [...flat(450, 15), ...flat(350, 10), ...flat(450, 15)]), 450],
    [
      'a gap breaks the stretch',
      [[0, 6 * MIN, 12 * MIN].map((t) => t + local('2024-05-06 00:00:00')), [350, 350, 350]],
      NaN,
    ],
    ['fewer than 10 min of readings hold no level', series('2024-05-06 00:00:00', flat(400, 5)), NaN],
  ])('%s', (_, [times, co2], expected) => {
    // The infinite bounds switch the limit to one day off, so all readings of the row count.
    expect(lowestHeld(times, co2, -Infinity, Infinity)).toBe(expected);
  });

  it('looks at the given day only', () => {
    const [times, co2] = series('2024-05-06 23:40:00', [...flat(350, 20), ...flat(450, 20)]);
    // The 350s run from 23:40 to 23:59 and the 450s start at midnight. Without the bounds the
    // result would be 350, from the evening before.
    expect(lowestHeld(times, co2, local('2024-05-07 00:00:00'), local('2024-05-08 00:00:00'))).toBe(450);
  });

  // The hint starts below 380 ppm, 40 under the outdoor level it names, so 380 itself gives none.
  // NaN, the result when no level was held, gives none either.
  it.each<[number, string | undefined]>([
    [350, 'Lowest 350 ppm: below outdoor air (about 420 ppm); the sensor may need calibrating'],
    [379, 'Lowest 379 ppm: below outdoor air (about 420 ppm); the sensor may need calibrating'],
    [380, undefined],
    [NaN, undefined],
  ])('a lowest level of %s ppm gives %j', (lowest, hint) => {
    expect(calibrationHint(lowest)).toBe(hint);
  });
});
