/*
 * Checks block summaries of a sample series in two ways: blocksOf is run on a series with one hole
 * and one long pause, and rangeOf is compared with a plain scan over random runs. Both forms of
 * rangeOf, with and without blocks, must agree with that scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BLOCK, blocksOf, rangeOf } from '../../src/core/log/read/sampleBlocks';

describe('a series in blocks', () => {
  it('marks a block broken by an unknown value or a long gap', () => {
    const times = Array.from({ length: 3 * BLOCK }, (_, i) => i * 1000);
    const values = times.map((_, i) => 500 + i);
    values[BLOCK + 3] = NaN;
    // Shifting the tail by 200 s leaves one step of 201 s inside the third block, above the 120 s
    // limit, while all other steps stay at 1 s.
    for (let i = 2 * BLOCK + 5; i < times.length; i++) times[i] += 200_000;
    const b = blocksOf(times, values, 120_000);
    expect([...b.whole]).toEqual([1, 0, 0]);
    // the unknown value is left out of its block's range
    expect([b.min[1], b.max[1]]).toEqual([500 + BLOCK, 500 + 2 * BLOCK - 1]);
  });

  it('gives the range of any run of samples as the samples one by one do', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer({ min: -50, max: 3000 }), fc.constant(NaN)), { maxLength: 5 * BLOCK }),
        fc.nat(),
        fc.nat(),
        (values, p, q) => {
          const times = values.map((_, i) => i * 10_000);
          const from = values.length === 0 ? 0 : p % (values.length + 1);
          // Both ends stay within the series and empty runs occur: with 5 values, p = 7 and q = 9
          // give from 1 and to 5.
          const to = from + (q % (values.length - from + 1));
          const known = values.slice(from, to).filter((v) => !Number.isNaN(v));
          const expected = known.length === 0 ? undefined : { min: Math.min(...known), max: Math.max(...known) };
          expect(rangeOf(values, from, to, blocksOf(times, values, 120_000))).toEqual(expected);
          expect(rangeOf(values, from, to)).toEqual(expected);
        },
      ),
    );
  });
});
