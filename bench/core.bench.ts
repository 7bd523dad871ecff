// Speed of the per-result work of a scan cycle and of the history step at capacity.
import { bench, describe } from 'vitest';
import {
  decodeMacAnnouncement,
  decodeSensorData,
  decodeSensorDataInto,
  readRecordId,
  type SensorValues,
} from '../src/core/radio/decode';
import { historyStep } from '../src/core/sensors/history';
import { fillLogFields } from '../src/core/log/write/logFields';
import { setPrintSink } from '../src/core/helpers/print';
import { createState } from '../src/core/state';

// Print output is dropped before any benchmark runs, so writing it does not land in the timings.
setPrintSink(() => {});

/**
 * The first two bytes, low byte first, give the id the benchmarks below check: 2 + 236 × 256 =
 * 60418. With another id the decode would be skipped and only the id read timed.
 */
const RECORD = [2, 236, 5, 88, 2, 102, 8, 148, 17, 20, 156, 154, 0, 0, 0, 0, 0];
// As the Bluetooth plugin hands it over: a window into a larger buffer.
const backing = new Uint8Array(64);
// The offset of 11 makes both windows start inside the buffer, so a reader that ignored byteOffset
// would read zeros.
backing.set(RECORD, 11);
const view = new DataView(backing.buffer, 11, RECORD.length);
const bytes = backing.subarray(11, 11 + RECORD.length);
/**
 * The last six bytes are the address in reverse order: e2 … c4 stands for C4:7F:51:0A:3B:E2.
 */
const macView = new DataView(Uint8Array.from([3, 236, 0, 0xe2, 0x3b, 0x0a, 0x51, 0x7f, 0xc4]).buffer);
const out: SensorValues = { cycle: 0, co2: 0, temperature: 0, humidity: 0, pressure: 0 };
/**
 * Takes a value from each decode, so that the engine cannot drop the work as unused.
 */
let sink = 0;

describe('decoding one record', () => {
  bench('record id + sensor data, DataView window', () => {
    if (readRecordId(view) === 60418) sink += decodeSensorData(view)!.co2;
  });
  bench('record id + sensor data, Uint8Array window', () => {
    if (readRecordId(bytes) === 60418) sink += decodeSensorData(bytes)!.co2;
  });
  bench('sensor data into a reused object, DataView window', () => {
    decodeSensorDataInto(view, out);
    sink += out.co2;
  });
  bench('MAC announcement, DataView', () => {
    sink += decodeMacAnnouncement(macView)!.length;
  });
});

describe('log fields of one record', () => {
  const s = createState();
  const map = new Map([[65535, bytes]]);
  // Decoded once outside the timed function, so only the filling is measured.
  const values = decodeSensorData(view)!;
  bench('fillLogFields', () => {
    fillLogFields(s, 'C4:7F:51:0A:3B:E2', -67, map, values);
  });
});

describe('history step at 1000 samples', () => {
  const s = createState();
  let t = Date.UTC(2024, 2, 5);
  let cycle = 0;
  const step = () => {
    t += 2000;
    s.plotTime = new Date(t);
    // The cycle wraps from 15 to 0, so consecutive steps differ in it.
    s.sensor_cycle = cycle = (cycle + 1) & 15;
    s.co2 = 400 + (t % 1000);
    return historyStep(s);
  };
  // These plot_max + 2 steps run untimed, so the history is filled before measuring starts.
  for (let i = 0; i <= s.plot_max + 1; i++) step();
  bench('due step on a full buffer (append + drop oldest)', () => {
    step();
  });
});

export { sink };
