// Cost of one scan cycle over a crowded room's result list (verbose off, console
// captured): the target is at most 2 µs per result. Divide a median by the list size.
import { bench, describe } from 'vitest';
import type { BleScanner, ScanResult, ScanResultsListener } from '../src/core/ports';
import { setPrintSink } from '../src/core/helpers/print';
import { ble_scan_and_find } from '../src/core/radio/scanCycle';
import { createState, NO_SELECTION } from '../src/core/state';
import { encodeSensorData } from '../src/core/radio/encode';
import { randomMac, seededRng } from '../src/platform/ble/sources/simulator/seededRandom';

const captured: string[] = [];
setPrintSink((line) => captured.push(line));

/** A crowded room: a third CO₂ sensors, the rest other makers' devices and a few short records. */
function crowd(n: number): ScanResult[] {
  const rng = seededRng(n);
  return Array.from({ length: n }, (_, i) => {
    const kind = i % 3 === 0 ? 'sensor' : i % 10 === 1 ? 'short' : 'foreign';
    const bytes =
      kind === 'sensor'
        ? encodeSensorData({ cycleByte: i & 15, co2: 400 + i, temperature: 21, humidity: 40, pressure: 1013 })
        : kind === 'short'
          ? Uint8Array.of(2, 236, 5)
          : Uint8Array.from({ length: 23 }, () => Math.floor(rng() * 256));
    return {
      deviceId: randomMac(rng),
      rssi: -40 - Math.floor(rng() * 60),
      deviceText: '',
      advertisementData: {
        connectable: false,
        manufacturerData: new Map([[kind === 'foreign' ? 0x004c : 0xffff, bytes]]),
        serviceData: new Map(),
        serviceUuids: [],
      },
    };
  });
}

/** Delivers the list at once, so the benchmark times the cycle's own work only. */
function scannerOf(list: readonly ScanResult[]): BleScanner {
  return {
    stopScan: () => Promise.resolve(),
    startScan: () => Promise.resolve(),
    subscribe: (listener: ScanResultsListener) => {
      listener(list);
      return () => {};
    },
  };
}

for (const n of [100, 1000]) {
  const list = crowd(n);
  const scanner = scannerOf(list);
  describe(`one cycle over ${n} results`, () => {
    const free = createState({ verbose: false, simIOS: false });
    bench(`no sensor selected (${n} results)`, () => {
      free.device_str_select = NO_SELECTION;
      ble_scan_and_find(free, scanner);
      captured.length = 0;
    });

    const tracking = createState({ verbose: false, simIOS: false });
    tracking.device_str_select = list[list.length - 1 - ((list.length - 1) % 3)].deviceId;
    bench(`a sensor selected, every record logged (${n} results)`, () => {
      ble_scan_and_find(tracking, scanner);
      captured.length = 0;
    });

    const only = createState({ verbose: false, simIOS: false });
    only.logOnlySelected = true;
    only.device_str_select = tracking.device_str_select;
    bench(`a sensor selected, log only selected (${n} results)`, () => {
      ble_scan_and_find(only, scanner);
      captured.length = 0;
    });
  });
}
