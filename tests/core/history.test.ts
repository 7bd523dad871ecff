/*
 * Checks how accepted sensor readings become the samples of the CO2 chart. Each test drives
 * historyStep through accept, which moves a fake clock and fills the state as a scan would. Two
 * questions are kept apart: whether a step is due, judged by the time since the step before, and
 * whether its sample is stored, judged by the sensor's cycle number.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { Data_CO2 } from '../../src/core/sensors/dataCO2';
import { clearHistory, historyStep } from '../../src/core/sensors/history';
import { createState, type AppState } from '../../src/core/state';

const START = new Date('2024-03-05T07:15:02+01:00');
const lines = captureConsole();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the scan cycle does on accepting a record of the selected sensor, then the step. */
function accept(s: AppState, co2: number, cycle: number, afterMs = 2000): boolean {
  // A negative gap stands for a clock set back between two cycles.
  if (afterMs > 0) vi.advanceTimersByTime(afterMs);
  // For a positive gap this is simply the present time. A gap of −1000 leaves the fake clock alone
  // and dates the step one second back.
  s.plotTime = new Date(Date.now() + Math.min(afterMs, 0));
  s.sensor_cycle = cycle;
  s.co2 = co2;
  return historyStep(s);
}

/** A state whose history already took its first step. */
function started(): AppState {
  const s = createState();
  // The first step stores no sample, whatever its value; it only gives the next step a time to
  // measure from.
  accept(s, 400, 0, 0);
  return s;
}

describe('history step', () => {
  it('is not due at the first step after start, and starts the list at the next', () => {
    const s = createState();
    expect(accept(s, 500, 1, 0)).toBe(false);
    expect(s.plot_data).toBeUndefined();
    expect(s.plot_cnt).toBe(0);
    expect(accept(s, 510, 2)).toBe(true);
    expect(s.plot_data).toEqual([new Data_CO2(new Date(START.getTime() + 2000), 510)]);
    expect(s.plot_cnt).toBe(1);
  });

  it.each([
    [-1000, false],
    [0, false],
    [999, false],
    [1000, true],
    [1999, true],
    [10000, true],
  ])('after %i ms is due: %s', (gap, due) => {
    const s = started();
    accept(s, 500, 1);
    // The list is copied because a step may add to the same array, and a kept reference would then
    // change along with it.
    const before = { data: [...s.plot_data!], cnt: s.plot_cnt, last: s.sensor_cycle_last };
    expect(accept(s, 600, 2, gap)).toBe(due);
    // The time moves on even when the step is not due. The gap is thus measured from the previous
    // step, not from the last stored sample.
    expect(s.plotTime_last).toBe(s.plotTime);
    if (!due) {
      expect({ data: s.plot_data, cnt: s.plot_cnt, last: s.sensor_cycle_last }).toEqual(before);
    }
  });

  it.each([
    [5, 5, false],
    [5, 6, true],
    [15, 0, true],
    [5, 21, false], // only the low four bits count
  ])('cycle %i then %i adds the second sample: %s', (first, second, added) => {
    const s = started();
    accept(s, 500, first);
    // A due step returns true even when its sample is dropped as a repeat: 5 then 21 is a repeat
    // because 21 & 15 = 5.
    expect(accept(s, 600, second)).toBe(true);
    expect(s.plot_data!.map((d) => d.value)).toEqual(added ? [500, 600] : [500]);
    expect(s.plot_cnt).toBe(s.plot_data!.length);
    expect(lines.includes('Same co2 value, ignore for plotting')).toBe(!added);
    expect(s.sensor_cycle_last).toBe(second);
  });

  it('starts a new list after a clear, without the cycle check', () => {
    const s = started();
    accept(s, 500, 3);
    accept(s, 510, 4);
    const old = s.plot_data!;
    clearHistory(s);
    expect(s.plot_cnt).toBe(0);
    expect(accept(s, 520, 4)).toBe(true);
    expect(s.plot_data!.map((d) => d.value)).toEqual([520]);
    expect(s.plot_cnt).toBe(1);
    // Clearing leaves the old array as it was, so code still holding it keeps its samples.
    expect(old.map((d) => d.value)).toEqual([500, 510]);
    expect(lines).not.toContain('Same co2 value, ignore for plotting');
  });

  it("replaces the chart's placeholder at the next due sample", () => {
    const s = started();
    // The list now has one item while plot_cnt is still 0. The count decides: at 0 the next due
    // sample starts a new list instead of joining this one.
    s.plot_data = [new Data_CO2(s.plotTime, 0)];
    expect(accept(s, 700, 1)).toBe(true);
    expect(s.plot_data.map((d) => d.value)).toEqual([700]);
  });

  it('drops the oldest sample at the 1001st and stays full', () => {
    const s = started();
    for (let i = 1; i <= 1000; i++) accept(s, i, i);
    expect(s.plot_cnt).toBe(1000);
    expect(s.plot_data![0].value).toBe(1);
    accept(s, 1001, 1001);
    expect(s.plot_cnt).toBe(1000);
    expect(s.plot_data).toHaveLength(1000);
    expect(s.plot_data![0].value).toBe(2);
    expect(s.plot_data![999].value).toBe(1001);
  });

  it('keeps the count equal to the list, oldest first, within capacity, whatever happens', () => {
    const step = fc.oneof(
      fc.record({ gap: fc.integer({ min: -500, max: 3000 }), cycle: fc.integer({ min: 0, max: 15 }) }),
      fc.constant('clear' as const),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const s = createState();
        // A capacity of 5 lets runs of at most 60 steps overflow the list often; the cast is what
        // allows the test to set it.
        (s as { plot_max: number }).plot_max = 5;
        for (const st of steps) {
          if (st === 'clear') {
            clearHistory(s);
            continue;
          }
          if (accept(s, 400, st.cycle, st.gap)) {
            expect(s.plot_cnt).toBe(s.plot_data!.length);
            expect(s.plot_cnt).toBeLessThanOrEqual(5);
            const times = s.plot_data!.map((d) => d.time.getTime());
            expect(times).toEqual([...times].sort((a, b) => a - b));
          }
        }
      }),
    );
  });
});
