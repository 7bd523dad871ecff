// The log view's table of every sensor of a file: one row each, with its CO₂ figures over
// the whole file, so the rooms of a file can be set side by side.
import type { SensorSeries } from '../../core/logReader';
import { FIGURE_LIMITS, logFigures } from '../../core/logFigures';
import { durationText, fixedText } from '../../core/textForms';

export const SENSOR_TABLE_HEADS = ['Sensor', 'Min', 'Mean', 'Max', ...FIGURE_LIMITS.map((l) => `≥ ${l}`)];
/** Rows at most: the sensors with most lines first. */
export const SENSOR_TABLE_ROWS = 20;

export interface SensorRow {
  id: string;
  label: string;
  cells: string[];
}

/** One row per sensor (a file of one sensor has no table). */
export function sensorRows(sensors: readonly SensorSeries[], label: (id: string) => string): SensorRow[] {
  if (sensors.length < 2) return [];
  const ppm = (v: number) => (Number.isNaN(v) ? '-' : fixedText(v, 0));
  return [...sensors]
    .sort((a, b) => b.count - a.count)
    .slice(0, SENSOR_TABLE_ROWS)
    .map((s) => {
      const w = (s.figures ?? logFigures(s.time.subarray(0, s.count), s.co2.subarray(0, s.count))).whole;
      return {
        id: s.id,
        label: label(s.id),
        cells: [ppm(w.min), ppm(w.mean), ppm(w.max), ...w.above.map((ms) => durationText(ms))],
      };
    });
}
