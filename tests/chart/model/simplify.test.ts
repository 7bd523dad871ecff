import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { simplifiedIndices } from '../../../src/chart/model/thinning';

/** Largest vertical distance of any point from the polyline through the kept ones. */
function worstError(xs: number[], ys: number[], kept: number[]): number {
  let worst = 0;
  for (let k = 0; k + 1 < kept.length; k++) {
    const [a, b] = [kept[k], kept[k + 1]];
    for (let i = a + 1; i < b; i++) {
      // the share of the piece first: with x steps near the smallest double the product underflows
      const y = ys[a] + (ys[b] - ys[a]) * ((xs[i] - xs[a]) / (xs[b] - xs[a]));
      worst = Math.max(worst, Math.abs(ys[i] - y));
    }
  }
  return worst;
}

describe('line simplification', () => {
  it.each([
    ['a straight line keeps its ends', [0, 1, 2, 3, 4], [0, 1, 2, 3, 4], [0, 4]],
    ['a corner is kept', [0, 1, 2, 3, 4], [0, 0, 0, 3, 6], [0, 2, 4]],
    ['a wobble within the tolerance goes', [0, 1, 2, 3], [0, 0.1, -0.1, 0], [0, 3]],
    ['a step beyond it stays', [0, 1, 2, 3], [0, 0, 5, 5], [0, 1, 2, 3]],
    ['points straight above each other are kept', [0, 1, 1, 2], [0, 0, 9, 9], [0, 1, 2, 3]],
    ['two points', [0, 1], [5, 7], [0, 1]],
    ['one point', [3], [4], [0]],
    ['none', [], [], []],
  ])('%s', (_name, xs, ys, kept) => {
    expect(simplifiedIndices(xs, ys, 0.25)).toEqual(kept);
  });

  it('thins a dense smooth line a lot', () => {
    const xs = Array.from({ length: 1000 }, (_, i) => i);
    const ys = xs.map((x) => 300 + 150 * Math.sin(x / 40));
    const kept = simplifiedIndices(xs, ys, 0.25);
    expect(kept.length).toBeLessThan(200);
    expect(worstError(xs, ys, kept)).toBeLessThanOrEqual(0.25 + 1e-9);
  });

  it('leaves every dropped point within the tolerance, and keeps both ends', () => {
    fc.assert(
      fc.property(
        // x steps as on a screen: none (points straight above each other) or at least a
        // thousandth of a pixel, never the subnormal steps whose arithmetic loses every digit
        fc.array(
          fc.tuple(
            fc.oneof(fc.constant(0), fc.double({ min: 1e-3, max: 5, noNaN: true })),
            fc.double({ min: -50, max: 50, noNaN: true }),
          ),
          {
            minLength: 1,
            maxLength: 200,
          },
        ),
        fc.double({ min: 0, max: 2, noNaN: true }),
        (steps, tolerance) => {
          const xs: number[] = [];
          let x = 0;
          for (const [dx] of steps) xs.push((x += dx));
          const ys = steps.map(([, y]) => y);
          const kept = simplifiedIndices(xs, ys, tolerance);
          expect(kept[0]).toBe(0);
          expect(kept[kept.length - 1]).toBe(xs.length - 1);
          for (let k = 1; k < kept.length; k++) expect(kept[k]).toBeGreaterThan(kept[k - 1]);
          // pieces between points straight above each other keep all their points
          const within = kept.every((k, j) => j === 0 || xs[k] > xs[kept[j - 1]] || k === kept[j - 1] + 1);
          expect(within).toBe(true);
          expect(worstError(xs, ys, kept)).toBeLessThanOrEqual(tolerance + 1e-6);
        },
      ),
    );
  });
});
