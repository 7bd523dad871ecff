// The CO₂ chart of one rendering of the plot screen: the one series over the live
// history. The view that draws it (plot/plotChart.ts) outlives it and keeps zoom and pan.
import { Data_CO2 } from '../core/sensors/dataCO2';
import type { AppState } from '../core/state';
import { co2Color } from '../core/bands/co2Colours';

export interface Series<T> {
  id: string;
  data: T[];
  domainFn: (datum: T, index: number) => Date;
  measureFn: (datum: T, index: number) => number;
  /** ARGB */
  colorFn: (datum: T, index: number) => number;
  radiusPxFn: (datum: T, index: number) => number;
}

export const POINT_RADIUS_PX = 2.0;

export class TimeSeriesChart {
  private constructor(readonly seriesList: readonly Series<Data_CO2>[]) {}

  /** The chart of the current history, or of a placeholder sample while it is empty. */
  static withCO2Data(s: AppState): TimeSeriesChart {
    return new TimeSeriesChart(TimeSeriesChart._createCO2Data(s));
  }

  static _createCO2Data(s: AppState): Series<Data_CO2>[] {
    // An empty history draws one sample at the current time with value 0. Drawing changes
    // no state: the history is left as it is (its count of 0 already makes the next sample
    // start a new list).
    const data = s.plot_cnt < 1 || s.plot_data === undefined ? [new Data_CO2(s.plotTime, 0.0)] : s.plot_data;
    return [
      {
        id: 'CO2',
        data,
        domainFn: (d) => d.time,
        measureFn: (d) => d.value,
        colorFn: (d) => co2Color(d.value),
        radiusPxFn: () => POINT_RADIUS_PX,
      },
    ];
  }
}
