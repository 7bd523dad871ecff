/*
 * Checks the text shown for a running log, with the clock passed in as a number so that no test
 * waits. LogStatus keeps state between calls, so the order of the calls in each test matters.
 */
import { describe, expect, it } from 'vitest';
import { LOG_STATUS_EVERY_MS, LogStatus, loggingSince, type LogRun } from '../../src/core/notices/logStatus';

const at = new Date(2024, 4, 6, 8, 0, 0);
const run = (lines: number, path = '/logs/CO2Sensor_20240506_080000.txt'): LogRun => ({ path, at, lines });
const t0 = at.getTime();

describe('what a running log says', () => {
  it('names its file at the first start, then its start and count, brought up to date once a minute', () => {
    const status = new LogStatus();
    expect(status.text(undefined, t0)).toBeUndefined();
    expect(status.text(run(0), t0)).toBe('Logging to CO2Sensor_20240506_080000.txt');
    expect(status.text(run(5), t0 + LOG_STATUS_EVERY_MS - 1)).toBe('Logging to CO2Sensor_20240506_080000.txt');
    // Each change starts a new wait: 6 lines stays until a full period after this call, whatever
    // the count does meanwhile.
    expect(status.text(run(6), t0 + LOG_STATUS_EVERY_MS)).toBe('Logging since 08:00: 6 lines');
    // The lines go on; the words wait for the next minute.
    expect(status.text(run(9), t0 + 2 * LOG_STATUS_EVERY_MS - 1)).toBe('Logging since 08:00: 6 lines');
    expect(status.text(run(12), t0 + 2 * LOG_STATUS_EVERY_MS)).toBe('Logging since 08:00: 12 lines');
  });

  it('says nothing once stopped, and a later log tells its start and count at once', () => {
    const status = new LogStatus();
    status.text(run(0), t0);
    expect(status.text(undefined, t0 + 1000)).toBeUndefined();
    const later = { path: '/logs/CO2Sensor_20240506_090000.txt', at: new Date(2024, 4, 6, 9, 5), lines: 0 };
    // The file name is not shown again for a second log. The hour comes from at, 09:05, and not
    // from the 090000 in the path.
    expect(status.text(later, t0 + 2000)).toBe('Logging since 09:05: 0 lines');
  });

  // Just 1 takes the singular, and 1234 gets no thousands separator.
  it.each([
    [0, 'Logging since 08:00: 0 lines'],
    [1, 'Logging since 08:00: 1 line'],
    [1234, 'Logging since 08:00: 1234 lines'],
  ])('%i lines: %s', (lines, text) => expect(loggingSince(at, lines)).toBe(text));
});
