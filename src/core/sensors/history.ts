// The CO₂ history: at most plot_max samples of the selected sensor, oldest first.
import { Data_CO2 } from './dataCO2';
import { print } from '../helpers/print';
import type { AppState } from '../state';

/**
 * Runs once per cycle that accepted a record of the selected sensor. Returns whether a
 * new sample was due (at least a whole second since the previous step).
 */
export function historyStep(s: AppState): boolean {
  const now = s.plotTime;
  // The first read of plotTime_last takes the current time, so the first step is never due.
  const seconds = Math.trunc((now.getTime() - s.plotTime_last.getTime()) / 1000);
  s.plotTime_last = now;
  if (!(seconds >= 1)) return false;

  if (s.plot_cnt !== 0 && s.plot_data !== undefined) {
    if ((s.sensor_cycle & 15) === (s.sensor_cycle_last & 15)) {
      // A repeated advertisement of a measurement already counted.
      print('Same co2 value, ignore for plotting');
    } else {
      s.plot_data.push(new Data_CO2(now, s.co2));
      s.plot_cnt++;
    }
  } else {
    s.plot_data = [new Data_CO2(now, s.co2)];
    s.plot_cnt = 1; // from empty, 0 + 1; also mends a count left without a list
  }
  if (s.plot_cnt > s.plot_max) {
    s.plot_data.shift();
    s.plot_cnt = s.plot_max;
  }
  s.sensor_cycle_last = s.sensor_cycle;
  return true;
}

/** Empties the history; the list itself is replaced at the next due sample. */
export function clearHistory(s: AppState): void {
  s.plot_cnt = 0;
}
