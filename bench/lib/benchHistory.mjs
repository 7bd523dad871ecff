// The history both chart benchmarks draw: 1000 samples 10 s apart that cross every band.
import { Data_CO2 } from '/src/core/sensors/dataCO2.ts';

const START = Date.UTC(2024, 2, 5, 6, 0, 0);
const level = (i) => 600 + 1000 * (1 + Math.sin(i / 40));

export function fullHistory(s) {
  let n = 0;
  s.plot_data = [];
  for (; n < 1000; n++) s.plot_data.push(new Data_CO2(new Date(START + n * 10000), level(n)));
  s.plot_cnt = 1000;
  // One history step: a new sample, the oldest dropped.
  return function nextSample() {
    s.plot_data.push(new Data_CO2(new Date(START + n * 10000), level(n)));
    s.plot_data.shift();
    n++;
  };
}
