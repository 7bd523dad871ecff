import { describe, expect, it } from 'vitest';
import { roundDouble } from '../../src/core/helpers/numbers';

describe('roundDouble', () => {
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [2.4999999999999996, 0, 2],
    // the product is a double: 1.005 × 100 is 100.49999999999999
    [1.005, 2, 1],
    [0.000125, 5, 0.00013],
    [8.345, 2, 8.35],
    // 19723.456785 × 100000 is 1972345678.4999998
    [19723.456785, 5, 19723.45678],
    [19723.45678, 5, 19723.45678],
    [19723, 5, 19723],
    [-0.000004, 5, -0],
    // 2^53 + 1 cannot be held by a double: the literal already reads 2^53.
    // eslint-disable-next-line no-loss-of-precision -- the loss is what this case is about
    [9007199254740993, 0, 9007199254740992],
  ])('%d to %i places is %d', (value, places, rounded) => {
    expect(roundDouble(value, places)).toBe(rounded);
  });

  it.each([NaN, Infinity, -Infinity, 1e305])('leaves %d unchanged when the product is not finite', (value) => {
    expect(roundDouble(value, 5)).toBe(value);
  });
});
