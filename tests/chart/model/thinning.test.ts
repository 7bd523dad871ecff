/*
 * Long series are reduced to an outline with one top and one bottom per pixel column, broken where
 * the line has a gap. The outline can be built in one call, with precomputed blocks, or by an
 * EnvelopeBuilder fed in portions, and a property test holds the three to the same result. The
 * builder has to be run until take reports the end before finish is called. The last block checks
 * which sample a tap picks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { envelope, EnvelopeBuilder, type EnvelopeInput } from '../../../src/chart/model/thinning';
import { blocksOf } from '../../../src/core/log/read/sampleBlocks';
import { nearestShown } from '../../../src/chart/model/nearestSample';

/**
 * The defaults make one column per second, 100 columns, a break after 120 s and a line without
 * thickness, so expected values can be worked out by hand. yOf turns the axis over: 700 lies at y
 * 300.
 */
const input = (times: number[], values: number[], over: Partial<EnvelopeInput> = {}): EnvelopeInput => ({
  times,
  values,
  t0: 0,
  pxPerMs: 1 / 1000,
  width: 100,
  yOf: (v) => 1000 - v,
  breakMs: 120_000,
  lineWidth: 0,
  ...over,
});

/**
 * Copies into ordinary arrays, so that toEqual compares the numbers and not the kind of array.
 */
const plain = (e: ReturnType<typeof envelope>) => ({
  starts: [...e.starts],
  x: [...e.x],
  top: [...e.top],
  bottom: [...e.bottom],
});

describe('the outline of a long line', () => {
  // column 0: 500, 700, 600; column 1: 900; column 3 (column 2 empty): 400
  it.each([
    ['y downwards', (v: number) => 1000 - v, [300, 100, 600], [500, 400, 600]],
    ['y upwards', (v: number) => v, [500, 600, 400], [700, 900, 400]],
  ])(
    'takes the lowest and highest value of each column, reaching back to the column before (%s)',
    (_, yOf, top, bottom) => {
      // Column 1 holds just 900, at y 100, but its bottom reaches back to y 400, the last value of
      // column 0. Column 3 has an empty column before it and does not reach back. The starts end
      // with the total number of columns, so [0, 3] is one run.
      const e = envelope(input([0, 300, 600, 1500, 3200], [500, 700, 600, 900, 400], { yOf }));
      expect(plain(e)).toEqual({ starts: [0, 3], x: [0.5, 1.5, 3.5], top, bottom });
    },
  );

  it('breaks the line at a gap longer than the hold and at an unknown value', () => {
    // The gap of 199 s exceeds the hold of 120 s, and the NaN parts the samples at 200 s and 202
    // s. That gives runs of 2, 1 and 1 columns, closed by the total, 4.
    const e = envelope(input([0, 1000, 200_000, 201_000, 202_000], [500, 500, 600, NaN, 700], { width: 300 }));
    expect([...e.starts]).toEqual([0, 2, 3, 4]);
  });

  it('gives the line its thickness', () => {
    const e = envelope(input([0], [500], { lineWidth: 6 }));
    expect([e.top[0], e.bottom[0]]).toEqual([497, 503]);
  });

  it('a steep step is as thick across as the line is up and down', () => {
    // columns 0 to 4; the step from 500 to 1500 lies in column 2
    const e = envelope(input([0, 1000, 2000, 3000, 4000], [500, 500, 1500, 1500, 1500], { lineWidth: 4 }));
    // every column lies within 2 px of the step: each reaches its top and its bottom
    expect([...e.top]).toEqual([-502, -502, -502, -502, -502]);
    expect([...e.bottom]).toEqual([502, 502, 502, 502, 502]);
    const far = envelope(input([0, 1000, 2000, 3000, 4000, 5000], [500, 500, 500, 1500, 1500, 1500], { lineWidth: 2 }));
    // 1 px across: only the columns beside the step
    expect([...far.top]).toEqual([499, 499, -501, -501, -501, -501]);
    // The step is drawn in column 3, and half the line's width of 2 reaches one column to either
    // side. Column 4 therefore still goes down to 501, while column 5 keeps to its own level.
    expect([...far.bottom]).toEqual([501, 501, 501, 501, 501, -499]);
  });

  it('blocks taken at once, or the samples taken a part at a time, draw exactly what the samples one by one draw', () => {
    // Gaps range from 0, samples at the same time, to well over the 120 s break.
    const sample = fc.record({
      gap: fc.integer({ min: 0, max: 200_000 }),
      v: fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.constant(NaN)),
    });
    fc.assert(
      fc.property(
        fc.array(sample, { minLength: 1, maxLength: 400 }),
        fc.double({ min: 1e-6, max: 1e-2, noNaN: true }),
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 1, max: 50 }),
        (samples, pxPerMs, t0, part) => {
          let t = 0;
          const times = samples.map((s) => (t += s.gap));
          const values = samples.map((s) => s.v);
          const base = input(times, values, { t0, pxPerMs, width: 500, lineWidth: 3 });
          const one = plain(envelope(base));
          const withBlocks = { ...base, blocks: blocksOf(times, values, base.breakMs) };
          expect(plain(envelope(withBlocks))).toEqual(one);
          const parts = new EnvelopeBuilder(withBlocks);
          // The work is done in the condition: take handles up to one part of the samples and
          // returns true once none are left.
          while (!parts.take(part));
          expect(plain(parts.finish())).toEqual(one);
        },
      ),
    );
  });
});

describe('the tapped sample', () => {
  it.each([
    [1400, 1],
    [1600, 2],
    [2600, 2], // the one of unknown value is passed over
    [9000, 4],
    [-500, 0],
  ])('at %i: sample %i', (t, i) => {
    // At 2600 the sample at 3000 is nearest but unknown, so 2000, 600 ms away, is taken over 5000.
    expect(nearestShown([0, 1000, 2000, 3000, 5000], [1, 1, 1, NaN, 1], t, -1000, 10_000)).toBe(i);
  });

  it('none outside the window', () => {
    expect(nearestShown([0, 1000], [1, 1], 5000, 4000, 6000)).toBe(-1);
  });
});
