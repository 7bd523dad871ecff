/*
 * Lines given as parallel arrays of times and values are reduced to a common time span, a value
 * range, the readings at one moment and the words for those readings. The readings found by
 * valuesAt are what linesReadout turns into text, so the readout cases lean on the lookup ones. A
 * separate block checks spreadApart, which moves label positions until they keep their distance
 * within a range.
 */
import { describe, expect, it } from 'vitest';
import { linesDomain, linesExtent, linesReadout, valuesAt } from '../../src/chart/longSeries/chartLines';
import type { ChartLine } from '../../src/chart/longSeries/longSeries';
import { spreadApart } from '../../src/chart/engine/drawLines';

/**
 * A local date (month 4 is May), so the expected "Mon 6 May 10:00:00" holds in whatever zone the
 * tests run.
 */
const T0 = new Date(2024, 4, 6, 10, 0, 0).getTime();
/**
 * Times are given in seconds after T0. B's label differs from its id, which lets the readout show
 * that it prints labels.
 */
const line = (id: string, times: number[], values: number[], shown = true): ChartLine => ({
  id,
  label: id === 'B' ? 'Room 12' : id,
  colour: '#000000',
  shown,
  times: Float64Array.from(times, (t) => T0 + t * 1000),
  values: Float64Array.from(values),
});

describe('several lines in one chart', () => {
  const a = line('A', [0, 10, 20, 30], [500, 600, NaN, 700]);
  const b = line('B', [5, 15, 400], [1450, 1500, 900]);
  // It runs both earlier and later than A and B and lies far above them, so counting it or leaving
  // it out changes each result.
  const hidden = line('C', [-100, 1000], [5000, 5000], false);

  it('spans every line, hidden ones too, and ranges over the shown ones only', () => {
    expect(linesDomain([a, b, hidden])).toEqual({ first: T0 - 100_000, last: T0 + 1_000_000 });
    expect(linesExtent([a, b, hidden], -Infinity, Infinity)).toEqual({ min: 500, max: 1500 });
    // only what lies in the window
    expect(linesExtent([a, b, hidden], T0 + 10_000, T0 + 30_000)).toEqual({ min: 600, max: 1500 });
    expect(linesExtent([hidden], -Infinity, Infinity)).toBeUndefined();
  });

  it.each([
    // the moment, then what each shown line reads there
    ['between two samples of each', 12, [600, 1500]],
    // A's unknown sample is passed over for its nearest known one
    ['at an unknown value', 19, [600, 1500]],
    // B's nearest sample is over 2 min away: it holds no more
    ['past where a reading holds', 140, [700]],
  ])('reads each line at a moment %s', (_name, at, expected) => {
    // At 12 s A's sample at 10 s and B's at 15 s are nearest. At 19 s A's nearest is NaN, so 600,
    // 9 s away, beats 700, 11 s away. At 140 s A's last sample is 110 s old and still holds, while
    // B's nearest is 125 s away, so B drops out of the list.
    const values = valuesAt([a, b, hidden], T0 + at * 1000).map((v) => v.value);
    expect(values).toEqual(expected);
  });

  it('reads out the moment with the lines highest first, named, and as one sentence', () => {
    const r = linesReadout(T0 + 12_000, valuesAt([a, b], T0 + 12_000), 'co2', false);
    expect(r.readout).toEqual(['10:00:12', 'Room 12: 1500 ppm', 'A: 600 ppm']);
    expect(r.announcement).toBe('Mon 6 May 10:00:12: Room 12: 1500 ppm, A: 600 ppm');
    expect(linesReadout(T0, [], 'temperature', true).readout).toEqual(['Mon 6 May 10:00:00', 'no reading']);
  });
});

describe('labels at the lines ends', () => {
  it.each([
    ['far apart stay', [10, 50, 90], [10, 50, 90]],
    ['too close move down', [10, 12, 14], [10, 20, 30]],
    ['pushed past the bottom come back up', [70, 95, 98], [70, 88, 98]],
    ['outside the range come in', [-5, 120], [5, 98]],
  ])('%s', (_name, ys, expected) => {
    // The gap is 10 and the range 5 to 98. For 70, 95, 98 the last label is held at 98, which
    // pushes the one before it up to 88; 70 already has room.
    expect(spreadApart(ys, 10, 5, 98)).toEqual(expected);
  });
});
