/*
 * Drives ble_scan_and_find with prepared result lists and checks what a cycle leaves in the app
 * state and prints. The cycle helper queues one list, starts a cycle and waits for its promise
 * work, so the assertions after it see a closed cycle. Selection, sensor lists and the time of the
 * last reception live in the AppState, which is why many tests run several cycles on one state.
 * The clock is fake and moves only when a test advances it, which makes spans of silence exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import type { ScanResult } from '../../src/core/ports';
import { MeasurementLog } from '../../src/core/log/write/log';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState, NO_SELECTION, RSSI_MISSING, type AppState, type StateOptions } from '../../src/core/state';
import { ListScanner, macBytes, result, sensor, sensorBytes, settle } from './scanCycleHelpers';

/**
 * Three ids in MAC form; on the default, non-iOS platform a sensor is listed under its device id
 * as it stands.
 */
const A = 'C4:7F:51:0A:3B:E2';
const B = 'D0:11:22:33:44:55';
const C = 'E0:AA:BB:CC:DD:EE';
/**
 * The line printed for an accepted sensor is its id followed by this space and 147 dashes.
 */
const RULE = ' ' + '-'.repeat(147);

/**
 * Several tests compare the whole array, so it must hold nothing but the lines of the running
 * test.
 */
const lines = captureConsole();
let scanner: ListScanner;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T07:15:02Z'));
  // A new scanner for each test keeps a list queued but not consumed from reaching the next one.
  scanner = new ListScanner();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes ios out of the options because createState gets it as a platform device instead. The two
 * flags stand before the spread, so a test can override them; platform stands after it, so a
 * platform passed in the options would be replaced.
 */
function state(options: StateOptions & { ios?: boolean } = {}): AppState {
  const { ios, ...rest } = options;
  return createState({
    verbose: false,
    simIOS: false,
    ...rest,
    platform: { device: { isIOS: () => ios ?? false, windowSize: () => ({ width: 390, height: 844 }) } },
  });
}

/** Runs one whole cycle over the given list. */
async function cycle(s: AppState, list: readonly ScanResult[] = [], log?: MeasurementLog): Promise<void> {
  // The list has to be queued before the cycle starts, because ListScanner takes it out of the
  // queue at the moment of subscribing; queued later, the cycle would get an empty list.
  scanner.lists.push(list);
  ble_scan_and_find(s, scanner, log);
  // ble_scan_and_find returns before the list is processed, so without this wait the caller would
  // look at the state of the previous cycle.
  await settle();
}

/**
 * The order matters to the callers, which compare the array as a whole: four NaN, then 0 and
 * undefined, stand for a state that has accepted nothing yet.
 */
const liveValues = (s: AppState) => [s.co2, s.temperature, s.humidity, s.pressure, s.rssi, s.device];

describe('ble_scan_and_find', () => {
  it('asks to stop and start a 2 s scan, returns before the list is processed', async () => {
    const s = state();
    const start = vi.spyOn(scanner, 'startScan');
    scanner.lists.push([sensor(A, -60)]);
    ble_scan_and_find(s, scanner);
    expect(scanner.stops).toBe(1);
    expect(start).toHaveBeenCalledWith({ timeoutMs: 2000, allowDuplicates: false });
    // Still absent here, since the scanner delivers in a microtask and none has run since the
    // call.
    expect(s.sensorList.has(A)).toBe(false);
    await settle();
    expect(s.sensorList.get(A)).toBe(-60);
  });

  it('processes exactly one list per cycle and leaves no live subscription', async () => {
    const s = state();
    // ListScanner raises live on subscribing and lowers it on unsubscribing, so one subscription
    // left open per cycle would show as 50 below.
    for (let i = 0; i < 50; i++) await cycle(s, [sensor(A, -60)]);
    expect(scanner.live).toBe(0);
    expect(lines.filter((l) => l.startsWith('Received data: ')).length).toBe(50);
  });

  it('goes on with the list when stop throws and start rejects', async () => {
    const s = state();
    // Covers two kinds of failure at once: stopScan throws before it returns a promise, while
    // startScan returns a promise that rejects. The list queued for the cycle must be processed
    // all the same.
    scanner.failing = true;
    await cycle(s, [sensor(A, -60)]);
    expect(s.device_str_select).toBe(A);
  });
});

describe('first cycles and selection', () => {
  it('accepts nothing from the empty first list and says no sensor was found', async () => {
    const s = state();
    await cycle(s);
    expect(lines).toEqual(['Selected co2-Sensor:   not found or switched!']);
    expect(s.sensor_lost_sec).toBe(0);
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(liveValues(s)).toEqual([NaN, NaN, NaN, NaN, 0, undefined]);
  });

  it('accepts the strongest, in list order, and adopts it at the end of the cycle', async () => {
    const s = state();
    // A at -80 is accepted first, B at -60 beats it, and C at -70 stays below the maximum that B
    // set. So A and B print their data, and the single line about a lower RSSI belongs to C.
    await cycle(s, [sensor(A, -80, { co2: 500 }), sensor(B, -60, { co2: 900 }), sensor(C, -70, { co2: 1200 })]);
    expect(s.device_str_select).toBe(B);
    expect(s.co2).toBe(900);
    expect(s.rssi).toBe(-60);
    expect(s.device).toBe(B);
    expect(s.rssi_max).toBe(-60);
    // C has a row although it was not accepted: listing a sensor does not depend on winning the
    // selection.
    expect([...s.sensorList]).toEqual([
      ['null', 0],
      [A, -80],
      [B, -60],
      [C, -70],
    ]);
    expect(lines).toEqual([
      '\n' + A + RULE,
      'Received data: ' + '[' + sensorBytes({ co2: 500 }).join(', ') + ']',
      '\n' + B + RULE,
      'Received data: ' + '[' + sensorBytes({ co2: 900 }).join(', ') + ']',
      'Sensor with lower RSSI ignored',
    ]);
  });

  it('picks the earlier of two equally strong sensors', async () => {
    const s = state();
    // Only a strictly stronger signal replaces the one accepted before it, so at -65 against -65
    // the first in the list stays.
    await cycle(s, [sensor(A, -65, { co2: 500 }), sensor(B, -65, { co2: 900 })]);
    expect(s.device_str_select).toBe(A);
    expect(s.co2).toBe(500);
    expect(lines.at(-1)).toBe('Sensor with lower RSSI ignored');
  });

  it('decodes every live value and the cycle number of the accepted record', async () => {
    const s = state();
    // The cycle byte 0x35 must come out as 5, so its upper hex digit is not part of the cycle
    // number. The temperature below zero with two decimals checks sign and scaling together.
    await cycle(s, [sensor(A, -60, { cycle: 0x35, co2: 600, temperature: -4.99, humidity: 45, pressure: 1013.25 })]);
    expect([s.sensor_cycle, s.co2, s.temperature, s.humidity, s.pressure]).toEqual([5, 600, -4.99, 45, 1013.25]);
    // Exact equality works because the fake clock stands still during the cycle.
    expect(s.plotTime.getTime()).toBe(Date.now());
  });

  it('accepts only the selected sensor once one is selected, refreshing the others in the list', async () => {
    const s = state();
    s.device_str_select = A;
    // B comes first and is 30 dB stronger, so it would win if signal strength still counted after
    // a selection. It only gets its row refreshed.
    await cycle(s, [sensor(B, -50, { co2: 900 }), sensor(A, -80, { co2: 500 })]);
    expect(s.device).toBe(A);
    expect(s.co2).toBe(500);
    expect(s.sensorList.get(B)).toBe(-50);
    expect(lines).not.toContain('Sensor with lower RSSI ignored');
    expect(s.fast_update_cnt).toBe(0);
  });

  it('keeps a sensor heard in many cycles at its first place', async () => {
    const s = state();
    s.device_str_select = B;
    await cycle(s, [sensor(A, -70)]);
    await cycle(s, [sensor(B, -60), sensor(A, -75)]);
    // C is heard first in this list but is new, so it goes to the end. Setting a key a Map already
    // holds keeps its position, which leaves A and B where they were.
    await cycle(s, [sensor(C, -60), sensor(B, -61), sensor(A, -72)]);
    expect([...s.sensorList.keys()]).toEqual(['null', A, B, C]);
    expect(s.sensorList.get(A)).toBe(-72);
  });
});

describe('records that are skipped or ignored', () => {
  // Each case holds a name, the result and whether verbose mode reports a RangeError. Data too
  // short to be read counts as a range error, while a complete entry of another kind is passed
  // over silently. The last case shows that only the first manufacturer entry is looked at: the
  // valid record behind it has no effect.
  const cases: Array<[string, ScanResult, boolean]> = [
    ['no manufacturer data', result(A, -60, []), true],
    ['an empty data list', result(A, -60, [[0xffff, []]]), true],
    ['one byte', result(A, -60, [[0xffff, [2]]]), true],
    ['a sensor record of 16 bytes', result(A, -60, [[0xffff, sensorBytes().slice(0, 16)]]), true],
    ['another company id', result(A, -60, [[0x004c, sensorBytes()]]), false],
    ['another record id', result(A, -60, [[0xffff, [0x34, 0x12, ...sensorBytes().slice(2)]]]), false],
    ['a MAC announcement on Android', result(A, -60, [[0xffff, macBytes(B)]]), false],
    [
      'a valid record behind a foreign first entry',
      result(A, -60, [
        [0x0059, [1, 2, 3]],
        [0xffff, sensorBytes()],
      ]),
      false,
    ],
  ];

  it.each(cases)('%s changes nothing', async (_name, r, rangeError) => {
    const s = state({ verbose: true });
    await cycle(s, [r]);
    expect([...s.sensorList]).toEqual([['null', 0]]);
    expect([...s.macList]).toEqual([['null', 'unknown']]);
    expect(liveValues(s)).toEqual([NaN, NaN, NaN, NaN, 0, undefined]);
    expect(s.device_str_select).toBe(NO_SELECTION);
    expect(lines.includes('RangeError handled')).toBe(rangeError);
    expect(lines.some((l) => l.startsWith('iOS received MAC'))).toBe(false);
  });

  it('skips a short record and goes on with the next result', async () => {
    const s = state();
    // At -40 the short record would beat B at -70 if it were counted. Skipping it must neither
    // touch the maximum nor end the loop over the results.
    await cycle(s, [result(A, -40, [[0xffff, sensorBytes().slice(0, 16)]]), sensor(B, -70)]);
    expect(s.device_str_select).toBe(B);
    expect([...s.sensorList.keys()]).toEqual(['null', B]);
  });

  it('prints "RangeError handled" only in verbose mode', async () => {
    const s = state();
    await cycle(s, [result(A, -60, [])]);
    expect(lines).not.toContain('RangeError handled');
  });
});

describe('iOS: MAC announcements and sensor ids', () => {
  // On iOS an app sees an identifier given by the platform instead of the MAC address, so the
  // state has to translate one into the other.
  const uuid = '5F1C9B7E-2D4A-4C3B-9E8F-0123456789AB';

  it('learns the MAC under the platform id and names the sensor by it from then on', async () => {
    const s = state({ ios: true });
    await cycle(s, [sensor(uuid, -60)]);
    expect(s.sensorList.has(uuid)).toBe(true);
    await cycle(s, [result(uuid, -60, [[0xffff, macBytes(A)]])]);
    expect(s.macList.get(uuid)).toBe(A);
    expect(lines).toContain('iOS received MAC via manufacturer data:  ' + A + '\n');
    // From here the same platform id is resolved through macList, so the reading goes to the row
    // of A.
    await cycle(s, [sensor(uuid, -62, { co2: 777 })]);
    expect(s.sensorList.get(A)).toBe(-62);
    s.device_str_select = A;
    await cycle(s, [sensor(uuid, -63, { co2: 778 })]);
    expect([s.device, s.co2]).toEqual([A, 778]);
  });

  it('keeps following a sensor selected under its platform id once its MAC is learned', async () => {
    const s = state({ ios: true });
    await cycle(s, [sensor(uuid, -60)]);
    expect(s.device_str_select).toBe(uuid);
    await cycle(s, [result(uuid, -60, [[0xffff, macBytes(A)]])]);
    expect([s.device_str_select, s.device_str_max_select]).toEqual([A, A]);
    // 130 s is more than the 120 s a sensor may be silent. The next record comes in under the
    // platform id and resolves to A, so a selection still holding the old id would not match it
    // and would count as lost.
    vi.advanceTimersByTime(130_000);
    await cycle(s, [sensor(uuid, -61, { co2: 640 })]);
    expect([s.device, s.co2, s.sensor_lost_sec]).toEqual([A, 640, 0]);
    expect(lines).not.toContain('Selected co2-Sensor: ' + uuid + ' not found or switched!');
  });

  it('reports a sensor selected under its platform id lost once it announced its MAC and fell silent', async () => {
    // A second sensor behind the first makes the position visible: a row deleted and added again
    // under its new name would end up after this one.
    const other = '0A1B2C3D-0000-4000-8000-000000000001';
    const s = state({ ios: true });
    await cycle(s, [sensor(uuid, -60), sensor(other, -70)]);
    expect(s.device_str_select).toBe(uuid);
    await cycle(s, [result(uuid, -60, [[0xffff, macBytes(A)]])]);
    // The row follows the sensor's new name and keeps its place (its row number).
    expect([...s.sensorList]).toEqual([
      ['null', 0],
      [A, -60],
      [other, -70],
    ]);
    expect([...s.sensorCo2.keys()]).toEqual([A, other]);
    // The clock has not moved since the sensor was last heard, so this brings its silence to
    // exactly the limit, and the empty cycle after it must mark the renamed row.
    vi.advanceTimersByTime(120_000);
    await cycle(s);
    expect(s.sensorList.get(A)).toBe(RSSI_MISSING);
    expect([s.rssi, s.co2, s.temperature, s.humidity, s.pressure]).toEqual([RSSI_MISSING, NaN, NaN, NaN, NaN]);
  });

  it('drops the row under the platform id when the announced MAC is listed already', async () => {
    const again = '0A1B2C3D-0000-4000-8000-000000000002';
    const s = state({ ios: true });
    s.device_str_select = A;
    // With the MAC of uuid known beforehand, the next cycle lists that sensor as A, while the
    // other platform id still gets a row of its own.
    s.macList.set(uuid, A);
    await cycle(s, [sensor(again, -75), sensor(uuid, -61)]);
    expect([...s.sensorList.keys()]).toEqual(['null', again, A]);
    // The same sensor, heard under another platform id, announces its MAC.
    await cycle(s, [result(again, -75, [[0xffff, macBytes(A)]])]);
    // Renaming the row would give two rows for A. The existing one stays with its -61, and the
    // weaker -75 of the dropped row is not taken over.
    expect([...s.sensorList]).toEqual([
      ['null', 0],
      [A, -61],
    ]);
  });

  it('leaves a selection of another sensor alone when a MAC is learned', async () => {
    const s = state({ ios: true });
    // The selection follows a rename only if it named the announcing id, here uuid; B is another
    // sensor.
    s.device_str_select = B;
    await cycle(s, [result(uuid, -60, [[0xffff, macBytes(A)]])]);
    expect(s.device_str_select).toBe(B);
  });

  it('skips a MAC announcement shorter than 9 bytes', async () => {
    const s = state({ ios: true, verbose: true });
    // Eight bytes are one short of the minimum, so nothing may be stored, not even a partial
    // address.
    await cycle(s, [result(uuid, -60, [[0xffff, macBytes(A).slice(0, 8)]])]);
    expect([...s.macList]).toEqual([['null', 'unknown']]);
    expect(lines).toContain('RangeError handled');
  });

  it('with simIOS keys the MAC by "simIOS-UNIQUE-UUID-" and the id, and prints its marker per result', async () => {
    const s = state({ simIOS: true });
    // B announces the address of A, so key and value differ and a mix-up would show. The two
    // results in this list account for the two marker lines counted below.
    await cycle(s, [result(B, -60, [[0xffff, macBytes(A)]]), sensor(C, -70)]);
    expect(s.macList.get('simIOS-UNIQUE-UUID-' + B)).toBe(A);
    expect(lines.filter((l) => l === '!!!!!!!!!!!!!!!!!!!!!!!!!!!simIOS!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!').length).toBe(
      2,
    );
    // The record of B now resolves through the prefixed key, so it is listed as A and no row for B
    // appears.
    await cycle(s, [sensor(B, -55)]);
    expect(s.sensorList.has(A)).toBe(true);
    expect(s.sensorList.has(B)).toBe(false);
  });
});

describe('closing the cycle', () => {
  it('marks the selected sensor lost at exactly 120 s of silence, not at 119 s', async () => {
    const s = state();
    await cycle(s, [sensor(A, -60)]);
    expect(s.device_str_select).toBe(A);
    vi.advanceTimersByTime(119_000);
    // B is present and stronger, yet the selection stays on A, silent for 119 s: the message is
    // printed already, but the row and the values are kept until the limit.
    await cycle(s, [sensor(B, -50)]);
    expect(s.sensor_lost_sec).toBe(119);
    expect(s.sensorList.get(A)).toBe(-60);
    expect(s.co2).toBe(600);
    expect(lines.at(-1)).toBe('Selected co2-Sensor: ' + A + ' not found or switched!');
    vi.advanceTimersByTime(1_000);
    await cycle(s, [sensor(B, -50)]);
    expect(s.sensor_lost_sec).toBe(120);
    expect(s.sensorList.get(A)).toBe(-9999);
    // Readings become NaN and the signal -9999, but the device stays A, so the sensor can be
    // followed again as soon as it is heard.
    expect(liveValues(s)).toEqual([NaN, NaN, NaN, NaN, -9999, A]);
    // heard again: back to tracking
    await cycle(s, [sensor(A, -61, { co2: 650 })]);
    expect([s.sensorList.get(A), s.rssi, s.co2, s.sensor_lost_sec]).toEqual([-61, -61, 650, 0]);
  });

  it('carries out a rescan: fresh lists, no selection, fast updates armed', async () => {
    const s = state({ ios: true });
    await cycle(s, [sensor(A, -60)]);
    // An extra MAC entry and a counter of -1 make the reset visible; otherwise the checks could
    // pass on values that were never touched.
    s.macList.set('x', B);
    s.rescan_force = true;
    s.fast_update_cnt = -1;
    // A is in the list of this very cycle, and still only the null row is left afterwards: what
    // the cycle heard does not outlive the rescan.
    await cycle(s, [sensor(A, -60)]);
    expect([...s.sensorList]).toEqual([['null', 0]]);
    expect([...s.macList]).toEqual([['null', 'unknown']]);
    expect([s.device_str_select, s.rssi_max, s.fast_update_cnt, s.rescan_force]).toEqual([
      NO_SELECTION,
      -9999,
      10,
      false,
    ]);
    // This field is not reset, and the next test depends on it: it still names the sensor accepted
    // before the rescan.
    expect(s.device_str_max_select).toBe(A);
    expect(lines.at(-1)).toBe('Rescan for co2-Sensors!');
  });

  it('after a rescan with no sensor heard, selects the sensor accepted last before it', async () => {
    const s = state();
    await cycle(s, [sensor(A, -60)]);
    s.rescan_force = true;
    await cycle(s);
    expect(s.device_str_select).toBe(NO_SELECTION);
    // The entry of B has another company id and is not accepted. device_str_max_select therefore
    // still holds A, and closing the cycle adopts that.
    await cycle(s, [result(B, -50, [[0x004c, [1, 2, 3]]])]);
    expect(s.device_str_select).toBe(A);
  });

  it('runs history and log steps only while a selected sensor was heard', async () => {
    const s = state();
    // Over the four cycles below the number of logged lines goes 0, 1, 2, 2, while plot_cnt is 0
    // after the second, then 1 and still 1. The time steps and changing cycle numbers make each
    // record a new one.
    s.log_file = '/ext/CO2Sensor_20240305_081502.txt';
    const log = new MeasurementLog(s);
    await cycle(s, [sensor(A, -60)], log); // adoption: no history, no log
    expect(lines.some((l) => l.startsWith('logged: '))).toBe(false);
    vi.advanceTimersByTime(2000);
    await cycle(s, [sensor(A, -60, { cycle: 6 })], log); // first step of the selected sensor: not due, yet logged
    expect(s.plot_cnt).toBe(0);
    expect(lines.filter((l) => l.startsWith('logged: ')).length).toBe(1);
    vi.advanceTimersByTime(2000);
    await cycle(s, [sensor(A, -60, { cycle: 7 })], log);
    expect(s.plot_cnt).toBe(1);
    vi.advanceTimersByTime(2000);
    // B is far stronger, but its record must not drive the history of the selected sensor.
    await cycle(s, [sensor(B, -40, { cycle: 8 })], log); // the selected one silent: nothing
    expect(s.plot_cnt).toBe(1);
    expect(lines.filter((l) => l.startsWith('logged: ')).length).toBe(2);
  });

  it.each([
    [false, B, '900'],
    [true, A, '500'],
  ])('with logOnlySelected %s fills the log fields from %s', async (only, mac, co2) => {
    const s = state();
    s.logOnlySelected = only;
    s.device_str_select = A;
    // Without the restriction, the log fields end up with B, heard after A, although A is
    // selected. With it, they keep the data of A.
    await cycle(s, [sensor(A, -70, { co2: 500 }), sensor(B, -50, { co2: 900 })]);
    expect([s.log_mac, s.log_co2]).toEqual([mac, co2]);
    // 65535 is the company id 0xFFFF in decimal, and 2 and 236 are the first two record bytes,
    // 0x02 and 0xEC.
    expect(s.log_manufacturerData).toMatch(/^\{65535: \[2, 236, /);
  });
});

describe('verbose lines', () => {
  it('tells the story of one accepted result in order', async () => {
    const s = state({ verbose: true });
    const r = sensor(A, -60);
    const bytes = '[' + sensorBytes().join(', ') + ']';
    // The same text is expected twice: once when the result arrives and again when it is accepted.
    const ad =
      'AdvertisementData{localName: CO2 Sensor, txPowerLevel: -4, connectable: false, manufacturerData: {65535: ' +
      bytes +
      '}, serviceData: {}, serviceUuids: []}';
    await cycle(s, [r]);
    // The id 60418 is the first two bytes read low byte first: 236 * 256 + 2.
    expect(lines).toEqual([
      'Device: ' + A,
      'Advertisement Data: ' + ad,
      'Manufacturer Data: {65535: ' + bytes + '}',
      'companyID: 65535',
      'Manufacturer Data List: ' + bytes,
      '\n*** BleDevice(deviceId: ' + A + ') (rssi: -60) ***\n',
      'ID: 60418 (Sensor_ID: 60418)\n',
      '\n' + A + RULE,
      'Advertisement Data: ' + ad,
      'RSSI (max): -60',
      'Received data: ' + bytes,
    ]);
  });
});

describe("each sensor's latest CO₂ beside the sensor list", () => {
  it('keeps the latest CO₂ of every sensor heard, selected or not, under the keys of sensorList', async () => {
    const s = state();
    s.device_str_select = A;
    await cycle(s, [sensor(A, -60, { co2: 812 }), sensor(B, -70, { co2: 1450 })]);
    // A is silent here and keeps 812, B goes from 1450 to 1390, and C gets no entry because its
    // data is not a sensor record.
    await cycle(s, [sensor(B, -71, { co2: 1390 }), result(C, -50, [[0x004c, [2, 21, 9]]])]);
    expect([...s.sensorCo2]).toEqual([
      [A, 812],
      [B, 1390],
    ]);
    // Only sensors with a record have an entry, and every entry has a row.
    expect([...s.sensorCo2.keys()].every((id) => s.sensorList.has(id))).toBe(true);
  });

  it('is emptied with sensorList at a rescan', async () => {
    const s = state();
    await cycle(s, [sensor(A, -60, { co2: 812 })]);
    s.rescan_force = true;
    await cycle(s, []);
    expect([...s.sensorCo2]).toEqual([]);
    // Only B may appear now; a leftover 812 for A would be a value without a row.
    await cycle(s, [sensor(B, -60, { co2: 640 })]);
    expect([...s.sensorCo2]).toEqual([[B, 640]]);
  });
});
