/*
 * Runs the native scanner against a fake plugin that imitates Android's scan limits, all on fake
 * time. One sensor advertises each second, runCycles drives scan cycles as the home screen would,
 * and a cycle counts as missed when the console says the sensor was not found. The tests then
 * compare those misses with the radio starts and run lengths the fake recorded. The plugin and
 * scanner are made anew for each test, and a test changes the plugin's flags to make the radio
 * fail or recover.
 */
import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState } from '../../src/core/state';
import type { BleClientLike } from '../../src/platform/ble/sources/native/nativeEnvironment';
import { createNativeScanner } from '../../src/platform/ble/sources/native/nativeSource';
import { convertScanResult } from '../../src/platform/ble/sources/native/pluginScanResult';
import { encodeSensorData } from '../../src/core/radio/encode';
import type { ScanFacility } from '../../src/platform/ble/scanFacility';
import { settle } from '../support/fakeSource';

/** A DataView that is a window into a larger buffer, as the plugin hands them over. */
function windowView(bytes: ArrayLike<number>): DataView {
  // Three filler bytes in front and four behind: [1, 2, 3] becomes aa aa aa 01 02 03 aa aa aa aa.
  // Code that reads the whole buffer and ignores the view's offset and length gets the filler too.
  const buffer = new ArrayBuffer(bytes.length + 7);
  new Uint8Array(buffer).fill(0xaa);
  new Uint8Array(buffer, 3, bytes.length).set(Array.from(bytes));
  return new DataView(buffer, 3, bytes.length);
}

const SENSOR = 'C4:7F:51:0A:3B:E2';
const record = Array.from(
  encodeSensorData({ cycleByte: 5, co2: 600, temperature: 21.5, humidity: 45, pressure: 1013.25 }),
);

/**
 * Never settles, so a caller gets past it only by a timeout of its own.
 */
const never = (): Promise<never> => new Promise(() => {});

/** The plugin as Android behaves: past 5 scan starts in 30 s a scan delivers
 * nothing, and a scan running 30 min goes quiet too. */
class FakeAndroid implements BleClientLike {
  initializeCalls: unknown[] = [];
  /**
   * Times of the starts that were accepted; a hung or refused one is not counted.
   */
  starts: number[] = [];
  /**
   * Lengths in ms of the scans that have ended, by a stop or by a new start; one still running is
   * not in here.
   */
  runs: number[] = [];
  bluetoothOff = false;
  permissionRefused = false;
  /** calls that never answer, as a hung Bluetooth stack does */
  readonly hang = new Set<'initialize' | 'requestLEScan' | 'stopLEScan'>();
  private callback: ((r: PluginScanResult) => void) | undefined;
  private startedAt = 0;
  /**
   * Decided at each start and kept until the next, so a start too many stays silent for its whole
   * scan.
   */
  private throttled = false;
  /** Bluetooth was switched off and on: the running scan delivers nothing any more */
  scanDead = false;
  private readonly sensor: ReturnType<typeof setInterval>;

  constructor() {
    // One sensor advertising every second.
    this.sensor = setInterval(() => this.advertise(), 1000);
  }

  async initialize(options?: unknown): Promise<void> {
    this.initializeCalls.push(options);
    if (this.hang.has('initialize')) return never();
    if (this.bluetoothOff) throw new Error('Bluetooth LE not available');
  }

  async requestLEScan(_options: unknown, callback: (r: PluginScanResult) => void): Promise<void> {
    if (this.hang.has('requestLEScan')) return never();
    if (this.permissionRefused) throw new Error('Permission denied');
    const now = Date.now();
    this.starts.push(now);
    // The new start is already in the list and counts itself. Starts at 0, 5, 10, 15, 20 and 25 s
    // make six, so the last is throttled; had it come at 30 s, the one at 0 would have dropped out
    // and left five.
    this.throttled = this.starts.filter((t) => now - t < 30_000).length > 5;
    if (this.callback) this.runs.push(now - this.startedAt);
    this.startedAt = now;
    this.callback = callback;
    this.scanDead = false;
  }

  async stopLEScan(): Promise<void> {
    if (this.callback) this.runs.push(Date.now() - this.startedAt);
    // The callback is cleared before the possible hang, so the sensor goes unheard even though the
    // caller gets no answer.
    this.callback = undefined;
    // the scan stops, but the answer never comes
    if (this.hang.has('stopLEScan')) return never();
  }

  maxStartsIn30s(): number {
    // Counts the starts in the 30 s from each start on and takes the largest; the fullest window
    // can always be moved to begin at a start. The leading 0 covers an empty list, where Math.max
    // would give -Infinity.
    return Math.max(0, ...this.starts.map((t) => this.starts.filter((u) => u >= t && u - t < 30_000).length));
  }

  dispose(): void {
    clearInterval(this.sensor);
  }

  private advertise(): void {
    if (!this.callback || this.throttled || this.scanDead || Date.now() - this.startedAt >= 30 * 60_000) return;
    this.callback({
      device: { deviceId: SENSOR, name: 'CO2 Sensor' },
      localName: 'CO2 Sensor',
      rssi: -61,
      txPower: 127,
      manufacturerData: { '65535': windowView(record) },
    });
  }
}

const lines = captureConsole();
let plugin: FakeAndroid;
let scanner: ScanFacility;

beforeEach(() => {
  // The fake clock must come first: the plugin sets its interval in its constructor and would
  // otherwise advertise in real time.
  vi.useFakeTimers();
  plugin = new FakeAndroid();
  scanner = createNativeScanner(async () => plugin);
});
afterEach(async () => {
  // Closed while the plugin and the fake clock are still there; real timers come back last, so
  // dispose() clears its interval on the clock that made it.
  await scanner.close();
  plugin.dispose();
  vi.useRealTimers();
});

describe('conversion of the plugin results', () => {
  it('copies only the bytes a DataView shows, keyed by the decimal company id', () => {
    const r = convertScanResult({
      device: { deviceId: SENSOR },
      rssi: -70,
      txPower: -4,
      manufacturerData: { '65535': windowView(record), '76': windowView([1, 2, 3]), junk: windowView([9]) },
      serviceData: { '0000180f-0000-1000-8000-00805f9b34fb': windowView([88]) },
      uuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
    })!;
    // 76 comes before 65535 though written after it, because JavaScript lists integer-like keys in
    // ascending order. The key that is no number leaves no entry.
    expect([...r.advertisementData.manufacturerData].map(([k, v]) => [k, [...v]])).toEqual([
      [76, [1, 2, 3]],
      [65535, record],
    ]);
    expect([...r.advertisementData.serviceData.values()].map((v) => [...v])).toEqual([[88]]);
    expect(r.advertisementData.serviceUuids).toEqual(['0000180f-0000-1000-8000-00805f9b34fb']);
    expect([r.deviceId, r.rssi, r.advertisementData.txPowerLevel]).toEqual([SENSOR, -70, -4]);
  });

  // An empty DataView still makes an entry, with no bytes, so the map has size 1; without
  // manufacturer data it is empty.
  it.each([
    ['no manufacturer data at all', {}, 0],
    ['an empty DataView', { manufacturerData: { '65535': new DataView(new ArrayBuffer(4), 4, 0) } }, 1],
  ])('survives %s', (_name, extra, entries) => {
    const r = convertScanResult({ device: { deviceId: 'X' }, ...extra } as PluginScanResult)!;
    expect(r.advertisementData.manufacturerData.size).toBe(entries);
    expect(r.advertisementData.txPowerLevel).toBeUndefined();
  });

  it('treats tx power 127 as unknown and falls back to the device name', () => {
    const r = convertScanResult({ device: { deviceId: 'X', name: 'Tag' }, txPower: 127 })!;
    expect([r.advertisementData.txPowerLevel, r.advertisementData.localName]).toEqual([undefined, 'Tag']);
  });
});

/** The home screen's heartbeat, reduced to its scan cycles. */
async function runCycles(
  minutes: number,
  periodMs: (i: number) => number,
): Promise<{ cycles: number; missed: number }> {
  const s = createState({ verbose: false, simIOS: false });
  s.device_str_select = SENSOR;
  const end = Date.now() + minutes * 60_000;
  let cycles = 0;
  let missed = 0;
  while (Date.now() < end) {
    // Marks where this cycle's console lines begin, so that an earlier miss is not counted again.
    const before = lines.length;
    ble_scan_and_find(s, scanner);
    await settle();
    cycles++;
    // the first two cycles cannot have heard anything yet
    if (cycles > 2 && lines.slice(before).some((l) => l.endsWith('not found or switched!'))) missed++;
    // cycles has already gone up, so periodMs is first called with 1; a period that is short when
    // i % 5 is 0 follows the fifth cycle, the tenth and so on.
    await vi.advanceTimersByTimeAsync(periodMs(cycles));
  }
  return { cycles, missed };
}

describe('start-rate guard', () => {
  it.each([
    ['fast', 2000],
    ['slow', 10000],
  ])(
    '%s mode for 10 minutes: at most 5 radio starts in any 30 s, and the sensor heard in every cycle',
    async (_m, period) => {
      const { cycles, missed } = await runCycles(10, () => period);
      // Ten minutes of 10 s cycles make exactly 60, the slow row's count; the fast row makes 300.
      expect(cycles).toBeGreaterThanOrEqual(60);
      expect(plugin.maxStartsIn30s()).toBeLessThanOrEqual(5);
      expect(missed).toBe(0);
    },
  );

  // The last column is the share of cycles that may miss. With bursts, one wait in five is 300 ms,
  // shorter than the sensor's 1 s interval, hence 1/5.
  it.each([
    // a cycle 300 ms after the one before sees a 300 ms scan: it may well miss the sensor
    ['rescan bursts between 7.5 s cycles', 5000, (i: number) => (i % 5 === 0 ? 300 : 7500), 1 / 5],
    ['a radio let go right after every 2.5 s scan', 100, () => 2500, 1 / 10],
  ])('holds with %s', async (_name, idleStopMs, period, missable) => {
    // Replaces the scanner from beforeEach, which must be closed first because afterEach closes
    // only the one held in the variable.
    await scanner.close();
    scanner = createNativeScanner(async () => plugin, { idleStopMs });
    const { cycles, missed } = await runCycles(10, period);
    expect(plugin.starts.length).toBeGreaterThan(20);
    expect(plugin.maxStartsIn30s()).toBeLessThanOrEqual(5);
    // the radio is kept on rather than spending the last starts
    expect(missed).toBeLessThanOrEqual(cycles * missable);
  });

  it('restarts a radio scan before it has run 30 minutes', async () => {
    const { missed } = await runCycles(70, () => 2000);
    // Seventy minutes cannot be covered by two scans of under 30 minutes each, so at least three
    // starts are needed.
    expect(plugin.starts.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...plugin.runs)).toBeLessThan(30 * 60_000);
    expect(missed).toBe(0);
  });
});

describe('a radio that cannot scan', () => {
  it('restarts a scan that went silent, as after Bluetooth off and on', async () => {
    await runCycles(1, () => 2000);
    // Only a new requestLEScan clears this, so hearing the sensor again proves that the radio was
    // restarted.
    plugin.scanDead = true;
    const silent = await runCycles(2, () => 2000);
    // about 30 s of silence, then a new radio scan
    expect(silent.missed).toBeGreaterThan(10);
    // At one cycle every 2 s, 30 s of silence is about 15 misses.
    expect(silent.missed).toBeLessThan(20);
    const after = await runCycles(1, () => 2000);
    expect(after.missed).toBe(0);
    expect(plugin.maxStartsIn30s()).toBeLessThanOrEqual(5);
  });

  it('initializes once, without asking for location', async () => {
    await runCycles(1, () => 2000);
    expect(plugin.initializeCalls).toEqual([{ androidNeverForLocation: true }]);
  });

  it.each([
    ['Bluetooth is off', (p: FakeAndroid, on: boolean) => (p.bluetoothOff = on), 'Bluetooth LE not available'],
    ['the permission is refused', (p: FakeAndroid, on: boolean) => (p.permissionRefused = on), 'Permission denied'],
  ])('goes on with empty lists while %s, and hears the sensor once it can', async (_name, set, message) => {
    set(plugin, true);
    const off = await runCycles(1, () => 2000);
    // Every cycle that can count is a miss, as runCycles leaves out the first two. The message is
    // expected once for the whole minute, not once per cycle.
    expect(off.missed).toBe(off.cycles - 2);
    expect(lines.filter((l) => l.startsWith('Bluetooth LE scan could not start'))).toEqual([
      'Bluetooth LE scan could not start (Bluetooth LE): ' + message,
    ]);
    set(plugin, false);
    await vi.advanceTimersByTimeAsync(35_000);
    const on = await runCycles(1, () => 2000);
    expect(on.missed).toBe(0);
  });

  it.each([
    ['an initialize', 'initialize', 1],
    ['a scan start', 'requestLEScan', 1],
    ['a scan stop', 'stopLEScan', 0],
  ] as const)(
    '%s that never answers counts as failed after 10 s; the sensor is heard again once the radio answers',
    async (_name, call, lineCount) => {
      // slow cycles: the radio is let go between scans, so every cycle stops and starts it
      plugin.hang.add(call);
      const hung = await runCycles(2, () => 10_000);
      // A hung stop is left out: its starts still work, so no number of misses is fixed for it,
      // and its row expects no start failure line either.
      if (call !== 'stopLEScan') expect(hung.missed).toBe(hung.cycles - 2);
      // Frees later calls only. Promises already handed out stay pending for good, so the recovery
      // cannot come from a late answer.
      plugin.hang.clear();
      const after = await runCycles(2, () => 10_000);
      expect(after.missed).toBe(0);
      expect(lines.filter((l) => l.startsWith('Bluetooth LE scan could not start'))).toEqual(
        Array(lineCount).fill('Bluetooth LE scan could not start (Bluetooth LE): start timed out after 10 s'),
      );
      expect(plugin.maxStartsIn30s()).toBeLessThanOrEqual(5);
    },
  );
});
