// A read log of many sensors handed between threads as a few long columns: one typed array
// per quantity for all sensors, each sensor a stretch of it. Handing over (and receiving) a
// file of thousands of sensors then costs the page a few objects, not five arrays a sensor.
// The measured values go in single precision (ValueColumn): the page holds a week of eight
// sensors in 24 bytes a line rather than 40.
import type { Blocks } from './sampleBlocks';
import type { LogFigures } from '../figures/logFigures';
import type { SkippedLine } from './logLines';
import type { SensorLog, SensorSeries, ValueColumn } from './logReader';

const QUANTITIES = ['time', 'co2', 'temperature', 'humidity', 'pressure'] as const;
type Quantity = (typeof QUANTITIES)[number];

export interface PackedSensorLog {
  packed: true;
  ids: string[];
  /** sensor k's values are [starts[k], starts[k + 1]) of each column */
  starts: Uint32Array;
  columns: { time: Float64Array } & Record<Exclude<Quantity, 'time'>, Float32Array>;
  /** the figures and CO₂ blocks worked out beside the columns, by sensor index */
  extras: { index: number; figures?: LogFigures; co2Blocks?: Blocks }[];
  unreadable: number;
  skipped: SkippedLine[];
}

export function packSensorLog(log: SensorLog): PackedSensorLog {
  const n = log.sensors.length;
  const starts = new Uint32Array(n + 1);
  for (let k = 0; k < n; k++) starts[k + 1] = starts[k] + log.sensors[k].count;
  const total = starts[n];
  const columns: PackedSensorLog['columns'] = {
    time: new Float64Array(total),
    co2: new Float32Array(total),
    temperature: new Float32Array(total),
    humidity: new Float32Array(total),
    pressure: new Float32Array(total),
  };
  const extras: PackedSensorLog['extras'] = [];
  log.sensors.forEach((s, k) => {
    for (const q of QUANTITIES) columns[q].set(s[q], starts[k]);
    if (s.figures !== undefined || s.co2Blocks !== undefined)
      extras.push({ index: k, figures: s.figures, co2Blocks: s.co2Blocks });
  });
  return {
    packed: true,
    ids: log.sensors.map((s) => s.id),
    starts,
    columns,
    extras,
    unreadable: log.unreadable,
    skipped: log.skipped,
  };
}

/** One sensor's stretch of the packed columns, its arrays made when first asked for. */
class PackedSeries implements SensorSeries {
  figures?: LogFigures;
  co2Blocks?: Blocks;
  private readonly views: Partial<Record<Exclude<Quantity, 'time'>, ValueColumn>> = {};
  constructor(
    readonly id: string,
    private readonly p: PackedSensorLog,
    private readonly k: number,
  ) {}
  get count(): number {
    return this.p.starts[this.k + 1] - this.p.starts[this.k];
  }
  private timeView: Float64Array | undefined;
  private view(q: Exclude<Quantity, 'time'>): ValueColumn {
    return (this.views[q] ??= this.p.columns[q].subarray(this.p.starts[this.k], this.p.starts[this.k + 1]));
  }
  get time(): Float64Array {
    return (this.timeView ??= this.p.columns.time.subarray(this.p.starts[this.k], this.p.starts[this.k + 1]));
  }
  get co2() {
    return this.view('co2');
  }
  get temperature() {
    return this.view('temperature');
  }
  get humidity() {
    return this.view('humidity');
  }
  get pressure() {
    return this.view('pressure');
  }
}

export function unpackSensorLog(p: PackedSensorLog): SensorLog {
  const sensors = p.ids.map((id, k) => new PackedSeries(id, p, k));
  for (const e of p.extras) {
    sensors[e.index].figures = e.figures;
    sensors[e.index].co2Blocks = e.co2Blocks;
  }
  return { sensors, unreadable: p.unreadable, skipped: p.skipped };
}

export function transferablesOfPacked(p: PackedSensorLog): ArrayBuffer[] {
  const out = [p.starts.buffer, ...QUANTITIES.map((q) => p.columns[q].buffer)] as ArrayBuffer[];
  for (const e of p.extras)
    if (e.co2Blocks !== undefined)
      out.push(...[e.co2Blocks.min, e.co2Blocks.max, e.co2Blocks.whole].map((a) => a.buffer as ArrayBuffer));
  return out;
}

export const isPacked = (log: unknown): log is PackedSensorLog => (log as { packed?: unknown } | null)?.packed === true;
