/*
 * The CO₂ axis has fixed ticks and a range that follows the values in the visible window. Times
 * and values are parallel arrays, and the window picks by time which values count.
 */
import { describe, expect, it } from 'vitest';
import { GREEN, ORANGE, RED } from '../../../src/core/bands/co2Colours';
import { VALUE_TICKS, valueAxisRange } from '../../../src/chart/model/valueAxis';

describe('value axis', () => {
  it('has exactly the four ticks in their colours', () => {
    expect(VALUE_TICKS.map((t) => [t.value, t.label, t.colour])).toEqual([
      [0, '0', GREEN],
      [1000, 'Good', GREEN],
      [1400, 'Poor', ORANGE],
      [2000, 'Bad', RED],
    ]);
  });

  const times = [0, 10, 20, 30, 40];
  it.each([
    ['all below 2000', [600, 900, 1500, 1999, 800], 0, 40, { min: 0, max: 2000 }],
    ['a peak of 2600', [600, 2600, 1500, 900, 800], 0, 40, { min: 0, max: 2600 }],
    ['the peak outside the window', [600, 2600, 1500, 900, 800], 15, 40, { min: 0, max: 2000 }],
    ['the peak at the window edge', [600, 2600, 1500, 900, 800], 10, 20, { min: 0, max: 2600 }],
    ['NaN among the values', [NaN, 2100, NaN, 900, 800], 0, 40, { min: 0, max: 2100 }],
    ['a value below 0', [600, -50, 1500, 900, 800], 0, 40, { min: -50, max: 2000 }],
    ['an empty window', [600, 2600, 1500, 900, 800], 100, 200, { min: 0, max: 2000 }],
  ])('%s', (_name, values, from, to, range) => {
    // The range starts as 0 to 2000 and is widened but never narrowed by these values. The peak at
    // time 10 counts for a window starting at 10 and not for one starting at 15. NaN is passed
    // over, and an empty window keeps 0 to 2000.
    expect(valueAxisRange(times, values, from, to)).toEqual(range);
  });
});
