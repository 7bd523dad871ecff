/*
 * Checks the colours given to CO₂ values and the helpers that turn ARGB numbers into CSS or blend
 * them. Chart and text colour come from separate functions that agree except from 1400 up to 2000
 * ppm and for an unknown value.
 */
import { describe, expect, it } from 'vitest';
import { argbOver, argbToCss, argbToCssWithAlpha } from '../../src/core/bands/argb';
import { co2Color, co2TextArgb, GREEN, GREY, ORANGE, RED, YELLOW } from '../../src/core/bands/co2Colours';

describe('band colours', () => {
  it.each([
    // ppm, chart, text
    [0, GREEN, GREEN],
    [-5, GREEN, GREEN],
    [999.9, GREEN, GREEN],
    [1000, YELLOW, YELLOW],
    [1399.999, YELLOW, YELLOW],
    [1400, ORANGE, RED],
    [1999.999, ORANGE, RED],
    [2000, RED, RED],
    [5000, RED, RED],
    [NaN, RED, GREY],
  ])('%s ppm', (value, chart, text) => {
    // Each limit belongs to the band above it: 1399.999 is yellow, 1400 is not.
    expect(co2Color(value)).toBe(chart);
    expect(co2TextArgb(value)).toBe(text);
  });

  it.each([
    [GREEN, '#43a047'],
    [0xffb2ff59, '#b2ff59'],
    [0xffffffff, '#ffffff'],
    [0x00000000, '#000000'],
    [0x80010203, '#010203'],
  ])('writes ARGB %s as CSS without its alpha', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('writes ARGB as CSS with another alpha', () => {
    expect(argbToCssWithAlpha(RED, 0x1a)).toBe('#e539351a');
    expect(argbToCssWithAlpha(0xff000000, 0)).toBe('#00000000');
  });

  it.each([
    // 10 % green over white, as the chart's area is seen
    [GREEN, 0x1a, 0xffffffff, 0xffecf5ec],
    [RED, 0xff, 0xffffffff, RED],
    [RED, 0, 0xff000000, 0xff000000],
    [0xff000000, 0x80, 0xffffffff, 0xff7f7f7f],
  ])('blends ARGB at an alpha over a background (%#)', (argb, alpha, under, blended) => {
    // Each channel is mixed by alpha / 255: black at 0x80 over white leaves 255 × 127 / 255 = 127,
    // or 0x7f. The expected numbers are unsigned, so a negative result of 32-bit operators would
    // fail.
    expect(argbOver(argb, alpha, under)).toBe(blended);
  });
});
