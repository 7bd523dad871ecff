// Whatever arrives over the air, a cycle survives it, and only valid sensor data
// records touch the sensor list and the live values.
import fc from 'fast-check';
import { afterEach, expect, it, vi } from 'vitest';
import { quietConsole } from '../support/console';
import type { ScanResult } from '../../src/core/ports';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState } from '../../src/core/state';
import { ListScanner, settle } from './scanCycleHelpers';

quietConsole();
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Produces results from plain noise to near-valid records. Three fixed ids make repeated devices
 * likely, and the half of the data that starts with 2 or 3 and 0xEC runs from 7 to 22 bytes, on
 * both sides of the minimum lengths 9 and 17.
 */
const arbResult: fc.Arbitrary<ScanResult> = fc
  .record({
    deviceId: fc.oneof(fc.constantFrom('A', 'B', 'C'), fc.string({ maxLength: 20 })),
    rssi: fc.integer({ min: -130, max: 20 }),
    entries: fc.array(
      fc.tuple(
        fc.oneof(fc.constant(0xffff), fc.integer({ min: 0, max: 0xffff })),
        fc.oneof(
          fc.uint8Array({ maxLength: 64, size: 'max' }),
          // often start like the sensors' records, around their lengths, to reach the deeper checks
          fc
            .tuple(fc.constantFrom(2, 3), fc.uint8Array({ minLength: 5, maxLength: 20, size: 'max' }))
            .map(([low, b]) => Uint8Array.of(low, 0xec, ...b)),
        ),
      ),
      { maxLength: 4 },
    ),
    verboseText: fc.string({ maxLength: 10 }),
  })
  .map(({ deviceId, rssi, entries, verboseText }) => ({
    deviceId,
    rssi,
    deviceText: verboseText,
    advertisementData: {
      connectable: false,
      manufacturerData: new Map(entries),
      serviceData: new Map(),
      serviceUuids: [],
    },
  }));

function firstEntry(r: ScanResult): [number, Uint8Array] | undefined {
  const first = r.advertisementData.manufacturerData.entries().next();
  return first.done ? undefined : first.value;
}

/**
 * States independently of the cycle what a valid record is: company 0xFFFF in the first entry, the
 * two id bytes and a minimum length. Longer data is accepted as well.
 */
function isRecord(r: ScanResult, low: number, length: number): boolean {
  const e = firstEntry(r);
  return e !== undefined && e[0] === 0xffff && e[1].length >= length && e[1][0] === low && e[1][1] === 0xec;
}

/**
 * Starts from a new state and scanner, so two runs differ only in their lists. The snapshot leaves
 * out plotTime, which depends on the moment of the run.
 */
async function runCycle(list: ScanResult[], verbose: boolean, simIOS: boolean, ios: boolean) {
  const s = createState({
    verbose,
    simIOS,
    platform: { device: { isIOS: () => ios, windowSize: () => ({ width: 1, height: 1 }) } },
  });
  const scanner = new ListScanner();
  scanner.lists.push(list);
  ble_scan_and_find(s, scanner);
  await settle();
  return {
    sensorList: [...s.sensorList],
    macList: [...s.macList],
    live: [s.co2, s.temperature, s.humidity, s.pressure, s.rssi, s.device, s.sensor_cycle],
    selection: [s.device_str_select, s.device_str_max_select, s.rssi_max],
  };
}

it('never throws, and results that are not sensor data records change neither sensorList nor the live values', async () => {
  // The mask keeps the seed a non-negative 31-bit number; the same seed generates the same lists
  // again.
  const seed = Date.now() & 0x7fffffff;
  console.log('scan cycle property seed: ' + seed);
  await fc.assert(
    fc.asyncProperty(
      fc.array(arbResult, { maxLength: 30 }),
      fc.boolean(),
      fc.boolean(),
      fc.boolean(),
      async (list, verbose, simIOS, ios) => {
        const all = await runCycle(list, verbose, simIOS, ios);
        // MAC announcements may rename later sensors where they are understood, so they stay.
        const kept = list.filter((r) => isRecord(r, 2, 17) || ((simIOS || ios) && isRecord(r, 3, 9)));
        const only = await runCycle(kept, verbose, simIOS, ios);
        // The full list and the list reduced to valid records must end in the same state,
        // selection included. toEqual treats NaN as equal to NaN, so untouched readings compare
        // well.
        expect(all).toEqual(only);
      },
    ),
    { seed, numRuns: 300 },
  );
});
