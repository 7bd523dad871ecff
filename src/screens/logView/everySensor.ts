// Every sensor of a file in one chart: which sensors get a line (those with most lines,
// as in the table of every sensor), each line's colour and label, which lines are hidden,
// and the series of one quantity the chart draws for them.
import type { SensorSeries } from '../../core/log/read/logReader';
import { lineColour, LINE_COLOURS } from '../../chart/longSeries/lineColours';
import type { ChartLine, LongSeries } from '../../chart/longSeries/longSeries';
import type { Quantity } from '../../chart/model/valueAxis';
import { sensorDays, type SensorDay } from './sensorDays';
import { SENSOR_TABLE_ROWS, tableSensors } from './sensorTable';

/** Sensors that get a line at most: those the table of every sensor lists. */
export const EVERY_SENSOR_LINES = SENSOR_TABLE_ROWS;
/** Lines shown at first: one of each colour; the others wait in the legend. */
export const LINES_SHOWN_AT_FIRST = LINE_COLOURS.length;

export interface LineEntry {
  id: string;
  /** the sensor's name, or its id */
  label: string;
  colour: string;
  shown: boolean;
}

/** The sensors that get a line, most lines first (file order among equals). */
export const lineSensors = (sensors: readonly SensorSeries[]): SensorSeries[] =>
  tableSensors(sensors).slice(0, EVERY_SENSOR_LINES);

/** The legend's entries: a colour each in turn, the first LINES_SHOWN_AT_FIRST shown. */
export function lineEntries(sensors: readonly SensorSeries[], label: (id: string) => string): LineEntry[] {
  return lineSensors(sensors).map((s, k) => ({
    id: s.id,
    label: label(s.id),
    colour: lineColour(k),
    shown: k < LINES_SHOWN_AT_FIRST,
  }));
}

/** One line per entry, of quantity q, in the entries' order (hidden ones drawn by no one). */
export function chartLines(sensors: readonly SensorSeries[], entries: readonly LineEntry[], q: Quantity): ChartLine[] {
  const byId = new Map(sensors.map((s) => [s.id, s]));
  const lines: ChartLine[] = [];
  for (const e of entries) {
    const s = byId.get(e.id);
    if (s === undefined) continue;
    lines.push({
      id: e.id,
      label: e.label,
      colour: e.colour,
      shown: e.shown,
      times: s.time,
      values: s[q],
      blocks: q === 'co2' ? s.co2Blocks : undefined,
    });
  }
  return lines;
}

/** The entries with one line shown or hidden; the same entries when the id has none. */
export function toggledEntries(entries: readonly LineEntry[], id: string): LineEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, shown: !e.shown } : e));
}

/** The chart of every sensor of a file: its legend's entries, the series it is given,
 * and each day's figures per sensor (worked out when first shown). */
export class EverySensorChart {
  entries: LineEntry[];
  private readonly withLines: SensorSeries[];
  private madeDays: SensorDay[] | undefined;
  private colourMap: Map<string, string> | undefined;

  constructor(
    sensors: readonly SensorSeries[],
    private readonly label: (id: string) => string,
  ) {
    this.withLines = lineSensors(sensors);
    this.entries = lineEntries(this.withLines, label);
  }

  /** Each sensor's line colour, by id. */
  get colours(): ReadonlyMap<string, string> {
    this.colourMap ??= new Map(this.entries.map((e) => [e.id, e.colour]));
    return this.colourMap;
  }

  get days(): SensorDay[] {
    this.madeDays ??= sensorDays(this.withLines, this.label);
    return this.madeDays;
  }

  /** A new series for the chart: every line of quantity q (the first sensor's columns beside them). */
  series(q: Quantity): LongSeries {
    const first = this.withLines[0];
    return {
      times: first.time,
      values: first[q],
      quantity: q,
      lines: chartLines(this.withLines, this.entries, q),
    };
  }

  /** Shows or hides a sensor's line; false when it has none. */
  toggle(id: string): boolean {
    if (!this.entries.some((e) => e.id === id)) return false;
    this.entries = toggledEntries(this.entries, id);
    return true;
  }
}
