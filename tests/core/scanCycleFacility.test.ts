// The scan cycle over the real facility: what a cycle sees is the scan before it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { quietConsole } from '../support/console';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState, NO_SELECTION } from '../../src/core/state';
import { ScanFacility } from '../../src/platform/ble/scanFacility';
import { SimulatorSource } from '../../src/platform/ble/sources/simulator/simulator';
import { FakeSource } from '../support/fakeSource';
import { sensor, sensorBytes, settle } from './scanCycleHelpers';

let source: FakeSource;
let facility: ScanFacility;
quietConsole();

beforeEach(() => {
  vi.useFakeTimers();
  source = new FakeSource();
  facility = new ScanFacility(source);
});
afterEach(async () => {
  await facility.close();
  vi.useRealTimers();
});

const hear = (id: string, rssi: number, co2: number) => source.emit(id, rssi, sensorBytes({ co2 }));

it('takes the previous scan: a value heard in one scan reaches the state in the next cycle', async () => {
  const s = createState({ verbose: false, simIOS: false });
  ble_scan_and_find(s, facility);
  await settle();
  expect(s.device_str_select).toBe(NO_SELECTION); // first cycle: the empty list before any scan
  hear('A', -70, 500);
  await settle();
  expect(s.sensorList.has('A')).toBe(false);

  vi.advanceTimersByTime(2000);
  ble_scan_and_find(s, facility);
  await settle();
  expect([s.device_str_select, s.co2]).toEqual(['A', 500]);
  // heard in the scan this cycle asked for: belongs to the next cycle
  hear('B', -50, 900);
  await settle();
  expect(s.sensorList.has('B')).toBe(false);

  vi.advanceTimersByTime(2000);
  ble_scan_and_find(s, facility);
  await settle();
  expect(s.sensorList.get('B')).toBe(-50);
  expect(s.co2).toBe(500); // B is not the selected sensor
});

it('keeps no subscription alive across many cycles', async () => {
  const s = createState({ verbose: false, simIOS: false });
  for (let i = 0; i < 200; i++) {
    ble_scan_and_find(s, facility);
    await settle();
    source.callback?.(sensor('A', -60));
    await settle();
    vi.advanceTimersByTime(2000);
  }
  expect(facility.subscriptionCount).toBe(0);
  expect(s.device_str_select).toBe('A');
});

it('with simIOS and announcing simulated sensors, learns their MACs and keeps naming them by MAC', async () => {
  const sim = new SimulatorSource({ seed: 3, sensors: 3, scenario: 'office', macAnnouncements: true });
  await facility.close();
  facility = new ScanFacility(sim);
  const s = createState({ verbose: false, simIOS: true });
  for (let i = 0; i < 90; i++) {
    ble_scan_and_find(s, facility);
    await vi.advanceTimersByTimeAsync(2000);
  }
  const sensors = sim.deviceIds.slice(0, 3);
  for (const id of sensors) expect(s.macList.get('simIOS-UNIQUE-UUID-' + id)).toBe(id);
  // the simulator's ids are MAC-like, so the learned names are the same ids: no doubles
  expect([...s.sensorList.keys()].filter((k) => k !== 'null').sort()).toEqual([...sensors].sort());
});
