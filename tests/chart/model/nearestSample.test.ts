/*
 * Checks which sample a tap picks: the index of the one nearest along x inside the plot area, or
 * −1 for none.
 */
import { describe, expect, it } from 'vitest';
import { nearestSample } from '../../../src/chart/model/nearestSample';

const area = { left: 40, right: 340, top: 10, bottom: 210 };

describe('tap selection', () => {
  // In the first tie both samples are 10 px away along x, so y decides: 10 px beats 160.
  it.each([
    ['nearest along time, not overall', [100, 130], [200, 20], 112, 20, 0],
    ['a tie goes to the vertically nearer', [100, 120], [200, 30], 110, 40, 1],
    ['the same tie, other side', [100, 120], [30, 200], 110, 40, 0],
    ['samples outside the plot area are not picked', [10, 200], [100, 100], 30, 100, 1],
    ['a sample without a value is not picked', [100, 150], [NaN, 100], 101, 100, 1],
    ['nothing inside', [10, 20], [100, 100], 200, 100, -1],
  ])('%s', (_name, xs, ys, tapX, tapY, index) => {
    expect(nearestSample(xs, ys, tapX, tapY, area)).toBe(index);
  });
});
