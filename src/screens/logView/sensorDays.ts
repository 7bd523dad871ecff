// The day figures of every sensor of a file side by side: per local calendar day one
// table, one row per sensor that has a reading or a hold in it, with its CO₂ figures of
// the whole day, so the rooms of each day can be compared.
import type { SensorSeries } from '../../core/log/read/logReader';
import type { DayFigures } from '../../core/log/figures/logFigures';
import { dayHeading } from '../../chart/longSeries/timeForms';
import { figureCells, figuresOf, type SensorRow } from './sensorTable';

export interface SensorDay {
  /** the day's local midnight, as text */
  key: string;
  heading: string;
  rows: SensorRow[];
}

/** The days of any of the sensors, oldest first; each with its sensors in the order given. */
export function sensorDays(sensors: readonly SensorSeries[], label: (id: string) => string): SensorDay[] {
  const days = new Map<number, { id: string; f: DayFigures }[]>();
  for (const s of sensors)
    for (const f of figuresOf(s).days) {
      const day = days.get(f.dayStart);
      if (day === undefined) days.set(f.dayStart, [{ id: s.id, f }]);
      else day.push({ id: s.id, f });
    }
  return [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([start, rows]) => ({
      key: String(start),
      heading: dayHeading(start),
      rows: rows.map(({ id, f }) => ({ id, label: label(id), cells: figureCells(f) })),
    }));
}
