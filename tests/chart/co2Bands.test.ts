/*
 * Checks how a CO₂ value becomes a colour and how those colours are laid along the chart line.
 * co2Color picks the band of each sample, and pieceColours and gradientStops turn the list of
 * sample colours into colours for the pieces between them. The rule throughout is that a piece has
 * the colour of its earlier sample, so a new colour begins exactly at the first sample of its
 * band.
 */
import { describe, expect, it } from 'vitest';
import { co2Color, cssRgb, cssRgba, GREEN, ORANGE, RED, YELLOW } from '../../src/chart/co2Bands';
import { gradientStops, pieceColours } from '../../src/chart/lineColours';

describe('band colour of a sample', () => {
  // Each threshold belongs to the band above it and nothing is rounded first, so 999.9 is still
  // green. NaN ends up red and a negative value green.
  it.each([
    [0, GREEN],
    [999.9, GREEN],
    [1000, YELLOW],
    [1399.999, YELLOW],
    [1400, ORANGE],
    [1999.999, ORANGE],
    [2000, RED],
    [5000, RED],
    [NaN, RED],
    [-5, GREEN],
  ])('%s ppm', (value, colour) => {
    expect(co2Color(value)).toBe(colour);
  });

  it('gives canvas colours from ARGB', () => {
    expect(cssRgb(GREEN)).toBe('#43a047');
    // The alpha is passed separately and comes last: 0x1a becomes the final 1a.
    expect(cssRgba(RED, 0x1a)).toBe('#e539351a');
  });
});

describe('line piece colours', () => {
  const history = [800, 1200, 1200, 1500];
  const colours = history.map(co2Color);

  it('colours each piece by its earlier sample', () => {
    // 800→1200 green, 1200→1200 yellow, 1200→1500 yellow; orange starts at 1500.
    expect(pieceColours(colours)).toEqual([GREEN, YELLOW, YELLOW]);
  });

  it('switches the gradient at the first sample of the new band', () => {
    const xs = [0, 100, 200, 300];
    // Two stops at one offset make a hard edge instead of a blend: at 100 / 300 green ends and
    // yellow begins. Orange gets both its stops at 1 because no piece follows the last sample.
    expect(gradientStops(xs, colours)).toEqual([
      { offset: 0, colour: GREEN },
      { offset: 1 / 3, colour: GREEN },
      { offset: 1 / 3, colour: YELLOW },
      { offset: 1, colour: YELLOW },
      { offset: 1, colour: ORANGE },
      { offset: 1, colour: ORANGE },
    ]);
  });

  it('draws the colour of each piece at its middle', () => {
    const values = [700, 1100, 1900, 2100, 1300, 900, 900, 1450];
    const xs = values.map((_, i) => i * 10 + (i % 3)); // uneven spacing
    const cs = values.map(co2Color);
    const stops = gradientStops(xs, cs);
    const span = xs[xs.length - 1] - xs[0];
    for (let i = 0; i + 1 < xs.length; i++) {
      // Measured as a share of the whole width, like the stops. The first piece runs from 0 to 11
      // of 71, so its middle is about 0.08, before yellow starts at about 0.15.
      const mid = ((xs[i] + xs[i + 1]) / 2 - xs[0]) / span;
      // the colour in force at mid: the last stop at or before it
      const inForce = stops.filter((s) => s.offset <= mid).at(-1)!.colour;
      expect(inForce).toBe(cs[i]);
    }
  });

  it('keeps offsets in order when samples share a time', () => {
    const stops = gradientStops([0, 50, 50, 100], [GREEN, RED, GREEN, YELLOW]);
    const offsets = stops.map((s) => s.offset);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });

  it('has no gradient for a history that spans no width', () => {
    // Offsets are shares of the width, and a width of zero would mean dividing by zero.
    expect(gradientStops([5], [GREEN])).toEqual([]);
    expect(gradientStops([], [])).toEqual([]);
  });
});
