// Scanners and records for the scan cycle tests.
import type { BleScanner, ScanResult, ScanResultsListener } from '../../src/core/ports';
import { encodeMacAnnouncement, encodeSensorData } from '../../src/core/radio/encode';

export interface Reading {
  cycle?: number;
  co2?: number;
  temperature?: number;
  humidity?: number;
  pressure?: number;
}

/**
 * Encodes a record with a default for each value not given, so a test names only what it checks.
 * The result is a plain array, which tests can slice, spread and join.
 */
export function sensorBytes(r: Reading = {}): number[] {
  return Array.from(
    encodeSensorData({
      cycleByte: r.cycle ?? 5,
      co2: r.co2 ?? 600,
      temperature: r.temperature ?? 21.5,
      humidity: r.humidity ?? 45,
      pressure: r.pressure ?? 1013.25,
    }),
  );
}

export function macBytes(mac: string): number[] {
  return Array.from(encodeMacAnnouncement(mac));
}

/**
 * The order of entries is kept by the Map, and the cycle looks at the first one. Two entries with
 * the same company id would collapse into one, holding the later bytes.
 */
export function result(deviceId: string, rssi: number, entries: Array<[number, ArrayLike<number>]>): ScanResult {
  return {
    deviceId,
    rssi,
    deviceText: 'BleDevice(deviceId: ' + deviceId + ')',
    advertisementData: {
      localName: 'CO2 Sensor',
      txPowerLevel: -4,
      connectable: false,
      manufacturerData: new Map(entries.map(([id, b]) => [id, Uint8Array.from(b)])),
      serviceData: new Map(),
      serviceUuids: [],
    },
  };
}

/** A sensor data result of company 0xFFFF. */
export function sensor(deviceId: string, rssi: number, reading: Reading = {}): ScanResult {
  return result(deviceId, rssi, [[0xffff, sensorBytes(reading)]]);
}

/** Hands each cycle the list queued for it, after subscribe returned, like the facility. */
export class ListScanner implements BleScanner {
  lists: Array<readonly ScanResult[]> = [];
  live = 0;
  stops = 0;
  starts = 0;
  failing = false;

  stopScan(): Promise<void> {
    this.stops++;
    // Thrown synchronously, not as a rejected promise, so a caller that only handles rejections
    // would fail here.
    if (this.failing) throw new Error('stop failed');
    return Promise.resolve();
  }

  startScan(): Promise<void> {
    this.starts++;
    return this.failing ? Promise.reject(new Error('busy')) : Promise.resolve();
  }

  subscribe(listener: ScanResultsListener): () => void {
    // One queued list per subscription; with an empty queue the subscriber gets an empty list.
    const list = this.lists.shift() ?? [];
    let on = true;
    this.live++;
    queueMicrotask(() => {
      // the stream goes on delivering while subscribed: a second list must be ignored
      if (on) listener(list);
      if (on) listener([]);
    });
    return () => {
      // The flag makes a second unsubscribe harmless, so live cannot fall below the real number.
      if (on) this.live--;
      on = false;
    };
  }
}

/**
 * Gives pending promise callbacks ten turns. No timer is involved, so it works with a fake clock
 * too.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
