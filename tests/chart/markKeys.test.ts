/*
 * Key presses become moves of a mark, and the moves become sample indices in a series that has one
 * unknown value. The mark's text is then checked, followed by the time window a viewport shows and
 * the tick labels of the CO₂ axis. markMoveOf looks at the key and at whether a mark exists, and
 * movedMark takes the resulting move with the samples, so the two form one path from key to new
 * index.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS, markMoveOf, movedMark, type MarkMove } from '../../src/chart/longSeries/markKeys';
import { nearestKnown } from '../../src/chart/model/nearestSample';
import { markedText } from '../../src/chart/model/readout';
import { valueScale } from '../../src/chart/model/valueAxis';
import { viewportShowing, windowOf } from '../../src/chart/model/viewport';

const MIN = 60_000;
// samples every 10 min; the one at 30 min is of unknown value
const times = Array.from({ length: 19 }, (_, i) => i * 10 * MIN);
/**
 * Index 3 is the gap that moves must step over.
 */
const values = times.map((_, i) => (i === 3 ? NaN : 500 + i));

describe('the keys of the readout', () => {
  it.each<[string, boolean, MarkMove | undefined]>([
    ['Enter', false, 'mark'],
    ['Enter', true, 'mark'],
    ['ArrowLeft', false, undefined],
    ['ArrowLeft', true, 'earlier'],
    ['ArrowRight', true, 'later'],
    ['PageUp', true, 'hourLater'],
    ['PageDown', true, 'hourEarlier'],
    ['PageDown', false, undefined],
    ['Escape', true, 'clear'],
    // Escape with no mark is the screen's way back
    ['Escape', false, undefined],
    ['Home', true, undefined],
  ])('%s (marked: %s) does %s', (key, marked, move) => {
    // Without a mark only Enter does anything here; undefined means the key is not taken and is
    // left to others.
    expect(markMoveOf(key, marked)).toBe(move);
  });

  it.each<[number, MarkMove, number]>([
    [5, 'later', 6],
    [5, 'earlier', 4],
    // over the sample of unknown value
    [2, 'later', 4],
    [4, 'earlier', 2],
    // it stays at either end
    [0, 'earlier', 0],
    [18, 'later', 18],
    [5, 'hourLater', 11],
    [10, 'hourEarlier', 4],
    [15, 'hourLater', 18],
  ])('from sample %i, %s goes to sample %i', (from, move, to) => {
    // Hour moves go by time, not by a count of samples: from sample 5 at 50 min an hour later is
    // 110 min, sample 11. From sample 15 at 150 min the target of 210 min lies past the end, so
    // the last sample, 18, is taken.
    expect(movedMark(times, values, from, move)).toBe(to);
  });

  it('finds the nearest sample of known value', () => {
    // The sample at 30 min is closest to 31 min but unknown, so 40 min, 9 min away, wins over 20
    // min, 11 min away. Moments outside the series give its first or last sample.
    expect([
      nearestKnown(times, values, 31 * MIN),
      nearestKnown(times, values, -HOUR_MS),
      nearestKnown(times, values, 1e15),
    ]).toEqual([4, 0, 18]);
    expect(nearestKnown([], [], 0)).toBe(-1);
  });

  it('tells the value, its word and the time', () => {
    const t = new Date(2024, 4, 6, 9, 12, 30).getTime();
    expect([999, 1000, 1400, 2000].map((v) => markedText(t, v, 'co2'))).toEqual([
      '999 ppm, Good, Mon 6 May 09:12:30',
      '1000 ppm, Fair, Mon 6 May 09:12:30',
      '1400 ppm, Poor, Mon 6 May 09:12:30',
      '2000 ppm, Bad, Mon 6 May 09:12:30',
    ]);
    // A temperature has one decimal and no word for its band.
    expect(markedText(t, 21.25, 'temperature')).toBe('21.3 °C, Mon 6 May 09:12:30');
  });
});

describe('the window shown by a button, a day or an event', () => {
  const domain = { first: 0, last: 7 * 24 * HOUR_MS };
  it.each<[string, number, number, { min: number; max: number }]>([
    ['a day in the middle', 3 * 24 * HOUR_MS, 4 * 24 * HOUR_MS, { min: 3 * 24 * HOUR_MS, max: 4 * 24 * HOUR_MS }],
    [
      'a day past the end, held within the history',
      6.5 * 24 * HOUR_MS,
      7.5 * 24 * HOUR_MS,
      { min: 6 * 24 * HOUR_MS, max: 7 * 24 * HOUR_MS },
    ],
    ['more than the whole', -HOUR_MS, 8 * 24 * HOUR_MS, { min: 0, max: 7 * 24 * HOUR_MS }],
  ])('%s', (_, from, to, expected) => {
    // The viewport is made and read back at the same width of 800. A window reaching past the end
    // is shifted, not cut: 6.5 to 7.5 days becomes 6 to 7 and keeps its length of one day.
    const w = windowOf(domain, viewportShowing(domain, from, to, 800, 1e6), 800);
    // A precision of -1 allows a difference of just under 5 ms, for rounding on the way through
    // the viewport.
    expect(w.min).toBeCloseTo(expected.min, -1);
    expect(w.max).toBeCloseTo(expected.max, -1);
  });
});

describe('the CO₂ axis of a log', () => {
  it.each<[number, string[]]>([
    [1800, ['0', '1000', '1400', '2000']],
    [3500, ['0', '1000', '1400', '2000', '3000']],
  ])('up to %i ppm reads %j', (max, labels) => {
    expect(valueScale('co2', { min: 400, max }).ticks.map((t) => t.label)).toEqual(labels);
  });
});
