// The log view's table of every sensor of a file: one row each, with its CO₂ figures over
// the whole file, so the rooms of a file can be set side by side.
import type { SensorSeries } from '../../core/log/read/logReader';
import { FIGURE_LIMITS, logFigures, type Figures, type LogFigures } from '../../core/log/figures/logFigures';
import { durationText, fixedText } from '../../core/helpers/textForms';

export const SENSOR_TABLE_HEADS = ['Sensor', 'Min', 'Mean', 'Max', ...FIGURE_LIMITS.map((l) => `≥ ${l}`)];
/** Rows at most: the sensors with most lines first. */
export const SENSOR_TABLE_ROWS = 20;

export interface SensorRow {
  id: string;
  label: string;
  cells: string[];
}

const ppm = (v: number) => (Number.isNaN(v) ? '-' : fixedText(v, 0));

/** The cells of a row, in the order of SENSOR_TABLE_HEADS after the sensor. */
export const figureCells = (f: Figures): string[] => [
  ppm(f.min),
  ppm(f.mean),
  ppm(f.max),
  ...f.above.map((ms) => durationText(ms)),
];

/** A sensor's CO₂ figures: the reader's, or worked out here once (the table of every
 * sensor and each day's figures per sensor both show them). */
export function figuresOf(s: SensorSeries): LogFigures {
  s.figures ??= logFigures(s.time.subarray(0, s.count), s.co2.subarray(0, s.count));
  return s.figures;
}

/** The sensors the table lists: those with most lines (in file order among equals). */
export const tableSensors = (sensors: readonly SensorSeries[]): SensorSeries[] =>
  [...sensors].sort((a, b) => b.count - a.count).slice(0, SENSOR_TABLE_ROWS);

/** One row per sensor (a file of one sensor has no table). */
export function sensorRows(sensors: readonly SensorSeries[], label: (id: string) => string): SensorRow[] {
  if (sensors.length < 2) return [];
  return tableSensors(sensors).map((s) => ({ id: s.id, label: label(s.id), cells: figureCells(figuresOf(s).whole) }));
}

/** Works out the figures the table's sensors lack, one sensor a task (a week's take a few
 * dozen ms on a slow phone), then calls done, a task after the last; returns what stops it. */
export function figuresBySensor(sensors: readonly SensorSeries[], done: () => void): () => void {
  const left = tableSensors(sensors).filter((s) => s.figures === undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = setTimeout(() => {
      const s = left.shift();
      if (s === undefined) return done();
      figuresOf(s);
      step();
    }, 0);
  };
  step();
  return () => clearTimeout(timer);
}
