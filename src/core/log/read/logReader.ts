// Reads the measurement log files this app writes, for the replay and the log view:
// text in pieces (as it arrives) into compact columns, never one object per line.
// Unreadable lines are skipped and counted, with the first few reasons kept.
import type { LogFigures } from '../figures/logFigures';
import { Column, f64 } from './growingColumn';
import { LineReader, recordColumns, valueOf, VALUE_NAMES, type Unreadable } from './logLines';
import { MS_PER_DAY } from '../../helpers/timeSpans';
import { scanMapText } from './logMapText';
import type { Blocks } from './sampleBlocks';

/** The largest log that is read at all (about a week of lines every 10 s). */
export const LOG_MAX_BYTES = 10 * 1024 * 1024;
/** Sensors one file may hold; a line of a further one is unreadable. */
export const MAX_SENSORS = 0xffff;

/** A column of measured values: single precision holds every value as the log writes it
 * (at most seven digits), so a log handed to the page keeps them in half the bytes. */
export type ValueColumn = Float64Array | Float32Array;

/** One sensor's lines, oldest first, as columns of numbers. */
export interface SensorSeries {
  id: string;
  count: number;
  /** ms since the epoch */
  time: Float64Array;
  co2: ValueColumn;
  temperature: ValueColumn;
  humidity: ValueColumn;
  pressure: ValueColumn;
  /** the CO₂ figures, when the reading worked them out as well */
  figures?: LogFigures;
  /** the CO₂ column's blocks (for its chart), likewise */
  co2Blocks?: Blocks;
}

export interface SensorLog extends Unreadable {
  /** in the order the file first names them */
  sensors: SensorSeries[];
}

/**
 * Every record in file order, as the replay sends them: about 16 bytes of columns per
 * record plus its manufacturer data (4 bytes per entry beside the entry's bytes).
 */
export interface RecordLog extends Unreadable {
  count: number;
  devices: string[];
  time: Float64Array;
  /** index into devices */
  device: Uint16Array;
  rssi: Int16Array;
  /** record i's manufacturer data is data[dataStart[i] .. dataStart[i + 1]] */
  dataStart: Uint32Array;
  /** per entry: company id (2 bytes, big-endian), length (2 bytes), the bytes */
  data: Uint8Array;
}

/** Reads a log into one series per sensor (lines need all eight columns). */
export class SensorLogReader extends LineReader {
  private readonly bySensor = new Map<
    string,
    { time: Column<Float64Array>; values: Column<Float64Array>[]; sorted: boolean }
  >();

  protected line(line: string): string | undefined {
    const columns = line.split('\t');
    const first = recordColumns(columns);
    if (typeof first === 'string') return first;
    if (columns.length < 8) return 'fewer than 8 columns';
    if (!scanMapText(columns[3])) return 'unreadable ManufacturerData';
    const values = [0, 0, 0, 0];
    for (let k = 0; k < 4; k++) {
      const v = valueOf(columns[4 + k]);
      if (v === undefined) return 'unreadable ' + VALUE_NAMES[k] + ' "' + columns[4 + k] + '"';
      values[k] = v;
    }
    let sensor = this.bySensor.get(first.mac);
    if (sensor === undefined) {
      if (this.bySensor.size >= MAX_SENSORS) return 'too many sensors in one file';
      // (small at first: a file may hold thousands of sensors of a line or two)
      sensor = { time: f64(8), values: [f64(8), f64(8), f64(8), f64(8)], sorted: true };
      this.bySensor.set(first.mac, sensor);
    }
    const t = Math.round(first.days * MS_PER_DAY);
    const n = sensor.time.length;
    if (n > 0 && t < sensor.time.raw[n - 1]) sensor.sorted = false;
    sensor.time.push(t);
    for (let k = 0; k < 4; k++) sensor.values[k].push(values[k]);
    return undefined;
  }

  finish(): SensorLog {
    this.flush();
    const sensors: SensorSeries[] = [];
    for (const [id, s] of this.bySensor) {
      let time = s.time.done();
      let values = s.values.map((c) => c.done());
      // A phone whose clock was set back writes older times later: show them in time order.
      if (!s.sorted) [time, values] = sortedByTime(time, values);
      const [co2, temperature, humidity, pressure] = values;
      sensors.push({ id, count: time.length, time, co2, temperature, humidity, pressure });
    }
    return { sensors, unreadable: this.unreadable, skipped: this.skipped };
  }
}

function sortedByTime(time: Float64Array, values: Float64Array[]): [Float64Array, Float64Array[]] {
  const order = Uint32Array.from(time, (_, i) => i).sort((a, b) => time[a] - time[b] || a - b);
  const pick = (a: Float64Array) => Float64Array.from(order, (i) => a[i]);
  return [pick(time), values.map(pick)];
}

/** Reads a log into its records in file order (lines need the first four columns). */
export class RecordLogReader extends LineReader {
  private readonly devices: string[] = [];
  private readonly deviceIndex = new Map<string, number>();
  private readonly time = f64();
  private readonly device = new Column(new Uint16Array(256), (k) => new Uint16Array(k));
  private readonly rssi = new Column(new Int16Array(256), (k) => new Int16Array(k));
  private readonly dataStart = new Column(new Uint32Array(256), (k) => new Uint32Array(k));
  private readonly data = new Column(new Uint8Array(4096), (k) => new Uint8Array(k));

  constructor() {
    super();
    this.dataStart.push(0);
  }

  protected line(line: string): string | undefined {
    const columns = line.split('\t', 5);
    const first = recordColumns(columns);
    if (typeof first === 'string') return first;
    const data = this.data;
    const mark = data.length;
    const ok = scanMapText(columns[3], (id, bytes) => {
      data.grow(data.length + 4 + bytes.length);
      const raw = data.raw;
      let at = data.length;
      raw[at++] = id >> 8;
      raw[at++] = id & 0xff;
      raw[at++] = bytes.length >> 8;
      raw[at++] = bytes.length & 0xff;
      for (const b of bytes) raw[at++] = b;
      data.length = at;
    });
    if (!ok) {
      data.length = mark;
      return 'unreadable ManufacturerData';
    }
    let d = this.deviceIndex.get(first.mac);
    if (d === undefined) {
      if (this.devices.length >= MAX_SENSORS) {
        data.length = mark;
        return 'too many sensors in one file';
      }
      d = this.devices.length;
      this.devices.push(first.mac);
      this.deviceIndex.set(first.mac, d);
    }
    this.time.push(Math.round(first.days * MS_PER_DAY));
    this.device.push(d);
    this.rssi.push(first.rssi);
    this.dataStart.push(data.length);
    return undefined;
  }

  finish(): RecordLog {
    this.flush();
    return {
      count: this.time.length,
      devices: this.devices,
      time: this.time.done(),
      device: this.device.done(),
      rssi: this.rssi.done(),
      dataStart: this.dataStart.done(),
      data: this.data.done(),
      unreadable: this.unreadable,
      skipped: this.skipped,
    };
  }
}

/** Record i's manufacturer data as a map; the byte arrays are views into the log's data. */
export function manufacturerDataOf(log: RecordLog, i: number): Map<number, Uint8Array> {
  const map = new Map<number, Uint8Array>();
  const data = log.data;
  let at = log.dataStart[i];
  const end = log.dataStart[i + 1];
  while (at + 4 <= end) {
    const id = (data[at] << 8) | data[at + 1];
    const length = (data[at + 2] << 8) | data[at + 3];
    at += 4;
    map.set(id, data.subarray(at, at + length));
    at += length;
  }
  return map;
}

export type LogReadMode = 'sensors' | 'records';
export type LogOf<M extends LogReadMode> = M extends 'sensors' ? SensorLog : RecordLog;

export function createLogReader<M extends LogReadMode>(mode: M): { push(piece: string): void; finish(): LogOf<M> } {
  return (mode === 'sensors' ? new SensorLogReader() : new RecordLogReader()) as never;
}

/** The whole text at once (tests, small files). */
export function readLogText<M extends LogReadMode>(text: string, mode: M): LogOf<M> {
  const reader = createLogReader(mode);
  reader.push(text);
  return reader.finish();
}

/** The typed arrays of a read log, to hand them to another thread without a copy. */
export function transferablesOf(log: SensorLog | RecordLog): ArrayBuffer[] {
  const arrays =
    'sensors' in log
      ? log.sensors.flatMap((s) => [s.time, s.co2, s.temperature, s.humidity, s.pressure])
      : [log.time, log.device, log.rssi, log.dataStart, log.data];
  return arrays.map((a) => a.buffer as ArrayBuffer);
}
