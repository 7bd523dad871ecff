/*
 * A state's CO₂ history is turned into the single series of a chart, whose accessor functions give
 * time, value, colour and point radius. The count in the state, not the list alone, decides
 * whether there is something to draw. Otherwise one placeholder sample stands in, and the state
 * must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { GREEN, ORANGE, RED, YELLOW } from '../../src/core/bands/co2Colours';
import { TimeSeriesChart } from '../../src/chart/timeSeriesChart';
import { Data_CO2 } from '../../src/core/sensors/dataCO2';
import { createState } from '../../src/core/state';

const at = (m: number) => new Date(2024, 2, 5, 14, m);

describe('TimeSeriesChart.withCO2Data', () => {
  it.each([
    ['no history yet', undefined, 0],
    ['a cleared history', [new Data_CO2(at(0), 900), new Data_CO2(at(1), 950)], 0],
    ['a count without a list', undefined, 4],
  ])('draws a placeholder for %s and leaves the history as it was', (_name, data, count) => {
    const s = createState();
    s.plotTime = at(7);
    s.plot_data = data;
    s.plot_cnt = count;
    // A copy of the list, to notice changes made within it; the identity check below would miss
    // those.
    const kept = data?.slice();
    const [series] = TimeSeriesChart.withCO2Data(s).seriesList;
    // The placeholder is 0 ppm at plotTime, hence green.
    expect(series.data).toEqual([new Data_CO2(at(7), 0)]);
    expect(series.colorFn(series.data[0], 0)).toBe(GREEN);
    expect(s.plot_data).toBe(data);
    expect(s.plot_data).toEqual(kept);
    expect(s.plot_cnt).toBe(count);
  });

  it('draws the live history itself, one series "CO2"', () => {
    const s = createState();
    const data = [800, 1200, 1500, 2000, NaN].map((v, i) => new Data_CO2(at(i), v));
    s.plot_data = data;
    s.plot_cnt = data.length;
    const chart = TimeSeriesChart.withCO2Data(s);
    expect(chart.seriesList).toHaveLength(1);
    const [series] = chart.seriesList;
    expect(series.id).toBe('CO2');
    // The same array, not a copy.
    expect(series.data).toBe(data);
    expect(data.map(series.domainFn)).toEqual(data.map((d) => d.time));
    expect(data.map(series.measureFn)).toEqual([800, 1200, 1500, 2000, NaN]);
    // An unknown value is coloured red.
    expect(data.map(series.colorFn)).toEqual([GREEN, YELLOW, ORANGE, RED, RED]);
    expect(data.map(series.radiusPxFn)).toEqual([2, 2, 2, 2, 2]);
  });
});
