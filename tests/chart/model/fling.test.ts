/*
 * Checks how lifting a finger turns into a fling: the speed measured from the last moves, the plan
 * of distance and time made from it, and the travel along that plan at a given moment. Negative
 * speeds and distances point left.
 */
import { describe, expect, it } from 'vitest';
import { flingPlan, flingTravel, releaseVelocity } from '../../../src/chart/model/fling';

describe('fling', () => {
  // The distance is 0.15 × the speed, and the time 2 ms per pixel but at least 400 ms: 300 px take
  // 600 ms, while 150 px take 400, not 300.
  it.each([
    [299, undefined],
    [-299.9, undefined],
    [300, { distancePx: 45, durationMs: 400 }],
    [1000, { distancePx: 150, durationMs: 400 }],
    [2000, { distancePx: 300, durationMs: 600 }],
    [-4000, { distancePx: -600, durationMs: 1200 }],
    [NaN, undefined],
  ])('release at %s px/s', (velocity, plan) => {
    const p = flingPlan(velocity);
    if (plan === undefined) expect(p).toBeUndefined();
    else {
      expect(p!.distancePx).toBeCloseTo(plan.distancePx);
      expect(p!.durationMs).toBeCloseTo(plan.durationMs);
    }
  });

  it('slows down and comes to rest at the planned distance', () => {
    const plan = flingPlan(2000)!;
    const at = [0, 100, 200, 300, 400, 500, 600, 900].map((t) => flingTravel(plan, t));
    expect(at[0]).toBe(0);
    expect(at[6]).toBeCloseTo(300);
    expect(at[7]).toBeCloseTo(300);
    const steps = at.slice(1, 7).map((x, i) => x - at[i]);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1]);
  });

  // The moves' own times count: 80 px in 80 ms is −1000 px/s, although the finger lifts at 90.
  it.each([
    [
      'a steady fast drag',
      [
        { t: 0, x: 0 },
        { t: 50, x: 40 },
        { t: 100, x: 80 },
      ],
      100,
      800,
    ],
    [
      'only the last 100 ms count',
      [
        { t: 0, x: 0 },
        { t: 400, x: 10 },
        { t: 450, x: 60 },
        { t: 500, x: 110 },
      ],
      500,
      1000,
    ],
    [
      'to the left',
      [
        { t: 0, x: 100 },
        { t: 80, x: 20 },
      ],
      90,
      -1000,
    ],
    [
      'a finger that rested before lifting',
      [
        { t: 0, x: 0 },
        { t: 50, x: 60 },
      ],
      400,
      0,
    ],
    ['a single move', [{ t: 0, x: 0 }], 10, 0],
  ])('release speed: %s', (_name, track, releaseAt, speed) => {
    expect(releaseVelocity(track, releaseAt)).toBeCloseTo(speed);
  });
});
