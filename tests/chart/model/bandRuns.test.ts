/*
 * A line's samples and their colours are cut into runs that can each be drawn in one colour. A run
 * names its first and last sample, and neighbouring runs share the sample where the colour
 * changes, so the line stays joined. Unknown values end a run without such a sharing. Fixed cases
 * show the cuts, and a longer series checks that the runs together cover the drawn line.
 */
import { describe, expect, it } from 'vitest';
import { bandRuns } from '../../../src/chart/model/bandRuns';
import { co2Color, GREEN, ORANGE, RED, YELLOW } from '../../../src/core/bands/co2Colours';

const runsOf = (values: number[]) => bandRuns(values, values.map(co2Color));

describe('band runs of the line', () => {
  it.each([
    // each piece takes its earlier sample's colour; the new band starts at its first sample
    [
      '800, 1200, 1200, 1500',
      [800, 1200, 1200, 1500],
      [
        [0, 1, GREEN],
        [1, 3, YELLOW],
      ],
    ],
    ['one band', [500, 600, 700], [[0, 2, GREEN]]],
    [
      'every band up and down',
      [900, 1100, 1500, 2100, 1300],
      [
        [0, 1, GREEN],
        [1, 2, YELLOW],
        [2, 3, ORANGE],
        [3, 4, RED],
      ],
    ],
    ['a last sample of another band ends the run', [900, 950, 2500], [[0, 2, GREEN]]],
    [
      'back to a band seen before',
      [900, 1100, 900, 920],
      [
        [0, 1, GREEN],
        [1, 2, YELLOW],
        [2, 3, GREEN],
      ],
    ],
    [
      'a gap splits a run',
      [900, 950, NaN, 960, 970],
      [
        [0, 1, GREEN],
        [3, 4, GREEN],
      ],
    ],
    ['a sample alone between gaps has none', [NaN, 900, NaN, 1200, 1300], [[3, 4, YELLOW]]],
    ['a lone sample has none', [900], []],
    ['no samples', [], []],
  ])('%s', (_name, values, runs) => {
    // For 800, 1200, 1200, 1500 the piece from 0 to 1 is green and the two from 1 to 3 are yellow.
    // The last sample's orange colours nothing, as no piece starts there.
    expect(runsOf(values).map((r) => [r.from, r.to, r.colour])).toEqual(runs);
  });

  it('covers every drawn piece exactly once, in its earlier sample colour', () => {
    const values = [700, 1100, NaN, 1900, 2100, 1300, 900, 900, 1450, NaN, NaN, 800];
    const colours = values.map(co2Color);
    const covered = new Map<number, number>();
    // Piece i joins samples i and i + 1, so the loop stops before r.to.
    for (const r of bandRuns(values, colours))
      for (let i = r.from; i < r.to; i++) {
        expect(covered.has(i)).toBe(false);
        covered.set(i, r.colour);
      }
    // A piece is drawn when both its ends are known: here those starting at 0 and at 3 to 7.
    const drawn = values.slice(0, -1).flatMap((v, i) => (Number.isNaN(v) || Number.isNaN(values[i + 1]) ? [] : [i]));
    expect([...covered.keys()].sort((a, b) => a - b)).toEqual(drawn);
    for (const [i, c] of covered) expect(c).toBe(colours[i]);
  });
});
