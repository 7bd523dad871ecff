/*
 * Checks that a sensor counts as lost once its silence reaches the limit: 120 of 120 s does, 119
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { sensorLost } from '../../src/core/state';

describe('a selected sensor lost', () => {
  it.each([
    [0, 120, false],
    [119, 120, false],
    [120, 120, true],
    [600, 120, true],
  ])('silent %i s of %i s allowed: lost %s', (sec, max, lost) => {
    expect(sensorLost({ sensor_lost_sec: sec, sensor_lost_max_sec: max })).toBe(lost);
  });
});
