/*
 * Checks how CO₂ readings become minimum, mean, maximum and time at or above each limit, per local
 * day and for the whole series. Readings go to logFigures directly at their exact times, or first
 * through log text and its reader, and the results are compared as display texts. The table of
 * cases fixes the holding rule with small hand-worked numbers. The property test then checks
 * bounds that must stand for random readings, on the raw figures rather than the texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { figureTexts, FIGURE_LIMITS, HOLD_MAX_MS, logFigures } from '../../src/core/log/figures/logFigures';
import { readLogText } from '../../src/core/log/read/logReader';
import { every, KNOWN_DAY_TEXTS, knownDay, local, logText, type Reading } from '../support/logText';

const MIN = 60_000;
const A = 'AA:BB:CC:DD:EE:51';
const B = 'AA:BB:CC:DD:EE:52';

/** The figure texts of one sensor's readings, at their exact times: each day's, then the whole file's. */
function textsOf(readings: Reading[]): { days: string[][]; whole: string[] } {
  // Number turns the text 'NaN', which the cases use for an unknown CO₂, into a real NaN, so
  // logFigures gets plain numbers here.
  const f = logFigures(
    readings.map((r) => r.time),
    readings.map((r) => Number(r.co2)),
  );
  return { days: f.days.map(figureTexts), whole: figureTexts(f.whole) };
}

/** The same through a log file (whose times are kept to 0.864 s) and its reader. */
function textsRead(readings: Reading[], mac = A): { days: string[][]; whole: string[] } {
  const log = readLogText(logText(readings), 'sensors');
  // Figures are taken per sensor, so the wanted one is picked by its MAC. If the reader found no
  // such sensor, the next line throws and the test fails.
  const s = log.sensors.find((x) => x.id === mac)!;
  const f = logFigures(s.time, s.co2);
  return { days: f.days.map(figureTexts), whole: figureTexts(f.whole) };
}

/**
 * The order must match what figureTexts gives, since whole arrays are compared. The three entries
 * of above belong to the limits in rising order.
 */
const texts = (min: number, mean: number, max: number, above: [string, string, string]) => [
  `Min ${min} ppm`,
  `Mean ${mean} ppm`,
  `Max ${max} ppm`,
  `≥ 1000 ppm: ${above[0]}`,
  `≥ 1400 ppm: ${above[1]}`,
  `≥ 2000 ppm: ${above[2]}`,
];

// (The tests run in Europe/Stockholm: summer time began there on 2024-03-31 at 02:00.)
describe('the holding rule', () => {
  // Means are weighted by held time, while minimum and maximum also take readings that hold
  // nothing. In the second case 900, 1100, 1500 and 2000 hold 2 min each, so the mean is 5500 / 4
  // = 1375, yet the minimum is the final 800. A reading equal to a limit counts for it: 2000 gives
  // 2 min at ≥ 2000. A held value also enters the next day's maximum: 2000 at 23:59 holds until
  // 00:01, so that day has 2000 and 800 for 1 min each, mean 1400.
  it.each<[string, Reading[], string[][]]>([
    ['a day of known figures', knownDay(), [KNOWN_DAY_TEXTS]],
    [
      'each reading holds until the next one',
      every(local('2024-05-06 10:00:00'), 2 * MIN, [900, 1100, 1500, 2000, 800]),
      [texts(800, 1375, 2000, ['6 min', '4 min', '2 min'])],
    ],
    [
      'a gap longer than 120 s counts 120 s, then nothing',
      [
        { time: local('2024-05-06 10:00:00'), co2: 1200 },
        { time: local('2024-05-06 11:00:00'), co2: 1200 },
        { time: local('2024-05-06 11:01:00'), co2: 600 },
      ],
      [texts(600, 1200, 1200, ['3 min', '0 min', '0 min'])],
    ],
    [
      'the last reading holds nothing',
      [{ time: local('2024-05-06 10:00:00'), co2: 2500 }],
      [texts(2500, NaN as never, 2500, ['0 min', '0 min', '0 min']).map((t) => t.replace('NaN', '-'))],
    ],
    [
      'a reading of unknown CO₂ holds nothing and ends the hold before it',
      [
        { time: local('2024-05-06 10:00:00'), co2: 1500 },
        { time: local('2024-05-06 10:01:00'), co2: 'NaN' },
        { time: local('2024-05-06 10:02:00'), co2: 900 },
        { time: local('2024-05-06 10:03:00'), co2: 900 },
      ],
      [texts(900, 1200, 1500, ['1 min', '1 min', '0 min'])],
    ],
    [
      'a hold over midnight counts in each day for its part there',
      [
        { time: local('2024-05-06 23:58:00'), co2: 1500 },
        { time: local('2024-05-07 00:00:00'), co2: 1500 },
        { time: local('2024-05-07 00:02:00'), co2: 900 },
        { time: local('2024-05-07 00:03:00'), co2: 900 },
      ],
      [texts(1500, 1500, 1500, ['2 min', '2 min', '0 min']), texts(900, 1300, 1500, ['2 min', '2 min', '0 min'])],
    ],
    [
      'a 120 s cap that runs past midnight is cut there too',
      [
        { time: local('2024-05-06 23:59:00'), co2: 2000 },
        { time: local('2024-05-07 03:00:00'), co2: 800 },
        { time: local('2024-05-07 03:01:00'), co2: 800 },
      ],
      [texts(2000, 2000, 2000, ['1 min', '1 min', '1 min']), texts(800, 1400, 2000, ['1 min', '1 min', '1 min'])],
    ],
    [
      'the clock change counts real time: 01:30 to 03:30 is one hour',
      every(
        local('2024-03-31 01:30:00'),
        MIN,
        Array.from({ length: 61 }, () => 1100),
      ),
      [texts(1100, 1100, 1100, ['1 h 0 min', '0 min', '0 min'])],
    ],
  ])('%s', (_name, readings, days) => {
    expect(textsOf(readings).days).toEqual(days);
  });

  it('two sensors interleaved: a reading holds until the same sensor’s next one', () => {
    const t0 = local('2024-05-06 10:00:00');
    const readings: Reading[] = [];
    // Sensor A has 61 readings and so 60 holds of 1 min: 30 at 1500 and 30 at 700, mean 1100. If
    // B's reading 20 s later ended A's hold, A would show 10 min above the limits instead of 30.
    for (let i = 0; i <= 60; i++) {
      readings.push({ time: t0 + i * MIN, co2: i < 30 ? 1500 : 700, mac: A });
      readings.push({ time: t0 + i * MIN + 20_000, co2: 2100, mac: B });
    }
    expect(textsRead(readings, A).days).toEqual([texts(700, 1100, 1500, ['30 min', '30 min', '0 min'])]);
    expect(textsRead(readings, B).days).toEqual([texts(2100, 2100, 2100, ['1 h 0 min', '1 h 0 min', '1 h 0 min'])]);
  });

  it('a day of known figures, read from its log file', () => {
    expect(textsRead(knownDay()).days).toEqual([KNOWN_DAY_TEXTS]);
  });

  it('the whole file adds up the days', () => {
    // Joined this way, the first day gets a successor and differs from KNOWN_DAY_TEXTS, while the
    // second day still ends the series and matches it.
    const readings = [...knownDay(A, '2024-05-06'), ...knownDay(A, '2024-05-07')];
    const { days, whole } = textsOf(readings);
    // the first day's last reading is no longer the last: it holds 120 s
    expect(days).toEqual([texts(700, 1067, 2100, ['2 h 45 min', '45 min', '15 min']), KNOWN_DAY_TEXTS]);
    expect(whole).toEqual(texts(700, 1069, 2100, ['5 h 30 min', '1 h 30 min', '30 min']));
  });
});

describe('property', () => {
  it('the time at or above each limit never exceeds the span of the readings, nor the time above a lower limit', () => {
    const reading = fc.record({
      gap: fc.integer({ min: 0, max: 10 * HOLD_MAX_MS }),
      co2: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.constant(NaN)),
    });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2e12 }), fc.array(reading, { maxLength: 200 }), (start, rs) => {
        const times: number[] = [];
        let t = start;
        // Adding up gaps that are never negative keeps the times in order, duplicates included.
        for (const r of rs) times.push((t += r.gap));
        const f = logFigures(
          times,
          rs.map((r) => r.co2),
        );
        const span = times.length > 0 ? times[times.length - 1] - times[0] : 0;
        const stretches = [f.whole, ...f.days];
        for (const s of stretches) {
          for (let k = 0; k < FIGURE_LIMITS.length; k++) {
            expect(s.above[k]).toBeLessThanOrEqual(s.heldMs);
            // Holds as long as FIGURE_LIMITS rises: time at or above a limit is also time at or
            // above the lower one before it.
            if (k > 0) expect(s.above[k]).toBeLessThanOrEqual(s.above[k - 1]);
          }
          expect(s.heldMs).toBeLessThanOrEqual(span);
          // With nothing held there is no mean to compare, as with a single reading. The 1e-9
          // allows for rounding in the weighted sum.
          if (s.heldMs > 0) {
            expect(s.mean).toBeGreaterThanOrEqual(s.min - 1e-9);
            expect(s.mean).toBeLessThanOrEqual(s.max + 1e-9);
          }
        }
        const dayHeld = f.days.reduce((sum, d) => sum + d.heldMs, 0);
        // Exact equality works because the times are whole milliseconds. It would fail if a hold
        // cut at midnight lost a part or counted it twice.
        expect(dayHeld).toBe(f.whole.heldMs);
      }),
    );
  });
});
